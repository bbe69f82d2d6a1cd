import { describe, expect, it } from 'vitest'
import { rowOffsets, visibleWindow } from './virtual_window'

describe('visibleWindow', () => {
  const tenOfFifty = rowOffsets(10, () => 50)

  it.each([
    // scrolled, viewport, overscan → start, end, below, above
    [0, 120, 0, 0, 3, 0, 350],
    [75, 100, 0, 1, 4, 50, 300],
    [0, 1000, 0, 0, 10, 0, 0],
    [200, 100, 50, 3, 8, 150, 100],
    [490, 100, 0, 9, 10, 450, 0],
  ])('scrolled %i over %i (overscan %i) draws rows %i to %i', (scrolled, viewport, overscan, start, end, below, above) => {
    expect(visibleWindow(tenOfFifty, scrolled, viewport, overscan)).toEqual({ start, end, below, above, total: 500 })
  })

  it('an empty list draws nothing', () => {
    expect(visibleWindow(rowOffsets(0, () => 50), 0, 500, 100)).toEqual({ start: 0, end: 0, below: 0, above: 0, total: 0 })
  })

  it('rows of different heights are found by their running sums', () => {
    const heights = [10, 200, 30, 40]
    const offsets = rowOffsets(heights.length, (i) => heights[i] ?? 0)
    expect([...offsets]).toEqual([0, 10, 210, 240, 280])
    expect(visibleWindow(offsets, 215, 10, 0)).toMatchObject({ start: 2, end: 3, below: 210, above: 40 })
  })

  it('ten thousand rows draw only the few seen', () => {
    const offsets = rowOffsets(10_000, (i) => (i % 3 === 0 ? 120 : 60))
    const window = visibleWindow(offsets, 300_000, 800, 600)
    expect(window.end - window.start).toBeLessThan(50)
    expect(window.below + window.above + (offsets[window.end]! - offsets[window.start]!)).toBe(window.total)
  })
})
