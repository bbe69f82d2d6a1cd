/*
 * Settles seeded goods orders without a browser. A Patient logs in and obtains pay parameters for
 * an order, and provider() hands them to a channel and returns its answer. An outcome chosen
 * through pick() has to be set before the provider call it is meant for. The payment tests read
 * the order again afterwards, since the provider's answer alone does not show what the backend
 * stored.
 */
import type { APIRequestContext } from '@playwright/test'
import { test, expect, controlHeaders, type Backend } from './fixtures'

/**
 * The stand-in pay providers end to end over HTTP: the backend issues the channel's parameters
 * for an order, the provider plays the outcome picked, and only a success settles the order.
 */

const API = '/calvorentisma/api'

interface Order {
  id: number
  orderNo: string
  state: number
  payType?: number
}

/**
 * Keeps one session for a series of calls. login() has to come first, as it stores the session id
 * that later calls send.
 */
class Patient {
  private sessionId = ''

  constructor(
    private readonly request: APIRequestContext,
    private readonly url: string,
  ) {}

  /**
   * Parameters travel in the query string. The session id is spread last, so it wins over one
   * given in params. Only the HTTP status is checked here; whether the request was granted stands
   * in code, which callers have to check.
   */
  async call(path: string, params: Record<string, string | number> = {}): Promise<{ code: number; desc?: string; data?: unknown }> {
    const query = new URLSearchParams(Object.entries({ ...params, sessionId: this.sessionId }).map(([k, v]) => [k, String(v)]))
    const res = await this.request.post(`${this.url}${API}${path}?${query}`)
    expect(res.ok()).toBeTruthy()
    return res.json()
  }

  async login(mobile = '13800000001'): Promise<void> {
    const answer = await this.call('/account/loginByMobile', { mobile, mold: 1, password: '123456' })
    // Stops at a refused login, before later calls fail for a less obvious reason.
    expect(answer.code).toBe(1)
    this.sessionId = (answer.data as { sessionId: string }).sessionId
  }

  async unpaidGoodsOrder(): Promise<Order> {
    const answer = await this.call('/order/page', { state: 0, pageNumber: 1, pageSize: 50 })
    const order = (answer.data as { list: Order[] }).list[0]
    if (!order) throw new Error('no unpaid goods order in the seed')
    return order
  }

  /**
   * Asks the backend at every call, so a state read after a payment is the stored one.
   */
  async order(id: number): Promise<Order> {
    return (await this.call('/order/detail', { id })).data as Order
  }

  /**
   * The tests pass 1 for WeChat and 0 for Alipay. The whole answer is returned, so that a refusal
   * can be examined too.
   */
  pay(orderNo: string, payType: 0 | 1) {
    return this.call('/pay/pay', { mold: 1, type: 0, payType, orderNo })
  }
}

/**
 * Even a cancelled or failed payment must answer with a successful HTTP status; its outcome is in
 * the body, as errCode or resultStatus.
 */
async function provider(request: APIRequestContext, url: string, channel: 'wechat' | 'alipay', body: unknown): Promise<Record<string, unknown>> {
  const res = await request.post(`${url}/stand-in-pay/${channel}`, { data: body })
  expect(res.ok()).toBeTruthy()
  return res.json()
}

/**
 * The outcome holds for one provider call: in the tests below, the call after it succeeds without
 * another pick.
 */
const pick = (backend: Backend, outcome: string, channel: string) => backend.control('pay/outcome', { outcome, channel })

test.describe('pay providers', () => {
  test('WeChat: a cancel leaves the order unpaid; the next success settles it once', async ({ request, serverUrl, backend }) => {
    const patient = new Patient(request, serverUrl)
    await patient.login()
    const order = await patient.unpaidGoodsOrder()

    const issued = await patient.pay(order.orderNo, 1)
    expect(issued.code).toBe(1)
    const params = issued.data as Record<string, unknown>
    // Checks presence and type only, not the values.
    for (const member of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']) expect(typeof params[member]).toBe('string')

    await pick(backend, 'cancel', 'wechat')
    expect(await provider(request, serverUrl, 'wechat', params)).toMatchObject({ errCode: -2 })
    expect((await patient.order(order.id)).state).toBe(0)

    // Sends the same parameters again, so a cancel must not use them up. toEqual also rules out
    // further members in the answer.
    expect(await provider(request, serverUrl, 'wechat', params)).toEqual({ errCode: 0 })
    expect(await patient.order(order.id)).toMatchObject({ state: 2, payType: 1 })

    // Neither the spent parameters nor a new pay call pay the order twice.
    expect(await provider(request, serverUrl, 'wechat', params)).toMatchObject({ errCode: -1 })
    expect((await patient.pay(order.orderNo, 1)).code).not.toBe(1)
  })

  test('WeChat: altered parameters are refused and settle nothing', async ({ request, serverUrl }) => {
    const patient = new Patient(request, serverUrl)
    await patient.login()
    const order = await patient.unpaidGoodsOrder()
    const params = (await patient.pay(order.orderNo, 1)).data as Record<string, string>
    // Only noncestr is changed after issuing, so it no longer fits the sign sent along. No outcome
    // was picked, which leaves the change as the reason for the refusal.
    expect(await provider(request, serverUrl, 'wechat', { ...params, noncestr: 'forged' })).toMatchObject({ errCode: -1 })
    expect((await patient.order(order.id)).state).toBe(0)
  })

  test('Alipay: a failure answers 4000 and keeps the order unpaid; a success answers 9000 and settles it', async ({ request, serverUrl, backend }) => {
    const patient = new Patient(request, serverUrl)
    await patient.login()
    const order = await patient.unpaidGoodsOrder()
    const orderString = (await patient.pay(order.orderNo, 0)).data
    expect(typeof orderString).toBe('string')

    await pick(backend, 'failure', 'alipay')
    expect(await provider(request, serverUrl, 'alipay', { orderString })).toMatchObject({ resultStatus: '4000' })
    expect((await patient.order(order.id)).state).toBe(0)

    // The order string issued before the failure is used again and must still be payable.
    expect(await provider(request, serverUrl, 'alipay', { orderString })).toMatchObject({ resultStatus: '9000' })
    expect(await patient.order(order.id)).toMatchObject({ state: 2, payType: 0 })
  })

  test('the outcome control refuses an unknown outcome', async ({ request, serverUrl }) => {
    // request.post returns an answer with status 400 instead of throwing, so the status can be
    // checked directly.
    const res = await request.post(`${serverUrl}/__control/pay/outcome`, { data: JSON.stringify({ outcome: 'maybe' }), headers: controlHeaders() })
    expect(res.status()).toBe(400)
  })
})
