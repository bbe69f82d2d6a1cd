/*
 * Takes photos and picks album pictures through the Capacitor plugin and hands them on as blobs.
 * The plugin answers with web paths, which `blobOf` fetches into memory. Failures do not reach the
 * caller as rejections: the camera answers undefined, and the album answers `denied` when access
 * is missing or `cancelled` when picking fails.
 */
import { Camera, MediaTypeSelection, type CameraPermissionState } from '@capacitor/camera'
import type { AlbumResult, PhotoSource } from './photo_source'

/**
 * A missing path or an unsuccessful response gives undefined, while a failing fetch rejects and is
 * left to the caller's try.
 */
async function blobOf(webPath: string | undefined): Promise<Blob | undefined> {
  if (!webPath) return undefined
  const response = await fetch(webPath)
  return response.ok ? response.blob() : undefined
}

/**
 * Limited access, where the user shares selected photos, is enough to open the album.
 */
const usable = (state: CameraPermissionState) => state === 'granted' || state === 'limited'

/** The device camera and album through the Capacitor camera plugin (Android and iOS). */
export class NativePhotoSource implements PhotoSource {
  async takePhoto(): Promise<Blob | undefined> {
    try {
      const photo = await Camera.takePhoto({ quality: 90, correctOrientation: true })
      // Awaited here so that a failed fetch is caught below.
      return await blobOf(photo.webPath)
    } catch {
      // The plugin rejects when the user leaves the camera.
      return undefined
    }
  }

  async pickFromAlbum(limit: number): Promise<AlbumResult> {
    if (!(await this.photosAllowed())) return { kind: 'denied' }
    try {
      const picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: limit > 1,
        limit: Math.max(1, limit),
      })
      const pictures: Blob[] = []
      // The plugin is asked for at least 1, but the result is cut to the real limit: a limit of 0
      // keeps nothing. Clamping also matters for -1, where `slice(0, -1)` would keep all but the
      // last.
      for (const result of picked.results.slice(0, Math.max(0, limit))) {
        const blob = await blobOf(result.webPath)
        if (blob) pictures.push(blob)
      }
      return { kind: 'picked', pictures }
    } catch {
      return { kind: 'cancelled' }
    }
  }

  /**
   * Prompts only when the state is neither usable nor denied; a denied state is answered without
   * asking again, and a failing check counts as no access.
   */
  private async photosAllowed(): Promise<boolean> {
    try {
      const status = await Camera.checkPermissions()
      if (usable(status.photos)) return true
      if (status.photos === 'denied') return false
      return usable((await Camera.requestPermissions({ permissions: ['photos'] })).photos)
    } catch {
      return false
    }
  }
}
