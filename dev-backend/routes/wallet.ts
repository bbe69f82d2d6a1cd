/*
 * Lists a patient's money movements and bank cards, and takes payments for orders and for other
 * payables such as top-ups. A payment call first finds the unpaid item among the caller's own,
 * then either settles it at once from the balance or hands out parameters for WeChat or Alipay and
 * leaves it unpaid. Both ways share one settling function, which moves the item out of its unpaid
 * state. Balance sums are done in fen, and each balance change is followed by a row in the wallet
 * history.
 */
import type { Hono } from 'hono'
import { judgeGuess, LOCKED_TEXT } from '../attempts'
import { fail, ok } from '../envelope'
import { fen, int, me, optText, text, yuan } from '../params'
import { pageOf } from '../paging'
import type { AccountRec, OrderRec, PayableRec } from '../records'
import { now } from '../seed/time'
import { nextId, state } from '../state'
import type { DevEnv } from '../types'
import { OrderState } from './order'
import { issueAlipayOrder, issueWeChatPay } from '../pay'

export const WRONG_PAY_PASSWORD = 10

/**
 * The refusal of a guess at the account's pay password (set beforehand), or undefined when it is
 * right: code 10 for a wrong one, a plain failure once five wrong ones in a row locked it.
 */
export function payPasswordRefusal(account: AccountRec, given: string, wrongText = '支付密码错误，请重试'): { desc: string; code: number } | undefined {
  // Each call is judged as a guess for this account, so call it once per request. A request
  // without a password arrives as an empty text and is judged like any other.
  const verdict = judgeGuess('payPassword', account.accountId, given === account.payPassword)
  if (verdict === 'locked') return { desc: LOCKED_TEXT.payPassword, code: 0 }
  return verdict === 'wrong' ? { desc: wrongText, code: WRONG_PAY_PASSWORD } : undefined
}

const PayType = { alipay: 0, wechat: 1, balance: 2 } as const
/** Order kinds of a pay call. */
const Kind = { goods: 0, topUp: 1, membership: 2, rental: 3, service: 4 } as const
/** PaymentType wire numbers of the wallet history. */
const Movement = { topUp: 0, purchase: 1, familyDoctor: 13, ask: 12 } as const

/**
 * Told apart by which key is present, as amountOf does.
 */
type Payable = { order: OrderRec } | { payable: PayableRec }

/**
 * Returns the refusal text in place of a result, so callers test for a string. Another account's
 * order gets the same answer as a missing one, which does not reveal that it exists.
 */
function findPayable(account: AccountRec, kind: number, orderNo: string): Payable | string {
  if (kind === Kind.goods || kind === Kind.rental) {
    // Prescription orders are paid as goods; a rental asked for under the goods kind is not found.
    const kinds = kind === Kind.rental ? ['rent'] : ['normal', 'drug']
    const order = state.orders.find((o) => o.orderNo === orderNo && kinds.includes(o.kind))
    if (!order || order.accountId !== account.accountId) return '订单不存在'
    if (order.state !== OrderState.unpay) return '订单状态已变更，无法支付'
    return { order }
  }
  // The kind must match as well: otherwise a top-up sent as a membership would get past the ban on
  // paying top-ups from the balance.
  const payable = state.payables.find((p) => p.orderNo === orderNo && p.kind === kind)
  if (!payable || payable.accountId !== account.accountId) return '订单不存在'
  if (payable.paid) return '订单已支付'
  return { payable }
}

const amountOf = (p: Payable) => ('order' in p ? p.order.money : p.payable.money)

/** Marks an order paid; also how the stand-in pay providers settle a WeChat or Alipay payment. */
export function settlePayment(orderNo: string, payType: number): boolean {
  // Goes by the order number alone, with no look at owner, amount or password, so callers must
  // have settled those. False means that nothing changed, because the number is unknown or already
  // paid.
  const at = now()
  const order = state.orders.find((o) => o.orderNo === orderNo)
  if (order) {
    if (order.state !== OrderState.unpay) return false
    // A prescription order waits for the pharmacist's review after payment.
    order.state = order.kind === 'drug' ? OrderState.paying : OrderState.waitDelivery
    order.payType = payType
    order.payTime = at
    return true
  }
  const payable = state.payables.find((p) => p.orderNo === orderNo)
  if (!payable || payable.paid) return false
  // Together with the check above, this keeps a repeated settlement from crediting a top-up twice.
  payable.paid = true
  if (payable.kind === Kind.topUp) {
    const account = state.accounts.find((a) => a.accountId === payable.accountId)
    if (account) {
      account.balance = yuan(fen(account.balance) + fen(payable.money))
      recordMovement(account, 0, Movement.topUp, payable.money, '余额充值', orderNo)
    }
  }
  return true
}

