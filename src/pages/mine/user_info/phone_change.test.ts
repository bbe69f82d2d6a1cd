/*
 * Runs the phone change from its entry page through step 1, which proves the current number, to
 * step 2, which binds the new one. The real pages are mounted and only the backend replies and the
 * WeChat SDK are scripted. Both steps request codes through the same path, while checking,
 * changing and confirming use the paths exported by ./phone_change. Step 2 tests need the profile
 * page at the bottom of the stack, because a bound number closes the flow down to it. The SDK and
 * the timers are global, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UserEditPhoneFirstRoute, UserEditPhoneRoute, UserEditPhoneSecondRoute, UserInfoRoute } from '@/global/router/routes'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { UserUtils } from '@/global/tools/user_utils'
import { setWechatSdk } from '@/platform/wechat'
import { FakeWeChatSdk } from '@/platform/wechat/fake'
import { demoUser, MineHarness } from '../page_test_kit'
import { CHANGE_MOBILE_PATH, CHECK_CODE_PATH, CONFIRM_BINDING_PATH } from './phone_change'
import UserEditPhoneFirstPage from './UserEditPhoneFirstPage.vue'
import UserEditPhonePage from './UserEditPhonePage.vue'
import UserEditPhoneSecondPage from './UserEditPhoneSecondPage.vue'
import UserInfoPage from './UserInfoPage.vue'

const CODE_PATH = '/api/account/getVerificationCode'
/**
 * Eleven characters, which is all that isValidMobile asks for.
 */
const NEW = '13812345678'
const harness = new MineHarness({
  UserInfoRoute: UserInfoPage,
  UserEditPhoneRoute: UserEditPhonePage,
  UserEditPhoneFirstRoute: UserEditPhoneFirstPage,
  UserEditPhoneSecondRoute: UserEditPhoneSecondPage,
})

// setWechatSdk and fake timers outlive the harness; without the reset, the frozen setInterval of
// the countdown test would reach the tests after it.
afterEach(async () => {
  await harness.stop()
  setWechatSdk(undefined)
  vi.useRealTimers()
})

/**
 * Finds any element by its data-test name, so it also serves for plain text such as current-phone.
 */
const input = (route: string, name: string) => harness.page(route).find(`[data-test="${name}"]`)
const sendButton = (route: string) => harness.page(route).find('[data-test="send-code"]')
const next = (route: string) => harness.tap(route, '.bottom-button')

describe('entry page', () => {
  it('"前往验证" opens step 1; "联系客服" opens the customer-service chat', async () => {
    const wechat = new FakeWeChatSdk()
    setWechatSdk(wechat)
    await harness.start()
    await harness.open(new UserEditPhoneRoute())
    await harness.tap('UserEditPhoneRoute', '[data-test="phone-service"]')
    expect(wechat.customerServices).toHaveLength(1)
    expect(harness.stack().at(-1)).toBe('UserEditPhoneRoute')
    await harness.tap('UserEditPhoneRoute', '[data-test="phone-verify"]')
    expect(harness.stack().at(-1)).toBe('UserEditPhoneFirstRoute')
  })
})

