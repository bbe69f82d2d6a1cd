/*
 * Serves the lists, details and state changes of goods, rental and prescription orders from the
 * shared in-memory state. Each handler is built by a factory that is given the order kinds its
 * path may touch, and it answers an order of another kind or another patient as missing. Two
 * changes are written here: an unpaid order can be cancelled, which restocks its goods, and a
 * shipped order can be confirmed as received, which for a rental also fixes the lease dates.
 */
import type { Context, Hono } from 'hono'
import { fail, ok } from '../envelope'
import { int, me, text } from '../params'
import { pageOf } from '../paging'
import type { OrderKind, OrderRec } from '../records'
import { timeText } from '../seed/time'
import { state } from '../state'
import type { DevEnv } from '../types'
import { orderJson } from '../views'

/**
 * These codes are compared with numbers sent by the client and stored on the records, so a changed
 * value breaks both. In the list requests the field named state is a tab position instead, not one
 * of these codes.
 */
export const OrderState = {
  unpay: 0,
  paying: 1,
  waitDelivery: 2,
  payFail: 3,
  cancel: 6,
  waitReceive: 7,
  waitEvaluate: 8,
  evaluated: 9,
  overPayTime: 12,
  close: 13,
  waitReturn: 16,
  returning: 17,
  storeReceived: 18,
  returnSuccess: 19,
} as const

/**
 * The delivery mode of a pickup at a store; it splits rentals waiting for delivery into two tabs.
 */
const SELF_PICK = 2
const S = OrderState

/** What each list tab (its position minus one) holds, per order kind. */
const TAB_FILTERS: Record<OrderKind, ((o: OrderRec) => boolean)[]> = {
  normal: [
    (o) => o.state === S.unpay,
    (o) => o.state === S.waitDelivery,
    (o) => o.state === S.waitReceive,
    (o) => ([S.payFail, S.overPayTime, S.cancel, S.close] as number[]).includes(o.state),
  ],
  rent: [
    (o) => o.state === S.unpay,
    (o) => o.state === S.waitDelivery && o.deliveryMode === SELF_PICK,
    (o) => o.state === S.waitDelivery && o.deliveryMode !== SELF_PICK,
    (o) => o.state === S.waitReceive,
    (o) => ([S.waitEvaluate, S.waitReturn, S.returning, S.storeReceived] as number[]).includes(o.state),
  ],
  drug: [
    (o) => o.state === S.unpay,
    (o) => o.state === S.paying,
    (o) => ([S.waitDelivery, S.waitReceive, S.waitEvaluate, S.evaluated] as number[]).includes(o.state),
    (o) => ([S.payFail, S.cancel, S.close, S.overPayTime] as number[]).includes(o.state),
  ],
}

function listOf(kind: OrderKind) {
  return (c: Context<DevEnv>) => {
    const account = me(c)
    const tab = int(c, 'state')
    // A position outside the array gives undefined, which the next line refuses; -1 has to be
    // caught first because it means no filter.
    const filter = tab === -1 ? () => true : TAB_FILTERS[kind][tab]
    if (!filter) return fail(c, '订单状态有误')
    // The filter makes a new array, so sorting it does not reorder the shared orders.
    const rows = state.orders
      .filter((o) => o.kind === kind && o.accountId === account.accountId && filter(o))
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
      .map(orderJson)
    return ok(c, pageOf(c, rows))
  }
}

function detailOf(kinds: OrderKind[]) {
  return (c: Context<DevEnv>) => {
    const account = me(c)
    const id = int(c, 'id')
    const order = state.orders.find((o) => o.id === id && kinds.includes(o.kind))
    // Another patient's order is answered like a missing one.
    if (!order || order.accountId !== account.accountId) return fail(c, '订单不存在')
    return ok(c, orderJson(order))
  }
}

/**
 * The day is added inside the Date constructor, which carries overflow into the next month:
 * January 30 plus 7 is day 37 of January, which becomes February 6.
 */
function addDays(time: string, days: number): string {
  const [d, t] = time.split(' ')
  const [y, m, dd] = (d ?? '').split('-').map(Number)
  const [hh, mm, ss] = (t ?? '').split(':').map(Number)
  return timeText(new Date(y ?? 0, (m ?? 1) - 1, (dd ?? 1) + days, hh ?? 0, mm ?? 0, ss ?? 0))
}

/** Days a rental runs: the rent paid, over the price a day of its lines. */
function rentalDays(o: OrderRec): number {
  const perDay = o.orderGoodsList.reduce((s, l) => s + l.price * l.num, 0)
  // A deposit counts once per line and not per device, as it is charged when a rental is created.
  // With 1575 paid, 1500 deposit and 25 a day this gives 75 / 25 = 3 days.
  const deposits = o.orderGoodsList.reduce((s, l) => s + l.deposit, 0)
  // A price of zero would divide by zero, so such a rental runs one day, which is also the lower
  // limit after rounding.
  return perDay > 0 ? Math.max(1, Math.round((o.money - deposits) / perDay)) : 1
}

function changeState(kinds: OrderKind[]) {
  return (c: Context<DevEnv>) => {
    const account = me(c)
    const target = int(c, 'state')
    const orderNo = text(c, 'orderNo', '订单号')
    const order = state.orders.find((o) => o.orderNo === orderNo && kinds.includes(o.kind))
    if (!order || order.accountId !== account.accountId) return fail(c, '订单不存在')
    const at = timeText(new Date())
    if (target === S.cancel) {
      // Requiring the unpaid state also keeps a repeated cancel from returning the stock twice.
      if (order.state !== S.unpay) return fail(c, '当前订单状态不能取消')
      order.state = S.cancel
      for (const line of order.orderGoodsList) {
        const goods = state.goods.find((g) => g.id === line.goodsId)
        if (goods) goods.stock += line.num
      }
      return ok(c, undefined, '订单已取消')
    }
    if (target === S.waitEvaluate) {
      if (order.state !== S.waitReceive) return fail(c, '当前订单状态不能确认收货')
      order.state = S.waitEvaluate
      order.receivingTime = at
      // The lease counts from receipt, not from payment, so days in transit are not charged to the
      // patient.
      if (order.kind === 'rent') {
        order.endTime = addDays(at, rentalDays(order))
        order.backEndTime = addDays(order.endTime, 7)
      }
      return ok(c, undefined, '已确认收货')
    }
    return fail(c, '不支持的订单操作')
  }
}

export function orderRoutes(api: Hono<DevEnv>): void {
  api.post('/order/page', listOf('normal'))
  api.post('/order/rental/page', listOf('rent'))
  api.post('/shop/prescription/order/page', listOf('drug'))

  // Prescription orders are refreshed through the goods order detail too.
  api.post('/order/detail', detailOf(['normal', 'drug']))
  api.post('/order/rental/detail', detailOf(['rent']))
  api.post('/shop/prescription/order/detail', detailOf(['drug']))

  api.post('/order/updateOrderState', changeState(['normal']))
  // Logistics registers a handler on this same path that takes state 9 and passes other values on.
  // Hono runs matching handlers in registration order and this one never calls next, so the
  // logistics routes must be registered first.
  api.post('/order/rental/updateOrderState', changeState(['rent', 'drug']))
}
