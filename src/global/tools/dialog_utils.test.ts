/* eslint-disable vue/one-component-per-file -- small stand-in pages */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import { AppNavigator } from '@/global/router/navigator'
import NavigatorHost from '@/global/router/NavigatorHost.vue'
import { AppRoute } from '@/global/router/route'
import { DialogUtils } from './dialog_utils'

class HomeRoute extends AppRoute {
  static override readonly name = 'HomeRoute'
  readonly path = '/'
}
class OtherRoute extends AppRoute {
  static override readonly name = 'OtherRoute'
  readonly path = '/other-page'
}

/**
 * Each entry is an async loader answering `{ default: component }`, the shape a dynamic import of
 * a page gives.
 */
const pages = {
  HomeRoute: async () => ({ default: defineComponent({ render: () => h('p', '首页') }) }),
  OtherRoute: async () => ({ default: defineComponent({ render: () => h('p', '另一页') }) }),
}

let host: VueWrapper

/**
 * Waits for the navigator, pending promises and Vue's render in turn. It goes round three times
 * because work finished in one round can start more for the next, such as a close that resolves a
 * caller's promise.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await AppNavigator.idle()
    await flushPromises()
    await nextTick()
  }
}

// The navigator and `DialogUtils` keep their state across tests, so each test gets a new host and
// a stack holding just HomeRoute.
beforeEach(async () => {
  host = mount(NavigatorHost, { props: { pages, animated: false }, attachTo: document.body })
  await AppNavigator.replaceAll([new HomeRoute()])
  await settle()
})

// Emptying the stack comes first, while the host is still mounted. It closes leftover dialogs and
// spinners; a loading flag left set would make the next test's `loading()` return without showing
// anything.
afterEach(async () => {
  await AppNavigator.replaceAll([])
  host.unmount()
  closeToast(true)
})

const spinners = () => host.findAll('.app-spinner')
/**
 * Pages and overlays share one list, so an open spinner shows up here as 'spinner' beside the page
 * names.
 */
const stack = () => AppNavigator.entries.map((e) => (e.kind === 'page' ? e.route.name : e.spec.name))
const alertButtons = () => host.findAll('.app-alert__action').map((b) => b.text())

describe('spinner', () => {
  // `loading()` sets its flag synchronously, so the second call returns early. Calls are not
  // counted: one `dismiss()` undoes both.
  it('loading twice and dismiss once leaves no spinner', async () => {
    DialogUtils.loading()
    DialogUtils.loading()
    await settle()
    expect(spinners()).toHaveLength(1)
    expect(DialogUtils.isLoading).toBe(true)
    DialogUtils.dismiss()
    await settle()
    expect(spinners()).toHaveLength(0)
    expect(DialogUtils.isLoading).toBe(false)
  })

  it('dismiss without a spinner closes nothing', async () => {
    // The extra page gives a wrong close something to remove: a `dismiss()` that popped the top
    // entry would leave just HomeRoute.
    void AppNavigator.push(new OtherRoute())
    await settle()
    DialogUtils.dismiss()
    await settle()
    expect(stack()).toEqual(['HomeRoute', 'OtherRoute'])
  })

  // Three ways to close the spinner without `dismiss()`. In each, the entry's `onClose` has to
  // clear the flag, or the later `loading()` would be ignored.
  it.each([
    ['a tap outside the box', async () => host.find('.app-spinner').trigger('click')],
    ['the back key', async () => void (await AppNavigator.back())],
    ['a reset of the stack', async () => AppNavigator.replaceAll([new HomeRoute()])],
  ])('closed by %s: the flag clears, dismiss then closes nothing, loading shows a new one', async (_, close) => {
    void AppNavigator.push(new OtherRoute())
    DialogUtils.loading()
    await settle()
    await close()
    await settle()
    expect(DialogUtils.isLoading).toBe(false)
    // Taken after the close, because the reset case has dropped OtherRoute by now and the
    // comparison below must use its own stack.
    const before = stack()
    expect(before).not.toContain('spinner')

    DialogUtils.dismiss()
    await settle()
    expect(stack()).toEqual(before)

    DialogUtils.loading()
    await settle()
    expect(spinners()).toHaveLength(1)
    expect(DialogUtils.isLoading).toBe(true)
  })

  it('a tap on the box itself keeps it', async () => {
    DialogUtils.loading()
    await settle()
    // Counterpart of the outside tap above: a click on `.app-spinner` closes it, one on the box
    // must not.
    await host.find('.app-spinner__box').trigger('click')
    await settle()
    expect(spinners()).toHaveLength(1)
    expect(DialogUtils.isLoading).toBe(true)
  })

  // `dismiss()` closes the entry it remembered, wherever that sits. Closing whatever is on top
  // would remove OtherRoute and leave the spinner.
  it('dismiss closes the spinner, not a page pushed above it', async () => {
    DialogUtils.loading()
    void AppNavigator.push(new OtherRoute())
    await settle()
    DialogUtils.dismiss()
    await settle()
    expect(stack()).toEqual(['HomeRoute', 'OtherRoute'])
  })

  it('dismiss then loading in one step shows exactly one spinner, flagged', async () => {
    DialogUtils.loading()
    await settle()
    // No settling between these two calls. `dismiss()` forgets the old entry and `loading()`
    // stores a new one, so a late `onClose` of the old spinner sees a different entry and leaves
    // the new flag alone.
    DialogUtils.dismiss()
    DialogUtils.loading()
    await settle()
    expect(spinners()).toHaveLength(1)
    expect(DialogUtils.isLoading).toBe(true)
  })

  it('a toast shown under the spinner outlives its dismiss', async () => {
    DialogUtils.loading()
    DialogUtils.toast('网络连接失败')
    await settle()
    DialogUtils.dismiss()
    await settle()
    // Searched in the whole body, since the toast comes from Vant and is not an entry of the
    // navigator; that is also why `dismiss()` cannot take it away.
    expect(document.body.textContent).toContain('网络连接失败')
  })
})

