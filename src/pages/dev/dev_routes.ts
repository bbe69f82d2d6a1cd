/*
 * Defines two development pages, a root at "/" and a second page that takes a title and is typed
 * to answer a string, and maps each route's static name to a component imported only when asked
 * for.
 */
import { AppRoute, ArgsRoute, RouteArgs } from '@/global/router/route'
import type { PageRegistry } from '@/global/router/pages'

/** Stand-in root page until the real root screen exists. */
export class DevHomeRoute extends AppRoute {
  static override readonly name = 'DevHomeRoute'
  readonly path = '/'
}

export class DevSecondRouteArgs extends RouteArgs {
  static override readonly name = 'DevSecondRouteArgs'
  readonly title: string

  constructor(init: { key?: string; title?: string } = {}) {
    super(init.key)
    // Only an absent title falls back; an empty string is kept.
    this.title = init.title ?? '第二页'
  }

  protected fields() {
    return { title: this.title }
  }
}

export class DevSecondRoute extends ArgsRoute<DevSecondRouteArgs, string> {
  static override readonly name = 'DevSecondRoute'
  readonly path = '/dev-second-page'

  constructor(args: DevSecondRouteArgs = new DevSecondRouteArgs()) {
    super(args)
  }
}

export const devPages: PageRegistry = {
  [DevHomeRoute.name]: () => import('./DevHomePage.vue'),
  [DevSecondRoute.name]: () => import('./DevSecondPage.vue'),
}
