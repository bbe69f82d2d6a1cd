/*
 * Mounts the bar with Vue Test Utils and checks its rendered markup and emitted events. None of
 * the cases sets `fixed` with `placeholder`, so they exercise the bar's own markup, not the branch
 * that hands over to Vant's.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { AppNavBar } from './app_nav_bar'

describe('AppNavBar', () => {
  it('draws the back arrow inside a button named 返回, whose press reaches the page once', async () => {
    const bar = mount(AppNavBar, { props: { title: '我的钱包', leftArrow: true } })
    const back = bar.get('.van-nav-bar__left button')
    expect([back.attributes('type'), back.attributes('aria-label')]).toEqual(['button', '返回'])
    expect(back.find('.van-nav-bar__arrow').exists()).toBe(true)
    // The handler sits on the surrounding div, so the click must bubble up from the button; a
    // second handler on the button would emit twice.
    await back.trigger('click')
    expect(bar.emitted('clickLeft')).toHaveLength(1)
    expect(bar.get('.van-nav-bar__title').text()).toBe('我的钱包')
  })

  it.each([
    ['no arrow asked for', { title: '消息' }, {}, ''],
    ['a left slot of the page', { title: '消息', leftArrow: true }, { left: () => h('span', '编辑') }, '编辑'],
  ])('%s: no back button', (_, props, slots, left) => {
    const bar = mount(AppNavBar, { props, slots })
    expect(bar.findAll('button')).toHaveLength(0)
    // With neither arrow, text nor slot the left div is not rendered, and `get` would throw on it.
    expect(bar.find('.van-nav-bar__left').exists() ? bar.get('.van-nav-bar__left').text() : '').toBe(left)
  })

  it('keeps the right slot and its taps', async () => {
    const bar = mount(AppNavBar, { props: { title: '地址' }, slots: { right: () => h('span', { class: 'own-right' }, '添加') } })
    expect(bar.get('.own-right').text()).toBe('添加')
    await bar.get('.van-nav-bar__right').trigger('click')
    expect(bar.emitted('clickRight')).toHaveLength(1)
  })
})
