/*
 * Creates the shop's data: goods, carts, delivery addresses, pharmacies and orders. Goods come
 * from a compact table, and orders are then built from the finished goods, addresses and
 * pharmacies, so those three lists must exist before orderRecords is called. Order lines copy
 * name, price and picture from the goods, and totals are computed from the lines instead of being
 * typed in. Goods types 0, 4 and 5 are sold, rented and prescribed, and they lead to the order
 * kinds normal, rent and drug.
 */
import type { AddressRec, BusinessRec, CartRec, GoodsRec, OrderGoodsRec, OrderRec, PrescriptionGoodsRec } from '../records'
import { DEMO_ACCOUNT_ID, OTHER_ACCOUNT_ID } from './accounts'
import type { PictureBook } from './pictures'
import { day, orderNo } from './time'

interface GoodsSeed {
  id: number
  name: string
  type: number
  /**
   * Left out for prescription drugs, which belong to no label.
   */
  labelId?: number
  /**
   * For rentals (type 4) this is the price per day, otherwise the price per piece.
   */
  price: number
  oldPrice: number
  deposit?: number
  /**
   * Shortest rental in days; goodsRecords fills in 1 when it is absent.
   */
  onHire?: number
  recommend: number
  stock: number
  hue: number
  shape: 'box' | 'pill' | 'circle' | 'cross'
  short: string
  parameter: string
}

/**
 * Every id here is used by some order below, so removing a row makes orderRecords throw. Item 105
 * has stock 0 to show a sold-out product.
 */
const goodsSeeds: GoodsSeed[] = [
  { id: 101, name: '家用上臂式电子血压计', type: 0, labelId: 301, price: 239, oldPrice: 299, recommend: 1, stock: 86, hue: 200, shape: 'box', short: '血压计', parameter: '测量范围：0-299mmHg；记忆：2×90组；供电：4节5号电池' },
  { id: 102, name: '医用指夹式血氧仪', type: 0, labelId: 301, price: 129, oldPrice: 159, recommend: 1, stock: 120, hue: 190, shape: 'box', short: '血氧仪', parameter: '血氧饱和度：70%-100%；脉率：30-250次/分' },
  { id: 103, name: '智能血糖仪套装（含50片试纸）', type: 0, labelId: 301, price: 168, oldPrice: 198, recommend: 1, stock: 64, hue: 350, shape: 'box', short: '血糖仪', parameter: '测量时间：5秒；采血量：0.6μL' },
  { id: 104, name: '维生素D3软胶囊 60粒', type: 0, labelId: 302, price: 59, oldPrice: 79, recommend: 0, stock: 300, hue: 45, shape: 'pill', short: '维生素D3', parameter: '每粒含维生素D3 400IU；每日1粒' },
  { id: 105, name: '医用外科口罩 50只装', type: 0, labelId: 303, price: 29.9, oldPrice: 39.9, recommend: 1, stock: 0, hue: 170, shape: 'box', short: '口罩', parameter: '三层防护；独立包装' },
  { id: 106, name: '家用随身艾灸盒', type: 0, labelId: 305, price: 88, oldPrice: 128, recommend: 0, stock: 45, hue: 20, shape: 'circle', short: '艾灸盒', parameter: '材质：竹制；附艾条10根' },
  { id: 107, name: '婴儿额温枪', type: 0, labelId: 304, price: 99, oldPrice: 139, recommend: 0, stock: 75, hue: 320, shape: 'box', short: '额温枪', parameter: '测量时间：1秒；精度：±0.2℃' },
  { id: 401, name: '上臂式血压计（租赁）', type: 4, labelId: 1001, price: 3, oldPrice: 5, deposit: 200, onHire: 7, recommend: 1, stock: 30, hue: 210, shape: 'box', short: '血压计租赁', parameter: '按天计费，7天起租；押金归还设备后退回' },
  { id: 402, name: '医用制氧机 5L', type: 4, labelId: 1002, price: 25, oldPrice: 35, deposit: 1500, onHire: 3, recommend: 1, stock: 12, hue: 180, shape: 'box', short: '制氧机', parameter: '流量：1-5L/min；氧浓度：93%±3%' },
  { id: 403, name: '折叠轮椅', type: 4, labelId: 1003, price: 8, oldPrice: 12, deposit: 500, onHire: 7, recommend: 0, stock: 20, hue: 30, shape: 'circle', short: '轮椅', parameter: '承重：100kg；折叠后宽度：30cm' },
  { id: 404, name: '四脚助行器', type: 4, labelId: 1003, price: 5, oldPrice: 8, deposit: 300, onHire: 7, recommend: 1, stock: 25, hue: 60, shape: 'cross', short: '助行器', parameter: '高度可调：78-93cm' },
  { id: 405, name: '低频理疗仪', type: 4, labelId: 1004, price: 6, oldPrice: 10, deposit: 400, onHire: 5, recommend: 0, stock: 18, hue: 270, shape: 'box', short: '理疗仪', parameter: '八种模式；十五档强度' },
  { id: 501, name: '硝苯地平控释片 30mg×7片', type: 5, price: 32, oldPrice: 32, recommend: 0, stock: 500, hue: 10, shape: 'pill', short: '硝苯地平', parameter: '处方药，请遵医嘱' },
  { id: 502, name: '盐酸二甲双胍缓释片 0.5g×30片', type: 5, price: 26, oldPrice: 26, recommend: 0, stock: 500, hue: 100, shape: 'pill', short: '二甲双胍', parameter: '处方药，请遵医嘱' },
  { id: 503, name: '阿莫西林胶囊 0.25g×24粒', type: 5, price: 18.5, oldPrice: 18.5, recommend: 0, stock: 500, hue: 0, shape: 'pill', short: '阿莫西林', parameter: '处方药，请遵医嘱' },
]

