/*
 * Drives the real order confirmation page through the test harness, from opening it to the payment
 * result. `openPage` sets the backend's answers and opens the route; helpers then pick an address
 * or pickup point, type and tap pay, and the tests compare the creation requests, the calls to a
 * replaced `goPay`, the messages and the route stack. The largest group covers a creation whose
 * answer is lost: the page compares the unpaid orders listed before and after it to find its own.
 * Several singletons and static flags are shared between tests, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ConversationGoodsProcess } from '@/global/process'
import { AppNavigator } from '@/global/router/navigator'
import { ConfirmOrderRoute, ConfirmOrderRouteArgs, PayResultRouteArgs } from '@/global/router/routes'
import { ConversationUtils } from '@/global/tools/conversation_utils'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { OrderKind, PayUtils } from '@/global/tools/pay_utils'
import { Business } from '@/model/account/business'
import { ConversationType } from '@/model/conversation/conversation_type'
import { RongConversation } from '@/model/conversation/rong_conversation'
import { GoodsType } from '@/model/goods/goods_type'
import { Address } from '@/model/order/address'
import { OrderGoods } from '@/model/order/order_goods'
import { MineHarness, standIn } from '@/pages/mine/page_test_kit'
import { deferred } from '@/repository/testing/fake_backend'
import ConfirmOrderPage from '../ConfirmOrderPage.vue'
import { CART_ORDER_PATH, DEFAULT_ADDRESS_PATH, GOODS_ORDER_PATH, RENTAL_ORDER_PATH } from './confirm_order'

const harness = new MineHarness({
  ConfirmOrderRoute: ConfirmOrderPage,
  AddressListRoute: standIn('AddressListRoute'),
  SelfPickupListRoute: standIn('SelfPickupListRoute'),
  PayResultRoute: standIn('PayResultRoute'),
})

/**
 * Kept as raw JSON because it travels through the backend's answer, whereas `office` and `store`
 * are model objects because they are handed back as results of the pages that list them.
 */
const home = { id: 1, isChoice: 1, name: '王建华', mobile: '13800000001', sheng: '湖北省', shi: '武汉市', qu: '武昌区', address: '中北路楚河汉街3栋' }
const office = Address.fromJson({ id: 2, name: '王晓琳', mobile: '13907120034', sheng: '湖北省', shi: '武汉市', qu: '洪山区', address: '珞喻路光谷广场' })
const store = Business.fromJson({ id: 7, name: '康宁大药房（光谷店）', phone: '027-87654321', sheng: '湖北省', shi: '武汉市', qu: '洪山区', address: '珞喻路766号' })

const meter = OrderGoods.create({ goodsId: 101, goodsName: '血压计', price: 239, num: 1, stock: 8 })
// 3 days at 10.00 a day, deposit 200.00
const oxygen = OrderGoods.create({ goodsId: 402, goodsName: '制氧机', price: 10, deposit: 200, num: 3, stock: 12 })

/**
 * Stands in for the payment itself. What it resolves to decides what the page does next: true or
 * false leads to the result page, undefined leaves the order page open.
 */
let goPay: ReturnType<typeof vi.fn>
/**
 * The `data` of the default address answer; undefined makes the backend answer success without an
 * address.
 */
let defaultAddress: unknown

type Open = { orderType?: GoodsType; lines?: OrderGoods[]; cartIds?: string }

/**
 * Sets its answers on every call, so a test that wants another default address goes through
 * `defaultAddress`, and one that wants another creation answer sets it after this call. The three
 * order numbers differ, which lets a test see from the paid number which kind of request made the
 * order.
 */
async function openPage({ orderType = GoodsType.normal, lines = [meter], cartIds }: Open = {}): Promise<void> {
  await harness.start()
  harness.answers[DEFAULT_ADDRESS_PATH] = () => (defaultAddress === undefined ? { code: 1 } : { code: 1, data: defaultAddress })
  harness.answers[GOODS_ORDER_PATH] = () => ({ code: 1, data: { orderNo: 'SP1' } })
  harness.answers[RENTAL_ORDER_PATH] = () => ({ code: 1, data: { orderNo: 'ZL1' } })
  harness.answers[CART_ORDER_PATH] = () => ({ code: 1, data: { orderNo: 'SP2' } })
  await harness.open(new ConfirmOrderRoute(new ConfirmOrderRouteArgs({ orderType, goodsList: lines, cartIds })))
}

