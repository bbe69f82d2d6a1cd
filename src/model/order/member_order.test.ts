/*
 * Pins the JSON form of a membership order: key order, the odd backend key for its end date, the
 * pay type fallback and the zero defaults. The cases go through fromJson, and two of them encode
 * the result again.
 */
import { describe, expect, it } from 'vitest'
import { MemberOrder } from './member_order'
import { PayType } from './pay_type'

describe('MemberOrder', () => {
  it('writes its keys in order, the end of the membership under the backend spelling', () => {
    expect(Object.keys(MemberOrder.fromJson({}).toJson())).toEqual([
      'id', 'orderNo', 'createTime', 'payTime', 'orderEndTiem', 'accountId', 'toAccountId', 'stateOne', 'state', 'money',
      'month', 'payType',
    ])
  })

  // The text '1' falls back to balance instead of being read as the number 1, which would give
  // wechat.
  it.each([
    [undefined, PayType.balance],
    [5, PayType.balance],
    ['1', PayType.balance],
    [0, PayType.alipay],
    [1, PayType.wechat],
  ])('payType %j is %i', (payType, expected) => {
    expect(MemberOrder.fromJson({ payType }).payType).toBe(expected)
  })

  it('round-trips and reads only the backend spelling', () => {
    const json = {
      id: 1, orderNo: 'M1', createTime: 'c', payTime: null, orderEndTiem: '2025-01-01 00:00:00', accountId: 2,
      toAccountId: 3, stateOne: 1, state: 0, money: 300, month: 3, payType: 2,
    }
    const m = MemberOrder.fromJson(json)
    expect(m.orderEndTime).toBe('2025-01-01 00:00:00')
    expect(m.toJson()).toEqual(json)
    // The well-spelled key is ignored without an error, so the member stays undefined.
    expect(MemberOrder.fromJson({ orderEndTime: 'x' }).orderEndTime).toBeUndefined()
    expect(MemberOrder.fromJson({})).toMatchObject({ stateOne: 0, state: 0, money: 0, month: 0 })
  })
})
