import { Api } from '@/api/api'
import type { BaseResponse } from '@/api/response/base_response'
import { AppDefines } from '@/global/app_keys/app_defines'
import { parseLocalDateTime } from '@/model/date_text'
import { GoodsType } from '@/model/goods/goods_type'
import { Address } from '@/model/order/address'
import { DeliveryMode } from '@/model/order/delivery_mode'
import { Order } from '@/model/order/order'
import { OrderState } from '@/model/order/order_state'
import { PayType } from '@/model/order/pay_type'

const MINUTE_MS = 60_000
const SECOND_MS = 1000
const HOUR_MS = 3_600_000
const DAY_MS = 86_400_000
/** An unpaid order closes a day after it was made. */
const UNPAID_MINUTES = 1440

const detailPaths: Record<GoodsType, string> = {
  [GoodsType.normal]: '/api/order/detail',
  [GoodsType.rent]: '/api/order/rental/detail',
  [GoodsType.drug]: '/api/shop/prescription/order/detail',
}

/** The order as the backend has it now, stamped with the kind of the list it was opened from. */
export async function loadOrderDetail(orderId: number, goodsType: GoodsType): Promise<BaseResponse<Order>> {
  const answer = await Api.instance.request(detailPaths[goodsType], { params: { id: orderId }, fromJson: Order.fromJson })
  if (answer.data) answer.data.goodsType = goodsType
  return answer
}

/** What the page shows until the detail arrives: an empty unpaid goods order. */
export function placeholderOrder(): Order {
  return Order.create({ goodsType: GoodsType.normal, state: OrderState.unpay, deliveryMode: DeliveryMode.none, money: 0, allMoney: 0 })
}

/** The countdown an order shows: minutes until an unpaid order closes, or seconds until a rental is due back. */
export interface Countdown {
  readonly unit: 'minute' | 'second'
  readonly periodMs: number
  /** What is left at that moment; may go below 0 once it has passed. */
  remainingAt(now: number): number
}

function timeOf(text: string | undefined): number | undefined {
  return parseLocalDateTime(text ?? '')?.getTime()
}

/** The countdown that applies to the order's state, when one does and has time left; else undefined. */
export function countdownOf(order: Order, goodsType: GoodsType, now: number): Countdown | undefined {
  if (order.state === OrderState.unpay && goodsType !== GoodsType.drug) {
    const created = timeOf(order.createTime)
    if (created === undefined) return undefined
    // A device clock behind the server's must not give more than the full day.
    const elapsed = (at: number) => Math.floor(Math.max(0, at - created) / MINUTE_MS)
    if (elapsed(now) >= UNPAID_MINUTES) return undefined
    return { unit: 'minute', periodMs: MINUTE_MS, remainingAt: (at) => UNPAID_MINUTES - elapsed(at) }
  }
  if (order.state === OrderState.waitReturn) {
    const deadline = timeOf(order.backEndTime)
    if (deadline === undefined) return undefined
    const left = (at: number) => Math.floor((deadline - at) / SECOND_MS)
    if (left(now) <= 0) return undefined
    return { unit: 'second', periodMs: SECOND_MS, remainingAt: left }
  }
  return undefined
}

/** The holder after one tick: one less, or less still when the timer ran late (a paused app). */
export function nextCount(holder: number, countdown: Countdown, now: number): number {
  return Math.max(0, Math.min(holder - 1, countdown.remainingAt(now)))
}

/** The banner's countdown line for the holder's value; undefined while it is empty. */
export function countdownLine(order: Order, holder: number | undefined): string | undefined {
  if (holder === undefined) return undefined
  if (order.state === OrderState.waitReturn) {
    const clock = `${Math.floor(holder / 3600)}:${Math.floor(holder / 60) % 60}:${holder % 60}`
    return `请在${clock}内${order.deliveryMode === DeliveryMode.selfPick ? '归还门店' : '填写快递单号'}`
  }
  return `还剩${Math.floor(holder / 60)}小时${holder % 60}分自动关闭`
}

/** The rental time left of a rental in use, as of now; undefined for anything else. */
export function rentLeftLine(order: Order, goodsType: GoodsType, now: number): string | undefined {
  if (goodsType !== GoodsType.rent || order.state !== OrderState.waitEvaluate) return undefined
  const end = timeOf(order.endTime)
  if (end === undefined) return undefined
  // An ended rental shows nothing left rather than a negative time.
  const left = Math.max(0, end - now)
  return `租期剩余：${Math.floor(left / DAY_MS)}天${Math.floor(left / HOUR_MS) % 24}时`
}

/** Where the order goes: the store of a self pickup, else the receiver's address. */
export function orderAddress(order: Order): Address {
  if (order.deliveryMode === DeliveryMode.selfPick && order.accountBusiness) return Address.fromBusiness(order.accountBusiness)
  return Address.create({
    name: order.addressName,
    mobile: order.addressPhone,
    shengId: order.shengId,
    shiId: order.shiId,
    quId: order.quId,
    sheng: order.sheng,
    shi: order.shi,
    qu: order.qu,
    address: order.address,
    isChoice: 0,
  })
}

export function detailTitle(order: Order): string {
  return order.prescriptionId === undefined ? '订单详情' : `${AppDefines.word('处方')}订单详情`
}

const payTypeNames: Record<PayType, string> = {
  [PayType.alipay]: '支付宝支付',
  [PayType.wechat]: '微信支付',
  [PayType.balance]: '余额支付',
}

const UNPAID_STATES: readonly OrderState[] = [OrderState.unpay, OrderState.waitPay, OrderState.payFail]

export interface InfoRow {
  readonly label: string
  readonly value: string
}

/** The rows of the order information box, in order. */
export function orderInfoRows(order: Order): InfoRow[] {
  const rows: InfoRow[] = [
    { label: '订单号：', value: order.orderNo ?? '' },
    { label: '创建时间：', value: order.createTime ?? '' },
  ]
  if (order.payTime !== undefined) rows.push({ label: '付款时间：', value: order.payTime })
  const isPrescription = order.prescriptionId !== undefined
  if (isPrescription && order.evaluateTime !== undefined) {
    rows.push({ label: order.state === OrderState.payFail ? '审核不通过：' : '审核通过：', value: order.evaluateTime })
  }
  if (!isPrescription && order.payType !== undefined && !order.stateIn(UNPAID_STATES)) {
    rows.push({ label: '付款方式：', value: payTypeNames[order.payType] })
  }
  if (order.deliverTime !== undefined) rows.push({ label: '发货时间：', value: order.deliverTime })
  if (order.receivingTime !== undefined) rows.push({ label: '签收时间：', value: order.receivingTime })
  return rows
}

export interface CourierLine {
  readonly name: string
  readonly code: string
}

/** The courier and tracking number; undefined when there is no number or the goods have arrived. */
export function courierLine(order: Order): CourierLine | undefined {
  if (order.logisticCode === undefined || order.state === OrderState.waitEvaluate) return undefined
  return { name: order.logisticName ?? '', code: order.logisticCode }
}

/** Rentals on their way back, or due: the return page is offered. */
export function offersReturn(order: Order): boolean {
  return order.goodsType === GoodsType.rent && order.stateIn([OrderState.waitReturn, OrderState.returning, OrderState.storeReceived])
}