const view = () => harness.page('ConfirmOrderRoute')
const addressText = () => view().find('[data-test="order-address"]').text()
const has = (test: string) => view().find(`[data-test="${test}"]`).exists()
const pay = () => harness.tap('ConfirmOrderRoute', '[data-test="order-pay"]')
const tapAddress = () => harness.tap('ConfirmOrderRoute', '[data-test="order-address"]')
const chooseMode = (title: '邮寄租赁' | '自提租赁') => harness.tap('ConfirmOrderRoute', '[data-test="delivery-mode"]', title)
const typePhone = async (text: string) => {
  await view().find('[data-test="pickup-phone"]').setValue(text)
  await harness.settle()
}
/**
 * Collects the requests grouped by path, not in the order they were sent. Comparing the whole list
 * also shows that no request went to one of the other two paths.
 */
const creations = () => [GOODS_ORDER_PATH, RENTAL_ORDER_PATH, CART_ORDER_PATH].flatMap((path) => harness.sent(path).map((params) => ({ path, params })))

/** Picks a pickup point through the address block in self-pickup mode. */
async function pickStore(): Promise<void> {
  await tapAddress()
  expect(harness.stack().at(-1)).toBe('SelfPickupListRoute')
  await harness.closeTop(store)
}

// The reset has to come before the spy: `PayUtils.instance` is read after it, so the spy sits on
// the instance the page will use. Spying first would leave the page with an unspied one.
beforeEach(() => {
  defaultAddress = home
  PayUtils.resetInstance()
  goPay = vi.fn().mockResolvedValue(undefined)
  vi.spyOn(PayUtils.instance, 'goPay').mockImplementation(goPay as unknown as PayUtils['goPay'])
})

// The chat stack and the goods flag live outside the page. Left as they were, a chat opened in one
// test would add a recommender to orders in the next.
afterEach(async () => {
  await harness.stop()
  ConversationUtils.resetInstance()
  ConversationGoodsProcess.isOn = false
  vi.restoreAllMocks()
})

describe('opening', () => {
  it.each([
    [GoodsType.normal, '确认订单', false],
    [GoodsType.rent, '确认租赁订单', true],
  ])('kind %s is titled %s; mode switch %s', async (orderType, title, switchShown) => {
    await openPage({ orderType, lines: [orderType === GoodsType.rent ? oxygen : meter] })
    expect(view().find('.van-nav-bar__title').text()).toBe(title)
    expect(view().findAll('[data-test="delivery-mode"]').map((b) => b.text())).toEqual(switchShown ? ['邮寄租赁', '自提租赁'] : [])
  })

  it('shows the default address, asked once without parameters', async () => {
    await openPage()
    expect(harness.sent(DEFAULT_ADDRESS_PATH)).toEqual([{}])
    expect(addressText()).toContain('收货人：王建华')
    expect(addressText()).toContain('收货地址：湖北省武汉市武昌区中北路楚河汉街3栋')
  })

  // Opens the page by hand, because `openPage` would overwrite the failing answer. A failed read
  // of the default address is not announced; the page just offers to choose one.
  it.each([
    ['no default address', undefined],
    ['a failed answer', 'fail'],
  ])('with %s offers to choose one', async (_case, answer) => {
    defaultAddress = undefined
    await harness.start()
    if (answer === 'fail') harness.answers[DEFAULT_ADDRESS_PATH] = () => ({ code: 0, desc: '失败' })
    await harness.open(new ConfirmOrderRoute(new ConfirmOrderRouteArgs({ orderType: GoodsType.normal, goodsList: [meter] })))
    expect(addressText()).toContain('选择收货地址')
    expect(harness.alertTexts()).toEqual([])
  })

  it('a purchase never shows the phone row or the pickup notice', async () => {
    await openPage()
    expect([has('pickup-phone'), has('pickup-notice')]).toEqual([false, false])
  })

  // The quantity of a rental line is its number of days, and the deposit counts once: 3 times
  // 10.00 plus 200.00 is 230.00.
  it('totals a rental of 3 days at 10.00 with a deposit of 200.00 as 230.00', async () => {
    await openPage({ orderType: GoodsType.rent, lines: [oxygen] })
    expect(view().find('[data-test="order-total"]').text()).toBe('合计：¥ 230.00')
    expect(view().text()).toContain('押金：¥ 200.00')
  })

  // 10 yuan times 100000000000000 days is 10^17 fen, above `Number.MAX_SAFE_INTEGER` (about 9
  // times 10^15), where whole fen can no longer be told apart. The page shows "--" and stops
  // before it creates anything.
  it('an amount beyond the exact range is not shown as 0.00 and is refused before any request', async () => {
    const endless = OrderGoods.create({ goodsId: 402, price: 10, deposit: 200, num: 100000000000000, stock: 12 })
    await openPage({ orderType: GoodsType.rent, lines: [endless] })
    expect(view().find('[data-test="order-total"]').text()).toBe('合计：¥ --')
    await pay()
    expect(harness.toasts).toEqual(['订单金额超出范围'])
    expect(creations()).toEqual([])
    expect(goPay).not.toHaveBeenCalled()
  })

  // 3 times 2990 plus 2 times 10 is 8990 fen, shown as 89.90.
  it('totals lines in whole fen', async () => {
    const masks = OrderGoods.create({ goodsId: 105, price: 29.9, num: 3, stock: 5 })
    const cheap = OrderGoods.create({ goodsId: 106, price: 0.1, num: 2, stock: 5 })
    await openPage({ lines: [masks, cheap], cartIds: '1,2' })
    expect(view().find('[data-test="order-total"]').text()).toBe('合计：¥ 89.90')
  })
})

