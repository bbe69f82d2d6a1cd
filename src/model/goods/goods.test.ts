/*
 * Covers the goods and cart records: key order, defaults, strict types, the picture list and the
 * cart's client-side selection. Most tests decode a small JSON object and look at the result; the
 * last one puts a cart line into Vue's reactive state.
 */
import { describe, expect, it } from 'vitest'
import { reactive, watch, nextTick } from 'vue'
import { DecodeError } from '../codec'
import { Cart } from './cart'
import { Goods } from './goods'
import { GoodsType } from './goods_type'

const goodsKeys = [
  'id', 'name', 'price', 'isPromotion', 'promotionPrice', 'oldPrice', 'state', 'type', 'integral', 'deposit', 'onHire',
  'recommend', 'isNew', 'isHot', 'parameter', 'remark', 'content', 'stock', 'image', 'image1', 'image2', 'image3',
  'image4', 'image5',
]

describe('Goods', () => {
  it('writes its 24 keys in order', () => {
    // Guards the expected list itself against a lost or doubled entry.
    expect(goodsKeys).toHaveLength(24)
    expect(Object.keys(Goods.fromJson({}).toJson())).toEqual(goodsKeys)
  })

  // The minimum of 1 day is the plain default of `onHire` and doesn't depend on the type.
  it('has its defaults; a rental without onHire rents for at least 1 day', () => {
    expect(Goods.fromJson({ type: 4 })).toMatchObject({
      price: 0, isPromotion: 0, promotionPrice: 0, oldPrice: 0, state: 0, type: GoodsType.rent, integral: 0,
      deposit: 0, onHire: 1, recommend: 0, isNew: 0, isHot: 0, stock: 0,
    })
    expect(Goods.create()).toEqual(Goods.fromJson({}))
  })

  it.each([
    [undefined, GoodsType.normal],
    [4, GoodsType.rent],
    [5.0, GoodsType.drug],
    [3, GoodsType.normal],
    ['4', GoodsType.normal],
  ])('type %j decodes as %i', (type, expected) => {
    expect(Goods.fromJson({ type }).type).toBe(expected)
  })

  // Prices must be numbers, stock a whole number and pictures texts; nothing is converted.
  it.each([[{ price: '9.90' }], [{ stock: 1.5 }], [{ image2: 7 }]])('fails on %j', (json) => {
    expect(() => Goods.fromJson(json)).toThrow(DecodeError)
  })

  // Only the main picture keeps an empty slot: with just `image3` set the result has two entries,
  // '' and the path, while an empty `image1` is left out.
  it.each([
    ['no pictures', {}, ['']],
    ['only image3', { image3: '/g/3.png' }, ['', '/g/3.png']],
    ['empty further pictures skipped', { image: '/g/0.png', image1: '', image2: '/g/2.png', image5: '/g/5.png' }, ['/g/0.png', '/g/2.png', '/g/5.png']],
    ['all six', { image: 'a', image1: 'b', image2: 'c', image3: 'd', image4: 'e', image5: 'f' }, ['a', 'b', 'c', 'd', 'e', 'f']],
  ])('imageList with %s', (_name, json, expected) => {
    expect(Goods.fromJson(json).imageList).toEqual(expected)
  })
})

describe('Cart', () => {
  it('writes its 8 keys in order and never the selection', () => {
    const line = Cart.fromJson({ id: 1, goodsId: 2, num: 3, selected: true })
    expect(line.selected).toBe(false)
    line.selected = true
    expect(Object.keys(line.toJson())).toEqual(['id', 'goodsId', 'image', 'num', 'name', 'createTime', 'price', 'stock'])
    expect(Cart.fromJson(line.toJson())).toEqual({ ...line, selected: false })
  })

  it('makes its selection observable in reactive state', async () => {
    const lines = reactive([Cart.fromJson({ id: 1 })])
    let seen: boolean[] = []
    // The getter reads `selected` of each line, which is what makes Vue track it.
    watch(() => lines.map((l) => l.selected), (v) => (seen = v))
    // The line must be taken from the reactive array: that gives the proxy, and a write to the raw
    // object would go unnoticed.
    const first = lines[0]
    if (first) first.selected = true
    // Vue runs the watcher's callback asynchronously, so `seen` is still empty right after the
    // change.
    await nextTick()
    expect(seen).toEqual([true])
  })
})
