/*
 * Feeds detectPlatform made-up environments and checks the order in which it decides: Capacitor's
 * platform, then an allowed override from the query or the session, then the user agent, with
 * android as the fallback. Each environment is built by env on top of a plain desktop browser, so
 * a case names only what differs.
 */
import { describe, expect, it } from 'vitest'
import { detectPlatform, type PlatformEnvironment } from './web_platform_name'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
/**
 * An iPad and a real Mac share this text, so the touch points decide: 5 is above 1 and gives ios,
 * while 0 falls through to android.
 */
const IPADOS = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36'

/**
 * Answers null for a missing key, as Storage does.
 */
function memorySession(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial))
  return { getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => void values.set(k, v), values }
}

function env(overrides: Partial<PlatformEnvironment>): PlatformEnvironment {
  return { capacitorPlatform: 'web', userAgent: DESKTOP, maxTouchPoints: 0, search: '', session: memorySession(), allowOverride: true, ...overrides }
}

describe('detectPlatform', () => {
  // The native rows carry the other platform's user agent, which shows that Capacitor's answer
  // comes first. 'windows' is no platform kind, so it is neither stored nor returned and the
  // iPhone text decides.
  it.each([
    ['native iOS', { capacitorPlatform: 'ios', userAgent: ANDROID }, 'ios'],
    ['native Android', { capacitorPlatform: 'android', userAgent: IPHONE }, 'android'],
    ['an iPhone browser', { userAgent: IPHONE }, 'ios'],
    ['an iPad that calls itself a Mac', { userAgent: IPADOS, maxTouchPoints: 5 }, 'ios'],
    ['a real Mac', { userAgent: IPADOS, maxTouchPoints: 0 }, 'android'],
    ['an Android browser', { userAgent: ANDROID }, 'android'],
    ['a desktop browser', { userAgent: DESKTOP }, 'android'],
    ['?platform=ios in a dev build', { search: '?platform=ios' }, 'ios'],
    ['?platform=ios in a production build', { search: '?platform=ios', allowOverride: false }, 'android'],
    ['an unknown override', { search: '?platform=windows', userAgent: IPHONE }, 'ios'],
    ['an override kept from earlier in the session', { session: memorySession({ 'platform-override': 'ios' }) }, 'ios'],
    ['a later override wins over the kept one', { search: '?platform=android', userAgent: IPHONE, session: memorySession({ 'platform-override': 'ios' }) }, 'android'],
    ['no session storage', { search: '?platform=ios', session: undefined }, 'ios'],
  ] as const)('%s', (_name, overrides, expected) => {
    expect(detectPlatform(env(overrides))).toBe(expected)
  })

  it('keeps the override for the rest of the session', () => {
    const session = memorySession()
    detectPlatform(env({ search: '?platform=ios', session }))
    // The query is empty here and the desktop user agent alone would give android, so 'ios' can
    // only come from the session.
    expect(detectPlatform(env({ search: '', session }))).toBe('ios')
  })

  it('survives a session storage that throws', () => {
    // setItem throws before anything is read back; the catch swallows it and the query's own 'ios'
    // is returned.
    const session = { getItem: () => { throw new Error('blocked') }, setItem: () => { throw new Error('blocked') } }
    expect(detectPlatform(env({ search: '?platform=ios', session }))).toBe('ios')
  })
})
