/*
 * Exercises the list, detail and state change endpoints of orders as one logged-in demo patient,
 * and compares the answers with the records in the shared in-memory state. The expected orders are
 * looked up by kind and state in the seed instead of by fixed ids, so the cases depend on the seed
 * holding an order in each state they name. State changes are checked on the live records after
 * the call, which is why the seed is restored and the login repeated before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { devClient } from '../testing/client'
import type { OrderKind, OrderRec } from '../records'
import { DEMO_ACCOUNT_ID, DEMO_MOBILE, OTHER_ACCOUNT_ID } from '../seed/accounts'
import { resetState, state } from '../state'

function backend() {
  const client = devClient()
  const login = async () => {
    await client.login(DEMO_MOBILE)
  }
  return { call: client.call, login }
}

let api = backend()

// Tests cancel and receive orders in place, so without the reset a later lookup by state could
// find nothing, or find an order that an earlier test had moved.
beforeEach(async () => {
  resetState()
  api = backend()
  await api.login()
})

/**
 * Returns the live record from the state, not a copy, so a test can hold it and read what the
 * endpoint did to it. A gap in the seed throws here with the kind and state, instead of failing
 * later on an undefined order.
 */
const mine = (kind: OrderKind, orderState: number): OrderRec => {
  const found = state.orders.find((o) => o.kind === kind && o.accountId === DEMO_ACCOUNT_ID && o.state === orderState)
  if (!found) throw new Error(`no seeded ${kind} order in state ${orderState}`)
  return found
}
/**
 * The first order of the other patient, of whatever kind; it is used where the caller must be told
 * the order does not exist.
 */
const others = () => {
  const found = state.orders.find((o) => o.accountId === OTHER_ACCOUNT_ID)
  if (!found) throw new Error('no order of another patient')
  return found
}

/**
 * The state sent here is a tab position, while the states returned are order state codes: tab 1 of
 * the goods list, for example, answers orders in state 2.
 */
async function listStates(path: string, tab: number): Promise<number[]> {
  const answer = await api.call(path, { state: tab, pageNumber: 1, pageSize: 50 })
  expect(answer.code).toBe(1)
  return (answer.data as { list: { state: number }[] }).list.map((o) => o.state)
}

describe('lists', () => {
  it.each([
    ['/order/page', 0, [0]],
    ['/order/page', 1, [2]],
    ['/order/page', 2, [7]],
    ['/order/page', 3, [3, 6, 12, 13]],
    ['/order/rental/page', 1, [2]],
    ['/order/rental/page', 4, [8, 16, 17, 18]],
    ['/shop/prescription/order/page', 1, [1]],
  ])('%s tab %i holds only orders in %j', async (path, tab, states) => {
    // The length check comes first because the loop below would pass on an empty list without
    // testing anything.
    const got = await listStates(path, tab)
    expect(got.length).toBeGreaterThan(0)
    for (const s of got) expect(states).toContain(s)
  })

  it('"全部" lists every order of the caller of that kind, newest first, and none of another patient', async () => {
    const answer = await api.call('/order/page', { state: -1, pageNumber: 1, pageSize: 50 })
    const list = (answer.data as { list: { orderNo: string; createTime: string }[] }).list
    // Both sides are sorted before comparing, so this checks membership alone; map makes a new
    // array each time, which leaves the answer's own order intact for the check on times below.
    const expected = state.orders.filter((o) => o.kind === 'normal' && o.accountId === DEMO_ACCOUNT_ID)
    expect(list.map((o) => o.orderNo).sort()).toEqual(expected.map((o) => o.orderNo).sort())
    expect(list.map((o) => o.orderNo)).not.toContain(others().orderNo)
    const times = list.map((o) => o.createTime)
    // Times are fixed-width text, so sorting them as strings is sorting them by time.
    expect(times).toEqual([...times].sort().reverse())
  })

  // Goods orders have tabs 0 to 3, plus -1 for all; -2 and 4 sit just outside that range.
  it.each([[-2], [4], [99]])('a goods list tab %i that does not exist is refused', async (tab) => {
    expect((await api.call('/order/page', { state: tab, pageNumber: 1, pageSize: 10 })).code).toBe(0)
  })
})