describe('step 1', () => {
  async function openFirst(): Promise<void> {
    await harness.start()
    await harness.open(new UserEditPhoneFirstRoute())
  }

  it('shows the masked number and keeps only digits in the code', async () => {
    await openFirst()
    expect(input('UserEditPhoneFirstRoute', 'current-phone').text()).toBe('138****0001')
    // Digits after the letter survive: '12a3' becomes '123', so the field removes characters
    // instead of cutting at the first bad one.
    await input('UserEditPhoneFirstRoute', 'code-input').setValue('12a3')
    expect((input('UserEditPhoneFirstRoute', 'code-input').element as HTMLInputElement).value).toBe('123')
  })

  it('an empty code toasts and checks nothing', async () => {
    await openFirst()
    await next('UserEditPhoneFirstRoute')
    expect(harness.toasts).toEqual(['请输入验证码'])
    expect(harness.sent(CHECK_CODE_PATH)).toEqual([])
  })

  // A wrong code must keep step 1 on top. checkChangeCode returns just a boolean, so the text in
  // the alert does not pass through its result.
  it.each([
    ['right', { code: 1 }, 'UserEditPhoneSecondRoute', []],
    ['wrong', { code: 0, desc: '验证码错误' }, 'UserEditPhoneFirstRoute', ['验证码错误']],
  ])('a %s code', async (_case, answer, top, dialogs) => {
    harness.answers[CHECK_CODE_PATH] = () => answer
    await openFirst()
    await input('UserEditPhoneFirstRoute', 'code-input').setValue('123456')
    await next('UserEditPhoneFirstRoute')
    // The number comes from the session user, not from input, and type '4' is the same one the
    // code was requested with.
    expect(harness.sent(CHECK_CODE_PATH)).toEqual([{ mobile: '13800000001', code: '123456', type: '4' }])
    expect(harness.stack().at(-1)).toBe(top)
    expect(harness.alertTexts()).toEqual(dialogs)
  })

  it('sends one code for the current number and counts down from 60s, ignoring taps meanwhile', async () => {
    await openFirst()
    // Faked after the page is open and limited to the interval functions, so the countdown is
    // moved by hand while other timers keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await sendButton('UserEditPhoneFirstRoute').trigger('click')
    await sendButton('UserEditPhoneFirstRoute').trigger('click')
    await harness.settle()
    expect(harness.sent(CODE_PATH)).toEqual([{ key: '13800000001', type: '4', mold: '1' }])
    expect(sendButton('UserEditPhoneFirstRoute').text()).toBe('60s')
    vi.advanceTimersByTime(1000)
    await harness.settle()
    expect(sendButton('UserEditPhoneFirstRoute').text()).toBe('59s')
    // This tap comes at 59s and must not restart the countdown. After 58 more seconds 59 have
    // passed, leaving 1s; a restart would read 2s.
    await sendButton('UserEditPhoneFirstRoute').trigger('click')
    vi.advanceTimersByTime(58_000)
    await harness.settle()
    expect(sendButton('UserEditPhoneFirstRoute').text()).toBe('1s')
    vi.advanceTimersByTime(1000)
    await harness.settle()
    expect(sendButton('UserEditPhoneFirstRoute').text()).toBe('发送验证码')
    // Three taps were made in total, two at the start and one at 59s, and they led to one request.
    expect(harness.sent(CODE_PATH)).toHaveLength(1)
  })

  it('a refused send starts no countdown', async () => {
    harness.answers[CODE_PATH] = () => ({ code: 0, desc: '发送过于频繁' })
    await openFirst()
    await sendButton('UserEditPhoneFirstRoute').trigger('click')
    await harness.settle()
    expect(sendButton('UserEditPhoneFirstRoute').text()).toBe('发送验证码')
  })
})

