/*
 * Tests parcel tracking and the return of rented goods on a small app built from the logistics,
 * order and control routes. The patient's side goes through HTTP with the current session id,
 * while the shop's side calls endLease, receiveReturn and refundDeposit directly or through the
 * control endpoints. A rental returned by courier moves from state 8 (in use) to 16 (awaiting
 * return), 17 (sent back), 18 (received) and 19 (deposit refunded), and the tests check that steps
 * taken out of turn are refused.
 */
import { Hono } from 'hono'
import { beforeEach, describe, expect, it } from 'vitest'
import { API_PREFIX } from '../config'
import type { Envelope } from '../envelope'
import { fail } from '../envelope'
import { ParamError } from '../params'
import { DEMO_ACCOUNT_ID, OTHER_ACCOUNT_ID } from '../seed/accounts'
import { openSession, sessionCheck } from '../session'
import { resetState, state } from '../state'
import type { DevEnv } from '../types'
import { endLease, logisticsControlRoutes, logisticsRoutes, receiveReturn, refundDeposit } from './logistics'
import { orderRoutes } from './order'

// Mounted as the app mounts them: the return's state change ahead of the other order changes.
function backend() {
  const api = new Hono<DevEnv>()
  // Hono runs handlers in the order they were registered, so the session check has to come before
  // the routes it covers. The control routes are mounted outside this router and need no session.
  api.use('*', sessionCheck)
  // Errors thrown in a handler become ordinary failure envelopes, so a test can compare the text
  // of a missing parameter as it does any other refusal.
  api.onError((err, c) => (err instanceof ParamError ? fail(c, err.message) : fail(c, String(err))))
  logisticsRoutes(api)
  orderRoutes(api)
  const app = new Hono<DevEnv>()
  app.route(API_PREFIX, api)
  app.route('/control', logisticsControlRoutes())
  return app
}

let app = backend()
let sessionId = ''

async function call(path: string, params: Record<string, string | number>): Promise<Envelope> {
  // The session id is read at call time, so a test switches patients just by assigning sessionId.
  // Being spread last, it also wins over a parameter of the same name.
  const query = new URLSearchParams(Object.entries({ ...params, sessionId }).map(([k, v]) => [k, String(v)]))
  const res = await app.request(`${API_PREFIX}${path}?${query}`, { method: 'POST' })
  return (await res.json()) as Envelope
}

const TRACE = '/logistics/company/logisticsTrajectory'
const CHANGE = '/order/rental/updateOrderState'

/**
 * Returns the live record from the state, so a test sees later changes in order.state without
 * looking it up again. Throwing names the cause when the seed has no fitting order.
 */
const orderWhere = (test: (o: (typeof state.orders)[number]) => boolean) => {
  const found = state.orders.find(test)
  if (!found) throw new Error('no such seed order')
  return found
}
const shippedGoods = () => orderWhere((o) => o.kind === 'normal' && o.state === 7)
const rentalInUse = () => orderWhere((o) => o.kind === 'rent' && o.state === 8)
/**
 * Ends the lease of the rental in use, which puts it in state 16, the one from which a courier
 * number is accepted.
 */
function awaitingReturn() {
  const order = rentalInUse()
  endLease(order.orderNo)
  return order
}
const detail = async (id: number) => (await call('/order/rental/detail', { id })).data as Record<string, unknown>

beforeEach(() => {
  resetState()
  app = backend()
  sessionId = openSession(DEMO_ACCOUNT_ID)
})

describe('trace', () => {
  it('answers the shipment of a goods order under capitalised keys, oldest step first', async () => {
    const order = shippedGoods()
    const answer = await call(TRACE, { orderNo: order.orderNo, type: 1, isBack: 0 })
    expect(answer.code, answer.desc).toBe(1)
    const data = answer.data as { LogisticCode: string; ShipperCode: string; Traces: { AcceptTime: string; AcceptStation: string }[] }
    expect([data.LogisticCode, data.ShipperCode]).toEqual([order.logisticCode, 'SF'])
    expect(data.Traces.length).toBeGreaterThan(0)
    const times = data.Traces.map((t) => t.AcceptTime)
    // The default sort compares the times as text, and a sorted copy equal to the original proves
    // the order.
    expect(times).toEqual([...times].sort())
    // Joining the sorted keys checks the exact set: a missing, extra or differently capitalised
    // key fails.
    expect(data.Traces.every((t) => Object.keys(t).sort().join() === 'AcceptStation,AcceptTime,Action,Location')).toBe(true)
  })

  // The rows hold functions because the table is built while the tests are collected, before
  // beforeEach has reset the state they read. Type 1 asks for a goods order and type 2 for a
  // rental; isBack 1 asks for the way back.
  it.each([
    ['a goods order asked as a rental', () => ({ orderNo: shippedGoods().orderNo, type: 2, isBack: 0 }), '订单不存在'],
    ['an order not sent yet', () => ({ orderNo: orderWhere((o) => o.kind === 'normal' && o.state === 2).orderNo, type: 1, isBack: 0 }), '暂无物流信息'],
    ['a return of a goods order', () => ({ orderNo: shippedGoods().orderNo, type: 1, isBack: 1 }), '暂无寄回物流信息'],
    ['a return not sent back yet', () => ({ orderNo: rentalInUse().orderNo, type: 2, isBack: 1 }), '暂无寄回物流信息'],
    ['an unknown type', () => ({ orderNo: shippedGoods().orderNo, type: 3, isBack: 0 }), '参数有误'],
  ])('%s is refused', async (_case, params, desc) => {
    expect(await call(TRACE, params())).toMatchObject({ code: 0, desc })
  })

  it("another patient's order is answered like a missing one", async () => {
    sessionId = openSession(OTHER_ACCOUNT_ID)
    expect(await call(TRACE, { orderNo: shippedGoods().orderNo, type: 1, isBack: 0 })).toMatchObject({ code: 0, desc: '订单不存在' })
  })
})

