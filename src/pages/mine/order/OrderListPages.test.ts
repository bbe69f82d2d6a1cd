/*
 * Drives the goods, rental and prescription order lists through a harness and checks tabs, cards,
 * cancelling, receiving, paying and shipment. `serveOrders` prepares list and detail answers over
 * a map of orders, and a test changes that map to play the server's part. A tap then sends a state
 * change, and after a success the card is refreshed from a detail request. The helpers search the
 * page anew at each call, because a refresh can replace the elements found before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppDefines } from '@/global/app_keys/app_defines'
import { AppNavigator } from '@/global/router/navigator'
import {
  GoodsOrderListRoute,
  OrderDetailRouteArgs,
  OrderLogisticsRouteArgs,
  PayResultRouteArgs,
  PrescriptionOrderRoute,
  RentOrderListRoute,
} from '@/global/router/routes'
import type { AppRoute } from '@/global/router/route'
import { OrderKind, PayUtils } from '@/global/tools/pay_utils'
import { GoodsType } from '@/model/goods/goods_type'
import { Order } from '@/model/order/order'
import { OrderRepository } from '@/repository/order_repository'
import { deferred, pageAnswer, type FakeCall } from '@/repository/testing/fake_backend'
import { awaitingDelivery, orderHarness, PATHS, serveOrders, shipped, unpaid } from './order_test_kit'

const harness = orderHarness()

// `isProcess` is shared by the whole test module; left true, it would change the wording of the
// prescription pages in later tests.
afterEach(async () => {
  await harness.stop()
  AppDefines.isProcess = false
  vi.restoreAllMocks()
})

const LIST = 'GoodsOrderListRoute'
/** The cards of the tab shown; the tabs shown before stay in the page, hidden. */
const cards = (route = LIST) => {
  const panel = harness.page(route).findAll('.van-tab__panel').find((p) => !(p.attributes('style') ?? '').includes('display: none'))
  return panel?.findAll('[data-test="order-item"]') ?? []
}
/**
 * A missing card throws with its index, so a wrong list fails here and not later at an unrelated
 * check.
 */
const card = (index: number, route = LIST) => {
  const found = cards(route)[index]
  if (!found) throw new Error(`no card ${index}`)
  return found
}
const states = (route = LIST) => cards(route).map((c) => c.find('[data-test="order-state"]').text())
const buttonsOf = (index: number, route = LIST) => card(index, route).findAll('[data-test="order-button"]')

/**
 * The title is looked up within one card only, since several cards can offer a button with the
 * same text.
 */
async function tapButton(index: number, title: string, route = LIST) {
  const button = buttonsOf(index, route).find((b) => b.text() === title)
  if (!button) throw new Error(`no button ${title}`)
  await button.trigger('click')
  await harness.settle()
}

async function tapTab(title: string, route = LIST) {
  const tab = harness.page(route).findAll('.van-tab').find((t) => t.text() === title)
  if (!tab) throw new Error(`no tab ${title}`)
  await tab.trigger('click')
  await harness.settle()
}

/**
 * The answers are prepared before the list opens, because opening already asks for the first page.
 * The returned map lets a test change an order later.
 */
async function openGoods(orders: Record<string, unknown>[] = [unpaid, awaitingDelivery, shipped]) {
  await harness.start()
  const byId = serveOrders(harness, PATHS.goodsPage, PATHS.goodsDetail, orders)
  await harness.open(new GoodsOrderListRoute())
  return byId
}

/** The state sent by each call, in order. */
const statesSent = (path: string) => harness.sent(path).map((p) => p.state)

