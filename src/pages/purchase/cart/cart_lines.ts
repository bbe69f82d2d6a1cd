import { ConfirmOrderRouteArgs } from '@/global/router/routes'
import type { Cart } from '@/model/goods/cart'
import { GoodsType } from '@/model/goods/goods_type'
import { OrderGoods } from '@/model/order/order_goods'
import { toFen } from '@/views/price/money'

/** The total of the selected lines in fen: price times quantity, summed in whole fen. */
export function selectedTotalFen(lines: readonly Cart[]): number {
  return lines.reduce((sum, line) => (line.selected ? sum + toFen(line.price) * line.num : sum), 0)
}

/** Whether every line is selected; true for no lines at all. */
export function everySelected(lines: readonly Cart[]): boolean {
  return lines.every((line) => line.selected)
}

export type CheckOut = { kind: 'toast'; text: string } | { kind: 'order'; args: ConfirmOrderRouteArgs }

/** What "结算" leads to for these lines. */
export function checkOut(lines: readonly Cart[]): CheckOut {
  const chosen = lines.filter((line) => line.selected)
  if (chosen.length === 0) return { kind: 'toast', text: '请选择商品' }
  if (chosen.some((line) => line.stock < 1)) return { kind: 'toast', text: '部分商品缺货' }
  return {
    kind: 'order',
    args: new ConfirmOrderRouteArgs({
      orderType: GoodsType.normal,
      goodsList: chosen.map((line) => OrderGoods.fromCart(line)),
      cartIds: chosen.map((line) => String(line.id ?? 0)).join(','),
    }),
  }
}