/**
 * Call it after the balance was changed, since the row stores the balance as it stands now. Type 0
 * marks money coming in and 1 money going out; the amount itself carries no sign.
 */
function recordMovement(account: AccountRec, type: number, mType: number, money: number, name: string, orderNo?: string) {
  state.payments.push({
    id: nextId('payment', state.payments),
    accountId: account.accountId,
    type,
    mType,
    balance: account.balance,
    money,
    name,
    orderNo,
    createTime: now(),
    cashState: 0,
    cashtype: 0,
  })
}

export function walletRoutes(api: Hono<DevEnv>): void {
  api.post('/payments/page', (c) => {
    const account = me(c)
    const mType = int(c, 'mType')
    const type = int(c, 'type')
    // -1 turns a filter off, and any other nonzero type matches all nonzero rows. The filter makes
    // a new array, so sorting leaves the stored order alone; rows of equal time go by the higher
    // id first.
    const rows = state.payments
      .filter((p) => p.accountId === account.accountId && (mType === -1 || p.mType === mType) && (type === -1 || (type === 0 ? p.type === 0 : p.type !== 0)))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
      .map(({ accountId: _a, ...p }) => p)
    return ok(c, pageOf(c, rows))
  })

  api.post('/shop/bankAccount/pageAccount', (c) => {
    const account = me(c)
    return ok(c, pageOf(c, state.bankcards.filter((b) => b.accountId === account.accountId)))
  })

  api.post('/pay/pay', (c) => {
    const account = me(c)
    const kind = int(c, 'type')
    const payType = int(c, 'payType')
    const orderNo = text(c, 'orderNo', '订单号')
    if (!(Object.values(Kind) as number[]).includes(kind)) return fail(c, '订单类型有误')
    if (!(Object.values(PayType) as number[]).includes(payType)) return fail(c, '支付方式有误')
    // Owner and unpaid state are checked here for all three ways to pay.
    const found = findPayable(account, kind, orderNo)
    if (typeof found === 'string') return fail(c, found)
    const money = amountOf(found)

    if (payType === PayType.balance) {
      if (kind === Kind.topUp) return fail(c, '充值订单不能使用余额支付')
      if (account.payPassword === undefined) return fail(c, '尚未设置支付密码')
      // Judged before the balance, so a wrong guess does not learn whether the money would
      // suffice.
      const refusal = payPasswordRefusal(account, optText(c, 'payPassword') ?? '')
      if (refusal) return fail(c, refusal.desc, refusal.code)
      if (fen(account.balance) < fen(money)) return fail(c, '余额不足')
      // Counted in whole fen to avoid fractions drifting: 1286.5 less 239 is 128650 - 23900 =
      // 104750, or 1047.5 yuan.
      account.balance = yuan(fen(account.balance) - fen(money))
      // Nothing awaits since findPayable saw the item unpaid, so no other request can settle it in
      // between.
      settlePayment(orderNo, payType)
      // Goods and rentals both fall through to the purchase name and movement.
      const name = kind === Kind.membership ? '家医套餐' : kind === Kind.service ? '咨询费用' : '购买商品'
      const mType = kind === Kind.membership ? Movement.familyDoctor : kind === Kind.service ? Movement.ask : Movement.purchase
      recordMovement(account, 1, mType, money, name, orderNo)
      return ok(c, undefined, '支付成功')
    }

    // Signed by the stand-in provider and bound to this order and amount.
    if (payType === PayType.wechat) return ok(c, issueWeChatPay(orderNo, money))
    return ok(c, issueAlipayOrder(orderNo, money))
  })
}