describe('pages and tabs', () => {
  // The state sent is the tab's index minus one: the first tab sends -1, the last of five sends 3
  // and the last of six sends 4. The labels and their order are therefore tied to the states.
  it.each([
    ['GoodsOrderListRoute', () => new GoodsOrderListRoute(), PATHS.goodsPage, '商品订单', ['全部', '待付款', '待发货', '待收货', '交易失败']],
    ['RentOrderListRoute', () => new RentOrderListRoute(), PATHS.rentPage, '租赁订单', ['全部', '待付款', '待自提', '待发货', '待收货', '待归还']],
    ['PrescriptionOrderRoute', () => new PrescriptionOrderRoute(), PATHS.drugPage, '处方订单', ['全部', '待付款', '待审核', '交易完成', '交易关闭']],
  ] as const)('%s: title, tabs, "全部" asks for -1 and the last tab for its position minus one', async (route, make, path, title, tabs) => {
    await harness.start()
    // An empty last page is enough here, as only the requests and the titles are checked.
    harness.answers[path] = () => pageAnswer([], true)
    await harness.open(make() as AppRoute)
    const page = harness.page(route)
    expect(page.find('.van-nav-bar__title').text()).toBe(title)
    expect(page.findAll('.van-tab').map((t) => t.text())).toEqual(tabs)
    expect(statesSent(path)).toEqual(['-1'])
    const last = tabs[tabs.length - 1] ?? ''
    await tapTab(last, route)
    expect(statesSent(path)).toEqual(['-1', String(tabs.length - 2)])
    // The newly shown tab starts at its own first page and does not go on from the paging of the
    // tab before it.
    expect(harness.sent(path)[1]).toMatchObject({ pageNumber: '1' })
  })

  it('the prescription list is a "清单" list under the wording flag', async () => {
    AppDefines.isProcess = true
    await harness.start()
    harness.answers[PATHS.drugPage] = () => pageAnswer([], true)
    await harness.open(new PrescriptionOrderRoute())
    expect(harness.page('PrescriptionOrderRoute').find('.van-nav-bar__title').text()).toBe('清单订单')
  })

  it('going back to a tab shown before keeps its rows and asks for nothing', async () => {
    await openGoods()
    await tapTab('待收货')
    await tapTab('全部')
    // "待收货" stands at index 3 and so sends 2. The return to "全部" adds no third request, and its
    // three cards are still there.
    expect(statesSent(PATHS.goodsPage)).toEqual(['-1', '2'])
    expect(cards()).toHaveLength(3)
  })
})

describe('cards', () => {
  it('show the number, the state and the buttons of the state; the first outlined, the last filled', async () => {
    await openGoods()
    expect(card(0).text()).toContain('订单号：SP31')
    expect(states()).toEqual(['待付款', '待发货', '待收货'])
    expect(buttonsOf(0).map((b) => [b.text(), b.classes().includes('order-button-view__button--dark')])).toEqual([
      ['取消订单', false],
      ['去付款', true],
    ])
    // An order awaiting delivery offers nothing: no row at all.
    expect(card(1).find('[data-test="order-buttons"]').exists()).toBe(false)
    expect(buttonsOf(2).map((b) => b.text())).toEqual(['物流详情', '确认收货'])
  })

  it('a prescription order never shows buttons, unpaid or shipped', async () => {
    await harness.start()
    // The same unpaid and shipped orders have buttons in the goods list; here the prescription id
    // alone takes them away.
    harness.answers[PATHS.drugPage] = () => pageAnswer([{ ...unpaid, prescriptionId: 7 }, { ...shipped, prescriptionId: 8 }], true)
    await harness.open(new PrescriptionOrderRoute())
    expect(cards('PrescriptionOrderRoute')).toHaveLength(2)
    expect(harness.page('PrescriptionOrderRoute').find('[data-test="order-buttons"]').exists()).toBe(false)
  })

  it.each([
    ['an order with an id', unpaid, 31],
    ['an order without an id', { ...unpaid, id: undefined }, 0],
  ])('tapping %s opens its detail with the list and the kind (id %i)', async (_name, order, id) => {
    await openGoods([order])
    // The card is tapped twice before the harness settles, and the stack below must still hold the
    // detail only once.
    await card(0).trigger('click')
    await card(0).trigger('click')
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute', LIST, 'OrderDetailRoute'])
    const args = AppNavigator.topPage?.route.args
    expect(args).toBeInstanceOf(OrderDetailRouteArgs)
    const detail = args as OrderDetailRouteArgs
    // An order without an id is opened with 0, so the argument stays a number.
    expect(detail.orderId).toBe(id)
    expect(detail.goodsType).toBe(GoodsType.normal)
    expect(detail.orderRepository).toBeInstanceOf(OrderRepository)
    // -1 is the state of the "全部" tab: the detail gets the repository of the tab in which the card
    // was tapped.
    expect(detail.orderRepository.state).toBe(-1)
  })

  // The button lies inside the card, whose own tap opens the detail. If the click reached the card
  // as well, the stack would show the detail too.
  it('a button tap does not open the detail', async () => {
    await openGoods([shipped])
    await tapButton(0, '物流详情')
    expect(harness.stack()).toEqual(['HomeRoute', LIST, 'OrderLogisticsRoute'])
  })
})

