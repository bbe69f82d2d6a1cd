import { UserUtils } from '@/global/tools/user_utils'
import { toFen } from '@/views/price/money'

export const WITHDRAWAL_UNCONFIRMED = '未能确认提现结果，请稍后在交易记录中查看'

export type WithdrawalOutcome = 'made' | 'notMade' | 'unknown'

/**
 * After a withdrawal whose answer was lost or refused (code 0): the balance, read anew, tells
 * whether the amount has left it. Any other change, or no answer, leaves it unknown.
 */
export async function withdrawalOutcome(beforeFen: number, amountFen: number): Promise<WithdrawalOutcome> {
  if (!(await UserUtils.instance.requestUserInfo())) return 'unknown'
  const nowFen = toFen(UserUtils.instance.user?.balance ?? 0)
  if (nowFen === beforeFen - amountFen) return 'made'
  if (nowFen === beforeFen) return 'notMade'
  return 'unknown'
}
