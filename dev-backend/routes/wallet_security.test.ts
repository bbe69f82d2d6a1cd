/*
 * Covers the pay password, bank cards and the detail of one transaction, for several seeded
 * accounts. State and client are new for each test, but login is left to the test, because the
 * rules depend on who is calling: one account starts without a pay password, another has one.
 * Answers are compared with the stored records, so a refusal must also leave the data unchanged.
 * Logging in again on the same client switches the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { devClient } from '../testing/client'
import { DEMO_ACCOUNT_ID, DEMO_MOBILE, DEMO_PAY_PASSWORD, NEW_PATIENT_MOBILE, OTHER_ACCOUNT_ID } from '../seed/accounts'
import { peekCode } from '../session'
import { accountByMobile, resetState, state } from '../state'

function backend() {
  const client = devClient()
  const login = async (mobile: string) => {
    await client.login(mobile)
  }
  return { call: client.call, login }
}

let api: ReturnType<typeof backend>
/**
 * Reads the stored password afresh; undefined stands for none set, but also for a number without
 * an account.
 */
const payPasswordOf = (mobile: string) => accountByMobile(mobile)?.payPassword

/**
 * Requests a type-5 code and peeks at it, which does not use it up.
 */
async function resetCode(mobile: string): Promise<string> {
  await api.call('/account/getVerificationCode', { key: mobile, type: 5, mold: 1 })
  return peekCode(mobile, 5) ?? ''
}

beforeEach(() => {
  resetState()
  api = backend()
})

describe('pay password', () => {
  it('a first password is set with code -1, and only while none exists', async () => {
    await api.login(NEW_PATIENT_MOBILE)
    // The route compares with the text '-1', so this number has to arrive there as text; otherwise
    // it would be taken for an SMS code.
    expect((await api.call('/account/changePayPassword', { payPassword: '246810', code: -1 })).code).toBe(1)
    expect(payPasswordOf(NEW_PATIENT_MOBILE)).toBe('246810')
    expect((await api.call('/account/isExistPayPassword')).data).toEqual({ result: true })
    // Knowing nothing of the current one, a second "first" password is refused.
    expect((await api.call('/account/changePayPassword', { payPassword: '111111', code: -1 })).code).toBe(0)
    expect(payPasswordOf(NEW_PATIENT_MOBILE)).toBe('246810')
  })

  // Too short, too long, a letter, and empty. The account has no password yet, so nothing but the
  // format can refuse these.
  it.each(['12345', '1234567', '12345a', ''])('refuses %j as a pay password', async (payPassword) => {
    await api.login(NEW_PATIENT_MOBILE)
    expect((await api.call('/account/changePayPassword', { payPassword, code: -1 })).code).toBe(0)
    expect(payPasswordOf(NEW_PATIENT_MOBILE)).toBeUndefined()
  })

  it.each([
    [DEMO_PAY_PASSWORD, 1],
    ['000000', 10],
  ])('checks %s with code %i', async (payPassword, code) => {
    await api.login(DEMO_MOBILE)
    expect((await api.call('/account/checkPayPassword', { payPassword })).code).toBe(code)
  })

  it('a change needs the current password (code 10 otherwise)', async () => {
    await api.login(DEMO_MOBILE)
    // The new password is well formed, so code 10 can only mean the wrong current one. Knowing the
    // current one is enough: code -1 asks for no SMS proof.
    expect((await api.call('/account/changePayPassword', { oldPayPassword: '000000', payPassword: '135790', code: -1 })).code).toBe(10)
    expect(payPasswordOf(DEMO_MOBILE)).toBe(DEMO_PAY_PASSWORD)
    expect((await api.call('/account/changePayPassword', { oldPayPassword: DEMO_PAY_PASSWORD, payPassword: '135790', code: -1 })).code).toBe(1)
    expect(payPasswordOf(DEMO_MOBILE)).toBe('135790')
  })

  it('a reset: the SMS step checks the code, and setting the password uses it up', async () => {
    await api.login(DEMO_MOBILE)
    const code = await resetCode(DEMO_MOBILE)
    // A wrong try does not spoil the code, which passes on the next line.
    expect((await api.call('/account/nextStepVerificationCode', { mobile: DEMO_MOBILE, code: 'x', type: 5 })).code).toBe(0)
    expect((await api.call('/account/nextStepVerificationCode', { mobile: DEMO_MOBILE, code, type: 5 })).code).toBe(1)
    // No current password is sent although one exists; the SMS code takes its place.
    expect((await api.call('/account/changePayPassword', { payPassword: '808080', code })).code).toBe(1)
    expect(payPasswordOf(DEMO_MOBILE)).toBe('808080')
    // The code passed twice, once checked and once used. It is spent now, so the third call fails
    // and 808080 stays.
    expect((await api.call('/account/changePayPassword', { payPassword: '909090', code })).code).toBe(0)
    expect(payPasswordOf(DEMO_MOBILE)).toBe('808080')
  })

  it('the SMS step takes only the own number', async () => {
    await api.login(NEW_PATIENT_MOBILE)
    // A genuine code for the other account's number, so only the number itself can cause the
    // refusal.
    const code = await resetCode(DEMO_MOBILE)
    expect((await api.call('/account/nextStepVerificationCode', { mobile: DEMO_MOBILE, code, type: 5 })).code).toBe(0)
  })
})