describe('delivery modes of a rental', () => {
  beforeEach(() => openPage({ orderType: GoodsType.rent, lines: [oxygen] }))

  // The mailing address and the pickup point are kept in separate slots, and the mode decides
  // which one shows. Switching back and forth must lose neither of them.
  it('self pickup shows no address until a point is chosen; mail shows the mailing address again', async () => {
    await chooseMode('自提租赁')
    expect(addressText()).toContain('请选择门店')
    expect([has('pickup-phone'), has('pickup-notice')]).toEqual([true, true])
    expect(view().find('[data-test="pickup-notice"]').text()).toBe('请在7天内完成自提')

    await pickStore()
    expect(addressText()).toContain('自提点：康宁大药房（光谷店）')

    await chooseMode('邮寄租赁')
    expect(addressText()).toContain('收货人：王建华')
    expect([has('pickup-phone'), has('pickup-notice')]).toEqual([false, false])
    await chooseMode('自提租赁')
    expect(addressText()).toContain('自提点：康宁大药房（光谷店）')
  })

  // After `office` is picked, the switch to self pickup must still ask for a store: a mailing
  // address may not fill the pickup slot.
  it('a mailing address picked from the list replaces the default in its slot only', async () => {
    await tapAddress()
    expect(harness.stack().at(-1)).toBe('AddressListRoute')
    await harness.closeTop(office)
    expect(addressText()).toContain('收货人：王晓琳')
    await chooseMode('自提租赁')
    expect(addressText()).toContain('请选择门店')
  })

  it('keeps only digits in the pickup phone', async () => {
    await chooseMode('自提租赁')
    await typePhone('139-1234 5678')
    expect((view().find('[data-test="pickup-phone"]').element as HTMLInputElement).value).toBe('13912345678')
  })
})

describe('a default address that arrives late', () => {
  // The answer is held back until the user has acted. In pickup mode it may fill the mailing slot
  // unseen, where the switch back finds it; over an address already picked it must not be applied.
  it.each([
    ['after a switch to self pickup', 'pickup'],
    ['after a mailing address was picked', 'picked'],
  ])('%s stays out of the way', async (_case, what) => {
    const held = deferred<unknown>()
    await harness.start()
    harness.answers[DEFAULT_ADDRESS_PATH] = () => held.promise
    await harness.open(new ConfirmOrderRoute(new ConfirmOrderRouteArgs({ orderType: GoodsType.rent, goodsList: [oxygen] })))
    if (what === 'pickup') await chooseMode('自提租赁')
    else {
      await tapAddress()
      await harness.closeTop(office)
    }
    held.resolve({ code: 1, data: home })
    await harness.settle()
    if (what === 'pickup') {
      expect(addressText()).toContain('请选择门店')
      await chooseMode('邮寄租赁')
      expect(addressText()).toContain('收货人：王建华')
    } else {
      expect(addressText()).toContain('收货人：王晓琳')
    }
  })
})

