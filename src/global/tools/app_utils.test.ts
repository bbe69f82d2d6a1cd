/* eslint-disable vue/one-component-per-file -- small stand-in pages */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { AppNavigator } from '@/global/router/navigator'
import NavigatorHost from '@/global/router/NavigatorHost.vue'
import { usePageEntry } from '@/global/router/composables'
import { AppRoute } from '@/global/router/route'
import { WebViewRoute } from '@/global/router/routes'
import { setAppExit } from '@/platform/app_exit'
import { FakeAppExit } from '@/platform/app_exit/fake'
import { setGeocoder, setLocationService } from '@/platform/location'
import { FakeGeocoder, FakeLocationService } from '@/platform/location/fake'
import { setPlatformName } from '@/platform/platform_name'
import { FakePlatformName } from '@/platform/platform_name/fake_platform_name'
import { setPreferencesStore } from '@/platform/preferences'
import { FakeViewport, setViewport } from '@/platform/viewport'
import { FakePreferences } from '@/platform/preferences/fake_preferences'
import { setWechatSdk } from '@/platform/wechat'
import { FakeWeChatSdk } from '@/platform/wechat/fake'
import { FakeBackend } from '@/repository/testing/fake_backend'
import { AppUtils, LOCATION_TIME_LIMIT_MS, LocationError, LocationErrorText, SHOWN_PRIVACY_KEY, wechatService } from './app_utils'
import { DialogUtils } from './dialog_utils'

class HomeRoute extends AppRoute {
  static override readonly name = 'HomeRoute'
  readonly path = '/'
}

/**
 * Renders the route's title and html as plain text, so a test can read what was handed to the
 * page. Missing html shows as "(空)", which tells it apart from an empty string.
 */
const WebViewStandIn = defineComponent({
  setup() {
    const page = usePageEntry()
    const route = page.route as WebViewRoute
    return () => h('div', { class: 'web-view' }, [h('h1', route.args.title ?? ''), h('p', { class: 'html' }, route.args.html ?? '(空)')])
  },
})

/**
 * Keyed by route name; each loader answers a module-like object with a default export, as a
 * dynamic import would.
 */
const pages = {
  HomeRoute: async () => ({ default: defineComponent({ render: () => h('p', '首页') }) }),
  WebViewRoute: async () => ({ default: WebViewStandIn }),
}

let host: VueWrapper
let prefs: FakePreferences
let exit: FakeAppExit

/**
 * Lets navigation, pending promises and Vue's redraw come to rest. One round is not enough where
 * each step starts the next: a tap closes the dialog, its result resolves, and then the consent is
 * written.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await AppNavigator.idle()
    await flushPromises()
    await nextTick()
  }
}

/**
 * Looked up at each call, because resetInstance replaces the instance and a kept reference would
 * still hold the old store and dialog.
 */
const utils = () => AppUtils.instance
const dialogs = () => host.findAll('.app-privacy')
/**
 * Names from bottom to top, pages by their route and overlays by the name they were opened with.
 */
const stack = () => AppNavigator.entries.map((e) => (e.kind === 'page' ? e.route.name : e.spec.name))

beforeEach(async () => {
  // The instance keeps the first store it fetches, so without a reset a test would go on reading
  // the preferences of the one before.
  AppUtils.resetInstance()
  prefs = new FakePreferences()
  setPreferencesStore(prefs)
  // The consent dialog is for Android alone, so that is the default here; the iOS case overrides
  // it.
  setPlatformName(new FakePlatformName('android'))
  exit = new FakeAppExit()
  setAppExit(exit)
  // Keeps the output quiet and records the calls, which the address tests read back.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  host = mount(NavigatorHost, { props: { pages, animated: false }, attachTo: document.body })
  await AppNavigator.replaceAll([new HomeRoute()])
  await settle()
})

afterEach(async () => {
  // The navigator is shared by all tests here, so its stack is emptied while the host is still
  // mounted to follow the change.
  await AppNavigator.replaceAll([])
  host.unmount()
  setPreferencesStore(undefined)
  setPlatformName(undefined)
  setAppExit(undefined)
  setLocationService(undefined)
  setGeocoder(undefined)
  setWechatSdk(undefined)
  AppUtils.resetInstance()
})

describe('getSharedPreferences', () => {
  it('keeps the first store for every later call', async () => {
    const first = await utils().getSharedPreferences()
    setPreferencesStore(new FakePreferences())
    expect(await utils().getSharedPreferences()).toBe(first)
    expect(first).toBe(prefs)
  })
})