/**
 * Fills each short row out to a full record. A missing deposit becomes 0 and a missing onHire 1,
 * so sums need no check for undefined. isNew is merely a spread of sample values from the id: 102,
 * 105, 402, 405 and 501 divide by 3 and get 1. Only rentals get the return remark, and drugs go
 * without a third picture.
 */
export function goodsRecords(pics: PictureBook): GoodsRec[] {
  return goodsSeeds.map((g) => ({
    id: g.id,
    name: g.name,
    type: g.type,
    labelId: g.labelId,
    price: g.price,
    isPromotion: 0,
    promotionPrice: 0,
    oldPrice: g.oldPrice,
    state: 1,
    integral: 0,
    deposit: g.deposit ?? 0,
    onHire: g.onHire ?? 1,
    recommend: g.recommend,
    isNew: g.id % 3 === 0 ? 1 : 0,
    isHot: g.recommend,
    parameter: g.parameter,
    remark: g.type === 4 ? '租期结束后请在7日内归还' : undefined,
    content: `<p>${g.name}</p><p>${g.parameter}</p><p>正品保障，支持七天无理由退换（处方药及已拆封医疗器械除外）。</p>`,
    stock: g.stock,
    image: pics.add(`goods-${g.id}`, g.short, g.hue, g.shape),
    image1: pics.add(`goods-${g.id}-a`, `${g.short} 细节`, g.hue, g.shape),
    image2: g.type === 5 ? undefined : pics.add(`goods-${g.id}-b`, `${g.short} 包装`, g.hue + 20, 'box'),
  }))
}

/**
 * Rows hold just the goods id and a quantity, so name and price have to be looked up in the goods.
 * All of them refer to goods for sale (type 0), not to rentals or drugs.
 */
export function cartRecords(): CartRec[] {
  return [
    { id: 1, accountId: DEMO_ACCOUNT_ID, goodsId: 102, num: 1, createTime: day(-1, 21, 5) },
    { id: 2, accountId: DEMO_ACCOUNT_ID, goodsId: 104, num: 2, createTime: day(-1, 21, 7) },
    { id: 3, accountId: DEMO_ACCOUNT_ID, goodsId: 107, num: 1, createTime: day(0, 8, 40) },
    { id: 4, accountId: OTHER_ACCOUNT_ID, goodsId: 103, num: 1, createTime: day(-6, 13, 20) },
  ]
}

