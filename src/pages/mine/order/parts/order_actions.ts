import { toRaw } from 'vue'
import type { PageEntry } from '@/global/router/navigator'
import { AppNavigator } from '@/global/router/navigator'
import { OrderLogisticsRoute, OrderLogisticsRouteArgs, PayResultRoute, PayResultRouteArgs } from '@/global/router/routes'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { OrderKind, PayUtils } from '@/global/tools/pay_utils'
import { GoodsType } from '@/model/goods/goods_type'
import { OrderAction, type Order } from '@/model/order/order'
import { OrderState } from '@/model/order/order_state'
import type { OrderRepository } from '@/repository/order_repository'

export const CANCEL_QUESTION = '确定要取消订单？'

/** Where an order's action runs: the page it was tapped on and the repository of its list. */
export interface OrderActionScope {
  readonly page: PageEntry
  readonly repository: OrderRepository
}

/**
 * Pays the order; a balance payment's outcome replaces the paying page with the result page.
 * WeChat Pay and Alipay show their outcome themselves.
 */
export async function payOrder(scope: OrderActionScope, order: Order): Promise<void> {
  const { page } = scope
  const kind = order.goodsType === GoodsType.normal ? OrderKind.goods : OrderKind.rental
  const paid = await PayUtils.instance.goPay(page, order.money, order.orderNo ?? '', kind)
  if (paid === undefined || !page.isOpen) return
  // Settles only when the result page closes; nothing waits for that.
  void page.replace(new PayResultRoute(new PayResultRouteArgs({ status: paid ? 0 : 1 })))
}

/**
 * Runs the action of a tapped title. Answers the order as the backend has it after a state change
 * (already put in place of its row in the repository); undefined for every other outcome.
 */
export async function runOrderAction(title: string, order: Order, scope: OrderActionScope): Promise<Order | undefined> {
  const { page, repository } = scope
  const plain = toRaw(order)
  switch (title) {
    case OrderAction.cancel: {
      const sure = await DialogUtils.ask(CANCEL_QUESTION)
      if (sure !== true || !page.isOpen) return undefined
      return repository.updateOrderState(plain, OrderState.cancel, page)
    }
    case OrderAction.pay:
      await payOrder(scope, plain)
      return undefined
    case OrderAction.logistics:
      await AppNavigator.push(new OrderLogisticsRoute(new OrderLogisticsRouteArgs({ order: plain, isReturn: false })))
      return undefined
    case OrderAction.confirmReceipt:
      return repository.updateOrderState(plain, OrderState.waitEvaluate, page)
    default:
      return undefined
  }
}
