/*
 * Checks how RowLayout turns scroll distances into rows and rows into heights, counted from the
 * bottom of the list. Fixed examples pin the edges of the drawn range, the empty list and the
 * height remembered for a row that is not listed. A property test then applies random changes to a
 * layout and to a plain array of keys, and compares the layout's running sums and windows with
 * sums taken over the whole array.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { RowLayout } from './virtual_window'

/** A layout of rows with these heights, lowest first, keyed 1, 2, 3… from the lowest. */
function layoutOf(heights: readonly number[], estimate = 50): RowLayout {
  const layout = new RowLayout(estimate)
  layout.reset(heights.length, (i) => i + 1)
  // Setting heights after the reset sends them through the single-row update of the sums instead
  // of having the reset build them in.
  heights.forEach((height, i) => layout.setHeight(i + 1, height))
  return layout
}

describe('RowLayout.window', () => {
  const tenOfFifty = layoutOf(Array(10).fill(50))

  // In the second row, 75 to 175 is visible: row 1 covers 50 to 100 and row 3 covers 150 to 200,
  // so rows 1 up to but not including 4 are drawn, with 50 below and 300 above.
  it.each([
    // scrolled, viewport, overscan → start, end, below, above
    [0, 120, 0, 0, 3, 0, 350],
    [75, 100, 0, 1, 4, 50, 300],
    [0, 1000, 0, 0, 10, 0, 0],
    [200, 100, 50, 3, 8, 150, 100],
    [490, 100, 0, 9, 10, 450, 0],
  ])('scrolled %i over %i (overscan %i) draws rows %i to %i', (scrolled, viewport, overscan, start, end, below, above) => {
    expect(tenOfFifty.window(scrolled, viewport, overscan)).toEqual({ start, end, below, above, total: 500 })
  })

  it('an empty list draws nothing', () => {
    // Without its early return for no rows, the search would answer row -1 here.
    expect(new RowLayout(50).window(0, 500, 100)).toEqual({ start: 0, end: 0, below: 0, above: 0, total: 0 })
  })

  it('rows of different heights are found by their running sums', () => {
    const layout = layoutOf([10, 200, 30, 40])
    expect([0, 1, 2, 3, 4].map((i) => layout.below(i))).toEqual([0, 10, 210, 240, 280])
    // The visible stretch from 215 to 225 lies inside row 2, which spans 210 to 240 of 280,
    // leaving 40 above.
    expect(layout.window(215, 10, 0)).toMatchObject({ start: 2, end: 3, below: 210, above: 40 })
  })

  it('ten thousand rows draw only the few seen', () => {
    const layout = layoutOf(Array.from({ length: 10_000 }, (_, i) => (i % 3 === 0 ? 120 : 60)))
    const window = layout.window(300_000, 800, 600)
    // 800 pixels plus 600 on both sides make 2000; even at 60 pixels a row that is about 35 rows.
    expect(window.end - window.start).toBeLessThan(50)
    expect(window.below + window.above + layout.below(window.end) - layout.below(window.start)).toBe(window.total)
  })
})

describe('RowLayout kept up to date', () => {
  it('rows not yet measured count with the estimate, and a measured row keeps its height when the list is laid out anew', () => {
    const layout = new RowLayout(72)
    layout.reset(3, (i) => [30, 20, 10][i] ?? 0)
    expect(layout.total).toBe(216)
    expect(layout.setHeight(20, 100)).toBe(true)
    expect(layout.setHeight(20, 100)).toBe(false)
    // Key 99 is not listed, so the layout does not change, but its height of 40 is stored and used
    // by the push below.
    expect(layout.setHeight(99, 40)).toBe(false)
    // The newest row is deleted: the others are laid out anew with what was measured.
    layout.reset(2, (i) => [20, 10][i] ?? 0)
    expect([0, 1, 2].map((i) => layout.below(i))).toEqual([0, 100, 172])
    // A row measured before it was in the list takes its height when it arrives.
    layout.push(99)
    expect([0, 1, 2, 3].map((i) => layout.below(i))).toEqual([0, 40, 140, 212])
  })

  // `row` is any natural number, reduced modulo the list length when applied, so a step fits
  // whatever list the earlier steps left.
  type Step =
    | { kind: 'arrive'; count: number }
    | { kind: 'measure'; row: number; height: number }
    | { kind: 'delete'; row: number }
    | { kind: 'reload'; keep: number }

  // Up to 80 arrivals in one step go past the 64 rows the arrays first hold, so growing them is
  // covered too.
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constant('arrive' as const), count: fc.integer({ min: 1, max: 80 }) }),
    fc.record({ kind: fc.constant('measure' as const), row: fc.nat(), height: fc.integer({ min: 1, max: 400 }) }),
    fc.record({ kind: fc.constant('delete' as const), row: fc.nat() }),
    fc.record({ kind: fc.constant('reload' as const), keep: fc.integer({ min: 0, max: 30 }) }),
  )

  it('agrees with summing every row after any run of arrivals, measurements, deletions and reloads', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), fc.array(fc.double({ min: -100, max: 12_000, noNaN: true }), { minLength: 1, maxLength: 5 }), (steps, scrolls) => {
        const layout = new RowLayout(72)
        const measured = new Map<number, number>()
        let keys: number[] = [] // lowest first
        let next = 1
        for (const s of steps) {
          if (s.kind === 'arrive') {
            for (let i = 0; i < s.count; i += 1) {
              keys = [next, ...keys]
              layout.push(next++)
            }
            // Arrivals and measurements skip the reset at the end of the loop, which would rebuild
            // the sums and hide a mistake in the in-place updates.
            continue
          }
          if (s.kind === 'delete' && keys.length > 0) keys = keys.filter((_, i) => i !== s.row % keys.length)
          else if (s.kind === 'reload') keys = keys.slice(0, s.keep)
          else if (s.kind === 'measure' && keys.length > 0) {
            const key = keys[s.row % keys.length] ?? 0
            measured.set(key, s.height)
            layout.setHeight(key, s.height)
            continue
          }
          layout.reset(keys.length, (i) => keys[i] ?? 0)
        }
        const heights = keys.map((key) => measured.get(key) ?? 72)
        // Starts with 0 and ends with the total, one entry more than there are rows: heights 50
        // and 72 give 0, 50, 122. Whole-number heights keep the sums exact, so they can be
        // compared without a tolerance.
        const below = heights.reduce<number[]>((sums, h) => [...sums, (sums.at(-1) ?? 0) + h], [0])
        expect(keys.map((_, i) => layout.below(i))).toEqual(below.slice(0, -1))
        expect(layout.total).toBe(below.at(-1))
        for (const scrolled of scrolls) {
          const w = layout.window(scrolled, 667, 300)
          if (keys.length === 0) continue
          const low = Math.max(0, scrolled - 300)
          // The last row whose lower edge is at or below `d`: a distance right on a border belongs
          // to the upper row, and one beyond the list gives the top row.
          const rowAt = (d: number) => {
            let row = 0
            for (let i = 0; i < keys.length; i += 1) if ((below[i] ?? 0) <= d) row = i
            return row
          }
          // 967 is the viewport of 667 plus the overscan of 300.
          expect([w.start, w.end]).toEqual([rowAt(low), Math.min(keys.length, rowAt(Math.max(low, scrolled + 967)) + 1)])
        }
      }),
      { numRuns: 300 },
    )
  })
})
