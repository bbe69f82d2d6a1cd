/*
 * Exercises the order model from decoding to what a page displays. The codec cases fix key order,
 * fallbacks and failures; the later ones build orders in a given state and kind and read the
 * derived texts, buttons and sums. The wording cases flip the global AppDefines.isProcess, so they
 * must put it back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppDefines } from '../../global/app_keys/app_defines'
import { Business } from '../account/business'
import { DecodeError } from '../codec'
import { GoodsType } from '../goods/goods_type'
import { PrescriptionGoods } from '../prescription/prescription_goods'
import { DeliveryMode } from './delivery_mode'
import { Order, OrderAction } from './order'
import { OrderGoods } from './order_goods'
import { OrderState } from './order_state'
import { PayType } from './pay_type'

/**
 * The backend's key order, including its own spelling logisticNmae. goodsType is left out because
 * it is client-only.
 */
const orderKeys = [
  'id', 'orderNo', 'addressName', 'addressPhone', 'shengId', 'shiId', 'quId', 'sheng', 'shi', 'qu', 'address',
  'leaveMessage', 'desc', 'accountBusiness', 'logisticCode', 'logisticNmae', 'payType', 'state', 'deliveryMode',
  'money', 'allMoney', 'phone', 'createTime', 'payTime', 'deliverTime', 'receivingTime', 'evaluateTime', 'endTime',
  'backEndTime', 'prescriptionId', 'orderGoodsList', 'goodsList',
]

/**
 * Unset values are written as explicit null, not omitted, because toJson writes null for them and
 * toEqual tells null from a missing key.
 */
const goodsOrder = {
  id: 11, orderNo: 'G202405010001', addressName: '李四', addressPhone: '13900001111', shengId: 33, shiId: 3301,
  quId: 330106, sheng: '浙江省', shi: '杭州市', qu: '西湖区', address: '文三路1号', leaveMessage: null, desc: '放门口',
  accountBusiness: null, logisticCode: 'SF123', logisticNmae: '顺丰速运', payType: 1, state: 7, deliveryMode: 1,
  money: 59.8, allMoney: 59.8, phone: null, createTime: '2024-05-01 10:00:00', payTime: '2024-05-01 10:01:00',
  deliverTime: '2024-05-02 09:00:00', receivingTime: null, evaluateTime: null, endTime: null, backEndTime: null,
  prescriptionId: null,
  orderGoodsList: [{ goodsId: 5, goodsName: '血压计', price: 29.9, deposit: 0, specAttrImage: '/g/5.png', num: 2, stock: 8 }],
  goodsList: [],
}

describe('Order codec', () => {
  it('writes its 32 keys in order, the client-only kind never', () => {
    const order = Order.fromJson({})
    // Set to something other than the default, to show that even a stamped kind stays out of the
    // JSON.
    order.goodsType = GoodsType.rent
    expect(orderKeys).toHaveLength(32)
    expect(Object.keys(order.toJson())).toEqual(orderKeys)
  })

  it('round-trips a goods order with its lines and store', () => {
    // The store goes through its own codec first, so it carries the keys and nulls that Business
    // writes; a bare id and name would not equal the encoded result.
    const json = { ...goodsOrder, accountBusiness: Business.fromJson({ id: 2, name: '康宁药房' }).toJson() }
    const order = Order.fromJson(json)
    expect(order.toJson()).toEqual(json)
    expect(order.logisticName).toBe('顺丰速运')
    expect(order.orderGoodsList[0]).toBeInstanceOf(OrderGoods)
    expect(order.accountBusiness).toBeInstanceOf(Business)
  })

  it('reads drug lines as prescription goods', () => {
    const order = Order.fromJson({ goodsList: [{ goodsName: '阿司匹林', goodsNum: 2 }] })
    expect(order.goodsList[0]).toBeInstanceOf(PrescriptionGoods)
    // Drug lines do not change the kind: it stays normal until the loader stamps it. Until then
    // totalNum would add up orderGoodsList, which is empty here, and give 0.
    expect(order.goodsType).toBe(GoodsType.normal)
  })

  // state and deliveryMode fall back to a fixed value, while payType has no fallback and becomes
  // undefined. 10 lies in the gap between evaluated (9) and overPayTime (12). 7.0 is the same
  // JavaScript number as 7, but the text '7' is not accepted as a state.
  it.each([
    ['absent state', {}, 'state', OrderState.unpay],
    ['state 10 (not a value)', { state: 10 }, 'state', OrderState.unpay],
    ['state as text', { state: '7' }, 'state', OrderState.unpay],
    ['state 7.0', { state: 7.0 }, 'state', OrderState.waitReceive],
    ['deliveryMode 5', { deliveryMode: 5 }, 'deliveryMode', DeliveryMode.none],
    ['absent deliveryMode', {}, 'deliveryMode', DeliveryMode.none],
    ['deliveryMode 2', { deliveryMode: 2 }, 'deliveryMode', DeliveryMode.selfPick],
    ['payType 7', { payType: 7 }, 'payType', undefined],
    ['absent payType', {}, 'payType', undefined],
    ['payType 0', { payType: 0 }, 'payType', PayType.alipay],
  ])('%s', (_name, json, member, expected) => {
    expect(Order.fromJson(json)[member as keyof Order]).toBe(expected)
  })

  it('writes an unknown pay type as null', () => {
    expect(Order.fromJson({ payType: 7 }).toJson().payType).toBeNull()
  })

  it.each([
    [{ logisticName: '顺丰' }, undefined],
    [{ logisticNmae: '顺丰' }, '顺丰'],
  ])('reads the courier name only under the backend spelling: %j', (json, expected) => {
    expect(Order.fromJson(json).logisticName).toBe(expected)
  })

  // Unlike the enum fields, amounts, ids and nested records do not fall back: a wrong type or a
  // fractional id rejects the whole order. An error inside one line of a list does so too.
  it.each([
    [{ money: '59.80' }],
    [{ prescriptionId: 1.5 }],
    [{ orderGoodsList: [{ num: '2' }] }],
    [{ goodsList: [3] }],
    [{ accountBusiness: 'store' }],
  ])('fails on %j', (json) => {
    expect(() => Order.fromJson(json)).toThrow(DecodeError)
  })
})

