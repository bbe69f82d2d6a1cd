// Vant's styles carry their icon font inline, as a base64 data URL of some 60 KB inside the CSS that
// blocks the first render. This moves it into a font file of its own, fetched only when an icon is drawn.
import { posix } from 'node:path'

const INLINE_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/** @returns {import('rolldown').Plugin} */
export function iconFontFile() {
  return {
    name: 'icon-font-file',
    generateBundle(_options, bundle) {
      let fontFile
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = String(asset.source)
        const match = INLINE_WOFF2.exec(css)
        if (!match) continue
        fontFile ??= this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(match[1], 'base64') }))
        const url = posix.relative(posix.dirname(asset.fileName), fontFile)
        asset.source = css.replace(INLINE_WOFF2, `url(${url})`)
      }
    },
  }
}
