/**
 * Display addresses of picked pictures. Several views may show the same picture; its address
 * lives until the last of them lets go, so memory is given back without breaking a view.
 */
const entries = new Map<Blob, { url: string; users: number }>()

export function acquireAssetUrl(asset: Blob): string {
  const entry = entries.get(asset)
  if (entry) {
    entry.users += 1
    return entry.url
  }
  const url = URL.createObjectURL(asset)
  entries.set(asset, { url, users: 1 })
  return url
}

export function releaseAssetUrl(asset: Blob): void {
  const entry = entries.get(asset)
  if (!entry) return
  entry.users -= 1
  if (entry.users > 0) return
  entries.delete(asset)
  URL.revokeObjectURL(entry.url)
}
