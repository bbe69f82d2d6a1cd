// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { remoteFontSourcesDropped, withoutRemoteFontSources } from './icon-font-file.mjs'

// Sources are split only at commas outside quotes and parentheses. The comma and semicolons within
// the data URL therefore stay part of one source, and so does the comma in the quoted 'a,b.ttf'.
// What follows the src value, such as the font-weight, is copied unchanged.
describe('font sources of the built CSS', () => {
  it.each([
    // As Vant writes its icon font: the inline copy first, a copy on a remote host as fallback.
    [
      '@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,AAAA)format("woff2"),url(//at.example.test/font.woff?t=1)format("woff")}',
      '@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,AAAA)format("woff2")}',
    ],
    [
      '@font-face { src: url("https://cdn.example.test/a.woff2") format("woff2"), url(a-1.woff2) format("woff2"), url(\'http://x.test/a,b.ttf\') format("truetype"); font-weight: 400 }',
      '@font-face { src: url(a-1.woff2) format("woff2"); font-weight: 400 }',
    ],
    // Local files and other rules are left as they are.
    ['@font-face{src:url(../fonts/a.woff2)format("woff2"),local("A")}', '@font-face{src:url(../fonts/a.woff2)format("woff2"),local("A")}'],
    ['.x{background:url(//img.example.test/a.png)}', '.x{background:url(//img.example.test/a.png)}'],
  ])('%s', (css, expected) => {
    expect(withoutRemoteFontSources(css)).toBe(expected)
  })
})

describe('stylesheets served by the dev server', () => {
  const face = '@font-face{font-family:i;src:url(a.woff2)format("woff2"),url(https://cdn.example.test/a.woff)format("woff")}'
  // The hook is called bare, without Vite's plugin context, which works because it does not use
  // `this`. The cast is needed since the Plugin type also allows an object in this place.
  const transform = remoteFontSourcesDropped().transform as (code: string, id: string) => { code: string } | undefined

  // All rows send the same CSS, so the id alone decides. The Vue style block counts because its
  // query ends in ".css"; main.ts is passed over, and undefined leaves the code as it was.
  it.each([
    ['/node_modules/vant/es/icon/index.css', '@font-face{font-family:i;src:url(a.woff2)format("woff2")}'],
    ['/src/App.vue?vue&type=style&index=0&lang.css', '@font-face{font-family:i;src:url(a.woff2)format("woff2")}'],
    ['/src/main.ts', undefined],
  ])('%s', (id, expected) => {
    expect(transform(face, id)?.code).toBe(expected)
  })
})
