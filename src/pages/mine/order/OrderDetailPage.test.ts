/*
 * Drives the order detail page through a harness with prepared answers and checks its loading,
 * countdowns, body and buttons. Most tests go through `openDetail`, which fixes the clock, starts
 * the harness, prepares the detail answer and only then opens the route. Tests that need a pending
 * answer or a filled repository do these steps by hand in the same order. `textOf`, `tapButton`
 * and `tick` then read or move the opened page, and the number of fake timers tells whether a
 * countdown is running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppNavigator } from '@/global/router/navigator'
import { OrderDetailRoute, OrderDetailRouteArgs, OrderLogisticsRouteArgs, PayResultRouteArgs, RentOrderReturnRouteArgs } from '@/global/router/routes'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { OrderKind, PayUtils } from '@/global/tools/pay_utils'
import { GoodsType } from '@/model/goods/goods_type'
import { Order } from '@/model/order/order'
import { OrderRepository } from '@/repository/order_repository'
import { deferred, pageAnswer } from '@/repository/testing/fake_backend'
import { orderHarness, PATHS, shipped, stamp, unpaid } from './order_test_kit'

const harness = orderHarness()
const DETAIL = 'OrderDetailRoute'
/**
 * Months count from 0, so this is noon on 1 May 2024, local time.
 */
const NOW = new Date(2024, 4, 1, 12, 0, 0).getTime()
const MIN = 60_000

// The harness stops while the timers are still fake, so an interval the page clears on closing is
// cleared on the same clock that created it.
afterEach(async () => {
  await harness.stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The kind of the order decides which detail path is asked; `openDetail` prepares an answer for
 * that one path only.
 */
const detailPaths = { [GoodsType.normal]: PATHS.goodsDetail, [GoodsType.rent]: PATHS.rentDetail, [GoodsType.drug]: PATHS.drugDetail }

/** Opens the detail of `json` (answered by the detail path of the kind) from a repository of that kind. */
async function openDetail(json: Record<string, unknown> | undefined, goodsType: GoodsType = GoodsType.normal, options: { fakeClock?: boolean } = {}) {
  if (options.fakeClock ?? true) {
    // Only intervals and the date are faked. `setTimeout` stays real, so code that waits on it
    // still goes on, and `vi.getTimerCount()` counts intervals alone.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // The time is set before the page opens, because the remaining time is worked out against the
    // current date.
    vi.setSystemTime(NOW)
  }
  await harness.start()
  // The repository is new and has loaded nothing, so what the page shows comes from the detail
  // answer, not from a list.
  const repository = new OrderRepository(-1, goodsType)
  // Passing undefined as `json` makes the request fail with code 0 and a text; the order id asked
  // for is then 5.
  harness.answers[detailPaths[goodsType]] = () => (json ? { code: 1, data: json } : { code: 0, desc: '订单不存在' })
  await harness.open(new OrderDetailRoute(new OrderDetailRouteArgs({ orderRepository: repository, orderId: Number(json?.id ?? 5), goodsType })))
  return repository
}

const page = () => harness.page(DETAIL)
/**
 * Undefined means that the element is not there at all, which the tests use to tell a missing line
 * from an empty one.
 */
const textOf = (test: string) => {
  const found = page().find(`[data-test="${test}"]`)
  return found.exists() ? found.text() : undefined
}
const buttons = () => page().findAll('[data-test="order-button"]')
/**
 * Buttons are found by their exact title, and a missing one throws here instead of letting the
 * test go on without a tap.
 */
async function tapButton(title: string) {
  const button = buttons().find((b) => b.text() === title)
  if (!button) throw new Error(`no button ${title}`)
  await button.trigger('click')
  await harness.settle()
}
async function tick(ms: number) {
  // Advancing the timers moves the fake date too, so a countdown that checks the clock sees the
  // same passage of time as its interval.
  vi.advanceTimersByTime(ms)
  await harness.settle()
}

describe('loading', () => {
  it.each([
    [GoodsType.normal, PATHS.goodsDetail],
    [GoodsType.rent, PATHS.rentDetail],
    [GoodsType.drug, PATHS.drugDetail],
  ])('kind %i asks %s for the id, without a spinner', async (goodsType, path) => {
    // The spy has to be in place before opening, since the page sends its request as it opens.
    const loading = vi.spyOn(DialogUtils, 'loading')
    await openDetail({ ...shipped, id: 12 }, goodsType)
    expect(harness.sent(path)).toEqual([{ id: '12' }])
    expect(loading).not.toHaveBeenCalled()
  })

  it('shows the placeholder without buttons until the answer arrives', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    await harness.start()
    // The answer is held back by a promise the test resolves itself, so the page can be examined
    // while the request is still under way.
    const held = deferred<unknown>()
    harness.answers[PATHS.goodsDetail] = () => held.promise
    await harness.open(new OrderDetailRoute(new OrderDetailRouteArgs({ orderRepository: new OrderRepository(-1, GoodsType.normal), orderId: 31, goodsType: GoodsType.normal })))
    expect(page().find('.van-nav-bar__title').text()).toBe('订单详情')
    // The placeholder reads as an unpaid order with a total of 0.00, so the state text alone does
    // not tell whether the order has arrived. The missing buttons do.
    expect(textOf('detail-state')).toBe('待付款')
    expect(page().text()).toContain('合计：¥ 0.00')
    expect(buttons()).toHaveLength(0)
    held.resolve({ code: 1, data: { ...unpaid, id: 31 } })
    await harness.settle()
    expect(buttons().map((b) => b.text())).toEqual(['取消订单', '去付款'])
  })

  it('a failing request shows its text in a one-button dialog and keeps the placeholder', async () => {
    await openDetail(undefined)
    expect(harness.alertTexts()).toEqual(['订单不存在'])
    expect(harness.alertActions()).toEqual(['确定'])
    expect(textOf('detail-state')).toBe('待付款')
    expect(textOf('detail-countdown')).toBeUndefined()
    // The placeholder's unpaid buttons would act on an order that does not exist.
    expect(buttons()).toHaveLength(0)
  })

  it('a page closed before its answer arrives shows nothing and starts no timer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(NOW)
    await harness.start()
    const held = deferred<unknown>()
    harness.answers[PATHS.goodsDetail] = () => held.promise
    await harness.open(new OrderDetailRoute(new OrderDetailRouteArgs({ orderRepository: new OrderRepository(-1, GoodsType.normal), orderId: 31, goodsType: GoodsType.normal })))
    // The count is taken while the page waits for its answer. The same count after closing and
    // after the late answer shows that no countdown was started.
    const before = vi.getTimerCount()
    await harness.closeTop()
    // The late answer is a failure on purpose: on an open page it would bring up a dialog, so an
    // empty list of alerts proves that it was dropped.
    held.resolve({ code: 0, desc: '晚到的失败' })
    await harness.settle()
    expect(harness.alertTexts()).toEqual([])
    expect(vi.getTimerCount()).toBe(before)
  })
})

