/* eslint-disable vue/one-component-per-file -- small stand-in pages */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { FakeBackButton } from '@/platform/back_button/fake'
import { FakeScheduler, setScheduler } from '@/platform/scheduling'
import { onPageAboveClosed, onTabSwitched, usePageEntry, useRouteArgs } from './composables'
import { Navigator } from './navigator'
import NavigatorHost from './NavigatorHost.vue'
import { AppRoute, ArgsRoute, RouteArgs } from './route'
import TabScope from './TabScope.vue'
import { TabSwitcher } from './tabs'

/**
 * The static names matter here: they are the keys under which `pages` below holds the components,
 * and the values read back from `data-route`.
 */
class HomeRoute extends AppRoute {
  static override readonly name = 'HomeRoute'
  readonly path = '/'
}
class NameRouteArgs extends RouteArgs {
  static override readonly name = 'NameRouteArgs'
  constructor(readonly title: string) {
    super()
  }
  protected fields() {
    return { title: this.title }
  }
}
class NameRoute extends ArgsRoute<NameRouteArgs, string> {
  static override readonly name = 'NameRoute'
  readonly path = '/name-page'
}
class BrokenRoute extends AppRoute {
  static override readonly name = 'BrokenRoute'
  readonly path = '/broken-page'
}
/**
 * Left out of `pages` on purpose of the test for a route without a page; adding it there would
 * make that test show a page instead of the notice.
 */
class MissingRoute extends AppRoute {
  static override readonly name = 'MissingRoute'
  readonly path = '/missing-page'
}

/**
 * The host creates the page components itself, so a test cannot reach into them; they report
 * through these module-level refs, which the cleanup clears.
 */
const returns = ref(0)
const tabHeard = ref<number[]>([])
/**
 * Shared by all tests and not reset by the cleanup. The tab test ends on index 0 again, the index
 * it expects to start from.
 */
const tabs = new TabSwitcher(0)

/**
 * Hears switches only when rendered inside a `TabScope`, which provides the switcher and the
 * index; without one `onTabSwitched` returns without listening.
 */
const TabPage = defineComponent({
  props: { index: { type: Number, required: true } },
  setup(props) {
    onTabSwitched(() => tabHeard.value.push(props.index))
    return () => h('span', `tab${props.index}`)
  },
})

const HomePage = defineComponent({
  setup() {
    onPageAboveClosed(() => returns.value++)
    return () =>
      h('div', [
        h('p', '首页'),
        [0, 1].map((i) => h(TabScope, { switcher: tabs, index: i }, () => h(TabPage, { index: i }))),
      ])
  },
})

/**
 * Closes with its title plus an exclamation mark, so one result proves both directions: the
 * arguments reached the page and its answer reached the opener.
 */
const NamePage = defineComponent({
  setup() {
    const args = useRouteArgs(NameRoute)
    const page = usePageEntry<string>()
    return () => h('button', { class: 'done', onClick: () => page.close(`${args.title}!`) }, args.title)
  },
})

const BrokenPage = defineComponent({
  setup() {
    // Opened by the wrong route: the page fails, the app does not.
    useRouteArgs(NameRoute)
    return () => h('p', 'never')
  },
})

const pages = {
  HomeRoute: async () => ({ default: HomePage }),
  NameRoute: async () => ({ default: NamePage }),
  BrokenRoute: async () => ({ default: BrokenPage }),
}

let host: VueWrapper | undefined

/**
 * The root page is on the stack before the host mounts, and the host is attached to the real
 * document body. The navigator is returned too, as tests drive the stack through it and only look
 * at the host.
 */
async function mountHost(backSource?: FakeBackButton) {
  const nav = new Navigator()
  await nav.replaceAll([new HomeRoute()])
  host = mount(NavigatorHost, { props: { pages, navigator: nav, animated: false, backSource }, attachTo: document.body })
  await settle(nav)
  return { nav, host }
}

/**
 * A stack change passes through the navigator's queue, the page's async loader and a render, and
 * one of these can start another. Three rounds let such follow-up work finish before a test looks.
 */
async function settle(nav: Navigator) {
  for (let i = 0; i < 3; i++) {
    await nav.idle()
    await flushPromises()
    await nextTick()
  }
}

afterEach(() => {
  setScheduler(undefined)
  host?.unmount()
  host = undefined
  returns.value = 0
  tabHeard.value = []
})

