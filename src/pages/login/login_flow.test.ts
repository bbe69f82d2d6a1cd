/* eslint-disable vue/one-component-per-file -- small stand-in pages */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import { AppDefines } from '@/global/app_keys/app_defines'
import { AppNavigator } from '@/global/router/navigator'
import NavigatorHost from '@/global/router/NavigatorHost.vue'
import { usePageEntry } from '@/global/router/composables'
import {
  ForgetPasswordRoute,
  LoginHomeRoute,
  LoginHomeRouteArgs,
  LoginRoute,
  LoginRouteArgs,
  RegisterRoute,
  RegisterRouteArgs,
  RootRoute,
  WebViewRoute,
} from '@/global/router/routes'
import { AppUtils } from '@/global/tools/app_utils'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { loginData, user, UserUtils } from '@/global/tools/user_utils'
import { User } from '@/model/account/user'
import { setPlatformName } from '@/platform/platform_name'
import { FakePlatformName } from '@/platform/platform_name/fake_platform_name'
import { setPreferencesStore } from '@/platform/preferences'
import { FakePreferences } from '@/platform/preferences/fake_preferences'
import { setWechatSdk } from '@/platform/wechat'
import { FakeWeChatSdk } from '@/platform/wechat/fake'
import { FakeBackend, type FakeCall } from '@/repository/testing/fake_backend'
import ForgetPasswordPage from './ForgetPasswordPage.vue'
import LoginHomePage from './LoginHomePage.vue'
import LoginPage from './LoginPage.vue'
import RegisterPage from './RegisterPage.vue'
import { doubleTapDetector, loginCheck, LoginMode, recoveryCheck, registerCheck } from './login_flow'

/**
 * A page that shows nothing but its title, for routes where a test only needs the arrival.
 */
const titled = (title: string) => defineComponent({ render: () => h('p', { class: 'stand-in' }, title) })

/**
 * Prints the title and html it was opened with. The "(空)" marker replaces only a missing html, so
 * a failed fetch can be told from a page with content.
 */
const WebViewStandIn = defineComponent({
  setup() {
    const route = usePageEntry().route as WebViewRoute
    return () => h('div', { class: 'web-view' }, [h('h1', route.args.title ?? ''), h('p', { class: 'html' }, route.args.html ?? '(空)')])
  },
})

const pages = {
  LoginHomeRoute: async () => ({ default: LoginHomePage }),
  LoginRoute: async () => ({ default: LoginPage }),
  RegisterRoute: async () => ({ default: RegisterPage }),
  ForgetPasswordRoute: async () => ({ default: ForgetPasswordPage }),
  RootRoute: async () => ({ default: titled('首页') }),
  ServersRoute: async () => ({ default: titled('服务器') }),
  WebViewRoute: async () => ({ default: WebViewStandIn }),
}

const LOGIN_ANSWER = { id: 7, mobile: '13800000001', sessionId: 's-7', type: 1 }
/**
 * Built through User's own toJson so that the answer has the shape the decoder expects. The record
 * id 70 differs from account id 7, which matches the login answer.
 */
const USER_ANSWER = User.create({ id: 70, accountId: 7, realName: '王建华' }).toJson()

let host: VueWrapper
let backend: FakeBackend
let prefs: FakePreferences
let toasts: string[]
let onLogin: Mock<() => void>
/**
 * One fixed function for the whole run, so its identity can be compared after it has been passed
 * from page to page. It reads onLogin when called and so reaches the mock of the current test.
 */
const homeOnLogin = () => onLogin()

/** Answers by path; the profile call succeeds unless a test says otherwise. */
let answers: Record<string, unknown | ((call: FakeCall) => unknown)>

/**
 * One pass is not enough, because a finished navigation can start a request whose answer renders
 * and navigates again. Five rounds let such chains run out.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await AppNavigator.idle()
    await flushPromises()
    await nextTick()
  }
}

/**
 * Entries that are not pages, such as "alert" or "privacy", are listed under their spec name, so
 * dialogs count as part of the stack.
 */
const stack = () => AppNavigator.entries.map((e) => (e.kind === 'page' ? e.route.name : e.spec.name))
const alerts = () => host.findAll('.app-alert__content').map((a) => a.text())
const spinners = () => host.findAll('.app-spinner')
const sentTo = (path: string) => backend.calls.filter((c) => c.path === path)

