/*
 * Turns the review state of a withdrawal into a text and a picture, and fetches one payment by id.
 * Callers get either the payment or a `failure` text, so they tell the two apart by that key and
 * need not look at result codes.
 */
import { Api } from '@/api/api'
import { ResultCode } from '@/api/response/base_response'
import { Payment } from '@/model/wallet/payment'
import approvedPicture from './images/txxq_shytg.svg'
import refusedPicture from './images/txxq_shwtg.svg'
import reviewPicture from './images/txxq_shz.svg'

export const DETAIL_PATH = '/api/payments/detail'

/** Review states of a withdrawal. */
export const CashState = { waiting: 0, approved: 1, paidOut: 2, refused: 3 } as const

const stateTexts: Record<number, string> = {
  [CashState.waiting]: '待审核',
  [CashState.approved]: '审核已通过',
  [CashState.paidOut]: '已出账',
  [CashState.refused]: '已拒绝',
}

export function cashStateText(state: number): string {
  return stateTexts[state] ?? '未知状态'
}

/**
 * States outside the table also get the approved picture: 4 reads 未知状态 but is drawn like 1 and 2.
 */
export function cashStatePicture(state: number): string {
  if (state === CashState.waiting) return reviewPicture
  if (state === CashState.refused) return refusedPicture
  return approvedPicture
}

/** The payment, or the text to show when it could not be had. */
export async function loadPayment(paymentId: number): Promise<Payment | { failure: string }> {
  const answer = await Api.instance.request(DETAIL_PATH, { params: { id: paymentId }, fromJson: Payment.fromJson })
  // A success code without data counts as a failure too.
  if (answer.code !== ResultCode.success || answer.data === undefined) return { failure: answer.desc ?? '' }
  return answer.data
}
