import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { usePageEntry } from '@/global/router/composables'
import { AppNavigator } from '@/global/router/navigator'
import NavigatorHost from '@/global/router/NavigatorHost.vue'
import type { PageRegistry } from '@/global/router/pages'
import { AppRoute, type Route } from '@/global/router/route'

/** The page beneath the page under test, so that closing it leaves something on the stack. */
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
      HomeRoute: async () => ({ default: standIn('首页') }),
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

  /** Taps an element of a page by selector (and text, when given). */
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

  alertActions(): string[] {
    return this.wrapper.findAll('.app-alert__action').map((el) => el.text())
  }

  async tapAlert(title: string): Promise<void> {
    const button = this.wrapper.findAll('.app-alert__action').find((b) => b.text() === title)
    if (!button) throw new Error(`no alert action ${title}`)
    await button.trigger('click')
    await this.settle()
  }
}
