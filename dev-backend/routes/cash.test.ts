/*
 * Tests withdrawals to a bank card and the creation of top-up orders through the HTTP client, then
 * checks balances, payments and payables directly in `state`. Every test starts from a fresh seed
 * with the demo patient logged in. Refusals are checked on both sides: the answer code and, for
 * withdrawals, a balance that has not moved.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { devClient } from '../testing/client'
import { DEMO_ACCOUNT_ID, DEMO_MOBILE, DEMO_PAY_PASSWORD, NEW_PATIENT_MOBILE } from '../seed/accounts'
import { accountById, accountByMobile, resetState, state } from '../state'

function backend() {
  const client = devClient()
  const login = async (mobile: string) => {
    await client.login(mobile)
  }
  return { call: client.call, login }
}

let api: ReturnType<typeof backend>
/**
 * Looks the account up on each call, so it gives the balance at that moment.
 */
const balance = () => accountById(DEMO_ACCOUNT_ID)?.balance
// The demo patient's own first card; card 3 belongs to another patient.
const OWN_CARD = 1
/**
 * Starts from a withdrawal that would succeed and lets `params` override parts of it, so a refused
 * case fails for the one value it changes.
 */
const withdraw = (params: Record<string, string | number>) =>
  api.call('/cash/applyCash', { type: 2, money: '10', bankAccountId: OWN_CARD, payPassword: DEMO_PAY_PASSWORD, ...params })

beforeEach(async () => {
  resetState()
  api = backend()
  await api.login(DEMO_MOBILE)
})

describe('withdrawal', () => {
  it('takes the amount off the balance in fen and records a movement awaiting review', async () => {
    const before = balance() ?? 0
    const count = state.payments.length
    expect((await withdraw({ money: '12.50' })).code).toBe(1)
    // Balances are floating-point yuan, so both sides are rounded to whole fen before comparing;
    // 12.50 yuan is 1250 fen.
    expect(Math.round((balance() ?? 0) * 100)).toBe(Math.round(before * 100) - 1250)
    expect(state.payments).toHaveLength(count + 1)
    // The movement stores the balance after the withdrawal, hence the comparison with the current
    // one.
    expect(state.payments.at(-1)).toMatchObject({ accountId: DEMO_ACCOUNT_ID, type: 1, mType: 4, money: 12.5, balance: balance(), cashState: 0, bankName: '中国工商银行' })
  })

  it('a wrong pay password answers code 10 and moves nothing', async () => {
    const before = balance()
    const answer = await withdraw({ payPassword: '000000' })
    // Code 10 sets a wrong pay password apart from the other refusals, which answer 0.
    expect(answer.code).toBe(10)
    expect(answer.desc).toBeTruthy()
    expect(balance()).toBe(before)
  })

  // "1.005", "-5" and "1e3" fail the amount pattern, while "0.00" passes it and is refused for
  // being zero fen.
  it.each([
    ['another patient\'s card', { bankAccountId: 3 }],
    ['an unknown card', { bankAccountId: 999 }],
    ['no card', { bankAccountId: '' }],
    ['three decimals', { money: '1.005' }],
    ['a negative amount', { money: '-5' }],
    ['zero', { money: '0.00' }],
    ['not a number', { money: '1e3' }],
    ['another channel', { type: 1 }],
  ])('refuses %s with code 0', async (_name, params) => {
    const before = balance()
    const answer = await withdraw(params)
    expect(answer.code).toBe(0)
    expect(balance()).toBe(before)
  })

  it('refuses one fen more than the balance and takes exactly the balance', async () => {
    const all = Math.round((balance() ?? 0) * 100)
    // Builds the amount from whole fen to avoid rounding. The padding matters: 1205 must become
    // "12.05", not "12.5".
    const text = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
    // The refused attempt must leave the balance alone, or the full withdrawal on the next line
    // would fail.
    expect((await withdraw({ money: text(all + 1) })).desc).toBe('余额不足')
    expect((await withdraw({ money: text(all) })).code).toBe(1)
    expect(balance()).toBe(0)
  })

  it('an account without a pay password is told so', async () => {
    const accountId = accountByMobile(NEW_PATIENT_MOBILE)?.accountId ?? 0
    // The card's owner is checked before the pay password, so without a card of its own this
    // account would be told that the card does not exist.
    state.bankcards.push({ id: 50, accountId, bankNick: '李雷', bankName: '招商银行', bankAccount: '6214830271128890', showBeforeAndAfterBankAccount: '', bankAddress: '', createTime: '' })
    await api.login(NEW_PATIENT_MOBILE)
    expect(await api.call('/cash/applyCash', { type: 2, money: '1', bankAccountId: 50, payPassword: '123456' })).toMatchObject({ code: 0, desc: '尚未设置支付密码' })
  })
})

describe('top-up order', () => {
  it('creates an order that only WeChat Pay or Alipay can pay', async () => {
    const answer = await api.call('/rechargeOrder/save', { money: 12.5 })
    expect(answer.code).toBe(1)
    const orderNo = (answer.data as { orderNo: string }).orderNo
    expect(state.payables.find((p) => p.orderNo === orderNo)).toMatchObject({ kind: 1, money: 12.5, accountId: DEMO_ACCOUNT_ID, paid: false })
    // Sends the correct pay password, so the refusal is down to `payType` 2. The same order is
    // then still accepted with `payType` 1.
    expect((await api.call('/pay/pay', { type: 1, payType: 2, orderNo, payPassword: DEMO_PAY_PASSWORD })).code).toBe(0)
    expect((await api.call('/pay/pay', { type: 1, payType: 1, orderNo })).code).toBe(1)
  })

  // The cases cover zero, a sign, letters, a third decimal and an empty value; %j quotes them,
  // which keeps the empty one visible in the test name.
  it.each(['0', '-1', 'abc', '1.234', ''])('refuses the amount %j', async (money) => {
    expect((await api.call('/rechargeOrder/save', { money })).code).toBe(0)
  })
})
