// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { FakeBackButton } from '@/platform/back_button/fake'
import { Navigator, type GuardDecision, type OverlayEntry, type PageEntry } from './navigator'
import { AppRoute, ArgsRoute, RouteArgs } from './route'
import { TabSwitcher } from './tabs'

/**
 * The name is spelled out as a static, so the stack checks do not hang on the class identifier,
 * which a bundler may rename.
 */
class HomeRoute extends AppRoute {
  static override readonly name = 'HomeRoute'
  readonly path = '/'
}
class ListRoute extends AppRoute {
  static override readonly name = 'ListRoute'
  readonly path = '/list-page'
}
/**
 * The type argument is the result the opener waits for: a page of this route closes with a string.
 */
class EditRoute extends AppRoute<string> {
  static override readonly name = 'EditRoute'
  readonly path = '/edit-page'
}
class ResultRoute extends AppRoute<number> {
  static override readonly name = 'ResultRoute'
  readonly path = '/result-page'
}
class LoginRoute extends AppRoute {
  static override readonly name = 'LoginRoute'
  readonly path = 'login'
}

class PayCodeRouteArgs extends RouteArgs {
  static override readonly name = 'PayCodeRouteArgs'
  constructor(
    readonly type: number,
    readonly oldPwd?: string,
    readonly verifyCode?: string,
    key?: string,
  ) {
    super(key)
  }
  /**
   * The text form follows the order of this object. The key is not listed, as the base class holds
   * it.
   */
  protected fields() {
    return { type: this.type, oldPwd: this.oldPwd, verifyCode: this.verifyCode }
  }
  /**
   * Names refer to the keys of `fields`. A secret is masked only when it has a value; an absent
   * one still prints as null.
   */
  protected override secretFields() {
    return ['oldPwd', 'verifyCode']
  }
}
class PayCodeRoute extends ArgsRoute<PayCodeRouteArgs> {
  static override readonly name = 'PayCodeRoute'
  readonly path = '/pay-code-page'
}

/**
 * Lets a test settle the promise from outside, at a moment it picks. The assertion on `resolve`
 * holds because a promise runs its executor at once, before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The component can be an empty object because no host renders here; the navigator is tested as a
 * plain stack of entries.
 */
const overlay = (name: string, dismissibleByBack = true, onClose?: () => void) => ({
  name,
  component: {},
  dismissibleByBack,
  onClose,
})

/** The stack as route names and overlay names. */
function names(nav: Navigator): string[] {
  return nav.entries.map((e) => (e.kind === 'page' ? e.route.name : e.spec.name))
}

/**
 * Picks the highest page of that name, and throws when there is none, so a test fails on the
 * missing page rather than on a later undefined.
 */
function page(nav: Navigator, name: string): PageEntry {
  const found = nav.pages.filter((p) => p.route.name === name).at(-1)
  if (!found) throw new Error(`no page ${name}`)
  return found
}

async function started(...routes: AppRoute[]): Promise<Navigator> {
  const nav = new Navigator()
  // The length is tested because an empty rest array is truthy; without routes the stack starts
  // with the home page.
  await nav.replaceAll(routes.length ? routes : [new HomeRoute()])
  return nav
}

