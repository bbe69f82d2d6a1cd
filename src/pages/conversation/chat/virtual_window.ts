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

/**
 * The heights of a bottom-up list's rows and their running sums, kept up to date one change
 * at a time: a measured height or a row added at the bottom costs a few steps whatever the
 * length of the list; other changes (a row removed, a new list) lay it out anew.
 *
 * Rows are known by numeric keys. Inside, they are held oldest (topmost) first in a binary
 * indexed tree, so rows arriving at the bottom are appended.
 */
export class RowLayout {
  /** Keys, topmost row first. */
  private keys: number[] = []
  /** Position (topmost first) of each key present. */
  private positions = new Map<number, number>()
  /** Measured heights by key; kept for rows that leave and come back. */
  private readonly measured = new Map<number, number>()
  /** Height of each position. */
  private heights = new Float64Array(64)
  /** Binary indexed tree over `heights` (1-based). */
  private tree = new Float64Array(65)

  constructor(private readonly estimate: number) {}

  get count(): number {
    return this.keys.length
  }

  get total(): number {
    return this.prefix(this.keys.length)
  }

  /** Records a row's measured height; true when that changed the layout. */
  setHeight(key: number, height: number): boolean {
    if (!(height > 0) || this.measured.get(key) === height) return false
    this.measured.set(key, height)
    const position = this.positions.get(key)
    if (position === undefined) return false
    const change = height - (this.heights[position] ?? 0)
    this.heights[position] = height
    for (let i = position + 1; i < this.tree.length; i += i & -i) this.tree[i] = (this.tree[i] ?? 0) + change
    return change !== 0
  }

  /** Height of the rows below row `index` (0 is the lowest). */
  below(index: number): number {
    const count = this.keys.length
    return this.total - this.prefix(Math.max(0, Math.min(count, count - index)))
  }

  /**
   * The rows seen from `scrolled` (distance of the viewport's bottom edge above the list's
   * bottom) over `viewport` height, with `overscan` pixels drawn beyond each edge.
   */
  window(scrolled: number, viewport: number, overscan: number): VirtualWindow {
    const count = this.keys.length
    const total = this.total
    if (count === 0) return { start: 0, end: 0, below: 0, above: 0, total }
    const low = Math.max(0, scrolled - overscan)
    const high = Math.max(low, scrolled + viewport + overscan)
    const start = this.rowAt(low)
    const end = Math.min(count, this.rowAt(high) + 1)
    return { start, end, below: this.below(start), above: total - this.below(end), total }
  }

  /** The row (0 the lowest) at `distance` above the bottom; the top row beyond the list. */
  private rowAt(distance: number): number {
    const count = this.keys.length
    const fromTop = this.total - distance
    if (fromTop <= 0) return count - 1
    // The last position whose running sum stays below `fromTop`: the row holding it is the next.
    let position = 0
    let remaining = fromTop
    for (let step = highestBit(this.tree.length - 1); step > 0; step >>= 1) {
      const next = position + step
      if (next <= count && (this.tree[next] ?? 0) < remaining) {
        position = next
        remaining -= this.tree[next] ?? 0
      }
    }
    return Math.max(0, count - 1 - Math.min(position, count - 1))
  }

  private prefix(positions: number): number {
    let sum = 0
    for (let i = positions; i > 0; i -= i & -i) sum += this.tree[i] ?? 0
    return sum
  }

  private heightOf(key: number): number {
    return this.measured.get(key) ?? this.estimate
  }

  /** Adds a row below all the others: a few steps, whatever the length of the list. */
  push(key: number): void {
    const position = this.keys.length
    if (position + 1 >= this.tree.length) this.grow(position + 1)
    const height = this.heightOf(key)
    this.keys.push(key)
    this.positions.set(key, position)
    this.heights[position] = height
    // A node covers the positions (i - lowbit(i), i]: this one's and those already summed.
    const node = position + 1
    this.tree[node] = height + this.prefix(node - 1) - this.prefix(node - (node & -node))
  }

  /** Lays out `count` rows anew, `keyAt(0)` the lowest; measured heights are kept by key. */
  reset(count: number, keyAt: (index: number) => number): void {
    this.keys = new Array<number>(count)
    this.positions = new Map()
    if (count + 1 > this.tree.length) {
      this.heights = new Float64Array(capacityFor(count))
      this.tree = new Float64Array(this.heights.length + 1)
    } else {
      this.tree.fill(0)
    }
    for (let position = 0; position < count; position += 1) {
      const key = keyAt(count - 1 - position)
      this.keys[position] = key
      this.positions.set(key, position)
      this.heights[position] = this.heightOf(key)
    }
    this.buildTree(count)
  }

  /** Room for `positions` rows; the tree is rebuilt over the longer array. */
  private grow(positions: number): void {
    const heights = new Float64Array(capacityFor(positions))
    heights.set(this.heights.subarray(0, this.keys.length))
    this.heights = heights
    this.tree = new Float64Array(heights.length + 1)
    this.buildTree(this.keys.length)
  }

  /** Sums of the first `count` heights into an empty tree, linearly: each node passes its sum on to its parent. */
  private buildTree(count: number): void {
    for (let node = 1; node <= count; node += 1) {
      this.tree[node] = (this.tree[node] ?? 0) + (this.heights[node - 1] ?? 0)
      const parent = node + (node & -node)
      if (parent <= count) this.tree[parent] = (this.tree[parent] ?? 0) + (this.tree[node] ?? 0)
    }
  }
}

function capacityFor(count: number): number {
  let capacity = 64
  while (capacity < count + 1) capacity *= 2
  return capacity
}

function highestBit(value: number): number {
  let bit = 1
  while (bit * 2 <= value) bit *= 2
  return bit
}
