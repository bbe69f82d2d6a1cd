/*
 * Drives the dev backend through its HTTP client and checks wallet acts of a second device against
 * balances and payment records read straight from the shared in-process state. Each test starts
 * from a reset and a fresh login. An act is armed for the withdrawal path, a fault is set on that
 * same path, and the withdrawal is then sent, so both meet in one call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT_ID, DEMO_MOBILE, DEMO_PAY_PASSWORD } from './seed/accounts'
import { accountById, state } from './state'
import { devClient } from './testing/client'

let client: ReturnType<typeof devClient>
/**
 * Whole fen let the sums be compared exactly; a missing account counts as 0.
 */
const balanceFen = () => Math.round((accountById(DEMO_ACCOUNT_ID)?.balance ?? 0) * 100)
/**
 * Payments are appended, so slicing from an earlier count yields just the new ones, in the order
 * they happened.
 */
const movements = () => state.payments.filter((p) => p.accountId === DEMO_ACCOUNT_ID).map((p) => [p.mType, Math.round(p.money * 100)])
/**
 * `money` is text in yuan, so '10' is 1000 fen; card 1 has to belong to the demo account.
 */
const withdraw = (money: string) => client.send('/cash/applyCash', { type: 2, money, bankAccountId: 1, payPassword: DEMO_PAY_PASSWORD })

beforeEach(async () => {
  client = devClient()
  expect((await client.control('/reset')).status).toBe(200)
  await client.login(DEMO_MOBILE)
})

describe('the other phone during a withdrawal', () => {
  it.each([
    // [armed act, fault of the call, status of the answer, fen moved in all, movements added]
    ['withdraws 1, then the call gets a 500 and never acts', 'withdraw', { kind: 'status', status: 500 }, 500, -100, [[4, 100]]],
    ['withdraws 1, then the call acts and its answer is cut off', 'withdraw', { kind: 'cutAfter' }, 200, -1100, [[4, 100], [4, 1000]]],
    ['tops up 1, then the call acts and its answer is cut off', 'top-up', { kind: 'cutAfter' }, 200, -900, [[0, 100], [4, 1000]]],
  ])('%s', async (_case, act, fault, status, moved, added) => {
    const before = balanceFen()
    const count = movements().length
    expect((await client.control(`/other-device/wallet/${act}`, { money: 1, path: '/cash/applyCash' })).json).toEqual({ ok: true, armed: true })
    await client.control('/fault', { ...fault, path: '/cash/applyCash' })
    // Other calls leave the armed act alone.
    expect((await client.call('/account/user/getAccountUserInfo', { accountId: DEMO_ACCOUNT_ID })).code).toBe(1)
    expect(balanceFen()).toBe(before)

    const res = await withdraw('10')
    expect(res.status).toBe(status)
    // With the answer cut off, the call's own 1000 fen still leave: -100 - 1000 = -1100, or +100 -
    // 1000 = -900 after a top-up.
    expect(balanceFen()).toBe(before + moved)
    expect(movements().slice(count)).toEqual(added)
    // Once only.
    expect((await (await withdraw('10')).json()).code).toBe(1)
    // The extra 1 is this second withdrawal; an act still armed would add another.
    expect(movements().length).toBe(count + added.length + 1)
  })

  it('acts at once without a path, and refuses what the account cannot do', async () => {
    const before = balanceFen()
    expect((await client.control('/other-device/wallet/top-up', { money: 2.5 })).json).toEqual({ ok: true })
    expect(balanceFen()).toBe(before + 250)
    // 1e7 yuan is a valid amount, so it is the balance check that refuses it.
    expect((await client.control('/other-device/wallet/withdraw', { money: 1e7 })).status).toBe(409)
    expect((await client.control('/other-device/wallet/withdraw', { money: 1, mobile: '19900000000' })).status).toBe(409)
    expect((await client.control('/other-device/wallet/withdraw', {})).status).toBe(400)
    expect(balanceFen()).toBe(before + 250)
  })

  it('a reset drops an armed act', async () => {
    await client.control('/other-device/wallet/withdraw', { money: 1, path: '/cash/applyCash' })
    await client.control('/reset')
    await client.login(DEMO_MOBILE)
    const before = balanceFen()
    expect((await (await withdraw('10')).json()).code).toBe(1)
    // A surviving act would make this 1100.
    expect(balanceFen()).toBe(before - 1000)
  })
})
