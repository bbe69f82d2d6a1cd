/*
 * Runs the session holder against an in-process backend, an in-memory preference store and a
 * mocked IM connector, so that a test can check what was sent, what was stored and what is held in
 * memory. Each test gets new fakes and an empty session; a test then sets the backend's answer or
 * the stored texts before it calls UserUtils. The session itself lives in module-level refs, which
 * `user()` and `loginData()` read, so it would leak from test to test without the reset. A restart
 * is played by resetting UserUtils while the preference store keeps its contents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api/api'
import { ApiPath } from '@/api/api_path'
import { ApiRequests } from '@/api/api_requests'
import { BaseUrl } from '@/api/base_url'
import { LoginData } from '@/model/account/login_data'
import { User } from '@/model/account/user'
import { CallMessage } from '@/model/conversation/call_message'
import { setPreferencesStore } from '@/platform/preferences'
import { FakePreferences } from '@/platform/preferences/fake_preferences'
import { deferred, FakeBackend, type FakeAnswer } from '@/repository/testing/fake_backend'
import { loginData, user, UserUtils, type ImConnector } from './user_utils'

// Vitest hoists this call above the imports, so modules that import the dialogs while loading
// already get these stubs.
vi.mock('@/global/tools/dialog_utils', () => ({
  DialogUtils: { loading: vi.fn(), dismiss: vi.fn(), tips: vi.fn(() => Promise.resolve('确定')), toast: vi.fn() },
}))

const PROFILE_PATH = '/api/account/user/getAccountUserInfo'
/**
 * `id` and `accountId` differ so that an assertion can tell which one was used. `payPassword` is
 * not a declared member of User, so decoding drops it.
 */
const profile = { id: 5, accountId: 77, realName: '张三', imToken: 'tok', payPassword: '654321' }

let backend: FakeBackend
let prefs: FakePreferences
let im: { connect: ReturnType<typeof vi.fn<ImConnector['connect']>>; disconnect: ReturnType<typeof vi.fn<ImConnector['disconnect']>> }

