/*
 * Drives the prescription detail page through a fake backend and a fake gallery. Opening the page
 * asks for the prescription and then, if it names an order, for that order, whose state decides
 * the buttons at the bottom. The tests follow that path: what is shown, what a payment report
 * sends and reloads, and how the payment picture is saved. `orderState` and `fakeGallery` are
 * shared by the tests and set anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiPath } from '@/api/api_path'
import { AppDefines } from '@/global/app_keys/app_defines'
import { AppNavigator } from '@/global/router/navigator'
import { PrescriptionDetailRoute, PrescriptionDetailRouteArgs } from '@/global/router/routes'
import { deferred } from '@/repository/testing/fake_backend'
import { MineHarness } from '@/pages/mine/page_test_kit'
import { FakeGallery } from '@/platform/gallery/fake'
import { setGallery } from '@/platform/gallery'
import PrescriptionDetailPage from './PrescriptionDetailPage.vue'

const GET = '/api/calvorentisma/prescription/get'
const ORDER = '/api/shop/prescription/order/detail'
const UPDATE = '/api/shop/prescription/order/update'

const harness = new MineHarness({ PrescriptionDetailRoute: PrescriptionDetailPage })
/**
 * The amounts agree with each other: 2 × 32 + 18.5 = 82.5. Unit price and line total differ for
 * the first drug, so a test can tell which one is shown.
 */
const prescription = {
  id: 7001,
  content: '高血压2级',
  createTime: '2026-01-05 11:00:00',
  realName: '王建华',
  sex: 1,
  money: 82.5,
  image: '/seed/qr.svg',
  orderId: 13,
  prescriptionGoodsList: [
    { id: 1, goodsName: '硝苯地平控释片', goodsNum: 2, goodsPrice: 32, totalMoney: 64 },
    { id: 2, goodsName: '阿莫西林胶囊', goodsNum: 1, goodsPrice: 18.5, totalMoney: 18.5 },
  ],
}

let fakeGallery: FakeGallery
/**
 * The state the fake backend reports for the order. It is read at each request, so changing it
 * while the page is open affects the next reload.
 */
let orderState: number

/**
 * Starts the harness, scripts both answers and opens prescription 7001. Leaving out the argument
 * uses the full record, while null makes the backend refuse. Set `orderState` before calling this,
 * because the first order request happens during opening.
 */
async function openPrescription(data: Record<string, unknown> | null = prescription): Promise<void> {
  await harness.start()
  harness.answers[GET] = () => (data ? { code: 1, data } : { code: 0, desc: '处方不存在' })
  harness.answers[ORDER] = () => ({ code: 1, data: { id: 13, orderNo: 'CF1', state: orderState } })
  await harness.open(new PrescriptionDetailRoute(new PrescriptionDetailRouteArgs({ prescriptionId: 7001 })))
}

const detail = () => harness.page('PrescriptionDetailRoute')
const text = (test: string) => detail().find(`[data-test="${test}"]`).text()
/**
 * A button counts as disabled by either the native attribute or `aria-disabled`, so the tests do
 * not depend on which one the component sets.
 */
const bottomButtons = () => detail().find('[data-test="bottom"]').findAll('button').map((b) => ({ title: b.text(), disabled: b.attributes('disabled') !== undefined || b.attributes('aria-disabled') === 'true' }))
const tap = (title: string) => harness.tap('PrescriptionDetailRoute', '[data-test="bottom"] button', title)

// The gallery must be in place before a test opens the page, and a new one keeps `saved` from
// carrying over addresses.
beforeEach(() => {
  orderState = 0
  fakeGallery = new FakeGallery()
  setGallery(fakeGallery)
})

// Stops the harness before taking the gallery away. The wording flag is static and outlives a
// test, so without the reset later tests would read 清单详情 instead of 处方详情.
afterEach(async () => {
  await harness.stop()
  setGallery(undefined)
  AppDefines.isProcess = false
  vi.restoreAllMocks()
})

