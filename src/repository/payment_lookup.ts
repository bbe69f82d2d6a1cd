import { parseLocalDateTime } from '@/model/date_text'
import { Payment } from '@/model/wallet/payment'
import type { PaymentState } from './order_lookup'
import { PAYMENTS_PATH, paymentParams } from './payment_repository'
import { readPages } from './read_pages'

/** Money in, in a transaction's direction; a charge is any other. */
const MONEY_IN = 0

/**
 * How far back a charge of the payment just tried can stand: the records come newest first, so
 * once one is older than this the rest are too. The slack covers a backend clock behind this
 * phone's; missing an older charge only leaves the answer unknown.
 */
const RECENT_MS = 15 * 60_000

/**
 * Whether a balance payment of that order shows among the account's transactions. A charge
 * is written there with its order number; its absence proves nothing (the record may come
 * later), so the answer is then unknown, as it is when the list cannot be read.
 */
export async function balancePaymentStateOf(orderNo: string, now: number = Date.now()): Promise<PaymentState> {
  const charged = (p: Payment) => p.orderNo === orderNo && p.type !== MONEY_IN
  const older = (p: Payment) => (parseLocalDateTime(p.createTime)?.getTime() ?? Infinity) < now - RECENT_MS
  const payments = await readPages(PAYMENTS_PATH, Payment.fromJson, {
    params: paymentParams(-1, -1),
    enough: (items) => items.some(charged) || items.some(older),
  })
  return payments?.some(charged) === true ? 'paid' : 'unknown'
}