describe('NavigatorHost', () => {
  it('keeps lower pages mounted but hidden and inert; the top entry stays usable', async () => {
    const { nav, host } = await mountHost()
    void nav.push(new NameRoute(new NameRouteArgs('改名')))
    nav.openOverlay({ name: 'sheet', component: defineComponent({ render: () => h('i', '面板') }), dismissibleByBack: true })
    await settle(nav)
    const layers = host.findAll('[data-entry-id]')
    // Each layer becomes name, inert or not, and visibility. The home page lies under another
    // page, so it is hidden and inert; the name page lies only under the sheet, so it is inert but
    // still seen.
    const state = layers.map((l) => [l.attributes('data-route') ?? l.attributes('data-overlay'), l.attributes('inert') !== undefined, (l.element as HTMLElement).style.visibility])
    expect(state).toEqual([
      ['HomeRoute', true, 'hidden'],
      ['NameRoute', true, ''],
      ['sheet', false, ''],
    ])
    // The hidden home page still yields its text, which shows that it stayed mounted.
    expect(host.text()).toContain('首页')
  })

  it('gives the page its arguments and its own entry; the result reaches the opener', async () => {
    const { nav, host } = await mountHost()
    const result = nav.push(new NameRoute(new NameRouteArgs('昵称')))
    await settle(nav)
    await host.find('.done').trigger('click')
    await expect(result).resolves.toBe('昵称!')
    await settle(nav)
    expect(host.findAll('[data-route="NameRoute"]')).toHaveLength(0)
    // The home page heard exactly one closing, that of the page above it.
    expect(returns.value).toBe(1)
  })

  it.each([
    ['a page that fails to build', () => new BrokenRoute(), '页面加载失败'],
    ['a route without a page', () => new MissingRoute(), '页面不存在'],
  ])('shows a notice for %s, and back still works', async (_, route, notice) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const button = new FakeBackButton()
    const { nav, host } = await mountHost(button)
    void nav.push(route())
    await settle(nav)
    expect(host.find('[data-top="true"]').text()).toBe(notice)
    await button.press()
    await settle(nav)
    expect(host.find('[data-top="true"]').attributes('data-route')).toBe('HomeRoute')
  })

  it('tells a tab page when the user switches to it, not on a re-tap', async () => {
    // The switcher starts at 0: selecting 1 tells tab 1, selecting 1 again tells nobody, selecting
    // 0 tells tab 0, hence `[1, 0]`.
    await mountHost()
    tabs.select(1)
    tabs.select(1)
    tabs.select(0)
    expect(tabHeard.value).toEqual([1, 0])
  })

  it('stops listening to back presses when unmounted', async () => {
    const button = new FakeBackButton()
    const { host } = await mountHost(button)
    expect(button.listening).toBe(true)
    host.unmount()
    expect(button.listening).toBe(false)
  })

  it('loads the pages named for it once the app is idle and its first screen settled, and draws the first push of one without waiting for its code', async () => {
    const idle = new FakeScheduler()
    setScheduler(idle)
    // Wraps the real loader, so its calls can be counted: none while busy, one for the prefetch,
    // and still one after the push.
    const loadName = vi.fn(pages.NameRoute)
    const nav = new Navigator()
    await nav.replaceAll([new HomeRoute()])
    let busy = true
    // `NoSuchRoute` has no entry in `pages`, so the prefetch must also get past a name it cannot
    // load.
    const props = { pages: { ...pages, NameRoute: loadName }, navigator: nav, animated: false, prefetch: ['NameRoute', 'NoSuchRoute'], busy: () => busy }
    host = mount(NavigatorHost, { props, attachTo: document.body })
    await settle(nav)
    expect(loadName).not.toHaveBeenCalled()
    // Idle, but the first screen's requests are still under way: it looks again later.
    idle.idlePeriod()
    idle.frame()
    expect(loadName).not.toHaveBeenCalled()
    busy = false
    idle.idlePeriod()
    await flushPromises()
    expect(loadName).toHaveBeenCalledOnce()

    void nav.push(new NameRoute(new NameRouteArgs('预先')))
    // Deliberately less waiting than `settle`: the queue and one render, without flushing promises
    // for a loader. The page can be there this early only if its code was already at hand.
    await nav.idle()
    await nextTick()
    expect(host.find('.done').text()).toBe('预先')
    expect(loadName).toHaveBeenCalledOnce()
  })
})