/** The inputs of the page on top, by their hint. */
function field(hint: string): DOMWrapper<HTMLInputElement> {
  const inputs = host.findAll<HTMLInputElement>(`input[placeholder="${hint}"]`)
  // Pages can share a hint, as registration and recovery do with the mobile number, so the last
  // match in the document is taken.
  const input = inputs.at(-1)
  if (!input) throw new Error(`no input ${hint}`)
  return input
}

function button(text: string): DOMWrapper<Element> {
  const found = host.findAll('button').filter((b) => b.text() === text)
  // Takes the last match for the same reason as field, and throws when there is none so that a
  // missing button fails with its name.
  const last = found.at(-1)
  if (!last) throw new Error(`no button ${text}`)
  return last
}

async function type(hint: string, text: string): Promise<void> {
  await field(hint).setValue(text)
}

/**
 * Settles after the click. Tests about quick double taps trigger the clicks themselves, because
 * settling in between would let the first one finish.
 */
async function tap(text: string): Promise<void> {
  await button(text).trigger('click')
  await settle()
}

async function open(route: LoginRoute | RegisterRoute | ForgetPasswordRoute | LoginHomeRoute): Promise<void> {
  // The push is not awaited; settle waits for the navigation instead.
  void AppNavigator.push(route)
  await settle()
}

/**
 * The inner arrow delays reading onLogin until the login succeeds, so the route does not hold on
 * to an older mock.
 */
const loginRoute = () => new LoginRoute(new LoginRouteArgs({ onLogin: () => onLogin() }))
const registerRoute = () => new RegisterRoute(new RegisterRouteArgs({ onLogin: () => onLogin() }))

beforeEach(async () => {
  toasts = []
  vi.spyOn(DialogUtils, 'toast').mockImplementation((text: string) => void toasts.push(text))
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  // Marks the privacy consent as already given, so its dialog does not cover the home page in
  // tests that are not about it.
  prefs = new FakePreferences({ shownPrivacy: 'true' })
  setPreferencesStore(prefs)
  setPlatformName(new FakePlatformName('android'))
  AppUtils.resetInstance()
  UserUtils.resetInstance()
  AppDefines.isProcess = false
  answers = { '/api/account/user/getAccountUserInfo': { code: 1, data: USER_ANSWER } }
  backend = new FakeBackend().install()
  // The answers are looked up on each call, so a test may change them after the page has opened. A
  // path with no entry gets a plain success without data, and a function entry can return a
  // promise to hold the answer back.
  backend.handler = (call) => {
    const answer = answers[call.path] ?? { code: 1, desc: '操作成功' }
    return typeof answer === 'function' ? (answer as (c: FakeCall) => unknown)(call) : answer
  }
  // Replacing the whole stack makes the handover visible: after a successful login only RootRoute
  // remains.
  onLogin = vi.fn(() => void AppNavigator.replaceAll([new RootRoute()]))
  host = mount(NavigatorHost, { props: { pages, animated: false }, attachTo: document.body })
  await AppNavigator.replaceAll([new LoginHomeRoute(new LoginHomeRouteArgs({ onLogin: homeOnLogin }))])
  await settle()
})

// Dialogs and pages are closed while the host is still mounted and the fakes are in place; the
// fakes are withdrawn afterwards. Resetting the singletons keeps a stored session out of the next
// test.
afterEach(async () => {
  DialogUtils.dismiss()
  await AppNavigator.replaceAll([])
  host.unmount()
  backend.uninstall()
  setPreferencesStore(undefined)
  setPlatformName(undefined)
  setWechatSdk(undefined)
  UserUtils.resetInstance()
  AppUtils.resetInstance()
  closeToast(true)
})

