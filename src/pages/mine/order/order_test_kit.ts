import { pageAnswer } from '@/repository/testing/fake_backend'
import { MineHarness, standIn } from '../page_test_kit'
import GoodsOrderListPage from './GoodsOrderListPage.vue'
import OrderDetailPage from './OrderDetailPage.vue'
import PrescriptionOrderPage from './PrescriptionOrderPage.vue'
import RentOrderListPage from './RentOrderListPage.vue'

export const PATHS = {
  goodsPage: '/api/order/page',
  rentPage: '/api/order/rental/page',
  drugPage: '/api/shop/prescription/order/page',
  goodsDetail: '/api/order/detail',
  rentDetail: '/api/order/rental/detail',
  drugDetail: '/api/shop/prescription/order/detail',
  goodsState: '/api/order/updateOrderState',
  rentState: '/api/order/rental/updateOrderState',
} as const

const line = { goodsName: '家用上臂式电子血压计', price: 239, num: 1, specAttrImage: '/upload/bp.png' }

/** Orders as the backend sends them. */
export const unpaid = { id: 31, orderNo: 'SP31', state: 0, deliveryMode: 1, money: 239, createTime: '2024-05-01 09:15:00', orderGoodsList: [line] }
export const shipped = { id: 33, orderNo: 'SP33', state: 7, deliveryMode: 1, money: 129, payType: 1, logisticCode: 'SF1', logisticNmae: '顺丰速运', orderGoodsList: [line] }
export const awaitingDelivery = { id: 32, orderNo: 'SP32', state: 2, deliveryMode: 1, money: 168, orderGoodsList: [line] }

/** A local "YYYY-MM-DD HH:MM:SS" text of an instant, as the backend writes times. */
export function stamp(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  // Months count from 0, hence the + 1; 9:05:07 on 1 May 2024 gives "2024-05-01 09:05:07".
  // Milliseconds are dropped, so the text can lie up to 999 ms before the instant.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export function orderHarness(): MineHarness {
  return new MineHarness({
    GoodsOrderListRoute: GoodsOrderListPage,
    RentOrderListRoute: RentOrderListPage,
    PrescriptionOrderRoute: PrescriptionOrderPage,
    OrderDetailRoute: OrderDetailPage,
    OrderLogisticsRoute: standIn('OrderLogisticsRoute'),
    RentOrderReturnRoute: standIn('RentOrderReturnRoute'),
    PayResultRoute: standIn('PayResultRoute'),
  })
}

/** Answers a list path with these orders and the detail path with whichever order is asked for, in its state now. */
export function serveOrders(harness: MineHarness, listPath: string, detailPath: string, orders: Record<string, unknown>[]): Map<number, Record<string, unknown>> {
  // Each order is copied, so a test that changes its state leaves the shared samples alone; the
  // copy is shallow, so orderGoodsList is still shared.
  const byId = new Map(orders.map((o) => [o.id as number, { ...o }]))
  harness.answers[listPath] = () => pageAnswer([...byId.values()], true)
  harness.answers[detailPath] = (call) => {
    // A call without an id gives NaN, which matches no order and so gets the code 0 answer.
    const id = Number(call.params.find(([name]) => name === 'id')?.[1])
    const order = byId.get(id)
    return order ? { code: 1, data: order } : { code: 0, desc: '订单不存在' }
  }
  return byId
}
