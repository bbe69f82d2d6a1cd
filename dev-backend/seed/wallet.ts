/*
 * Builds the seeded bank cards and the demo account's wallet history. Times come from day, so both
 * lie relative to the moment of seeding. The history needs the finished orders for their numbers
 * and the account's balance as its end point: the moves are sorted by time first, and only then
 * numbered and given balances.
 */
import type { BankcardRec, OrderRec, PaymentRec } from '../records'
import { DEMO_ACCOUNT_ID, OTHER_ACCOUNT_ID } from './accounts'
import { day } from './time'

export function bankcardRecords(): BankcardRec[] {
  // The masked form keeps the first and last four digits: 6222021202041234567 becomes "6222 ****
  // **** 4567".
  const card = (id: number, accountId: number, bankNick: string, bankName: string, bankAccount: string, bankAddress: string, createTime: string): BankcardRec => ({
    id,
    accountId,
    bankNick,
    bankName,
    bankAccount,
    showBeforeAndAfterBankAccount: `${bankAccount.slice(0, 4)} **** **** ${bankAccount.slice(-4)}`,
    bankAddress,
    createTime,
  })
  return [
    card(1, DEMO_ACCOUNT_ID, '王建华', '中国工商银行', '6222021202041234567', '武汉中北路支行', day(-150)),
    card(2, DEMO_ACCOUNT_ID, '王建华', '招商银行', '6214830271128890', '武汉分行营业部', day(-40)),
    card(3, OTHER_ACCOUNT_ID, '刘芳', '中国建设银行', '6217003320045566778', '广州天河支行', day(-80)),
  ]
}

/**
 * The demo patient's wallet history, oldest first, with a running balance that ends at his
 * seeded balance.
 */
export function paymentRecords(orders: OrderRec[], balance: number): PaymentRec[] {
  // Picks by position in the orders array, so reordering the seeded orders changes which order a
  // payment names. A position past the end gives undefined.
  const byNo = (i: number) => orders[i]?.orderNo
  type Move = Omit<PaymentRec, 'id' | 'accountId' | 'balance' | 'cashState' | 'cashtype'> & Partial<Pick<PaymentRec, 'cashState' | 'cashtype'>>
  const moves: Move[] = [
    { type: 0, mType: 0, money: 2000, name: '余额充值', createTime: day(-100, 9, 0) },
    { type: 1, mType: 13, money: 1688, name: '家医套餐', createTime: day(-5, 9, 28) },
    { type: 0, mType: 0, money: 1000, name: '余额充值', createTime: day(-50, 20, 0) },
    { type: 1, mType: 12, money: 50, name: '咨询费用', createTime: day(-30, 14, 0) },
    { type: 1, mType: 15, money: 300, name: '押金支出', orderNo: 'ZL20000000000001', createTime: day(-60, 9, 41) },
    { type: 0, mType: 15, money: 300, name: '押金退回', orderNo: 'ZL20000000000001', createTime: day(-43, 10, 0) },
    { type: 1, mType: 4, money: 200, name: '余额提现', bankName: '中国工商银行', bankAccount: '6222021202041234567', cashTime: day(-25, 10, 0), cashExamineTime: day(-24, 15, 0), cashState: 1, cashtype: 2, createTime: day(-25, 10, 0) },
    { type: 1, mType: 4, money: 100, name: '余额提现', bankName: '招商银行', bankAccount: '6214830271128890', cashTime: day(-8, 11, 0), cashExamineTime: day(-7, 9, 0), cashState: 2, cashtype: 2, reason: '开户名与实名信息不一致', createTime: day(-8, 11, 0) },
    { type: 1, mType: 1, money: 227, name: '购买商品', orderNo: byNo(1), createTime: day(-1, 14, 3) },
    { type: 1, mType: 1, money: 59, name: '购买商品', orderNo: byNo(5), createTime: day(-2, 17, 11) },
    { type: 1, mType: 1, money: 26, name: '购买商品', orderNo: byNo(13), createTime: day(-2, 10, 2) },
    { type: 1, mType: 4, money: 50, name: '余额提现', bankName: '微信', cashTime: day(-1, 9, 0), cashState: 0, cashtype: 0, createTime: day(-1, 9, 0) },
  ]
  // The rows above are not written in time order. Sorting must come before the balances and ids,
  // which both follow the position.
  moves.sort((a, b) => a.createTime.localeCompare(b.createTime))
  const signed = (m: Move) => (m.type === 0 ? m.money : -m.money)
  // Works back to the balance before the first move. The moves add up to +600, so an end balance
  // of 1000 gives a start of 400, and the first top-up of 2000 brings it to 2400. Rounding to two
  // decimals keeps floating-point remainders out.
  let running = Math.round((balance - moves.reduce((s, m) => s + signed(m), 0)) * 100) / 100
  return moves.map((m, i) => {
    running = Math.round((running + signed(m)) * 100) / 100
    // The defaults stand before the spread, so a move's own cashState or cashtype replaces them;
    // id, account and balance stand after it.
    return { cashState: 0, cashtype: 0, ...m, id: i + 1, accountId: DEMO_ACCOUNT_ID, balance: running }
  })
}
