import { h, type FunctionalComponent } from 'vue'
import { netImageSource } from '@/views/image/net_image'

/**
 * A person's picture in a chat row, 45 by 45 with rounded corners: the head drawing shows
 * until the picture has loaded, and stays when it fails. It keeps no state and no element of
 * its own for the picture: a background over the head drawing costs a row far less than an
 * img (a chat mounts rows as it scrolls), and shares the loaded picture between rows.
 */
export const ChatAvatar: FunctionalComponent<{ url?: string }> = (props) => {
  const src = netImageSource(props.url)
  return h('span', { class: 'chat-avatar', 'data-test': 'chat-avatar', style: src ? { '--chat-avatar-picture': cssUrl(src) } : undefined })
}
ChatAvatar.props = ['url']

/** `url("…")` of an address, quoted so that no character of it ends the value early. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`
}
