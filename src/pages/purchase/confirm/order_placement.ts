import { Api, NETWORK_FAILED } from '@/api/api'
import { ResultCode } from '@/api/response/base_response'
import { parseLocalDateTime } from '@/model/date_text'
import { GoodsType } from '@/model/goods/goods_type'
import type { Address } from '@/model/order/address'
import { DeliveryMode } from '@/model/order/delivery_mode'
import type { Order } from '@/model/order/order'
import { readOrders, UNPAID_ORDERS } from '@/repository/order_lookup'
import { exactFen } from '@/views/price/money'
import { type CreationInput, type CreationRequest, decodeOrderNo } from './confirm_order'

/** The list the patient finds the order in: goods and cart orders, or rentals. */
const listName = (goodsType: GoodsType) => (goodsType === GoodsType.rent ? '租赁订单' : '商品订单')

export const orderUnconfirmedText = (goodsType: GoodsType) => `未能确认订单是否已创建，请在${listName(goodsType)}中查看`
export const orderAmbiguousText = (goodsType: GoodsType) => `未能确认哪一笔是本次订单，请在${listName(goodsType)}中查看`

export type Placement =
  | { readonly kind: 'created'; readonly orderNo: string }
  /** Nothing was made; the text is the server's (or the transport's) reason. */
  | { readonly kind: 'refused'; readonly text: string }
  | { readonly kind: 'noOrderNo' }
  /** The answer was lost and the orders could not be read: a retry must look first. */
  | { readonly kind: 'unconfirmed' }
  /** The answer was lost and more than one new order fits: none of them is paid from here. */
  | { readonly kind: 'ambiguous' }

/** What the page asked for, as the backend's order shows it. */
export interface SentOrder {
  readonly goodsType: GoodsType
  readonly lines: readonly { readonly goodsId: number; readonly num: number }[]
  readonly mode: DeliveryMode
  /** The mailing address, or the pickup point (its id is the store's). */
  readonly address: Address
  readonly phone: string
  readonly remark: string
  readonly totalFen: number
}

/** The order a creation was asked for; undefined when the input cannot make one. */
export function sentOrder(input: CreationInput): SentOrder | undefined {
  if (input.address === undefined || input.totalFen === undefined) return undefined
  return {
    goodsType: input.cartIds === undefined && input.orderType === GoodsType.rent ? GoodsType.rent : GoodsType.normal,
    lines: input.lines.map((line) => ({ goodsId: line.goodsId ?? 0, num: line.num })),
    mode: input.mode,
    address: input.address,
    phone: input.phone,
    remark: input.remark,
    totalFen: input.totalFen,
  }
}

const same = (a: string | undefined, b: string | undefined) => (a ?? '') === (b ?? '')

function sortedKeys(keys: readonly string[]): string {
  return [...keys].sort().join(',')
}

/**
 * Whether an order holds what was sent. A rental keeps one device per line and shows its days
 * only in its amount, so its lines are compared by goods alone.
 */
export function holdsSent(order: Order, sent: SentOrder): boolean {
  const lineKey = (goodsId: number | undefined, num: number) => (sent.goodsType === GoodsType.rent ? `${goodsId ?? 0}` : `${goodsId ?? 0}x${num}`)
  if (sortedKeys(order.orderGoodsList.map((l) => lineKey(l.goodsId, l.num))) !== sortedKeys(sent.lines.map((l) => lineKey(l.goodsId, l.num)))) return false
  if (exactFen(order.money) !== sent.totalFen) return false
  if (!same(order.leaveMessage ?? order.desc, sent.remark)) return false
  // A purchase goes by mail; a backend may leave its mode unset.
  const mode = order.deliveryMode === DeliveryMode.none && sent.goodsType !== GoodsType.rent ? DeliveryMode.logistics : order.deliveryMode
  if (mode !== sent.mode) return false
  const a = sent.address
  if (sent.mode === DeliveryMode.selfPick) return order.accountBusiness?.id === a.id && same(order.phone, sent.phone)
  return (
    same(order.addressName, a.name) &&
    same(order.addressPhone, a.mobile) &&
    order.shengId === a.shengId &&
    order.shiId === a.shiId &&
    order.quId === a.quId &&
    same(order.address, a.address)
  )
}

/** How far the backend's clock may lag behind this phone's. */
const CLOCK_SLACK_MS = 15 * 60_000