// These checks are plain functions that return the refusal text, or undefined when the input may
// be sent.
describe('form checks', () => {
  // The mobile number needs exactly 11 digits, so one fewer and one more are both refused. The
  // password only has to be present: login sets no minimum length, unlike recovery.
  it.each([
    ['10 digits', LoginMode.password, '1380000000', 'x', '手机账号不正确'],
    ['12 digits', LoginMode.code, '138000000011', '1234', '手机账号不正确'],
    ['no password', LoginMode.password, '13800000001', '', '请输入密码'],
    ['no code', LoginMode.code, '13800000001', '', '请输入验证码'],
    ['a one-letter password', LoginMode.password, '13800000001', 'x', undefined],
  ] as const)('login with %s: %s', (_, mode, mobile, secret, refusal) => {
    expect(loginCheck(mode, mobile, secret)).toBe(refusal)
  })

  // Each row leaves the later fields wrong too, so the rows fix the order of the checks: number,
  // then code, then agreement.
  it.each([
    ['a short number before everything else', '1380000000', '', false, '手机账号不正确'],
    ['no code before the agreement', '13800000001', '', false, '请输入验证码'],
    ['the agreement unticked', '13800000001', '1234', false, '请同意《注册协议》'],
    ['all given', '13800000001', '1234', true, undefined],
  ] as const)('registration with %s', (_, mobile, code, agreed, refusal) => {
    expect(registerCheck(mobile, code, agreed)).toBe(refusal)
  })

  // The password limit lies between the fourth and last rows' lengths: 5 characters are refused
  // and 6 pass. The comparison of the two entries respects case.
  it.each([
    ['a 12-digit number', '138000000011', '1', '123456', '123456', '手机账号不正确'],
    ['no code', '13800000001', '', '123456', '123456', '请输入验证码'],
    ['5 characters', '13800000001', '1', '12345', '12345', '密码长度不能少于六位'],
    ['a different repeat', '13800000001', '1', '123456', '123457', '两次密码输入不一致'],
    ['a repeat differing in case only', '13800000001', '1', 'abcdef', 'ABCDEF', '两次密码输入不一致'],
    ['6 characters repeated', '13800000001', '1', 'abc123', 'abc123', undefined],
  ] as const)('recovery with %s', (_, mobile, code, password, repeated, refusal) => {
    expect(recoveryCheck(mobile, code, password, repeated)).toBe(refusal)
  })
})

describe('code buttons', () => {
  // Brings each page to the point where its code button is visible; on the login page that button
  // sits in the second tab.
  const opener = {
    login: async () => {
      await open(loginRoute())
      await host.findAll('.van-tab').at(1)?.trigger('click')
      await settle()
    },
    registration: () => open(registerRoute()),
    recovery: () => open(new ForgetPasswordRoute()),
  }
  const mobileHint = { login: '请输入手机账号', registration: '请输入手机号码', recovery: '请输入手机号码' }
  // These are strings because the recorded request parameters are compared as text.
  const codeType = { login: '0', registration: '1', recovery: '2' }

  it.each([
    ['login', '1380000000'],
    ['registration', '138000000011'],
    ['recovery', '1380000000'],
  ] as const)('%s refuses %s without a request and without a countdown', async (page, mobile) => {
    await opener[page]()
    await type(mobileHint[page], mobile)
    await tap('获取验证码')
    expect(toasts).toEqual(['手机账号不正确'])
    // The number is checked before anything is sent, so the backend sees no call at all.
    expect(backend.calls).toEqual([])
    expect(button('获取验证码').exists()).toBe(true)
  })

  it.each(['login', 'registration', 'recovery'] as const)('%s asks for its code type once and counts down only on code 1', async (page) => {
    // Starts with a refusal to show that the countdown waits for the answer's code and does not
    // begin with the tap.
    answers['/api/account/getVerificationCode'] = { code: 7, desc: '发送太频繁' }
    await opener[page]()
    await type(mobileHint[page], '13800000001')
    await tap('获取验证码')
    expect(sentTo('/api/account/getVerificationCode').map((c) => c.params)).toEqual([
      [
        ['key', '13800000001'],
        ['type', codeType[page]],
        ['mold', '1'],
      ],
    ])
    expect(alerts()).toEqual(['发送太频繁'])
    expect(button('获取验证码').exists()).toBe(true)

    // The second attempt on the same page succeeds. The dialog of the first must be closed
    // beforehand, and the button has to be usable again.
    answers['/api/account/getVerificationCode'] = { code: 1 }
    await host.find('.app-alert__action').trigger('click')
    await tap('获取验证码')
    expect(host.find('.login-input-field__code').text()).toBe('60s')
  })
})

