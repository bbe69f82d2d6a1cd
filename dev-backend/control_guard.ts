import { timingSafeEqual } from 'node:crypto'
import type { MiddlewareHandler } from 'hono'
import type { DevEnv } from './types'

/** The header that carries the run's control token (the browser tests and `npm start` set one). */
export const CONTROL_TOKEN_HEADER = 'x-dev-control-token'
/** Where a run hands its control token to the dev backend it starts. */
export const CONTROL_TOKEN_ENV = 'DEV_BACKEND_CONTROL_TOKEN'

const LOOPBACK_REMOTES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * The app's own origin on this machine: the Origin names the very host the request went to,
 * and that host is a loopback name (a rebound foreign name never passes).
 */
function fromOwnOrigin(origin: string | undefined, requestUrl: string): boolean {
  if (origin === undefined) return false
  let own: URL
  let from: URL
  try {
    own = new URL(requestUrl)
    from = new URL(origin)
  } catch {
    return false
  }
  return from.host === own.host && from.protocol === own.protocol && LOOPBACK_HOSTS.has(own.hostname)
}

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json'
}

/**
 * Admits a control call only from this machine, as a JSON POST, and either with the run's token
 * or from the app's own origin. A page of another site can neither send JSON cross-site without
 * a preflight (which is never answered) nor forge the Origin or the token.
 */
export function controlGuard(token: string | undefined): MiddlewareHandler<DevEnv> {
  return async (c, next) => {
    const remote = c.env?.incoming?.socket?.remoteAddress ?? ''
    if (!LOOPBACK_REMOTES.has(remote)) return c.text('forbidden', 403)
    if (c.req.method !== 'POST') return c.text('control calls are POST', 405)
    if (!isJson(c.req.header('content-type'))) return c.text('control calls carry a JSON body', 415)
    const given = c.req.header(CONTROL_TOKEN_HEADER)
    const byToken = token !== undefined && token !== '' && given !== undefined && sameText(given, token)
    if (!byToken && !fromOwnOrigin(c.req.header('origin'), c.req.url)) return c.text('forbidden', 403)
    await next()
  }
}
