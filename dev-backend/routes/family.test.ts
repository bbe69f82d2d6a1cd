/*
 * Runs the family-doctor and prescription routes in memory through a Hono app, without opening a
 * port. Each test starts from a reset state and a freshly logged-in demo patient, calls the
 * patient's routes through call, and plays the doctor or the pharmacy through control. Both sides
 * work on the same shared state, so a review made through control shows up in the patient's next
 * read.
 */
import { Hono } from 'hono'
import { beforeEach, describe, expect, it } from 'vitest'
import { API_PREFIX } from '../config'
import { type Envelope, fail } from '../envelope'
import { ParamError } from '../params'
import { DEMO_MOBILE, DEMO_PASSWORD, DEMO_PAY_PASSWORD } from '../seed/accounts'
import { sessionCheck } from '../session'
import { resetState, state } from '../state'
import type { DevEnv } from '../types'
import { accountRoutes } from './account'
import { familyControlRoutes, familyRoutes } from './family'
import { walletRoutes } from './wallet'

/**
 * Builds the patient's API and the control routes in one app. The control routes are mounted
 * beside the API, so the session check does not apply to them and control sends no sessionId.
 */
function backend() {
  const app = new Hono<DevEnv>()
  const api = new Hono<DevEnv>()
  api.use('*', sessionCheck)
  // Errors thrown by a route become an envelope too, so call can still parse the answer as JSON.
  api.onError((err, c) => (err instanceof ParamError ? fail(c, err.message) : fail(c, String(err))))
  accountRoutes(api)
  walletRoutes(api)
  familyRoutes(api)
  app.route(API_PREFIX, api)
  app.route('/control/family', familyControlRoutes())
  let sessionId = ''
  // sessionId is read when the call is made, so calls after login carry the new session without
  // naming it; being spread last, it also wins over a sessionId in params.
  const call = async (path: string, params: Record<string, string | number> = {}): Promise<Envelope> => {
    const query = new URLSearchParams(Object.entries({ ...params, sessionId }).map(([k, v]) => [k, String(v)]))
    const res = await app.request(`${API_PREFIX}${path}?${query}`, { method: 'POST' })
    return (await res.json()) as Envelope
  }
  const control = async (path: string, body: unknown) => {
    const res = await app.request(`/control/family${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } })
    return { status: res.status, json: (await res.json()) as Record<string, unknown> }
  }
  const login = async () => {
    const answer = await call('/account/loginByMobile', { mobile: DEMO_MOBILE, mold: 1, password: DEMO_PASSWORD })
    sessionId = (answer.data as { sessionId: string }).sessionId
  }
  return { call, control, login }
}

/**
 * Missing data becomes an empty object, so a refused call fails on the expected field and not on
 * reading a property of undefined.
 */
const data = (e: Envelope) => (e.data ?? {}) as Record<string, unknown>
let b: ReturnType<typeof backend>

beforeEach(async () => {
  resetState()
  b = backend()
  await b.login()
})

/** The demo patient's family doctor (20001) is unbound first, so that another can be invited. */
async function unbindFamilyDoctor(): Promise<void> {
  const member = data(await b.call('/account/member/get', { toAccountId: 20002 }))
  expect(member).toMatchObject({ isMyselfDoctor: 0, isMember: 1, doctorName: '张建国' })
  expect((await b.call('/account/member/update', { memberId: Number(member.memberId) })).code).toBe(1)
}

describe('family-doctor invitations', () => {
  it('refuses an invitation while a family doctor is bound', async () => {
    expect(data(await b.call('/account/member/get', { toAccountId: 20001 })).isMyselfDoctor).toBe(1)
    expect((await b.call('/memberOrder/save', { toAccountId: 20001 })).desc).toBe('该医生已经是您的家庭医生')
    expect((await b.call('/memberOrder/save', { toAccountId: 20002 })).desc).toBe('您已绑定其他家庭医生，请先解绑')
  })

  it('goes from the invitation through the review to the paid membership', async () => {
    await unbindFamilyDoctor()
    const saved = await b.call('/memberOrder/save', { toAccountId: 20002 })
    expect(saved.code).toBe(1)
    const id = Number(data(saved).id)
    expect(data(await b.call('/memberOrder/get', { id }))).toMatchObject({ stateOne: 0, state: 0, toAccountId: 20002 })
    // The first invitation still waits for its review, so a second one to the same doctor is
    // refused.
    expect((await b.call('/memberOrder/save', { toAccountId: 20002 })).code).toBe(0)

    expect((await b.control('/review', { orderId: id, decision: 'approve', month: 3 })).status).toBe(200)
    const approved = data(await b.call('/memberOrder/get', { id }))
    // Three months take the doctor's season price, 429 here, and the payment stays open until the
    // pay call.
    expect(approved).toMatchObject({ stateOne: 1, state: 0, month: 3, money: 429 })

    const paid = await b.call('/pay/pay', { type: 2, payType: 2, orderNo: String(approved.orderNo), payPassword: DEMO_PAY_PASSWORD })
    expect(paid.code).toBe(1)
    // The order turns to paid, and the bond is made, only when this read runs syncPayments and
    // finds the payable settled.
    expect(data(await b.call('/memberOrder/get', { id }))).toMatchObject({ state: 1 })
    expect(data(await b.call('/account/member/get', { toAccountId: 20002 }))).toMatchObject({ isMyselfDoctor: 1, doctorName: '李慧敏' })
  })

  it('a lapsed payment can no longer be paid', async () => {
    await unbindFamilyDoctor()
    const id = Number(data(await b.call('/memberOrder/save', { toAccountId: 20002 })).id)
    await b.control('/review', { orderId: id, decision: 'approve', month: 1 })
    await b.control('/lapse-payment', { orderId: id })
    const order = data(await b.call('/memberOrder/get', { id }))
    expect(order).toMatchObject({ stateOne: 1, state: 3 })
    // Lapsing took the payable away, so this order number has nothing left to pay.
    expect((await b.call('/pay/pay', { type: 2, payType: 2, orderNo: String(order.orderNo), payPassword: DEMO_PAY_PASSWORD })).code).toBe(0)
  })

  it('a refused invitation cannot be reviewed again and allows a new one', async () => {
    await unbindFamilyDoctor()
    const id = Number(data(await b.call('/memberOrder/save', { toAccountId: 20002 })).id)
    await b.control('/review', { orderId: id, decision: 'refuse' })
    expect((await b.control('/review', { orderId: id, decision: 'approve' })).status).toBe(409)
    expect(data(await b.call('/memberOrder/get', { id })).stateOne).toBe(2)
    // A refused order is no longer open, so it does not block the next invitation.
    expect((await b.call('/memberOrder/save', { toAccountId: 20002 })).code).toBe(1)
  })

  it('answers an unknown order as missing', async () => {
    expect((await b.call('/memberOrder/get', { id: 999 })).desc).toBe('订单不存在')
  })
})

describe('prescriptions', () => {
  it('serves the seeded prescription with its order and drug lines', async () => {
    const answer = data(await b.call('/calvorentisma/prescription/get', { id: 7001 }))
    expect(answer).toMatchObject({ id: 7001, realName: '王建华', orderId: 13 })
    expect((answer.prescriptionGoodsList as unknown[]).length).toBe(1)
    expect(state.files.has(String(answer.image))).toBe(true)
  })

  // Order 13 starts unpaid. 1 reports a payment and 3 gives it up; both leave the unpaid state, so
  // the follow-up report of 1 is refused in either case.
  it.each([
    [1, 1],
    [3, 3],
  ])('a report of state %s moves the unpaid order to %s once', async (reported, after) => {
    expect((await b.call('/shop/prescription/order/update', { id: 13, state: reported })).code).toBe(1)
    expect(state.orders.find((o) => o.id === 13)?.state).toBe(after)
    expect((await b.call('/shop/prescription/order/update', { id: 13, state: 1 })).desc).toBe('订单状态已变更')
  })

  // The target state is checked before the order is looked up; an order of another kind or of
  // another patient gets the same answer as a missing one.
  it.each([
    ['a state other than paid or given up', { id: 13, state: 2 }, '订单状态有误'],
    ['another kind of order', { id: 1, state: 1 }, '订单不存在'],
    ['a goods order of another patient', { id: 16, state: 1 }, '订单不存在'],
  ])('refuses %s', async (_name, params, desc) => {
    expect((await b.call('/shop/prescription/order/update', params)).desc).toBe(desc)
  })

  it('writes a prescription with its order as the doctor, totals in fen', async () => {
    // The second line has no num and counts as 1, so the total is three of goods 503 plus one of
    // 501, 87.5 yuan or 8750 fen; send false keeps the chat out of the test.
    const made = await b.control('/prescription', { from: 20001, to: 10001, lines: [{ goodsId: 503, num: 3 }, { goodsId: 501 }], content: '上呼吸道感染', send: false })
    expect(made.status).toBe(200)
    const written = made.json.prescription as { id: number; money: number; orderId: number }
    expect(written.money).toBe(87.5)
    const read = data(await b.call('/calvorentisma/prescription/get', { id: written.id }))
    expect(read).toMatchObject({ content: '上呼吸道感染', orderId: written.orderId })
    expect(state.orders.find((o) => o.id === written.orderId)).toMatchObject({ kind: 'drug', state: 0, money: 87.5 })
  })
})
