import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { RESIZE_SCRIPT } from '../src/views/html/html_document'

/** The build settings the page's policy is made from. */
export interface CspSettings {
  /** The built-in backend host with port; empty: the page's own origin serves it. */
  apiHost: string
  apiHttps: boolean
  /** The picture prefix: an absolute URL, or a path on the page's own origin. */
  imagePrefix: string
  /** Origins of the IM service's media host. */
  imMediaOrigins: string[]
  /** Origins of further backend servers that the server list may switch to. */
  serverOrigins: string[]
}

/** What the page itself holds inline, each allowed by its hash. */
export interface InlineContent {
  scripts: string[]
}

export function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** The origin of an absolute http(s) URL or host text; undefined for a path on the page's own origin. */
function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined
  } catch {
    return undefined
  }
}

const list = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')

/** The settings of a build, from its environment (the VITE_ variables of .env and the shell). */
export function cspSettings(env: Record<string, string | undefined>): CspSettings {
  return {
    apiHost: (env.VITE_API_HOST ?? '').trim(),
    apiHttps: env.VITE_API_HTTPS !== 'false',
    imagePrefix: env.VITE_IMAGE_PREFIX ?? '',
    imMediaOrigins: list(env.VITE_IM_MEDIA_ORIGINS),
    serverOrigins: list(env.VITE_CSP_SERVER_ORIGINS),
  }
}

const unique = (sources: (string | undefined)[]) => [...new Set(sources.filter((s): s is string => s !== undefined && s !== ''))]

/**
 * The app page's Content Security Policy. Scripts: the app's own files, and by hash the inline
 * scripts of the page and the sizing script of the HTML views (a view's document inherits this
 * policy). Styles may be inline: server HTML in the views brings its own, and a style runs no
 * code. Connections: the page's own origin (the dev backend and the IM socket in web builds),
 * the built-in backend, the servers the settings name for the server list, and the picture hosts
 * (pictures are fetched to be saved); a build without a backend host (dev and test builds) may
 * connect to any http(s) server of its server list. The dev server adds WebSocket connections
 * for its hot reload.
 */
export function contentSecurityPolicy(settings: CspSettings, inline: InlineContent, dev = false): string {
  const backend = settings.apiHost === '' ? undefined : originOf(`${settings.apiHttps ? 'https' : 'http'}://${settings.apiHost}`)
  const servers = settings.serverOrigins.map(originOf)
  // A build on the same-origin dev backend (dev and test builds; a release needs a backend host)
  // lets its server list name any server, as testers do.
  const anyServer = settings.apiHost === ''
  const pictures = unique([originOf(settings.imagePrefix), ...settings.imMediaOrigins.map(originOf)])
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', unique(["'self'", ...inline.scripts.map(sha256Source), sha256Source(RESIZE_SCRIPT)])],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', ...pictures])],
    ['media-src', unique(["'self'", 'data:', 'blob:', ...pictures])],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', unique(["'self'", 'data:', 'blob:', backend, ...servers, ...pictures, ...(anyServer ? ['http:', 'https:'] : []), ...(dev ? ['ws:', 'wss:'] : [])])],
    ['frame-src', ["'self'"]],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

/** The texts of the inline scripts of an HTML page (scripts with a src are files, allowed as 'self'). */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = []
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = match[1] ?? ''
    if (/\ssrc\s*=/i.test(` ${attributes}`)) continue
    scripts.push(match[2] ?? '')
  }
  return scripts
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

/**
 * The page with its policy at the top of its head (after the charset, which must come first), so
 * that it covers every script and style after it.
 */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`
  const head = /<head\b[^>]*>/i.exec(html)
  if (!head) throw new Error('index.html has no <head> for its Content Security Policy')
  let at = head.index + head[0].length
  const charset = /^\s*<meta\s+charset\b[^>]*>/i.exec(html.slice(at))
  if (charset) at += charset[0].length
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`
}

/**
 * Writes the page's Content Security Policy into index.html after every other plugin has
 * changed it, hashing whatever inline scripts it then holds.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let settings: CspSettings = cspSettings({})
  let dev = false
  return {
    name: 'content-security-policy',
    configResolved(config) {
      settings = cspSettings(config.env as Record<string, string | undefined>)
      dev = config.command === 'serve' && !config.isProduction
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return withPolicy(html, contentSecurityPolicy(settings, { scripts: inlineScripts(html) }, dev))
      },
    },
  }
}
