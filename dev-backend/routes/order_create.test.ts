/*
 * Tests the three ways of making an order, a purchase, a rental and a cart check-out, against a
 * small Hono app that holds just these routes. Requests carry their parameters and the session in
 * the query string, and results are read back from the shared state, where amounts, stock, cart
 * lines and the number of orders show what a request did. The refusal cases check the message and
 * that a failed request leaves its traces nowhere in the records they compare.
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
import { type CreatedOrderRec, orderCreateRoutes } from './order_create'

/**
 * The session check is added before the routes because Hono applies middleware to the handlers
 * registered after it. The error handler turns a thrown ParamError into the same envelope as a
 * direct refusal; other errors also land in the envelope, so their text shows up in a failing
 * comparison.
 */
function backend() {
  const api = new Hono<DevEnv>()
  api.use('*', sessionCheck)
  api.onError((err, c) => (err instanceof ParamError ? fail(c, err.message) : fail(c, String(err))))
  orderCreateRoutes(api)
  const app = new Hono<DevEnv>()
  app.route(API_PREFIX, api)
  return app
}

let app = backend()
let sessionId = ''

/**
 * The session id is read at the time of the call and placed after the parameters, so a test can
 * change it between calls.
 */
async function call(path: string, params: Record<string, string | number>): Promise<Envelope> {
  const query = new URLSearchParams(Object.entries({ ...params, sessionId }).map(([k, v]) => [k, String(v)]))
  const res = await app.request(`${API_PREFIX}${path}?${query}`, { method: 'POST' })
  return (await res.json()) as Envelope
}

/**
 * Hands out the live goods record, so setting its stock in a test changes what the next request
 * sees.
 */
const goods = (id: number) => state.goods.find((g) => g.id === id)!
/**
 * Passing the description as the assertion message shows why an order was refused when success was
 * expected.
 */
const created = (answer: Envelope): CreatedOrderRec => {
  expect(answer.code, answer.desc).toBe(1)
  const orderNo = (answer.data as { orderNo: string }).orderNo
  return state.orders.find((o) => o.orderNo === orderNo)!
}

// One test blanks the session id, so it is opened anew here together with the fresh state.
beforeEach(() => {
  resetState()
  app = backend()
  sessionId = openSession(DEMO_ACCOUNT_ID)
})

describe('a purchase of one goods', () => {
  // The amount is 3 × 59 = 177, and the remark is found again under desc.
  it('makes an unpaid order to the address, in whole fen, and takes the stock', async () => {
    const before = goods(104).stock
    const order = created(await call('/order/create', { goodsId: 104, num: 3, addressId: 2, remark: '放门口' }))
    expect(order).toMatchObject({ kind: 'normal', accountId: DEMO_ACCOUNT_ID, state: 0, deliveryMode: 1, money: 177, addressName: '王晓琳', desc: '放门口' })
    expect(order.orderGoodsList).toMatchObject([{ goodsId: 104, num: 3 }])
    expect(goods(104).stock).toBe(before - 3)
  })

  it('sums prices in fen: 3 × 29.9 is 89.70', async () => {
    // The seed has none of these goods in stock, which the refusal table below relies on, so this
    // test has to supply some first.
    goods(105).stock = 10
    expect(created(await call('/order/create', { goodsId: 105, num: 3, addressId: 1, remark: '' })).money).toBe(89.7)
  })

  // Each row breaks one rule and keeps the other values acceptable, so the message tells which
  // check refused it. Address 4 belongs to the other patient, and 31 characters is one over the
  // limit.
  it.each([
    ['another patient’s address', { goodsId: 101, num: 1, addressId: 4 }, '请选择收货地址'],
    ['no address', { goodsId: 101, num: 1 }, '请选择收货地址'],
    ['goods out of stock', { goodsId: 105, num: 1, addressId: 1 }, '库存不足'],
    ['more than the stock', { goodsId: 101, num: 87, addressId: 1 }, '库存不足'],
    ['a rental', { goodsId: 401, num: 7, addressId: 1 }, '商品不存在或已下架'],
    ['a quantity of 0', { goodsId: 101, num: 0, addressId: 1 }, '数量有误'],
    ['a patient as recommender', { goodsId: 101, num: 1, addressId: 1, recommendAccountId: OTHER_ACCOUNT_ID }, '推荐人不存在'],
    ['a remark of 31 characters', { goodsId: 101, num: 1, addressId: 1, remark: '字'.repeat(31) }, '留言不能超过30字'],
  ])('refuses %s and changes nothing', async (_case, params, desc) => {
    const orders = state.orders.length
    // Stock is compared as well as the order count, since a check placed after the deduction would
    // lose goods without making an order.
    const stock = goods(params.goodsId).stock
    expect(await call('/order/create', params)).toMatchObject({ code: 0, desc })
    expect([state.orders.length, goods(params.goodsId).stock]).toEqual([orders, stock])
  })

  it('keeps the doctor who recommended the goods in a chat', async () => {
    expect(created(await call('/order/create', { goodsId: 101, num: 1, addressId: 1, recommendAccountId: 20001 })).recommendAccountId).toBe(20001)
  })

  it('needs a session', async () => {
    sessionId = ''
    // Code 2 marks a missing session and differs from the 0 of an ordinary refusal.
    expect((await call('/order/create', { goodsId: 101, num: 1, addressId: 1 })).code).toBe(2)
  })
})