describe('login', () => {
  // Runs after the outer setup, so the login page always lies on top of the login home.
  beforeEach(async () => {
    await open(loginRoute())
  })

  it('by password sends mobile, mold and password, stores the session and hands over to onLogin', async () => {
    answers['/api/account/loginByMobile'] = { code: 1, data: LOGIN_ANSWER }
    await type('请输入手机账号', '13800000001')
    await type('请输入账号密码', 'pw-1')
    await tap('立即登录')
    expect(sentTo('/api/account/loginByMobile').map((c) => c.params)).toEqual([
      [
        ['mobile', '13800000001'],
        ['mold', '1'],
        ['password', 'pw-1'],
      ],
    ])
    // Login takes two calls: the session comes from the login answer and the name from the profile
    // answer that the outer setup supplies. Both must be stored by the time onLogin has run.
    expect(onLogin).toHaveBeenCalledTimes(1)
    expect(loginData()?.sessionId).toBe('s-7')
    expect(user()?.realName).toBe('王建华')
    expect(prefs.values.has('loginData')).toBe(true)
    expect(stack()).toEqual(['RootRoute'])
    expect(DialogUtils.isLoading).toBe(false)
  })

  it('keeps the spinner up until the profile has arrived', async () => {
    // Receives the promise's resolve function once the profile is requested. The empty function
    // only fills the variable until then.
    let answerProfile: (value: unknown) => void = () => undefined
    answers['/api/account/loginByMobile'] = { code: 1, data: LOGIN_ANSWER }
    answers['/api/account/user/getAccountUserInfo'] = () => new Promise((resolve) => (answerProfile = resolve))
    await type('请输入手机账号', '13800000001')
    await type('请输入账号密码', 'pw')
    await tap('立即登录')
    // The login call has already succeeded here, so the spinner must span both calls and onLogin
    // must wait for the second.
    expect(spinners()).toHaveLength(1)
    expect(onLogin).not.toHaveBeenCalled()
    answerProfile({ code: 1, data: USER_ANSWER })
    await settle()
    expect(spinners()).toHaveLength(0)
    expect(onLogin).toHaveBeenCalledTimes(1)
  })

  // The server's text wins when there is one, even the "操作成功" of a code 1 that carries no data; a
  // failure without a text falls back to "登录失败". The last row fails in decoding, because its id is
  // a word where a number is expected.
  it.each([
    ['a failure code with a text', { code: 7, desc: '密码错误' }, '密码错误'],
    ['a failure code without a text', { code: 7 }, '登录失败'],
    ['code 1 without data', { code: 1, desc: '操作成功' }, '操作成功'],
    ['an HTTP failure', { status: 500, body: '' }, '请求失败, 错误码500'],
    ['data that does not decode', { code: 1, data: { id: 'seven' } }, '数据解析失败'],
  ])('%s closes the spinner and shows one dialog', async (_, answer, text) => {
    answers['/api/account/loginByMobile'] = answer
    await type('请输入手机账号', '13800000001')
    await type('请输入账号密码', 'wrong')
    await tap('立即登录')
    expect(alerts()).toEqual([text])
    expect(spinners()).toHaveLength(0)
    expect(DialogUtils.isLoading).toBe(false)
    expect(onLogin).not.toHaveBeenCalled()
    // The typed password stays, so the user can correct it instead of starting over.
    expect(field('请输入账号密码').element.value).toBe('wrong')
  })

  it('a transport failure toasts and shows its text once', async () => {
    // Replaces the whole handler, so that each request rejects as it would without a network,
    // instead of answering with a status.
    Object.assign(backend, { handler: () => Promise.reject(new TypeError('offline')) })
    await type('请输入手机账号', '13800000001')
    await type('请输入账号密码', 'pw')
    await tap('立即登录')
    expect(toasts).toEqual(['网络连接失败'])
    expect(alerts()).toEqual(['网络连接失败'])
    expect(spinners()).toHaveLength(0)
  })

  // The session call succeeds and only the profile is refused. The dialog shows the general login
  // text, not the profile's "用户不存在".
  it('a profile that does not arrive is a failed login, not a way back to the login home', async () => {
    answers['/api/account/loginByMobile'] = { code: 1, data: LOGIN_ANSWER }
    answers['/api/account/user/getAccountUserInfo'] = { code: 7, desc: '用户不存在' }
    await type('请输入手机账号', '13800000001')
    await type('请输入账号密码', 'pw')
    await tap('立即登录')
    expect(onLogin).not.toHaveBeenCalled()
    expect(alerts()).toEqual(['登录失败'])
    expect(spinners()).toHaveLength(0)
  })

  // The same empty field gets a different text in each tab, because the login mode decides what
  // the secret is called.
  it.each([
    ['password tab', 0, '请输入密码'],
    ['code tab', 1, '请输入验证码'],
  ])('an empty secret in the %s toasts and sends nothing', async (_, tab, text) => {
    await host.findAll('.van-tab').at(tab)?.trigger('click')
    await settle()
    await type('请输入手机账号', '13800000001')
    await tap('立即登录')
    expect(toasts).toEqual([text])
    expect(backend.calls).toEqual([])
  })

  // Both tabs edit one shared value, so switching keeps the text but changes its meaning: "123456"
  // goes out as the parameter code to the other path. The link for a forgotten password belongs to
  // the first tab only.
  it('a password typed in tab 0 is the code in tab 1, sent to the code login', async () => {
    answers['/api/account/loginByMobileCode'] = { code: 1, data: LOGIN_ANSWER }
    await type('请输入手机账号', '13800000001')
    await type('请输入账号密码', '123456')
    expect(button('忘记密码').exists()).toBe(true)
    await host.findAll('.van-tab').at(1)?.trigger('click')
    await settle()
    expect(field('请输入验证码').element.value).toBe('123456')
    expect(host.findAll('button').filter((b) => b.text() === '忘记密码')).toHaveLength(0)
    await tap('立即登录')
    expect(sentTo('/api/account/loginByMobileCode').map((c) => c.params)).toEqual([
      [
        ['mobile', '13800000001'],
        ['mold', '1'],
        ['code', '123456'],
      ],
    ])
    expect(onLogin).toHaveBeenCalledTimes(1)
  })

  it('a second tap while the login runs sends nothing more', async () => {
    let answer: (value: unknown) => void = () => undefined
    answers['/api/account/loginByMobile'] = () => new Promise((resolve) => (answer = resolve))
    await type('请输入手机账号', '13800000001')
    await type('请输入账号密码', 'pw')
    // Two clicks without settling, so the second lands before the first login has been answered.
    await button('立即登录').trigger('click')
    await button('立即登录').trigger('click')
    await settle()
    answer({ code: 7, desc: '密码错误' })
    await settle()
    // One request and one dialog: the second tap must neither send nor queue anything.
    expect(sentTo('/api/account/loginByMobile')).toHaveLength(1)
    expect(alerts()).toEqual(['密码错误'])
  })

  it('an answer after the page has closed shows no dialog over the page beneath', async () => {
    let answer: (value: unknown) => void = () => undefined
    answers['/api/account/loginByMobile'] = () => new Promise((resolve) => (answer = resolve))
    await type('请输入手机账号', '13800000001')
    await type('请输入账号密码', 'pw')
    await tap('立即登录')
    // The spinner is an entry of its own on the stack, so leaving the page takes two steps back.
    await AppNavigator.back() // the spinner
    await AppNavigator.back() // the page
    await settle()
    // A refusal would normally open a dialog, which here would appear over the login home.
    answer({ code: 7, desc: '密码错误' })
    await settle()
    expect(stack()).toEqual(['LoginHomeRoute'])
    expect(alerts()).toEqual([])
  })

  it('"忘记密码" opens the recovery page once, however quickly tapped', async () => {
    await button('忘记密码').trigger('click')
    await button('忘记密码').trigger('click')
    await settle()
    expect(stack()).toEqual(['LoginHomeRoute', 'LoginRoute', 'ForgetPasswordRoute'])
  })
})

