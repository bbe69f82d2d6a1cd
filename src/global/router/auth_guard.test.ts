/*
 * Runs the real guard on a navigator of its own, against the real session holder and a fake
 * preferences store, and reads the outcome from the route names on the stack. `start` must come
 * first in each test, since it puts the store in place from which the guard restores the session.
 * A user set in memory after that skips the restore. No page is rendered; the login page's part is
 * played by calling `onLogin` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { User } from '@/model/account/user'
import { noImConnector, UserUtils } from '@/global/tools/user_utils'
import { setPreferencesStore } from '@/platform/preferences'
import { FakePreferences } from '@/platform/preferences/fake_preferences'
import { AuthGuard } from './auth_guard'
import { Navigator } from './navigator'
import { LoginHomeRoute, RootRoute, SettingsRoute } from './routes'

const storedUser = JSON.stringify({ id: 5, accountId: 77, realName: '张三' })
const storedLogin = JSON.stringify({ id: 5, mobile: '13800001111', sessionId: 's-1' })

let nav: Navigator
let prefs: FakePreferences

/**
 * A new navigator for each call keeps the stack and the guard registration of one test out of the
 * next. The guard gets its session from `UserUtils.instance` by default, so that singleton is
 * reset around each test.
 */
function start(initial: Record<string, string> = {}): AuthGuard {
  prefs = new FakePreferences(initial)
  setPreferencesStore(prefs)
  nav = new Navigator()
  const guard = new AuthGuard(nav)
  guard.install()
  return guard
}

const stackNames = () => nav.pages.map((p) => p.route.name)

beforeEach(() => {
  UserUtils.resetInstance()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

// The connector is a static of `UserUtils`, so it is put back by name besides resetting the
// instance.
afterEach(() => {
  UserUtils.imConnector = noImConnector
  setPreferencesStore(undefined)
  UserUtils.resetInstance()
})

describe('AuthGuard at start', () => {
  // Only a readable `user` entry lets the root route through: `loginData` alone, cut-off JSON and
  // a stored `null` all lead to the login home page.
  it.each([
    ['a fresh install', {}, ['LoginHomeRoute']],
    ['a stored "user"', { user: storedUser }, ['RootRoute']],
    ['only "loginData" stored', { loginData: storedLogin }, ['LoginHomeRoute']],
    ['a corrupt "user"', { loginData: storedLogin, user: '{"accountId":"x"' }, ['LoginHomeRoute']],
    ['"user" stored as null', { loginData: storedLogin, user: 'null' }, ['LoginHomeRoute']],
  ])('%s', async (_case, stored, expected) => {
    start(stored)
    await nav.replaceAll([new RootRoute()])
    expect(stackNames()).toEqual(expected)
  })

  it('lets a stored user through while the IM connect is still under way', async () => {
    start({ loginData: storedLogin, user: storedUser })
    // This promise never settles. A guard that waited for the connect would leave `replaceAll`
    // below hanging until the test times out.
    const connect = vi.fn(() => new Promise<void>(() => undefined))
    UserUtils.imConnector = { connect, disconnect: async () => undefined }
    await nav.replaceAll([new RootRoute()])
    expect(stackNames()).toEqual(['RootRoute'])
    expect(connect).toHaveBeenCalledOnce()
  })

  it('lets a user already in memory through without reading the store', async () => {
    start()
    UserUtils.instance.user = User.fromJson({ accountId: 77 })
    const read = vi.spyOn(prefs, 'getString')
    await nav.replaceAll([new RootRoute()])
    expect(stackNames()).toEqual(['RootRoute'])
    expect(read).not.toHaveBeenCalled()
  })

  it('counts a failing restore as no user and shows no error', async () => {
    start()
    vi.spyOn(UserUtils.instance, 'restoreFromLocal').mockRejectedValue(new Error('store gone'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await nav.replaceAll([new RootRoute()])
    expect(stackNames()).toEqual(['LoginHomeRoute'])
  })
})

describe('the login home page', () => {
  it('after a login, onLogin leaves only the root route', async () => {
    start()
    await nav.replaceAll([new RootRoute()])
    // The login page above the login home page calls it.
    void nav.push(new SettingsRoute())
    await nav.idle()
    const login = nav.pages[0]?.route
    expect(login).toBeInstanceOf(LoginHomeRoute)

    // The login stores the user; then the page calls onLogin.
    UserUtils.instance.user = User.fromJson({ accountId: 77 })
    ;(login as LoginHomeRoute).args.onLogin()
    // `onLogin` starts the reset without returning its promise, so the test waits for the
    // navigator's queue instead.
    await nav.idle()
    expect(stackNames()).toEqual(['RootRoute'])
  })

  it('two resets in a row while the store is still answering end as one login home page', async () => {
    start()
    // Neither reset is awaited, so the second is asked for before the first guard has its answer
    // from the store.
    void nav.replaceAll([new RootRoute()])
    void nav.replaceAll([new RootRoute()])
    await nav.idle()
    expect(stackNames()).toEqual(['LoginHomeRoute'])
  })

  it('a root route pushed over a page without a user puts the login home page in that page\'s place', async () => {
    start()
    UserUtils.instance.user = User.fromJson({ accountId: 77 })
    await nav.replaceAll([new RootRoute(), new SettingsRoute()])
    UserUtils.instance.user = undefined
    // The guard finds no user but a page on top, so it asks for the settings page to be replaced
    // and answers false. The push itself is thus abandoned, which is why its promise settles with
    // undefined.
    const pushed = nav.push(new RootRoute())
    await nav.idle()
    expect(stackNames()).toEqual(['RootRoute', 'LoginHomeRoute'])
    await expect(pushed).resolves.toBeUndefined()
  })
})
