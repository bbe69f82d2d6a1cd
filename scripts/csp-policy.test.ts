// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RESIZE_SCRIPT_HASH } from '../src/views/html/html_document'
import { contentSecurityPolicy, cspSettings, inlineScripts, sha256Source, withPolicy } from './csp-policy'

/** The sources of one directive of a policy. */
function sources(policy: string, name: string): string[] {
  // The space after the name keeps 'script-src' from matching a longer name such as
  // 'script-src-elem'. A directive the policy lacks gives an empty list.
  const directive = policy.split('; ').find((d) => d.startsWith(`${name} `))
  return directive?.split(' ').slice(1) ?? []
}

/**
 * The media origins carry a space after the comma and a trailing slash, so the expected lists
 * below also check that entries are trimmed and cut down to their origin.
 */
const release = cspSettings({
  VITE_API_HOST: 'api.example.com:8443',
  VITE_API_HTTPS: 'true',
  VITE_IMAGE_PREFIX: 'https://bucket.example.com',
  VITE_IM_MEDIA_ORIGINS: 'https://media.im.example, https://media2.im.example/',
  VITE_CSP_SERVER_ORIGINS: 'http://10.0.0.5:8080',
})
/**
 * The empty host is what opens connect-src to http: and https:. The picture prefix is a path,
 * which has no origin, so it adds no picture host.
 */
const devBuild = cspSettings({ VITE_API_HOST: '', VITE_IMAGE_PREFIX: '/calvorentisma/dev-storage' })

describe('the page policy', () => {
  it('runs only own files, the inline scripts it was given and the HTML views sizing script', () => {
    const policy = contentSecurityPolicy(release, { scripts: ['window.a=1'] })
    // The policy hashes the script's text itself, so this also checks that the exported hash
    // constant matches that text. The constant has no quotes of its own.
    expect(sources(policy, 'script-src')).toEqual(["'self'", sha256Source('window.a=1'), `'${RESIZE_SCRIPT_HASH}'`])
    expect(sources(policy, 'object-src')).toEqual(["'none'"])
    // [^;]* stops at the end of the directive, so the 'unsafe-inline' of style-src does not count
    // here.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/)
  })

  it.each([
    ['a release build', release, false, ["'self'", 'data:', 'blob:', 'https://api.example.com:8443', 'http://10.0.0.5:8080', 'https://bucket.example.com', 'https://media.im.example', 'https://media2.im.example']],
    ['a build on the same-origin dev backend, whose server list may name any server', devBuild, false, ["'self'", 'data:', 'blob:', 'http:', 'https:']],
    ['the dev server with hot reload', devBuild, true, ["'self'", 'data:', 'blob:', 'http:', 'https:', 'ws:', 'wss:']],
  ])('connects in %s only where the app talks to', (_case, settings, dev, expected) => {
    // a release build allows no other server than those it names
    expect(sources(contentSecurityPolicy(settings, { scripts: [] }, dev), 'connect-src')).toEqual(expected)
  })

  it('loads pictures from the picture host and the IM media hosts, not from the backend', () => {
    expect(sources(contentSecurityPolicy(release, { scripts: [] }), 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://bucket.example.com', 'https://media.im.example', 'https://media2.im.example'])
  })
})

describe('index.html', () => {
  const page = (body: string) => `<!doctype html><html><head><meta charset="UTF-8" /><title>t</title></head><body>${body}</body></html>`

  it('hashes the inline scripts and leaves script files and styles to the sources', () => {
    // The upper-case tag with a valueless attribute must be found too, and its line breaks kept: a
    // browser hashes the exact text between the tags.
    const html = page('<style>.a{color:red}</style><script>first()</script><script type="module" src="/x.js"></script><SCRIPT data-x>\nsecond()\n</SCRIPT>')
    expect(inlineScripts(html)).toEqual(['first()', '\nsecond()\n'])
  })

  it('holds the policy right after the charset, before every script', () => {
    // A double quote would end the content attribute and is escaped; the single quotes around
    // 'self' stay.
    const html = withPolicy(page('<script>x()</script>'), `script-src 'self' "q" & more`)
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeGreaterThan(html.indexOf('charset'))
    expect(html.indexOf('http-equiv')).toBeLessThan(html.indexOf('<title>'))
    expect(html).toContain(`content="script-src 'self' &quot;q&quot; &amp; more"`)
  })
})
