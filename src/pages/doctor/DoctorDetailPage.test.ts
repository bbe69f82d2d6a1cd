/*
 * Mounts the doctor's and the nurse's detail pages in a harness and checks what they show, what
 * they send and where they lead. A test opens a page, for the doctor through openDoctor, which
 * starts the harness, sets the profile answer and opens the route; it then taps buttons by their
 * title and reads back sent parameters, alerts, toasts and the route stack. harness.answers maps a
 * path to a function that runs per request, so a test can change an answer between two steps.
 * PayUtils.goPay is replaced before each test, and the global flag AppDefines.isProcess is put
 * back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppDefines } from '@/global/app_keys/app_defines'
import { AppNavigator } from '@/global/router/navigator'
import {
  ConversationRouteArgs,
  DoctorDetailRoute,
  DoctorDetailRouteArgs,
  NurseDetailRoute,
  NurseDetailRouteArgs,
  PayResultRouteArgs,
} from '@/global/router/routes'
import { OrderKind, PayUtils } from '@/global/tools/pay_utils'
import { ConversationType } from '@/model/conversation/conversation_type'
import { deferred } from '@/repository/testing/fake_backend'
import DoctorDetailPage from './DoctorDetailPage.vue'
import NurseDetailPage from './NurseDetailPage.vue'
import { DoctorHarness, doctorJson, standIn, topRoute } from './doctor_test_kit'

const DETAIL = '/api/account/user/detail'
const UNBIND = '/api/fans/delete'
const APPLY = '/api/fans/apply/save'
const FEE_ORDER = '/api/shop/order/service/save'

const harness = new DoctorHarness({
  DoctorDetailRoute: DoctorDetailPage,
  NurseDetailRoute: NurseDetailPage,
  ConversationRoute: standIn('ConversationRoute'),
  PayResultRoute: standIn('PayResultRoute'),
})

/**
 * doctorMold 3 is not the normal mold, so doctorLines adds the expiry line after the bond line.
 * fans.id 7 is the bond's own id, which ending the bond sends; it is not the account id 20001.
 */
const boundDoctor = doctorJson(20001, '张建国', {
  sex: 0,
  hospitalLabelName: '江城市第一人民医院',
  labelName: '心血管内科',
  professional: '主任医师',
  phone: '13900000001',
  sheng: '湖北省',
  shi: '武汉市',
  qu: '武昌区',
  fansState: true,
  fans: { id: 7, doctorMold: 3, endTime: '2027-03-01 23:59:59' },
  doctorState: 1,
  consultingfee: 50,
})
/**
 * Both fields change together: doctorLines decides on the bond lines by fansState, while fans
 * carries the bond's id and end time. The fee of 50 stays.
 */
const unboundDoctor = { ...boundDoctor, fansState: false, fans: undefined }

let goPay: ReturnType<typeof vi.fn>

async function openDoctor(profile: unknown, args: Partial<ConstructorParameters<typeof DoctorDetailRouteArgs>[0]> = {}): Promise<void> {
  await harness.start()
  // This must be in place before the route opens, because the page asks for the profile as it
  // opens. An undefined profile stands for a failed call with code 0.
  harness.answers[DETAIL] = () => (profile === undefined ? { code: 0, desc: '没有这个人' } : { code: 1, data: profile })
  await harness.open(new DoctorDetailRoute(new DoctorDetailRouteArgs({ doctorId: 20001, ...args })))
}

const detail = () => harness.page('DoctorDetailRoute')
// The page's own buttons, not the top bar's back button.
const buttons = () => detail().findAll('button:not(.app-nav-back)').map((b) => b.text())
/**
 * Finds a line by the key of its ProfileLine, so a test does not depend on the line's position or
 * wording.
 */
const line = (key: string) => detail().find(`[data-line="${key}"]`)

async function tapButton(title: string): Promise<void> {
  await harness.tap('DoctorDetailRoute', 'button', title)
}

beforeEach(() => {
  // The reset comes before the spy: the spy sits on the current instance, so a later reset would
  // leave the page with the real goPay.
  PayUtils.resetInstance()
  goPay = vi.fn().mockResolvedValue(undefined)
  vi.spyOn(PayUtils.instance, 'goPay').mockImplementation(goPay as unknown as PayUtils['goPay'])
})

afterEach(async () => {
  await harness.stop()
  // The flag is module state and outlives a test. Left at true, it would change titles, button
  // texts and the hospital wording in the next one.
  AppDefines.isProcess = false
  vi.restoreAllMocks()
})

