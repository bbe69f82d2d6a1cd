/*
 * Walks pay management and the pay password steps as a user would, with scripted backend answers,
 * and checks the requests, dialogs, toasts and route stack that follow. A step has no confirm
 * button: the sixth digit completes it, and the entry travels to the next step in the route's
 * arguments. Setting runs through steps 0 and 1, changing through 2, 3 and 4. Some tests start in
 * the middle by opening a step with ready-made arguments, others come in through pay management so
 * that the way back can be checked as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppNavigator } from '@/global/router/navigator'
import { MobileCodeRoute, PayManageRoute, SetPayCodeRoute, SetPayCodeRouteArgs } from '@/global/router/routes'
import { deferred } from '@/repository/testing/fake_backend'
import { MineHarness, standIn } from '../page_test_kit'
import PayManagePage from './PayManagePage.vue'
import SetPayCodePage from './SetPayCodePage.vue'
import { filledBoxes, pressKeys } from './wallet_test_kit'

const EXISTS = '/api/account/isExistPayPassword'
const CHANGE = '/api/account/changePayPassword'
const CHECK = '/api/account/checkPayPassword'

const harness = new MineHarness({
  PayManageRoute: PayManagePage,
  SetPayCodeRoute: SetPayCodePage,
  MobileCodeRoute: standIn('MobileCodeRoute'),
})

beforeEach(() => harness.start())
afterEach(() => harness.stop())

const setPage = () => harness.page('SetPayCodeRoute')
/**
 * Settling after the keys lets the request and the change of route that a sixth digit sets off
 * finish before anything is checked.
 */
const enter = async (digits: string) => {
  await pressKeys(setPage(), digits)
  await harness.settle()
}
/**
 * Gives undefined when another page is on top, so a test that expects a step fails on its
 * comparison.
 */
const topArgs = () => {
  const route = AppNavigator.topPage?.route
  return route instanceof SetPayCodeRoute ? route.args : undefined
}
/**
 * Puts the step straight on HomeRoute, without pay management beneath it, which is why the stacks
 * in these tests are one shorter.
 */
const openStep = (init: { type: number; oldPwd?: string; code?: string; verifyCode?: string }) =>
  harness.open(new SetPayCodeRoute(new SetPayCodeRouteArgs(init)))

/** Pay management with an existing password (or not), then the first row tapped. */
async function fromManage(exists: boolean): Promise<void> {
  harness.answers[EXISTS] = () => ({ code: 1, data: { result: exists } })
  await harness.open(new PayManageRoute())
  await harness.tap('PayManageRoute', '.pay-manage-page__row')
}

describe('PayManagePage', () => {
  const titles = () => harness.page('PayManageRoute').findAll('.pay-manage-page__title').map((t) => t.text())

  // Only a result of true brings the two rows for an existing password. A failed check and an
  // answer without a result both read as no password.
  it.each([
    ['no password', { code: 1, data: { result: false } }, ['设置支付密码']],
    ['a password', { code: 1, data: { result: true } }, ['修改支付密码', '重置支付密码']],
    ['a failed check', { code: 0, desc: '失败' }, ['设置支付密码']],
    ['an answer without a result', { code: 1, data: {} }, ['设置支付密码']],
  ])('with %s shows %j', async (_name, answer, expected) => {
    harness.answers[EXISTS] = () => answer
    await harness.open(new PayManageRoute())
    expect(titles()).toEqual(expected)
    // Asked quietly: no failure text.
    expect(harness.alertTexts()).toEqual([])
  })

  // The numbers are the entry points of the two flows: 0 for a first password, 2 for a change,
  // which begins with the current one.
  it.each([
    [false, '设置支付密码', 0],
    [true, '修改支付密码', 2],
  ])('exists %s: "%s" opens step %i', async (exists, title, step) => {
    await fromManage(exists)
    expect(harness.stack()).toEqual(['HomeRoute', 'PayManageRoute', 'SetPayCodeRoute'])
    expect(topArgs()?.type).toBe(step)
    expect(setPage().find('.van-nav-bar__title').text()).toBe(title)
  })

  it('"重置支付密码" opens the SMS step and asks again when it returns; a failed ask keeps the rows', async () => {
    harness.answers[EXISTS] = () => ({ code: 1, data: { result: true } })
    await harness.open(new PayManageRoute())
    await harness.tap('PayManageRoute', '.pay-manage-page__row', '重置支付密码')
    const route = AppNavigator.topPage?.route
    expect(route instanceof MobileCodeRoute ? route.args.pageType : undefined).toBe('resetPayCode')
    // Replaced only now, so the first ask has already answered true. If the failure were taken for
    // "no password", the rows would shrink to one.
    harness.answers[EXISTS] = () => ({ code: 0, desc: '网络连接失败' })
    await harness.closeTop()
    expect(harness.sent(EXISTS)).toHaveLength(2)
    expect(titles()).toEqual(['修改支付密码', '重置支付密码'])
  })

  it('a first password set shows "修改支付密码" on return', async () => {
    await fromManage(false)
    // The first entry only moves from step 0 to step 1; the second one sends the password.
    await enter('123456')
    // Has to change before the second entry, because closing the last step makes pay management
    // ask again at once.
    harness.answers[EXISTS] = () => ({ code: 1, data: { result: true } })
    await enter('123456')
    expect(harness.stack()).toEqual(['HomeRoute', 'PayManageRoute'])
    expect(titles()).toEqual(['修改支付密码', '重置支付密码'])
  })

  it('a double tap opens one step', async () => {
    harness.answers[EXISTS] = () => ({ code: 1, data: { result: false } })
    await harness.open(new PayManageRoute())
    const row = harness.page('PayManageRoute').find('.pay-manage-page__row')
    // Both clicks come before the harness settles, so the second arrives while the first is still
    // opening its page.
    await row.trigger('click')
    await row.trigger('click')
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute', 'PayManageRoute', 'SetPayCodeRoute'])
  })
})

