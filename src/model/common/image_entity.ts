/** Sends one file to the backend and answers the stored path, or undefined when it failed. */
export type UploadFile = (file: Blob, name: string) => Promise<string | undefined>

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
}

function fileName(file: Blob): string {
  if (file instanceof File && file.name !== '') return file.name
  return `image.${extensions[file.type] ?? 'jpg'}`
}

/**
 * The one picture type of the screens: a picture on the server (`url`) or one picked on the
 * device (`asset`). After an upload it holds both, the asset staying so it can be sent again.
 */
export class ImageEntity {
  /** The backend's relative path, or an address already made full. */
  url: string | undefined
  /** A photo or video picked on the device. */
  asset: Blob | undefined

  constructor(values: { url?: string; asset?: Blob } = {}) {
    this.url = values.url
    this.asset = values.asset
  }

  static fromUrl(url: string | undefined): ImageEntity {
    return new ImageEntity({ url })
  }

  static fromAsset(asset: Blob): ImageEntity {
    return new ImageEntity({ asset })
  }

  /**
   * Uploads the picked picture and keeps the returned path in `url`; `url` is undefined after
   * a failed upload. A picture of the server only is left as it is and nothing is sent.
   */
  async upload(uploadFile: UploadFile): Promise<void> {
    const asset = this.asset
    if (asset === undefined) return
    try {
      this.url = await uploadFile(asset, fileName(asset))
    } catch {
      // The uploader reports its own failures; a throw must not leave the old path looking uploaded.
      this.url = undefined
    }
  }
}
