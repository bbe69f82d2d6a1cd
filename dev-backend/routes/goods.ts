/*
 * Registers the goods catalogue and the shopping cart on the given router, working directly on the
 * in-memory state. Catalogue requests show only goods on sale, while cart requests first take the
 * caller's account and then touch only lines that carry its id. Adding goods raises the number on
 * an existing line and updateNum replaces it; both compare the result with the stock but reserve
 * nothing.
 */
import type { Hono } from 'hono'
import { fail, ok } from '../envelope'
import { int, me, optInt, optText } from '../params'
import { pageOf } from '../paging'
import { now } from '../seed/time'
import { nextId, state } from '../state'
import type { DevEnv } from '../types'
import { cartJson } from '../views'

const GOODS_TYPES = new Set([0, 4, 5])
const ON_SALE = 1

export function goodsRoutes(api: Hono<DevEnv>): void {
  api.post('/goods/page', (c) => {
    const type = int(c, 'type')
    if (!GOODS_TYPES.has(type)) return fail(c, '商品类型有误')
    const labelId = optInt(c, 'labelId')
    // An absent labelId or recommend does not filter, and neither does a name that is blank after
    // trimming.
    const recommend = optInt(c, 'recommend')
    const name = optText(c, 'name')?.trim() ?? ''
    const rows = state.goods.filter(
      (g) =>
        g.state === ON_SALE &&
        g.type === type &&
        (labelId === undefined || g.labelId === labelId) &&
        (recommend === undefined || g.recommend === recommend) &&
        (name === '' || g.name.includes(name)),
    )
    return ok(c, pageOf(c, rows))
  })

  api.post('/goods/detail', (c) => {
    const goods = state.goods.find((g) => g.id === int(c, 'id'))
    if (!goods || goods.state !== ON_SALE) return fail(c, '商品不存在或已下架')
    return ok(c, { goods })
  })

  api.post('/goods/cart/page', (c) => {
    const account = me(c)
    // The filter yields a new array, so sorting newest first leaves the order of state.carts
    // alone.
    const rows = state.carts
      .filter((l) => l.accountId === account.accountId)
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
      .map(cartJson)
    return ok(c, pageOf(c, rows))
  })

  api.post('/goods/cart/saveOrUpdate', (c) => {
    const account = me(c)
    const goodsId = int(c, 'goodsId')
    const num = int(c, 'num')
    if (int(c, 'type') !== 0) return fail(c, '只有普通商品可以加入购物车')
    const goods = state.goods.find((g) => g.id === goodsId)
    if (!goods || goods.state !== ON_SALE) return fail(c, '商品不存在或已下架')
    // The type sent with the request was checked above; this checks the type of the goods actually
    // found.
    if (goods.type !== 0) return fail(c, '只有普通商品可以加入购物车')
    if (num < 1) return fail(c, '数量有误')
    const line = state.carts.find((l) => l.accountId === account.accountId && l.goodsId === goodsId)
    // The number sent is added to what the cart holds: with 2 in the line, 3 more and a stock of
    // 4, wanted is 5 and the line stays at 2.
    const wanted = (line?.num ?? 0) + num
    if (wanted > goods.stock) return fail(c, '库存不足')
    if (line) line.num = wanted
    else state.carts.push({ id: nextId('cart', state.carts), accountId: account.accountId, goodsId, num, createTime: now() })
    return ok(c, undefined, '已加入购物车')
  })

  api.post('/goods/cart/updateNum', (c) => {
    const account = me(c)
    const id = int(c, 'id')
    const goodsId = int(c, 'goodsId')
    const num = int(c, 'num')
    const line = state.carts.find((l) => l.id === id && l.accountId === account.accountId)
    // The line id and the goods id must agree, so a mismatched pair changes nothing.
    if (!line || line.goodsId !== goodsId) return fail(c, '购物车中没有该商品')
    const goods = state.goods.find((g) => g.id === goodsId)
    if (num < 1) return fail(c, '数量不能少于1')
    if (!goods || num > goods.stock) return fail(c, '库存不足')
    line.num = num
    return ok(c, undefined)
  })

  api.post('/goods/cart/delete', (c) => {
    const account = me(c)
    const ids = (optText(c, 'goodsCardIds') ?? '').split(',').filter((s) => s !== '')
    if (ids.length === 0 || ids.some((s) => !/^\d+$/.test(s))) return fail(c, '请选择要删除的商品')
    // Every id is looked up before anything is removed, so one unknown or foreign id leaves the
    // whole cart as it was.
    const lines = ids.map((s) => state.carts.find((l) => l.id === Number(s) && l.accountId === account.accountId))
    if (lines.some((l) => l === undefined)) return fail(c, '购物车中没有该商品')
    state.carts = state.carts.filter((l) => !lines.includes(l))
    return ok(c, undefined, '删除成功')
  })
}
