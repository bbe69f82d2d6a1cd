/*
 * Checks the routes for doctor bonds, invitation codes and consulting fees through a client logged
 * in as the demo patient. The state is reset before each test, so the bond ids and doctors used
 * below are the seeded ones. Routes are judged by their answers and also by what they leave in
 * state.fans and state.payables.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { devClient } from '../testing/client'
import type { Envelope } from '../envelope'
import { DEMO_ACCOUNT_ID, DEMO_MOBILE } from '../seed/accounts'
import { resetState, state } from '../state'
import { hasPendingApplication } from './fans'

function backend() {
  const client = devClient()
  const login = async () => {
    await client.login(DEMO_MOBILE)
  }
  return { call: client.call, login }
}

const data = (e: Envelope) => e.data as Record<string, unknown> | undefined
const listNames = (e: Envelope) => ((e.data as { list: { realName: string }[] }).list ?? []).map((u) => u.realName)

let b: ReturnType<typeof backend>

beforeEach(async () => {
  resetState()
  b = backend()
  await b.login()
})

describe('doctor bonds', () => {
  it('names the family doctor, and none once that bond has ended', async () => {
    expect(data(await b.call('/account/member/myDoctor'))?.realName).toBe('张建国')
    const unbind = await b.call('/fans/delete', { type: 1, id: 1 })
    expect(unbind.code).toBe(1)
    const after = await b.call('/account/member/myDoctor')
    // Having no family doctor is a success without data, not an error.
    expect([after.code, after.data]).toEqual([1, undefined])
    expect(listNames(await b.call('/fans/endPage'))).toContain('张建国')
    expect(listNames(await b.call('/fans/page', { mold: 6 }))).not.toContain('张建国')
  })

  it.each([
    ['another patient\'s bond', { type: 1, id: 6 }],
    ['an ended bond', { type: 1, id: 4 }],
    ['an unknown type', { type: 2, id: 1 }],
  ])('refuses to end %s', async (_name, params) => {
    // A deep copy is needed because the route changes bonds in place; a plain reference would be
    // compared with itself.
    const before = structuredClone(state.fans)
    expect((await b.call('/fans/delete', params)).code).toBe(0)
    expect(state.fans).toEqual(before)
  })

  it('records an application once and refuses one to a bound doctor', async () => {
    expect((await b.call('/fans/apply/save', { toAccountId: 20003 })).code).toBe(1)
    expect(hasPendingApplication(DEMO_ACCOUNT_ID, 20003)).toBe(true)
    expect((await b.call('/fans/apply/save', { toAccountId: 20003 })).code).toBe(0)
    expect((await b.call('/fans/apply/save', { toAccountId: 20001 })).desc).toBe('您已绑定该医生')
    expect((await b.call('/fans/apply/save', { toAccountId: 10003 })).code).toBe(0)
    // Pending applications hang on the state.fans array, so a reset forgets them.
    resetState()
    expect(hasPendingApplication(DEMO_ACCOUNT_ID, 20003)).toBe(false)
  })
})

describe('invitation codes', () => {
  // Only a code held by a doctor is answered with an account; the last row has characters with a
  // meaning of their own in a query string.
  it.each([
    ['YS20003', 1, 20003],
    ['HZ10001', 0, undefined],
    ['', 0, undefined],
    ['a&b=c', 0, undefined],
  ])('%j answers code %s', async (code, answerCode, accountId) => {
    const answer = await b.call('/account/user/getByInvitationCode', { invitationCode: code })
    expect(answer.code).toBe(answerCode)
    expect(data(answer)?.accountId).toBe(accountId)
  })
})

describe('consulting-fee orders', () => {
  it('makes a payable service order at the doctor\'s price', async () => {
    const answer = await b.call('/shop/order/service/save', { toAccountId: 20001, money: 50 })
    expect(answer.code).toBe(1)
    const orderNo = data(answer)?.orderNo
    // Comparing the whole list proves that exactly one payable was added, for the patient and at
    // the doctor's fee.
    expect(state.payables).toEqual([{ orderNo, accountId: DEMO_ACCOUNT_ID, kind: 4, money: 50, name: '张建国咨询费', paid: false }])
  })

  // 0.01 is 1 fen against a fee of 5000, and a missing amount is no match either; a refusal must
  // leave no payable behind.
  it.each([
    ['a made-up amount', { toAccountId: 20001, money: 0.01 }],
    ['no amount', { toAccountId: 20001 }],
    ['a patient', { toAccountId: 10003, money: 50 }],
  ])('refuses %s', async (_name, params) => {
    expect((await b.call('/shop/order/service/save', params)).code).toBe(0)
    expect(state.payables).toEqual([])
  })
})