describe('cancel', () => {
  // Plays the server accepting a change: the request names the order by number, not by id, so the
  // map's values are searched and the match is changed in place. The detail request that follows
  // then answers with the new state.
  function acceptStateChanges(path: string, byId: Map<number, Record<string, unknown>>) {
    harness.answers[path] = (call: FakeCall) => {
      const orderNo = call.params.find(([n]) => n === 'orderNo')?.[1]
      const state = Number(call.params.find(([n]) => n === 'state')?.[1])
      for (const order of byId.values()) if (order.orderNo === orderNo) order.state = state
      return { code: 1 }
    }
  }

  it.each([['取消'], ['dismissed']])('%s on the question sends nothing', async (how) => {
    await openGoods()
    await tapButton(0, '取消订单')
    expect(harness.alertTexts()).toEqual(['确定要取消订单？'])
    if (how === '取消') await harness.tapAlert('取消')
    else {
      // Going back closes the question itself and must count as a refusal, just like its "取消"
      // button.
      await AppNavigator.back()
      await harness.settle()
    }
    expect(harness.alertTexts()).toEqual([])
    expect(harness.sent(PATHS.goodsState)).toEqual([])
  })

  it('confirmed, it sends state 6 and the card shows the order anew; the other tabs are not asked again', async () => {
    const byId = await openGoods()
    acceptStateChanges(PATHS.goodsState, byId)
    // Visiting a second tab first gives it rows of its own. The requests checked at the end, -1
    // and 0, then prove that the cancel reloaded neither tab.
    await tapTab('待付款')
    await tapTab('全部')
    await tapButton(0, '取消订单')
    await harness.tapAlert('确认')
    expect(harness.sent(PATHS.goodsState)).toEqual([{ state: '6', orderNo: 'SP31' }])
    // One detail request for order 31 refreshes the card, which is why the other two keep their
    // place and state.
    expect(harness.sent(PATHS.goodsDetail)).toEqual([{ id: '31' }])
    expect(states()).toEqual(['交易关闭', '待发货', '待收货'])
    expect(buttonsOf(0)).toHaveLength(0)
    expect(statesSent(PATHS.goodsPage)).toEqual(['-1', '0'])
  })

  it('a refusal shows its text and leaves the card as it was', async () => {
    await openGoods()
    // The refusal is set after the list has loaded, so only the state change fails. Without a
    // success no detail is asked for, and the card keeps its old state.
    harness.answers[PATHS.goodsState] = () => ({ code: 0, desc: '当前订单状态不能取消' })
    await tapButton(0, '取消订单')
    await harness.tapAlert('确认')
    expect(harness.alertTexts()).toEqual(['当前订单状态不能取消'])
    await harness.tapAlert('确定')
    expect(states()[0]).toBe('待付款')
    expect(harness.sent(PATHS.goodsDetail)).toEqual([])
  })

  it('"确认收货" sends state 8 at once, to the rental path from the rental list', async () => {
    await harness.start()
    const byId = serveOrders(harness, PATHS.rentPage, PATHS.rentDetail, [shipped])
    // The rental list has a state path of its own, so the change has to be accepted there and not
    // on the goods path.
    acceptStateChanges(PATHS.rentState, byId)
    await harness.open(new RentOrderListRoute())
    await tapButton(0, '确认收货', 'RentOrderListRoute')
    expect(harness.alertTexts()).toEqual([])
    expect(harness.sent(PATHS.rentState)).toEqual([{ state: '8', orderNo: 'SP33' }])
    // A rental in use.
    expect(states('RentOrderListRoute')).toEqual(['使用中'])
  })

  it('a double tap on "确认收货" sends once', async () => {
    const byId = await openGoods([shipped])
    // Holding the answer keeps the first request open while the second tap arrives, which is the
    // moment a repeated request could slip through.
    const held = deferred<unknown>()
    harness.answers[PATHS.goodsState] = () => held.promise
    const button = buttonsOf(0).find((b) => b.text() === '确认收货')
    await button?.trigger('click')
    await button?.trigger('click')
    await harness.settle()
    // The map is changed before the answer is released, because the success triggers the detail
    // request that reads it. The other way round, the card could still show the old state.
    byId.set(33, { ...shipped, state: 8 })
    held.resolve({ code: 1 })
    await harness.settle()
    expect(harness.sent(PATHS.goodsState)).toHaveLength(1)
    // State 8 of a goods order reads "交易完成", while the same state of a rental reads "使用中".
    expect(states()).toEqual(['交易完成'])
  })
})

