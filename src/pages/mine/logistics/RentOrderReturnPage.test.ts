import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppNavigator } from '@/global/router/navigator'
import { OrderLogisticsRouteArgs, RentOrderReturnRoute, RentOrderReturnRouteArgs } from '@/global/router/routes'
import { GoodsType } from '@/model/goods/goods_type'
import { Order } from '@/model/order/order'
import { OrderState } from '@/model/order/order_state'
import { deferred } from '@/repository/testing/fake_backend'
import { MineHarness, standIn } from '../page_test_kit'
import { RENTAL_DETAIL_PATH, RETURN_ADDRESS_PATH, SUBMIT_RETURN_PATH } from './logistics'
import RentOrderReturnPage from './RentOrderReturnPage.vue'

const harness = new MineHarness({
  RentOrderReturnRoute: RentOrderReturnPage,
  LogisticsNumberInputRoute: standIn('填写寄回快递单号'),
  OrderLogisticsRoute: standIn('物流详情'),
})

/**
 * Months count from 0, so this is 1 May 2024, 12:00:00 local time. The default deadline of
 * `rental`, 13:02:05, lies 3725 seconds later.
 */
const NOW = new Date(2024, 4, 1, 12, 0, 0)
const address = { type: 3, author: '设备回收组', title: '027-87541234', excerpt: '湖北省武汉市洪山区珞喻路1037号' }

const rental = (state: OrderState, extra: Partial<Order> = {}) =>
  Order.create({ id: 12, orderNo: 'ZL20240420000012', state, goodsType: GoodsType.rent, backEndTime: '2024-05-01 13:02:05', ...extra })

async function openReturn(order: Order) {
  await harness.start()
  return harness.open(new RentOrderReturnRoute(new RentOrderReturnRouteArgs({ order })))
}

const shown = () => harness.page('RentOrderReturnRoute')
const textOf = (selector: string) => shown().find(selector).text()
const button = () => shown().find('[data-test="return-button"]')
const tapButton = () => harness.tap('RentOrderReturnRoute', '[data-test="return-button"]')

// Gives every test a good address, so that no unrelated toast appears; a test that needs another
// answer replaces it before opening the page.
beforeEach(() => {
  harness.answers[RETURN_ADDRESS_PATH] = () => ({ code: 1, data: address })
})

afterEach(async () => {
  await harness.stop()
  // Comes after the stop, so a clearInterval during teardown still reaches the clock that started
  // the interval.
  vi.useRealTimers()
})

describe('where the return stands', () => {
  // Columns: state, checked steps, dark steps, headline, status line, button title. Checks pile up
  // as the return advances, but dark does not: after the refund only the first step is dark. The
  // waiting state has no status line because the countdown takes its place, and storeReceived has
  // no button.
  it.each([
    [OrderState.waitReturn, [false, false, false], [true, false, false], '请寄回商品', undefined, '填写快递单号'],
    [OrderState.returning, [true, false, false], [true, true, false], '待商家确认', '等待商家确认并退回押金', '查看物流详情'],
    [OrderState.storeReceived, [true, true, false], [true, true, true], '待押金退回', '商家确认收货，押金待退回', undefined],
    [OrderState.returnSuccess, [true, true, true], [true, false, false], '押金已退回', '请查看余额', '查看物流详情'],
  ])('state %i: checks %o, dark %o, "%s"', async (state, checks, dark, headline, line, title) => {
    await openReturn(rental(state))
    const steps = shown().findAll('[data-test="return-step"]')
    expect(steps.map((step) => step.text())).toEqual(['寄回商品', '商家收货', '押金退回'])
    expect(steps.map((step) => step.find('[data-test="step-check"]').exists())).toEqual(checks)
    expect(steps.map((step) => step.classes('is-dark'))).toEqual(dark)
    expect(textOf('[data-test="return-headline"]')).toBe(headline)
    // The element must be absent, not merely empty.
    if (line === undefined) expect(shown().find('[data-test="return-line"]').exists()).toBe(false)
    else expect(textOf('[data-test="return-line"]')).toBe(line)
    expect(button().exists() ? button().text() : undefined).toBe(title)
    expect(shown().find('.van-nav-bar__title').text()).toBe('归还详情')
  })

  it('shows the return address under its label', async () => {
    await openReturn(rental(OrderState.returning))
    expect(harness.sent(RETURN_ADDRESS_PATH)).toEqual([{ type: '3' }])
    const lines = shown().find('[data-test="return-address"]')
    expect(lines.findAll('span').map((span) => span.text())).toEqual(['归还地址：设备回收组 027-87541234', '湖北省武汉市洪山区珞喻路1037号'])
    expect(lines.find('br').exists()).toBe(true)
  })

  // Unlike the trace page, which toasts an empty text, this one falls back to a default when the
  // refusal has none.
  it.each([
    ['a refusal with its text', { code: 0, desc: '文章不存在' }, '文章不存在'],
    ['a refusal without text', { code: 0 }, '失败'],
  ])('%s toasts it and leaves the bare label', async (_case, answer, toast) => {
    harness.answers[RETURN_ADDRESS_PATH] = () => answer
    await openReturn(rental(OrderState.returning))
    expect(harness.toasts).toEqual([toast])
    const lines = shown().find('[data-test="return-address"]')
    // Without author and title the first line is the label and a trailing space, which `text()`
    // trims. The line break stays even though the second line is empty.
    expect(lines.text()).toBe('归还地址：')
    expect(lines.find('br').exists()).toBe(true)
    expect(harness.wrapper.find('.app-alert').exists()).toBe(false)
  })

  it('an address arriving after the page closed toasts nothing', async () => {
    const held = deferred<unknown>()
    harness.answers[RETURN_ADDRESS_PATH] = () => held.promise
    await openReturn(rental(OrderState.returning))
    await harness.closeTop()
    held.resolve({ code: 0, desc: '文章不存在' })
    await harness.settle()
    expect(harness.toasts).toEqual([])
  })
})

