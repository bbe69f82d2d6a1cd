import { Api } from '@/api/api'
import { HudOptions } from '@/api/hud_options'
import type { BaseResponse } from '@/api/response/base_response'
import { ResultCode } from '@/api/response/base_response'
import type { PageData } from '@/api/response/page_data'
import type { PageParam } from '@/api/response/page_param'
import { GoodsType } from '@/model/goods/goods_type'
import { Order } from '@/model/order/order'
import { BaseRepository } from './base_repository'

/** The order list of each kind. */
export const orderPagePaths: Record<GoodsType, string> = {
  [GoodsType.normal]: '/api/order/page',
  [GoodsType.rent]: '/api/order/rental/page',
  [GoodsType.drug]: '/api/shop/prescription/order/page',
}

/** The orders of one kind and one state filter; the order pages change single orders through it. */
export class OrderRepository extends BaseRepository<Order> {
  constructor(
    /** The state filter; the first tab of the order lists sends -1 (all). */
    public state: number,
    readonly goodsType: GoodsType,
  ) {
    super()
  }

  private readonly decodeOrder = (json: unknown): Order => {
    const order = Order.fromJson(json)
    order.goodsType = this.goodsType
    return order
  }

  protected requestPage(pageParam: PageParam): Promise<BaseResponse<PageData<Order>>> {
    return Api.instance.requestList(orderPagePaths[this.goodsType], this.decodeOrder, {
      params: { state: this.state },
      pageParam,
    })
  }

  /** Fetches the order anew and puts it in place of its row; answers it, or undefined on failure. */
  async refreshOrder(order: Order): Promise<Order | undefined> {
    const path = this.goodsType === GoodsType.rent ? '/api/order/rental/detail' : '/api/order/detail'
    const answer = await Api.instance.request(path, { params: { id: order.id }, fromJson: Order.fromJson })
    const fresh = answer.data
    if (answer.code !== ResultCode.success || fresh === undefined) return undefined
    fresh.goodsType = this.goodsType
    // Without an id nothing can be matched; an id-less row must not be taken for it.
    if (order.id !== undefined) this.replaceFirst((item) => item.id === order.id, fresh)
    return fresh
  }

  /** Moves the order to the given state (6 cancel, 8 confirm receipt) and answers it refreshed. */
  async updateOrderState(order: Order, state: number, context?: unknown): Promise<Order | undefined> {
    const path = this.goodsType === GoodsType.normal ? '/api/order/updateOrderState' : '/api/order/rental/updateOrderState'
    const answer = await Api.instance.request(path, {
      params: { state, orderNo: order.orderNo },
      hudOptions: HudOptions.usual(context),
    })
    if (answer.code !== ResultCode.success) return undefined
    return this.refreshOrder(order)
  }
}
