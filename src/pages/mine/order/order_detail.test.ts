/*
 * Checks the functions that turn an order into the texts of its detail page, without mounting a
 * page. The current time is passed in as `NOW`, so the results do not depend on the real clock.
 * `countdownOf` decides whether an order counts down at all, `nextCount` gives the value after
 * each tick and `countdownLine` writes it out. The remaining tests cover the rental time,
 * information rows, title, address and courier.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppDefines } from '@/global/app_keys/app_defines'
import { GoodsType } from '@/model/goods/goods_type'
import { Order } from '@/model/order/order'
import { countdownLine, countdownOf, courierLine, detailTitle, nextCount, orderAddress, orderInfoRows, rentLeftLine } from './order_detail'
import { stamp } from './order_test_kit'

const NOW = new Date(2024, 4, 1, 12, 0, 0).getTime()
const MIN = 60_000
/**
 * The kind is set after parsing, and the functions that depend on it also receive it as an
 * argument, so the helper keeps both the same.
 */
const order = (json: Record<string, unknown>, goodsType: GoodsType = GoodsType.normal) => {
  const o = Order.fromJson(json)
  o.goodsType = goodsType
  return o
}

afterEach(() => {
  AppDefines.isProcess = false
})

describe('countdownOf', () => {
  // Unpaid orders count in minutes out of 1440, rentals due back in seconds. A creation time 5
  // minutes ahead would give 1445 and is held at 1440. Nothing left, no usable date or another
  // state gives no countdown.
  it.each([
    ['unpaid, made 10 minutes ago', { state: 0, createTime: stamp(NOW - 10 * MIN) }, GoodsType.normal, 1430],
    ['unpaid, made 1439 minutes ago', { state: 0, createTime: stamp(NOW - 1439 * MIN) }, GoodsType.rent, 1],
    ['unpaid, made a day ago', { state: 0, createTime: stamp(NOW - 1440 * MIN) }, GoodsType.normal, undefined],
    ['unpaid, made "later" by a fast server clock', { state: 0, createTime: stamp(NOW + 5 * MIN) }, GoodsType.normal, 1440],
    ['unpaid prescription order', { state: 0, createTime: stamp(NOW - 10 * MIN) }, GoodsType.drug, undefined],
    ['unpaid, no creation time', { state: 0 }, GoodsType.normal, undefined],
    ['unpaid, a creation time that is no date', { state: 0, createTime: '昨天' }, GoodsType.normal, undefined],
    ['due back in 3725 seconds', { state: 16, backEndTime: stamp(NOW + 3725_000) }, GoodsType.rent, 3725],
    ['due back a second ago', { state: 16, backEndTime: stamp(NOW - 1000) }, GoodsType.rent, undefined],
    ['due back now', { state: 16, backEndTime: stamp(NOW) }, GoodsType.rent, undefined],
    ['shipped', { state: 7, createTime: stamp(NOW - MIN), backEndTime: stamp(NOW + MIN) }, GoodsType.normal, undefined],
  ])('%s: %s', (_name, json, goodsType, expected) => {
    expect(countdownOf(order(json, goodsType), goodsType, NOW)?.remainingAt(NOW)).toBe(expected)
  })

  it('a late tick catches up with the clock; an on-time tick lowers by one; it never goes below 0', () => {
    const countdown = countdownOf(order({ state: 16, backEndTime: stamp(NOW + 100_000) }), GoodsType.rent, NOW)
    if (!countdown) throw new Error('no countdown')
    // At one second the clock leaves 100 - 1 = 99, the same as one step down.
    expect(nextCount(100, countdown, NOW + 1000)).toBe(99)
    // 60 seconds after the start only 40 are left, so the count drops from 99 straight to 40
    // instead of to 98.
    expect(nextCount(99, countdown, NOW + 60_000)).toBe(40)
    // At 200 seconds the deadline is 100 seconds past, and the count is held at 0.
    expect(nextCount(1, countdown, NOW + 200_000)).toBe(0)
  })
})

describe('countdownLine', () => {
  // The same holder is read as minutes in state 0 and as seconds in state 16: 1430 = 23 * 60 + 50,
  // and 90061 = 25 * 3600 + 60 + 1. Hours run past 24 without turning into days, and 0 still draws
  // a line.
  it.each([
    [{ state: 0 }, 1430, '还剩23小时50分自动关闭'],
    [{ state: 0 }, 60, '还剩1小时0分自动关闭'],
    [{ state: 0 }, 0, '还剩0小时0分自动关闭'],
    [{ state: 16, deliveryMode: 1 }, 3725, '请在1:2:5内填写快递单号'],
    [{ state: 16, deliveryMode: 2 }, 3725, '请在1:2:5内归还门店'],
    [{ state: 16 }, 90061, '请在25:1:1内填写快递单号'],
  ])('%j with %i', (json, holder, line) => {
    expect(countdownLine(order(json), holder)).toBe(line)
  })

  it('draws nothing while the holder is empty', () => {
    expect(countdownLine(order({ state: 0 }), undefined)).toBeUndefined()
  })
})

