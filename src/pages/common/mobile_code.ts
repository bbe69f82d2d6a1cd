import { Api } from '@/api/api'
import { ApiRequests, VerificationCodeType } from '@/api/api_requests'
import { HudOptions } from '@/api/hud_options'
import { ResultCode } from '@/api/response/base_response'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { UserUtils } from '@/global/tools/user_utils'

export const INVALID_MOBILE = '请输入正确的手机号'
export const NOT_OWN_MOBILE = '手机号不正确'
export const NEXT_STEP_PATH = '/api/account/nextStepVerificationCode'

/**
 * Sends the pay-password reset code, only to the account's own number. Answers whether it was
 * sent (the code field counts down only then).
 */
export async function sendResetPayCode(context: unknown, mobile: string): Promise<boolean> {
  if (mobile.length !== 11) {
    DialogUtils.toast(INVALID_MOBILE)
    return false
  }
  if (mobile !== UserUtils.instance.user?.phone) {
    DialogUtils.toast(NOT_OWN_MOBILE)
    return false
  }
  const answer = await ApiRequests.getVerificationCode(context, mobile, VerificationCodeType.payPasswordReset)
  return answer.code === ResultCode.success
}

/** Asks the backend whether the code is right; the backend alone judges the fields. */
export async function checkResetPayCode(context: unknown, mobile: string, code: string): Promise<boolean> {
  const answer = await Api.instance.request(NEXT_STEP_PATH, {
    params: { mobile, code, type: VerificationCodeType.payPasswordReset },
    hudOptions: HudOptions.usual(context),
  })
  return answer.code === ResultCode.success
}