describe('return by courier', () => {
  it('takes the number of an order awaiting return, then traces the way back', async () => {
    const order = rentalInUse()
    expect(endLease(order.orderNo, 3600)).toBe(true)
    expect((await detail(order.id)).state).toBe(16)
    // The 9 sent here is a request to send the goods back, not the state the order ends up in,
    // which is 17.
    const sent = await call(CHANGE, { orderNo: order.orderNo, backCode: ' SF123 ', state: 9 })
    expect(sent).toMatchObject({ code: 1, desc: '提交成功' })
    // The number is kept as typed, surrounding blanks included, and the trace below returns it the
    // same way.
    expect(await detail(order.id)).toMatchObject({ state: 17, backCode: ' SF123 ' })
    const trace = await call(TRACE, { orderNo: order.orderNo, type: 2, isBack: 1 })
    expect(trace.code, trace.desc).toBe(1)
    expect(trace.data).toMatchObject({ LogisticCode: ' SF123 ', State: '2' })
    // The order has left state 16, so a second number is refused and cannot replace the first.
    expect(await call(CHANGE, { orderNo: order.orderNo, backCode: 'SF9', state: 9 })).toMatchObject({ code: 0, desc: '当前订单状态不能寄回' })
  })

  // Blanks count as a wrong number, whereas an empty value counts as a missing parameter, hence
  // the two texts.
  it.each([
    ['an order in use', () => rentalInUse().orderNo, 'SF1', '当前订单状态不能寄回'],
    ['a number of blanks', () => awaitingReturn().orderNo, '   ', '快递单号有误'],
    ['no number', () => awaitingReturn().orderNo, '', '缺少参数：快递单号'],
    ['a goods order', () => shippedGoods().orderNo, 'SF1', '订单不存在'],
  ])('%s is refused', async (_case, orderNo, backCode, desc) => {
    expect(await call(CHANGE, { orderNo: orderNo(), backCode, state: 9 })).toMatchObject({ code: 0, desc })
  })

  it("another patient's rental is refused and left as it was", async () => {
    const order = rentalInUse()
    endLease(order.orderNo)
    sessionId = openSession(OTHER_ACCOUNT_ID)
    expect(await call(CHANGE, { orderNo: order.orderNo, backCode: 'SF1', state: 9 })).toMatchObject({ code: 0, desc: '订单不存在' })
    // The refusal alone would not show that the order was left untouched.
    expect(order.state).toBe(16)
  })

  it('leaves the other state changes to the order routes', async () => {
    const unpaid = orderWhere((o) => o.kind === 'rent' && o.state === 0)
    // A request for state 6 is not a return, so it must reach the order routes, whose cancellation
    // text proves that it did.
    expect(await call(CHANGE, { orderNo: unpaid.orderNo, state: 6 })).toMatchObject({ code: 1, desc: '订单已取消' })
  })
})

describe('the shop side', () => {
  it('receives the goods and pays the deposit back into the balance', async () => {
    const order = rentalInUse()
    const account = state.accounts.find((a) => a.accountId === DEMO_ACCOUNT_ID)!
    // The balance is copied first because the refund changes this same account object.
    const before = account.balance
    endLease(order.orderNo)
    // In state 16 nothing has been sent yet, so the shop can neither refund nor receive.
    expect(refundDeposit(order.orderNo)).toBe(false)
    expect(receiveReturn(order.orderNo)).toBe(false)
    await call(CHANGE, { orderNo: order.orderNo, backCode: 'SF1', state: 9 })
    expect(receiveReturn(order.orderNo)).toBe(true)
    expect((await call(TRACE, { orderNo: order.orderNo, type: 2, isBack: 1 })).data).toMatchObject({ State: '3' })
    expect(refundDeposit(order.orderNo)).toBe(true)
    // The second refund must fail, or the deposit would be paid out twice.
    expect(refundDeposit(order.orderNo)).toBe(false)
    expect(order.state).toBe(19)
    // Comparing whole cents avoids floating-point differences: the deposit of 1500 is 150,000
    // cents.
    expect(Math.round(account.balance * 100)).toBe(Math.round(before * 100) + 150_000)
    expect(state.payments.at(-1)).toMatchObject({ name: '押金退回', money: 1500, orderNo: order.orderNo })
  })

  it('a self-pickup rental is handed in at the counter without a number', () => {
    const order = orderWhere((o) => o.kind === 'rent' && o.state === 2 && o.deliveryMode === 2)
    // Sets the order in use directly, skipping the handover, since only the return matters here.
    order.state = 8
    endLease(order.orderNo)
    // Received straight from state 16, without the courier step that the delivered rental above
    // could not skip.
    expect(receiveReturn(order.orderNo)).toBe(true)
    expect(order.state).toBe(18)
  })

  it('the control endpoints answer 409 when the order is not in the state for it', async () => {
    const post = (path: string, body: unknown) =>
      app.request(`/control${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } })
    const order = rentalInUse()
    // The rental is still in use, so there is nothing to receive.
    expect((await post('/received', { orderNo: order.orderNo })).status).toBe(409)
    expect((await post('/lease-end', { orderNo: order.orderNo, dueInSeconds: 60 })).status).toBe(200)
    expect(order.state).toBe(16)
    // A body without an order number gets the same 409 as an order in the wrong state.
    expect((await post('/refund', {})).status).toBe(409)
  })
})
