/*
 * Holds the wording of the pay password steps and sends the requests that set, change and check
 * that password. Setting and changing go to the same path, and only a change carries the old
 * password. Each call hands back the backend's whole answer, so telling the result codes apart is
 * left to the caller.
 */
import { Api } from '@/api/api'
import { HudOptions } from '@/api/hud_options'
import type { BaseResponse } from '@/api/response/base_response'

export const CHANGE_PAY_PASSWORD_PATH = '/api/account/changePayPassword'
export const CHECK_PAY_PASSWORD_PATH = '/api/account/checkPayPassword'

export const MISMATCH = '两次密码输入不一致，请重新设置'
export const SAME_AS_OLD = '输入的新密码与旧密码相同，请重新设置'
export const SET_DONE = '设置支付密码成功'
export const CHANGE_DONE = '修改支付密码成功'
export const GIVE_UP_QUESTION = '是否放弃设置支付密码'
export const GIVE_UP = '放弃'
export const KEEP_GOING = '继续设置'
export const FORGOT = '忘记密码'
export const RETRY = '重试'

/** The steps of setting (0, 1) and changing (2 to 4) the pay password. */
export const PayCodeStep = {
  enter: 0,
  repeat: 1,
  verifyOld: 2,
  enterNew: 3,
  repeatNew: 4,
} as const

export interface StepTexts {
  title: string
  heading: string
  prompt: string
}

const SET_TITLE = '设置支付密码'
const CHANGE_TITLE = '修改支付密码'

/**
 * Indexed by the PayCodeStep values, so the rows must keep that order: index 2 is the first step
 * of a change.
 */
const stepTexts: readonly StepTexts[] = [
  { title: SET_TITLE, heading: '设置支付密码', prompt: '请输入新的支付密码' },
  { title: SET_TITLE, heading: '确认支付密码', prompt: '请再次输入新的支付密码' },
  { title: CHANGE_TITLE, heading: '验证支付密码', prompt: '请输入支付密码，用于验证身份' },
  { title: CHANGE_TITLE, heading: '需改支付密码', prompt: '请输入新的支付密码' },
  { title: CHANGE_TITLE, heading: '确认支付密码', prompt: '请再次输入新的支付密码' },
]

/** The texts of a step; a step outside 0 to 4 reads as the first. */
export function textsOf(step: number): StepTexts {
  // An index such as -1 or 5 finds nothing and falls back to row 0. The literal at the end is
  // there for the type, as the table is not empty.
  return stepTexts[step] ?? stepTexts[0] ?? { title: SET_TITLE, heading: '', prompt: '' }
}

/** Without a reset the backend expects -1 in place of the SMS code. */
const codeParam = (verifyCode: string | undefined) => verifyCode ?? -1

/**
 * Only a missing verifyCode turns into -1; an empty string would be sent as it is.
 */
export function setFirstPayPassword(context: unknown, payPassword: string, verifyCode: string | undefined): Promise<BaseResponse<unknown>> {
  return Api.instance.request(CHANGE_PAY_PASSWORD_PATH, {
    params: { payPassword, code: codeParam(verifyCode) },
    hudOptions: HudOptions.usual(context),
  })
}

export function changePayPassword(oldPayPassword: string, payPassword: string, verifyCode: string | undefined): Promise<BaseResponse<unknown>> {
  // No HUD options go along here, unlike in the other two calls.
  return Api.instance.request(CHANGE_PAY_PASSWORD_PATH, {
    params: { oldPayPassword, payPassword, code: codeParam(verifyCode) },
  })
}

export function checkPayPassword(context: unknown, payPassword: string): Promise<BaseResponse<unknown>> {
  return Api.instance.request(CHECK_PAY_PASSWORD_PATH, {
    params: { payPassword },
    hudOptions: HudOptions.spinnerOnly(context),
  })
}
