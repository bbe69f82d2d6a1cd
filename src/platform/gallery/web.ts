import type { Gallery } from './gallery'

/** A browser has no gallery: the picture is downloaded as a file, which is where it keeps them. */
export class WebGallery implements Gallery {
  async saveNetworkImage(url: string): Promise<boolean> {
    try {
      const response = await fetch(url)
      if (!response.ok) return false
      const blob = await response.blob()
      if (!blob.type.startsWith('image/')) return false
      const href = URL.createObjectURL(blob)
      try {
        const link = document.createElement('a')
        link.href = href
        link.download = url.slice(url.lastIndexOf('/') + 1).split('?')[0] || 'image'
        link.click()
      } finally {
        setTimeout(() => URL.revokeObjectURL(href), 0)
      }
      return true
    } catch {
      return false
    }
  }
}
