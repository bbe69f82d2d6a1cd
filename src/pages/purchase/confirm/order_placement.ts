import { Api, NETWORK_FAILED } from '@/api/api'
import { ResultCode } from '@/api/response/base_response'
import { GoodsType } from '@/model/goods/goods_type'
import type { Order } from '@/model/order/order'
import type { OrderGoods } from '@/model/order/order_goods'
import { OrderState } from '@/model/order/order_state'
import { readOrders } from '@/repository/order_lookup'
import { type CreationRequest, decodeOrderNo } from './confirm_order'

export const ORDER_UNCONFIRMED = '未能确认订单是否已创建，请稍后重试'

export type Placement =
  | { readonly kind: 'created'; readonly orderNo: string }
  /** Nothing was made; the text is the server's (or the transport's) reason. */
  | { readonly kind: 'refused'; readonly text: string }
  | { readonly kind: 'noOrderNo' }
  /** The answer was lost and the orders could not be read: a retry must look first. */
  | { readonly kind: 'unconfirmed' }

/** The goods of an order as a sorted list of ids, to tell our order from others. */
function goodsKey(goodsIds: readonly (number | undefined)[]): string {
  return goodsIds
    .map((id) => id ?? 0)
    .sort((a, b) => a - b)
    .join(',')
}

/** The newest unpaid order that was not there before and holds the same goods. */
export function findCreated(before: ReadonlySet<string>, after: readonly Order[], lines: readonly OrderGoods[]): string | undefined {
  const key = goodsKey(lines.map((line) => line.goodsId))
  const made = after.find((o) => o.orderNo !== undefined && o.orderNo !== '' && !before.has(o.orderNo) && goodsKey(o.orderGoodsList.map((line) => line.goodsId)) === key)
  return made?.orderNo
}

/**
 * Makes the order of the page at most once. A creation whose answer is lost (code 0: dropped,
 * cut off, unreadable) may still have made the order, so the unpaid orders are read again and
 * compared with those from before the call; only when the order is surely not there is the
 * failure shown and a new creation allowed.
 */
export class OrderPlacement {
  /** Unpaid orders before a creation whose outcome is still unknown. */
  private _unconfirmed: ReadonlySet<string> | undefined

  constructor(
    private readonly goodsType: GoodsType,
    private readonly lines: readonly OrderGoods[],
  ) {}

  private async _unpaidNumbers(): Promise<Set<string> | undefined> {
    const orders = await this._unpaid()
    return orders && new Set(orders.flatMap((o) => (o.orderNo === undefined ? [] : [o.orderNo])))
  }

  private _unpaid(): Promise<Order[] | undefined> {
    // A cart order is a purchase; the unpaid tab is the first after "all".
    return readOrders(this.goodsType === GoodsType.rent ? GoodsType.rent : GoodsType.normal, OrderState.unpay)
  }

  /** Looks for the order among the unpaid ones; undefined when they could not be read. */
  private async _lookFor(before: ReadonlySet<string>): Promise<{ orderNo: string | undefined } | undefined> {
    const after = await this._unpaid()
    return after && { orderNo: findCreated(before, after, this.lines) }
  }

  async place(request: CreationRequest): Promise<Placement> {
    if (this._unconfirmed !== undefined) {
      const found = await this._lookFor(this._unconfirmed)
      if (found === undefined) return { kind: 'unconfirmed' }
      this._unconfirmed = undefined
      if (found.orderNo !== undefined) return { kind: 'created', orderNo: found.orderNo }
    }
    const before = await this._unpaidNumbers()
    // The orders could not be read before the creation, so none is attempted.
    if (before === undefined) return { kind: 'refused', text: NETWORK_FAILED }
    const answer = await Api.instance.request(request.path, { params: request.params, fromJson: decodeOrderNo })
    if (answer.code === ResultCode.success) return answer.data === undefined ? { kind: 'noOrderNo' } : { kind: 'created', orderNo: answer.data }
    if (answer.code !== ResultCode.localFailure) return { kind: 'refused', text: answer.desc ?? '' }
    const found = await this._lookFor(before)
    if (found === undefined) {
      this._unconfirmed = before
      return { kind: 'unconfirmed' }
    }
    if (found.orderNo !== undefined) return { kind: 'created', orderNo: found.orderNo }
    return { kind: 'refused', text: answer.desc ?? '' }
  }
}