describe('privacy dialog', () => {
  // Any stored value holds the dialog back, whatever it says: the code checks for undefined and
  // does not parse, so "false" and "yes" count like "true". On iOS it returns before the store is
  // read.
  it.each([
    ['iOS, nothing stored', 'ios', undefined, false],
    ['Android, nothing stored', 'android', undefined, true],
    ['Android, consent stored', 'android', 'true', false],
    ['Android, stored as false', 'android', 'false', false],
    ['Android, an unreadable value stored', 'android', 'yes', false],
  ] as const)('%s: shown %s', async (_, platform, stored, shown) => {
    setPlatformName(new FakePlatformName(platform))
    if (stored !== undefined) prefs.values.set(SHOWN_PRIVACY_KEY, stored)
    await utils().showPrivacyDialog('home')
    await settle()
    expect(dialogs()).toHaveLength(shown ? 1 : 0)
    // Showing the dialog writes nothing; the write belongs to the agree choice.
    expect(prefs.writes).toEqual([])
  })

  // The call ends once the overlay is open. The user's choice is handled in a separate
  // continuation of the overlay's result, so a start-up that awaits this call is not held up by
  // the dialog.
  it('returns without waiting for the user', async () => {
    let returned = false
    void utils().showPrivacyDialog('home').then(() => (returned = true))
    await settle()
    expect(returned).toBe(true)
    expect(dialogs()).toHaveLength(1)
  })

  it('"同意" closes it and stores the consent, so it is not shown again', async () => {
    await utils().showPrivacyDialog('home')
    await settle()
    await host.find('.app-privacy__agree').trigger('click')
    await settle()
    expect(dialogs()).toHaveLength(0)
    expect(prefs.values.get(SHOWN_PRIVACY_KEY)).toBe('true')
    // The first entry is closed by now, so the open-dialog check lets this call through and it is
    // the stored value that stops it.
    await utils().showPrivacyDialog('home')
    await settle()
    expect(dialogs()).toHaveLength(0)
  })

  it('"拒绝并退出" asks to close the app and stores nothing; the next start asks again', async () => {
    await utils().showPrivacyDialog('home')
    await settle()
    await host.find('.app-privacy__refuse').trigger('click')
    await settle()
    // The fake counts the request instead of ending the process. Refusing does not close the
    // overlay or touch the store, so the consent stays due.
    expect(exit.exits).toBe(1)
    expect(prefs.values.has(SHOWN_PRIVACY_KEY)).toBe(false)

    // A new process: the dialog is due again.
    await AppNavigator.replaceAll([new HomeRoute()])
    // The new instance has no kept entry, which leaves the stored value as the one thing that
    // could hold the dialog back.
    AppUtils.resetInstance()
    await utils().showPrivacyDialog('home')
    await settle()
    expect(dialogs()).toHaveLength(1)
  })

  // The backdrop has no click handler, and the overlay is opened with dismissibleByBack false, so
  // neither way out reaches entry.close.
  it.each([
    ['a tap beside the card', async () => host.find('.app-privacy').trigger('click')],
    ['the back key', async () => void (await AppNavigator.back())],
  ])('%s leaves it open', async (_, act) => {
    await utils().showPrivacyDialog('home')
    await settle()
    await act()
    await settle()
    expect(dialogs()).toHaveLength(1)
    expect(stack()).toEqual(['HomeRoute', 'privacy'])
  })

  it('is never shown twice, also when two calls overlap', async () => {
    // Both calls pass the first open check, since no entry exists yet, and then wait for the
    // store. The first to resume opens the dialog and keeps its entry without another await, so
    // the second finds it in the repeated check. Call "c" already stops at the first check.
    await Promise.all([utils().showPrivacyDialog('a'), utils().showPrivacyDialog('b')])
    await utils().showPrivacyDialog('c')
    await settle()
    expect(dialogs()).toHaveLength(1)
  })

  describe('policy link', () => {
    let backend: FakeBackend

    beforeEach(() => {
      backend = new FakeBackend().install()
    })

    afterEach(() => {
      backend.uninstall()
      // The failing request below ends its test with an alert still on the stack.
      DialogUtils.dismiss()
    })

    it('opens the policy above the dialog, which is there again when the page closes', async () => {
      backend.handler = () => ({ code: 1, data: { value: '<p>政策</p>' } })
      await utils().showPrivacyDialog('home')
      await settle()
      await host.find('.app-privacy__link').trigger('click')
      await settle()
      // One request with one parameter: the meta key is all the server needs to pick the text.
      expect(backend.calls.map((c) => [c.path, c.params])).toEqual([['/api/meta/getMetaByKey', [['key', 'yinsizhengce']]]])
      expect(stack()).toEqual(['HomeRoute', 'privacy', 'WebViewRoute'])
      expect(host.find('.web-view h1').text()).toBe('隐私政策')
      expect(host.find('.web-view .html').text()).toBe('<p>政策</p>')

      // Back takes the top entry, here the web page; the dialog below was never closed and needs
      // no reopening.
      await AppNavigator.back()
      await settle()
      expect(stack()).toEqual(['HomeRoute', 'privacy'])
    })

    it('opens the page without content when the request fails', async () => {
      // A code other than 1 stands for a refused request here. The alert opens while the request
      // is handled and the page is pushed afterwards, hence their order on the stack.
      backend.handler = () => ({ code: 7, desc: '无内容' })
      await utils().showPrivacyDialog('home')
      await settle()
      await host.find('.app-privacy__link').trigger('click')
      await settle()
      expect(stack()).toEqual(['HomeRoute', 'privacy', 'alert', 'WebViewRoute'])
      expect(host.find('.web-view .html').text()).toBe('(空)')
    })

    it('a second tap while the policy loads opens one page', async () => {
      // Holds the response back until the test calls answer, so that both taps fall into the
      // loading time. The first tap sets the loading flag before it awaits anything, and the
      // second returns on seeing it.
      let answer: (value: unknown) => void = () => undefined
      backend.handler = () => new Promise((resolve) => (answer = resolve))
      await utils().showPrivacyDialog('home')
      await settle()
      await host.find('.app-privacy__link').trigger('click')
      await host.find('.app-privacy__link').trigger('click')
      await settle()
      answer({ code: 1, data: { value: 'x' } })
      await settle()
      expect(backend.calls).toHaveLength(1)
      expect(stack().filter((name) => name === 'WebViewRoute')).toHaveLength(1)
    })
  })
})

