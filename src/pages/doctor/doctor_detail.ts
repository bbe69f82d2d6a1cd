/*
 * Wraps three server calls about a doctor: deleting a bond, applying for one, and placing a fee
 * order. The bond calls return the whole response for the caller to judge, while the order is
 * reduced to its number.
 */
import { Api } from '@/api/api'
import { type BaseResponse, ResultCode } from '@/api/response/base_response'
import { HudOptions } from '@/api/hud_options'
import { isJsonObject } from '@/model/codec'

export function unbind(context: unknown, bondId: number | undefined): Promise<BaseResponse<unknown>> {
  return Api.instance.request('/api/fans/delete', { params: { type: 1, id: bondId }, hudOptions: HudOptions.usual(context) })
}

export function applyBond(context: unknown, doctorId: number): Promise<BaseResponse<unknown>> {
  return Api.instance.request('/api/fans/apply/save', { params: { toAccountId: doctorId }, hudOptions: HudOptions.usual(context) })
}

/** The consulting-fee order; its number, or undefined when the call failed. */
export async function saveServiceOrder(context: unknown, doctorId: number, money: number): Promise<string | undefined> {
  const answer = await Api.instance.request('/api/shop/order/service/save', {
    params: { toAccountId: doctorId, money },
    hudOptions: HudOptions.usual(context),
  })
  if (answer.code !== ResultCode.success) return undefined
  // A successful call never yields undefined: data that is no object, or an orderNo of 12 instead
  // of "12", gives the empty string.
  const orderNo = isJsonObject(answer.data) ? answer.data.orderNo : undefined
  return typeof orderNo === 'string' ? orderNo : ''
}