describe('doctor profile', () => {
  it('asks for the profile of the doctor and shows its lines', async () => {
    await openDoctor(boundDoctor)
    expect(harness.sent(DETAIL)).toEqual([{ toAccountId: '20001' }])
    expect(detail().find('.van-nav-bar__title').text()).toBe('医生详情')
    // The list is compared whole, so it also proves the order and that no fee line shows:
    // boundDoctor has a fee, but fromCard was not given.
    expect(detail().findAll('[data-line]').map((l) => l.text())).toEqual([
      '张建国',
      '男',
      '医院：江城市第一人民医院',
      '科室：心血管内科',
      '职称：主任医师',
      '电话：13900000001',
      '地区：湖北省-武汉市-武昌区',
      '绑定关系：家医医生',
      '到期时间：2027-03-01 23:59:59',
      '出勤状态：在诊',
    ])
  })

  // Without a profile nothing marks the doctor as bound, so the unbound form is what remains. The
  // failure raises no alert.
  it('stays empty with the apply button when the profile fails', async () => {
    await openDoctor(undefined)
    expect(detail().findAll('[data-line]')).toHaveLength(0)
    expect(buttons()).toEqual(['申请绑定医生'])
    expect(harness.alertTexts()).toEqual([])
  })

  it('shows the fee only when opened from a card', async () => {
    await openDoctor(unboundDoctor, { title: '医生名片', fromCard: true })
    expect(line('fee').text()).toBe('咨询费用：50.0元/次')
    // openDoctor starts the harness again, so the first run is stopped here; afterEach stops the
    // second.
    await harness.stop()
    await openDoctor(unboundDoctor)
    expect(line('fee').exists()).toBe(false)
  })

  // A bond decides first, whatever the title or flag. Unbound, the title that leads to paying
  // depends on the flag: "医生名片" when false, "专家名片" when true. The other card title, or none, falls
  // back to applying, and the flag then picks the wording of that button.
  it.each([
    [false, true, '医生名片', ['解除绑定', '发送消息']],
    [false, false, '医生名片', ['立即支付']],
    [false, false, undefined, ['申请绑定医生']],
    [false, false, '立即绑定', ['申请绑定医生']],
    [true, false, '专家名片', ['立即支付']],
    [true, false, '医生名片', ['申请绑定专家']],
    [false, false, '专家名片', ['申请绑定医生']],
    [true, true, undefined, ['解除绑定', '发送消息']],
  ])('flag %s, bound %s, title %s: %j', async (flag, isBound, title, shown) => {
    AppDefines.isProcess = flag
    await openDoctor(isBound ? boundDoctor : unboundDoctor, { title })
    expect(buttons()).toEqual(shown)
  })
})

describe('doctor actions', () => {
  it('ends the bond after the question and shows the unbound form', async () => {
    let profile: unknown = boundDoctor
    await openDoctor(boundDoctor)
    // Replaces the fixed answer of openDoctor with one that reads the variable at call time. The
    // unbind answer changes the variable, so the reload that follows gets the unbound profile.
    harness.answers[DETAIL] = () => ({ code: 1, data: profile })
    harness.answers[UNBIND] = () => {
      profile = unboundDoctor
      return { code: 1 }
    }
    await tapButton('解除绑定')
    expect(harness.alertTexts()).toEqual(['是否确认解除绑定？'])
    expect(harness.alertActions()).toEqual(['取消', '确认'])
    await harness.tapAlert('确认')
    // The id is that of the bond, fans.id, sent as text. The two profile calls are the one on
    // opening and the reload after the bond ended.
    expect(harness.sent(UNBIND)).toEqual([{ type: '1', id: '7' }])
    expect(harness.sent(DETAIL)).toHaveLength(2)
    expect(buttons()).toEqual(['申请绑定医生'])
    expect(line('bond').exists()).toBe(false)
  })

  it('keeps the bond when the question is declined or the call fails', async () => {
    await openDoctor(boundDoctor)
    await tapButton('解除绑定')
    await harness.tapAlert('取消')
    expect(harness.sent(UNBIND)).toEqual([])
    harness.answers[UNBIND] = () => ({ code: 0, desc: '绑定关系不存在' })
    await tapButton('解除绑定')
    await harness.tapAlert('确认')
    expect(harness.alertTexts()).toEqual(['绑定关系不存在'])
    expect(harness.sent(DETAIL)).toHaveLength(1)
  })

  it('opens the private chat with the doctor', async () => {
    await openDoctor(boundDoctor)
    await tapButton('发送消息')
    const args = topRoute()?.args as ConversationRouteArgs
    expect({ targetId: args.targetId, type: args.conversationType }).toEqual({ targetId: '20001', type: ConversationType.private })
  })

  // No answer is set for the application, so this relies on the harness's default counting as a
  // success. Applying does not create the bond yet, hence still one profile call.
  it('applies for the bond and says so, without reloading', async () => {
    await openDoctor(unboundDoctor)
    await tapButton('申请绑定医生')
    expect(harness.sent(APPLY)).toEqual([{ toAccountId: '20001' }])
    expect(harness.alertTexts()).toEqual(['申请成功'])
    expect(harness.sent(DETAIL)).toHaveLength(1)
  })

  it('shows the refusal of an application and nothing else', async () => {
    await openDoctor(unboundDoctor)
    harness.answers[APPLY] = () => ({ code: 0, desc: '已提交申请，请等待医生审核' })
    await tapButton('申请绑定医生')
    expect(harness.alertTexts()).toEqual(['已提交申请，请等待医生审核'])
  })

  it('a double tap sends one application', async () => {
    await openDoctor(unboundDoctor)
    // The answer is held back so that the second click arrives while the first application is
    // still on its way. Answered at once, the second click would be a new application.
    const held = deferred<unknown>()
    harness.answers[APPLY] = () => held.promise
    const button = detail().find('.bottom-button')
    await button.trigger('click')
    await button.trigger('click')
    await harness.settle()
    held.resolve({ code: 1 })
    await harness.settle()
    expect(harness.sent(APPLY)).toHaveLength(1)
  })
})

