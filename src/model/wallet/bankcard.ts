/*
 * Models a bank card read from JSON and adds two display forms of its number. Both are computed
 * from bankAccount on each access, so they follow a changed number and are not part of the encoded
 * output.
 */
import { type Infer, int, type JsonObject, record, text } from '../codec'
import { lastFourOf, maskAccount } from './account_digits'

const bankcardFields = {
  id: int(),
  accountId: int(),
  bankNick: text(),
  bankName: text(),
  bankAccount: text(),
  showBeforeAndAfterBankAccount: text(),
  bankAddress: text(),
  createTime: text(),
}

/** A bank card bound for withdrawals. */
export interface Bankcard extends Infer<typeof bankcardFields> {}
export class Bankcard {
  static readonly codec = record(Bankcard, bankcardFields)

  static fromJson(json: unknown): Bankcard {
    return Bankcard.codec.decode(json)
  }

  static create(values?: Partial<Bankcard>): Bankcard {
    return Bankcard.codec.create(values)
  }

  toJson(): JsonObject {
    return Bankcard.codec.encode(this) as JsonObject
  }

  /**
   * Takes 12345 to 2345, and a missing number to empty text.
   */
  get simpleAccount(): string {
    return lastFourOf(this.bankAccount)
  }

  /**
   * Keeps the number's length visible: 12345 becomes *2345.
   */
  get showBankAccount(): string {
    return maskAccount(this.bankAccount)
  }
}
