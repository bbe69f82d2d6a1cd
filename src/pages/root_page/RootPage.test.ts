/*
 * Mounts the root screen in a NavigatorHost, drives it through AppNavigator, eventBus and
 * rootScreenHooks, and reads the outcome from the DOM, the page stack and two hoisted logs. The
 * privacy dialog and the tab pages are mocks that only report being called, mounted or switched
 * to. The navigator, hooks, preferences and user are shared by the whole module graph, so the code
 * around each test resets them. Whatever the screen reads while opening, such as a hook, a flag or
 * the clock, has to be set before openRoot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { AppDefines } from '@/global/app_keys/app_defines'
import { AuthGuard } from '@/global/router/auth_guard'
import { AppNavigator } from '@/global/router/navigator'
import NavigatorHost from '@/global/router/NavigatorHost.vue'
import { CallRouteArgs, RootRoute, SettingsRoute } from '@/global/router/routes'
import { eventBus, LogoutEvent, PopToRootRouteEvent, RongCreatedEvent, RongUnreadEvent } from '@/global/tools/event_utils'
import { UserUtils } from '@/global/tools/user_utils'
import { User } from '@/model/account/user'
import type { CallEngine, CallSession } from '@/platform/call/call_engine'
import { setPreferencesStore } from '@/platform/preferences'
import { FakePreferences } from '@/platform/preferences/fake_preferences'
import RootPage from './RootPage.vue'
import { rootScreenHooks, tabImages } from './root_screen'

/**
 * vi.mock is hoisted above the imports, so the state its factory closes over is made with
 * vi.hoisted to exist by then. It is an object because tests reset the count in place.
 */
const privacy = vi.hoisted(() => ({ shown: 0 }))
vi.mock('@/global/tools/app_utils', () => ({
  AppUtils: {
    instance: {
      showPrivacyDialog: async () => {
        privacy.shown++
      },
    },
  },
}))

// Tab pages that count their mounts and what they hear.
const tabLog = vi.hoisted(() => ({ mounted: [] as string[], switched: [] as string[] }))
// This factory can run while the file's own imports are still being loaded, so it imports Vue and
// onTabSwitched itself instead of using the bindings above.
vi.mock('@/global/router/page_registry', async () => {
  const { defineComponent: define, h: render, onMounted: mounted } = await import('vue')
  const { onTabSwitched: switched } = await import('@/global/router/composables')
  const tab = (name: string) =>
    define({
      setup() {
        mounted(() => tabLog.mounted.push(name))
        switched(() => tabLog.switched.push(name))
        return () => render('p', { class: 'tab-page' }, name)
      },
    })
  const names = ['ConversationHomeRoute', 'MyDoctorRoute', 'MallRoute', 'TabCartRoute', 'MineRoute']
  return {
    appPages: Object.fromEntries(names.map((n) => [n, async () => ({ default: tab(n) })])),
    hasOwnPage: () => true,
  }
})

const Stand = (text: string) => defineComponent({ setup: () => () => h('p', { class: 'stand' }, text) })
/**
 * Keyed by route name, the same names that stack() returns. Only RootRoute gets the real
 * component; the other pages are plain texts, enough to show which page was opened.
 */
const pages = {
  RootRoute: async () => ({ default: RootPage }),
  LoginHomeRoute: async () => ({ default: Stand('登录首页') }),
  UserInfoRoute: async () => ({ default: Stand('个人信息') }),
  SettingsRoute: async () => ({ default: Stand('设置') }),
  CallRoute: async () => ({ default: Stand('通话') }),
}

/**
 * Holds each field that profileIncomplete looks at, so no question is expected for it. The 0 for
 * sex counts as given, because only undefined is missing there.
 */
const complete = { accountId: 77, avatar: '/a.png', realName: '张三', sex: 0, phone: '13800001111', numberid: '110101199001011234' }

let host: VueWrapper
let removeGuard: () => void

/**
 * The user is set before mounting, so the screen finds it from its first moment. The host is
 * attached to the document because isVisible is only dependable on attached elements, and the
 * flush lets the asynchronously loaded pages appear.
 */
async function openRoot(profile: Record<string, unknown> | undefined = complete): Promise<void> {
  UserUtils.instance.user = profile ? User.fromJson(profile) : undefined
  host = mount(NavigatorHost, { props: { pages, animated: false }, attachTo: document.body })
  await AppNavigator.replaceAll([new RootRoute()])
  await flushPromises()
}

/**
 * Route names from the bottom of the stack to the top.
 */
const stack = () => AppNavigator.pages.map((p) => p.route.name)
const root = () => host.find('[data-route="RootRoute"]')
const alertTexts = () => host.findAll('.app-alert__action').map((b) => b.text())