describe('a rental', () => {
  // Here num is sent as 3 days, yet the line holds 1 device and the stock drops by 1. The amount
  // is 3 × 25 + 1500 = 1575, with the deposit charged once.
  it('by mail charges the days and the deposit once, and hands over one device', async () => {
    const before = goods(402).stock
    const order = created(await call('/order/rental/create', { goodsId: 402, num: 3, addressId: 1, deliveryMode: 1, remark: '' }))
    expect(order).toMatchObject({ kind: 'rent', deliveryMode: 1, money: 1575, addressName: '王建华' })
    expect(order.orderGoodsList).toMatchObject([{ goodsId: 402, num: 1, deposit: 1500 }])
    expect(goods(402).stock).toBe(before - 1)
  })

  // Id 2 is both a store and one of the caller's own addresses, so the absent address name proves
  // that a pickup does not look the id up among the addresses.
  it('at a store keeps the store, named as the address too, and the phone', async () => {
    const order = created(await call('/order/rental/create', { goodsId: 401, num: 7, addressId: 2, deliveryMode: 2, businessId: 2, phone: '13912345678', remark: '' }))
    expect(order).toMatchObject({ deliveryMode: 2, phone: '13912345678', money: 221, accountBusiness: { id: 2 } })
    expect(order.addressName).toBeUndefined()
  })

  // In the unknown store row both ids are 9, so they agree with each other and the refusal comes
  // from the store lookup. The row with stores 2 and 1 has two different ids, and fails on the
  // mismatch.
  it.each([
    ['fewer days than the minimum', { goodsId: 402, num: 2, addressId: 1, deliveryMode: 1 }, '起租天数为3'],
    ['an unknown mode', { goodsId: 402, num: 3, addressId: 1, deliveryMode: 0 }, '配送方式有误'],
    ['an unknown store', { goodsId: 402, num: 3, addressId: 9, deliveryMode: 2, businessId: 9, phone: '13912345678' }, '请选择自提点'],
    ['a pickup without "addressId"', { goodsId: 402, num: 3, deliveryMode: 2, businessId: 1, phone: '13912345678' }, '请选择自提点'],
    ['a pickup whose "addressId" is another store', { goodsId: 402, num: 3, addressId: 2, deliveryMode: 2, businessId: 1, phone: '13912345678' }, '请选择自提点'],
    ['a pickup phone of 10 digits', { goodsId: 402, num: 3, addressId: 1, deliveryMode: 2, businessId: 1, phone: '1391234567' }, '请输入正确的手机号'],
    ['another patient’s address', { goodsId: 402, num: 3, addressId: 4, deliveryMode: 1 }, '请选择收货地址'],
    ['goods for sale', { goodsId: 101, num: 3, addressId: 1, deliveryMode: 1 }, '商品不存在或已下架'],
  ])('refuses %s', async (_case, params, desc) => {
    const orders = state.orders.length
    expect(await call('/order/rental/create', { remark: '', ...params })).toMatchObject({ code: 0, desc })
    expect(state.orders.length).toBe(orders)
  })
})

describe('a cart check-out', () => {
  it('makes one order of the chosen lines and takes them out of the cart', async () => {
    const order = created(await call('/order/createCartOrder', { cartIds: '1,2', addressId: 1, remark: '' }))
    // 129 + 2 × 59
    expect(order.money).toBe(247)
    expect(order.orderGoodsList.map((l) => [l.goodsId, l.num])).toEqual([
      [102, 1],
      [104, 2],
    ])
    expect(state.carts.map((l) => l.id)).toEqual([3, 4])
  })

  it.each([
    ['another patient’s line', '1,4', '购物车中没有该商品'],
    ['a line twice', '1,1', '购物车商品重复'],
    ['no lines', '', '请选择商品'],
    ['a malformed id', '1,x', '请选择商品'],
  ])('refuses %s and leaves the cart', async (_case, cartIds, desc) => {
    expect(await call('/order/createCartOrder', { cartIds, addressId: 1, remark: '' })).toMatchObject({ code: 0, desc })
    expect(state.carts).toHaveLength(4)
  })

  it('refuses the whole check-out when one line is short of stock', async () => {
    goods(104).stock = 1
    const stock102 = goods(102).stock
    expect(await call('/order/createCartOrder', { cartIds: '1,2', addressId: 1, remark: '' })).toMatchObject({ code: 0 })
    expect([goods(102).stock, state.carts.length]).toEqual([stock102, 4])
  })
})
