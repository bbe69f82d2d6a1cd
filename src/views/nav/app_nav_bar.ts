import { defineComponent, h, type VNode } from 'vue'
import { Icon, NavBar, navBarProps } from 'vant'
import 'vant/es/icon/style'
import 'vant/es/nav-bar/style'

/**
 * Vant's top bar with its back arrow drawn inside a real button: Vant's own arrow sits in a
 * plain div that neither a keyboard nor a screen reader can reach. Every `van-nav-bar` of the
 * app resolves to this (see the component resolver in the build config), so pages keep
 * writing `<van-nav-bar left-arrow @click-left=...>`. The button fills Vant's left area, which
 * keeps taking the tap, so the bar looks and behaves as before.
 */
export const AppNavBar = defineComponent({
  name: 'AppNavBar',
  props: navBarProps,
  emits: ['clickLeft', 'clickRight'],
  setup(props, { slots, emit }) {
    const back = (): VNode[] => [
      h('button', { type: 'button', class: 'app-nav-back', 'aria-label': props.leftText ? undefined : '返回', 'data-test': 'nav-back' }, [
        h(Icon, { class: 'van-nav-bar__arrow', name: 'arrow-left' }),
        props.leftText ? h('span', { class: 'van-nav-bar__text' }, props.leftText) : null,
      ]),
    ]
    return () =>
      h(
        NavBar,
        { ...props, onClickLeft: (event: MouseEvent) => emit('clickLeft', event), onClickRight: (event: MouseEvent) => emit('clickRight', event) },
        { ...slots, left: slots.left ?? (props.leftArrow ? back : undefined) },
      )
  },
})