/**
 * extra is spread last, so it can add fields such as prescriptionId or override the two given
 * ones. create takes goodsType directly, which fromJson would not read from JSON.
 */
const order = (state: OrderState, goodsType: GoodsType = GoodsType.normal, extra: object = {}) =>
  Order.create({ state, goodsType, ...extra })

describe('Order.stateDesc', () => {
  // The flag is global and each case leaves it true. Resetting it here also covers a case that
  // fails halfway; otherwise the next plain-wording check would start with the flag on.
  afterEach(() => {
    AppDefines.isProcess = false
  })

  // Each row gives the text with the flag off, then on. For waitDelivery the prescription id is
  // tested before the delivery mode, so a prescription order with selfPick reads 交易完成, not 待自提.
  // That choice rests on prescriptionId, while waitEvaluate looks at goodsType. patientPayed is
  // the row whose two texts differ, since its first word goes through wordFor.
  it.each([
    ['unpay', order(OrderState.unpay), '待付款', '待付款'],
    ['unpay drug', order(OrderState.unpay, GoodsType.drug), '待付款', '待付款'],
    ['paying', order(OrderState.paying), '待审核', '待审核'],
    ['waitDelivery from a prescription', order(OrderState.waitDelivery, GoodsType.drug, { prescriptionId: 4 }), '交易完成', '交易完成'],
    ['waitDelivery prescription even if selfPick', order(OrderState.waitDelivery, GoodsType.normal, { prescriptionId: 4, deliveryMode: DeliveryMode.selfPick }), '交易完成', '交易完成'],
    ['waitDelivery selfPick', order(OrderState.waitDelivery, GoodsType.normal, { deliveryMode: DeliveryMode.selfPick }), '待自提', '待自提'],
    ['waitDelivery logistics', order(OrderState.waitDelivery, GoodsType.normal, { deliveryMode: DeliveryMode.logistics }), '待发货', '待发货'],
    ['payFail', order(OrderState.payFail), '交易失败', '交易失败'],
    ['payFail with prescription', order(OrderState.payFail, GoodsType.drug, { prescriptionId: 4 }), '交易关闭', '交易关闭'],
    ['refunding', order(OrderState.refunding), '正在退款中', '正在退款中'],
    ['refundSuccess', order(OrderState.refundSuccess), '已退款', '已退款'],
    ['cancel', order(OrderState.cancel), '交易关闭', '交易关闭'],
    ['waitReceive', order(OrderState.waitReceive), '待收货', '待收货'],
    ['waitEvaluate rental', order(OrderState.waitEvaluate, GoodsType.rent), '使用中', '使用中'],
    ['waitEvaluate goods', order(OrderState.waitEvaluate, GoodsType.normal), '交易完成', '交易完成'],
    ['waitEvaluate drug', order(OrderState.waitEvaluate, GoodsType.drug), '交易完成', '交易完成'],
    ['evaluated', order(OrderState.evaluated), '已评价', '已评价'],
    ['overPayTime', order(OrderState.overPayTime), '交易失败', '交易失败'],
    ['close', order(OrderState.close), '交易关闭', '交易关闭'],
    ['waitPay', order(OrderState.waitPay), '无效状态，后台处理', '无效状态，后台处理'],
    ['patientPayed', order(OrderState.patientPayed), '患者已支付', '用户已支付'],
    ['waitReturn', order(OrderState.waitReturn, GoodsType.rent), '待归还', '待归还'],
    ['returning', order(OrderState.returning, GoodsType.rent), '待归还', '待归还'],
    ['storeReceived', order(OrderState.storeReceived, GoodsType.rent), '待归还', '待归还'],
    ['returnSuccess', order(OrderState.returnSuccess, GoodsType.rent), '订单完成', '订单完成'],
  ])('%s', (_name, o, plain, neutral) => {
    expect(o.stateDesc).toBe(plain)
    // stateDesc is a getter computed on each read, so the same order picks up the changed flag.
    AppDefines.isProcess = true
    expect(o.stateDesc).toBe(neutral)
  })
})

