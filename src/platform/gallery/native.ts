import { Media, type MediaPlugin } from '@capacitor-community/media'
import type { NativePlatform } from '../native_app'
import type { Gallery } from './gallery'

/** The album the app's pictures go into on Android, where a picture needs one. */
export const ANDROID_ALBUM = '蔚岚舟'

/**
 * The phone's photo library. iOS puts the picture into the camera roll (asking only for adding);
 * Android wants an album, found under the plugin's album folder or made on first use.
 */
export class NativeGallery implements Gallery {
  constructor(
    private readonly platform: NativePlatform,
    private readonly media: MediaPlugin = Media,
  ) {}

  async saveNetworkImage(url: string): Promise<boolean> {
    if (!/^https?:\/\//i.test(url)) return false
    try {
      const albumIdentifier = this.platform === 'android' ? await this.androidAlbum() : undefined
      await this.media.savePhoto(albumIdentifier === undefined ? { path: url } : { path: url, albumIdentifier })
      return true
    } catch {
      return false
    }
  }

  private async androidAlbum(): Promise<string> {
    const { path } = await this.media.getAlbumsPath()
    const find = async () => (await this.media.getAlbums()).albums.find((album) => album.name === ANDROID_ALBUM && album.identifier.startsWith(path))
    const existing = await find()
    if (existing) return existing.identifier
    await this.media.createAlbum({ name: ANDROID_ALBUM })
    const made = await find()
    if (!made) throw new Error('album not created')
    return made.identifier
  }
}
