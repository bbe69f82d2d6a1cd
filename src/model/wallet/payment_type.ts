/*
 * Lists the numeric codes a wallet movement can carry and gives their debug text; the codes have
 * gaps, such as 3.
 */
import { type EnumValue, enumText } from '../codec'

/** The kind of a wallet movement. */
export const PaymentType = {
  topUp: 0,
  purchase: 1,
  conversation: 2,
  withdraw: 4,
  recommend: 11,
  ask: 12,
  familyDoctor: 13,
  deposit: 15,
} as const
export type PaymentType = EnumValue<typeof PaymentType>

export function paymentTypeText(value: PaymentType | undefined): string {
  return enumText('PaymentType', PaymentType, value)
}
