import { shallowRef, type Component } from 'vue'
import { debugLog as writeDebugLine, logFailure } from '@/global/tools/debug_log'
import type { Route, RouteClass } from './route'

/**
 * The app's stack navigator: page entries and overlay entries (dialogs, sheets, the spinner)
 * in one stack whose order is the z-order. Every operation runs in one queue, so an async guard
 * never interleaves with another operation.
 */

type Settle = (value: unknown) => void

const quiet = import.meta.env.MODE === 'test' || !import.meta.env.DEV

// Through the app's debug log: route arguments carry what that log masks (sessions, codes).
function debugLog(...parts: string[]): void {
  if (!quiet) writeDebugLine(`[nav] ${parts.join(' ')}`)
}

function reportError(what: string, error: unknown): void {
  logFailure(`[nav] ${what}`, error)
}

function runSafely(what: string, fn: () => void): void {
  try {
    fn()
  } catch (e) {
    reportError(what, e)
  }
}

let nextEntryId = 1

abstract class BaseEntry<R> {
  readonly id = nextEntryId++
  abstract readonly kind: 'page' | 'overlay'
  protected _closed = false
  /** Resolvers of the promises waiting for this entry (its own, and any handed on to it). */
  _settlers: Settle[] = []

  constructor(protected readonly _nav: Navigator) {}

  /** False once the entry has left the stack (closed, replaced, or cleared by a reset). */
  get isOpen(): boolean {
    return !this._closed
  }

  /** Closes this entry (never another one) with a result; a second close does nothing. */
  close(result?: R): Promise<void> {
    return this._nav._closeEntry(this, result)
  }

  _finish(result: unknown): void {
    this._closed = true
    const settlers = this._settlers
    this._settlers = []
    for (const settle of settlers) settle(result)
  }
}

export class PageEntry<R = unknown> extends BaseEntry<R> {
  readonly kind = 'page' as const
  private _aboveClosed: Array<() => void> = []
  private _backHandlers: Array<() => boolean> = []

  constructor(nav: Navigator, readonly route: Route<R>) {
    super(nav)
  }

  /**
   * Puts another route in this page's place; whoever awaits this page then waits for the new one
   * (and gets undefined when it closes). When this page has already closed, the route is pushed.
   */
  replace<R2>(route: Route<R2>): Promise<R2 | undefined> {
    return this._nav._replaceEntry(this, route)
  }

  /** Runs each time this page becomes the top page because a page above it closed. */
  onPageAboveClosed(listener: () => void): () => void {
    this._aboveClosed.push(listener)
    return () => {
      this._aboveClosed = this._aboveClosed.filter((l) => l !== listener)
    }
  }

  /** A handler that returns true keeps the page open on the back key (it handled it itself). */
  onBack(handler: () => boolean): () => void {
    this._backHandlers.push(handler)
    return () => {
      this._backHandlers = this._backHandlers.filter((h) => h !== handler)
    }
  }

  _notifyAboveClosed(): void {
    for (const listener of [...this._aboveClosed]) runSafely('page-above-closed listener', listener)
  }

  _backHandled(): boolean {
    for (const handler of [...this._backHandlers].reverse()) {
      let handled = false
      runSafely('back handler', () => {
        handled = handler()
      })
      if (handled) return true
    }
    return false
  }

  override _finish(result: unknown): void {
    this._aboveClosed = []
    this._backHandlers = []
    super._finish(result)
  }

  override toString(): string {
    return `page#${this.id} ${this.route.toString()}`
  }
}

export interface OverlaySpec {
  /** Shown in logs and as the entry's data-overlay attribute. */
  readonly name: string
  /** The component; it closes itself through its own entry (`useRouteEntry`). */
  readonly component: Component
  readonly props?: Record<string, unknown>
  /** Whether the back key closes it (with no result); when not, back is ignored while it is on top. */
  readonly dismissibleByBack: boolean
  /** Runs once when the overlay leaves the stack, however that happens. */
  readonly onClose?: () => void
}

export class OverlayEntry<R = unknown> extends BaseEntry<R> {
  readonly kind = 'overlay' as const
  /** Settles with the close result (undefined for back, a reset, or a close without a value). */
  readonly result: Promise<R | undefined>

  constructor(
    nav: Navigator,
    readonly spec: OverlaySpec,
  ) {
    super(nav)
    this.result = new Promise<R | undefined>((resolve) => {
      this._settlers.push(resolve as Settle)
    })
  }

  override _finish(result: unknown): void {
    if (this.spec.onClose) runSafely(`close hook of ${this.spec.name}`, this.spec.onClose)
    super._finish(result)
  }

  override toString(): string {
    return `overlay#${this.id} ${this.spec.name}`
  }
}

export type StackEntry = PageEntry | OverlayEntry

/**
 * A guard's answer: true lets the route through; false abandons it; `redirect` shows another
 * route in its place; `replaceAll` closes everything and shows these routes instead.
 */
export type GuardDecision = boolean | { readonly redirect: Route } | { readonly replaceAll: readonly Route[] }