/** A creation whose answer was lost: what was there before it, when it began, what it asked for. */
export interface LostCreation {
  readonly before: ReadonlySet<string>
  /** Milliseconds since the epoch, on this device's clock. */
  readonly startedAt: number
  readonly sent: SentOrder
}

export type Found = { readonly kind: 'one'; readonly orderNo: string } | { readonly kind: 'none' } | { readonly kind: 'several' }

/**
 * The orders among `after` that the lost creation made: new since the list read before it,
 * created no earlier than it began, and holding exactly what was sent. The list read just before
 * the call is what rules out older orders; the creation time is compared with some slack, since
 * it comes from the backend's clock and `startedAt` from this phone's, and a phone a few minutes
 * ahead must not disown its own order (and so invite a second one).
 */
export function findCreated(lost: LostCreation, after: readonly Order[]): Found {
  const since = lost.startedAt - CLOCK_SLACK_MS
  const matches = new Set<string>()
  for (const order of after) {
    const orderNo = order.orderNo
    if (orderNo === undefined || orderNo === '' || lost.before.has(orderNo)) continue
    const created = parseLocalDateTime(order.createTime)
    if (created === undefined || created.getTime() < since) continue
    if (holdsSent(order, lost.sent)) matches.add(orderNo)
  }
  const [first, ...others] = matches
  if (first === undefined) return { kind: 'none' }
  return others.length === 0 ? { kind: 'one', orderNo: first } : { kind: 'several' }
}

/**
 * Makes the order of the page at most once. A creation whose answer is lost (code 0: dropped,
 * cut off, unreadable) may still have made the order, and another device may have ordered the
 * same goods meanwhile; so the unpaid orders are read again, and only one that is new and holds
 * exactly what was sent is taken as ours. Only when none is there is the failure shown and a new
 * creation allowed; while the outcome stays open nothing is paid.
 */
export class OrderPlacement {
  /** The creation whose outcome is still open. */
  private _lost: LostCreation | undefined

  constructor(private readonly goodsType: GoodsType) {}

  /** A creation's outcome is open: what it was made with must not change. */
  get unsettled(): boolean {
    return this._lost !== undefined
  }

  private _unpaid(): Promise<Order[] | undefined> {
    // A cart order is a purchase.
    return readOrders(this.goodsType === GoodsType.rent ? GoodsType.rent : GoodsType.normal, UNPAID_ORDERS)
  }

  /** Looks for the order among the unpaid ones (read now, and handed back); undefined when they could not be read. */
  private async _lookFor(lost: LostCreation): Promise<{ found: Found; orders: Order[] } | undefined> {
    const orders = await this._unpaid()
    return orders && { found: findCreated(lost, orders), orders }
  }

  /** Where a look ends: ours, open (kept for the next try) or surely not made. */
  private _settle(lost: LostCreation, found: Found | undefined): Placement | undefined {
    this._lost = found === undefined || found.kind === 'several' ? lost : undefined
    if (found === undefined) return { kind: 'unconfirmed' }
    if (found.kind === 'several') return { kind: 'ambiguous' }
    return found.kind === 'one' ? { kind: 'created', orderNo: found.orderNo } : undefined
  }

  async place(request: CreationRequest, sent: SentOrder): Promise<Placement> {
    let read: Order[] | undefined
    if (this._lost !== undefined) {
      const lost = this._lost
      const look = await this._lookFor(lost)
      const settled = this._settle(lost, look?.found)
      if (settled !== undefined) return settled
      // Surely not made: the list just read is the one before the new creation.
      read = look?.orders
    }
    const orders = read ?? (await this._unpaid())
    // The orders could not be read before the creation, so none is attempted.
    if (orders === undefined) return { kind: 'refused', text: NETWORK_FAILED }
    const before = new Set(orders.flatMap((o) => (o.orderNo === undefined ? [] : [o.orderNo])))
    const startedAt = Date.now()
    const answer = await Api.instance.request(request.path, { params: request.params, fromJson: decodeOrderNo })
    if (answer.code === ResultCode.success) return answer.data === undefined ? { kind: 'noOrderNo' } : { kind: 'created', orderNo: answer.data }
    if (answer.code !== ResultCode.localFailure) return { kind: 'refused', text: answer.desc ?? '' }
    const lost = { before, startedAt, sent }
    return this._settle(lost, (await this._lookFor(lost))?.found) ?? { kind: 'refused', text: answer.desc ?? '' }
  }
}
