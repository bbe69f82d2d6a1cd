import { h, type FunctionalComponent } from 'vue'
import { netImageSource } from '@/views/image/net_image'

/**
 * A person's picture in a chat row, 45 by 45 with rounded corners: the head drawing shows
 * until the picture has loaded, and stays when it fails. It keeps no state, so a row that
 * mounts one costs no component instance (a chat mounts rows as it scrolls).
 */
export const ChatAvatar: FunctionalComponent<{ url?: string }> = (props) => {
  const src = netImageSource(props.url)
  const picture = src
    ? // Lazy before the address: set the other way round, the picture is fetched at once.
      h('img', { key: src, class: 'chat-avatar__picture', loading: 'lazy', decoding: 'async', alt: '', draggable: 'false', src, onLoad: showPicture })
    : undefined
  return h('span', { class: 'chat-avatar', 'data-test': 'chat-avatar' }, picture ? [picture] : [])
}
ChatAvatar.props = ['url']

function showPicture(event: Event): void {
  if (event.target instanceof HTMLElement) event.target.classList.add('chat-avatar__picture--shown')
}