describe('push results', () => {
  // Each row is one way for a page to leave the stack. All of them must settle the opener's
  // promise, or code awaiting a push would hang; those that carry no value settle it with
  // undefined.
  it.each([
    ['closed by its handle with a value', (nav: Navigator) => page(nav, 'EditRoute').close('新名字'), '新名字'],
    ['closed without a value', (nav: Navigator) => page(nav, 'EditRoute').close(), undefined],
    ['popped with a value', (nav: Navigator) => nav.pop('弹出'), '弹出'],
    ['removed by popUntil', (nav: Navigator) => nav.popUntil('HomeRoute'), undefined],
    ['removed by a reset', (nav: Navigator) => nav.replaceAll([new HomeRoute()]), undefined],
    ['closed by back', (nav: Navigator) => nav.back(), undefined],
  ])('settles when the page is %s', async (_, close, expected) => {
    const nav = await started()
    const result = nav.push(new EditRoute())
    await nav.idle()
    void close(nav)
    await expect(result).resolves.toBe(expected)
  })

  it('stays pending while the page is open, even when pages above it close', async () => {
    const nav = await started()
    let settled = false
    // A pending promise cannot be asserted directly, so a flag records whether it ever settled.
    void nav.push(new EditRoute()).then(() => (settled = true))
    void nav.push(new ListRoute())
    await nav.idle()
    await page(nav, 'ListRoute').close()
    await nav.idle()
    expect(settled).toBe(false)
    expect(names(nav)).toEqual(['HomeRoute', 'EditRoute'])
  })

  it('a second close of the same entry changes nothing', async () => {
    const nav = await started()
    const result = nav.push(new EditRoute())
    void nav.push(new ListRoute())
    await nav.idle()
    const edit = page(nav, 'EditRoute')
    await page(nav, 'ListRoute').close()
    // The first close takes the page off the stack and fixes the result; the second finds the
    // entry gone, so it neither pops the home page nor changes the result.
    await edit.close('一')
    await edit.close('二')
    expect(names(nav)).toEqual(['HomeRoute'])
    await expect(result).resolves.toBe('一')
  })

  it('pop leaves the last page in place', async () => {
    const nav = await started()
    // False means nothing was popped: the stack never runs empty this way.
    await expect(nav.pop()).resolves.toBe(false)
    expect(names(nav)).toEqual(['HomeRoute'])
  })
})

describe('replace', () => {
  it('hands the opener’s promise on to the new page', async () => {
    const nav = await started()
    // Two waiters are in play: the one who pushed `EditRoute`, and the one who replaced it. The
    // flag shows that the replacement alone does not settle the first.
    let openerDone = false
    const opener = nav.push(new EditRoute()).then((r) => {
      openerDone = true
      return r
    })
    await nav.idle()
    const own = page(nav, 'EditRoute').replace(new ResultRoute())
    await nav.idle()
    expect(names(nav)).toEqual(['HomeRoute', 'ResultRoute'])
    expect(openerDone).toBe(false)

    await page(nav, 'ResultRoute').close(7)
    // The 7 goes to whoever asked for the replacement. The opener had waited for the result of
    // `EditRoute`, so it is released at the same closing, but with undefined.
    await expect(own).resolves.toBe(7)
    await expect(opener).resolves.toBeUndefined()
  })

  it('keeps the place of the replaced page when pages are above it', async () => {
    const nav = await started()
    void nav.push(new EditRoute())
    void nav.push(new ListRoute())
    await nav.idle()
    // The stack is home, edit, list, and the replaced page is at index 1; the new page must take
    // that index and not land on top of the list.
    void page(nav, 'EditRoute').replace(new ResultRoute())
    await nav.idle()
    expect(names(nav)).toEqual(['HomeRoute', 'ResultRoute', 'ListRoute'])
  })

  it('closes the replaced page’s own dialogs and runs their hooks', async () => {
    const nav = await started()
    void nav.push(new EditRoute())
    const hook = vi.fn()
    // An overlay belongs to the page beneath it when it is opened, so it has to go when that page
    // is replaced.
    const dialog = nav.openOverlay(overlay('alert', true, hook))
    await nav.idle()
    void page(nav, 'EditRoute').replace(new ResultRoute())
    await nav.idle()
    expect(names(nav)).toEqual(['HomeRoute', 'ResultRoute'])
    expect(hook).toHaveBeenCalledOnce()
    await expect(dialog.result).resolves.toBeUndefined()
  })

  it('of a page that has already closed shows the route on top instead of replacing another page', async () => {
    const nav = await started()
    void nav.push(new EditRoute())
    await nav.idle()
    const edit = page(nav, 'EditRoute')
    await edit.close()
    void nav.push(new ListRoute())
    await nav.idle()
    // The handle outlived its page. Falling back to the top page here would wipe out the list
    // page, which has nothing to do with the caller.
    void edit.replace(new ResultRoute())
    await nav.idle()
    expect(names(nav)).toEqual(['HomeRoute', 'ListRoute', 'ResultRoute'])
  })
})