describe('showing the prescription', () => {
  it('asks for the prescription and its order and shows both', async () => {
    await openPrescription()
    expect(harness.sent(GET)).toEqual([{ id: '7001' }])
    expect(harness.sent(ORDER)).toEqual([{ id: '13' }])
    expect(detail().find('.van-nav-bar__title').text()).toBe('处方详情')
    expect(text('patient')).toContain('针对你目前的状态，推荐使用以下药品')
    expect(text('patient')).toContain('患者信息')
    expect(text('create-time')).toBe('2026-01-05 11:00:00')
    expect([text('name'), text('sex'), text('diagnosis')]).toEqual(['王建华', '女', '高血压2级'])
    expect(detail().text()).toContain('临床诊断')
    expect(text('total')).toBe('共计：￥82.50')
    expect(detail().text()).toContain('使用微信付款时请备注个人手机号')
  })

  it('shows each drug with its quantity and its unit price, not the line total', async () => {
    await openPrescription()
    const drugs = detail().findAll('[data-test="drug"]')
    // The first drug must read ￥32.00; ￥64.00 would mean that `totalMoney` had been used.
    expect(drugs.map((d) => [d.find('[data-test="drug-name"]').text(), d.find('[data-test="drug-num"]').text(), d.find('[data-test="drug-price"]').text()])).toEqual([
      ['硝苯地平控释片', 'X2', '￥32.00'],
      ['阿莫西林胶囊', 'X1', '￥18.50'],
    ])
  })

  // Of these values only 1 reads 女; 0 and 2 both read 男.
  it.each([
    [0, '男'],
    [2, '男'],
    [1, '女'],
  ])('sex %s shows %s', async (sex, shown) => {
    await openPrescription({ ...prescription, sex })
    expect(text('sex')).toBe(shown)
  })

  it('uses the neutral words under the wording flag', async () => {
    // Set before opening, so that the page is rendered with the flag from the start.
    AppDefines.isProcess = true
    await openPrescription()
    expect(detail().find('.van-nav-bar__title').text()).toBe('清单详情')
    expect(text('patient')).toContain('用户信息')
    expect(detail().text()).toContain('咨询记录')
  })

  // After a refusal there is no order id, so no order is requested. The two buttons stay, but each
  // tap ends in a toast rather than a report.
  it('shows the refusal and keeps the empty prescription with its two buttons', async () => {
    await openPrescription(null)
    expect(harness.alertTexts()).toEqual(['处方不存在'])
    await harness.tapAlert('确定')
    expect(detail().findAll('[data-test="drug"]')).toHaveLength(0)
    expect(text('total')).toBe('共计：￥0.00')
    expect(harness.sent(ORDER)).toEqual([])
    await tap('已支付')
    await tap('放弃支付')
    expect(harness.toasts).toEqual(['没有订单id', '没有订单id'])
  })

  // Scripts its answers by hand because `openPrescription` always lets the order succeed. A failed
  // order gives a toast, not a dialog, and leaves the page as if no order were known.
  it('toasts a failed order and keeps the report buttons', async () => {
    await harness.start()
    harness.answers[GET] = () => ({ code: 1, data: prescription })
    harness.answers[ORDER] = () => ({ code: 0, desc: '订单不存在' })
    await harness.open(new PrescriptionDetailRoute(new PrescriptionDetailRouteArgs({ prescriptionId: 7001 })))
    expect(harness.toasts).toEqual(['订单不存在'])
    expect(bottomButtons().map((b) => b.title)).toEqual(['放弃支付', '已支付'])
  })
})

