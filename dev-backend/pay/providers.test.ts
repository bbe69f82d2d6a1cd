import { Hono } from 'hono'
import { beforeEach, describe, expect, it } from 'vitest'
import { OrderState } from '../routes/order'
import { resetState, state } from '../state'
import type { DevEnv } from '../types'
import { issueAlipayOrder, issueWeChatPay, payControlRoutes, payProviderRoutes, resetPayProviders } from './providers'

const app = new Hono<DevEnv>()
app.route('/pay', payProviderRoutes())
app.route('/control', payControlRoutes())

async function post(path: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await app.request(path, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } })
  return { status: res.status, json: (await res.json()) as Record<string, unknown> }
}

/**
 * Returns the live record from the state, not a copy, so a test sees the settlement in order.state
 * without another lookup.
 */
function unpaidOrder() {
  const order = state.orders.find((o) => o.state === OrderState.unpay && o.kind === 'normal')
  if (!order) throw new Error('seed has no unpaid order')
  return order
}

/**
 * The choice is queued and used up by one payment. Without a channel, JSON.stringify drops the
 * undefined member and the outcome is queued for both.
 */
const pick = (outcome: string, channel?: string) => post('/control/outcome', { outcome, channel })

beforeEach(() => {
  resetState()
  resetPayProviders()
})

describe('WeChat stand-in', () => {
  it('settles the bound order once; a replay of the same parameters is refused', async () => {
    const order = unpaidOrder()
    const params = issueWeChatPay(order.orderNo, order.money)
    expect((await post('/pay/wechat', params)).json).toEqual({ errCode: 0 })
    expect(order.state).toBe(OrderState.waitDelivery)
    expect(order.payType).toBe(1)
    // The first payment set the settled flag, which is checked before an outcome is taken from the
    // queue.
    expect((await post('/pay/wechat', params)).json).toMatchObject({ errCode: -1 })
  })

  it.each([
    ['cancel', -2],
    ['failure', -1],
  ])('a %s answers %i and leaves the order unpaid, and the next try may succeed', async (outcome, errCode) => {
    const order = unpaidOrder()
    const params = issueWeChatPay(order.orderNo, order.money)
    await pick(outcome, 'wechat')
    expect((await post('/pay/wechat', params)).json).toMatchObject({ errCode, errStr: expect.any(String) })
    expect(order.state).toBe(OrderState.unpay)
    // The picked outcome was used up and the payment stayed unsettled, so the same parameters now
    // meet the default success.
    expect((await post('/pay/wechat', params)).json).toEqual({ errCode: 0 })
  })

  // The cases stop at different checks: the changed id finds no issued payment, the nonce breaks
  // the signature, and the missing or non-string member fails while the body is read.
  it.each([
    ['an altered prepay id', (p: Record<string, string>) => ({ ...p, prepayid: `${p.prepayid}0` })],
    ['an altered nonce', (p: Record<string, string>) => ({ ...p, noncestr: 'x' })],
    ['a missing member', ({ sign: _sign, ...p }: Record<string, string>) => p],
    ['a number for a text', (p: Record<string, string>) => ({ ...p, timestamp: Number(p.timestamp) })],
  ])('refuses %s without settling', async (_name, alter) => {
    const order = unpaidOrder()
    const answer = await post('/pay/wechat', alter(issueWeChatPay(order.orderNo, order.money)))
    expect(answer.json.errCode).toBe(-1)
    expect(order.state).toBe(OrderState.unpay)
  })

  it('fails an order that was paid another way meanwhile', async () => {
    const order = unpaidOrder()
    const params = issueWeChatPay(order.orderNo, order.money)
    // The parameters still verify after the order's state changes; the refusal comes from
    // settlePayment, which runs later.
    order.state = OrderState.cancel
    expect((await post('/pay/wechat', params)).json).toMatchObject({ errCode: -1 })
    expect(order.state).toBe(OrderState.cancel)
  })
})

describe('Alipay stand-in', () => {
  it('answers 9000 and settles the order', async () => {
    const order = unpaidOrder()
    const answer = await post('/pay/alipay', { orderString: issueAlipayOrder(order.orderNo, order.money) })
    expect(answer.json.resultStatus).toBe('9000')
    expect(order.state).toBe(OrderState.waitDelivery)
    expect(order.payType).toBe(0)
  })

  it.each([
    ['cancel', '6001'],
    ['failure', '4000'],
  ])('a %s answers %s; the outcome was picked for Alipay only', async (outcome, status) => {
    const order = unpaidOrder()
    await pick(outcome, 'alipay')
    expect((await post('/pay/alipay', { orderString: issueAlipayOrder(order.orderNo, order.money) })).json.resultStatus).toBe(status)
    expect(order.state).toBe(OrderState.unpay)
    // Outcomes are queued per channel, so the Alipay choice cannot affect WeChat, and the order is
    // still unpaid.
    expect((await post('/pay/wechat', issueWeChatPay(order.orderNo, order.money))).json).toEqual({ errCode: 0 })
  })

  // The status sent to the app is the same either way; charged decides whether settlement runs
  // before the answer.
  it.each([
    ['processing', true, '8000', OrderState.waitDelivery],
    ['processing', false, '8000', OrderState.unpay],
    ['unknown', true, '6004', OrderState.waitDelivery],
    ['unknown', false, '6004', OrderState.unpay],
  ])('%s (charged: %s) answers %s and leaves the order %s', async (outcome, charged, status, orderState) => {
    const order = unpaidOrder()
    expect((await post('/control/outcome', { outcome, channel: 'alipay', charged })).status).toBe(200)
    const orderString = issueAlipayOrder(order.orderNo, order.money)
    expect((await post('/pay/alipay', { orderString })).json.resultStatus).toBe(status)
    expect(order.state).toBe(orderState)
    // A charged order is not charged again; an uncharged one can still be paid.
    expect((await post('/pay/alipay', { orderString })).json.resultStatus).toBe(charged ? '4000' : '9000')
  })

  // The amount is matched in its percent-encoded form, where %22%3A%22 is the quotes and colon of
  // the JSON. The signature covers everything before the last "&sign=", so the edited string no
  // longer verifies.
  it.each([
    ['a lower amount', (s: string) => s.replace(/total_amount%22%3A%22[0-9.]+/, 'total_amount%22%3A%220.01')],
    ['no signature', (s: string) => s.slice(0, s.lastIndexOf('&sign='))],
    ['not a text', () => 42],
  ])('refuses %s without settling', async (_name, alter) => {
    const order = unpaidOrder()
    const answer = await post('/pay/alipay', { orderString: alter(issueAlipayOrder(order.orderNo, order.money)) })
    expect(answer.json.resultStatus).toBe('4000')
    expect(order.state).toBe(OrderState.unpay)
  })
})

describe('outcome control', () => {
  // Each body is rejected before anything is queued. The last three concern open outcomes: the
  // first of them lacks a channel, the next names WeChat, the last lacks charged.
  it.each([
    [{ outcome: 'later' }],
    [{ outcome: 'cancel', channel: 'paypal' }],
    [{}],
    [{ outcome: 'processing', charged: true }],
    [{ outcome: 'unknown', channel: 'wechat', charged: false }],
    [{ outcome: 'unknown', channel: 'alipay' }],
  ])('refuses %j', async (body) => {
    expect((await post('/control/outcome', body)).status).toBe(400)
  })
})