/** Consulted each time its route is to be shown. It must not await navigator operations (they queue behind it). */
export type RouteGuard = (route: Route) => GuardDecision | Promise<GuardDecision>

type Resolution = { kind: 'show'; route: Route; redirected: boolean } | { kind: 'abandon' } | { kind: 'reset'; routes: readonly Route[] }

/** Redirects deeper than this are taken as a loop and abandoned. */
const MAX_REDIRECTS = 8

/** What the platform's back source needs: the handler answers whether the app handled the back. */
export interface BackSource {
  listen(handler: () => Promise<boolean>): () => void
}

export class Navigator {
  private readonly _stack = shallowRef<readonly StackEntry[]>([])
  private readonly _guards = new Map<string, RouteGuard[]>()
  private _tail: Promise<unknown> = Promise.resolve()

  /** All entries, bottom first (reactive). */
  get entries(): readonly StackEntry[] {
    return this._stack.value
  }

  get pages(): PageEntry[] {
    return this._stack.value.filter((e): e is PageEntry => e.kind === 'page')
  }

  get top(): StackEntry | undefined {
    return this._stack.value.at(-1)
  }

  get topPage(): PageEntry | undefined {
    return this.pages.at(-1)
  }

  /** Registers a guard for a route class; returns its removal. */
  addGuard(routeClass: RouteClass | string, guard: RouteGuard): () => void {
    const name = typeof routeClass === 'string' ? routeClass : routeClass.name
    const list = this._guards.get(name) ?? []
    list.push(guard)
    this._guards.set(name, list)
    return () => {
      this._guards.set(
        name,
        (this._guards.get(name) ?? []).filter((g) => g !== guard),
      )
    }
  }

