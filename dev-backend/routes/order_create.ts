/*
 * Handles the three ways an order comes into being: a direct purchase, a rental and a checkout of
 * cart lines. Each handler first reads and checks the whole request, then lowers the stock and
 * stores an unpaid order in the shared `state`. Refusals come either as a returned `fail` or as a
 * `ParamError` thrown by a helper, so both must happen before the first write, because nothing
 * here rolls one back. The handlers contain no `await`, so no other request can run between a
 * stock check and the matching deduction. Amounts are added up in whole fen and turned into yuan
 * once, when the order is stored.
 */
import type { Context, Hono } from 'hono'
import { fail, ok } from '../envelope'
import { fen, int, isMobile, me, optInt, optText, ParamError, yuan } from '../params'
import type { AccountRec, AddressRec, GoodsRec, OrderGoodsRec, OrderKind, OrderRec } from '../records'
import { UserType } from '../records'
import { now, orderNo } from '../seed/time'
import { accountById, nextId, state } from '../state'
import type { DevEnv } from '../types'
import { OrderState } from './order'

type Ctx = Context<DevEnv>

const ON_SALE = 1
const GOODS = 0
const RENTAL = 4
const LOGISTICS = 1
const SELF_PICK = 2
const REMARK_MAX = 30

/** A created order; the recommending doctor or nurse is kept for the commission side. */
export type CreatedOrderRec = OrderRec & { recommendAccountId?: number }

/** The buyer's remark, at most 30 characters. */
function remarkOf(c: Ctx): string | undefined {
  const remark = optText(c, 'remark') ?? ''
  // Counts code points, not UTF-16 units, so an emoji outside the basic plane uses one of the 30
  // places where `length` would count two.
  if (Array.from(remark).length > REMARK_MAX) throw new ParamError(`留言不能超过${REMARK_MAX}字`)
  return remark === '' ? undefined : remark
}

/** One of the caller's own addresses; another patient's is answered like a missing one. */
function ownAddress(c: Ctx, account: AccountRec): AddressRec {
  const id = optInt(c, 'addressId')
  const found = state.addresses.find((a) => a.id === id && a.accountId === account.accountId)
  if (!found) throw new ParamError('请选择收货地址')
  return found
}

/**
 * The `type` check keeps a rental device from being bought outright and ordinary goods from being
 * rented.
 */
function goodsOnSale(id: number, type: number): GoodsRec {
  const goods = state.goods.find((g) => g.id === id)
  if (!goods || goods.state !== ON_SALE || goods.type !== type) throw new ParamError('商品不存在或已下架')
  return goods
}

/** Who recommended the goods in a chat: a doctor or a nurse, never a patient or an unknown id. */
function recommender(c: Ctx): number | undefined {
  const id = optInt(c, 'recommendAccountId')
  if (id === undefined) return undefined
  const account = accountById(id)
  if (!account || (account.type !== UserType.doctor && account.type !== UserType.nurse)) throw new ParamError('推荐人不存在')
  return id
}

/**
 * Copies `stock` as it stands at the call. The callers here deduct first, so buying 2 of 5 records
 * a line with `num` 2 and `stock` 3.
 */
export function lineOf(goods: GoodsRec, num: number): OrderGoodsRec {
  return { goodsId: goods.id, goodsName: goods.name, price: goods.price, deposit: goods.deposit, specAttrImage: goods.image, num, stock: goods.stock }
}

export const shipTo = (a: AddressRec) => ({
  addressName: a.name,
  addressPhone: a.mobile,
  shengId: a.shengId,
  shiId: a.shiId,
  quId: a.quId,
  sheng: a.sheng,
  shi: a.shi,
  qu: a.qu,
  address: a.address,
})

/**
 * `fields` is spread first, so the id, owner, state and amounts set here win over anything a
 * caller passes. One `createTime` serves both the record and the order number, so their dates
 * agree even around midnight.
 */
export function addOrder(kind: OrderKind, account: AccountRec, moneyFen: number, fields: Partial<CreatedOrderRec> & Pick<OrderRec, 'deliveryMode' | 'orderGoodsList'>): CreatedOrderRec {
  const id = nextId('order', state.orders)
  const createTime = now()
  const money = yuan(moneyFen)
  const order: CreatedOrderRec = {
    ...fields,
    id,
    kind,
    accountId: account.accountId,
    orderNo: orderNo(kind === 'rent' ? 'ZL' : 'SP', createTime, id),
    state: OrderState.unpay,
    money,
    allMoney: money,
    createTime,
    goodsList: [],
  }
  state.orders.push(order)
  return order
}

/**
 * An absent remark adds no keys at all; a given one is stored under both names.
 */
function remarkFields(remark: string | undefined) {
  return remark === undefined ? {} : { leaveMessage: remark, desc: remark }
}

