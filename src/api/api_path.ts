import { BaseUrl, DEFAULT_PROJECT } from './base_url'

/**
 * The built-in server of this build. Without a host setting the page's own origin serves the
 * backend (the dev backend is mounted there).
 */
export function builtInServer(): BaseUrl {
  const host = import.meta.env.VITE_API_HOST ?? ''
  if (host !== '') return BaseUrl.create(host, import.meta.env.VITE_API_HTTPS !== 'false', DEFAULT_PROJECT)
  const location = globalThis.location
  return BaseUrl.create(location?.host ?? '', location?.protocol === 'https:', DEFAULT_PROJECT)
}

const imagePrefix = (import.meta.env.VITE_IMAGE_PREFIX ?? '').replace(/\/+$/, '')

export class ApiPath {
  /**
   * The current server. The backend client reads it once, when it is first used, so a server
   * chosen later takes effect at the next start.
   */
  static base: BaseUrl = builtInServer()

  /**
   * Full URL of a picture the backend names by a relative path. The path is joined with exactly
   * one "/", so that it can never turn into another host: neither "@evil.host/x.jpg" after the
   * prefix's host nor "//evil.host/x.jpg" behind an empty prefix. What the URL parser would skip
   * (tabs and line breaks anywhere, controls and blanks at the ends) goes first, or "\t//evil.host"
   * would read as "//evil.host" once joined.
   */
  static imageUrl(path?: string | null, prefix: string = imagePrefix): string {
    if (path === undefined || path === null) return prefix
    // eslint-disable-next-line no-control-regex -- these are the characters the parser drops
    const clean = path.replace(/[\t\n\r]/g, '').replace(/[\x00-\x20]+$/, '')
    // eslint-disable-next-line no-control-regex -- as above, with the slashes of a host start
    const relative = clean.replace(/^[\x00-\x20/\\]+/, '')
    if (clean === '') return prefix
    return `${prefix}/${relative}`
  }
}
