import type { CategoryLabel } from '@/model/common/category_label'
import type { Goods } from '@/model/goods/goods'
import { GoodsType } from '@/model/goods/goods_type'
import { OrderGoods } from '@/model/order/order_goods'
import { exactFen, exactSum } from '@/views/price/money'

/** The goods list's title: the category's name, else by kind and whether it searches. */
export function goodsListTitle(category: CategoryLabel | undefined, search: boolean, type: GoodsType): string {
  if (category) return category.name ?? ''
  if (type === GoodsType.normal) return search ? '商品搜索' : '商品分类'
  return search ? '搜索租赁商品' : '产品分类'
}

export const RENT_DAYS_OUT_OF_RANGE = '租赁天数超出范围'

/**
 * The rental box's text as whole days; 0 for anything that is not a whole number, which is below
 * every minimum, and Infinity for digits too many to be held exactly.
 */
export function rentDaysOf(text: string): number {
  const trimmed = text.trim()
  if (!/^\d+$/.test(trimmed)) return 0
  const days = Number(trimmed)
  return Number.isSafeInteger(days) ? days : Infinity
}

export type PurchasePlan = { kind: 'toast'; text: string } | { kind: 'order'; orderType: GoodsType; line: OrderGoods }

/**
 * What "立即购买" or "立即租" leads to: a toast, one order line, or nothing when the rental sheet
 * was dismissed. `askDays` shows the rental sheet.
 */
export async function planPurchase(goods: Goods, askDays: (goods: Goods) => Promise<number | undefined>): Promise<PurchasePlan | undefined> {
  if (goods.stock <= 0) return { kind: 'toast', text: '库存不足' }
  if (goods.type === GoodsType.normal) return { kind: 'order', orderType: goods.type, line: OrderGoods.fromGoods(goods) }
  const days = await askDays(goods)
  if (days === undefined) return undefined
  if (days < goods.onHire) return { kind: 'toast', text: `起租天数为${goods.onHire}` }
  // The order's amount must stay exact: the days times the price, and the deposit.
  if (!Number.isSafeInteger(days) || exactSum([exactFen(goods.price), days], [exactFen(goods.deposit), 1]) === undefined) {
    return { kind: 'toast', text: RENT_DAYS_OUT_OF_RANGE }
  }
  const line = OrderGoods.fromGoods(goods)
  line.deposit = goods.deposit
  line.num = days
  return { kind: 'order', orderType: goods.type, line }
}
