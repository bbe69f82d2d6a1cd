/*
 * Tests injected faults at two levels. The first group calls the fault list directly to check path
 * matching and counting. The second sends real calls whose answer is cut off after the handler has
 * acted, then looks at the shared state to prove that the order or payment went through although
 * the client could not read the reply. Faults outlive a test unless cleared, so both groups clear
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addFault, clearFaults, takeFaults } from './faults'
import { DEMO_ACCOUNT_ID, DEMO_MOBILE, DEMO_PAY_PASSWORD } from './seed/accounts'
import { accountById, resetState, state } from './state'
import { devClient } from './testing/client'

describe('fault injection', () => {
  afterEach(clearFaults)

  it('hits only matching paths and counts down', () => {
    addFault({ kind: 'drop' }, 'getAppMsg', 2)
    // A path that does not match takes nothing from the count, so both drops are still there for
    // the two matching calls.
    expect(takeFaults('/calvorentisma/api/account/login')).toEqual([])
    expect(takeFaults('/calvorentisma/api/app/version/getAppMsg')).toEqual([{ kind: 'drop' }])
    expect(takeFaults('/calvorentisma/api/app/version/getAppMsg')).toEqual([{ kind: 'drop' }])
    expect(takeFaults('/calvorentisma/api/app/version/getAppMsg')).toEqual([])
  })

  it('keeps a fault given zero times until cleared', () => {
    // An empty path matches every call, and a count of 0 means no limit rather than no hits.
    addFault({ kind: 'status', status: 500 }, '', 0)
    for (let i = 0; i < 5; i++) expect(takeFaults('/x')).toHaveLength(1)
    clearFaults()
    expect(takeFaults('/x')).toEqual([])
  })
})

describe('an answer cut off after the call has acted', () => {
  let client: ReturnType<typeof devClient>
  // Balances are decimal amounts, so they are compared as whole hundredths to keep floating-point
  // error out of the subtraction.
  const balanceFen = () => Math.round((accountById(DEMO_ACCOUNT_ID)?.balance ?? 0) * 100)
  // The cut shows only in the body: the status stays 200, and it is parsing the text that fails.
  const unreadable = async (res: Response) => {
    const text = await res.text()
    expect(res.status).toBe(200)
    expect(() => JSON.parse(text) as unknown).toThrow()
  }

  beforeEach(async () => {
    resetState()
    clearFaults()
    client = devClient()
    await client.login(DEMO_MOBILE)
  })
  // No `times` is sent, so the control endpoint falls back to 1 and only the next matching call is
  // cut.
  const cutNext = async (path: string) => expect((await client.control('/fault', { kind: 'cutAfter', path })).status).toBe(200)

  it('makes the order and answers half an envelope, once', async () => {
    await cutNext('/api/order/create')
    const before = state.orders.length
    await unreadable(await client.send('/order/create', { goodsId: 101, num: 1, addressId: 1, remark: '' }))
    expect(state.orders).toHaveLength(before + 1)
    expect(state.orders.at(-1)).toMatchObject({ accountId: DEMO_ACCOUNT_ID, state: 0 })
    // The next call is answered whole.
    expect((await client.call('/order/create', { goodsId: 101, num: 1, addressId: 1, remark: '' })).code).toBe(1)
  })

  it('moves the money of a balance payment before the answer is lost', async () => {
    const made = await client.call('/order/create', { goodsId: 101, num: 1, addressId: 1, remark: '' })
    const { orderNo } = made.data as { orderNo: string }
    await cutNext('/api/pay/pay')
    const before = balanceFen()
    await unreadable(await client.send('/pay/pay', { mold: 1, type: 0, payType: 2, orderNo, payPassword: DEMO_PAY_PASSWORD }))
    // 23900 hundredths is 239.00, taken exactly once despite the unreadable answer.
    expect(balanceFen()).toBe(before - 23900)
    expect(state.orders.find((o) => o.orderNo === orderNo)?.state).not.toBe(0)
  })

  it('leaves other paths alone and is cleared by the reset', async () => {
    await cutNext('/api/order/create')
    // This call does not match, so the single cut stays unspent; the whole answer to the order
    // below is therefore owed to the reset.
    expect((await client.call('/goods/detail', { id: 101 })).code).toBe(1)
    await client.control('/reset')
    await client.login(DEMO_MOBILE)
    expect((await client.call('/order/create', { goodsId: 101, num: 1, addressId: 1, remark: '' })).code).toBe(1)
  })
})