describe('registration', () => {
  beforeEach(async () => {
    await open(registerRoute())
  })

  // Looks the element up anew on each use, so the attribute read is the one after the latest
  // render.
  const tick = () => host.find('[data-test="agreement-tick"]')

  // The flag changes while the page is already open, so the title has to follow it without
  // reopening.
  it.each([
    [false, '患者注册'],
    [true, '用户注册'],
  ])('is titled by the wording flag (%s)', async (isProcess, title) => {
    AppDefines.isProcess = isProcess
    await settle()
    expect(host.find('.van-nav-bar__title').text()).toBe(title)
  })

  // The number and code are valid, which leaves the agreement as the only ground for refusal.
  it('with the agreement unticked toasts and sends nothing; the tick toggles both ways', async () => {
    await type('请输入手机号码', '13800000001')
    await type('请输入验证码', '1234')
    await tap('下一步')
    expect(toasts).toEqual(['请同意《注册协议》'])
    expect(backend.calls).toEqual([])
    await tick().trigger('click')
    expect(tick().attributes('aria-checked')).toBe('true')
    await tick().trigger('click')
    expect(tick().attributes('aria-checked')).toBe('false')
  })

  // Registration has no request of its own here: it uses the same code login as the login page,
  // with the same parameters.
  it('with everything given logs in by code and hands over to onLogin', async () => {
    answers['/api/account/loginByMobileCode'] = { code: 1, data: LOGIN_ANSWER }
    await type('请输入手机号码', '13800000001')
    await type('请输入验证码', '1234')
    await tick().trigger('click')
    await tap('下一步')
    expect(sentTo('/api/account/loginByMobileCode').map((c) => c.params)).toEqual([
      [
        ['mobile', '13800000001'],
        ['mold', '1'],
        ['code', '1234'],
      ],
    ])
    expect(onLogin).toHaveBeenCalledTimes(1)
    expect(spinners()).toHaveLength(0)
  })

  // Code 1 without data counts as no login, yet raises no dialog, as the empty list in the second
  // row shows.
  it.each([
    ['a failure code', { code: 7, desc: '验证码错误' }, ['验证码错误']],
    ['code 1 without data', { code: 1 }, []],
  ])('%s leaves the page as it was', async (_, answer, shown) => {
    answers['/api/account/loginByMobileCode'] = answer
    await type('请输入手机号码', '13800000001')
    await type('请输入验证码', '1234')
    await tick().trigger('click')
    await tap('下一步')
    expect(onLogin).not.toHaveBeenCalled()
    expect(alerts()).toEqual(shown)
    // The first row leaves its dialog on the stack, so alerts are filtered out to compare the
    // pages alone.
    expect(stack().filter((n) => n !== 'alert')).toEqual(['LoginHomeRoute', 'RegisterRoute'])
    expect(field('请输入验证码').element.value).toBe('1234')
  })

  it.each([
    ['the fetched agreement', { code: 1, data: { value: '<p>协议</p>' } }, '<p>协议</p>'],
    ['no agreement when the fetch fails', { code: 7, desc: '无内容' }, '(空)'],
  ])('"《注册协议》" opens the web page with %s', async (_, answer, html) => {
    answers['/api/meta/getMetaByKey'] = answer
    await tap('《注册协议》')
    expect(sentTo('/api/meta/getMetaByKey').map((c) => c.params)).toEqual([[['key', 'zhucexieyi']]])
    expect(stack().at(-1)).toBe('WebViewRoute')
    expect(host.find('.web-view h1').text()).toBe('注册协议')
    expect(host.find('.web-view .html').text()).toBe(html)
  })
})