describe('determinePosition', () => {
  let location: FakeLocationService

  beforeEach(() => {
    location = new FakeLocationService()
    setLocationService(location)
  })

  // The last column counts permission prompts. Only "denied" leads to a prompt: a disabled service
  // fails before the permission is looked at, and "deniedForever" skips the prompt. An answer of
  // "deniedForever" is caught by the check after it.
  it.each([
    ['service off', { serviceEnabled: false }, LocationErrorText.serviceDisabled, 0],
    ['denied, then refused again', { permission: 'denied', answer: 'denied' }, LocationErrorText.denied, 1],
    ['denied, then refused for good', { permission: 'denied', answer: 'deniedForever' }, LocationErrorText.deniedForever, 1],
    ['permanently denied', { permission: 'deniedForever' }, LocationErrorText.deniedForever, 0],
  ] as const)('%s fails with its text', async (_, device, text, requests) => {
    Object.assign(location, device)
    // Turns the rejection into a value so that class and text can both be checked; an unexpected
    // position would fail the class check.
    const failure = await utils().determinePosition().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(LocationError)
    expect((failure as Error).message).toBe(text)
    expect(location.requests).toBe(requests)
    // Every one of these failures comes before the device is asked for a position.
    expect(location.positionCalls).toBe(0)
  })

  it.each([
    ['granted', { permission: 'granted' }, 0],
    ['denied, then granted', { permission: 'denied', answer: 'granted' }, 1],
  ] as const)('%s answers the position', async (_, device, requests) => {
    Object.assign(location, device)
    location.position = { latitude: 30.5, longitude: 114.3 }
    await expect(utils().determinePosition()).resolves.toEqual({ latitude: 30.5, longitude: 114.3 })
    expect(location.requests).toBe(requests)
  })

  // The service's plain error is wrapped in a LocationError that keeps its message.
  it('passes on the service failure text', async () => {
    location.position = new Error('Position unavailable')
    await expect(utils().determinePosition()).rejects.toThrow('Position unavailable')
  })

  describe('time limit', () => {
    // The fake clock must be in place before determinePosition sets its timer, or advancing it
    // would have no effect.
    beforeEach(() => {
      vi.useFakeTimers()
    })

    afterEach(() => {
      vi.useRealTimers()
    })

    it('a position that never comes fails once the limit has passed, not before', async () => {
      location.position = () => new Promise(() => undefined)
      let outcome: unknown
      void utils()
        .determinePosition()
        .catch((e: unknown) => (outcome = e))
      // With a limit of 15000 ms, nothing has happened at 14999, and the next millisecond rejects.
      await vi.advanceTimersByTimeAsync(LOCATION_TIME_LIMIT_MS - 1)
      expect(outcome).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(outcome).toBeInstanceOf(LocationError)
      expect((outcome as Error).message).toBe(LocationErrorText.timedOut)
    })

    // The limit spans the whole sequence, prompt included. The timeout handed to
    // getCurrentPosition could not help here, as that call is never reached.
    it('an unanswered permission prompt fails as well', async () => {
      location.permission = 'denied'
      location.requestPermission = () => new Promise(() => undefined)
      const result = utils().determinePosition()
      // The expectation is attached before the clock moves, so the rejection has a handler at the
      // moment the timer fires.
      const check = expect(result).rejects.toThrow(LocationErrorText.timedOut)
      await vi.advanceTimersByTimeAsync(LOCATION_TIME_LIMIT_MS)
      await check
    })

    it('a position in time leaves no timer behind', async () => {
      await expect(utils().determinePosition()).resolves.toBeDefined()
      // The timer is cleared as soon as the position arrives; one left running would be counted
      // here.
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})

describe('getAddressFromPosition', () => {
  let geo: FakeGeocoder

  beforeEach(() => {
    geo = new FakeGeocoder()
    setGeocoder(geo)
  })

  it('answers the first place mark of the position', async () => {
    geo.placemarks = [
      { administrativeArea: '湖北省', locality: '武汉市' },
      { administrativeArea: '湖北省', locality: '鄂州市' },
    ]
    await expect(utils().getAddressFromPosition({ latitude: 30.55, longitude: 114.31 })).resolves.toEqual({ administrativeArea: '湖北省', locality: '武汉市' })
    expect(geo.calls).toEqual([{ latitude: 30.55, longitude: 114.31 }])
  })

  // The two failures take different ways to the same catch: the lookup's plain error is wrapped
  // with its text, while the missing place mark is already a LocationError and is thrown on as it
  // is. Both are logged first.
  it.each([
    ['the lookup fails', () => (geo.error = new Error('lookup refused')), 'lookup refused'],
    ['there is no place mark', () => (geo.placemarks = []), LocationErrorText.noAddress],
  ])('fails with a text when %s, and logs it', async (_, arrange, text) => {
    arrange()
    const log = vi.mocked(console.debug)
    await expect(utils().getAddressFromPosition({ latitude: 1, longitude: 2 })).rejects.toThrow(text)
    // The log is checked in development mode only, so the test does not depend on logging in other
    // builds.
    if (import.meta.env.DEV) expect(log.mock.calls.flat().join(' ')).toContain(text)
  })
})

describe('jumpToWechatService', () => {
  it('asks WeChat for the customer-service chat and waits for nothing', () => {
    const wechat = new FakeWeChatSdk()
    setWechatSdk(wechat)
    const result: unknown = utils().jumpToWechatService()
    expect(result).toBeUndefined()
    // Compared with the settings object and not with literals, so the test holds for whatever the
    // build settings contain.
    expect(wechat.customerServices).toEqual([{ corpId: wechatService.corpId, url: wechatService.url }])
  })

  it('shows and throws nothing when WeChat refuses', async () => {
    const wechat = new FakeWeChatSdk()
    // A rejection comes after the method has returned, so its own catch handler has to take it;
    // the surrounding try covers a synchronous throw.
    wechat.openCustomerService = () => Promise.reject(new Error('WeChat missing'))
    setWechatSdk(wechat)
    expect(() => utils().jumpToWechatService()).not.toThrow()
    await settle()
    // No alert was added: the refusal goes to the debug log alone.
    expect(stack()).toEqual(['HomeRoute'])
  })
})

describe('messageContentMaxWidth', () => {
  afterEach(() => setViewport(undefined))

  it('reads the viewport once for every bubble, again after a resize, and redraws them', async () => {
    // The width cache is tied to its viewport object, so a new fake starts with a fresh reading.
    const screen = new FakeViewport(375)
    setViewport(screen)
    const Bubbles = defineComponent(() => () => Array.from({ length: 16 }, () => h('div', { style: { maxWidth: `${utils().messageContentMaxWidth}px` } })))
    const wrapper = mount(Bubbles)
    // The row insets are 30 + 45 + 8 + 30 = 113, and 375 - 113 = 262.
    expect(wrapper.findAll('div').map((d) => d.attributes('style'))).toEqual(Array(16).fill('max-width: 262px;'))
    expect(screen.reads).toBe(1)

    screen.resize(600)
    await nextTick()
    // Wider than a phone: the bubbles stay as on a 480 wide screen.
    expect(wrapper.findAll('div').map((d) => d.attributes('style'))).toEqual(Array(16).fill('max-width: 367px;'))
    // The resize handler reads once and changes the shared ref, which redraws all sixteen bubbles
    // without further reads. The width is capped at 480, so 600 gives 480 - 113 = 367.
    expect(screen.reads).toBe(2)
    wrapper.unmount()
  })

  it.each([
    [375, 262],
    [414, 301],
  ])('on a %i wide screen is %i', (width, expected) => {
    // The static function is shared by the whole file, so it is put back in finally, even when the
    // expectation fails. Replacing it bypasses both the viewport and the cap: 414 - 113 = 301.
    const original = AppUtils.screenWidth
    AppUtils.screenWidth = () => width
    try {
      expect(utils().messageContentMaxWidth).toBe(expected)
    } finally {
      AppUtils.screenWidth = original
    }
  })
})
