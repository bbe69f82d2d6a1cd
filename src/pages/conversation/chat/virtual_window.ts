/** The rows to draw of a list laid out from the bottom: index 0 is the lowest row. */
export interface VirtualWindow {
  /** First row drawn (inclusive). */
  start: number
  /** Row after the last one drawn. */
  end: number
  /** Height of the rows below the drawn ones. */
  below: number
  /** Height of the rows above the drawn ones. */
  above: number
  total: number
}

/** Running sums of the row heights: `offsets[i]` is the height of the rows below row i. */
export function rowOffsets(count: number, heightOf: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1)
  for (let i = 0; i < count; i += 1) offsets[i + 1] = (offsets[i] ?? 0) + heightOf(i)
  return offsets
}

/** The first index whose bottom edge (offsets[i]) lies above `distance`, minus one: the row at that height. */
function rowAt(offsets: Float64Array, distance: number): number {
  let low = 0
  let high = offsets.length - 2
  if (high < 0) return 0
  while (low < high) {
    const mid = (low + high + 1) >> 1
    if ((offsets[mid] ?? 0) <= distance) low = mid
    else high = mid - 1
  }
  return low
}

/**
 * The rows seen from `scrolled` (distance of the viewport's bottom edge above the list's
 * bottom) over `viewport` height, with `overscan` pixels drawn beyond each edge.
 */
export function visibleWindow(offsets: Float64Array, scrolled: number, viewport: number, overscan: number): VirtualWindow {
  const count = offsets.length - 1
  const total = offsets[count] ?? 0
  if (count <= 0) return { start: 0, end: 0, below: 0, above: 0, total }
  const low = Math.max(0, scrolled - overscan)
  const high = Math.max(low, scrolled + viewport + overscan)
  const start = rowAt(offsets, low)
  const end = Math.min(count, rowAt(offsets, high) + 1)
  return { start, end, below: offsets[start] ?? 0, above: total - (offsets[end] ?? total), total }
}
