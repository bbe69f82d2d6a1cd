import { defineComponent, h, type VNode } from 'vue'
import { Icon, NavBar, navBarProps } from 'vant'
import 'vant/es/icon/style'
import 'vant/es/nav-bar/style'

/**
 * The app's top bar: Vant's markup and classes, with two changes. Its back arrow sits inside a
 * real button (Vant's is a plain div that neither a keyboard nor a screen reader can reach), and
 * it never measures itself: Vant's bar reads its own height once after mounting and three more
 * times within 300 ms, each a forced layout while the page below is still being drawn. Only a
 * fixed bar with a placeholder needs that height; it stays Vant's own. Every `van-nav-bar` of
 * the app resolves to this (see the component resolver in the build config), so pages keep
 * writing `<van-nav-bar left-arrow @click-left=...>`.
 */
export const AppNavBar = defineComponent({
  name: 'AppNavBar',
  props: navBarProps,
  emits: ['clickLeft', 'clickRight'],
  setup(props, { slots, emit }) {
    const onClickLeft = (event: MouseEvent) => {
      if (!props.leftDisabled) emit('clickLeft', event)
    }
    const onClickRight = (event: MouseEvent) => {
      if (!props.rightDisabled) emit('clickRight', event)
    }
    const back = (): VNode[] => [
      h('button', { type: 'button', class: 'app-nav-back', 'aria-label': props.leftText ? undefined : '返回', 'data-test': 'nav-back' }, [
        h(Icon, { class: 'van-nav-bar__arrow', name: 'arrow-left' }),
        props.leftText ? h('span', { class: 'van-nav-bar__text' }, props.leftText) : null,
      ]),
    ]
    const left = (): VNode[] | undefined => (slots.left ? slots.left() : props.leftArrow ? back() : props.leftText ? [h('span', { class: 'van-nav-bar__text' }, props.leftText)] : undefined)
    const side = (where: 'left' | 'right', disabled: boolean, onClick: (event: MouseEvent) => void, content: VNode[] | undefined) =>
      h('div', { class: [`van-nav-bar__${where}`, disabled ? `van-nav-bar__${where}--disabled` : '', props.clickable && !disabled ? 'van-haptics-feedback' : ''], onClick }, content)

    return () => {
      if (props.fixed && props.placeholder) {
        return h(NavBar, { ...props, onClickLeft, onClickRight }, { ...slots, left: slots.left ?? (props.leftArrow ? back : undefined) })
      }
      const hasLeft = props.leftArrow || props.leftText || slots.left
      const hasRight = props.rightText || slots.right
      return h(
        'div',
        {
          class: ['van-nav-bar', { 'van-nav-bar--fixed': props.fixed, 'van-hairline--bottom': props.border, 'van-safe-area-top': props.safeAreaInsetTop }],
          style: props.zIndex !== undefined ? { zIndex: +props.zIndex } : undefined,
        },
        [
          h('div', { class: 'van-nav-bar__content' }, [
            hasLeft ? side('left', props.leftDisabled, onClickLeft, left()) : null,
            h('div', { class: ['van-nav-bar__title', 'van-ellipsis'] }, slots.title ? slots.title() : props.title),
            hasRight ? side('right', props.rightDisabled, onClickRight, slots.right ? slots.right() : [h('span', { class: 'van-nav-bar__text' }, props.rightText)]) : null,
          ]),
        ],
      )
    }
  },
})
