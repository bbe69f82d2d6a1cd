import { ApiPath } from '@/api/api_path'

function originOf(url: string): string | undefined {
  try {
    return new URL(url, globalThis.location?.href).origin
  } catch {
    return undefined
  }
}

/** Worked out once: the picture host and the page's origin stay the same while the app runs. */
let known: { readonly setting: string; readonly origins: Set<string> } | undefined

/**
 * The origins a chat picture of another user may load from: the picture host, the page's own
 * (the IM stand-in serves there in web builds) and the IM service's media hosts, a build setting
 * of comma-separated origins. Anything else could track or mislead the patient.
 */
export function knownMediaOrigins(): Set<string> {
  const setting = import.meta.env.VITE_IM_MEDIA_ORIGINS ?? ''
  if (known?.setting === setting) return known.origins
  const origins = new Set<string>()
  const add = (url: string) => {
    const origin = originOf(url)
    if (origin !== undefined && origin !== 'null') origins.add(origin)
  }
  add(ApiPath.imageUrl(''))
  if (globalThis.location) add(globalThis.location.href)
  for (const entry of setting.split(',')) if (entry.trim() !== '') add(entry.trim())
  known = { setting, origins }
  return origins
}

/** Whether a full http(s) address lies on one of the known media origins. */
export function isKnownMediaUrl(url: string): boolean {
  const origin = originOf(url)
  return origin !== undefined && knownMediaOrigins().has(origin)
}
