// Vant's styles carry their icon font inline, as a base64 data URL of some 60 KB inside the CSS that
// blocks the first render. This moves it into a font file of its own, fetched only when an icon is drawn.
// They also name a copy on a remote host as a fallback source: the page's policy blocks it (a
// reported violation on every start), and an app should fetch nothing from a host it does not
// know, so such sources are dropped.
import { posix } from 'node:path'

const INLINE_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const FONT_FACE = /@font-face\s*\{/g
const REMOTE_URL = /^url\(\s*['"]?(?:[a-z][a-z0-9+.-]*:)?\/\//i

/**
 * Walks `text` from `from`, skipping what stands in quotes or parentheses (a data URL holds ";"),
 * and answers the index of the first character of `stops` found outside them.
 */
function scanTo(text, from, stops, onComma) {
  let depth = 0
  let quote = ''
  for (let i = from; i < text.length; i += 1) {
    const ch = text[i]
    if (quote !== '') {
      if (ch === '\\') i += 1
      else if (ch === quote) quote = ''
    } else if (ch === '"' || ch === "'") quote = ch
    else if (ch === '(') depth += 1
    else if (ch === ')') depth -= 1
    else if (depth === 0 && stops.includes(ch)) return i
    else if (depth === 0 && ch === ',') onComma?.(i)
  }
  return text.length
}

/** The CSS with every font source on another host taken out of its @font-face rules. */
export function withoutRemoteFontSources(css) {
  let out = ''
  let at = 0
  for (const face of css.matchAll(FONT_FACE)) {
    const bodyStart = face.index + face[0].length
    if (bodyStart < at) continue
    const bodyEnd = scanTo(css, bodyStart, '}')
    const body = css.slice(bodyStart, bodyEnd)
    const src = /(^|[;\s{])src\s*:/.exec(body)
    out += css.slice(at, bodyStart)
    if (src) {
      const valueStart = src.index + src[0].length
      const commas = []
      const valueEnd = scanTo(body, valueStart, ';}', (i) => commas.push(i))
      const bounds = [valueStart - 1, ...commas, valueEnd]
      const entries = bounds.slice(1).map((end, n) => body.slice(bounds[n] + 1, end))
      const kept = entries.filter((entry) => !REMOTE_URL.test(entry.trim()))
      out += body.slice(0, valueStart) + kept.join(',') + body.slice(valueEnd)
    } else {
      out += body
    }
    at = bodyEnd
  }
  return out + css.slice(at)
}

/**
 * Drops the remote font sources from every stylesheet as it is served or bundled, so the dev
 * server's pages ask no other host either.
 * @returns {import('vite').Plugin}
 */
export function remoteFontSourcesDropped() {
  return {
    name: 'remote-font-sources-dropped',
    // A build drops them once, from the finished CSS (iconFontFile); the dev server here.
    apply: 'serve',
    transform(code, id) {
      if (!/\.css(?:$|\?)/.test(id) || !code.includes('@font-face')) return undefined
      const css = withoutRemoteFontSources(code)
      return css === code ? undefined : { code: css, map: null }
    },
  }
}

/** @returns {import('rolldown').Plugin} */
export function iconFontFile() {
  return {
    name: 'icon-font-file',
    generateBundle(_options, bundle) {
      let fontFile
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        let css = withoutRemoteFontSources(String(asset.source))
        const match = INLINE_WOFF2.exec(css)
        if (match) {
          fontFile ??= this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(match[1], 'base64') }))
          const url = posix.relative(posix.dirname(asset.fileName), fontFile)
          css = css.replace(INLINE_WOFF2, `url(${url})`)
        }
        asset.source = css
      }
    },
  }
}
