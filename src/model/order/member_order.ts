/*
 * Maps a membership order between backend JSON and a class instance. One field table drives
 * decoding, creation, encoding and, through the merged interface, the instance's types.
 */
import { enumOf, type Infer, int, type JsonObject, real, record, text } from '../codec'
import { PayType } from './pay_type'

/**
 * The order of these entries is the order in which toJson writes the keys. A payType that is
 * absent or outside PayType, such as 5, becomes balance.
 */
const memberOrderFields = {
  id: int(),
  orderNo: text(),
  createTime: text(),
  payTime: text(),
  /** End of the membership (the backend's spelling). */
  orderEndTime: text().as('orderEndTiem'),
  accountId: int(),
  toAccountId: int(),
  /** The doctor's review. */
  stateOne: int(0),
  /** 0 not paid. */
  state: int(0),
  money: real(0),
  /** Months bought. */
  month: int(0),
  payType: enumOf(PayType, { absent: PayType.balance, outside: PayType.balance }),
}

/** A family-doctor membership order. */
export interface MemberOrder extends Infer<typeof memberOrderFields> {}
export class MemberOrder {
  static readonly codec = record(MemberOrder, memberOrderFields)

  static fromJson(json: unknown): MemberOrder {
    return MemberOrder.codec.decode(json)
  }

  static create(values?: Partial<MemberOrder>): MemberOrder {
    return MemberOrder.codec.create(values)
  }

  toJson(): JsonObject {
    return MemberOrder.codec.encode(this) as JsonObject
  }
}
