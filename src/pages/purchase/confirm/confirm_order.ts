import type { Params } from '@/api/url'
import { isJsonObject } from '@/model/codec'
import { GoodsType } from '@/model/goods/goods_type'
import type { Address } from '@/model/order/address'
import { DeliveryMode } from '@/model/order/delivery_mode'
import { Order } from '@/model/order/order'
import type { OrderGoods } from '@/model/order/order_goods'
import { OrderState } from '@/model/order/order_state'
import { OrderKind } from '@/global/tools/pay_utils'
import { exactFen, exactSum } from '@/views/price/money'

export const DEFAULT_ADDRESS_PATH = '/api/address/getByChoice'
export const CART_ORDER_PATH = '/api/order/createCartOrder'
export const GOODS_ORDER_PATH = '/api/order/create'
export const RENTAL_ORDER_PATH = '/api/order/rental/create'

export const REMARK_MAX_LENGTH = 30
export const NO_ORDER_NO = 'orderNo must not be null'

export const AMOUNT_OUT_OF_RANGE = '订单金额超出范围'

/**
 * The amount of the lines in fen: quantity times price, plus each line's deposit once; undefined
 * when it is too large to be held (and shown, and paid) exactly.
 */
export function linesTotalFen(lines: readonly OrderGoods[]): number | undefined {
  return exactSum(...lines.flatMap((line) => [[exactFen(line.price), line.num], [exactFen(line.deposit), 1]] as const))
}

/** The order drawn by the goods block and the bottom bar, made from the page's lines. */
export function summaryOrder(orderType: GoodsType, lines: readonly OrderGoods[]): Order {
  return Order.create({
    goodsType: orderType,
    state: OrderState.unpay,
    deliveryMode: DeliveryMode.none,
    money: (linesTotalFen(lines) ?? 0) / 100,
    allMoney: 0,
    orderGoodsList: [...lines],
    goodsList: [],
  })
}

export interface OrderInput {
  readonly orderType: GoodsType
  /** The lines' total in fen, undefined beyond the exact range. */
  readonly totalFen: number | undefined
  readonly lines: readonly OrderGoods[]
  readonly mode: DeliveryMode
  readonly address: Address | undefined
  readonly phone: string
}

/** The toast of the first failing check, or undefined when the order may be created. */
export function checkInput(input: OrderInput): string | undefined {
  if (input.totalFen === undefined) return AMOUNT_OUT_OF_RANGE
  if (!input.address) return '请选择地址'
  if (input.mode === DeliveryMode.selfPick && Array.from(input.phone).length !== 11) return '请输入正确的手机号'
  if (input.orderType === GoodsType.rent) {
    if ((input.lines[0]?.stock ?? 0) < 1) return '部分租赁商品已缺货，请重新选择'
  } else if (input.lines.some((line) => line.stock < 1)) {
    return '部分商品已缺货，请重新选择'
  }
  return undefined
}

export interface CreationInput extends OrderInput {
  readonly cartIds: string | undefined
  readonly remark: string
  /** The open conversation's target while goods are ordered from a chat. */
  readonly recommendAccountId: string | undefined
}

export interface CreationRequest {
  readonly path: string
  readonly params: Params
}

/**
 * The creation call. Only present values are put in: an absent one would still go out as a bare
 * name. For a pickup the current address is the store, so "addressId" and "businessId" both
 * carry the store's id.
 */
export function creationRequest(input: CreationInput): CreationRequest {
  const addressId = input.address?.id ?? 0
  const first = input.lines[0]
  const goods = { goodsId: first?.goodsId ?? 0, num: first?.num ?? 0 }
  const recommend = input.recommendAccountId === undefined ? {} : { recommendAccountId: input.recommendAccountId }
  if (input.cartIds !== undefined) {
    return { path: CART_ORDER_PATH, params: { cartIds: input.cartIds, addressId, remark: input.remark } }
  }
  if (input.orderType !== GoodsType.rent) {
    return { path: GOODS_ORDER_PATH, params: { ...goods, addressId, remark: input.remark, ...recommend } }
  }
  if (input.mode === DeliveryMode.selfPick) {
    return {
      path: RENTAL_ORDER_PATH,
      params: { ...goods, addressId, deliveryMode: DeliveryMode.selfPick, remark: input.remark, businessId: addressId, phone: input.phone, ...recommend },
    }
  }
  return { path: RENTAL_ORDER_PATH, params: { ...goods, addressId, deliveryMode: DeliveryMode.logistics, remark: input.remark, ...recommend } }
}

/** "data" of a creation answer: the order number, undefined when there is none. */
export function decodeOrderNo(data: unknown): string | undefined {
  if (!isJsonObject(data)) throw new Error('the created order is not an object')
  const orderNo = data.orderNo
  if (orderNo === undefined || orderNo === null) return undefined
  if (typeof orderNo !== 'string') throw new Error('orderNo is not a text')
  return orderNo === '' ? undefined : orderNo
}

/** The kind `goPay` is told: a rental, or a purchase for everything else. */
export function payKindOf(orderType: GoodsType): OrderKind {
  return orderType === GoodsType.rent ? OrderKind.rental : OrderKind.goods
}
