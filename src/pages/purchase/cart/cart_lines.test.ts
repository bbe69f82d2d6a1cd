/*
 * Checks how cart lines are totalled, tested for full selection and turned into either a toast or
 * the arguments of an order page. Lists built by one helper go straight into the three functions,
 * so no page is mounted and no request is answered here.
 */
import { describe, expect, it } from 'vitest'
import { ConfirmOrderRouteArgs } from '@/global/router/routes'
import { Cart } from '@/model/goods/cart'
import { GoodsType } from '@/model/goods/goods_type'
import { checkOut, everySelected, selectedTotalFen } from './cart_lines'

const line = (id: number | undefined, price: number, num: number, selected: boolean, stock = 10) =>
  Cart.create({ id, goodsId: id === undefined ? undefined : id + 100, name: `商品${id}`, price, num, stock, selected, image: `/c/${id}.png` })

describe('selectedTotalFen', () => {
  it.each([
    ['nothing selected', [line(1, 19.99, 3, false)], 0],
    ['binary fractions add up in fen', [line(1, 19.99, 3, true), line(2, 0.1, 1, true), line(3, 0.2, 1, true)], 6027],
    ['only the selected lines count', [line(1, 0.1, 3, true), line(2, 100, 1, false)], 30],
    ['no lines', [], 0],
  ])('%s', (_case, lines, fen) => {
    // In the second case 19.99 × 3 gives 1999 × 3 = 5997 fen, and 0.1 and 0.2 add 10 and 20, so
    // the sum is exactly 6027. Adding the prices as plain decimals could leave a fraction that
    // toBe rejects.
    expect(selectedTotalFen(lines)).toBe(fen)
  })
})

describe('everySelected', () => {
  it.each([
    [[], true],
    [[line(1, 1, 1, true), line(2, 1, 1, true)], true],
    [[line(1, 1, 1, true), line(2, 1, 1, false)], false],
  ])('%#', (lines, expected) => {
    expect(everySelected(lines)).toBe(expected)
  })
})

describe('checkOut', () => {
  it.each([
    ['no line selected', [line(1, 1, 1, false)], '请选择商品'],
    ['an empty cart', [], '请选择商品'],
    ['a selected line out of stock', [line(1, 1, 1, true), line(2, 1, 1, true, 0)], '部分商品缺货'],
  ])('%s toasts', (_case, lines, text) => {
    expect(checkOut(lines)).toEqual({ kind: 'toast', text })
  })

  it('an unselected line out of stock does not stop the order', () => {
    expect(checkOut([line(1, 1, 1, true), line(2, 1, 1, false, 0)]).kind).toBe('order')
  })

  it('sends the selected lines in list order with their ids joined', () => {
    const result = checkOut([line(5, 2.5, 2, true), line(4, 9, 1, false), line(3, 1, 3, true), line(undefined, 1, 1, true)])
    if (result.kind !== 'order') throw new Error('expected an order')
    expect(result.args).toBeInstanceOf(ConfirmOrderRouteArgs)
    expect(result.args.orderType).toBe(GoodsType.normal)
    expect(result.args.cartIds).toBe('5,3,0')
    expect(result.args.goodsList.map((g) => [g.goodsId, g.num, g.price, g.deposit])).toEqual([
      [105, 2, 2.5, 0],
      [103, 3, 1, 0],
      [undefined, 1, 1, 0],
    ])
  })
})
