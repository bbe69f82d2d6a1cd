/*
 * Fills the in-memory state with demo records on request, through two POST routes returned as one
 * Hono app. Each handler builds its records with the small helpers here, pushes them onto the
 * shared lists in `state`, and answers with the ids or order numbers it created. A helper only
 * builds a record; storing it is left to the handler. Goods are looked up in `state.goods`, so
 * those rows must be there before either route is called. Nothing removes earlier additions, so
 * each repeated call adds more.
 */
import { type Context, Hono } from 'hono'
import type { AddressRec, BankcardRec, BusinessRec, OrderGoodsRec, OrderRec, PaymentRec } from './records'
import { DEMO_ACCOUNT_ID } from './seed/accounts'
import { day, now, orderNo, timeText } from './seed/time'
import { nextId, state } from './state'
import type { DevEnv } from './types'

// Texts as long as the backend lets them be: what the order, address and card screens must
// still show without running out of their boxes.
export const LONG_TEXTS = {
  receiver: '欧阳慕容长孙司马诸葛',
  /** 60 characters with the province, city and district before it. */
  street: '中北路楚河汉街第一期商业广场东侧写字楼A座二十三层二三零八室国际医疗健康服务中心前台代收快递包裹处请勿放置门口谢谢您配合',
  /** 30 characters. */
  goodsName: '家用上臂式全自动智能电子血压计医用高精度语音播报老人适用套装',
  courier: '中通快递股份有限公司华中区域转运中心',
  /** 20 characters. */
  trackingNo: 'ZT987654321098765432',
  remark: '请在工作日白天送货上门，送货前请先电话联系，如无人接听请放在小区物业服务中心前台代为签收，谢谢',
  bankName: '中国农业银行股份有限公司湖北省武汉市分行营业部',
  /** 19 digits. */
  cardNo: '6228480402564890018',
  shop: '康宁大药房连锁有限公司武汉市武昌区楚河汉街旗舰店自提服务点',
  paymentName: '购买商品-家用上臂式全自动智能电子血压计医用高精度语音播报',
  refusal: '开户行名称与银行卡号不一致，请核对开户行全称（须填写到支行）后重新提交提现申请，如有疑问请联系在线客服',
} as const

const WAIT_RECEIVE = 7
const EXPRESS = 1

/**
 * Returned unstored, so the handler has to push it. With `isChoice` 0 it is not picked by the
 * `isChoice === 1` lookup that POST /orders uses for its delivery address.
 */
function demoAddress(): AddressRec {
  return {
    id: nextId('address', state.addresses),
    accountId: DEMO_ACCOUNT_ID,
    isChoice: 0,
    mobile: '13912345678',
    name: LONG_TEXTS.receiver,
    shengId: 420000,
    shiId: 420100,
    quId: 420106,
    sheng: '湖北省',
    shi: '武汉市',
    qu: '武昌区',
    address: LONG_TEXTS.street,
    createTime: now(),
  }
}

/**
 * One unit of a goods row, priced from the row itself; `name` replaces only the shown name. An
 * unknown id throws instead of producing a line without a price.
 */
function goodsLine(goodsId: number, name?: string): OrderGoodsRec {
  const g = state.goods.find((x) => x.id === goodsId)
  if (!g) throw new Error(`no goods ${goodsId}`)
  return { goodsId: g.id, goodsName: name ?? g.name, price: g.price, deposit: g.deposit, specAttrImage: g.image, num: 1, stock: g.stock }
}

/**
 * `fields` is spread last, so whatever the caller passes wins over the defaults, including `money`
 * or `kind`. The total is rounded to two decimals because float sums drift: lines of 0.1 and 0.2
 * add up to 0.30000000000000004, which becomes 30 after scaling and rounding, then 0.3.
 */
function demoOrder(fields: Partial<OrderRec> & Pick<OrderRec, 'state' | 'createTime' | 'orderGoodsList'>): OrderRec {
  const id = nextId('order', state.orders)
  const money = Math.round(fields.orderGoodsList.reduce((s, l) => s + l.price * l.num, 0) * 100) / 100
  return { kind: 'normal', accountId: DEMO_ACCOUNT_ID, deliveryMode: EXPRESS, id, orderNo: orderNo('SP', fields.createTime, id), money, allMoney: money, goodsList: [], ...fields }
}

/**
 * Copies the address into the order's own fields. Without an address it gives an empty object, so
 * spreading the result adds nothing.
 */
function deliveredTo(a: AddressRec | undefined): Partial<OrderRec> {
  if (!a) return {}
  return { addressName: a.name, addressPhone: a.mobile, shengId: a.shengId, shiId: a.shiId, quId: a.quId, sheng: a.sheng, shi: a.shi, qu: a.qu, address: a.address }
}

/**
 * Malformed JSON and a literal `null` both become an empty object, so destructuring cannot fail.
 * `T` is only a cast: callers still have to check the type of each field.
 */
const body = async <T>(c: Context<DevEnv>): Promise<Partial<T>> => ((await c.req.json().catch(() => ({}))) ?? {}) as Partial<T>