describe('detail', () => {
  it('answers the caller\'s order by id, without the owner', async () => {
    const order = mine('normal', 7)
    const answer = await api.call('/order/detail', { id: order.id })
    expect(answer.code).toBe(1)
    expect(answer.data).toMatchObject({ id: order.id, orderNo: order.orderNo, state: 7, logisticNmae: order.logisticNmae })
    expect(answer.data).not.toHaveProperty('accountId')
  })

  // The ids are functions because the table is built when the tests are collected, before
  // beforeEach has run. Calling them inside the test reads the freshly reset state.
  it.each([
    ['another patient\'s order', '/order/detail', () => others().id],
    ['a rental through the goods path', '/order/detail', () => mine('rent', 7).id],
    ['a goods order through the rental path', '/order/rental/detail', () => mine('normal', 7).id],
    ['a missing id', '/order/detail', () => 999_999],
  ])('%s is answered as missing', async (_name, path, id) => {
    expect(await api.call(path, { id: id() })).toMatchObject({ code: 0, desc: '订单不存在' })
  })
})

describe('state changes', () => {
  // Only the first line of the order is followed. The repeated cancel matters because a second
  // restock would add the same quantity again and leave more goods than exist.
  it('cancelling an unpaid order closes it and puts its goods back in stock', async () => {
    const order = mine('normal', 0)
    const line = order.orderGoodsList[0]
    const goods = state.goods.find((g) => g.id === line?.goodsId)
    const stock = goods?.stock ?? 0
    expect(await api.call('/order/updateOrderState', { state: 6, orderNo: order.orderNo })).toMatchObject({ code: 1 })
    expect(order.state).toBe(6)
    expect(goods?.stock).toBe(stock + (line?.num ?? 0))
    // A second cancel finds it closed.
    expect((await api.call('/order/updateOrderState', { state: 6, orderNo: order.orderNo })).code).toBe(0)
    expect(goods?.stock).toBe(stock + (line?.num ?? 0))
  })

  // Each row pairs a target state with an order in the wrong state for it; the last one asks for
  // state 2, which no order state would allow through this endpoint.
  it.each([
    ['cancel a shipped order', 6, () => mine('normal', 7), '当前订单状态不能取消'],
    ['confirm receipt of an unpaid order', 8, () => mine('normal', 0), '当前订单状态不能确认收货'],
    ['move an order to a state that is no action', 2, () => mine('normal', 0), '不支持的订单操作'],
  ])('refuses to %s', async (_name, target, order, desc) => {
    const o = order()
    const before = o.state
    expect(await api.call('/order/updateOrderState', { state: target, orderNo: o.orderNo })).toMatchObject({ code: 0, desc })
    expect(o.state).toBe(before)
  })

  // The other patient's order is unpaid, as the check for state 0 shows, so it could be cancelled
  // if ownership were not tested. The same goes for the caller's unpaid rental, which is kept out
  // by its kind.
  it('another patient\'s order and a rental on the goods path are not found', async () => {
    const other = others()
    expect(await api.call('/order/updateOrderState', { state: 6, orderNo: other.orderNo })).toMatchObject({ code: 0, desc: '订单不存在' })
    expect(other.state).toBe(0)
    const rental = mine('rent', 0)
    expect((await api.call('/order/updateOrderState', { state: 6, orderNo: rental.orderNo })).code).toBe(0)
    expect(rental.state).toBe(0)
  })

  it('confirming receipt of a goods order stamps the receiving time', async () => {
    const order = mine('normal', 7)
    expect((await api.call('/order/updateOrderState', { state: 8, orderNo: order.orderNo })).code).toBe(1)
    expect(order).toMatchObject({ state: 8, receivingTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  it('confirming receipt of a rental starts its rental time and sets the return deadline a week after its end', async () => {
    const order = mine('rent', 7)
    expect((await api.call('/order/rental/updateOrderState', { state: 8, orderNo: order.orderNo })).code).toBe(1)
    expect(order.state).toBe(8)
    // With the space replaced by T the text parses as local time. A missing time becomes NaN, so
    // the comparisons with 7 fail instead of passing by accident.
    const day = (text: string | undefined) => new Date(`${(text ?? '').replace(' ', 'T')}`).getTime()
    // Rounding absorbs a clock change in the period: seven calendar days may last 167 or 169
    // hours, and both round to 7.
    const rentDays = Math.round((day(order.endTime) - day(order.receivingTime)) / 86_400_000)
    expect(rentDays).toBe(7)
    expect(Math.round((day(order.backEndTime) - day(order.endTime)) / 86_400_000)).toBe(7)
  })
})