describe('checks before the order is made', () => {
  // The cases are built so that one check fails at a time: the case without a pickup point has a
  // valid phone, and the phone cases have a store. 10 and 12 digits sit on either side of the 11
  // that other tests send with success.
  it.each([
    ['no address', { lines: [meter] }, false, '', '请选择地址'],
    ['no pickup point', { orderType: GoodsType.rent, lines: [oxygen] }, 'pickup', '13912345678', '请选择地址'],
    ['a pickup phone of 10 digits', { orderType: GoodsType.rent, lines: [oxygen] }, 'store', '1391234567', '请输入正确的手机号'],
    ['a pickup phone of 12 digits', { orderType: GoodsType.rent, lines: [oxygen] }, 'store', '139123456789', '请输入正确的手机号'],
    ['a rental out of stock', { orderType: GoodsType.rent, lines: [OrderGoods.create({ ...oxygen, stock: 0 })] }, true, '', '部分租赁商品已缺货，请重新选择'],
    ['a purchase with one line out of stock', { lines: [meter, OrderGoods.create({ goodsId: 105, price: 29.9, num: 1, stock: 0 })], cartIds: '1,2' }, true, '', '部分商品已缺货，请重新选择'],
  ])('%s: toasts and sends nothing', async (_case, open: Open, address, phone, toast) => {
    // Has to be set before `openPage`, since the page asks for the default address as it opens.
    if (address === false) defaultAddress = undefined
    await openPage(open)
    if (address === 'pickup' || address === 'store') {
      await chooseMode('自提租赁')
      if (address === 'store') await pickStore()
      await typePhone(phone)
    }
    await pay()
    expect(harness.toasts).toEqual([toast])
    expect(creations()).toEqual([])
    expect(goPay).not.toHaveBeenCalled()
  })
})

describe('making the order', () => {
  const rental = { orderType: GoodsType.rent, lines: [oxygen] }

  // The kind of order picks the path and the parameters. A cart check-out sends the cart ids in
  // place of goods and number. A rental sends its days as `num` and a delivery mode, 1 by mail and
  // 2 for pickup. With pickup the store's id goes out twice, as `addressId` and as `businessId`,
  // along with the phone.
  it.each([
    ['a purchase', {}, 'mail', GOODS_ORDER_PATH, { goodsId: '101', num: '1', addressId: '1', remark: '尽快' }],
    ['a cart check-out', { lines: [meter, oxygen], cartIds: '3,5' }, 'mail', CART_ORDER_PATH, { cartIds: '3,5', addressId: '1', remark: '尽快' }],
    ['a rental by mail', rental, 'mail', RENTAL_ORDER_PATH, { goodsId: '402', num: '3', addressId: '1', deliveryMode: '1', remark: '尽快' }],
    ['a rental picked up', rental, 'store', RENTAL_ORDER_PATH, { goodsId: '402', num: '3', addressId: '7', deliveryMode: '2', remark: '尽快', businessId: '7', phone: '13912345678' }],
  ])('%s posts its creation request', async (_case, open: Open, where, path, params) => {
    await openPage(open)
    if (where === 'store') {
      await chooseMode('自提租赁')
      await pickStore()
      await typePhone('13912345678')
    }
    await view().find('[data-test="remark"]').setValue('尽快')
    await pay()
    expect(creations()).toEqual([{ path, params }])
  })

  // Cut rather than refused: 35 characters go in, and the order is sent with the first 30.
  it('cuts the remark at 30 characters', async () => {
    await openPage()
    await view().find('[data-test="remark"]').setValue('字'.repeat(35))
    await pay()
    expect(harness.sent(GOODS_ORDER_PATH)[0]?.remark).toBe('字'.repeat(30))
  })

  // A recommender is sent when three things hold together: the goods flag is on, a chat is open,
  // and the order does not come from the cart. The table switches off one of them at a time.
  it.each([
    ['a purchase from a chat', true, true, {}, '20001'],
    ['a rental from a chat', true, true, rental, '20001'],
    ['the same goods from the mall', false, true, {}, undefined],
    ['goods from a chat that has closed', true, false, {}, undefined],
    ['a cart check-out while a chat is open', true, true, { cartIds: '3' }, undefined],
  ])('%s: flag %s, chat open %s, recommended by %s', async (_case, flag, chatOpen, open: Open, recommender) => {
    if (chatOpen) ConversationUtils.instance.stack.push(new RongConversation('20001', ConversationType.private, { active: true }))
    ConversationGoodsProcess.isOn = flag
    await openPage(open)
    await pay()
    const [sent] = creations()
    expect(sent?.params.recommendAccountId).toBe(recommender)
    // Tells an absent key from a key holding undefined, which the check above cannot do.
    expect(Object.hasOwn(sent?.params ?? {}, 'recommendAccountId')).toBe(recommender !== undefined)
  })

  // The creation hangs while two more taps arrive. They must neither send a second request nor
  // queue a second payment once the first is answered.
  it('shows the spinner while the order is made and one creation however many taps', async () => {
    await openPage()
    const held = deferred<unknown>()
    harness.answers[GOODS_ORDER_PATH] = () => held.promise
    await pay()
    expect(DialogUtils.isLoading).toBe(true)
    await pay()
    await pay()
    held.resolve({ code: 1, data: { orderNo: 'SP1' } })
    await harness.settle()
    expect(DialogUtils.isLoading).toBe(false)
    expect(creations()).toHaveLength(1)
    expect(goPay).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', { code: 0, desc: '库存不足' }, '库存不足'],
    ['a refusal without a text', { code: 0 }, ''],
    ['no order number', { code: 1, data: {} }, 'orderNo must not be null'],
    ['no data at all', { code: 1 }, 'orderNo must not be null'],
  ])('%s shows its text once and the page stays', async (_case, answer, text) => {
    await openPage()
    harness.answers[GOODS_ORDER_PATH] = () => answer
    await pay()
    // Counts the alert boxes as well as the texts: a refusal without a text still opens an alert,
    // though `alertTexts` lists nothing for it.
    expect(harness.wrapper.findAll('.app-alert')).toHaveLength(1)
    expect(harness.alertTexts()).toEqual(text === '' ? [] : [text])
    expect(goPay).not.toHaveBeenCalled()
    expect(harness.stack()).toEqual(['HomeRoute', 'ConfirmOrderRoute'])
  })

  // The order does get made, but its answer finds the page gone. The payment must not start over
  // the home page, and the spinner must go away all the same.
  it('a page closed before the order is made pays nothing', async () => {
    await openPage()
    const held = deferred<unknown>()
    harness.answers[GOODS_ORDER_PATH] = () => held.promise
    await pay()
    await AppNavigator.pages.at(-1)?.close()
    held.resolve({ code: 1, data: { orderNo: 'SP1' } })
    await harness.settle()
    expect(goPay).not.toHaveBeenCalled()
    expect(DialogUtils.isLoading).toBe(false)
    expect(harness.stack()).toEqual(['HomeRoute'])
  })
})

