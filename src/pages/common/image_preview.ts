import { ImagePicker } from '@/global/tools/image_picker'
import { ImMessageType, type ImMessage } from '@/platform/im'
import type { LocalFileReader } from '@/platform/im'
import { remoteFileUrl } from '@/views/conversation/message/message_media'

/** What the preview shows for a message. */
export type PreviewSource =
  /** Not a picture message: an empty page. */
  | { readonly kind: 'none' }
  /** The picture's file on this device. */
  | { readonly kind: 'local'; readonly file: Blob }
  /** The picture of the IM service; an empty URL (none, or one of an unknown host) shows nothing. */
  | { readonly kind: 'remote'; readonly url: string }

/**
 * The local file while it still exists (a sent picture may have been deleted since), else the
 * remote picture, only from the hosts the chat loads pictures from. A reader that fails counts as
 * a missing file; a network address is never read as one.
 */
export async function previewSource(message: ImMessage, readLocal: LocalFileReader): Promise<PreviewSource> {
  if (message.messageType !== ImMessageType.image && message.messageType !== ImMessageType.gif) return { kind: 'none' }
  const local = message.local
  if (local !== undefined && local !== '' && !/^https?:/i.test(local)) {
    let file: Blob | undefined
    try {
      file = await readLocal(ImagePicker.correctedLocalPath(local))
    } catch {
      file = undefined
    }
    if (file) return { kind: 'local', file }
  }
  return { kind: 'remote', url: remoteFileUrl(message.remote) ?? '' }
}