/**
 * Control: POST /long-texts adds to the demo patient an address, a shipped goods order, a bank
 * card, a pickup point near the first shop and two wallet movements whose texts are as long as
 * they get; POST /orders { count, state? } adds `count`
 * goods orders in that state (unpaid by default, one minute apart, older than the seed's), with
 * no courier yet.
 */
export function fixtureControlRoutes(): Hono<DevEnv> {
  const control = new Hono<DevEnv>()

  control.post('/long-texts', (c) => {
    const address = demoAddress()
    state.addresses.push(address)
    const created = now()
    const order = demoOrder({
      state: WAIT_RECEIVE,
      payType: 2,
      createTime: created,
      payTime: created,
      deliverTime: created,
      logisticNmae: LONG_TEXTS.courier,
      logisticCode: LONG_TEXTS.trackingNo,
      desc: LONG_TEXTS.remark,
      leaveMessage: LONG_TEXTS.remark,
      ...deliveredTo(address),
      orderGoodsList: [goodsLine(101, LONG_TEXTS.goodsName), goodsLine(102)],
    })
    state.orders.push(order)
    const card: BankcardRec = {
      id: nextId('bankcard', state.bankcards),
      accountId: DEMO_ACCOUNT_ID,
      bankNick: LONG_TEXTS.receiver,
      bankName: LONG_TEXTS.bankName,
      bankAccount: LONG_TEXTS.cardNo,
      showBeforeAndAfterBankAccount: `${LONG_TEXTS.cardNo.slice(0, 4)} **** **** ${LONG_TEXTS.cardNo.slice(-4)}`,
      bankAddress: LONG_TEXTS.bankName,
      createTime: created,
    }
    state.bankcards.push(card)
    const shop: BusinessRec = {
      id: nextId('business', state.businesses),
      state: 1,
      longitude: 114.3281,
      latitude: 30.5585,
      name: LONG_TEXTS.shop,
      phone: '027-86780000',
      sheng: '湖北省',
      shi: '武汉市',
      qu: '武昌区',
      shengId: 420000,
      shiId: 420100,
      quId: 420106,
      address: LONG_TEXTS.street,
    }
    state.businesses.push(shop)
    // Newest first in the history: a purchase with a long name, and a refused withdrawal to the long card.
    const account = state.accounts.find((a) => a.accountId === DEMO_ACCOUNT_ID)
    // Both movements below record this balance as it stands; the account itself is not changed by
    // them. It is 0 when the demo account has no row.
    const balance = account?.balance ?? 0
    const purchase: PaymentRec = { id: nextId('payment', state.payments), accountId: DEMO_ACCOUNT_ID, type: 1, mType: 1, balance, money: 368, name: LONG_TEXTS.paymentName, orderNo: order.orderNo, createTime: created, cashState: 0, cashtype: 0 }
    state.payments.push(purchase)
    // Taken ahead of the push because the same id is needed twice: as the row's id and inside its
    // order number.
    const withdrawalId = nextId('payment', state.payments)
    state.payments.push({
      id: withdrawalId,
      accountId: DEMO_ACCOUNT_ID,
      type: 1,
      mType: 4,
      balance,
      money: 100,
      name: '余额提现',
      orderNo: orderNo('TX', created, withdrawalId),
      createTime: created,
      cashTime: created,
      cashExamineTime: created,
      bankName: LONG_TEXTS.bankName,
      bankAccount: LONG_TEXTS.cardNo,
      reason: LONG_TEXTS.refusal,
      cashState: 3,
      cashtype: 2,
    })
    return c.json({ ok: true, orderNo: order.orderNo, addressId: address.id, cardId: card.id, shopId: shop.id })
  })

  control.post('/orders', async (c) => {
    const { count, state: orderState } = await body<{ count: number; state: number }>(c)
    // Rejects a missing count, text, fractions such as 2.5, and NaN before anything is added, so a
    // refused call leaves the state as it was.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 500) return c.json({ ok: false, error: 'count: 1 to 500' }, 400)
    // May be undefined, in which case `deliveredTo` adds no address and the orders are still
    // created.
    const home = state.addresses.find((a) => a.accountId === DEMO_ACCOUNT_ID && a.isChoice === 1)
    // The space becomes `T` to give `Date` the ISO form. Milliseconds are kept so that the loop
    // can subtract from them.
    const oldest = new Date(`${day(-90).replace(' ', 'T')}`).getTime()
    const added: string[] = []
    // Each round goes one minute further back: with a count of 3 the orders lie 0, 60,000 and
    // 120,000 ms before `oldest`, so the first number returned belongs to the newest order.
    for (let i = 0; i < count; i += 1) {
      const order = demoOrder({
        ...deliveredTo(home),
        state: typeof orderState === 'number' ? orderState : 0,
        createTime: timeText(new Date(oldest - i * 60_000)),
        orderGoodsList: [goodsLine(104)],
      })
      state.orders.push(order)
      added.push(order.orderNo)
    }
    return c.json({ ok: true, orderNos: added })
  })

  return control
}
