import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { usePageEntry } from '@/global/router/composables'
import { AppNavigator } from '@/global/router/navigator'
import NavigatorHost from '@/global/router/NavigatorHost.vue'
import type { PageRegistry } from '@/global/router/pages'
import { AppRoute, type Route } from '@/global/router/route'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { UserUtils } from '@/global/tools/user_utils'
import { LoginData } from '@/model/account/login_data'
import { User } from '@/model/account/user'
import { setPreferencesStore } from '@/platform/preferences'
import { FakePreferences } from '@/platform/preferences/fake_preferences'
import { FakeBackend, type FakeCall } from '@/repository/testing/fake_backend'

export class HomeRoute extends AppRoute {
  static override readonly name = 'HomeRoute'
  readonly path = '/'
}

/** A page that only shows its route name; tests close it by hand through the navigator. */
export function standIn(name: string): Component {
  return defineComponent({
    setup() {
      usePageEntry()
      return () => h('p', { class: 'stand-in' }, name)
    },
  })
}

export const demoUser = {
  id: 5,
  accountId: 10001,
  avatar: '/upload/old.png',
  realName: '王建华',
  phone: '13800000001',
  sex: 1,
  numberid: '110101199001011234',
}

/** A navigator host over a home page with a fake backend, a fake store and a logged-in user. */
export class MineHarness {
  host: VueWrapper | undefined
  backend = new FakeBackend()
  preferences = new FakePreferences()
  toasts: string[] = []
  /** The profile the backend answers to a user fetch; undefined fails the fetch. */
  profile: Record<string, unknown> | undefined = { ...demoUser }
  /** Answers for paths other than the user fetch. */
  answers: Record<string, (call: FakeCall) => unknown> = {}

  constructor(private readonly pages: Record<string, Component>) {}

  get wrapper(): VueWrapper {
    if (!this.host) throw new Error('harness not started')
    return this.host
  }

  /** `null` starts logged out. */
  async start(user: Record<string, unknown> | null = demoUser): Promise<void> {
    this.backend = new FakeBackend()
    this.preferences = new FakePreferences()
    this.toasts = []
    setPreferencesStore(this.preferences)
    UserUtils.resetInstance()
    if (user) {
      UserUtils.instance.loginData = LoginData.fromJson({ id: user.accountId, sessionId: 's1' })
      UserUtils.instance.user = User.fromJson(user)
    }
    this.backend.install()
    this.backend.handler = (call) => {
      if (call.path === '/api/account/user/getAccountUserInfo') return this.profile ? { code: 1, data: this.profile } : { code: 0, desc: '失败' }
      const answer = this.answers[call.path]
      return answer ? answer(call) : { code: 1 }
    }
    vi.spyOn(DialogUtils, 'toast').mockImplementation((text) => void this.toasts.push(text))
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const registry: Record<string, () => Promise<{ default: Component }>> = { HomeRoute: async () => ({ default: standIn('首页') }) }
    for (const [name, component] of Object.entries(this.pages)) registry[name] = async () => ({ default: component })
    const pages: PageRegistry = registry
    this.host = mount(NavigatorHost, { props: { pages, animated: false }, attachTo: document.body })
    await AppNavigator.replaceAll([new HomeRoute()])
    await this.settle()
  }

  async stop(): Promise<void> {
    await AppNavigator.replaceAll([])
    this.host?.unmount()
    this.host = undefined
    this.backend.uninstall()
    this.profile = { ...demoUser }
    this.answers = {}
    setPreferencesStore(undefined)
    UserUtils.resetInstance()
  }

  /** Pushes the route and waits for its page; `result` settles when the page closes. */
  async open<R>(route: Route<R>): Promise<{ result: Promise<R | undefined> }> {
    const result = AppNavigator.push(route)
    await this.settle()
    // Wrapped: an async function handing back a bare promise would wait for the page to close.
    return { result }
  }

  async settle(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      await AppNavigator.idle()
      await flushPromises()
      await nextTick()
    }
  }

  /** The element of the highest page of that route. */
  page(routeName: string) {
    const last = this.wrapper.findAll(`[data-route="${routeName}"]`).at(-1)
    if (!last) throw new Error(`no page of ${routeName}`)
    return last
  }

  stack(): string[] {
    return AppNavigator.pages.map((page) => page.route.name)
  }

  /** Taps an element of the top page by selector (and text, when given). */
  async tap(routeName: string, selector: string, text?: string): Promise<void> {
    const found = this.page(routeName)
      .findAll(selector)
      .find((el) => text === undefined || el.text().includes(text))
    if (!found) throw new Error(`no ${selector} ${text ?? ''} on ${routeName}`)
    await found.trigger('click')
    await this.settle()
  }

  async closeTop(result?: unknown): Promise<void> {
    await AppNavigator.topPage?.close(result)
    await this.settle()
  }

  alertTexts(): string[] {
    return this.wrapper.findAll('.app-alert__content').map((el) => el.text())
  }

  alertActions(): string[] {
    return this.wrapper.findAll('.app-alert__action').map((el) => el.text())
  }

  async tapAlert(title: string): Promise<void> {
    const button = this.wrapper.findAll('.app-alert__action').find((b) => b.text() === title)
    if (!button) throw new Error(`no alert action ${title}`)
    await button.trigger('click')
    await this.settle()
  }

  /** The calls to a path, each as its parameters without the session. */
  sent(path: string): Record<string, string | null>[] {
    return this.backend.callsTo(path).map((call) => Object.fromEntries(call.params.filter(([name]) => name !== 'sessionId')))
  }
}