describe('popUntil', () => {
  it('closes everything above the highest page of that name and tells it once', async () => {
    const nav = await started()
    void nav.push(new ListRoute())
    void nav.push(new ListRoute())
    void nav.push(new EditRoute())
    nav.openOverlay(overlay('spinner'))
    void nav.push(new ResultRoute())
    await nav.idle()
    // The stack is home, list, list, edit, spinner, result. The upper list page is the target, so
    // three entries close above it, yet its listener runs once and the lower list page hears
    // nothing.
    const lists = nav.pages.filter((p) => p.route.name === 'ListRoute')
    const heard = lists.map(() => vi.fn())
    lists.forEach((p, i) => p.onPageAboveClosed(heard[i]!))

    await nav.popUntil('ListRoute')
    expect(names(nav)).toEqual(['HomeRoute', 'ListRoute', 'ListRoute'])
    expect(heard[0]).not.toHaveBeenCalled()
    expect(heard[1]).toHaveBeenCalledOnce()
  })

  it('with a name that is not on the stack changes nothing', async () => {
    const nav = await started()
    const result = nav.push(new EditRoute())
    await nav.idle()
    const heard = vi.fn()
    page(nav, 'EditRoute').onPageAboveClosed(heard)
    page(nav, 'HomeRoute').onPageAboveClosed(heard)

    // The name is looked up before anything closes: an unknown one answers false and leaves pages,
    // results and listeners untouched, instead of emptying the stack down to the root.
    await expect(nav.popUntil('PayManageRoute')).resolves.toBe(false)
    expect(names(nav)).toEqual(['HomeRoute', 'EditRoute'])
    expect(heard).not.toHaveBeenCalled()
    let settled = false
    void result.then(() => (settled = true))
    await nav.idle()
    expect(settled).toBe(false)
  })
})

describe('overlays among pages', () => {
  it('a page pushed from an open dialog lands above it, and the dialog is there again when the page closes', async () => {
    const nav = await started()
    // Back may not dismiss this dialog, but that rule counts only while it is the top entry. With
    // a page above it, back closes the page first.
    const dialog = nav.openOverlay(overlay('privacy', false))
    await nav.idle()
    const policy = nav.push(new ListRoute())
    await nav.idle()
    expect(names(nav)).toEqual(['HomeRoute', 'privacy', 'ListRoute'])
    await nav.back()
    expect(names(nav)).toEqual(['HomeRoute', 'privacy'])
    await expect(policy).resolves.toBeUndefined()
    expect(dialog.isOpen).toBe(true)
  })

  it('an overlay closes by its own handle only, also when a page was pushed above it', async () => {
    const nav = await started()
    const hook = vi.fn()
    const spinner = nav.openOverlay(overlay('spinner', true, hook))
    void nav.push(new ListRoute())
    await nav.idle()
    // The spinner lies under the list page by now. Its handle removes exactly that entry, whatever
    // has been put on top since.
    await spinner.close()
    expect(names(nav)).toEqual(['HomeRoute', 'ListRoute'])
    expect(hook).toHaveBeenCalledOnce()
  })

  it('closing a page also closes the overlays opened over it, running their hooks', async () => {
    const nav = await started()
    // Both overlays were opened with the edit page on top, so closing that page takes them along,
    // runs each hook once and settles both results with undefined.
    void nav.push(new EditRoute())
    const hooks = [vi.fn(), vi.fn()]
    const a = nav.openOverlay(overlay('alert', true, hooks[0]))
    const b = nav.openOverlay(overlay('spinner', true, hooks[1]))
    await nav.idle()
    await page(nav, 'EditRoute').close('x')
    expect(names(nav)).toEqual(['HomeRoute'])
    for (const hook of hooks) expect(hook).toHaveBeenCalledOnce()
    await expect(Promise.all([a.result, b.result])).resolves.toEqual([undefined, undefined])
  })

  it('an overlay closed before it joined the stack never shows', async () => {
    const nav = await started()
    const hook = vi.fn()
    const o = nav.openOverlay(overlay('spinner', true, hook))
    // Closed before the queue was awaited, so the overlay has not joined the stack yet. Its hook
    // still has to run, as the opener may rely on it for cleanup.
    void o.close()
    await nav.idle()
    expect(names(nav)).toEqual(['HomeRoute'])
    expect(hook).toHaveBeenCalledOnce()
  })

  it('a reset runs every overlay’s close hook and settles every waiter', async () => {
    const nav = await started()
    const hook = vi.fn()
    const edit = nav.push(new EditRoute())
    const o = nav.openOverlay<string>(overlay('spinner', true, hook))
    await nav.idle()
    // A reset drops entries without asking them, so whoever waits for a page or an overlay must be
    // released here, too.
    await nav.replaceAll([new HomeRoute()])
    expect(hook).toHaveBeenCalledOnce()
    await expect(Promise.all([edit, o.result])).resolves.toEqual([undefined, undefined])
    expect(names(nav)).toEqual(['HomeRoute'])
  })
})

