/*
 * Covers a wallet movement in two parts: decoding and encoding of its JSON, then the display texts
 * computed from the decoded members. The getter cases also start from JSON, so defaults and
 * fallbacks of the decoder take part in the expected texts; an empty object, for example, reaches
 * the name of an unknown kind.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError } from '../codec'
import { Payment } from './payment'
import { PaymentType, paymentTypeText } from './payment_type'

const keys = [
  'id', 'type', 'mType', 'balance', 'money', 'name', 'orderNo', 'createTime', 'cashTime', 'cashExamineTime',
  'bankName', 'bankAccount', 'reason', 'cashState', 'cashtype',
]

describe('Payment decode', () => {
  it('gives the defaults for an empty movement', () => {
    const p = Payment.fromJson({})
    expect([p.type, p.mType, p.balance, p.money, p.cashState, p.cashType]).toEqual([0, undefined, 0, 0, 0, 0])
  })

  // In JavaScript 15.0 is the integer 15, so it matches a kind. The number 3 is no listed kind and
  // the text '4' is not converted; both give undefined instead of an error.
  it.each([
    [{ mType: 4 }, PaymentType.withdraw],
    [{ mType: 15.0 }, PaymentType.deposit],
    [{ mType: 3 }, undefined],
    [{ mType: '4' }, undefined],
  ])('reads the kind of %j', (json, kind) => {
    expect(Payment.fromJson(json).mType).toBe(kind)
  })

  // The member is cashType but its JSON key is cashtype, so the camel-case key is ignored and the
  // default 0 stays.
  it('reads the withdrawal channel from the lower-case key only', () => {
    expect(Payment.fromJson({ cashtype: 2 }).cashType).toBe(2)
    expect(Payment.fromJson({ cashType: 2 }).cashType).toBe(0)
  })

  it.each([
    ['money as text', { money: '12.5' }],
    ['type as a fraction', { type: 0.5 }],
    ['bank name as number', { bankName: 1 }],
  ])('fails on %s', (_name, json) => {
    expect(() => Payment.fromJson(json)).toThrow(DecodeError)
  })

  // Kind 3 decodes to undefined, is written as null and reads back as undefined, so the two
  // objects are equal although the number 3 itself is gone.
  it('encodes every key in order, an unknown kind as null, and round-trips', () => {
    const p = Payment.fromJson({ id: 9, type: 1, mType: 3, money: 12, cashtype: 1, bankName: '工商银行' })
    const out = p.toJson()
    expect(Object.keys(out)).toEqual(keys)
    expect(out).toMatchObject({ mType: null, money: 12, cashtype: 1, reason: null })
    expect(Payment.fromJson(out)).toEqual(p)
  })
})

describe('Payment getters', () => {
  // For 1.005 the amount is parsed again as 1.005e2, which gives 100.5 and rounds to 101 fen. Any
  // type other than 0 takes the minus sign, and large amounts get no thousands separator.
  it.each([
    [{ type: 1, money: 12.5 }, '- ¥ 12.50'],
    [{ type: 0, money: 3 }, '+ ¥ 3.00'],
    [{ type: 2 }, '- ¥ 0.00'],
    [{ type: 0, money: 1.005 }, '+ ¥ 1.01'],
    [{ type: 0, money: 1234567.891 }, '+ ¥ 1234567.89'],
  ])('moneyStr of %j is %s', (json, text) => {
    expect(Payment.fromJson(json).moneyStr).toBe(text)
  })

  // Kinds 2 and 11 are listed in PaymentType but have no name of their own, so they read the same
  // as the unlisted 3.
  it.each([
    [{ mType: 4, bankName: '招商银行' }, '余额提现-到招商银行'],
    [{ mType: 4 }, '余额提现-到'],
    [{ mType: 0 }, '余额充值'],
    [{ mType: 1 }, '购买商品'],
    [{ mType: 13 }, '家医套餐'],
    [{ mType: 12 }, '咨询费用'],
    [{ mType: 15, type: 0 }, '押金退回'],
    [{ mType: 15, type: 2 }, '押金支出'],
    [{ mType: 2 }, '未知类型'],
    [{ mType: 11 }, '未知类型'],
    [{ mType: 3 }, '未知类型'],
    [{}, '未知类型'],
  ])('paymentName of %j is %s', (json, text) => {
    expect(Payment.fromJson(json).paymentName).toBe(text)
  })

  // A bank account needs at least five characters to show its last four; 1234 leaves the brackets
  // empty, where a Bankcard would show it whole.
  it.each([
    [{ cashtype: 0 }, '微信'],
    [{ cashtype: 1 }, '支付宝'],
    [{ cashtype: 2, bankName: '建设银行', bankAccount: '6222021234567890' }, '建设银行（7890）'],
    [{ cashtype: 2, bankName: '建设银行', bankAccount: '12345' }, '建设银行（2345）'],
    [{ cashtype: 2, bankName: '建设银行', bankAccount: '1234' }, '建设银行（）'],
    [{ cashtype: 2 }, '（）'],
    [{ cashtype: 3 }, '未知类型'],
  ])('cashTypeName of %j is %s', (json, text) => {
    expect(Payment.fromJson(json).cashTypeName).toBe(text)
  })

  it('writes the debug text of a kind', () => {
    expect([paymentTypeText(PaymentType.familyDoctor), paymentTypeText(undefined)]).toEqual([
      'PaymentType.familyDoctor',
      'PaymentType.null',
    ])
  })
})
