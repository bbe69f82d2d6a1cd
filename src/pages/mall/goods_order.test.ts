/*
 * Checks the plain rules behind the mall pages without mounting any of them: the list title, the
 * reading of typed rental days, and the decision that turns goods into an order line, a toast or
 * nothing. The purchase plan receives the day sheet as a function, so the tests pass in the days
 * directly and can see whether the sheet was asked for at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { CategoryLabel } from '@/model/common/category_label'
import { Goods } from '@/model/goods/goods'
import { GoodsType } from '@/model/goods/goods_type'
import { goodsListTitle, planPurchase, rentDaysOf } from './goods_order'

describe('goodsListTitle', () => {
  // A category wins over both search and kind, even when it has no name: the title is then empty
  // instead of a general one. Without a category, drugs share the titles of rentals.
  it.each([
    [CategoryLabel.create({ id: 7, name: '轮椅' }), false, GoodsType.rent, '轮椅'],
    [CategoryLabel.create({ id: 7, name: '血压计' }), true, GoodsType.normal, '血压计'],
    [CategoryLabel.create({ id: 7 }), false, GoodsType.normal, ''],
    [undefined, true, GoodsType.normal, '商品搜索'],
    [undefined, false, GoodsType.normal, '商品分类'],
    [undefined, true, GoodsType.rent, '搜索租赁商品'],
    [undefined, false, GoodsType.rent, '产品分类'],
    [undefined, true, GoodsType.drug, '搜索租赁商品'],
    [undefined, false, GoodsType.drug, '产品分类'],
  ])('%o, search %s, kind %s → "%s"', (category, search, type, title) => {
    expect(goodsListTitle(category, search, type)).toBe(title)
  })
})

describe('rentDaysOf', () => {
  // Only plain digits count. '2.5' gives 0, not 2, and a 0 then falls below the minimum and gets
  // that toast in the purchase plan.
  it.each([
    ['3', 3],
    ['007', 7],
    ['', 0],
    ['abc', 0],
    ['2.5', 0],
    ['-3', 0],
    // Too many to hold: no minimum can explain the refusal, so it is told apart.
    ['99999999999999999999', Infinity],
  ])('"%s" → %d', (text, days) => {
    expect(rentDaysOf(text)).toBe(days)
  })
})

describe('planPurchase', () => {
  // The overrides are spread last, so they replace the defaults.
  const rental = (values: Partial<Goods> = {}) =>
    Goods.create({ id: 401, name: '制氧机', type: GoodsType.rent, price: 10, deposit: 200, onHire: 3, stock: 5, image: '/g/401.png', ...values })

  it.each([
    ['goods', Goods.create({ id: 1, stock: 0 })],
    ['a rental', rental({ stock: 0 })],
    ['a rental with negative stock', rental({ stock: -1 })],
  ])('%s out of stock toasts "库存不足" before any sheet', async (_case, goods) => {
    // The sheet would answer 5 days, which is above the minimum, so only the stock check can lead
    // to the toast.
    const ask = vi.fn(async () => 5)
    expect(await planPurchase(goods, ask)).toEqual({ kind: 'toast', text: '库存不足' })
    expect(ask).not.toHaveBeenCalled()
  })

  it('goods for sale become one line of one piece without the sheet', async () => {
    const ask = vi.fn(async () => 5)
    const plan = await planPurchase(Goods.create({ id: 101, name: '血压计', price: 239, stock: 8, image: '/g/101.png' }), ask)
    expect(ask).not.toHaveBeenCalled()
    expect(plan).toMatchObject({ kind: 'order', orderType: GoodsType.normal, line: { goodsId: 101, goodsName: '血压计', price: 239, num: 1, stock: 8, specAttrImage: '/g/101.png' } })
  })

  // 30 days pass although the stock is 5: for rentals num counts days, so stock does not cap it.
  // Exactly 3 is accepted, 2 is not.
  it.each([
    [2, { kind: 'toast', text: '起租天数为3' }],
    [0, { kind: 'toast', text: '起租天数为3' }],
    [3, { kind: 'order', orderType: GoodsType.rent, line: { goodsId: 401, num: 3, deposit: 200, price: 10 } }],
    [30, { kind: 'order', orderType: GoodsType.rent, line: { goodsId: 401, num: 30, deposit: 200 } }],
    // 10.00 a day: the amount would be about 10^17 fen, past what is held exactly.
    [100000000000000, { kind: 'toast', text: '租赁天数超出范围' }],
    [Infinity, { kind: 'toast', text: '租赁天数超出范围' }],
  ])('a rental of %d days with a minimum of 3 → %o', async (days, expected) => {
    expect(await planPurchase(rental(), async () => days)).toMatchObject(expected)
  })

  it('a dismissed sheet plans nothing', async () => {
    // Dismissing gives undefined, distinct from a toast plan, so the caller has nothing to show or
    // open.
    expect(await planPurchase(rental(), async () => undefined)).toBeUndefined()
  })

  it('drugs go through the sheet and keep their kind', async () => {
    const ask = vi.fn(async () => 1)
    // These goods state no minimum, and one day is enough for an order.
    const plan = await planPurchase(Goods.create({ id: 501, type: GoodsType.drug, stock: 9 }), ask)
    expect(ask).toHaveBeenCalledOnce()
    expect(plan).toMatchObject({ kind: 'order', orderType: GoodsType.drug, line: { goodsId: 501, num: 1 } })
  })
})
