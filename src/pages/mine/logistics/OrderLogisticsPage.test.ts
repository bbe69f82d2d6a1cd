/*
 * Tests two pages on one harness: the trace page of an order's parcel and the page where a
 * tracking number is typed in. The trace tests set an answer for the trace request, open the page
 * through its route and then check the request, the rows or the toasts. The number tests follow
 * the promise that opening the route returns, which settles with what the page closes with. The
 * harness is stopped after each test, so each helper that opens a page starts it again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { LogisticsNumberInputRoute, OrderLogisticsRoute, OrderLogisticsRouteArgs } from '@/global/router/routes'
import { GoodsType } from '@/model/goods/goods_type'
import { Order } from '@/model/order/order'
import { OrderState } from '@/model/order/order_state'
import { deferred } from '@/repository/testing/fake_backend'
import { MineHarness } from '../page_test_kit'
import LogisticsNumberInputPage from './LogisticsNumberInputPage.vue'
import OrderLogisticsPage from './OrderLogisticsPage.vue'
import { TRACE_PATH } from './logistics'

const harness = new MineHarness({ OrderLogisticsRoute: OrderLogisticsPage, LogisticsNumberInputRoute: LogisticsNumberInputPage })

/**
 * `extra` is spread last, so an explicit undefined in it removes a default such as the courier
 * name.
 */
const shipped = (goodsType: GoodsType, extra: Partial<Order> = {}) =>
  Order.create({ id: 3, orderNo: 'SP20240501000003', state: OrderState.waitReceive, goodsType, logisticCode: 'SF1402367785512', logisticName: '顺丰速运', ...extra })

const trace = {
  LogisticCode: 'SF1402367785512',
  ShipperCode: 'SF',
  State: '2',
  EBusinessID: '1000001',
  Traces: [
    { Action: '1', AcceptStation: '【武汉市】顺丰速运 已收取快件', AcceptTime: '2024-05-01 16:40:00', Location: '武汉市' },
    { AcceptStation: '【武汉市】快件已到达 武昌营业点', AcceptTime: '2024-05-02 08:10:00' },
  ],
}

/**
 * Answers are set before this call, because the page sends its request on opening.
 */
async function openTrace(order: Order, isReturn?: boolean) {
  await harness.start()
  return harness.open(new OrderLogisticsRoute(new OrderLogisticsRouteArgs({ order, isReturn })))
}

/**
 * Looked up anew on each call, so an assertion sees the page as it is then.
 */
const shown = () => harness.page('OrderLogisticsRoute')
const rows = () => shown().findAll('[data-test="logistics-trace"]')

afterEach(async () => {
  await harness.stop()
})