export function orderCreateRoutes(api: Hono<DevEnv>): void {
  // A purchase of one goods from its detail page.
  api.post('/order/create', (c) => {
    const account = me(c)
    const goods = goodsOnSale(int(c, 'goodsId'), GOODS)
    const num = int(c, 'num')
    if (num < 1) return fail(c, '数量有误')
    const address = ownAddress(c, account)
    const remark = remarkOf(c)
    const recommendAccountId = recommender(c)
    if (goods.stock < num) return fail(c, '库存不足')
    goods.stock -= num
    const order = addOrder('normal', account, fen(goods.price) * num, {
      ...shipTo(address),
      ...remarkFields(remark),
      deliveryMode: LOGISTICS,
      orderGoodsList: [lineOf(goods, num)],
      recommendAccountId,
    })
    return ok(c, { orderNo: order.orderNo })
  })

  // A rental: "num" is the number of days; one device is handed over, by mail or at a store.
  api.post('/order/rental/create', (c) => {
    const account = me(c)
    const goods = goodsOnSale(int(c, 'goodsId'), RENTAL)
    // Days multiply the daily price only, and the deposit is added once: 7 days at 30 yuan with a
    // 500 deposit is 3000 * 7 + 50000 = 71000 fen, or 710 yuan.
    const days = int(c, 'num')
    // The floor of 1 refuses zero or negative days even when `onHire` is 0.
    if (days < Math.max(1, goods.onHire)) return fail(c, `起租天数为${goods.onHire}`)
    const mode = int(c, 'deliveryMode')
    if (mode !== LOGISTICS && mode !== SELF_PICK) return fail(c, '配送方式有误')
    const remark = remarkOf(c)
    const recommendAccountId = recommender(c)
    let where: Partial<OrderRec>
    if (mode === SELF_PICK) {
      const businessId = optInt(c, 'businessId')
      const store = state.businesses.find((b) => b.id === businessId && b.state === 1)
      if (!store) return fail(c, '请选择自提点')
      // The pickup point is the order's address: both name the store.
      if (optInt(c, 'addressId') !== store.id) return fail(c, '请选择自提点')
      const phone = optText(c, 'phone') ?? ''
      if (!isMobile(phone)) return fail(c, '请输入正确的手机号')
      // The store is copied, so replacing a field of the store later leaves this order's pickup
      // point as it was.
      where = { accountBusiness: { ...store }, phone }
    } else {
      where = shipTo(ownAddress(c, account))
    }
    if (goods.stock < 1) return fail(c, '库存不足')
    // One device leaves the stock however many days are rented.
    goods.stock -= 1
    // The seed's form: one device per line, the days show in the amount.
    const order = addOrder('rent', account, fen(goods.price) * days + fen(goods.deposit), {
      ...where,
      ...remarkFields(remark),
      deliveryMode: mode,
      orderGoodsList: [lineOf(goods, 1)],
      recommendAccountId,
    })
    return ok(c, { orderNo: order.orderNo })
  })

  // The chosen cart lines become one order and leave the cart; all or nothing.
  api.post('/order/createCartOrder', (c) => {
    const account = me(c)
    const parts = (optText(c, 'cartIds') ?? '').split(',').filter((s) => s !== '')
    if (parts.length === 0 || parts.some((s) => !/^\d+$/.test(s))) return fail(c, '请选择商品')
    const ids = new Set(parts.map(Number))
    // Compared as numbers, so "3,03" is a duplicate too; a repeated line would otherwise be
    // silently merged.
    if (ids.size !== parts.length) return fail(c, '购物车商品重复')
    const carts = [...ids].map((id) => state.carts.find((l) => l.id === id && l.accountId === account.accountId))
    if (carts.some((l) => l === undefined)) return fail(c, '购物车中没有该商品')
    const address = ownAddress(c, account)
    const remark = remarkOf(c)
    // `goodsOnSale` throws for goods no longer on sale, which refuses the whole cart while it is
    // still untouched.
    const picked = carts.flatMap((l) => (l ? [{ cart: l, goods: goodsOnSale(l.goodsId, GOODS) }] : []))
    const short = picked.find(({ cart, goods }) => cart.num < 1 || goods.stock < cart.num)
    if (short) return fail(c, `${short.goods.name}库存不足`)
    // Runs before the lines are built, so that they record the stock left after this order.
    for (const { cart, goods } of picked) goods.stock -= cart.num
    const lines = picked.map(({ cart, goods }) => lineOf(goods, cart.num))
    const moneyFen = picked.reduce((sum, { cart, goods }) => sum + fen(goods.price) * cart.num, 0)
    // Matches by object identity, which works because `carts` holds the very objects found in
    // `state.carts`.
    state.carts = state.carts.filter((l) => !carts.includes(l))
    const order = addOrder('normal', account, moneyFen, { ...shipTo(address), ...remarkFields(remark), deliveryMode: LOGISTICS, orderGoodsList: lines })
    return ok(c, { orderNo: order.orderNo })
  })
}
