import { Api } from '@/api/api'
import { ApiRequests } from '@/api/api_requests'
import { HudOptions } from '@/api/hud_options'
import { ResultCode } from '@/api/response/base_response'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { UserUtils } from '@/global/tools/user_utils'
import { LoginData } from '@/model/account/login_data'

export const WRONG_MOBILE = '手机账号不正确'
export const EMPTY_CODE = '请输入验证码'
export const EMPTY_PASSWORD = '请输入密码'
export const UNTICKED_AGREEMENT = '请同意《注册协议》'
export const SHORT_PASSWORD = '密码长度不能少于六位'
export const PASSWORDS_DIFFER = '两次密码输入不一致'
export const LOGIN_FAILED = '登录失败'
export const PASSWORD_UPDATED = '密码更新成功，现在即可登录'

/** The two ways to log in, by the index of their tab. */
export const LoginMode = { password: 0, code: 1 } as const
export type LoginMode = (typeof LoginMode)[keyof typeof LoginMode]

export const LOGIN_BY_PASSWORD_PATH = '/api/account/loginByMobile'
export const LOGIN_BY_CODE_PATH = '/api/account/loginByMobileCode'
export const RECOVER_PASSWORD_PATH = '/api/account/changePasswordByMobileVerificationCode'

export function isValidMobile(mobile: string): boolean {
  return mobile.length === 11
}

/** The first failing check of the login form, as the toast to show; undefined when it may go. */
export function loginCheck(mode: LoginMode, mobile: string, secret: string): string | undefined {
  if (!isValidMobile(mobile)) return WRONG_MOBILE
  if (secret === '') return mode === LoginMode.code ? EMPTY_CODE : EMPTY_PASSWORD
  return undefined
}

export function registerCheck(mobile: string, code: string, agreed: boolean): string | undefined {
  if (!isValidMobile(mobile)) return WRONG_MOBILE
  if (code === '') return EMPTY_CODE
  if (!agreed) return UNTICKED_AGREEMENT
  return undefined
}

export function recoveryCheck(mobile: string, code: string, password: string, repeated: string): string | undefined {
  if (!isValidMobile(mobile)) return WRONG_MOBILE
  if (code === '') return EMPTY_CODE
  if (password.length < 6) return SHORT_PASSWORD
  if (password !== repeated) return PASSWORDS_DIFFER
  return undefined
}

/**
 * The send-code action of a code field: requests the code for a valid number and answers
 * whether it was sent (the field counts down only then).
 */
export async function sendVerificationCode(context: unknown, mobile: string, type: number): Promise<boolean> {
  if (!isValidMobile(mobile)) {
    DialogUtils.toast(WRONG_MOBILE)
    return false
  }
  const answer = await ApiRequests.getVerificationCode(context, mobile, type)
  return answer.code === ResultCode.success
}

/** How a login or registration ended: the session is stored, or the failure text to show. */
export type LoginOutcome = { readonly ok: true } | { readonly ok: false; readonly text: string | undefined }

/**
 * Stores the session of a login answer. Without the profile the account does not count as
 * logged in, so that is a failed login too, not a way back to the login home.
 */
async function storeSession(code: number, data: LoginData | undefined, desc: string | undefined): Promise<LoginOutcome> {
  if (code !== ResultCode.success || data === undefined) return { ok: false, text: desc }
  const fetched = await UserUtils.instance.loginUser(data)
  return fetched ? { ok: true } : { ok: false, text: undefined }
}

/**
 * Logs in by password or SMS code. The spinner stays up until the session is stored, and is
 * closed whatever happens, so the caller's single dialog is the only thing left on screen.
 */
export async function login(context: unknown, mode: LoginMode, mobile: string, secret: string): Promise<LoginOutcome> {
  const byCode = mode === LoginMode.code
  const params = byCode ? { mobile, mold: 1, code: secret } : { mobile, mold: 1, password: secret }
  try {
    const answer = await Api.instance.request(byCode ? LOGIN_BY_CODE_PATH : LOGIN_BY_PASSWORD_PATH, {
      params,
      hudOptions: HudOptions.spinnerLeftOpen(context),
      fromJson: LoginData.fromJson,
    })
    return await storeSession(answer.code, answer.data, answer.desc)
  } catch {
    return { ok: false, text: undefined }
  } finally {
    DialogUtils.dismiss()
  }
}

/**
 * Registers (a login by SMS code); the client shows a failed answer's text itself. A profile
 * that did not arrive has shown nothing yet, so it comes back with the login's failure text.
 */
export async function register(context: unknown, mobile: string, code: string): Promise<LoginOutcome> {
  const answer = await Api.instance.request(LOGIN_BY_CODE_PATH, {
    params: { mobile, mold: 1, code },
    hudOptions: HudOptions.usual(context),
    fromJson: LoginData.fromJson,
  })
  if (answer.code !== ResultCode.success || answer.data === undefined) return { ok: false, text: undefined }
  const fetched = await UserUtils.instance.loginUser(answer.data)
  return fetched ? { ok: true } : { ok: false, text: LOGIN_FAILED }
}

/** Sets a new password with an SMS code; answers whether it was set. */
export async function recoverPassword(context: unknown, mobile: string, code: string, password: string): Promise<boolean> {
  const answer = await Api.instance.request(RECOVER_PASSWORD_PATH, {
    params: { mobile, code, password },
    hudOptions: HudOptions.usual(context),
  })
  return answer.code === ResultCode.success
}

/** Two taps on the same spot within this time count as a double tap. */
export const DOUBLE_TAP_MS = 300

/** Detects double taps from single ones (`dblclick` is not dependable on touch screens). */
export function doubleTapDetector(now: () => number = () => Date.now(), within = DOUBLE_TAP_MS): () => boolean {
  let last: number | undefined
  return () => {
    const at = now()
    if (last !== undefined && at - last <= within) {
      last = undefined
      return true
    }
    last = at
    return false
  }
}