describe('paying the consulting fee', () => {
  // The title "医生名片" with the flag at false is what brings up the pay button. The order answer may
  // be set after opening, since the order is sent on the tap.
  async function openCard(profile: unknown = unboundDoctor): Promise<void> {
    await openDoctor(profile, { title: '医生名片', fromCard: true })
    harness.answers[FEE_ORDER] = () => ({ code: 1, data: { orderNo: 'FW20261221000001' } })
  }

  // True gives status 0 and false gives status 1. The order carries the fee as the text "50",
  // while goPay gets the number 50. The result takes the place of the detail page, so going back
  // from it leads home.
  it.each([
    [true, 0],
    [false, 1],
  ])('a balance payment answering %s replaces the page with the result %s', async (paid, status) => {
    await openCard()
    goPay.mockResolvedValue(paid)
    await tapButton('立即支付')
    expect(harness.sent(FEE_ORDER)).toEqual([{ toAccountId: '20001', money: '50' }])
    expect(goPay).toHaveBeenCalledWith(expect.anything(), 50, 'FW20261221000001', OrderKind.service)
    expect(harness.stack()).toEqual(['HomeRoute', 'PayResultRoute'])
    expect((topRoute()?.args as PayResultRouteArgs).status).toBe(status)
  })

  // Relies on the undefined that beforeEach sets as goPay's answer: neither paid nor failed, so
  // there is no result to show.
  it('stays when the payment answers nothing', async () => {
    await openCard()
    await tapButton('立即支付')
    expect(goPay).toHaveBeenCalledTimes(1)
    expect(harness.stack()).toEqual(['HomeRoute', 'DoctorDetailRoute'])
  })

  it('pays with an empty order number when the answer has none', async () => {
    await openCard()
    harness.answers[FEE_ORDER] = () => ({ code: 1, data: {} })
    await tapButton('立即支付')
    expect(goPay).toHaveBeenCalledWith(expect.anything(), 50, '', OrderKind.service)
  })

  it('does not pay when the order fails', async () => {
    await openCard()
    harness.answers[FEE_ORDER] = () => ({ code: 0, desc: '金额有误' })
    await tapButton('立即支付')
    expect(harness.alertTexts()).toEqual(['金额有误'])
    expect(goPay).not.toHaveBeenCalled()
  })

  // feeText gives "未设置 " with its trailing space for an absent fee, hence the gap before the unit.
  // The fee is checked before the order is requested, so nothing is sent.
  it('refuses to order a fee the doctor has not set', async () => {
    await openCard({ ...unboundDoctor, consultingfee: undefined })
    expect(line('fee').text()).toBe('咨询费用：未设置 元/次')
    await tapButton('立即支付')
    expect(harness.sent(FEE_ORDER)).toEqual([])
    expect(harness.toasts).toEqual(['咨询费用未设置'])
  })

  it('shows no result when the page was closed during the payment', async () => {
    await openCard()
    // The payment must still be open when the page closes. It then answers false and not
    // undefined, because undefined opens no result page anyway and would prove nothing.
    const held = deferred<boolean | undefined>()
    goPay.mockReturnValue(held.promise)
    await tapButton('立即支付')
    await AppNavigator.topPage?.close()
    held.resolve(false)
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute'])
  })
})

describe('nurse profile', () => {
  it.each([
    [false, '护士详情', '医院：一院'],
    [true, '护理详情', '单位：一院'],
  ])('flag %s: titled %s with the seven lines and no buttons', async (flag, title, hospital) => {
    AppDefines.isProcess = flag
    await harness.start()
    // fansState is true on purpose of the check: the page must show neither a bond line nor
    // buttons even for a profile marked as bound.
    harness.answers[DETAIL] = () => ({ code: 1, data: { ...unboundDoctor, hospitalLabelName: '一院', fansState: true } })
    await harness.open(new NurseDetailRoute(new NurseDetailRouteArgs({ nurseId: 30001 })))
    const page = harness.page('NurseDetailRoute')
    expect(harness.sent(DETAIL)).toEqual([{ toAccountId: '30001' }])
    expect(page.find('.van-nav-bar__title').text()).toBe(title)
    expect(page.findAll('[data-line]').map((l) => l.attributes('data-line'))).toEqual([
      'name',
      'sex',
      'hospital',
      'department',
      'title',
      'phone',
      'region',
    ])
    expect(page.find('[data-line="hospital"]').text()).toBe(hospital)
    expect(page.findAll('button:not(.app-nav-back)')).toHaveLength(0)
  })
})
