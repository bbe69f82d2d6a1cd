import type { Hono } from 'hono'
import { fail, ok } from '../envelope'
import { fen, me, optInt, optText, yuan } from '../params'
import { now, orderNo } from '../seed/time'
import { nextId, state } from '../state'
import type { AccountRec, BankcardRec } from '../records'
import type { DevEnv } from '../types'
import { payPasswordRefusal } from './wallet'

/** Order kind of a top-up in a pay call. */
const TOP_UP_KIND = 1
/** The only withdrawal channel of the app: a bound bank card. */
const CASH_TO_BANKCARD = 2
const WITHDRAW_MOVEMENT = 4
/** cashtype of a withdrawal to a bank card. */
const CASH_TYPE_BANKCARD = 2

/**
 * Money as the client sends it: plain digits with at most two decimals, in fen; undefined for
 * anything else (a rounded guess could move more than was asked).
 */
function moneyFen(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,9}(\.\d{0,2})?$/.test(value)) return undefined
  return fen(Number(value))
}

/** A top-up order of the account, unpaid; paid through /pay/pay, whose provider credits the balance. */
export function newTopUpOrder(account: AccountRec, amountFen: number): { orderNo: string; money: number; createTime: string } {
  const at = now()
  const number = orderNo('CZ', at, nextId('rechargeOrders', []))
  state.payables.push({ orderNo: number, accountId: account.accountId, kind: TOP_UP_KIND, money: yuan(amountFen), name: '余额充值', paid: false })
  return { orderNo: number, money: yuan(amountFen), createTime: at }
}

/** Takes a checked withdrawal off the balance and records it, awaiting review. */
export function recordWithdrawal(account: AccountRec, card: BankcardRec, amountFen: number): void {
  account.balance = yuan(fen(account.balance) - amountFen)
  const at = now()
  state.payments.push({
    id: nextId('payment', state.payments),
    accountId: account.accountId,
    type: 1,
    mType: WITHDRAW_MOVEMENT,
    balance: account.balance,
    money: yuan(amountFen),
    name: '余额提现',
    createTime: at,
    cashTime: at,
    bankName: card.bankName,
    bankAccount: card.bankAccount,
    // Awaiting review.
    cashState: 0,
    cashtype: CASH_TYPE_BANKCARD,
  })
}

export function cashRoutes(api: Hono<DevEnv>): void {
  api.post('/rechargeOrder/save', (c) => {
    const account = me(c)
    const amount = moneyFen(optText(c, 'money'))
    if (amount === undefined || amount <= 0) return fail(c, '充值金额有误')
    return ok(c, newTopUpOrder(account, amount))
  })

  api.post('/cash/applyCash', (c) => {
    const account = me(c)
    if (optInt(c, 'type') !== CASH_TO_BANKCARD) return fail(c, '提现方式有误')
    const amount = moneyFen(optText(c, 'money'))
    if (amount === undefined || amount <= 0) return fail(c, '提现金额有误')
    const cardId = optInt(c, 'bankAccountId')
    const card = state.bankcards.find((b) => b.id === cardId)
    if (!card || card.accountId !== account.accountId) return fail(c, '银行卡不存在')
    if (account.payPassword === undefined) return fail(c, '尚未设置支付密码')
    const refusal = payPasswordRefusal(account, optText(c, 'payPassword') ?? '')
    if (refusal) return fail(c, refusal.desc, refusal.code)
    if (amount > fen(account.balance)) return fail(c, '余额不足')

    recordWithdrawal(account, card, amount)
    return ok(c, undefined, '提现申请已提交')
  })
}
