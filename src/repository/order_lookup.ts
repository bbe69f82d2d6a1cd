import type { GoodsType } from '@/model/goods/goods_type'
import { Order } from '@/model/order/order'
import { OrderState } from '@/model/order/order_state'
import { orderPagePaths } from './order_repository'
import { readPages } from './read_pages'

/** The list filter of every order, whatever its state. */
export const ALL_ORDERS = -1
/** The list filter of the unpaid orders (the lists' "待付款" tab). */
export const UNPAID_ORDERS = 0

/**
 * Every order of a kind under a list filter (the order lists' tab index minus one), read anew
 * after an answer about them was lost; undefined when they could not all be read.
 */
export function readOrders(goodsType: GoodsType, filter: number): Promise<Order[] | undefined> {
  return readPages(orderPagePaths[goodsType], Order.fromJson, { params: { state: filter } })
}

/** States in which an order has not been paid (or never will be). */
const NOT_PAID: readonly OrderState[] = [
  OrderState.unpay,
  OrderState.payFail,
  OrderState.cancel,
  OrderState.overPayTime,
  OrderState.close,
  OrderState.waitPay,
]

/** 'unknown' when the orders could not be read or do not tell. */
export type PaymentState = 'paid' | 'unpaid' | 'unknown'

/** Whether the order of that number has been paid, as the backend's order list says now. */
export async function paymentStateOf(goodsType: GoodsType, orderNo: string): Promise<PaymentState> {
  const has = (orders: readonly Order[]) => orders.some((o) => o.orderNo === orderNo)
  const orders = await readPages(orderPagePaths[goodsType], Order.fromJson, { params: { state: ALL_ORDERS }, enough: has })
  const order = orders?.find((o) => o.orderNo === orderNo)
  if (order === undefined || order.state === OrderState.paying) return 'unknown'
  return NOT_PAID.includes(order.state) ? 'unpaid' : 'paid'
}