describe('alert', () => {
  // The columns are title, `showCancel`, `cancelTitle` and the expected buttons. The last row
  // passes undefined for `showCancel`, which falls back to true, so the custom cancel title
  // appears first.
  it.each<[string, boolean | undefined, string | undefined, string[]]>([
    ['without cancel shows exactly the titles in order', false, undefined, ['删除', '保留']],
    ['with cancel shows it first', true, undefined, ['取消', '删除', '保留']],
    ['with its own cancel title', undefined, '我再想想', ['我再想想', '删除', '保留']],
  ])('%s', async (_, showCancel, cancelTitle, expected) => {
    // The promise is not awaited because nobody answers this alert; it stays open until the
    // cleanup empties the stack.
    void DialogUtils.customAlert(['删除', '保留'], '确定删除吗？', { showCancel, cancelTitle })
    await settle()
    expect(alertButtons()).toEqual(expected)
    expect(host.find('.app-alert__content').text()).toBe('确定删除吗？')
  })

  it('a tap closes it with the title, then calls onAction', async () => {
    const seen: Array<[string, string[]]> = []
    // `stack()` is read inside the callback, so the recorded `['HomeRoute']` proves the alert had
    // already left the stack when `onAction` ran.
    const result = DialogUtils.customAlert(['好的'], '内容', { onAction: (t) => seen.push([t, stack()]) })
    await settle()
    // Index 1, because the default cancel button takes index 0.
    await host.findAll('.app-alert__action')[1]!.trigger('click')
    await expect(result).resolves.toBe('好的')
    expect(seen).toEqual([['好的', ['HomeRoute']]])
  })

  it('uses the titles as they were at the call', async () => {
    const titles = ['一']
    void DialogUtils.customAlert(titles, '内容', { showCancel: false })
    // Runs before the alert has rendered. `customAlert` copies the list synchronously during the
    // call, so the added title must not appear.
    titles.push('二')
    await settle()
    expect(alertButtons()).toEqual(['一'])
  })

  // An overlay tap is ignored, but back closes with undefined, and `customAlert` skips `onAction`
  // for that value.
  it('a tap outside keeps it open; the back key closes it with nothing', async () => {
    const onAction = vi.fn()
    const result = DialogUtils.customAlert(['好的'], '内容', { onAction })
    await settle()
    await host.find('.van-overlay').trigger('click')
    await settle()
    expect(host.findAll('.app-alert')).toHaveLength(1)
    await AppNavigator.back()
    await settle()
    await expect(result).resolves.toBeUndefined()
    expect(onAction).not.toHaveBeenCalled()
    expect(stack()).toEqual(['HomeRoute'])
  })

  it('a double tap answers once', async () => {
    const onAction = vi.fn()
    const result = DialogUtils.customAlert(['甲', '乙'], '内容', { showCancel: false, onAction })
    await settle()
    const [a, b] = host.findAll('.app-alert__action')
    // Both buttons are looked up beforehand and clicked without a settle between, so the second
    // tap may land while the alert is closing. The first answer, '甲', must win.
    await a!.trigger('click')
    await b!.trigger('click')
    await expect(result).resolves.toBe('甲')
    await settle()
    expect(onAction.mock.calls).toEqual([['甲']])
  })

  it('two alerts at once both show and both answer', async () => {
    const first = DialogUtils.tips('第一条')
    const second = DialogUtils.tips('第二条')
    await settle()
    expect(host.findAll('.app-alert__content').map((c) => c.text())).toEqual(['第一条', '第二条'])
    // The last button belongs to the second alert, as `tips` shows one button each. Once that
    // alert is gone, the first button found is the first alert's.
    await host.findAll('.app-alert__action').at(-1)!.trigger('click')
    await settle()
    await host.find('.app-alert__action').trigger('click')
    await expect(Promise.all([first, second])).resolves.toEqual(['确定', '确定'])
  })

  // The columns are title, button index, expected answer and number of `onSure` calls. Button 0 is
  // cancel: its title differs from '退出', so `ask` answers false.
  it.each<[string, number, boolean | undefined, number]>([
    ['sure', 1, true, 1],
    ['取消', 0, false, 0],
  ])('ask answered with %s', async (_, button, expected, sureCalls) => {
    const onSure = vi.fn()
    const result = DialogUtils.ask('确定退出登录吗？', { onSure, sureTitle: '退出' })
    await settle()
    expect(alertButtons()).toEqual(['取消', '退出'])
    await host.findAll('.app-alert__action')[button]!.trigger('click')
    const answer = await result
    expect(answer).toBe(expected)
    expect(onSure).toHaveBeenCalledTimes(sureCalls)
  })

  // Back gives undefined rather than false, so a caller can tell leaving the question from
  // declining it.
  it('ask closed by the back key answers nothing and does not call onSure', async () => {
    const onSure = vi.fn()
    const result = DialogUtils.ask('确定吗？', { onSure })
    await settle()
    expect(alertButtons()).toEqual(['取消', '确认'])
    await AppNavigator.back()
    await expect(result).resolves.toBeUndefined()
    expect(onSure).not.toHaveBeenCalled()
  })
})