describe('trace page', () => {
  // Only normal goods ask with type 1; rentals and prescriptions both ask with 2. An absent
  // `isReturn` counts as false, giving isBack 0. The numbers of `traceParams` are recorded as
  // strings.
  it.each([
    ['a goods order', GoodsType.normal, undefined, { type: '1', isBack: '0' }],
    ['a rental', GoodsType.rent, undefined, { type: '2', isBack: '0' }],
    ['a rental going back', GoodsType.rent, true, { type: '2', isBack: '1' }],
    ['a prescription order', GoodsType.drug, false, { type: '2', isBack: '0' }],
  ])('%s asks with %o', async (_case, goodsType, isReturn, expected) => {
    await openTrace(shipped(goodsType), isReturn)
    expect(harness.sent(TRACE_PATH)).toEqual([{ orderNo: 'SP20240501000003', ...expected }])
  })

  it('lists the steps in the order received, under the company and number of the order', async () => {
    // The answer carries a different number on purpose: the page must show the order's own
    // SF1402367785512, not OTHER.
    harness.answers[TRACE_PATH] = () => ({ code: 1, data: { ...trace, LogisticCode: 'OTHER' } })
    await openTrace(shipped(GoodsType.normal))
    expect(shown().find('.van-nav-bar__title').text()).toBe('物流详情')
    expect(shown().find('[data-test="logistics-banner"]').text()).toBe('待收货')
    expect(shown().find('[data-test="logistics-company"]').text()).toBe('物流公司：顺丰速运物流单号：SF1402367785512')
    expect(rows().map((row) => [row.find('[data-test="trace-time"]').text(), row.find('[data-test="trace-station"]').text()])).toEqual([
      ['2024-05-01 16:40:00', '【武汉市】顺丰速运 已收取快件'],
      ['2024-05-02 08:10:00', '【武汉市】快件已到达 武昌营业点'],
    ])
    // Neither "Action" nor "Location" is shown.
    expect(rows()[0]?.text()).toBe('2024-05-01 16:40:00物流状态【武汉市】顺丰速运 已收取快件')
  })

  it('an order without courier shows the bare labels; no steps show no list', async () => {
    // An empty step list is a success, so the banner and labels stay while the list element itself
    // is absent.
    harness.answers[TRACE_PATH] = () => ({ code: 1, data: { Traces: [] } })
    await openTrace(shipped(GoodsType.rent, { logisticCode: undefined, logisticName: undefined }), true)
    expect(shown().find('[data-test="logistics-company"]').findAll('p').map((p) => p.text())).toEqual(['物流公司：', '物流单号：'])
    expect(shown().find('[data-test="logistics-banner"]').text()).toBe('待收货')
    expect(shown().find('[data-test="logistics-traces"]').exists()).toBe(false)
  })

  // A missing text becomes an empty toast rather than a default one, and success without data is
  // handled like a refusal. A trace of the wrong shape, here a string for the list, gets the
  // decoding message.
  it.each([
    ['a refusal with its text', { code: 0, desc: '暂无物流信息' }, ['暂无物流信息']],
    ['a refusal without text', { code: 0 }, ['']],
    ['success without data', { code: 1 }, ['']],
    ['a trace that does not decode', { code: 1, data: { Traces: 'none' } }, ['数据解析失败']],
  ])('%s toasts and leaves the page empty', async (_case, answer, toasts) => {
    harness.answers[TRACE_PATH] = () => answer
    await openTrace(shipped(GoodsType.normal))
    expect(harness.toasts).toEqual(toasts)
    expect(rows()).toHaveLength(0)
    // Failures here are told by toast alone; an alert would be a second message for the same
    // failure.
    expect(harness.wrapper.find('.app-alert').exists()).toBe(false)
  })

  it('an answer arriving after the page closed changes and toasts nothing', async () => {
    const held = deferred<unknown>()
    harness.answers[TRACE_PATH] = () => held.promise
    await openTrace(shipped(GoodsType.normal))
    // The page must close while its request is still pending; only then does the refusal arrive
    // late and show that nothing is toasted.
    await harness.closeTop()
    held.resolve({ code: 0, desc: '暂无物流信息' })
    await harness.settle()
    expect(harness.toasts).toEqual([])
    expect(harness.stack()).toEqual(['HomeRoute'])
  })
})

describe('tracking number page', () => {
  // Returns the opened route with its `result` promise. Await that only after something closes the
  // page, or the test hangs.
  async function openInput() {
    await harness.start()
    return harness.open(new LogisticsNumberInputRoute())
  }
  const field = () => harness.page('LogisticsNumberInputRoute').find<HTMLTextAreaElement>('[data-test="back-code"]')
  const confirm = () => harness.tap('LogisticsNumberInputRoute', '.bottom-button')

  it('shows its title, label and hint', async () => {
    await openInput()
    const input = harness.page('LogisticsNumberInputRoute')
    expect(input.find('.van-nav-bar__title').text()).toBe('填写寄回快递单号')
    expect(input.text()).toContain('寄回快递单号')
    expect(field().attributes('placeholder')).toBe('请填写填写寄回快递单号')
    expect(input.find('.bottom-button').text()).toBe('确认提交')
  })

  it('an empty field toasts and stays', async () => {
    await openInput()
    await confirm()
    expect(harness.toasts).toEqual(['请填写快递单号'])
    expect(harness.stack()).toEqual(['HomeRoute', 'LogisticsNumberInputRoute'])
  })

  // Only a wholly empty field is refused. Three spaces pass, and surrounding spaces and line
  // breaks come back untrimmed, so any cleaning up is left to the caller.
  it.each([
    ['a number', 'SF1234567890'],
    ['spaces only', '   '],
    ['spaces and lines around it', ' SF 123\n'],
  ])('%s closes the page with the text as typed', async (_case, typed) => {
    const { result } = await openInput()
    await field().setValue(typed)
    await confirm()
    expect(await result).toBe(typed)
    expect(harness.toasts).toEqual([])
  })

  it('going back closes with nothing', async () => {
    const { result } = await openInput()
    await field().setValue('SF1234567890')
    // Text already typed is dropped: leaving by the bar yields undefined, which a caller can tell
    // from a submitted number.
    await harness.tap('LogisticsNumberInputRoute', '.van-nav-bar__left')
    expect(await result).toBeUndefined()
  })

  it('a double tap closes the page once', async () => {
    const { result } = await openInput()
    await field().setValue('SF1')
    const button = harness.page('LogisticsNumberInputRoute').find('.bottom-button')
    // Both clicks go to the same button element before the harness settles, so the second hits a
    // page that is already closing. Closing twice could also take away the page below, hence the
    // stack check.
    await button.trigger('click')
    await button.trigger('click')
    await harness.settle()
    expect(await result).toBe('SF1')
    expect(harness.stack()).toEqual(['HomeRoute'])
  })
})