describe('Order.actionTitles', () => {
  afterEach(() => {
    AppDefines.isProcess = false
  })

  // The first goods rows spell the titles out, which pins the texts themselves; the rows using
  // OrderAction would still pass if a constant's text changed. Drug orders get no buttons even in
  // states where goods orders have them.
  it.each([
    ['unpay goods', order(OrderState.unpay), ['取消订单', '去付款']],
    ['unpay rental', order(OrderState.unpay, GoodsType.rent), [OrderAction.cancel, OrderAction.pay]],
    ['unknown state decodes as unpay', Order.fromJson({ state: 11 }), [OrderAction.cancel, OrderAction.pay]],
    ['waitReceive goods', order(OrderState.waitReceive), ['物流详情', '确认收货']],
    ['waitReceive rental', order(OrderState.waitReceive, GoodsType.rent), [OrderAction.logistics, OrderAction.confirmReceipt]],
    ['unpay drug', order(OrderState.unpay, GoodsType.drug), []],
    ['waitReceive drug', order(OrderState.waitReceive, GoodsType.drug), []],
    ['waitDelivery', order(OrderState.waitDelivery), []],
    ['waitEvaluate rental', order(OrderState.waitEvaluate, GoodsType.rent), []],
    ['cancel', order(OrderState.cancel), []],
  ])('%s', (_name, o, expected) => {
    expect(o.actionTitles).toEqual(expected)
    AppDefines.isProcess = true
    // The buttons do not depend on the wording flag, so the same list is expected again.
    expect(o.actionTitles).toEqual(expected)
  })
})

describe('Order sums and states', () => {
  const lines = {
    orderGoodsList: [{ num: 3, deposit: 100 }, { num: 1, deposit: 0.1 }, { num: 2, deposit: 0.2 }],
    goodsList: [{ goodsNum: 4 }, { goodsNum: 1 }],
  }

  it.each([
    [GoodsType.normal, 6],
    [GoodsType.rent, 6],
    [GoodsType.drug, 5],
  ])('totalNum of kind %i counts the lines shown', (goodsType, expected) => {
    const o = Order.fromJson(lines)
    // The kind has to be set after decoding, as a loader does.
    o.goodsType = goodsType
    expect(o.totalNum).toBe(expected)
  })

  it('counts each deposit once whatever its quantity, without float drift', () => {
    // With num 3 the result is still 100, not 300.
    expect(Order.fromJson({ orderGoodsList: [{ num: 3, deposit: 100 }] }).deposit).toBe(100)
    // In fen the sum is 10000 + 10 + 20 = 10030, and dividing once at the end gives exactly 100.3.
    expect(Order.fromJson(lines).deposit).toBe(100.3)
    expect(Order.fromJson({}).deposit).toBe(0)
  })

  it('stateIn', () => {
    const o = order(OrderState.waitReturn)
    expect(o.stateIn([OrderState.waitReturn, OrderState.returning])).toBe(true)
    expect(o.stateIn([OrderState.returnSuccess])).toBe(false)
    // An empty list matches no state.
    expect(o.stateIn([])).toBe(false)
  })
})