describe('action sheet', () => {
  const open = async () => {
    const result = DialogUtils.actionSheet(['拍照', '从相册选择', '保存图片'])
    await settle()
    // The promise is wrapped in an object because an async function returning it directly would
    // adopt it, and `await open()` would then wait for the sheet to be answered.
    return { result }
  }

  it('shows the titles in order and answers the tapped one', async () => {
    const { result } = await open()
    const items = host.findAll('.van-action-sheet__item')
    expect(items.map((i) => i.text())).toEqual(['拍照', '从相册选择', '保存图片'])
    await items[1]!.trigger('click')
    await settle()
    await expect(result).resolves.toBe('从相册选择')
  })

  // Cancel counts as an answer and yields its title, while leaving by an outside tap or back
  // yields undefined. Unlike the alert, this sheet does close on an outside tap.
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['the cancel button', () => host.find('.van-action-sheet__cancel').trigger('click'), '取消'],
    ['a tap outside', () => host.find('.van-overlay').trigger('click'), undefined],
    ['the back key', () => AppNavigator.back(), undefined],
  ])('closed by %s answers %s', async (_, close, expected) => {
    const { result } = await open()
    await close()
    await settle()
    await expect(result).resolves.toBe(expected)
    expect(stack()).toEqual(['HomeRoute'])
  })
})