  /** Opens a page on top; settles with the value the page closes with. */
  push<R>(route: Route<R>): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      void this._enqueue(() => this._show(route, resolve as Settle, 0), undefined)
    })
  }

  /** Closes the top page (and the overlays above it) with a result; the last page stays. */
  pop(result?: unknown): Promise<boolean> {
    return this._enqueue(() => {
      const page = this.topPage
      if (!page || this.pages.length < 2) {
        debugLog('pop on the last page ignored')
        return false
      }
      this._closeNow(page, result)
      return true
    }, false)
  }

  /** Replaces the top page; see `PageEntry.replace`. */
  replace<R>(route: Route<R>): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      void this._enqueue(() => {
        const page = this.topPage
        return page ? this._replaceNow(page, route, resolve as Settle) : this._show(route, resolve as Settle, 0)
      }, undefined)
    })
  }

  /** Closes every entry above the highest page of that route name; an absent name changes nothing. */
  popUntil(name: string): Promise<boolean> {
    return this._enqueue(() => {
      const list = this._stack.value
      let index = -1
      for (let i = list.length - 1; i >= 0; i--) {
        const e = list[i]
        if (e?.kind === 'page' && e.route.name === name) {
          index = i
          break
        }
      }
      if (index < 0) {
        debugLog(`popUntil: no page ${name}`)
        return false
      }
      const previousTop = this.topPage
      const removed = list.slice(index + 1)
      this._stack.value = list.slice(0, index + 1)
      for (const e of removed.reverse()) e._finish(undefined)
      this._notifyIfRevealed(previousTop)
      return true
    }, false)
  }

  /** Closes everything (overlay close hooks run) and shows these routes through their guards. */
  replaceAll(routes: readonly Route[]): Promise<void> {
    return this._enqueue(() => this._resetNow(routes, 0), undefined)
  }

  /** Opens an overlay on top. The entry exists at once; it joins the stack in queue order. */
  openOverlay<R = unknown>(spec: OverlaySpec): OverlayEntry<R> {
    const entry = new OverlayEntry<R>(this, spec)
    void this._enqueue(() => {
      if (!entry.isOpen) return
      this._stack.value = [...this._stack.value, entry]
      debugLog('open', entry.toString())
    }, undefined)
    return entry
  }

  /**
   * The back key: closes the top overlay when back may dismiss it (ignores it when not), lets the
   * top page handle it, else pops the top page. False at the root: the platform may leave.
   */
  back(): Promise<boolean> {
    return this._enqueue(() => {
      const top = this.top
      if (!top) return false
      if (top.kind === 'overlay') {
        if (top.spec.dismissibleByBack) this._closeNow(top, undefined)
        return true
      }
      if (top._backHandled()) return true
      if (this.pages.length < 2) return false
      this._closeNow(top, undefined)
      return true
    }, true)
  }

  /** Routes back presses from the platform to `back`. */
  attachBackSource(source: BackSource): () => void {
    return source.listen(() => this.back())
  }

  /** Settles once every queued operation has run. */
  async idle(): Promise<void> {
    let seen: Promise<unknown>
    do {
      seen = this._tail
      await seen
    } while (seen !== this._tail)
  }

  // ---- internals (entries call these) ----

  _closeEntry(entry: StackEntry | BaseEntry<unknown>, result: unknown): Promise<void> {
    return this._enqueue(() => {
      if (!entry.isOpen) return
      this._closeNow(entry as StackEntry, result)
    }, undefined)
  }

  _replaceEntry<R>(entry: PageEntry, route: Route<R>): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      void this._enqueue(() => {
        if (!entry.isOpen || !this._stack.value.includes(entry)) {
          // Its page has gone meanwhile: show the route rather than replace an unrelated page.
          debugLog('replace of a closed page; pushing', route.toString())
          return this._show(route, resolve as Settle, 0)
        }
        return this._replaceNow(entry, route, resolve as Settle)
      }, undefined)
    })
  }

  private _enqueue<T>(op: () => T | Promise<T>, fallback: T): Promise<T> {
    const run = this._tail.then(op).catch((e: unknown) => {
      reportError('navigation failed', e)
      return fallback
    })
    this._tail = run
    return run
  }

  /** The page plus the overlays directly above it (they were opened over it). */
  private _spanOf(entry: StackEntry): StackEntry[] {
    const list = this._stack.value
    const index = list.indexOf(entry)
    if (index < 0) return []
    if (entry.kind === 'overlay') return [entry]
    const span: StackEntry[] = [entry]
    for (let i = index + 1; i < list.length; i++) {
      const e = list[i]
      if (!e || e.kind === 'page') break
      span.push(e)
    }
    return span
  }

  private _closeNow(entry: StackEntry, result: unknown): void {
    const span = this._spanOf(entry)
    if (span.length === 0) return
    const previousTop = this.topPage
    this._stack.value = this._stack.value.filter((e) => !span.includes(e))
    for (const e of span.slice(1).reverse()) e._finish(undefined)
    entry._finish(result)
    debugLog('close', entry.toString())
    if (entry.kind === 'page') this._notifyIfRevealed(previousTop)
  }

  private _notifyIfRevealed(previousTop: PageEntry | undefined): void {
    const now = this.topPage
    if (now && now !== previousTop) now._notifyAboveClosed()
  }

  private async _resolve(route: Route, depth: number): Promise<Resolution> {
    if (depth > MAX_REDIRECTS) {
      reportError('redirect loop', route.toString())
      return { kind: 'abandon' }
    }
    for (const guard of this._guards.get(route.name) ?? []) {
      let decision: GuardDecision
      try {
        decision = await guard(route)
      } catch (e) {
        reportError(`guard of ${route.name} failed`, e)
        return { kind: 'abandon' }
      }
      if (decision === true) continue
      if (decision === false) return { kind: 'abandon' }
      if ('replaceAll' in decision) return { kind: 'reset', routes: decision.replaceAll }
      const next = await this._resolve(decision.redirect, depth + 1)
      return next.kind === 'show' ? { ...next, redirected: true } : next
    }
    return { kind: 'show', route, redirected: false }
  }

  /** Shows a route on top through its guards; `settle` gets the page's result. */
  private async _show(route: Route, settle: Settle, depth: number): Promise<void> {
    const resolution = await this._resolve(route, depth)
    if (resolution.kind === 'abandon') {
      debugLog('abandoned', route.toString())
      settle(undefined)
      return
    }
    if (resolution.kind === 'reset') {
      settle(undefined)
      await this._resetNow(resolution.routes, depth + 1)
      return
    }
    const entry = new PageEntry(this, resolution.route)
    entry._settlers.push(resolution.redirected ? () => settle(undefined) : settle)
    this._stack.value = [...this._stack.value, entry]
    debugLog('push', entry.toString())
  }

  private async _replaceNow(old: PageEntry, route: Route, settle: Settle): Promise<void> {
    const resolution = await this._resolve(route, 0)
    if (resolution.kind === 'abandon') {
      settle(undefined)
      return
    }
    if (resolution.kind === 'reset') {
      settle(undefined)
      await this._resetNow(resolution.routes, 1)
      return
    }
    if (!old.isOpen || !this._stack.value.includes(old)) {
      // Closed while the guard ran.
      const entry = new PageEntry(this, resolution.route)
      entry._settlers.push(resolution.redirected ? () => settle(undefined) : settle)
      this._stack.value = [...this._stack.value, entry]
      return
    }
    const entry = new PageEntry(this, resolution.route)
    entry._settlers.push(resolution.redirected ? () => settle(undefined) : settle)
    // The old page's waiters now wait for the new page; they get no value from it.
    for (const waiting of old._settlers) entry._settlers.push(() => waiting(undefined))
    old._settlers = []
    const span = this._spanOf(old)
    const list = this._stack.value
    const index = list.indexOf(old)
    this._stack.value = [...list.slice(0, index), entry, ...list.slice(index + span.length)]
    for (const e of span.slice(1).reverse()) e._finish(undefined)
    old._finish(undefined)
    debugLog('replace', old.toString(), '->', entry.toString())
  }

  private async _resetNow(routes: readonly Route[], depth: number): Promise<void> {
    const removed = this._stack.value
    this._stack.value = []
    for (const e of [...removed].reverse()) e._finish(undefined)
    for (const route of routes) await this._show(route, () => {}, depth)
  }
}

/** The one navigator of the app. */
export const AppNavigator = new Navigator()
