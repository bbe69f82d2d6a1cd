import { enumOf, type Infer, int, type JsonObject, real, record, text } from '../codec'
import { lastFourOfLong } from './account_digits'
import { PaymentType } from './payment_type'

const paymentFields = {
  id: int(),
  /** Direction: 0 money in, any other value money out. */
  type: int(0),
  mType: enumOf(PaymentType),
  balance: real(0),
  money: real(0),
  name: text(),
  orderNo: text(),
  createTime: text(),
  cashTime: text(),
  cashExamineTime: text(),
  bankName: text(),
  bankAccount: text(),
  reason: text(),
  cashState: int(0),
  /** Withdrawal channel: 0 WeChat, 1 Alipay, 2 bank card. */
  cashType: int(0).as('cashtype'),
}

/** Yuan with two decimals, rounded in fen so 1.005 shows as 1.01 rather than binary 1.00. */
function yuan(value: number): string {
  const fen = Math.round(Number(`${value}e2`))
  return Number.isFinite(fen) ? (fen / 100).toFixed(2) : value.toFixed(2)
}

/** One movement of the wallet balance. */
export interface Payment extends Infer<typeof paymentFields> {}
export class Payment {
  static readonly codec = record(Payment, paymentFields)

  static fromJson(json: unknown): Payment {
    return Payment.codec.decode(json)
  }

  static create(values?: Partial<Payment>): Payment {
    return Payment.codec.create(values)
  }

  toJson(): JsonObject {
    return Payment.codec.encode(this) as JsonObject
  }

  get moneyStr(): string {
    return `${this.type === 0 ? '+' : '-'} ¥ ${yuan(this.money)}`
  }

  // A missing bank name shows as nothing rather than as the letters "null".
  get paymentName(): string {
    switch (this.mType) {
      case PaymentType.withdraw:
        return `余额提现-到${this.bankName ?? ''}`
      case PaymentType.topUp:
        return '余额充值'
      case PaymentType.purchase:
        return '购买商品'
      case PaymentType.familyDoctor:
        return '家医套餐'
      case PaymentType.ask:
        return '咨询费用'
      case PaymentType.deposit:
        return this.type === 0 ? '押金退回' : '押金支出'
      default:
        return '未知类型'
    }
  }

  get cashTypeName(): string {
    switch (this.cashType) {
      case 0:
        return '微信'
      case 1:
        return '支付宝'
      case 2:
        return `${this.bankName ?? ''}（${lastFourOfLong(this.bankAccount)}）`
      default:
        return '未知类型'
    }
  }
}
