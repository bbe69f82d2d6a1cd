import { ImagePicker } from '@/global/tools/image_picker'
import { netImageSource } from '@/views/image/net_image'
import { deviceFileUrl } from '@/platform/native_app'
import { isKnownMediaUrl } from './media_origins'

/** Finds a local media file of the app and answers an address to show it, or undefined when it is gone. */
export type LocalFileLocator = (path: string) => string | undefined

// In the browser the engine and the pickers hand out local files as blob or data addresses; in
// the app, downloaded media are files of the phone.
const urlLocator: LocalFileLocator = (path) => (/^(blob:|data:(image|video|audio)\/)/i.test(path) ? path : deviceFileUrl(path))

let locator: LocalFileLocator = urlLocator

/** Lets a file store of the app answer for local paths (tests, native builds). */
export function setLocalFileLocator(next: LocalFileLocator | undefined): void {
  locator = next ?? urlLocator
}

/** The address of a message's local file when that file is there; absent and empty paths have none. */
export function localFileUrl(path: string | undefined): string | undefined {
  if (path === undefined || path === '') return undefined
  return locator(ImagePicker.correctedLocalPath(path))
}

/**
 * The address a message's remote file (picture, GIF, voice) is loaded from: full addresses of the
 * known media hosts as they are, server paths under the picture prefix, in-page data as it is;
 * none for an address of another host.
 */
export function remoteFileUrl(url: string | undefined): string | undefined {
  if (url === undefined || url === '') return undefined
  if (/^(blob:|data:(image|audio)\/)/i.test(url)) return url
  if (/^https?:/i.test(url)) return isKnownMediaUrl(url) ? url : undefined
  // Any other scheme is not ours to load.
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return undefined
  return netImageSource(url)
}

const BASE64 = /^[A-Za-z0-9+/\s]+={0,2}$/

/** The short video's thumbnail as a picture address; undefined for an absent, empty or malformed text. */
export function thumbnailUrl(base64: string | undefined): string | undefined {
  if (base64 === undefined || base64 === '') return undefined
  if (/^data:image\/[a-z+.-]+;base64,/i.test(base64)) return BASE64.test(base64.slice(base64.indexOf(',') + 1)) ? base64 : undefined
  return BASE64.test(base64) ? `data:image/jpeg;base64,${base64.replace(/\s/g, '')}` : undefined
}
