/** How much of a picture has arrived; `total` is absent while the size is not known. */
export interface DownloadProgress {
  loaded: number
  total: number | undefined
}

/** The part of the picture received, 0 to 1, or undefined while it cannot be told. */
export function progressFraction({ loaded, total }: DownloadProgress): number | undefined {
  if (total === undefined || total <= 0 || total < loaded) return undefined
  return loaded / total
}

export type PictureDownloader = (url: string, onProgress: (progress: DownloadProgress) => void) => Promise<Blob>

/** Reads a picture as a stream so the bytes received can be shown; rejects on any failure. */
export const fetchPicture: PictureDownloader = async (url, onProgress) => {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`picture answered ${response.status}`)
  const length = Number(response.headers.get('content-length'))
  const total = Number.isFinite(length) && length > 0 ? length : undefined
  const reader = response.body?.getReader()
  if (!reader) return response.blob()
  const chunks: Uint8Array[] = []
  let loaded = 0
  onProgress({ loaded, total })
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    loaded += value.byteLength
    onProgress({ loaded, total })
  }
  return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' })
}

let current: PictureDownloader | undefined

export function pictureDownloader(): PictureDownloader {
  return current ?? fetchPicture
}

export function setPictureDownloader(downloader: PictureDownloader | undefined): void {
  current = downloader
}