/**
 * Each patient has exactly one address with isChoice 1. The demo patient's must stay first,
 * because orderRecords takes the first element as his delivery address.
 */
export function addressRecords(): AddressRec[] {
  return [
    { id: 1, accountId: DEMO_ACCOUNT_ID, isChoice: 1, mobile: '13800000001', name: '王建华', shengId: 420000, shiId: 420100, quId: 420106, sheng: '湖北省', shi: '武汉市', qu: '武昌区', address: '中北路楚河汉街3栋2单元1502室', createTime: day(-170) },
    { id: 2, accountId: DEMO_ACCOUNT_ID, isChoice: 0, mobile: '13907120034', name: '王晓琳', shengId: 420000, shiId: 420100, quId: 420111, sheng: '湖北省', shi: '武汉市', qu: '洪山区', address: '珞喻路光谷广场东座18楼', createTime: day(-120) },
    { id: 3, accountId: DEMO_ACCOUNT_ID, isChoice: 0, mobile: '13800000001', name: '王建华', shengId: 420000, shiId: 420500, quId: 420502, sheng: '湖北省', shi: '宜昌市', qu: '西陵区', address: '夷陵大道58号幸福小区5栋', createTime: day(-60) },
    { id: 4, accountId: OTHER_ACCOUNT_ID, isChoice: 1, mobile: '13800000003', name: '刘芳', shengId: 440000, shiId: 440100, quId: 440106, sheng: '广东省', shi: '广州市', qu: '天河区', address: '天河路385号太古汇北塔901', createTime: day(-88) },
  ]
}

/**
 * The first pharmacy is the pick-up point of the orders with deliveryMode 2, so the order of the
 * rows matters.
 */
export function businessRecords(): BusinessRec[] {
  return [
    { id: 1, state: 1, longitude: 114.3166, latitude: 30.5538, name: '康宁大药房（中北路店）', phone: '027-86781234', sheng: '湖北省', shi: '武汉市', qu: '武昌区', shengId: 420000, shiId: 420100, quId: 420106, address: '中北路109号', examineTime: day(-300), businessRealName: '黄德明' },
    { id: 2, state: 1, longitude: 114.3981, latitude: 30.5057, name: '康宁大药房（光谷店）', phone: '027-87654321', sheng: '湖北省', shi: '武汉市', qu: '洪山区', shengId: 420000, shiId: 420100, quId: 420111, address: '珞喻路766号', examineTime: day(-280), businessRealName: '彭丽' },
  ]
}

/**
 * Copies the goods' values into an order line, so a later change to the goods' price or stock
 * doesn't alter the line. An id that isn't in the list throws when g.id is read.
 */
function line(goods: GoodsRec[], id: number, num: number): OrderGoodsRec {
  const g = goods.find((x) => x.id === id)!
  return { goodsId: g.id, goodsName: g.name, price: g.price, deposit: g.deposit, specAttrImage: g.image, num, stock: g.stock }
}

/**
 * Prescription lines have an id of their own, given by the caller and unique across the orders
 * below. The total is rounded to cents to remove binary fraction errors: 2 packs at 32 give 64.
 */
function drugLine(goods: GoodsRec[], lineId: number, id: number, num: number): PrescriptionGoodsRec {
  const g = goods.find((x) => x.id === id)!
  return { id: lineId, goodsName: g.name, goodsNum: num, goodsId: g.id, goodsPrice: g.price, totalMoney: Math.round(g.price * num * 100) / 100, goodsImage: g.image }
}

/**
 * Rent days above 0 select the rental formula: daily price times days times quantity, plus the
 * deposit once per line. Item 401 for 7 days costs 3 * 7 + 200 = 221. With 0 days it is price
 * times quantity: 168 + 2 * 59 = 286 for the second order. Rounding happens once, on the finished
 * sum.
 */
const sum = (lines: OrderGoodsRec[], rentDays = 0) =>
  Math.round(lines.reduce((s, l) => s + (rentDays > 0 ? l.price * rentDays * l.num + l.deposit : l.price * l.num), 0) * 100) / 100