describe('pay and logistics', () => {
  it.each([
    ['goods', () => new GoodsOrderListRoute(), PATHS.goodsPage, LIST, OrderKind.goods],
    ['rental', () => new RentOrderListRoute(), PATHS.rentPage, 'RentOrderListRoute', OrderKind.rental],
  ] as const)('a %s order is paid as its kind; a paid balance payment puts the result in the list\'s place', async (_name, make, path, route, kind) => {
    await harness.start()
    harness.answers[path] = () => pageAnswer([unpaid], true)
    // A payment answering true leads to status 0 on the result page; false leads to status 1.
    const goPay = vi.spyOn(PayUtils.instance, 'goPay').mockResolvedValue(true)
    await harness.open(make() as AppRoute)
    await tapButton(0, '去付款', route)
    // The first argument is the page that asks for the payment, recognised by its route name. The
    // amount 239 and the number "SP31" belong to the `unpaid` order.
    expect(goPay).toHaveBeenCalledWith(expect.objectContaining({ route: expect.objectContaining({ name: route }) }), 239, 'SP31', kind)
    expect(harness.stack()).toEqual(['HomeRoute', 'PayResultRoute'])
    expect((AppNavigator.topPage?.route.args as PayResultRouteArgs).status).toBe(0)
  })

  // False is a payment with a result to show, so the result page takes the list's place. Undefined
  // means there is no result, and the list stays on the stack.
  it.each([
    [false, ['HomeRoute', 'PayResultRoute'], 1],
    [undefined, ['HomeRoute', LIST], undefined],
  ])('a payment answering %s leaves the stack %j', async (paid, stack, status) => {
    await openGoods([unpaid])
    vi.spyOn(PayUtils.instance, 'goPay').mockResolvedValue(paid)
    await tapButton(0, '去付款')
    expect(harness.stack()).toEqual(stack)
    if (status !== undefined) expect((AppNavigator.topPage?.route.args as PayResultRouteArgs).status).toBe(status)
  })

  it('"物流详情" opens the shipment of the order, not a return', async () => {
    await openGoods([shipped])
    await tapButton(0, '物流详情')
    const args = AppNavigator.topPage?.route.args as OrderLogisticsRouteArgs
    expect(args.isReturn).toBe(false)
    expect(args.order).toBeInstanceOf(Order)
    expect(args.order.orderNo).toBe('SP33')
  })
})