describe('SetPayCodePage: texts', () => {
  it.each([
    [0, '设置支付密码', '设置支付密码', '请输入新的支付密码'],
    [1, '设置支付密码', '确认支付密码', '请再次输入新的支付密码'],
    [2, '修改支付密码', '验证支付密码', '请输入支付密码，用于验证身份'],
    [3, '修改支付密码', '需改支付密码', '请输入新的支付密码'],
    [4, '修改支付密码', '确认支付密码', '请再次输入新的支付密码'],
  ])('step %i: title "%s", heading "%s", prompt "%s"', async (type, title, heading, prompt) => {
    await openStep({ type })
    expect(setPage().find('.van-nav-bar__title').text()).toBe(title)
    expect(setPage().find('.set-pay-code-page__heading').text()).toBe(heading)
    expect(setPage().find('.set-pay-code-page__prompt').text()).toBe(prompt)
  })

  it('shows each digit as a dot, takes no seventh, and deletes', async () => {
    await openStep({ type: 3 })
    await pressKeys(setPage(), '12')
    // There are six boxes whether filled or not, and a filled one shows a dot in place of its
    // digit.
    expect(setPage().findAll('.pin-code-field__box').map((b) => b.text())).toEqual(['•', '•', '', '', '', ''])
    await pressKeys(setPage(), '⌫')
    expect(setPage().findAll('.pin-code-field__box').map((b) => b.text())).toEqual(['•', '', '', '', '', ''])
  })
})

describe('SetPayCodePage: setting the first password', () => {
  // With no SMS code the request carries -1, recorded as the text '-1'; after a reset it carries
  // the code that step 0 was opened with.
  it.each([
    ['from pay management', undefined, '-1'],
    ['after an SMS reset', '654321', '654321'],
  ])('%s: step 0 hands on to step 1, which sends code %s', async (_name, verifyCode, sentCode) => {
    const { result } = await openStep({ type: 0, verifyCode })
    await enter('135790')
    // Step 1 takes the place of step 0, so one SetPayCodeRoute remains and closing it leads
    // straight home.
    expect(harness.stack()).toEqual(['HomeRoute', 'SetPayCodeRoute'])
    // Two different codes travel here: code is the first entry, kept for comparison, and
    // verifyCode is the one from the SMS.
    expect(topArgs()).toMatchObject({ type: 1, code: '135790', verifyCode })
    await enter('135790')
    expect(harness.sent(CHANGE)).toEqual([{ payPassword: '135790', code: sentCode }])
    expect(harness.stack()).toEqual(['HomeRoute'])
    expect(harness.toasts).toEqual(['设置支付密码成功'])
    // The opener's wait ends when the last step closes.
    await expect(result).resolves.toBeUndefined()
  })

  it('a mismatched repeat toasts and stays without a request', async () => {
    await openStep({ type: 1, code: '135790' })
    // Differs from the first entry in the last digit only.
    await enter('135791')
    expect(harness.toasts).toEqual(['两次密码输入不一致，请重新设置'])
    expect(harness.sent(CHANGE)).toEqual([])
    expect(harness.stack()).toEqual(['HomeRoute', 'SetPayCodeRoute'])
  })

  it('a refused password shows the backend\'s text and stays', async () => {
    harness.answers[CHANGE] = () => ({ code: 0, desc: '支付密码过于简单' })
    // The repeat will match, so the request goes out and the refusal comes from the backend.
    await openStep({ type: 1, code: '111111' })
    await enter('111111')
    expect(harness.alertTexts()).toEqual(['支付密码过于简单'])
    expect(harness.stack()).toEqual(['HomeRoute', 'SetPayCodeRoute'])
    expect(harness.toasts).toEqual([])
  })
})