beforeEach(() => {
  setPreferencesStore(new FakePreferences())
  UserUtils.resetInstance()
  // The remover is kept so that afterEach can take this guard off again; otherwise one more would
  // stay installed with each test.
  removeGuard = new AuthGuard().install()
  privacy.shown = 0
  tabLog.mounted = []
  tabLog.switched = []
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(async () => {
  // The stack is emptied while the host is still mounted, so pages close through the navigator
  // first. The hooks are replaced only afterwards, which means a closing root screen still reaches
  // the engine its test supplied.
  await AppNavigator.replaceAll([])
  host.unmount()
  removeGuard()
  rootScreenHooks.totalUnreadCount = () => 0
  rootScreenHooks.callEngine = () => undefined
  AppDefines.isProcess = false
  setPreferencesStore(undefined)
  UserUtils.resetInstance()
  vi.useRealTimers()
})

describe('tabs', () => {
  it('shows five tabs and opens on the mall, creating only its page', async () => {
    await openRoot()
    const labels = root().findAll('.van-tabbar-item').map((item) => item.text())
    // The blank third label belongs to the mall, whose tab is drawn as the shop button's image
    // without text.
    expect(labels).toEqual(['消息', '我的医生', '', '购物车', '我的'])
    expect(tabLog.mounted).toEqual(['MallRoute'])
    expect(privacy.shown).toBe(1)
  })

  it('labels the doctor tab with the neutral word under the wording flag', async () => {
    AppDefines.isProcess = true
    await openRoot()
    expect(root().find('[data-test="tab-doctor"]').text()).toBe('我的专家')
  })

  it('switching tabs keeps each page, redraws the shop button and tells only the tab switched to', async () => {
    await openRoot()
    const shop = () => root().find('[data-test="shop-button"]')
    expect(shop().attributes('data-active')).toBe('true')

    await root().find('[data-test="tab-cart"]').trigger('click')
    await flushPromises()
    expect(shop().attributes('data-active')).toBe('false')
    expect(shop().find('img').attributes('src')).toBe(tabImages.shop.inactive)
    expect(root().find('[data-tab="TabCartRoute"]').isVisible()).toBe(true)

    // The mall page already exists, so coming back to it is announced. The next cart tap is
    // announced too, as that page was created by the first one, and the last tap changes nothing:
    // four taps, two entries in switched.
    await shop().trigger('click')
    await flushPromises()
    expect(shop().find('img').attributes('src')).toBe(tabImages.shop.active)
    await root().find('[data-test="tab-cart"]').trigger('click')
    await root().find('[data-test="tab-cart"]').trigger('click')
    await flushPromises()

    expect(tabLog.mounted).toEqual(['MallRoute', 'TabCartRoute'])
    // A page created by the switch loads by itself and is not told; a re-tap tells nobody.
    expect(tabLog.switched).toEqual(['MallRoute', 'TabCartRoute'])
  })
})

describe('unread badge', () => {
  // 99 is the last count shown as a number, and from 100 on the text is an ellipsis. At 0 the
  // badge element itself is absent, which is why that row checks for existence instead of text.
  it.each([
    [0, undefined],
    [5, '5'],
    [99, '99'],
    [100, '…'],
    [250, '…'],
  ])('count %i shows %s', async (count, text) => {
    await openRoot()
    eventBus.fire(new RongUnreadEvent(count))
    await flushPromises()
    const badge = root().find('[data-test="unread-badge"]')
    if (text === undefined) expect(badge.exists()).toBe(false)
    else expect(badge.text()).toBe(text)
  })

  it('starts from the IM service total', async () => {
    // Set before opening, as the starting count is read from the hook; no RongUnreadEvent is fired
    // here.
    rootScreenHooks.totalUnreadCount = () => 7
    await openRoot()
    expect(root().find('[data-test="unread-badge"]').text()).toBe('7')
  })
})

describe('profile question', () => {
  // The last column says whether the question appears. Without an account id, profileIncomplete
  // answers false before it looks at the other fields, so the missing ID number in that row does
  // not matter.
  it.each([
    ['no ID number', { ...complete, numberid: undefined }, true],
    ['no avatar', { ...complete, avatar: undefined }, true],
    ['a complete profile', complete, false],
    ['an empty ID number (counts as given)', { ...complete, numberid: '' }, false],
    ['no account id', { ...complete, accountId: undefined, numberid: undefined }, false],
  ])('%s: asked one second after opening = %s', async (_case, profile, asked) => {
    // The fake clock has to be in place before the screen opens, or the delay would be scheduled
    // on the real one and advancing would not reach it.
    vi.useFakeTimers()
    await openRoot(profile)
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms: nothing may show before the last
    // step.
    await vi.advanceTimersByTimeAsync(999)
    expect(host.text()).not.toContain('个人信息未完善')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(host.text().includes('个人信息未完善，请前往填写')).toBe(asked)
    if (asked) expect(alertTexts()).toEqual(['取消', '去完善'])
  })

  it.each([
    ['去完善', ['RootRoute', 'UserInfoRoute']],
    ['取消', ['RootRoute']],
  ])('"%s"', async (action, expected) => {
    vi.useFakeTimers()
    await openRoot({ ...complete, numberid: undefined })
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    const button = host.findAll('.app-alert__action').find((b) => b.text() === action)
    await button?.trigger('click')
    await flushPromises()
    expect(stack()).toEqual(expected)
    expect(host.find('.app-alert').exists()).toBe(false)
  })

  it('is not asked when the root screen closed within the second', async () => {
    vi.useFakeTimers()
    await openRoot({ ...complete, numberid: undefined })
    await AppNavigator.replaceAll([new SettingsRoute()])
    // The root screen closed at 0 ms, so 2000 ms runs well past the point at which the question
    // would have come up.
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(host.find('.app-alert').exists()).toBe(false)
  })
})

describe('logout', () => {
  it('deep in a stack: several LogoutEvents in a row give one login home page', async () => {
    await openRoot()
    // The pushes are not awaited, since the test only needs the pages to be open, and the flush
    // below sees to that.
    void AppNavigator.push(new SettingsRoute())
    void AppNavigator.push(new SettingsRoute())
    await flushPromises()
    // The spy has no replacement body, so the real logout still runs and clears the user checked
    // at the end.
    const logout = vi.spyOn(UserUtils.instance, 'logout')
    // Fired in one synchronous run, so the later events arrive before the first logout can finish.
    // Each one calls logout, yet the stack may gain only a single login page.
    for (let i = 0; i < 3; i++) eventBus.fire(new LogoutEvent())
    await flushPromises()
    await AppNavigator.idle()
    await flushPromises()
    expect(logout).toHaveBeenCalledTimes(3)
    expect(stack()).toEqual(['LoginHomeRoute'])
    expect(host.findAll('[data-route="LoginHomeRoute"]')).toHaveLength(1)
    expect(UserUtils.instance.user).toBeUndefined()
  })

  it('a root screen closed while the session ends leaves the stack as it is', async () => {
    await openRoot()
    let finish = (): void => undefined
    // Keeps logout pending until finish is called, which leaves time to replace the root screen in
    // between. When the session then ends, the closed screen must not put the login page over the
    // settings page.
    vi.spyOn(UserUtils.instance, 'logout').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    eventBus.fire(new LogoutEvent())
    await flushPromises()
    await AppNavigator.replaceAll([new SettingsRoute()])
    finish()
    await flushPromises()
    await AppNavigator.idle()
    expect(stack()).toEqual(['SettingsRoute'])
  })
})

describe('visible again', () => {
  it('fires PopToRootRouteEvent once when the page above closes, not for a dialog', async () => {
    await openRoot()
    const heard = vi.fn()
    const sub = eventBus.on(PopToRootRouteEvent, heard)
    void AppNavigator.push(new SettingsRoute())
    await flushPromises()
    await AppNavigator.pop()
    await flushPromises()
    expect(heard).toHaveBeenCalledTimes(1)

    const { DialogUtils } = await import('@/global/tools/dialog_utils')
    // A dialog opens and closes above the root screen without covering it as a page, so the count
    // has to stay at 1.
    void DialogUtils.tips('提示')
    await flushPromises()
    await host.find('.app-alert__action').trigger('click')
    await flushPromises()
    expect(heard).toHaveBeenCalledTimes(1)
    sub.cancel()
  })
})

describe('incoming calls', () => {
  const session: CallSession = { callId: 'c1', mediaType: 1, targetId: '88', callerUserId: '88', mineUserId: '77', startTime: 0 }
  // Only the handler slot is needed: the root screen assigns it, and the test calls it as the
  // engine would.
  const fakeEngine = () => ({ onReceiveCall: undefined }) as unknown as CallEngine

  it('installs the handler at once when the engine exists; a call opens the call screen on top as receiver', async () => {
    const engine = fakeEngine()
    rootScreenHooks.callEngine = () => engine
    await openRoot()
    void AppNavigator.push(new SettingsRoute())
    await flushPromises()
    // If no handler had been installed, this optional call would do nothing and the missing
    // CallRoute would fail the stack check.
    engine.onReceiveCall?.(session)
    await flushPromises()
    expect(stack()).toEqual(['RootRoute', 'SettingsRoute', 'CallRoute'])
    expect(AppNavigator.topPage?.route.args).toMatchObject({ targetId: '88', mediaType: 1, callType: 'receive' } satisfies Partial<CallRouteArgs>)
  })

  it('installs it when the engine is created later, and clears it when the root screen closes', async () => {
    // A holder object lets the hook return undefined at opening and the engine later, once
    // RongCreatedEvent makes the screen ask again.
    const created: { engine?: CallEngine } = {}
    rootScreenHooks.callEngine = () => created.engine
    await openRoot()
    const engine = fakeEngine()
    created.engine = engine
    eventBus.fire(new RongCreatedEvent())
    await flushPromises()
    expect(engine.onReceiveCall).toBeTypeOf('function')
    await AppNavigator.replaceAll([new SettingsRoute()])
    await flushPromises()
    // The engine outlives the screen, so a handler left behind would still be called for a screen
    // that is gone.
    expect(engine.onReceiveCall).toBeUndefined()
  })
})
