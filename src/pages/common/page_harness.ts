import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { AppNavigator } from '@/global/router/navigator'
import NavigatorHost from '@/global/router/NavigatorHost.vue'
import { AppRoute, type Route } from '@/global/router/route'
import type { PageRegistry } from '@/global/router/pages'

/** The page beneath the page under test, so that closing it leaves something on the stack. */
export class HomeRoute extends AppRoute {
  static override readonly name = 'HomeRoute'
  readonly path = '/'
}

const home = defineComponent({ render: () => h('p', { class: 'home' }, '首页') })

/** Component tests of pages: a real navigator host with the given pages over a home page. */
export class PageHarness {
  host: VueWrapper | undefined

  constructor(private readonly pages: Record<string, Component>) {}

  get wrapper(): VueWrapper {
    if (!this.host) throw new Error('harness not started')
    return this.host
  }

  async start(): Promise<void> {
    const registry: PageRegistry = {
      HomeRoute: async () => ({ default: home }),
      ...Object.fromEntries(Object.entries(this.pages).map(([name, component]) => [name, async () => ({ default: component })])),
    }
    this.host = mount(NavigatorHost, { props: { pages: registry, animated: false }, attachTo: document.body })
    await AppNavigator.replaceAll([new HomeRoute()])
    await this.settle()
  }

  async stop(): Promise<void> {
    await AppNavigator.replaceAll([])
    this.host?.unmount()
    this.host = undefined
  }

  /** Pushes the route and waits for its page; `result` settles when the page closes. */
  async open<R>(route: Route<R>): Promise<{ result: Promise<R | undefined> }> {
    const result = AppNavigator.push(route)
    await this.settle()
    return { result }
  }

  async settle(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      await AppNavigator.idle()
      await flushPromises()
      await nextTick()
    }
  }

  /** The element of the page of that route (the highest one). */
  page(routeName: string) {
    const all = this.wrapper.findAll(`[data-route="${routeName}"]`)
    const last = all[all.length - 1]
    if (!last) throw new Error(`no page of ${routeName}`)
    return last
  }

  stack(): string[] {
    return AppNavigator.pages.map((page) => page.route.name)
  }

  /** Taps an action of the open action sheet by its title. */
  async pickSheet(title: string): Promise<void> {
    const item = this.wrapper.findAll('.van-action-sheet__item, .van-action-sheet__cancel').find((b) => b.text() === title)
    if (!item) throw new Error(`no sheet action ${title}`)
    await item.trigger('click')
    await this.settle()
  }

  alertTexts(): string[] {
    return this.wrapper.findAll('.app-alert__content').map((el) => el.text())
  }

  async tapAlert(title: string): Promise<void> {
    const button = this.wrapper.findAll('.app-alert__action').find((b) => b.text() === title)
    if (!button) throw new Error(`no alert action ${title}`)
    await button.trigger('click')
    await this.settle()
  }
}