describe('bank cards', () => {
  // A function, so that each use sees the cards as they are at that moment.
  const mine = () => state.bankcards.filter((b) => b.accountId === DEMO_ACCOUNT_ID)

  it.each([
    ['6222020000000000', 1],
    ['6222020000000000123', 1],
    ['62220200000000001', 0],
    ['622202000000000012', 0],
    ['622202000000000a', 0],
  ])('binding %s answers %i', async (bankAccount, code) => {
    await api.login(DEMO_MOBILE)
    const before = mine().length
    // The first two rows bind with a single space as bankNick, so a blank name is no obstacle; the
    // digits decide. 16 and 19 pass, while 17, 18 and a trailing letter fail.
    expect((await api.call('/shop/bankAccount/save', { bankNick: ' ', bankName: '中国银行', bankAccount, state: 0 })).code).toBe(code)
    // The expected code doubles as the number of cards added: 1 or 0.
    expect(mine().length).toBe(before + code)
  })

  it('a bound card is listed; unbinding takes only own cards', async () => {
    await api.login(DEMO_MOBILE)
    await api.call('/shop/bankAccount/save', { bankNick: '王建华', bankName: '中国银行', bankAccount: '6216610000000000', state: 0 })
    // The large page size puts all the cards on one page, so the search below cannot miss the new
    // one.
    const list = (await api.call('/shop/bankAccount/pageAccount', { pageNumber: 1, pageSize: 10000 })).data as { list: { id: number; bankAccount: string }[] }
    const added = list.list.find((b) => b.bankAccount === '6216610000000000')
    expect(added).toBeDefined()
    // Taken from the state, because the list answers only the caller's cards.
    const theirs = state.bankcards.find((b) => b.accountId === OTHER_ACCOUNT_ID)!
    expect((await api.call('/shop/bankAccount/delete', { id: theirs.id })).code).toBe(0)
    // The refused call must leave the other account's card in place.
    expect(state.bankcards).toContain(theirs)
    expect((await api.call('/shop/bankAccount/delete', { id: added!.id })).code).toBe(1)
    expect(mine().some((b) => b.id === added!.id)).toBe(false)
  })
})

describe('transaction detail', () => {
  it('answers the own payment without its account, and refuses another\'s', async () => {
    await api.login(DEMO_MOBILE)
    // The stored row has an accountId, which the answer must leave out.
    const own = state.payments.find((p) => p.accountId === DEMO_ACCOUNT_ID)!
    const answer = await api.call('/payments/detail', { id: own.id })
    expect(answer.code).toBe(1)
    expect(answer.data).toMatchObject({ id: own.id, money: own.money })
    expect(answer.data).not.toHaveProperty('accountId')
    await api.login(NEW_PATIENT_MOBILE)
    // The id is real and was readable a moment ago; only the caller has changed.
    expect((await api.call('/payments/detail', { id: own.id })).code).toBe(0)
  })
})