describe('back', () => {
  type Setup = (nav: Navigator) => void
  // Columns: label, what to open above the list page, whether back counts as handled, and the
  // stack left. An overlay that back may not dismiss still counts as handled, although nothing
  // closes.
  it.each<[string, Setup, boolean, string[]]>([
    ['closes a dismissible overlay first', (nav) => nav.openOverlay(overlay('alert')), true, ['HomeRoute', 'ListRoute']],
    ['ignores an overlay that back may not dismiss', (nav) => nav.openOverlay(overlay('privacy', false)), true, ['HomeRoute', 'ListRoute', 'privacy']],
    [
      'closes only the top one of two overlays',
      (nav) => {
        nav.openOverlay(overlay('privacy', false))
        nav.openOverlay(overlay('alert'))
      },
      true,
      ['HomeRoute', 'ListRoute', 'privacy'],
    ],
    ['pops the top page', () => {}, true, ['HomeRoute']],
  ])('%s', async (_, setup, handled, expected) => {
    const nav = await started()
    void nav.push(new ListRoute())
    setup(nav)
    await nav.idle()
    await expect(nav.back()).resolves.toBe(handled)
    expect(names(nav)).toEqual(expected)
  })

  it('at the root the platform leaves; otherwise it stays', async () => {
    const nav = await started()
    const button = new FakeBackButton()
    nav.attachBackSource(button)
    void nav.push(new ListRoute())
    await nav.idle()
    // A press answers whether the navigator used it. The first pops the list page; the second
    // finds only the root and is passed on to the platform, which the fake counts as one leave.
    await expect(button.press()).resolves.toBe(true)
    expect(button.leaves).toBe(0)
    await expect(button.press()).resolves.toBe(false)
    expect(button.leaves).toBe(1)
    expect(names(nav)).toEqual(['HomeRoute'])
  })

  it('a page that handles back itself stays open', async () => {
    const nav = await started()
    void nav.push(new ListRoute())
    await nav.idle()
    let closing = false
    // True means the page keeps itself open. The handler reads `closing` anew at each press, so
    // the first back is held and the second goes through.
    page(nav, 'ListRoute').onBack(() => !closing)
    await nav.back()
    expect(names(nav)).toEqual(['HomeRoute', 'ListRoute'])
    closing = true
    await nav.back()
    expect(names(nav)).toEqual(['HomeRoute'])
  })

  it('a back that closes an overlay does not tell the page beneath', async () => {
    const nav = await started()
    const heard = vi.fn()
    page(nav, 'HomeRoute').onPageAboveClosed(heard)
    // The overlay is the only thing above the home page. The listener is about pages closing, so a
    // dismissed dialog must not set off, say, a reload.
    nav.openOverlay(overlay('alert'))
    await nav.idle()
    await nav.back()
    expect(heard).not.toHaveBeenCalled()
  })
})