beforeEach(() => {
  backend = new FakeBackend().install()
  backend.handler = () => ({ code: 1, data: profile })
  prefs = new FakePreferences()
  setPreferencesStore(prefs)
  im = { connect: vi.fn(async () => undefined), disconnect: vi.fn(async () => undefined) }
  UserUtils.imConnector = im
  // Clears the instance and both refs. A new instance alone would not do, because the refs are
  // outside the class.
  UserUtils.resetInstance()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(() => {
  backend.uninstall()
  setPreferencesStore(undefined)
  UserUtils.resetInstance()
})

/**
 * Builds a new record per call; members not given take their declared defaults, such as `type` 1.
 */
const session = () => LoginData.create({ id: 5, mobile: '13800001111', sessionId: 's-1' })
/**
 * Parameters are name and value pairs with text values, so an account id of 5 is read here as '5'.
 */
const accountIdAsked = () => backend.callsTo(PROFILE_PATH).at(-1)?.params.find(([name]) => name === 'accountId')?.[1]
/**
 * Looks at the latest call of whatever path, so read it right after the request in question. It is
 * undefined both when no call was made and when the call had no session id.
 */
const sessionIdSent = () => backend.calls.at(-1)?.params.find(([name]) => name === 'sessionId')?.[1]

describe('UserUtils.loginUser', () => {
  it('stores both records, holds the user and connects the IM service once', async () => {
    // The password has to go in through `fromJson`, which reads declared members only; `create`
    // would copy given values onto the record unchecked.
    expect(await UserUtils.instance.loginUser(LoginData.fromJson({ id: 5, sessionId: 's-1', password: 'secret' }))).toBe(true)
    expect(accountIdAsked()).toBe('5')
    // The profile request already carries the session id, because `loginUser` sets the login data
    // before it asks for the profile.
    expect(sessionIdSent()).toBe('s-1')
    expect(user()?.realName).toBe('张三')
    expect(JSON.parse(prefs.values.get('user')!)).toMatchObject({ realName: '张三' })
    expect(prefs.values.get('user')).not.toContain('payPassword')
    expect(JSON.parse(prefs.values.get('loginData')!)).toMatchObject({ id: 5, sessionId: 's-1' })
    expect(prefs.values.get('loginData')).not.toContain('password')
    expect(im.connect).toHaveBeenCalledTimes(1)
    expect(im.connect).toHaveBeenCalledWith('tok')
  })

  it('answers false when the profile does not arrive, and keeps no half session for later calls or starts', async () => {
    backend.handler = () => ({ code: 0, desc: '失败' })
    expect(await UserUtils.instance.loginUser(session())).toBe(false)
    expect(user()).toBeUndefined()
    expect(loginData()).toBeUndefined()
    expect(prefs.values.has('user')).toBe(false)
    expect(prefs.values.has('loginData')).toBe(false)
    expect(im.connect).not.toHaveBeenCalled()
    backend.handler = () => ({ code: 1 })
    // This request is made only to see which session id the client attaches after the failed
    // login.
    await ApiRequests.getUserFansInfo(1)
    expect(sessionIdSent()).toBeUndefined()
  })

  it('stores the session with the server it belongs to', async () => {
    await UserUtils.instance.loginUser(session())
    expect(JSON.parse(prefs.values.get('loginData')!)).toMatchObject({ sessionId: 's-1', server: Api.instance.baseUrl })
  })

  it('goes on when the IM connect fails', async () => {
    // `connectIm` catches the rejection, so the result of a login depends on the profile alone.
    im.connect.mockRejectedValue(new Error('no engine'))
    expect(await UserUtils.instance.loginUser(session())).toBe(true)
  })

  it('drops a profile that arrives after a logout', async () => {
    const held = deferred<FakeAnswer>()
    backend.handler = () => held.promise
    const login = UserUtils.instance.loginUser(session())
    // The logout must come after the request has gone out. The login sets the session counter to 1
    // and the request remembers 1; the logout makes it 2, so the late answer no longer matches. An
    // earlier logout would let the request remember 2 and accept the profile.
    await vi.waitFor(() => expect(backend.calls).toHaveLength(1))
    await UserUtils.instance.logout()
    held.resolve({ code: 1, data: profile })
    expect(await login).toBe(false)
    expect(user()).toBeUndefined()
    expect(prefs.values.has('user')).toBe(false)
  })
})

describe('UserUtils.requestUserInfo', () => {
  // The id asked for is the login's `id`, then the profile's `accountId`, then 0. The first row
  // holds both 5 and 9 to show that the login wins.
  it.each<[string, LoginData | undefined, User | undefined, string]>([
    ['the session id', session(), User.create({ accountId: 9 }), '5'],
    ["the profile's account id", undefined, User.create({ accountId: 9 }), '9'],
    ['0 without either', undefined, undefined, '0'],
  ])('asks for %s', async (_name, login, current, expected) => {
    // The setters write straight to the refs: nothing is stored and no new session is counted.
    UserUtils.instance.loginData = login
    UserUtils.instance.user = current
    await UserUtils.instance.requestUserInfo()
    expect(accountIdAsked()).toBe(expected)
  })

  it.each<[string, FakeAnswer]>([
    ['a failure', { code: 3, desc: 'x' }],
    ['no data', { code: 1 }],
    ['a profile that does not decode', { code: 1, data: { id: 'five' } }],
  ])('keeps the user and the stored one on %s', async (_name, answer) => {
    const before = User.create({ id: 1, realName: '旧' })
    UserUtils.instance.user = before
    // This text is shorter than what `toJson` would give for `before`, so even a rewrite of the
    // same user would show up below.
    prefs.values.set('user', '{"id":1}')
    backend.handler = () => answer
    expect(await UserUtils.instance.requestUserInfo()).toBe(false)
    expect(user()).toBe(before)
    expect(prefs.values.get('user')).toBe('{"id":1}')
  })
})

describe('UserUtils.getUserFromLocal', () => {
  // `toJson` gives no server member, so these rows take the path of a session stored without its
  // server.
  const storedLogin = JSON.stringify(session().toJson())
  const storedUser = JSON.stringify(User.create({ id: 5, imToken: 'tok' }).toJson())

  // `connect` undefined means no connect at all, while '' means a connect with an empty token. The
  // connect depends on whether a "user" text was stored, not on whether it decoded: 'garbage'
  // leaves no user but still connects with ''.
  it.each<[string, Record<string, string>, { login: boolean; user: boolean; connect: string | undefined }]>([
    ['both stored', { loginData: storedLogin, user: storedUser }, { login: true, user: true, connect: 'tok' }],
    ['only "loginData"', { loginData: storedLogin }, { login: true, user: false, connect: undefined }],
    ['only "user"', { user: storedUser }, { login: false, user: true, connect: 'tok' }],
    ['"user" as the text null', { loginData: storedLogin, user: 'null' }, { login: true, user: false, connect: '' }],
    ['nothing', {}, { login: false, user: false, connect: undefined }],
    ['texts that are not JSON', { loginData: '{"id":', user: 'garbage' }, { login: false, user: false, connect: '' }],
    ['JSON that is not a record', { loginData: '[1]', user: '"x"' }, { login: false, user: false, connect: '' }],
    ['records that fail to decode', { loginData: '{"id":"x"}', user: '{"sex":1.5}' }, { login: false, user: false, connect: '' }],
  ])('%s', async (_name, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value)
    await expect(UserUtils.instance.getUserFromLocal()).resolves.toBeUndefined()
    expect(loginData() !== undefined).toBe(expected.login)
    expect(user() !== undefined).toBe(expected.user)
    if (expected.connect === undefined) expect(im.connect).not.toHaveBeenCalled()
    else expect(im.connect).toHaveBeenCalledExactlyOnceWith(expected.connect)
  })

  it.each<[string, string | undefined, boolean]>([
    ['of the server in use', 'current', true],
    ['stored before servers were recorded', undefined, true],
    ['of another server', 'http://plain.example:8080/calvorentisma', false],
  ])('restores a session %s, or drops both records', async (_name, server, restored) => {
    // 'current' is replaced here, inside the test, because the table is built before the setup
    // hooks run. An undefined server leaves the key out altogether.
    const stored = { ...session().toJson(), ...(server === undefined ? {} : { server: server === 'current' ? Api.instance.baseUrl : server }) }
    prefs.values.set('loginData', JSON.stringify(stored))
    prefs.values.set('user', storedUser)
    await UserUtils.instance.getUserFromLocal()
    expect(loginData()?.sessionId).toBe(restored ? 's-1' : undefined)
    expect(user() !== undefined).toBe(restored)
    expect(prefs.values.has('loginData')).toBe(restored)
    expect(prefs.values.has('user')).toBe(restored)
    // A foreign server ends the restore before the stored user is read, so no connect is started.
    expect(im.connect).toHaveBeenCalledTimes(restored ? 1 : 0)
    await ApiRequests.getUserFansInfo(1)
    expect(sessionIdSent()).toBe(restored ? 's-1' : undefined)
  })

  it.each([
    ['answers', () => undefined],
    ['fails', () => Promise.reject(new Error('socket closed'))],
  ])('restoreFromLocal settles before the IM connect it starts, which goes on and is caught when it %s', async (_name, outcome) => {
    prefs.values.set('loginData', storedLogin)
    prefs.values.set('user', storedUser)
    let answer: () => void = () => undefined
    const restoredAtConnect: boolean[] = []
    im.connect.mockImplementation(() => {
      // Notes at the moment of the connect whether both records were already in memory; the token
      // comes from the restored user.
      restoredAtConnect.push(user() !== undefined && loginData() !== undefined)
      return new Promise<void>((resolve) => (answer = resolve)).then(outcome)
    })
    // The mock stays pending until `answer()` is called further down, so this line would hang if
    // the restore waited for the connect. The promise comes wrapped in an object because an async
    // function that returned it bare would wait for it.
    const { connected } = await UserUtils.instance.restoreFromLocal()
    expect(user()?.id).toBe(5)
    expect(restoredAtConnect).toEqual([true])
    let settled = false
    void connected.then(() => (settled = true))
    // One microtask turn is enough for the callback above to run if `connected` had already
    // settled.
    await Promise.resolve()
    expect(settled).toBe(false)
    answer()
    await expect(connected).resolves.toBeUndefined()
  })

  it('writes a session of the earlier stored form back with its server, so the next start on another server drops it', async () => {
    // The earlier version stored the login answer alone.
    const earlier = { id: 5, mobile: '13800001111', sessionId: 's-1', imToken: '' }
    // The stored text has no server member, and its `imToken` is not a member of LoginData, so the
    // decode ignores it.
    prefs.values.set('loginData', JSON.stringify(earlier))
    const firstServer = Api.instance.baseUrl
    await UserUtils.instance.getUserFromLocal()
    expect(loginData()?.sessionId).toBe('s-1')
    expect(JSON.parse(prefs.values.get('loginData')!)).toMatchObject({ sessionId: 's-1', server: firstServer })

    const originalBase = ApiPath.base
    // The base and the Api instance are shared by the whole process and the `afterEach` hook does
    // not restore them, hence the `finally`.
    try {
      ApiPath.base = BaseUrl.create('127.0.0.1:4399', false, 'calvorentisma')
      Api.resetInstance()
      // Dropping a foreign session removes the stored records but does not clear memory, so the
      // first session must be forgotten here for the restart to be real.
      UserUtils.resetInstance()
      await UserUtils.instance.getUserFromLocal()
      expect(loginData()).toBeUndefined()
      expect(prefs.values.has('loginData')).toBe(false)
      await ApiRequests.getVerificationCode(undefined, '13800001111', 0)
      expect(sessionIdSent()).toBeUndefined()
    } finally {
      ApiPath.base = originalBase
      Api.resetInstance()
    }
  })

  it('restores what saveUserToLocal wrote', async () => {
    // `registerTime` goes through the date codec, so the round trip also covers a member that is
    // not stored as a plain scalar.
    await UserUtils.instance.loginUser(LoginData.fromJson({ id: 5, sessionId: 's-1', registerTime: '2024-03-01 08:09:10' }))
    // Taken before the reset, which empties both refs.
    const saved = { login: loginData()!.toJson(), user: user()!.toJson() }
    await UserUtils.instance.saveUserToLocal()
    UserUtils.resetInstance()
    await UserUtils.instance.getUserFromLocal()
    expect(loginData()?.toJson()).toEqual(saved.login)
    expect(user()?.toJson()).toEqual(saved.user)
  })
})

describe('UserUtils.logout', () => {
  it('forgets both records, disconnects, and the next call carries no session id', async () => {
    await UserUtils.instance.loginUser(session())
    await UserUtils.instance.logout()
    expect(prefs.values.has('loginData')).toBe(false)
    expect(prefs.values.has('user')).toBe(false)
    expect(loginData()).toBeUndefined()
    expect(user()).toBeUndefined()
    expect(im.disconnect).toHaveBeenCalledTimes(1)
    await ApiRequests.getUserFansInfo(1)
    // The full list of names shows that the session id parameter is left out, not sent empty.
    expect(backend.calls.at(-1)?.params.map(([name]) => name)).toEqual(['toAccountId'])
  })
})

describe('readers installed for other layers', () => {
  it('give the user id to the profile update and the account id to call records', async () => {
    // The readers are installed once, when the module loads, and look at the refs on each call.
    // They therefore answer undefined before the login and follow it without being installed
    // again.
    expect(CallMessage.currentAccountId()).toBeUndefined()
    await UserUtils.instance.loginUser(session())
    expect(ApiRequests.currentUserId()).toBe(5)
    expect(CallMessage.currentAccountId()).toBe(77)
    expect(Api.sessionIdProvider()).toBe('s-1')
  })
})
