/*
 * Covers the two bottom buttons: when a tap reaches the action, and which classes or inline
 * colours show their state. The tests read the large button's look from its CSS classes and the
 * small one's from its `disabled` and `style` attributes.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import BottomButton from './BottomButton.vue'
import BottomSmallButton from './BottomSmallButton.vue'

describe('BottomButton', () => {
  it('always acts without an enabled flag', async () => {
    const onTap = vi.fn()
    const wrapper = mount(BottomButton, { props: { title: '登录', onTap } })
    await wrapper.trigger('click')
    expect(onTap).toHaveBeenCalledOnce()
    expect(wrapper.classes()).toContain('press_btn_sq')
  })

  it('shows the disabled look and ignores taps while the flag is false, and follows the flag', async () => {
    const onTap = vi.fn()
    const wrapper = mount(BottomButton, { props: { title: '提交', enabled: false, onTap } })
    await wrapper.trigger('click')
    expect(onTap).not.toHaveBeenCalled()
    expect(wrapper.classes()).toContain('press_btn_sh')

    await wrapper.setProps({ enabled: true })
    await wrapper.trigger('click')
    expect(onTap).toHaveBeenCalledOnce()
    expect(wrapper.classes()).toContain('press_btn_sq')
  })

  it('ignores taps until its action has finished', async () => {
    let finish: () => void = () => {}
    // The action stays pending until `finish` is called, so the second tap lands while the first
    // is still running and must be dropped.
    const onTap = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const wrapper = mount(BottomButton, { props: { title: '保存', onTap } })
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    expect(onTap).toHaveBeenCalledOnce()
    finish()
    // The lock is released in a promise continuation after `finish`, so the next tap has to wait
    // for those turns or it could be ignored too.
    await nextTick()
    await nextTick()
    await wrapper.trigger('click')
    expect(onTap).toHaveBeenCalledTimes(2)
  })
})

describe('BottomSmallButton', () => {
  it('is grey and disabled without an action', () => {
    // Passes a full colour on purpose: without an action the grey 204, 204, 204 must win over it.
    const wrapper = mount(BottomSmallButton, { props: { title: '取消', color: 0xff4aa7f8 } })
    expect(wrapper.attributes('disabled')).toBeDefined()
    expect(wrapper.attributes('style')).toContain('rgb(204, 204, 204)')
  })

  it('takes a 0xAARRGGBB colour and shapes a pill on request', async () => {
    const onTap = vi.fn()
    const wrapper = mount(BottomSmallButton, { props: { title: '去付款', color: 0x884aa7f8, pill: true, onTap } })
    // 0x884aa7f8 splits into alpha 0x88 = 136 and 74, 167, 248; 136 / 255 rounds to 0.533.
    expect(wrapper.attributes('style')).toContain('rgba(74, 167, 248, 0.533)')
    expect(wrapper.classes()).toContain('bottom-small-button--pill')
    await wrapper.trigger('click')
    expect(onTap).toHaveBeenCalledOnce()
  })
})