describe('page above closed', () => {
  // Only a page closing with this one on top again afterwards counts. A replacement keeps the home
  // page covered, an overlay is no page, and a reset removes the listening page itself, hence the
  // zeros.
  it.each<[string, (nav: Navigator) => unknown, number]>([
    ['pop', (nav) => nav.pop(), 1],
    ['the page closing itself', (nav) => page(nav, 'EditRoute').close(), 1],
    ['back', (nav) => nav.back(), 1],
    ['replace', (nav) => nav.replace(new ResultRoute()), 0],
    ['an overlay closing', (nav) => nav.openOverlay(overlay('alert')).close(), 0],
    ['a reset', (nav) => nav.replaceAll([new HomeRoute()]), 0],
  ])('after %s: runs %i time(s) on the page beneath', async (_, act, times) => {
    const nav = await started()
    void nav.push(new EditRoute())
    await nav.idle()
    const heard = vi.fn()
    page(nav, 'HomeRoute').onPageAboveClosed(heard)
    void act(nav)
    await nav.idle()
    expect(heard).toHaveBeenCalledTimes(times)
  })

  it('does not run when a page below the top page closes', async () => {
    const nav = await started()
    void nav.push(new EditRoute())
    void nav.push(new ListRoute())
    await nav.idle()
    const heard = vi.fn()
    page(nav, 'ListRoute').onPageAboveClosed(heard)
    // The list page was on top before and stays there, so for it nothing has come back into view.
    await page(nav, 'EditRoute').close()
    expect(names(nav)).toEqual(['HomeRoute', 'ListRoute'])
    expect(heard).not.toHaveBeenCalled()
  })

  it('a listener that fails does not stop the others or the navigator', async () => {
    const nav = await started()
    void nav.push(new EditRoute())
    await nav.idle()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const heard = vi.fn()
    // Registered before the good listener on purpose: if an exception ended the loop, `heard`
    // would never run.
    page(nav, 'HomeRoute').onPageAboveClosed(() => {
      throw new Error('boom')
    })
    page(nav, 'HomeRoute').onPageAboveClosed(heard)
    await nav.pop()
    expect(heard).toHaveBeenCalledOnce()
    expect(error).toHaveBeenCalled()
    // A later push still works, so the failure did not block the queue either.
    void nav.push(new ListRoute())
    await nav.idle()
    expect(names(nav)).toEqual(['HomeRoute', 'ListRoute'])
  })
})

describe('guards', () => {
  // Sends anybody without a user from the home route to the login route. The login route has no
  // guard of its own, so the redirect ends there.
  function loginGuard(nav: Navigator, hasUser: () => Promise<boolean>) {
    nav.addGuard(HomeRoute, async (): Promise<GuardDecision> => ((await hasUser()) ? true : { redirect: new LoginRoute() }))
  }

  it('a second reset waits for the first one’s guard: one login page, not two', async () => {
    const nav = new Navigator()
    // One entry is added for each guard run, so the length tells how many guards have started, and
    // the test decides when each gets its answer.
    const restores: Array<ReturnType<typeof deferred<boolean>>> = []
    loginGuard(nav, () => {
      const d = deferred<boolean>()
      restores.push(d)
      return d.promise
    })
    const first = nav.replaceAll([new HomeRoute()])
    const second = nav.replaceAll([new HomeRoute()])
    await vi.waitFor(() => expect(restores).toHaveLength(1))
    // A full timer turn gives a second guard every chance to start. The count staying at 1 shows
    // that it really waits, not that the test looked too early.
    await new Promise((r) => setTimeout(r, 0))
    expect(restores).toHaveLength(1)
    restores[0]!.resolve(false)
    await first
    await vi.waitFor(() => expect(restores).toHaveLength(2))
    // The second guard starts only after the first reset is done. Its login page takes the place
    // of the first one's, as a reset drops the whole stack.
    restores[1]!.resolve(false)
    await second
    expect(names(nav)).toEqual(['LoginRoute'])
  })

  it.each([
    [true, ['HomeRoute']],
    [false, ['LoginRoute']],
  ])('with a user %s the root route shows %j', async (hasUser, expected) => {
    const nav = new Navigator()
    loginGuard(nav, async () => hasUser)
    await nav.replaceAll([new HomeRoute()])
    expect(names(nav)).toEqual(expected)
  })

  it('an operation asked for while a guard runs waits for it', async () => {
    const nav = new Navigator()
    const restore = deferred<boolean>()
    loginGuard(nav, () => restore.promise)
    void nav.replaceAll([new HomeRoute()])
    // Asked for while the guard is still open. Run at once, the list page would end up below the
    // home page or be wiped by the reset; queued, it lands above it.
    void nav.push(new ListRoute())
    await Promise.resolve()
    expect(names(nav)).toEqual([])
    restore.resolve(true)
    await nav.idle()
    expect(names(nav)).toEqual(['HomeRoute', 'ListRoute'])
  })

  // A list page is on the stack at the start, so `['ListRoute']` means that the push left no
  // trace. The last row redirects to the guarded route itself, which has to end in giving up
  // rather than in an endless loop.
  it.each<[string, () => GuardDecision | Promise<GuardDecision>, string[]]>([
    ['abandons the route on false', () => false, ['ListRoute']],
    [
      'a failing guard abandons the route',
      () => {
        throw new Error('prefs broken')
      },
      ['ListRoute'],
    ],
    ['a guard may replace the whole stack', () => ({ replaceAll: [new LoginRoute()] }), ['LoginRoute']],
    ['a redirect loop ends abandoned', () => ({ redirect: new EditRoute() }), ['ListRoute']],
  ])('%s', async (_, decide, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const nav = await started(new ListRoute())
    nav.addGuard(EditRoute, decide)
    const result = nav.push(new EditRoute())
    await expect(result).resolves.toBeUndefined()
    await nav.idle()
    expect(names(nav)).toEqual(expected)
  })
})

