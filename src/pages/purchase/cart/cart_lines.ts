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

export const CART_NUM_UNCONFIRMED = '未能确认数量是否已修改，请下拉刷新购物车'
export const CART_LINE_GONE = '该商品已不在购物车中'
export const cartNumHeld = (num: number) => `未能修改数量，购物车中现为${num}`

/** The lines the backend holds, each keeping the mark of the line shown with the same id. */
export function withSelection(held: readonly Cart[], shown: readonly Cart[]): Cart[] {
  return held.map((line) => {
    const before = line.id === undefined ? undefined : shown.find((s) => s.id === line.id)
    if (before?.selected) line.selected = true
    return line
  })
}

/**
 * After a quantity change whose answer did not settle it: what the backend holds for the line,
 * and the note to show when that is not the number asked for.
 */
export function heldQuantity(held: readonly Cart[], line: Cart, asked: number): { num?: number; note?: string } {
  const found = line.id === undefined ? undefined : held.find((h) => h.id === line.id)
  if (found === undefined) return { note: CART_LINE_GONE }
  return { num: found.num, note: found.num === asked ? undefined : cartNumHeld(found.num) }
}