describe('countdowns', () => {
  it('an unpaid goods order made 10 minutes ago closes in 23 hours 50 minutes and counts down by the minute', async () => {
    await openDetail({ ...unpaid, createTime: stamp(NOW - 10 * MIN) })
    // An unpaid order has 1440 minutes from its creation: 1440 - 10 = 1430 minutes, which is 23
    // hours and 50 minutes.
    expect(textOf('detail-countdown')).toBe('还剩23小时50分自动关闭')
    // After 59 seconds the text must be unchanged; the next second completes the minute and lowers
    // the count to 1429, shown as 23 hours and 49 minutes.
    await tick(59_000)
    expect(textOf('detail-countdown')).toBe('还剩23小时50分自动关闭')
    await tick(1000)
    expect(textOf('detail-countdown')).toBe('还剩23小时49分自动关闭')
  })

  // The three rows cover a limit used up exactly (1440 - 1440 = 0), a kind that has no countdown,
  // and a deadline one second in the past. In none of them may an interval be left running.
  it.each([
    ['made a day ago', { ...unpaid, createTime: stamp(NOW - 1440 * MIN) }, GoodsType.normal],
    ['a prescription order', { ...unpaid, prescriptionId: 7, createTime: stamp(NOW - 10 * MIN) }, GoodsType.drug],
    ['a rental whose return deadline has passed', { ...unpaid, state: 16, backEndTime: stamp(NOW - 1000) }, GoodsType.rent],
  ])('no countdown for an order %s', async (_name, json, goodsType) => {
    await openDetail(json, goodsType)
    expect(textOf('detail-countdown')).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  // 3725 seconds are 1 hour, 2 minutes and 5 seconds, written without leading zeros. Delivery mode
  // 1 asks for a courier number, mode 2 for a return to the store.
  it.each([
    [1, '请在1:2:5内填写快递单号', '请在1:2:4内填写快递单号'],
    [2, '请在1:2:5内归还门店', '请在1:2:4内归还门店'],
  ])('a rental due back in 3725 seconds, delivery mode %i, counts down by the second', async (deliveryMode, first, second) => {
    await openDetail({ ...unpaid, state: 16, deliveryMode, backEndTime: stamp(NOW + 3725_000) }, GoodsType.rent)
    expect(textOf('detail-countdown')).toBe(first)
    await tick(1000)
    expect(textOf('detail-countdown')).toBe(second)
  })

  it('stops at 0 and keeps showing it', async () => {
    await openDetail({ ...unpaid, state: 16, backEndTime: stamp(NOW + 2000) }, GoodsType.rent)
    expect(vi.getTimerCount()).toBe(1)
    // Two ticks of one second bring the count from 2 to 0. The interval ends there but the line
    // stays, unlike on a page opened after the deadline, which shows no line.
    await tick(2000)
    expect(textOf('detail-countdown')).toBe('请在0:0:0内填写快递单号')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closing the page cancels its timer', async () => {
    // The order must still have time left, or there would be no interval whose cancelling could be
    // observed.
    await openDetail({ ...unpaid, createTime: stamp(NOW - 10 * MIN) })
    expect(vi.getTimerCount()).toBe(1)
    await harness.closeTop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a rental in use shows the rental time left and no courier line', async () => {
    // The end lies 2 * 24 + 5 = 53 hours ahead, shown as 2 days and 5 hours. The courier line is
    // missing because the order is in state 8, no longer in transit.
    await openDetail({ ...shipped, state: 8, endTime: stamp(NOW + (2 * 24 + 5) * 60 * MIN) }, GoodsType.rent)
    expect(textOf('detail-state')).toBe('使用中')
    expect(textOf('detail-rent-left')).toBe('租期剩余：2天5时')
    expect(textOf('detail-courier')).toBeUndefined()
  })
})

describe('body', () => {
  it('a shipped goods order: receiver, remark "无", the information rows, the courier and its buttons', async () => {
    // The times are plain marks such as "c1", which shows that the information rows print the text
    // they are given and do not parse it as a date.
    await openDetail({ ...shipped, addressName: '王建华', addressPhone: '13800000001', sheng: '湖北省', shi: '武汉市', qu: '武昌区', address: '中北路1号', createTime: 'c1', payTime: 'p1', deliverTime: 'd1' })
    expect(page().text()).toContain('收货人：王建华')
    expect(page().text()).toContain('湖北省武汉市武昌区中北路1号')
    expect(textOf('detail-remark')).toBe('备注：无')
    // The order of the rows matters here, and times the order does not have, such as the receiving
    // time, leave no row behind.
    expect(page().findAll('[data-test="detail-info-row"]').map((r) => r.text())).toEqual(['订单号：SP33', '创建时间：c1', '付款时间：p1', '付款方式：微信支付', '发货时间：d1'])
    expect(textOf('detail-courier')).toBe('顺丰速运 SF1')
    expect(buttons().map((b) => [b.text(), b.classes().includes('order-button-view__button--dark')])).toEqual([
      ['物流详情', false],
      ['确认收货', true],
    ])
  })

  it('a refused prescription: its title, "审核不通过：" with the review time, no payment type and no buttons', async () => {
    // A payment type is given on purpose: a prescription order must leave out its row even when
    // the value is there. State 3 together with a prescription id reads as a refused review.
    await openDetail({ ...unpaid, state: 3, prescriptionId: 7, payType: 2, evaluateTime: 'e1' }, GoodsType.drug)
    expect(page().find('.van-nav-bar__title').text()).toBe('处方订单详情')
    expect(textOf('detail-state')).toBe('交易关闭')
    const rows = page().findAll('[data-test="detail-info-row"]').map((r) => r.text())
    expect(rows).toContain('审核不通过：e1')
    expect(rows.some((r) => r.startsWith('付款方式：'))).toBe(false)
    expect(buttons()).toHaveLength(0)
  })

  it('a rental picked up at a store shows the store, the reserved phone and the remark', async () => {
    const store = { id: 9, name: '康宁大药房', phone: '027-1', sheng: '湖北省', shi: '武汉市', qu: '洪山区', address: '珞喻路766号' }
    await openDetail({ ...unpaid, state: 2, deliveryMode: 2, accountBusiness: store, phone: '13800000001', desc: '下午来取' }, GoodsType.rent)
    expect(page().text()).toContain('康宁大药房')
    // The reserved phone is the order's own `phone`, not the store's number "027-1".
    expect(textOf('detail-reservation')).toBe('预留电话13800000001')
    expect(textOf('detail-remark')).toBe('备注：下午来取')
  })

  it.each([
    [16, true],
    [17, true],
    [18, true],
    [8, false],
  ])('a rental in state %i offers the return page: %s', async (state, offered) => {
    await openDetail({ ...unpaid, state }, GoodsType.rent)
    expect(page().find('[data-test="detail-return"]').exists()).toBe(offered)
    // In state 8 there is nothing to tap, so the missing entry is the whole check.
    if (!offered) return
    await page().find('[data-test="detail-return"]').trigger('click')
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute', DETAIL, 'RentOrderReturnRoute'])
    expect((AppNavigator.topPage?.route.args as RentOrderReturnRouteArgs).order.orderNo).toBe('SP31')
  })
})

describe('actions', () => {
  it('a confirmed cancel goes through the list\'s repository, which shows the new state, and the page shows it too', async () => {
    const repository = new OrderRepository(-1, GoodsType.normal)
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(NOW)
    await harness.start()
    // The list, detail and state answers share `current`. The state change replaces it with a copy
    // in state 6, so whatever is asked afterwards sees the cancelled order.
    let current: Record<string, unknown> = { ...unpaid, createTime: stamp(NOW - 10 * MIN) }
    harness.answers[PATHS.goodsPage] = () => pageAnswer([current], true)
    harness.answers[PATHS.goodsDetail] = () => ({ code: 1, data: current })
    harness.answers[PATHS.goodsState] = () => {
      current = { ...current, state: 6 }
      return { code: 1 }
    }
    // The list is loaded first so that the repository holds the order; the last check needs an
    // item there whose state can change.
    await repository.loadData()
    await harness.open(new OrderDetailRoute(new OrderDetailRouteArgs({ orderRepository: repository, orderId: 31, goodsType: GoodsType.normal })))
    expect(textOf('detail-countdown')).toBe('还剩23小时50分自动关闭')
    await tapButton('取消订单')
    expect(harness.alertTexts()).toEqual(['确定要取消订单？'])
    await harness.tapAlert('确认')
    expect(harness.sent(PATHS.goodsState)).toEqual([{ state: '6', orderNo: 'SP31' }])
    expect(textOf('detail-state')).toBe('交易关闭')
    expect(buttons()).toHaveLength(0)
    // A closed order no longer counts down to its closing.
    expect(textOf('detail-countdown')).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
    expect(repository.items.map((o) => o.state)).toEqual([6])
  })

  it('"确认收货" sends state 8 without a question; a refusal leaves the page as it was', async () => {
    await openDetail({ ...shipped })
    // Only the state change is refused. The detail was already answered, so the page has a loaded
    // order to keep showing.
    harness.answers[PATHS.goodsState] = () => ({ code: 0, desc: '当前订单状态不能确认收货' })
    await tapButton('确认收货')
    expect(harness.sent(PATHS.goodsState)).toEqual([{ state: '8', orderNo: 'SP33' }])
    expect(harness.alertTexts()).toEqual(['当前订单状态不能确认收货'])
    expect(textOf('detail-state')).toBe('待收货')
  })

  it.each([
    [GoodsType.normal, OrderKind.goods],
    [GoodsType.rent, OrderKind.rental],
  ])('paying an order of kind %i pays kind %i; the result replaces the detail', async (goodsType, kind) => {
    await openDetail({ ...unpaid, createTime: stamp(NOW - 10 * MIN) }, goodsType)
    // The payment is replaced by a fixed result, so no real payment starts. False leads to the
    // result page with status 1.
    const goPay = vi.spyOn(PayUtils.instance, 'goPay').mockResolvedValue(false)
    await tapButton('去付款')
    expect(goPay).toHaveBeenCalledWith(expect.anything(), 239, 'SP31', kind)
    expect(harness.stack()).toEqual(['HomeRoute', 'PayResultRoute'])
    expect((AppNavigator.topPage?.route.args as PayResultRouteArgs).status).toBe(1)
    // The detail is gone, and its countdown with it.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Both entries are functions because the page does not exist yet when the table is built; the
  // test calls them after opening it.
  it.each([
    ['the button "物流详情"', () => tapButton('物流详情')],
    ['a tap on the courier line', async () => {
      await page().find('[data-test="detail-courier"]').trigger('click')
      await harness.settle()
    }],
  ])('%s opens the shipment; the page does not reload on return', async (_, tap) => {
    await openDetail({ ...shipped })
    await tap()
    expect(harness.stack()).toEqual(['HomeRoute', DETAIL, 'OrderLogisticsRoute'])
    const args = AppNavigator.topPage?.route.args as OrderLogisticsRouteArgs
    expect(args.order).toBeInstanceOf(Order)
    expect(args.order.goodsType).toBe(GoodsType.normal)
    expect(args.isReturn).toBe(false)
    await harness.closeTop()
    // The single request is the one from opening, so coming back from the shipment sent no second
    // one.
    expect(harness.sent(PATHS.goodsDetail)).toHaveLength(1)
  })
})