describe('route text form', () => {
  it('writes the record name, the key first, absent values as null and secrets masked', () => {
    // The old password has a value and is masked, the verification code has none and prints as
    // null; the second case is the reverse, with the key absent as well.
    expect(new PayCodeRoute(new PayCodeRouteArgs(1, '123456', undefined, 'k1')).args.toString()).toBe(
      'PayCodeRouteArgs{key: k1, type: 1, oldPwd: ***, verifyCode: null}',
    )
    expect(new PayCodeRoute(new PayCodeRouteArgs(0, undefined, '8888')).toString()).toBe(
      'PayCodeRoute(/pay-code-page, PayCodeRouteArgs{key: null, type: 0, oldPwd: null, verifyCode: ***})',
    )
  })

  it('names come from the explicit static name', () => {
    expect([new HomeRoute().name, PayCodeRoute.name, new PayCodeRouteArgs(0).recordName]).toEqual(['HomeRoute', 'PayCodeRoute', 'PayCodeRouteArgs'])
  })
})

describe('debug lines of a dev run', () => {
  it('carry no ID number, session id or error secret of the routes they name', async () => {
    // The environment is stubbed before the import, and the module registry is cleared so that the
    // navigator is evaluated afresh under it. The copy imported at the top was loaded in test
    // mode.
    vi.stubEnv('MODE', 'development')
    vi.stubEnv('DEV', true)
    vi.resetModules()
    try {
      const { Navigator: DevNavigator } = await import('./navigator')
      const { EditTextRoute, EditTextRouteArgs, WebViewRoute, WebViewRouteArgs } = await import('./routes')
      const lines: string[] = []
      // Both console channels feed one list, since the failing guard's message could come out on
      // either.
      vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')))
      vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')))
      const nav = new DevNavigator()
      await nav.replaceAll([new HomeRoute()])
      void nav.push(new EditTextRoute(new EditTextRouteArgs({ title: '设置身份证号', info: '110101199001011234' })))
      void nav.push(new WebViewRoute(new WebViewRouteArgs({ title: '协议', html: '<a href="/x?sessionId=s-1">x</a>' })))
      nav.addGuard(ListRoute, () => {
        throw new Error('fetch failed: /api/x?sessionId=s-2&password=p')
      })
      void nav.push(new ListRoute())
      await nav.idle()
      await nav.pop()
      // These two checks come first for a reason: if nothing were logged at all, the search for
      // secrets below would pass without proving anything.
      expect(lines.some((line) => line.includes('设置身份证号'))).toBe(true)
      expect(lines.some((line) => line.includes('guard of ListRoute failed'))).toBe(true)
      for (const secret of ['110101199001011234', 's-1', 's-2', 'password=p']) {
        expect(lines.filter((line) => line.includes(secret))).toEqual([])
      }
    } finally {
      // Runs even when a check fails; otherwise later tests would go on with the development
      // settings and module copies.
      vi.unstubAllEnvs()
      vi.resetModules()
    }
  })
})

describe('tab switcher', () => {
  it('tells the tab switched to from another tab, never on a re-tap', () => {
    // Starts on tab 2, so the first `select(2)` is a re-tap and tells nobody. Then 0 counts, its
    // repeat does not, 1 counts, and 0 counts again: two, one and zero calls.
    const tabs = new TabSwitcher(2)
    const heard = [vi.fn(), vi.fn(), vi.fn()]
    heard.forEach((h, i) => tabs.onSwitchedTo(i, h))
    tabs.select(2)
    tabs.select(0)
    tabs.select(0)
    tabs.select(1)
    tabs.select(0)
    expect(heard.map((h) => h.mock.calls.length)).toEqual([2, 1, 0])
    expect(tabs.index).toBe(0)
  })
})

// Used only to check that overlay handles type their result.
export type _OverlayResult = OverlayEntry<string>['result']