/**
 * Expects the complete goods list, at least one address, and one belonging to the other patient;
 * without them it throws. Ids are handed out by a counter inside the call, so repeated calls
 * number the orders alike.
 */
export function orderRecords(goods: GoodsRec[], addresses: AddressRec[], businesses: BusinessRec[]): OrderRec[] {
  const home = addresses[0]!
  // Renames the address fields to those of an order. It is spread into each delivered order of the
  // demo patient, so every order has its own copy of the values.
  const to = { addressName: home.name, addressPhone: home.mobile, shengId: home.shengId, shiId: home.shiId, quId: home.quId, sheng: home.sheng, shi: home.shi, qu: home.qu, address: home.address }
  // Found by owner, not by position, so this address may stand anywhere in the list.
  const other = addresses.find((a) => a.accountId === OTHER_ACCOUNT_ID)!
  const store = businesses[0]!
  let seq = 0
  // Completes an order from its particulars by adding id, number and totals. The parameter type
  // leaves those fields out, so no row can state a total that disagrees with its lines.
  const order = (o: Omit<OrderRec, 'id' | 'orderNo' | 'money' | 'allMoney' | 'goodsList'> & { goodsList?: PrescriptionGoodsRec[]; rentDays?: number }): OrderRec => {
    // Array elements are evaluated from top to bottom, so ids follow the position in the list.
    // Inserting an order in the middle renumbers all that come after it; new ones belong at the
    // end.
    seq += 1
    // rentDays is needed only for the total and is taken out here, so it doesn't end up on the
    // record.
    const { rentDays, ...rest } = o
    const drugs = o.goodsList ?? []
    // The presence of prescription lines decides the formula, not the kind. The last drug order
    // gives 18.5 + 32 = 50.5. For a sale rentDays is undefined, which makes sum use its default of
    // 0.
    const money = drugs.length > 0 ? Math.round(drugs.reduce((s, d) => s + d.totalMoney, 0) * 100) / 100 : sum(o.orderGoodsList, rentDays)
    const prefix = o.kind === 'rent' ? 'ZL' : o.kind === 'drug' ? 'CF' : 'SP'
    // goodsList comes after the spread so that orders without drugs get an empty array, never
    // undefined.
    return { ...rest, id: seq, orderNo: orderNo(prefix, o.createTime, seq), money, allMoney: money, goodsList: drugs }
  }
  // Covers many states for the demo patient, plus one order of the other patient. Orders in states
  // 0, 6 and 12 have no payTime. Pick-up orders carry a phone and a pharmacy in place of an
  // address. For a received rental endTime is receivingTime plus the rent days, and backEndTime is
  // 7 days later, matching the return remark on the goods: day -13 plus 30 is day 17, then day 24.
  return [
    order({ kind: 'normal', accountId: DEMO_ACCOUNT_ID, ...to, state: 0, deliveryMode: 1, createTime: day(0, 9, 15), orderGoodsList: [line(goods, 101, 1)], leaveMessage: '请工作日送货', desc: '请工作日送货' }),
    order({ kind: 'normal', accountId: DEMO_ACCOUNT_ID, ...to, state: 2, deliveryMode: 1, payType: 2, createTime: day(-1, 14, 2), payTime: day(-1, 14, 3), orderGoodsList: [line(goods, 103, 1), line(goods, 104, 2)] }),
    order({ kind: 'normal', accountId: DEMO_ACCOUNT_ID, ...to, state: 7, deliveryMode: 1, payType: 1, createTime: day(-4, 10, 20), payTime: day(-4, 10, 21), deliverTime: day(-3, 16, 40), logisticCode: 'SF1402367785512', logisticNmae: '顺丰速运', orderGoodsList: [line(goods, 102, 1)] }),
    order({ kind: 'normal', accountId: DEMO_ACCOUNT_ID, ...to, state: 8, deliveryMode: 1, payType: 0, createTime: day(-20, 19, 5), payTime: day(-20, 19, 6), deliverTime: day(-19, 11, 0), receivingTime: day(-17, 15, 30), logisticCode: 'YT7731029384756', logisticNmae: '圆通速递', orderGoodsList: [line(goods, 106, 1)] }),
    order({ kind: 'normal', accountId: DEMO_ACCOUNT_ID, ...to, state: 6, deliveryMode: 1, createTime: day(-9, 8, 50), orderGoodsList: [line(goods, 107, 1)] }),
    order({ kind: 'normal', accountId: DEMO_ACCOUNT_ID, state: 2, deliveryMode: 2, payType: 2, phone: '13800000001', accountBusiness: store, createTime: day(-2, 17, 10), payTime: day(-2, 17, 11), orderGoodsList: [line(goods, 104, 1)] }),
    order({ kind: 'normal', accountId: DEMO_ACCOUNT_ID, ...to, state: 12, deliveryMode: 1, createTime: day(-30, 22, 1), orderGoodsList: [line(goods, 105, 2)] }),
    order({ kind: 'rent', accountId: DEMO_ACCOUNT_ID, ...to, state: 0, deliveryMode: 1, rentDays: 7, createTime: day(0, 10, 5), orderGoodsList: [line(goods, 401, 1)] }),
    order({ kind: 'rent', accountId: DEMO_ACCOUNT_ID, ...to, state: 7, deliveryMode: 1, payType: 2, rentDays: 7, createTime: day(-3, 9, 0), payTime: day(-3, 9, 1), deliverTime: day(-2, 15, 0), logisticCode: 'SF1402367799001', logisticNmae: '顺丰速运', orderGoodsList: [line(goods, 404, 1)] }),
    order({ kind: 'rent', accountId: DEMO_ACCOUNT_ID, ...to, state: 8, deliveryMode: 1, payType: 1, rentDays: 30, createTime: day(-15, 11, 30), payTime: day(-15, 11, 31), deliverTime: day(-14, 10, 0), receivingTime: day(-13, 18, 0), endTime: day(17, 18, 0), backEndTime: day(24, 18, 0), orderGoodsList: [line(goods, 402, 1)] }),
    order({ kind: 'rent', accountId: DEMO_ACCOUNT_ID, state: 2, deliveryMode: 2, payType: 2, rentDays: 7, phone: '13800000001', accountBusiness: store, createTime: day(-1, 16, 20), payTime: day(-1, 16, 21), orderGoodsList: [line(goods, 403, 1)] }),
    order({ kind: 'rent', accountId: DEMO_ACCOUNT_ID, ...to, state: 19, deliveryMode: 1, payType: 2, rentDays: 7, createTime: day(-60, 9, 40), payTime: day(-60, 9, 41), receivingTime: day(-58, 12, 0), endTime: day(-51, 12, 0), backEndTime: day(-44, 12, 0), orderGoodsList: [line(goods, 405, 1)] }),
    order({ kind: 'drug', accountId: DEMO_ACCOUNT_ID, ...to, state: 0, deliveryMode: 1, prescriptionId: 7001, createTime: day(0, 11, 0), orderGoodsList: [], goodsList: [drugLine(goods, 1, 501, 2)] }),
    order({ kind: 'drug', accountId: DEMO_ACCOUNT_ID, ...to, state: 1, deliveryMode: 1, payType: 2, prescriptionId: 7002, createTime: day(-2, 10, 0), payTime: day(-2, 10, 2), orderGoodsList: [], goodsList: [drugLine(goods, 2, 502, 1)] }),
    order({ kind: 'drug', accountId: DEMO_ACCOUNT_ID, ...to, state: 2, deliveryMode: 1, payType: 1, prescriptionId: 7003, createTime: day(-12, 15, 0), payTime: day(-12, 15, 3), orderGoodsList: [], goodsList: [drugLine(goods, 3, 503, 1), drugLine(goods, 4, 501, 1)] }),
    order({ kind: 'normal', accountId: OTHER_ACCOUNT_ID, addressName: other.name, addressPhone: other.mobile, sheng: other.sheng, shi: other.shi, qu: other.qu, shengId: other.shengId, shiId: other.shiId, quId: other.quId, address: other.address, state: 0, deliveryMode: 1, createTime: day(-1, 20, 0), orderGoodsList: [line(goods, 103, 1)] }),
  ]
}