// When the answer to a creation cannot be read, the order may or may not exist. The page reads the
// unpaid orders before the creation and again after it, and takes a new one that matches what it
// sent. One match is paid, none means the failure is shown, and several, or an unreadable list,
// leave the outcome open.
describe('a creation whose answer is lost', () => {
  const UNPAID = '/api/order/page'
  const RENT_UNPAID = '/api/order/rental/page'
  // The status says success, but the JSON ends inside the order number, so neither the code nor
  // the number can be used.
  const CUT_OFF = { status: 200, body: '{"code":1,"data":{"orderNo":"SP' }
  // Lies after the creation call, as `EARLIER` lies before it, without the tests depending on the
  // current date.
  const LATER = '2099-01-01 00:00:00'
  const EARLIER = '2020-01-01 00:00:00'
  /** This phone's time some minutes ago, as the backend writes times. */
  const minutesAgo = (minutes: number) => {
    // Builds the time from the local clock, with month and other parts padded to two digits.
    // `getMonth` counts from 0, hence the added 1.
    const d = new Date(Date.now() - minutes * 60_000)
    const two = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  }
  // The fields of `home` as an order carries them. They have to agree with `home`, or the orders
  // built from them would no longer count as the page's own.
  const mailedHome = { addressName: '王建华', addressPhone: '13800000001', address: '中北路楚河汉街3栋', deliveryMode: 1 }
  /** An unpaid order as the backend lists it: by default exactly the purchase the page sends. */
  const unpaid = (orderNo: string, extra: Record<string, unknown> = {}) => ({
    orderNo,
    state: 0,
    createTime: LATER,
    money: 239,
    ...mailedHome,
    orderGoodsList: [{ goodsId: 101, num: 1 }],
    ...extra,
  })
  const page = (...orders: unknown[]) => ({ code: 1, data: { list: orders } })
  const UNREADABLE = { code: 0, desc: '失败' }

  /** The unpaid list answers these in turn, the last one from then on. */
  function unpaidAnswers(...answers: unknown[]): void {
    // Counts requests, not readings of the list, so it suits lists that take one request to read.
    // With three answers the calls get the first, the second, the third, and then the third again.
    let at = 0
    harness.answers[UNPAID] = () => answers[Math.min(at++, answers.length - 1)]
  }

  // The third argument of `goPay` is the order number; the money comes before it and the order
  // kind after it.
  const paidOrders = () => goPay.mock.calls.map((call) => call[2])
  // The remark turns read-only when the page freezes its inputs, which makes it the sign for that
  // state.
  const locked = () => (view().find('[data-test="remark"]').element as HTMLTextAreaElement).readOnly

  // Each altered order differs from the sent purchase in one respect, such as number and money,
  // address, remark or time, and that is enough to rule it out. A time three minutes before the
  // call still passes, so some clock difference is allowed for, while the one from 2020 does not.
  // With two matches paying either could settle a stranger's order, so neither is paid.
  it.each([
    ['made: pays the order it finds', [unpaid('SP9')], ['SP9'], []],
    ['not made: the failure, nothing paid', [], [], ['数据解析失败']],
    ['another device ordered more of the same goods', [unpaid('SP8', { money: 478, orderGoodsList: [{ goodsId: 101, num: 2 }] })], [], ['数据解析失败']],
    ['another device ordered to another address', [unpaid('SP8', { addressName: '王晓琳', address: '珞喻路光谷广场' })], [], ['数据解析失败']],
    ['another device ordered with a remark', [unpaid('SP8', { leaveMessage: '放门口' })], [], ['数据解析失败']],
    ['an order made before the call began', [unpaid('SP8', { createTime: EARLIER })], [], ['数据解析失败']],
    ['made, by a backend whose clock lags this phone\'s by minutes', [unpaid('SP9', { createTime: minutesAgo(3) })], ['SP9'], []],
    ['an order without a time', [unpaid('SP8', { createTime: undefined })], [], ['数据解析失败']],
    ['ours beside the other device\'s', [unpaid('SP8', { money: 478, orderGoodsList: [{ goodsId: 101, num: 2 }] }), unpaid('SP9')], ['SP9'], []],
    ['two that fit: neither is paid', [unpaid('SP8'), unpaid('SP9')], [], ['未能确认哪一笔是本次订单，请在商品订单中查看']],
  ])('%s', async (_case, made, paid, alerts) => {
    await openPage()
    // SP0 is listed both before and after. It matches the purchase in full, so in each case it
    // also checks that old orders are left out.
    unpaidAnswers(page(unpaid('SP0')), page(...made, unpaid('SP0')))
    harness.answers[GOODS_ORDER_PATH] = () => CUT_OFF
    await pay()
    expect(creations()).toHaveLength(1)
    expect(paidOrders()).toEqual(paid)
    expect(harness.alertTexts()).toEqual(alerts)
  })

  // The creation came to nothing, and the one order listed fits exactly. Its presence in the first
  // list is what rules it out.
  it('an order listed before the call is never taken, however well it fits', async () => {
    await openPage()
    unpaidAnswers(page(unpaid('SP0')), page(unpaid('SP0')))
    harness.answers[GOODS_ORDER_PATH] = () => CUT_OFF
    await pay()
    expect(paidOrders()).toEqual([])
  })

  it('reads every page of the lists before and after', async () => {
    await openPage()
    // These orders match the purchase too, so being known from before is the one thing that keeps
    // them from being paid.
    const older = Array.from({ length: 20 }, (_, i) => unpaid(`SP${100 + i}`))
    // Before: 20 older orders and one that fits on page 2; after: ours on top.
    const before = [...older, unpaid('SP0')]
    const after = [unpaid('SP9'), ...before]
    let reads = 0
    // A request for page 1 starts a new reading: the first gets the 21 older orders, the second
    // gets 22 with SP9 on top. SP0 is on page 2 both times. Had the first reading stopped after
    // page 1, SP0 would look new next to SP9, two orders would fit and nothing would be paid.
    harness.answers[UNPAID] = (call) => {
      const number = Number(call.params.find(([name]) => name === 'pageNumber')?.[1])
      if (number === 1) reads += 1
      const list = reads === 1 ? before : after
      return { code: 1, data: { lastPage: number * 20 >= list.length, list: list.slice((number - 1) * 20, number * 20) } }
    }
    harness.answers[GOODS_ORDER_PATH] = () => CUT_OFF
    await pay()
    expect(harness.sent(UNPAID).map((p) => [p.state, p.pageNumber])).toEqual([['0', '1'], ['0', '2'], ['0', '1'], ['0', '2']])
    expect(paidOrders()).toEqual(['SP9'])
  })

  describe('a rental', () => {
    // The listed goods carry `num: 1` although three days are rented. The days show in the money
    // instead: 200 + 3 times 10 = 230.
    const rental = (orderNo: string, extra: Record<string, unknown> = {}) => unpaid(orderNo, { money: 230, orderGoodsList: [{ goodsId: 402, num: 1 }], ...extra })
    // Clears the mail fields that `unpaid` fills in by default, since an order for pickup names a
    // store and a phone in place of an address.
    const pickup = { deliveryMode: 2, accountBusiness: { id: 7 }, phone: '13912345678', addressName: undefined, addressPhone: undefined, address: undefined }

    // An order by mail is told apart by money and delivery mode, one for pickup by store and phone
    // as well. 290 is the deposit plus nine days, so it cannot be the three-day rental.
    it.each([
      ['by mail: ours', 'mail', rental('ZL9'), ['ZL9']],
      ['by mail: another device rented for more days', 'mail', rental('ZL8', { money: 290 }), []],
      ['by mail: another device chose pickup', 'mail', rental('ZL8', pickup), []],
      ['pickup: ours', 'pickup', rental('ZL9', pickup), ['ZL9']],
      ['pickup: another store', 'pickup', rental('ZL8', { ...pickup, accountBusiness: { id: 8 } }), []],
      ['pickup: another phone number', 'pickup', rental('ZL8', { ...pickup, phone: '13900000000' }), []],
    ])('%s', async (_case, mode, made, paid) => {
      await openPage({ orderType: GoodsType.rent, lines: [oxygen] })
      if (mode === 'pickup') {
        await chooseMode('自提租赁')
        await pickStore()
        await typePhone('13912345678')
      }
      let at = 0
      // The first reading, before the creation, finds no orders; the later ones find `made`.
      harness.answers[RENT_UNPAID] = () => (at++ === 0 ? page() : page(made))
      harness.answers[RENTAL_ORDER_PATH] = () => CUT_OFF
      await pay()
      expect(paidOrders()).toEqual(paid)
    })
  })

  it('the orders cannot be read: the outcome is not guessed and the inputs stay as sent', async () => {
    await openPage({ orderType: GoodsType.rent, lines: [oxygen] })
    // The function called on the spot keeps the counter to itself: the list reads well once,
    // before the creation, and fails from then on.
    harness.answers[RENT_UNPAID] = (() => {
      let at = 0
      return () => (at++ === 0 ? page() : UNREADABLE)
    })()
    harness.answers[RENTAL_ORDER_PATH] = () => CUT_OFF
    await pay()
    expect(harness.alertTexts()).toEqual(['未能确认订单是否已创建，请在租赁订单中查看'])
    // The alert is dismissed first, so the taps that follow are aimed at the page. That they
    // change nothing shows that the inputs are frozen: a retry must compare the orders with what
    // was sent.
    await harness.tapAlert(harness.alertActions()[0] ?? '')
    await chooseMode('自提租赁')
    await tapAddress()
    expect(harness.stack()).toEqual(['HomeRoute', 'ConfirmOrderRoute'])
    expect(addressText()).toContain('收货人：王建华')
    expect(locked()).toBe(true)
    expect(goPay).not.toHaveBeenCalled()
  })

  // The three answers are the list before the creation, the list after it and the list read on the
  // retry. If the order turns up there it is paid; if the list is still empty a second creation is
  // sent; if two fit, the outcome stays open and the count stays at one.
  it.each([
    ['it was made: pays it without making another', [page(), UNREADABLE, page(unpaid('SP9'))], 1, ['SP9']],
    ['it was not: makes it anew', [page(), UNREADABLE, page()], 2, ['SP1']],
    ['two fit: still pays nothing', [page(), page(unpaid('SP8'), unpaid('SP9'))], 1, []],
  ])('a retry after an open outcome looks again first; %s', async (_case, lists, made, paid) => {
    await openPage()
    unpaidAnswers(...lists)
    harness.answers[GOODS_ORDER_PATH] = () => CUT_OFF
    await pay()
    await harness.tapAlert(harness.alertActions()[0] ?? '')
    // From here a creation would succeed, so a count of one means that none was sent, not that one
    // failed.
    harness.answers[GOODS_ORDER_PATH] = () => ({ code: 1, data: { orderNo: 'SP1' } })
    await pay()
    expect(creations()).toHaveLength(made)
    expect(paidOrders()).toEqual(paid)
    expect(locked()).toBe(true)
  })

  // A 502 with no new order listed leaves the outcome settled, so the inputs stay editable and the
  // second tap sends a new creation. Compare the unreadable list above, which freezes them.
  it('a retry after a creation surely not made makes it anew, with what the page holds then', async () => {
    await openPage()
    unpaidAnswers(page())
    harness.answers[GOODS_ORDER_PATH] = () => ({ status: 502, body: '' })
    await pay()
    await harness.tapAlert(harness.alertActions()[0] ?? '')
    expect(locked()).toBe(false)
    harness.answers[GOODS_ORDER_PATH] = () => ({ code: 1, data: { orderNo: 'SP1' } })
    await pay()
    expect(creations()).toHaveLength(2)
    expect(goPay).toHaveBeenCalledWith(expect.anything(), 239, 'SP1', OrderKind.goods)
  })

  // Without the list from before there would be nothing to compare with if the answer got lost, so
  // the creation is not sent in the first place.
  it('makes no order while the orders before it cannot be read', async () => {
    await openPage()
    unpaidAnswers({ status: 502, body: '' })
    await pay()
    expect(creations()).toEqual([])
    expect(goPay).not.toHaveBeenCalled()
  })
})