describe('password recovery', () => {
  // Goes through the login page instead of opening recovery directly, so the tests can see which
  // page is left when it closes.
  beforeEach(async () => {
    await open(loginRoute())
    await tap('忘记密码')
  })

  async function fill(password: string, repeated: string): Promise<void> {
    await type('请输入手机号码', '13800000001')
    await type('请输入验证码', '1234')
    await type('请输入新密码', password)
    await type('请重复输入新密码', repeated)
  }

  // No answer is set for this path, so the default success applies.
  it('sends mobile, code and the new password, confirms, then closes only itself', async () => {
    await fill('abc123', 'abc123')
    await tap('保存')
    expect(sentTo('/api/account/changePasswordByMobileVerificationCode').map((c) => c.params)).toEqual([
      [
        ['mobile', '13800000001'],
        ['code', '1234'],
        ['password', 'abc123'],
      ],
    ])
    expect(alerts()).toEqual(['密码更新成功，现在即可登录'])
    expect(stack()).toEqual(['LoginHomeRoute', 'LoginRoute', 'ForgetPasswordRoute', 'alert'])
    // Closing the dialog also removes the recovery page, so two entries leave the stack and the
    // login page is on top again.
    await host.find('.app-alert__action').trigger('click')
    await settle()
    expect(stack()).toEqual(['LoginHomeRoute', 'LoginRoute'])
  })

  // The dialog lies over the page, whose fields keep their text for another try with a new code.
  it('a refused change keeps the page and its inputs', async () => {
    answers['/api/account/changePasswordByMobileVerificationCode'] = { code: 7, desc: '验证码错误' }
    await fill('abc123', 'abc123')
    await tap('保存')
    expect(alerts()).toEqual(['验证码错误'])
    expect(stack()).toEqual(['LoginHomeRoute', 'LoginRoute', 'ForgetPasswordRoute', 'alert'])
    expect(field('请输入新密码').element.value).toBe('abc123')
  })

  it.each([
    ['5 characters', '12345', '12345', '密码长度不能少于六位'],
    ['a different repeat', '123456', '654321', '两次密码输入不一致'],
  ])('%s toasts and sends nothing', async (_, password, repeated, text) => {
    await fill(password, repeated)
    await tap('保存')
    expect(toasts).toEqual([text])
    expect(backend.calls).toEqual([])
  })

  it('"我的客服" opens the customer-service chat', async () => {
    const wechat = new FakeWeChatSdk()
    // Installed while the page is already open, so the page has to look the SDK up when tapped.
    setWechatSdk(wechat)
    await tap('我的客服')
    expect(wechat.customerServices).toHaveLength(1)
  })
})