describe('step 2', () => {
  /** Opens the whole flow from the profile page down to step 2. */
  async function openSecond(): Promise<void> {
    // Routes are opened directly, so step 2 is reached without a code check in step 1. All four
    // are needed, since success is judged by the flow closing down to UserInfoRoute.
    await harness.start()
    await harness.open(new UserInfoRoute())
    await harness.open(new UserEditPhoneRoute())
    await harness.open(new UserEditPhoneFirstRoute())
    await harness.open(new UserEditPhoneSecondRoute())
  }

  async function fill(mobile: string, code: string): Promise<void> {
    await input('UserEditPhoneSecondRoute', 'mobile-input').setValue(mobile)
    await input('UserEditPhoneSecondRoute', 'code-input').setValue(code)
  }

  it('shows the current number unmasked', async () => {
    await openSecond()
    expect(input('UserEditPhoneSecondRoute', 'current-phone').text()).toBe('13800000001')
  })

  // changeCheck tests the number before the code and returns the first failure: '1381234567' has
  // 10 digits, and '138' with no code reports the number alone.
  it.each([
    ['a short number', '1381234567', '123456', '请输入正确的手机号'],
    ['an empty code', NEW, '', '请输入验证码'],
    ['both wrong (number first)', '138', '', '请输入正确的手机号'],
  ])('%s toasts and sends nothing', async (_case, mobile, code, toast) => {
    await openSecond()
    await fill(mobile, code)
    await next('UserEditPhoneSecondRoute')
    expect(harness.toasts).toEqual([toast])
    expect(harness.sent(CHANGE_MOBILE_PATH)).toEqual([])
  })

  // Requesting a code needs a valid number but no code yet. The key sent is the typed new number,
  // not the session's.
  it.each([
    ['', false],
    [NEW, true],
  ])('send with the number %j requests a code: %s', async (mobile, sent) => {
    await openSecond()
    await fill(mobile, '')
    await sendButton('UserEditPhoneSecondRoute').trigger('click')
    await harness.settle()
    expect(harness.sent(CODE_PATH)).toEqual(sent ? [{ key: NEW, type: '4', mold: '1' }] : [])
    expect(harness.toasts).toEqual(sent ? [] : ['请输入正确的手机号'])
  })

  // Columns are the change reply, the confirm reply, whether the number ends up bound, and the
  // alert texts. Code 3 is the one change reply that leads to a confirmation; code 1 ends as a
  // refusal with its text shown. In the 500 row the reply has no desc, so the text is made on the
  // client.
  it.each([
    ['change 3, confirm 1', { code: 3, desc: '请确认' }, { code: 1 }, true, []],
    ['change 3, confirm 7', { code: 3, desc: '请确认' }, { code: 7, desc: '绑定失败' }, false, ['绑定失败']],
    // An empty text still gets its one-button dialog (the empty content is not drawn).
    ['change 3, confirm without a text', { code: 3 }, { code: 0 }, false, []],
    ['change 1', { code: 1, desc: '已提交' }, undefined, false, ['已提交']],
    ['change 0', { code: 0, desc: '验证码错误' }, undefined, false, ['验证码错误']],
    ['change 500', { status: 500, body: '' }, undefined, false, ['请求失败, 错误码500']],
  ])('%s', async (_case, change, confirm, bound, dialogs) => {
    harness.answers[CHANGE_MOBILE_PATH] = () => change
    // Rows without a confirm reply never use this, because no confirmation request may be sent for
    // them.
    harness.answers[CONFIRM_BINDING_PATH] = () => confirm
    await openSecond()
    await fill(NEW, '654321')
    await next('UserEditPhoneSecondRoute')

    // changeMobile puts the new number in both members; the current number is not sent.
    expect(harness.sent(CHANGE_MOBILE_PATH)).toEqual([{ newMobile: NEW, mobile: NEW, code: '654321' }])
    expect(harness.sent(CONFIRM_BINDING_PATH)).toEqual(confirm ? [{ mobile: NEW }] : [])
    // The flag and the drawn spinner are checked apart. changeMobile dismisses in finally, so
    // refusals and the 500 reply must leave neither behind.
    expect(DialogUtils.isLoading).toBe(false)
    expect(harness.wrapper.find('.app-spinner').exists()).toBe(false)
    expect(harness.alertTexts()).toEqual(dialogs)
    // The button proves a dialog even where the text list is empty, as in the row without a text.
    expect(harness.alertActions()).toEqual(bound ? [] : ['确定'])
    if (bound) {
      expect(harness.stack()).toEqual(['HomeRoute', 'UserInfoRoute'])
      // No profile with the new number is scripted here, so it must come from takeOverPhone.
      expect(UserUtils.instance.user?.phone).toBe(NEW)
    } else {
      expect(harness.stack().at(-1)).toBe('UserEditPhoneSecondRoute')
      expect(UserUtils.instance.user?.phone).toBe(demoUser.phone)
    }
  })

  it('the profile page shows the new number after the change', async () => {
    harness.answers[CHANGE_MOBILE_PATH] = () => ({ code: 3 })
    harness.answers[CONFIRM_BINDING_PATH] = () => ({ code: 1 })
    await harness.start()
    await harness.open(new UserInfoRoute())
    await harness.tap('UserInfoRoute', '[data-test="row-phone"]')
    await harness.tap('UserEditPhoneRoute', '[data-test="phone-verify"]')
    // Step 2 is put on top of step 1 directly, while the taps before it let the profile page open
    // the flow itself and notice when it closes.
    await harness.open(new UserEditPhoneSecondRoute())
    // Set before the change is sent: the profile page fetches again when the flow closes, and the
    // old number in that reply would overwrite the one just taken over.
    harness.profile = { ...demoUser, phone: NEW }
    await fill(NEW, '654321')
    await next('UserEditPhoneSecondRoute')
    expect(harness.stack()).toEqual(['HomeRoute', 'UserInfoRoute'])
    expect(harness.page('UserInfoRoute').find('[data-test="row-phone"] .user-info-page__value').text()).toBe('138****5678')
  })
})
