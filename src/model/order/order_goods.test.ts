/*
 * Checks the JSON keys of an order line and its two sources, a goods record and a cart line. Both
 * factories copy values under the line's own names, for example image into specAttrImage.
 */
import { describe, expect, it } from 'vitest'
import { Cart } from '../goods/cart'
import { Goods } from '../goods/goods'
import { OrderGoods } from './order_goods'

describe('OrderGoods', () => {
  it('writes its keys in order', () => {
    expect(Object.keys(OrderGoods.fromJson({}).toJson())).toEqual(['goodsId', 'goodsName', 'price', 'deposit', 'specAttrImage', 'num', 'stock'])
  })

  it('makes one piece of an order line from goods', () => {
    // type has no counterpart in an order line and is dropped; num is 1, whatever the stock.
    const goods = Goods.fromJson({ id: 5, name: '轮椅', price: 8.5, deposit: 300, image: '/g/5.png', stock: 4, type: 4 })
    expect(OrderGoods.fromGoods(goods).toJson()).toEqual({
      goodsId: 5, goodsName: '轮椅', price: 8.5, deposit: 300, specAttrImage: '/g/5.png', num: 1, stock: 4,
    })
  })

  it('makes an order line of a cart line, without deposit', () => {
    // The cart line's own id 1 differs from goodsId 5, so copying the wrong one would show.
    const cart = Cart.fromJson({ id: 1, goodsId: 5, image: '/g/5.png', num: 3, name: '血压计', price: 29.9, stock: 8 })
    const line = OrderGoods.fromCart(cart)
    expect(line).toBeInstanceOf(OrderGoods)
    expect(line.toJson()).toEqual({
      goodsId: 5, goodsName: '血压计', price: 29.9, deposit: 0, specAttrImage: '/g/5.png', num: 3, stock: 8,
    })
  })
})