describe('the bottom action', () => {
  // 0 offers both reports, 1 and 3 show one disabled button with the outcome, and the other states
  // listed leave the bottom without buttons.
  it.each([
    [0, [{ title: '放弃支付', disabled: false }, { title: '已支付', disabled: false }]],
    [1, [{ title: '已支付，审核中', disabled: true }]],
    [3, [{ title: '已取消支付，审核失败', disabled: true }]],
    [2, []],
    [7, []],
    [6, []],
  ])('order state %s', async (state, shown) => {
    orderState = state
    await openPrescription()
    expect(bottomButtons()).toEqual(shown)
  })

  it('a prescription without an order offers both buttons, and each toasts', async () => {
    // Spreading and then setting `orderId` to undefined removes just that link; the rest of the
    // prescription still loads.
    await openPrescription({ ...prescription, orderId: undefined })
    expect(harness.sent(ORDER)).toEqual([])
    expect(bottomButtons().map((b) => b.title)).toEqual(['放弃支付', '已支付'])
    await tap('已支付')
    await tap('放弃支付')
    expect(harness.toasts).toEqual(['没有订单id', '没有订单id'])
    expect(harness.sent(UPDATE)).toEqual([])
  })

  it.each([
    ['已支付', '1', '已支付，审核中'],
    ['放弃支付', '3', '已取消支付，审核失败'],
  ])('%s reports state %s, reloads the order and shows %s', async (title, state, shown) => {
    await openPrescription()
    // Plays the backend: the reported state becomes the order's state, so the reload that follows
    // sees it. The buttons can change to the expected title only if the page sent the right number
    // and asked again.
    harness.answers[UPDATE] = (call) => {
      orderState = Number(call.params.find(([name]) => name === 'state')?.[1])
      return { code: 1 }
    }
    await tap(title)
    expect(harness.sent(UPDATE)).toEqual([{ id: '13', state }])
    // One request from opening the page, one after the report.
    expect(harness.sent(ORDER)).toHaveLength(2)
    expect(bottomButtons()).toEqual([{ title: shown, disabled: true }])
  })

  it('a refused report shows its text and changes nothing', async () => {
    await openPrescription()
    harness.answers[UPDATE] = () => ({ code: 0, desc: '订单状态已变更' })
    await tap('已支付')
    expect(harness.alertTexts()).toEqual(['订单状态已变更'])
    // Still the single request from opening: a refused report must not cause a reload.
    expect(harness.sent(ORDER)).toHaveLength(1)
    expect(bottomButtons().map((b) => b.title)).toEqual(['放弃支付', '已支付'])
  })

  // The answer is held back so that all three taps fall into the time while the report is pending.
  // Only the first, 已支付, may go out, as state 1; a second report could contradict it.
  it('sends one report when both buttons are tapped before the answer', async () => {
    await openPrescription()
    const held = deferred<unknown>()
    harness.answers[UPDATE] = () => held.promise
    // The page puts 放弃支付 first and 已支付 second. Both elements are taken before the first tap.
    const [giveUp, paid] = detail().find('[data-test="bottom"]').findAll('button')
    await paid?.trigger('click')
    await giveUp?.trigger('click')
    await paid?.trigger('click')
    held.resolve({ code: 1 })
    await harness.settle()
    expect(harness.sent(UPDATE)).toEqual([{ id: '13', state: '1' }])
  })

  // The report is sent, the page is closed, and only then is the answer released. The order count
  // stays at 1, so a late answer must not start work for a page that is gone.
  it('does not reload for a page closed before the report was answered', async () => {
    await openPrescription()
    const held = deferred<unknown>()
    harness.answers[UPDATE] = () => held.promise
    // Index 1 is 已支付.
    await detail().find('[data-test="bottom"]').findAll('button')[1]?.trigger('click')
    await harness.settle()
    await AppNavigator.topPage?.close()
    held.resolve({ code: 1 })
    await harness.settle()
    expect(harness.sent(ORDER)).toHaveLength(1)
  })
})

describe('saving the payment code', () => {
  // The gallery must receive the address built by `ApiPath.imageUrl`, not the bare path from the
  // record. The address is handed over in both cases; only the toast depends on the gallery's
  // answer.
  it.each([
    [true, '保存成功'],
    [false, '保存失败'],
  ])('saves the full picture address; the gallery answering %s toasts %s', async (succeeds, toast) => {
    fakeGallery.succeeds = succeeds
    await openPrescription()
    await harness.tap('PrescriptionDetailRoute', '[data-test="save-qr"]')
    expect(fakeGallery.saved).toEqual([ApiPath.imageUrl('/seed/qr.svg')])
    expect(harness.toasts).toEqual([toast])
  })

  // The failure toast comes without the gallery being called at all.
  it('a prescription without a picture saves nothing and says so', async () => {
    await openPrescription({ ...prescription, image: undefined })
    await harness.tap('PrescriptionDetailRoute', '[data-test="save-qr"]')
    expect(fakeGallery.saved).toEqual([])
    expect(harness.toasts).toEqual(['保存失败'])
  })
})
