import { describe, expect, it } from 'vitest'

/** Every page, view and style sheet of the app, as written. */
const sources = import.meta.glob<string>(['/src/**/*.vue', '/src/**/*.css'], { query: '?raw', import: 'default', eager: true })

/** A line drawn as an element half a pixel high or wide, which some densities round away. */
const HALF_PIXEL_LINE = /(?<![\w-])(?:height|width)\s*:\s*0?\.5px/g

function halfPixelLines(css: string): string[] {
  return css.match(HALF_PIXEL_LINE) ?? []
}

describe('dividers', () => {
  it.each([
    ['height: 0.5px;', ['height: 0.5px']],
    ['width:.5px', ['width:.5px']],
    ['line-height: 0.5px; min-height: 0.5px', []],
    ['border-top: 0.5px solid #eeeeee; height: 10.5px', []],
  ])('%s is found as %j', (css, found) => {
    expect(halfPixelLines(css)).toEqual(found)
  })

  it('no page or view draws a half-pixel line of its own: they use app-hairline', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(100)
    const offenders = Object.entries(sources).flatMap(([path, text]) => halfPixelLines(text).map((hit) => `${path}: ${hit}`))
    expect(offenders).toEqual([])
  })
})