describe('login home', () => {
  it.each([
    ['登录', LoginRoute],
    ['注册', RegisterRoute],
  ] as const)('"%s" pushes its page with the home page\'s onLogin', async (title, routeClass) => {
    await tap(title)
    const pushed = AppNavigator.topPage?.route
    expect(pushed).toBeInstanceOf(routeClass)
    // Compares identity: the home page must pass on the very function it was given, not a wrapper
    // around it.
    expect((pushed as LoginRoute | RegisterRoute).args.onLogin).toBe(homeOnLogin)
  })

  // The second click comes before the first push has settled, and it must not stack a second login
  // page.
  it('two quick taps on "登录" open one page', async () => {
    await button('登录').trigger('click')
    await button('登录').trigger('click')
    await settle()
    expect(stack()).toEqual(['LoginHomeRoute', 'LoginRoute'])
  })

  it('a double tap on the emblem opens the server list, a single one does nothing', async () => {
    const emblem = host.find('[data-test="emblem"]')
    await emblem.trigger('click')
    await settle()
    expect(stack()).toEqual(['LoginHomeRoute'])
    await emblem.trigger('click')
    await emblem.trigger('click')
    // Depending on the time since the first tap, the taps pair up once or twice. Either way, the
    // server list may be opened only once.
    await emblem.trigger('click')
    await settle()
    expect(stack()).toEqual(['LoginHomeRoute', 'ServersRoute'])
  })

  it('asks for the privacy consent when it is built', async () => {
    // The stored consent, the AppUtils instance and the page itself all date from the setup, so
    // each is renewed before the question can appear.
    prefs.values.delete('shownPrivacy')
    AppUtils.resetInstance()
    await AppNavigator.replaceAll([new LoginHomeRoute(new LoginHomeRouteArgs({ onLogin: homeOnLogin }))])
    await settle()
    expect(stack()).toEqual(['LoginHomeRoute', 'privacy'])
  })
})

describe('doubleTapDetector', () => {
  it('takes two taps within the interval as one double tap, and a third as a new first', () => {
    let now = 0
    const detect = doubleTapDetector(() => now, 300)
    // The clock is set before each tap. At 300 the gap is exactly the interval and still counts;
    // 400 starts afresh instead of pairing with 300. The tap at 1000 is 600 late and 1301 is 301
    // late, so each becomes a new first tap, and 1500 pairs with 1301 after 199.
    const results = [0, 300, 400, 1000, 1301, 1500].map((t) => ((now = t), detect()))
    expect(results).toEqual([false, true, false, false, false, true])
  })
})

