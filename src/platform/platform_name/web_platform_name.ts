import { Capacitor } from '@capacitor/core'
import type { PlatformKind, PlatformName } from './platform_name'

const OVERRIDE_KEY = 'platform-override'

export interface PlatformEnvironment {
  /** Capacitor's platform: "ios", "android" or "web". */
  capacitorPlatform: string
  userAgent: string
  maxTouchPoints: number
  /** The page's query text, e.g. "?platform=ios". */
  search: string
  /** Where an override is kept for the rest of the session. */
  session: Pick<Storage, 'getItem' | 'setItem'> | undefined
  /** Whether `?platform=` may override (dev and test builds only). */
  allowOverride: boolean
}

function isPlatformKind(value: string | null | undefined): value is PlatformKind {
  return value === 'ios' || value === 'android'
}

function browserEnvironment(): PlatformEnvironment {
  let session: Storage | undefined
  try {
    session = globalThis.sessionStorage
  } catch {
    session = undefined // storage blocked by the browser's settings
  }
  return {
    capacitorPlatform: Capacitor.getPlatform(),
    userAgent: globalThis.navigator?.userAgent ?? '',
    maxTouchPoints: globalThis.navigator?.maxTouchPoints ?? 0,
    search: globalThis.location?.search ?? '',
    session,
    allowOverride: !(import.meta.env.PROD && import.meta.env.MODE === 'production'),
  }
}

/** Decides the platform once: native apps by Capacitor, browsers by their user agent. */
export function detectPlatform(env: PlatformEnvironment): PlatformKind {
  if (isPlatformKind(env.capacitorPlatform)) return env.capacitorPlatform
  if (env.allowOverride) {
    const asked = new URLSearchParams(env.search).get('platform')
    try {
      if (isPlatformKind(asked)) env.session?.setItem(OVERRIDE_KEY, asked)
      const kept = env.session?.getItem(OVERRIDE_KEY)
      if (isPlatformKind(kept)) return kept
    } catch {
      // no session storage: the query alone decides
    }
    if (isPlatformKind(asked)) return asked
  }
  const ua = env.userAgent
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios'
  // iPadOS Safari reports itself as a Mac; a Mac has no touch screen.
  if (/Macintosh/.test(ua) && env.maxTouchPoints > 1) return 'ios'
  return 'android'
}

export class WebPlatformName implements PlatformName {
  private decided: PlatformKind | undefined

  constructor(private readonly environment: () => PlatformEnvironment = browserEnvironment) {}

  get name(): PlatformKind {
    this.decided ??= detectPlatform(this.environment())
    return this.decided
  }
}
