import { getCurrentInstance, inject, onUnmounted, provide, type InjectionKey } from 'vue'
import type { OverlayEntry, PageEntry, StackEntry } from './navigator'
import type { Route, RouteClass } from './route'
import type { TabSwitcher } from './tabs'

export const entryKey: InjectionKey<StackEntry> = Symbol('nav-entry')

interface TabScope {
  readonly switcher: TabSwitcher
  readonly index: number
}

const tabScopeKey: InjectionKey<TabScope> = Symbol('nav-tab')

function currentEntry(): StackEntry {
  const entry = inject(entryKey, undefined)
  if (!entry) throw new Error('not inside a navigator entry')
  return entry
}

/** The entry of the page this component belongs to: close it with a result, or replace it. */
export function usePageEntry<R = unknown>(): PageEntry<R> {
  const entry = currentEntry()
  if (entry.kind !== 'page') throw new Error('not inside a page')
  return entry as PageEntry<R>
}

/** The entry of the overlay this component is. */
export function useOverlayEntry<R = unknown>(): OverlayEntry<R> {
  const entry = currentEntry()
  if (entry.kind !== 'overlay') throw new Error('not inside an overlay')
  return entry as OverlayEntry<R>
}

/** The page's route, checked against the class the page is built for. */
export function useRoute<T extends Route>(routeClass: RouteClass<T>): T {
  const route = usePageEntry().route
  if (!(route instanceof routeClass)) throw new Error(`page of ${routeClass.name} opened by ${route.name}`)
  return route
}

/** The page's arguments record; a route built without one fails the page, not the app. */
export function useRouteArgs<T extends Route>(routeClass: RouteClass<T>): NonNullable<T['args']> {
  const route = useRoute(routeClass)
  if (route.args === undefined || route.args === null) throw new Error(`${route.name} has no arguments`)
  return route.args as NonNullable<T['args']>
}

function untilUnmounted(stop: () => void): void {
  if (getCurrentInstance()) onUnmounted(stop)
}

/** Runs when a page above this page closes and this page is the top page again. */
export function onPageAboveClosed(listener: () => void): void {
  untilUnmounted(usePageEntry().onPageAboveClosed(listener))
}

/** Return true to keep the page open on the back key. */
export function onBackKey(handler: () => boolean): void {
  untilUnmounted(usePageEntry().onBack(handler))
}

/** Runs when the user switches to this page's tab from another tab; never outside a tab host. */
export function onTabSwitched(listener: () => void): void {
  const scope = inject(tabScopeKey, undefined)
  if (!scope) return
  untilUnmounted(scope.switcher.onSwitchedTo(scope.index, listener))
}

/** Called by a tab host's wrapper around each tab page. */
export function provideTabScope(switcher: TabSwitcher, index: number): void {
  provide(tabScopeKey, { switcher, index })
}