describe('rentLeftLine', () => {
  const HOUR = 60 * MIN
  // 53 hours are 2 days and 5 hours. Parts of an hour are dropped, and an end in the past shows
  // zeros, not negative numbers. Only a rental in state 8 with an end time has the line.
  it.each([
    ['2 days 5 hours left', { state: 8, endTime: stamp(NOW + 53 * HOUR) }, GoodsType.rent, '租期剩余：2天5时'],
    ['less than an hour left', { state: 8, endTime: stamp(NOW + 30 * MIN) }, GoodsType.rent, '租期剩余：0天0时'],
    ['ended two days ago', { state: 8, endTime: stamp(NOW - 53 * HOUR) }, GoodsType.rent, '租期剩余：0天0时'],
    ['no end time', { state: 8 }, GoodsType.rent, undefined],
    ['a goods order received', { state: 8, endTime: stamp(NOW + 53 * HOUR) }, GoodsType.normal, undefined],
    ['a rental due back', { state: 16, endTime: stamp(NOW + 53 * HOUR) }, GoodsType.rent, undefined],
  ])('%s', (_name, json, goodsType, line) => {
    expect(rentLeftLine(order(json, goodsType), goodsType, NOW)).toBe(line)
  })
})

describe('orderInfoRows', () => {
  const times = { orderNo: 'N1', createTime: 'c', payTime: 'p', evaluateTime: 'e', deliverTime: 'd', receivingTime: 'r' }
  // The creation row stays even when empty, while the other times need a value. The payment type
  // is left out in states 0 and 3 and for prescriptions. A review time shows only with a
  // prescription id, as refused in state 3 and as approved in state 2.
  it.each([
    ['a paid goods order', { ...times, state: 8, payType: 2 }, ['订单号：N1', '创建时间：c', '付款时间：p', '付款方式：余额支付', '发货时间：d', '签收时间：r']],
    ['an unpaid order', { orderNo: 'N1', state: 0, payType: 1 }, ['订单号：N1', '创建时间：']],
    ['a failed payment', { orderNo: 'N1', state: 3, payType: 0 }, ['订单号：N1', '创建时间：']],
    ['paid by WeChat', { orderNo: 'N1', state: 2, payType: 1 }, ['订单号：N1', '创建时间：', '付款方式：微信支付']],
    ['paid by Alipay', { orderNo: 'N1', state: 2, payType: 0 }, ['订单号：N1', '创建时间：', '付款方式：支付宝支付']],
    ['a refused prescription', { ...times, state: 3, payType: 2, prescriptionId: 7 }, ['订单号：N1', '创建时间：c', '付款时间：p', '审核不通过：e', '发货时间：d', '签收时间：r']],
    ['an approved prescription', { orderNo: 'N1', state: 2, payType: 2, prescriptionId: 7, evaluateTime: 'e' }, ['订单号：N1', '创建时间：', '审核通过：e']],
    ['a goods order with a review time', { orderNo: 'N1', state: 9, evaluateTime: 'e' }, ['订单号：N1', '创建时间：']],
  ])('%s', (_name, json, rows) => {
    expect(orderInfoRows(order(json)).map((r) => r.label + r.value)).toEqual(rows)
  })
})

describe('title, address and courier', () => {
  // The flag changes the wording only for an order with a prescription id; the plain title stays
  // the same either way.
  it.each([
    [{}, false, '订单详情'],
    [{ prescriptionId: 7 }, false, '处方订单详情'],
    [{ prescriptionId: 7 }, true, '清单订单详情'],
    [{}, true, '订单详情'],
  ])('%j with the wording flag %s: %s', (json, isProcess, title) => {
    AppDefines.isProcess = isProcess
    expect(detailTitle(order(json))).toBe(title)
  })

  it('a self pickup goes to its store; without a store, and by courier, to the receiver', () => {
    const store = { id: 9, name: '康宁大药房', phone: '027-1', sheng: '湖北省', shi: '武汉市', qu: '洪山区', address: '珞喻路766号' }
    // Store and receiver differ in district and street, so the result shows which of the two was
    // used.
    const receiver = { addressName: '王建华', addressPhone: '138', sheng: '湖北省', shi: '武汉市', qu: '武昌区', shengId: 1, shiId: 2, quId: 3, address: '中北路1号' }
    expect(orderAddress(order({ deliveryMode: 2, accountBusiness: store, ...receiver }))).toMatchObject({ id: 9, name: '康宁大药房', mobile: '027-1', qu: '洪山区', address: '珞喻路766号' })
    const expected = { name: '王建华', mobile: '138', shengId: 1, shiId: 2, quId: 3, sheng: '湖北省', shi: '武汉市', qu: '武昌区', address: '中北路1号', isChoice: 0 }
    // Pickup without a store falls back to the receiver, so the address block is still filled.
    expect(orderAddress(order({ deliveryMode: 2, ...receiver }))).toMatchObject(expected)
    expect(orderAddress(order({ deliveryMode: 1, accountBusiness: store, ...receiver }))).toMatchObject(expected)
  })

  // The code decides whether there is a line: without a name it stays, with an empty name, but
  // without a code it is gone. In state 8 it is gone even with both.
  it.each([
    [{ state: 7, logisticNmae: '顺丰速运', logisticCode: 'SF1' }, { name: '顺丰速运', code: 'SF1' }],
    [{ state: 7, logisticCode: 'SF1' }, { name: '', code: 'SF1' }],
    [{ state: 7, logisticNmae: '顺丰速运' }, undefined],
    [{ state: 8, logisticNmae: '顺丰速运', logisticCode: 'SF1' }, undefined],
  ])('courier of %j: %s', (json, line) => {
    expect(courierLine(order(json))).toEqual(line)
  })
})