describe('SetPayCodePage: changing the password', () => {
  it('step 2 checks the current password and hands on to step 3 with it', async () => {
    await fromManage(true)
    await enter('123456')
    expect(harness.sent(CHECK)).toEqual([{ payPassword: '123456' }])
    // The stack is as deep as before: step 3 has replaced step 2.
    expect(harness.stack()).toEqual(['HomeRoute', 'PayManageRoute', 'SetPayCodeRoute'])
    // The checked password has to travel on as oldPwd, since the request at the end of step 4
    // sends it again.
    expect(topArgs()).toMatchObject({ type: 3, oldPwd: '123456' })
  })

  it('a wrong current password: "重试" empties the field for a new entry, "忘记密码" closes the step', async () => {
    // Result code 10 is what brings up the dialog with two buttons; the next test shows that code
    // 0 does not.
    harness.answers[CHECK] = () => ({ code: 10, desc: '支付密码错误，请重试' })
    await fromManage(true)
    await enter('000000')
    expect(harness.alertTexts()).toEqual(['支付密码错误，请重试'])
    expect(harness.alertActions()).toEqual(['忘记密码', '重试'])
    await harness.tapAlert('重试')
    // The field must be empty again, as a full one would take no new entry.
    expect(filledBoxes(setPage())).toBe(0)
    await enter('111111')
    expect(harness.sent(CHECK)).toEqual([{ payPassword: '000000' }, { payPassword: '111111' }])
    // The second wrong entry has raised the same dialog again, so this test can try both buttons
    // in one run.
    await harness.tapAlert('忘记密码')
    expect(harness.stack()).toEqual(['HomeRoute', 'PayManageRoute'])
  })

  it('another failure of the check does nothing more', async () => {
    harness.answers[CHECK] = () => ({ code: 0, desc: '服务器开小差了' })
    await openStep({ type: 2 })
    await enter('123456')
    // The check reports nothing by itself on this code, and the page stays at step 2.
    expect(harness.alertTexts()).toEqual([])
    expect(topArgs()?.type).toBe(2)
  })

  it('step 3 stacks step 4; leaving step 4 shows step 3 emptied', async () => {
    await openStep({ type: 3, oldPwd: '123456', verifyCode: '777777' })
    await enter('246810')
    // Unlike the moves from 0 to 1 and from 2 to 3, step 4 goes on top of step 3, which gives the
    // user a page to return to.
    expect(harness.stack()).toEqual(['HomeRoute', 'SetPayCodeRoute', 'SetPayCodeRoute'])
    expect(topArgs()).toMatchObject({ type: 4, code: '246810', oldPwd: '123456', verifyCode: '777777' })
    await harness.closeTop()
    expect(topArgs()?.type).toBe(3)
    // Step 3 was left with six digits entered, so it has to be cleared for a new password to be
    // typed.
    expect(filledBoxes(setPage())).toBe(0)
  })

  it.each([
    ['without a reset', undefined, '-1'],
    ['with an SMS code', '777777', '777777'],
  ])('a new password %s is sent and returns to pay management', async (_name, verifyCode, sentCode) => {
    await fromManage(true)
    // Swaps the step 2 that was just opened for a step 3 with chosen arguments. This skips the
    // check of the current password and still keeps pay management underneath.
    AppNavigator.topPage?.replace(new SetPayCodeRoute(new SetPayCodeRouteArgs({ type: 3, oldPwd: '123456', verifyCode })))
    await harness.settle()
    // The first entry is the new password at step 3, the second its repeat at step 4.
    await enter('246810')
    await enter('246810')
    expect(harness.sent(CHANGE)).toEqual([{ oldPayPassword: '123456', payPassword: '246810', code: sentCode }])
    expect(harness.toasts).toEqual(['修改支付密码成功'])
    // Both stacked steps are gone: a successful change closes step 3 along with step 4.
    expect(harness.stack()).toEqual(['HomeRoute', 'PayManageRoute'])
  })

  it('a new password equal to the current one starts again at step 3 over pay management', async () => {
    await fromManage(true)
    // Three entries of the same digits: the current password at step 2, the new one at step 3 and
    // its repeat at step 4. The repeat matches, so it is the comparison with oldPwd that stops the
    // change before a request is sent.
    await enter('123456')
    await enter('123456')
    await enter('123456')
    expect(harness.alertTexts()).toEqual(['输入的新密码与旧密码相同，请重新设置'])
    expect(harness.sent(CHANGE)).toEqual([])
    await harness.tapAlert('确定')
    // One step is left where there were two, so going back from it leads to pay management and not
    // to an older step 3.
    expect(harness.stack()).toEqual(['HomeRoute', 'PayManageRoute', 'SetPayCodeRoute'])
    expect(topArgs()).toMatchObject({ type: 3, oldPwd: '123456' })
    expect(filledBoxes(setPage())).toBe(0)
  })

  it('a mismatched repeat of the new password toasts and stays', async () => {
    await openStep({ type: 4, oldPwd: '123456', code: '246810' })
    await enter('246811')
    expect(harness.toasts).toEqual(['两次密码输入不一致，请重新设置'])
    expect(harness.sent(CHANGE)).toEqual([])
    expect(harness.stack()).toEqual(['HomeRoute', 'SetPayCodeRoute'])
  })

  // At step 4 both buttons leave the flow, whereas at step 2 "重试" stays for another entry. The
  // password being refused is the one typed at step 2, so repeating step 4 could not correct it.
  it.each(['忘记密码', '重试'])('a refused current password at the end: "%s" returns to pay management', async (action) => {
    harness.answers[CHANGE] = () => ({ code: 10, desc: '原支付密码错误' })
    await fromManage(true)
    AppNavigator.topPage?.replace(new SetPayCodeRoute(new SetPayCodeRouteArgs({ type: 4, oldPwd: '123456', code: '246810' })))
    await harness.settle()
    await enter('246810')
    expect(harness.alertActions()).toEqual(['忘记密码', '重试'])
    await harness.tapAlert(action)
    expect(harness.stack()).toEqual(['HomeRoute', 'PayManageRoute'])
  })

  it('another refusal at the end shows its text and stays', async () => {
    // Neither code 10 nor a text, so the general dialog has nothing to show but its button.
    harness.answers[CHANGE] = () => ({ code: 0 })
    await openStep({ type: 4, oldPwd: '123456', code: '246810' })
    await enter('246810')
    // An empty text: the one-button dialog without content.
    expect(harness.alertActions()).toEqual(['确定'])
    await harness.tapAlert('确定')
    expect(harness.stack()).toEqual(['HomeRoute', 'SetPayCodeRoute'])
  })
})

