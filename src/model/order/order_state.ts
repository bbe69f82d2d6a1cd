import type { EnumValue } from '../codec'

/** The state of an order; 10 and 11 are not values. */
export const OrderState = {
  unpay: 0,
  paying: 1,
  waitDelivery: 2,
  payFail: 3,
  refunding: 4,
  refundSuccess: 5,
  cancel: 6,
  waitReceive: 7,
  waitEvaluate: 8,
  evaluated: 9,
  overPayTime: 12,
  close: 13,
  waitPay: 14,
  patientPayed: 15,
  waitReturn: 16,
  returning: 17,
  storeReceived: 18,
  returnSuccess: 19,
} as const
export type OrderState = EnumValue<typeof OrderState>
