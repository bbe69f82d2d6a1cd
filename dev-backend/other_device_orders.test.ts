/*
 * Checks orders that a second phone of the same account places while the client is at work.
 * Control calls either place such an order at once or arm it to run just before a matching API
 * call; the tests then compare the client's answers with `state` and with the list of orders made.
 * Each test starts from a reset state and a fresh login.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetState, state } from './state'
import { devClient } from './testing/client'

let client = devClient()

beforeEach(async () => {
  resetState()
  client = devClient()
  await client.control('/reset')
  expect((await client.login('13800000001')).code).toBe(1)
})

const orderByNo = (orderNo: unknown) => state.orders.find((o) => o.orderNo === orderNo)
const made = async () => (await client.control('/other-device/made')).json.orders as { orderNo: string; money: number; address?: string; state: number }[]

describe('another phone of the same patient orders', () => {
  it('now, as the routes would: a rental of 30 days with its deposit, the stock taken', async () => {
    const stock = state.goods.find((g) => g.id === 401)!.stock
    // A rental costs days times daily price plus deposit: 30 × 3 + 200 = 290 here, and 7 × 3 + 200
    // = 221 in the cases below.
    const { json } = await client.control('/other-device/order', { goodsId: 401, num: 30 })
    expect(orderByNo(json.orderNo)).toMatchObject({ kind: 'rent', accountId: 10001, state: 0, money: 290, deliveryMode: 1, addressName: '王建华' })
    // One piece leaves the stock, whatever the number of days.
    expect(state.goods.find((g) => g.id === 401)!.stock).toBe(stock - 1)
  })

  it.each([
    ['other days', { num: 30 }, 290, '中北路楚河汉街3栋2单元1502室'],
    ['another address', { addressId: 'other' }, 221, '珞喻路光谷广场东座18楼'],
    ['the very same order', {}, 221, '中北路楚河汉街3栋2单元1502室'],
  ])('like the call it waits for, with %s; before that call acts, whose cut-off answer still comes', async (_name, change, money, address) => {
    await client.control('/other-device/order-like', { before: '/order/rental/create', ...change })
    await client.control('/fault', { kind: 'cutAfter', path: '/order/rental/create' })
    const res = await client.send('/order/rental/create', { goodsId: 401, num: 7, addressId: 1, deliveryMode: 1, remark: '' })
    const body = await res.text()
    expect(() => JSON.parse(body)).toThrow()
    const [other] = await made()
    expect(other).toMatchObject({ money, address, state: 0 })
    // Both orders are there, the other one made first.
    const rentals = state.orders.filter((o) => o.kind === 'rent' && o.state === 0 && o.accountId === 10001)
    // Compares just the newest two, so rentals already in the seed cannot disturb the result.
    expect(rentals.slice(-2).map((o) => o.money)).toEqual([money, 221])
  })

  it('before a call that fails without acting, the other order is made all the same', async () => {
    await client.control('/other-device/order', { goodsId: 101, num: 2, before: '/order/create' })
    await client.control('/fault', { kind: 'status', status: 500, path: '/order/create' })
    expect((await client.send('/order/create', { goodsId: 101, num: 1, addressId: 1 })).status).toBe(500)
    // 2 × 239 = 478. The armed order runs ahead of the fault, so the 500 does not prevent it.
    expect(await made()).toMatchObject([{ money: 478 }])
  })

  it('a fault armed by a call hits only what comes after that call', async () => {
    // The first read passes because nothing is armed yet. The create call arms the fault, the next
    // read gets the 500, and the last one passes since `times` defaults to 1.
    await client.control('/other-device/fault', { before: '/order/rental/create', kind: 'status', status: 500, path: '/order/rental/page' })
    expect((await client.call('/order/rental/page', { state: 0 })).code).toBe(1)
    expect((await client.call('/order/rental/create', { goodsId: 401, num: 7, addressId: 1, deliveryMode: 1 })).code).toBe(1)
    expect((await client.send('/order/rental/page', { state: 0 })).status).toBe(500)
    expect((await client.call('/order/rental/page', { state: 0 })).code).toBe(1)
  })

  it('waits only for its own call', async () => {
    await client.control('/other-device/order', { goodsId: 101, num: 1, before: '/order/create' })
    // This path does not contain `/order/create`, so the order stays pending.
    await client.call('/order/page', { state: -1 })
    expect(await made()).toEqual([])
  })

  // A `num` of 0 is kept and refused; only a missing or non-integer one falls back to 1.
  it.each([
    ['unknown goods', { goodsId: 999, num: 1 }],
    ['no days', { goodsId: 401, num: 0 }],
  ])('refuses %s', async (_name, body) => {
    expect((await client.control('/other-device/order', body)).status).toBe(400)
  })
})