describe('paying', () => {
  // The amount goes to `goPay` in yuan. Two lines of 239 make 478, and a cart check-out is paid
  // under the same kind as a single purchase.
  it.each([
    ['a purchase', {}, 239, 'SP1', OrderKind.goods],
    ['a rental', { orderType: GoodsType.rent, lines: [oxygen] }, 230, 'ZL1', OrderKind.rental],
    ['a cart check-out', { lines: [meter, meter], cartIds: '1,2' }, 478, 'SP2', OrderKind.goods],
  ])('%s pays the total under its kind', async (_case, open: Open, money, orderNo, kind) => {
    await openPage(open)
    await pay()
    expect(goPay).toHaveBeenCalledWith(expect.anything(), money, orderNo, kind)
  })

  // Status 0 stands for paid and 1 for not paid. The order page is replaced, not covered: the
  // stack no longer holds it, so going back cannot lead to an order already dealt with.
  it.each([
    [true, 0, undefined],
    [false, 1, '余额不足'],
  ])('a balance payment answering %s is replaced by the result %s', async (paid, status, tips) => {
    goPay.mockImplementation(async () => {
      // The text is passed through the shared `PayUtils` instance, not through the return value,
      // so it has to be set before the call resolves.
      PayUtils.instance.lastMsg = tips
      return paid
    })
    await openPage()
    await pay()
    expect(harness.stack()).toEqual(['HomeRoute', 'PayResultRoute'])
    expect(AppNavigator.topPage?.route.args).toEqual(new PayResultRouteArgs({ status, tips }))
  })

  // `goPay` resolves to undefined here, as for a dialog closed without paying. The page remembers
  // the order number, so three taps make one order and offer the same number three times.
  it.each([
    ['a purchase', {}, 'SP1'],
    ['a rental', { orderType: GoodsType.rent, lines: [oxygen] }, 'ZL1'],
    ['a cart check-out', { lines: [meter], cartIds: '3' }, 'SP2'],
  ])('%s: a closed pay dialog leaves the page; paying again pays the same order', async (_case, open: Open, orderNo) => {
    await openPage(open)
    await pay()
    expect(harness.stack()).toEqual(['HomeRoute', 'ConfirmOrderRoute'])
    await pay()
    await pay()
    expect(creations()).toHaveLength(1)
    expect(goPay.mock.calls.map((call) => call[2])).toEqual([orderNo, orderNo, orderNo])
  })

  // The order has been sent by mail to `home`. Changing the mode or address afterwards would show
  // something the existing order does not say, so both taps must do nothing.
  it('keeps what the order was made with once it exists', async () => {
    await openPage({ orderType: GoodsType.rent, lines: [oxygen] })
    await pay()
    await tapAddress()
    await chooseMode('自提租赁')
    expect(harness.stack()).toEqual(['HomeRoute', 'ConfirmOrderRoute'])
    expect(addressText()).toContain('收货人：王建华')
    expect((view().find('[data-test="remark"]').element as HTMLTextAreaElement).readOnly).toBe(true)
  })

  // The payment succeeds after the user has left. Opening the result at that point would replace
  // the home page, which is on top by then.
  it('a page closed while paying is not replaced', async () => {
    await openPage()
    const held = deferred<boolean | undefined>()
    goPay.mockReturnValue(held.promise)
    await pay()
    await AppNavigator.pages.at(-1)?.close()
    held.resolve(true)
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute'])
  })
})
