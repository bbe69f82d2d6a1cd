/*
 * Holds the texts of the settings pages and the two steps of a password change: a local check of
 * the inputs, then the request. The request does no checking of its own, so callers run the check
 * first and send only when it answers undefined.
 */
import { Api } from '@/api/api'
import { HudOptions } from '@/api/hud_options'
import type { BaseResponse } from '@/api/response/base_response'

export const CHANGE_PASSWORD_PATH = '/api/account/changePassword'

export const EMPTY_PASSWORD = '请输入密码'
export const PASSWORDS_DIFFER = '两次密码不一致'
export const PASSWORD_CHANGED = '修改成功'
export const UP_TO_DATE = '已经是最新版本'

/** The update dialog's fixed text. */
export const UPDATE_TEXT = [
  '最新版本：V0.1.0',
  '版本大小：12M',
  '更新内容：',
  '1、更新内容由后台上传；',
  '2、后台上传；',
  '3、后台上传；',
  '4、更新内容。',
].join('\n\n')

/** The toast that stops the password change, or undefined when it may be sent. */
export function checkPasswordAccess(oldPwd: string, password: string, repeated: string): string | undefined {
  // Runs first, so an empty repetition is not reported as a mismatch. Spaces count as input.
  if (oldPwd === '' || password === '' || repeated === '') return EMPTY_PASSWORD
  if (password !== repeated) return PASSWORDS_DIFFER
  return undefined
}

export function changePassword(context: unknown, oldPwd: string, password: string): Promise<BaseResponse<unknown>> {
  return Api.instance.request(CHANGE_PASSWORD_PATH, { params: { oldPwd, password }, hudOptions: HudOptions.usual(context) })
}
