import { Payment } from '@/model/wallet/payment'
import type { PaymentState } from './order_lookup'
import { readPages } from './read_pages'

/** Money out, in a transaction's direction. */
const MONEY_IN = 0

/**
 * Whether a balance payment of that order shows among the account's transactions. A charge
 * is written there with its order number; its absence proves nothing (the record may come
 * later), so the answer is then unknown, as it is when the list cannot be read.
 */
export async function balancePaymentStateOf(orderNo: string): Promise<PaymentState> {
  const charged = (p: Payment) => p.orderNo === orderNo && p.type !== MONEY_IN
  const payments = await readPages('/api/payments/page', Payment.fromJson, { params: { mType: -1, type: -1, mold: 2 }, enough: (items) => items.some(charged) })
  return payments?.some(charged) === true ? 'paid' : 'unknown'
}
