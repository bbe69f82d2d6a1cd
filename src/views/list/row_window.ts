/** The item indexes drawn in one row of `columns` items. */
export function rowSlots(itemCount: number, row: number, columns: number): number[] {
  const first = row * columns
  const out: number[] = []
  for (let index = first; index < Math.min(itemCount, first + columns); index += 1) out.push(index)
  return out
}

/**
 * The key of a row: the key of its first item, so a row keeps its measured height and its drawn
 * component while pages are appended or the list is refreshed with the same items.
 */
export function rowKeyOf<T>(items: readonly T[], row: number, columns: number, itemKey?: (item: T, index: number) => PropertyKey): string | number {
  const index = row * columns
  const item = items[index]
  if (!itemKey || item === undefined) return index
  const key = itemKey(item, index)
  return typeof key === 'symbol' ? index : key
}
