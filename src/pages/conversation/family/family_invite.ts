import { Api } from '@/api/api'
import { HudOptions } from '@/api/hud_options'
import { ResultCode } from '@/api/response/base_response'
import { AppDefines } from '@/global/app_keys/app_defines'
import { isJsonObject } from '@/model/codec'
import { MemberOrder } from '@/model/order/member_order'
import type { PaymentState } from '@/repository/order_lookup'
import { yuanText } from '@/views/price/money'

/** The doctor's review of an invitation ("stateOne"). */
export const Review = { waiting: 0, approved: 1, refused: 2 } as const
/** The payment of a membership ("state"). */
export const MemberPayment = { unpaid: 0, lapsed: 3 } as const

export interface PackagePrices {
  everyMonth: number
  everySeason: number
  everyYear: number
}

export type InviteAction = 'invite' | 'pay' | 'none'

export interface InviteButton {
  title: string
  enabled: boolean
  action: InviteAction
}

const doctorWord = () => AppDefines.word('医生')

/** Said when an invitation's order cannot be read. */
export const ORDER_UNREADABLE = '获取订单失败'

/**
 * The bottom button for the order shown. `orderMissing` is the page opened for an order that
 * could not be read: a new invitation from there would duplicate the one in the chat.
 */
export function inviteButton(order: MemberOrder | undefined, orderMissing = false): InviteButton {
  if (!order) return { title: '确认邀请', enabled: !orderMissing, action: orderMissing ? 'none' : 'invite' }
  const unpaid = order.state === MemberPayment.unpaid
  if (order.stateOne === Review.waiting) return { title: `${doctorWord()}审核中`, enabled: unpaid, action: 'none' }
  if (order.stateOne === Review.approved) {
    if (unpaid) return { title: '去支付', enabled: true, action: 'pay' }
    if (order.state === MemberPayment.lapsed) return { title: '已失效', enabled: false, action: 'none' }
    return { title: '确认邀请', enabled: false, action: 'none' }
  }
  // Refused or lapsed: a new invitation starts from the chat, not from here.
  return { title: '确认邀请', enabled: unpaid, action: 'none' }
}

export function inviteStatus(order: MemberOrder): string {
  const doctor = doctorWord()
  switch (order.stateOne) {
    case Review.waiting:
      return `正在等待${doctor}审核`
    case Review.approved:
      return `${doctor}已通过审核`
    case Review.refused:
      return `${doctor}已拒绝`
    default:
      return '邀请已失效，请重新发起邀请'
  }
}

export function periodWord(month: number): string {
  switch (month) {
    case 1:
      return '月'
    case 3:
      return '季'
    case 12:
      return '年'
    default:
      return '未知'
  }
}

/** The three package lines; empty texts while the doctor is not loaded. */
export function priceLines(doctor: PackagePrices | undefined): string[] {
  if (!doctor) return ['', '', '']
  return [`${yuanText(doctor.everyMonth)}元/月`, `${yuanText(doctor.everySeason)}元/季`, `${yuanText(doctor.everyYear)}元/年`]
}

export function recommendedLine(order: MemberOrder): string {
  return `${yuanText(order.money)}元/${periodWord(order.month)}`
}

/** A price of the price list: a decimal text (a bare number is taken too); anything else is 0. */
export function priceOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string' || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return 0
  return Number(value)
}

/** The platform's package prices, or undefined when the list cannot be read. */
export async function loadPriceList(): Promise<PackagePrices | undefined> {
  const answer = await Api.instance.request('/api/article/getType', { params: { type: 4 } })
  if (answer.code !== ResultCode.success) return undefined
  const data = isJsonObject(answer.data) ? answer.data : {}
  return { everyMonth: priceOf(data.everyMonth), everySeason: priceOf(data.everySeason), everyYear: priceOf(data.everyYear) }
}

export async function loadMemberOrder(id: number): Promise<MemberOrder | undefined> {
  const answer = await Api.instance.request('/api/memberOrder/get', { params: { id }, fromJson: MemberOrder.fromJson })
  return answer.code === ResultCode.success ? answer.data : undefined
}

/**
 * Whether the membership of that order is paid, as the backend holds it now: read again after a
 * payment's answer was lost. A lapsed order was never charged.
 */
export async function memberPaymentState(id: number): Promise<PaymentState> {
  const order = await loadMemberOrder(id)
  if (order === undefined) return 'unknown'
  return order.state === MemberPayment.unpaid || order.state === MemberPayment.lapsed ? 'unpaid' : 'paid'
}

/** Creates the invitation; the new order's id (0 when the answer has none), or undefined when refused. */
export async function saveInvitation(context: unknown, doctorId: number): Promise<number | undefined> {
  const answer = await Api.instance.request('/api/memberOrder/save', { params: { toAccountId: doctorId }, hudOptions: HudOptions.usual(context) })
  if (answer.code !== ResultCode.success) return undefined
  const id = isJsonObject(answer.data) ? answer.data.id : undefined
  return typeof id === 'number' && Number.isInteger(id) ? id : 0
}
