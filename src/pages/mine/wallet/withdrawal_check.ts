import { Api } from '@/api/api'
import { ResultCode } from '@/api/response/base_response'
import { PageParam } from '@/api/response/page_param'
import { UserUtils } from '@/global/tools/user_utils'
import type { Bankcard } from '@/model/wallet/bankcard'
import { Payment } from '@/model/wallet/payment'
import { PaymentType } from '@/model/wallet/payment_type'
import { PAYMENTS_PATH, paymentParams } from '@/repository/payment_repository'
import { readPages } from '@/repository/read_pages'
import { toFen } from '@/views/price/money'

export const WITHDRAWAL_UNCONFIRMED = '未能确认提现结果，请稍后在交易记录中查看'
export const WITHDRAWAL_NOT_SENT = '未能读取当前余额和交易记录，提现未发起，请稍后重试'

/** The account's withdrawals (money out). */
const WITHDRAWALS = paymentParams(PaymentType.withdraw, 1)

export type WithdrawalOutcome = 'made' | 'notMade' | 'unknown'

/** The withdrawals on record just before one is asked for: what is not among them is new. */
export interface WithdrawalMark {
  readonly keys: ReadonlySet<string>
  /** The newest record then; the records above it in the list are the new ones. */
  readonly newestKey?: string
  readonly newestTime?: string
}

/** A withdrawal whose answer did not say what happened. */
export interface SentWithdrawal {
  readonly mark: WithdrawalMark
  readonly fen: number
  readonly card: Bankcard
}

// Records without an id are told apart by what they hold.
function keyOf(p: Payment): string {
  return p.id !== undefined ? `#${p.id}` : [p.createTime, p.money, p.bankAccount, p.orderNo].join('|')
}

const isWithdrawal = (p: Payment) => p.mType === PaymentType.withdraw && p.type !== 0

export function markOf(records: readonly Payment[]): WithdrawalMark {
  const newest = records[0]
  return { keys: new Set(records.map(keyOf)), newestKey: newest && keyOf(newest), newestTime: newest?.createTime }
}

/**
 * Ours is a withdrawal record that was not there before, not older than the newest one then, of
 * that amount to that card. One such record: made; none: not made. Two, or one whose card the
 * record does not name, cannot be told from another device's.
 */
export function judgeWithdrawal(sent: SentWithdrawal, records: readonly Payment[]): WithdrawalOutcome {
  const { mark, fen, card } = sent
  const fresh = records.filter(
    (p) =>
      isWithdrawal(p) &&
      !mark.keys.has(keyOf(p)) &&
      !(mark.newestTime !== undefined && p.createTime !== undefined && p.createTime < mark.newestTime) &&
      toFen(p.money) === fen,
  )
  const account = card.bankAccount
  const same = fresh.filter((p) => account !== undefined && p.bankAccount === account)
  const unsure = fresh.filter((p) => p.bankAccount === undefined || account === undefined)
  if (unsure.length > 0 || same.length > 1) return 'unknown'
  return same.length === 1 ? 'made' : 'notMade'
}

/**
 * Read just before a withdrawal is sent: the balance (so the page checks the amount against what
 * the account holds now, not what it held when the page opened) and the newest withdrawals.
 */
export async function readBeforeWithdrawal(): Promise<WithdrawalMark | undefined> {
  const [profile, answer] = await Promise.all([
    UserUtils.instance.requestUserInfo(),
    Api.instance.requestList(PAYMENTS_PATH, Payment.fromJson, { params: WITHDRAWALS, pageParam: new PageParam(1) }),
  ])
  if (!profile || answer.code !== ResultCode.success) return undefined
  return markOf((answer.data?.list ?? []).filter(isWithdrawal))
}

/** What the transaction records say now of a withdrawal sent after `sent.mark` was taken. */
export async function withdrawalOutcome(sent: SentWithdrawal): Promise<WithdrawalOutcome> {
  const { newestKey } = sent.mark
  const records = await readPages(PAYMENTS_PATH, Payment.fromJson, {
    params: WITHDRAWALS,
    // New records come first: once the newest old one shows, everything new has been read.
    enough: (read) => newestKey !== undefined && read.some((p) => keyOf(p) === newestKey),
  })
  return records === undefined ? 'unknown' : judgeWithdrawal(sent, records)
}
