import { Api } from '@/api/api'
import { ApiRequests, VerificationCodeType } from '@/api/api_requests'
import { HudOptions } from '@/api/hud_options'
import { ResultCode } from '@/api/response/base_response'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { takeOverPhone } from './profile'

export const CHECK_CODE_PATH = '/api/account/checkVerificationCode'
export const CHANGE_MOBILE_PATH = '/api/account/changeMobileByMobileVerificationCode'
export const CONFIRM_BINDING_PATH = '/api/account/confirmBindingMobile'

export const EMPTY_CODE = '请输入验证码'
export const WRONG_MOBILE = '请输入正确的手机号'

export const isValidMobile = (mobile: string) => mobile.length === 11

/** Requests a phone-change code for the number; answers whether it was sent. */
export async function sendChangeCode(context: unknown, mobile: string): Promise<boolean> {
  const answer = await ApiRequests.getVerificationCode(context, mobile, VerificationCodeType.changePhone)
  return answer.code === ResultCode.success
}

/** Step 1: proves the current number; answers whether the code was right. */
export async function checkChangeCode(context: unknown, mobile: string, code: string): Promise<boolean> {
  const answer = await Api.instance.request(CHECK_CODE_PATH, {
    params: { mobile, code, type: VerificationCodeType.changePhone },
    hudOptions: HudOptions.usual(context),
  })
  return answer.code === ResultCode.success
}

/** The first failing check of step 2, as the toast to show. */
export function changeCheck(newMobile: string, code: string): string | undefined {
  if (!isValidMobile(newMobile)) return WRONG_MOBILE
  if (code === '') return EMPTY_CODE
  return undefined
}

/** How step 2 ended: bound, or the text to show. */
export type ChangeOutcome = { readonly bound: true } | { readonly bound: false; readonly text: string }

/**
 * Step 2: asks for the change and, only when the backend answers that the number must be
 * confirmed (code 3), confirms it. The spinner is closed on every path before the caller shows
 * anything. A bound number is taken over by the session at once.
 */
export async function changeMobile(newMobile: string, code: string): Promise<ChangeOutcome> {
  DialogUtils.loading()
  try {
    const change = await Api.instance.request(CHANGE_MOBILE_PATH, { params: { newMobile, mobile: newMobile, code } })
    // Code 1 too is a refusal here: only a number waiting for confirmation goes on.
    if (change.code !== ResultCode.confirmPhone) return { bound: false, text: change.desc ?? '' }
    const confirm = await Api.instance.request(CONFIRM_BINDING_PATH, { params: { mobile: newMobile } })
    if (confirm.code !== ResultCode.success) return { bound: false, text: confirm.desc ?? '' }
    await takeOverPhone(newMobile)
    return { bound: true }
  } finally {
    DialogUtils.dismiss()
  }
}
