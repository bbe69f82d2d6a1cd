/*
 * Exercises the page that proves ownership of a phone number before the payment password is set
 * again. One group covers requesting the code, the other the "下一步" button that submits number and
 * code and moves on to the new-password page. Requests end in a fake backend that records calls
 * and whose handler decides the answer, while toasts are collected in an array. The logged-in user
 * is shared state in UserUtils, so it is set up before each case and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { MobileCodeRoute, MobileCodeRouteArgs, SetPayCodeRoute } from '@/global/router/routes'
import { AppNavigator } from '@/global/router/navigator'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { UserUtils } from '@/global/tools/user_utils'
import { User } from '@/model/account/user'
import { FakeBackend, type FakeCall } from '@/repository/testing/fake_backend'
import MobileCodePage from './MobileCodePage.vue'
import { MobileCodePageType } from './mobile_code_page_type'
import { PageHarness } from '@/testing/page_harness'

/**
 * Stands in for the real password page, so that the replacement can be checked on the page stack
 * without that page's own behaviour taking part.
 */
const SetPayCodeStand = defineComponent({ render: () => h('p', { class: 'set-pay-code' }, '设置支付密码') })
const harness = new PageHarness({ MobileCodeRoute: MobileCodePage, SetPayCodeRoute: SetPayCodeStand })
let backend: FakeBackend
let toasts: string[]

const OWN = '13800001111'

// The user singleton is reset before the user is put on it, since the reset afterwards would
// discard it. Backend and user are in place before the harness starts, so no page can open without
// them.
beforeEach(async () => {
  toasts = []
  vi.spyOn(DialogUtils, 'toast').mockImplementation((text) => void toasts.push(text))
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  backend = new FakeBackend().install()
  UserUtils.resetInstance()
  UserUtils.instance.user = User.fromJson({ accountId: 7, phone: OWN })
  await harness.start()
})

afterEach(async () => {
  await harness.stop()
  backend.uninstall()
  UserUtils.resetInstance()
})

const page = () => harness.page('MobileCodeRoute')
const inputs = () => page().findAll('input')
const paramsOf = (call: FakeCall | undefined) => Object.fromEntries(call?.params ?? [])
/**
 * The button's label is the only sign of the countdown used here: any text other than 获取验证码 counts
 * as running.
 */
const counting = () => page().find('.login-input-field__code').text() !== '获取验证码'

async function open() {
  return harness.open(new MobileCodeRoute(new MobileCodeRouteArgs({ pageType: MobileCodePageType.resetPayCode })))
}

async function sendCode(mobile: string): Promise<void> {
  await inputs()[0]?.setValue(mobile)
  await page().find('.login-input-field__code').trigger('click')
  await harness.settle()
}

async function next(mobile: string, code: string): Promise<void> {
  await inputs()[0]?.setValue(mobile)
  await inputs()[1]?.setValue(code)
  await page().find('.bottom-button').trigger('click')
  await harness.settle()
}

describe('MobileCodePage: the code request', () => {
  // The format is checked first: ten digits get the message about a valid number, while a
  // well-formed number of someone else gets the other one. Neither may reach the backend or start
  // the countdown.
  it.each([
    ['ten digits', '1380000111', '请输入正确的手机号'],
    ['another account\'s number', '13900002222', '手机号不正确'],
  ])('%s toasts and sends nothing', async (_name, mobile, toast) => {
    await open()
    await sendCode(mobile)
    expect(toasts).toEqual([toast])
    expect(backend.calls).toEqual([])
    expect(counting()).toBe(false)
  })

  // With no user there is nothing to compare with, so even a well-formed number is turned down
  // before any request.
  it('without a logged-in user no number is the own one', async () => {
    UserUtils.instance.user = undefined
    await open()
    await sendCode(OWN)
    expect(toasts).toEqual(['手机号不正确'])
    expect(backend.calls).toEqual([])
  })

  // The countdown starts only on answer code 1. After a refusal the label stays as it was, so the
  // user can ask again at once.
  it.each([
    [1, true],
    [0, false],
  ])('the own number requests a reset code; answer code %i counts down: %s', async (code, countsDown) => {
    backend.handler = () => ({ code, desc: '发送失败' })
    await open()
    await sendCode(OWN)
    expect(backend.calls.map((call) => call.path)).toEqual(['/api/account/getVerificationCode'])
    expect(paramsOf(backend.calls[0])).toMatchObject({ key: OWN, type: '5' })
    expect(counting()).toBe(countsDown)
  })
})

describe('MobileCodePage: "下一步"', () => {
  // Unlike the code request, this button does no check of its own: empty fields are sent as empty
  // strings and the backend's refusal is shown in an alert.
  it('sends even with empty fields, and stays on a refusal with what was typed', async () => {
    backend.handler = () => ({ code: 0, desc: '验证码错误' })
    await open()
    await next('', '')
    expect(backend.calls.map((call) => call.path)).toEqual(['/api/account/nextStepVerificationCode'])
    expect(paramsOf(backend.calls[0])).toMatchObject({ mobile: '', code: '', type: '5' })
    expect(harness.alertTexts()).toEqual(['验证码错误'])
    expect(harness.stack()).toEqual(['HomeRoute', 'MobileCodeRoute'])
  })

  // The page is replaced, not covered, so MobileCodeRoute leaves the stack. The opener's promise
  // must survive that replacement unsettled, because the flow goes on in the next page.
  it('an accepted code puts the new-password step in this page\'s place, and the opener keeps waiting', async () => {
    const { result } = await open()
    let settled = false
    void result.then(() => (settled = true))
    await next(OWN, '123456')
    expect(paramsOf(backend.calls[0])).toMatchObject({ mobile: OWN, code: '123456', type: '5' })
    expect(harness.stack()).toEqual(['HomeRoute', 'SetPayCodeRoute'])
    const route = AppNavigator.topPage?.route
    expect(route).toBeInstanceOf(SetPayCodeRoute)
    // The instanceof test narrows the type for the compiler; had the route another type, the empty
    // array would fail the comparison. The typed code travels in the route's arguments.
    expect(route instanceof SetPayCodeRoute ? [route.args.type, route.args.verifyCode] : []).toEqual([0, '123456'])
    // The code never shows in the route's text (logs).
    expect(String(route)).not.toContain('123456')
    expect(settled).toBe(false)
  })

  // The backend's answer is held back by a promise the case resolves itself, which keeps the first
  // request open while the second tap arrives.
  it('a double tap sends one request', async () => {
    let answer: (value: unknown) => void = () => undefined
    backend.handler = () => new Promise((resolve) => (answer = resolve))
    await open()
    await inputs()[1]?.setValue('123456')
    const button = page().find('.bottom-button')
    await button.trigger('click')
    await button.trigger('click')
    answer({ code: 1 })
    await harness.settle()
    expect(backend.calls).toHaveLength(1)
    expect(harness.stack()).toEqual(['HomeRoute', 'SetPayCodeRoute'])
  })

  // The answer is accepted, but its page is already gone. Without a check for that, the late
  // replacement would put the password page in place of whatever is on top, here HomeRoute.
  it('a page closed before the answer replaces nothing', async () => {
    let answer: (value: unknown) => void = () => undefined
    backend.handler = () => new Promise((resolve) => (answer = resolve))
    await open()
    await page().find('.bottom-button').trigger('click')
    await harness.settle()
    // Closing happens between request and answer; resolving the answer earlier would make this an
    // ordinary successful submit.
    await AppNavigator.topPage?.close()
    await harness.settle()
    answer({ code: 1 })
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute'])
  })
})