describe('the return deadline', () => {
  const line = () => shown().find('[data-test="return-countdown"]')

  beforeEach(() => {
    // Only the interval functions and Date are faked. Timeouts and promises stay real, so waiting
    // that rests on them still finishes, and the timer count below covers nothing but intervals.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(NOW)
  })

  it('counts down each second without leading zeros', async () => {
    await openReturn(rental(OrderState.waitReturn))
    // 3725 seconds give 1 hour, 62 % 60 = 2 minutes and 5 seconds. Six seconds later 3719 are
    // left, which gives 1:1:59 and so covers the change of minute.
    expect(line().text()).toBe('请在1:2:5内填写快递单号')
    expect(line().find('[data-test="countdown-clock"]').text()).toBe('1:2:5')
    expect(line().find('.is-red').text()).toBe('1:2:5')
    vi.advanceTimersByTime(1000)
    await harness.settle()
    expect(line().text()).toBe('请在1:2:4内填写快递单号')
    vi.advanceTimersByTime(5000)
    await harness.settle()
    expect(line().text()).toBe('请在1:1:59内填写快递单号')
  })

  it('stops at 0', async () => {
    await openReturn(rental(OrderState.waitReturn, { backEndTime: '2024-05-01 12:00:02' }))
    vi.advanceTimersByTime(2000)
    await harness.settle()
    // Zero still belongs to the time left, so the wording does not turn to overdue; the interval
    // ends here and the line stays put.
    expect(line().text()).toBe('请在0:0:0内填写快递单号')
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    await harness.settle()
    expect(line().text()).toBe('请在0:0:0内填写快递单号')
  })

  // The deadline is 90 seconds past, so the count starts at -90 and shows 0:1:30. The first tick
  // lowers it to -91, finds it not above zero and ends the interval, so the overdue time stays at
  // 0:1:31 however long the page is open.
  it('a passed deadline shows the overdue time in red, lowered once', async () => {
    await openReturn(rental(OrderState.waitReturn, { backEndTime: '2024-05-01 11:58:30' }))
    expect(line().text()).toBe('已超时0:1:30，将按照超时天数扣除押金')
    vi.advanceTimersByTime(1000)
    await harness.settle()
    expect(line().text()).toBe('已超时0:1:31，将按照超时天数扣除押金')
    expect(line().find('span').classes('is-red')).toBe(true)
    vi.advanceTimersByTime(10_000)
    await harness.settle()
    expect(line().text()).toBe('已超时0:1:31，将按照超时天数扣除押金')
    expect(vi.getTimerCount()).toBe(0)
  })

  // Both cases leave no seconds to count. The countdown element is still there in this state, but
  // empty.
  it.each([
    ['no deadline', rental(OrderState.waitReturn, { backEndTime: undefined })],
    ['a deadline that does not parse', rental(OrderState.waitReturn, { backEndTime: '五月一日' })],
  ])('%s shows no countdown and runs no timer', async (_case, order) => {
    await openReturn(order)
    expect(line().text()).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs only while the order awaits its return', async () => {
    // The order still carries a deadline, so it is the state alone that keeps the countdown away.
    await openReturn(rental(OrderState.returning))
    expect(shown().find('[data-test="return-countdown"]').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closing the page cancels the timer', async () => {
    await openReturn(rental(OrderState.waitReturn))
    expect(vi.getTimerCount()).toBe(1)
    await harness.closeTop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('sending the goods back', () => {
  /** Taps the button and closes the number page with `typed`. */
  async function enter(typed: string | undefined) {
    await tapButton()
    expect(harness.stack()).toEqual(['HomeRoute', 'RentOrderReturnRoute', 'LogisticsNumberInputRoute'])
    // The value passed here becomes the result of the number page; undefined stands for going
    // back.
    await harness.closeTop(typed)
  }

  it('submits the number and shows the reloaded order', async () => {
    harness.answers[SUBMIT_RETURN_PATH] = () => ({ code: 1, desc: '提交成功' })
    // The reloaded order names no goods type; `reloadRental` sets it to rent. The last assertion
    // relies on that, since the trace request takes its type from the order.
    harness.answers[RENTAL_DETAIL_PATH] = () => ({ code: 1, data: { id: 12, orderNo: 'ZL20240420000012', state: 17 } })
    await openReturn(rental(OrderState.waitReturn))
    await enter(' SF123 ')
    // The number goes out with its spaces. The state sent is the fixed code of the submission, not
    // the order's own state, and it differs from the one that the reload brings.
    expect(harness.sent(SUBMIT_RETURN_PATH)).toEqual([{ orderNo: 'ZL20240420000012', backCode: ' SF123 ', state: '9' }])
    expect(harness.sent(RENTAL_DETAIL_PATH)).toEqual([{ id: '12' }])
    expect(harness.alertTexts()).toEqual(['提交成功'])
    expect(textOf('[data-test="return-headline"]')).toBe('待商家确认')
    expect(button().text()).toBe('查看物流详情')
    await harness.tapAlert('确定')
    await tapButton()
    const args = AppNavigator.topPage?.route.args
    expect(args).toBeInstanceOf(OrderLogisticsRouteArgs)
    expect((args as OrderLogisticsRouteArgs).order.goodsType).toBe(GoodsType.rent)
  })

  // The two counts are the submissions and reloads expected. Going back sends nothing, and a
  // refused number stops before the reload. If only the reload fails, the success alert is all the
  // user sees and the page keeps the old order, with the button still asking for a number.
  it.each([
    ['going back from the number page', undefined, () => ({ code: 1 }), () => ({ code: 1, data: { state: 17 } }), 0, 0, []],
    ['a refused number', 'SF1', () => ({ code: 0, desc: '快递单号有误' }), () => ({ code: 1, data: { state: 17 } }), 1, 0, ['快递单号有误']],
    ['a failed reload', 'SF1', () => ({ code: 1, desc: '提交成功' }), () => ({ code: 0, desc: '订单不存在' }), 1, 1, ['提交成功']],
    ['a reload without data', 'SF1', () => ({ code: 1, desc: '提交成功' }), () => ({ code: 1 }), 1, 1, ['提交成功']],
  ])('%s leaves the page as it was', async (_case, typed, submit, reload, submits, reloads, alerts) => {
    harness.answers[SUBMIT_RETURN_PATH] = submit
    harness.answers[RENTAL_DETAIL_PATH] = reload
    await openReturn(rental(OrderState.waitReturn))
    await enter(typed)
    expect(harness.sent(SUBMIT_RETURN_PATH)).toHaveLength(submits)
    expect(harness.sent(RENTAL_DETAIL_PATH)).toHaveLength(reloads)
    expect(harness.alertTexts()).toEqual(alerts)
    expect(textOf('[data-test="return-headline"]')).toBe('请寄回商品')
    expect(button().text()).toBe('填写快递单号')
    expect(harness.toasts).toEqual([])
  })

  it('a double tap opens one number page', async () => {
    await openReturn(rental(OrderState.waitReturn))
    // Neither click waits for the harness to settle, so the second comes before the number page
    // has finished opening.
    await button().trigger('click')
    await button().trigger('click')
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute', 'RentOrderReturnRoute', 'LogisticsNumberInputRoute'])
  })

  it('a page closed before the submission answers does not reload', async () => {
    const held = deferred<unknown>()
    harness.answers[SUBMIT_RETURN_PATH] = () => held.promise
    await openReturn(rental(OrderState.waitReturn))
    await enter('SF1')
    // The number page is already closed by `enter`, so this closes the return page while the
    // submission is pending.
    await harness.closeTop()
    held.resolve({ code: 1, desc: '提交成功' })
    await harness.settle()
    expect(harness.sent(RENTAL_DETAIL_PATH)).toEqual([])
  })

  it('in the other states opens the return trace of the order', async () => {
    const order = rental(OrderState.returnSuccess)
    await openReturn(order)
    await tapButton()
    expect(harness.stack()).toEqual(['HomeRoute', 'RentOrderReturnRoute', 'OrderLogisticsRoute'])
    const args = AppNavigator.topPage?.route.args as OrderLogisticsRouteArgs
    // The order is handed on with `isReturn` true, which makes the trace request ask with isBack
    // 1, for the parcel going back.
    expect([args.order, args.isReturn]).toEqual([order, true])
    expect(harness.backend.callsTo(SUBMIT_RETURN_PATH)).toEqual([])
  })
})

