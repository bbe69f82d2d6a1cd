import { isNativeApp } from '../native_app'
import { NativePhotoSource } from './native_photo_source'
import type { PhotoSource } from './photo_source'
import { WebPhotoSource } from './web_photo_source'

export type { AlbumResult, PhotoSource } from './photo_source'
export { acquireAssetUrl, releaseAssetUrl } from './asset_urls'

let current: PhotoSource | undefined

/** The camera and album in use: the plugin on a device, the file chooser in a browser. */
export function photoSource(): PhotoSource {
  current ??= isNativeApp() ? new NativePhotoSource() : new WebPhotoSource()
  return current
}

export function setPhotoSource(implementation: PhotoSource | undefined): void {
  current = implementation
}