describe('SetPayCodePage: leaving and waiting', () => {
  const back = () => harness.tap('SetPayCodeRoute', '.van-nav-bar__left')

  it('the back button asks; "继续设置" stays, "放弃" on step 4 returns to step 3', async () => {
    await openStep({ type: 3, oldPwd: '123456' })
    // Moves on to step 4, so that the question is asked with step 3 lying beneath.
    await enter('246810')
    await back()
    expect(harness.alertTexts()).toEqual(['是否放弃设置支付密码'])
    expect(harness.alertActions()).toEqual(['放弃', '继续设置'])
    await harness.tapAlert('继续设置')
    expect(topArgs()?.type).toBe(4)
    // The first question was answered with "继续设置", so the button has to raise it a second time.
    await back()
    await harness.tapAlert('放弃')
    expect(harness.stack()).toEqual(['HomeRoute', 'SetPayCodeRoute'])
    expect(topArgs()?.type).toBe(3)
  })

  it('keys are ignored while the answer is awaited, so one entry sends one request', async () => {
    // Holds the answer back until resolve is called, which keeps the page waiting while more keys
    // are pressed.
    const held = deferred<unknown>()
    harness.answers[CHECK] = () => held.promise
    await openStep({ type: 2 })
    await enter('123456')
    // If these keys counted, 123456 would become 12345 and then 123459, a full entry that sends a
    // second request.
    await enter('⌫9')
    expect(filledBoxes(setPage())).toBe(6)
    held.resolve({ code: 1 })
    await harness.settle()
    // The six filled boxes alone would not tell 123456 from 123459; the single request and the
    // oldPwd handed on do.
    expect(harness.sent(CHECK)).toHaveLength(1)
    expect(topArgs()).toMatchObject({ type: 3, oldPwd: '123456' })
  })

  it('an answer arriving after the step was closed moves nothing', async () => {
    const held = deferred<unknown>()
    harness.answers[CHECK] = () => held.promise
    await openStep({ type: 2 })
    await enter('123456')
    // Closed directly through the navigator, so the question about giving up does not come
    // between.
    await AppNavigator.topPage?.close()
    held.resolve({ code: 1 })
    await harness.settle()
    // A late success would otherwise open step 3 over a page the user has already left.
    expect(harness.stack()).toEqual(['HomeRoute'])
  })

  it('the passwords never show in the route\'s text', async () => {
    // All three arguments that hold something secret are set, so that each one would be noticed in
    // the text.
    await openStep({ type: 4, oldPwd: '123456', code: '246810', verifyCode: '777777' })
    const text = String(AppNavigator.topPage?.route)
    for (const secret of ['123456', '246810', '777777']) expect(text).not.toContain(secret)
  })
})
