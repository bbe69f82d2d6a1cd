import { Api } from '@/api/api'
import { HudOptions } from '@/api/hud_options'
import type { BaseResponse } from '@/api/response/base_response'
import { Article } from '@/model/common/article'
import { parseLocalDateTime } from '@/model/date_text'
import { GoodsType } from '@/model/goods/goods_type'
import { Order } from '@/model/order/order'
import { OrderLogistics } from '@/model/order/order_logistics'
import { OrderState } from '@/model/order/order_state'

export const TRACE_PATH = '/api/logistics/company/logisticsTrajectory'
export const RETURN_ADDRESS_PATH = '/api/article/getType'
export const SUBMIT_RETURN_PATH = '/api/order/rental/updateOrderState'
export const RENTAL_DETAIL_PATH = '/api/order/rental/detail'

/** The article kind of the shop's return address. */
const RETURN_ADDRESS_TYPE = 3
/** The state code the backend takes for "sent back by courier". */
const RETURN_SENT_STATE = 9

export function traceParams(order: Order, isReturn: boolean): Record<string, string | number> {
  return {
    orderNo: order.orderNo ?? '',
    type: order.goodsType === GoodsType.normal ? 1 : 2,
    isBack: isReturn ? 1 : 0,
  }
}

export function loadTrace(order: Order, isReturn: boolean): Promise<BaseResponse<OrderLogistics>> {
  return Api.instance.request(TRACE_PATH, { params: traceParams(order, isReturn), fromJson: OrderLogistics.fromJson })
}

export function loadReturnAddress(): Promise<BaseResponse<Article>> {
  return Api.instance.request(RETURN_ADDRESS_PATH, { params: { type: RETURN_ADDRESS_TYPE }, fromJson: Article.fromJson })
}

export function submitReturnNumber(order: Order, backCode: string, context: unknown): Promise<BaseResponse<unknown>> {
  return Api.instance.request(SUBMIT_RETURN_PATH, {
    params: { orderNo: order.orderNo ?? '', backCode, state: RETURN_SENT_STATE },
    hudOptions: HudOptions.all(context),
  })
}

/** The rental as the backend has it now; it keeps being a rental whatever the answer says. */
export async function reloadRental(order: Order): Promise<BaseResponse<Order>> {
  const answer = await Api.instance.request(RENTAL_DETAIL_PATH, { params: { id: order.id ?? 0 }, fromJson: Order.fromJson })
  if (answer.data) answer.data.goodsType = GoodsType.rent
  return answer
}

// The return runs through these states in this order.
const returnStates: readonly OrderState[] = [OrderState.waitReturn, OrderState.returning, OrderState.storeReceived, OrderState.returnSuccess]

function isAfterWaitReturn(state: OrderState): boolean {
  return returnStates.indexOf(state) > 0
}

export interface ReturnStep {
  title: string
  checked: boolean
  dark: boolean
}

export function returnSteps(state: OrderState): ReturnStep[] {
  const received = state === OrderState.storeReceived || state === OrderState.returnSuccess
  return [
    { title: '寄回商品', checked: isAfterWaitReturn(state), dark: true },
    { title: '商家收货', checked: received, dark: state === OrderState.returning || state === OrderState.storeReceived },
    { title: '押金退回', checked: state === OrderState.returnSuccess, dark: state === OrderState.storeReceived },
  ]
}

export function returnHeadline(state: OrderState): string {
  switch (state) {
    case OrderState.waitReturn:
      return '请寄回商品'
    case OrderState.returning:
      return '待商家确认'
    case OrderState.storeReceived:
      return '待押金退回'
    default:
      return '押金已退回'
  }
}

/** The line under the headline in the states other than waitReturn (which shows the countdown). */
export function returnStatusLine(state: OrderState): string | undefined {
  switch (state) {
    case OrderState.waitReturn:
      return undefined
    case OrderState.returning:
      return '等待商家确认并退回押金'
    case OrderState.storeReceived:
      return '商家确认收货，押金待退回'
    default:
      return '请查看余额'
  }
}

/** The control of the status box: none while the shop holds the goods. */
export function returnButtonTitle(state: OrderState): string | undefined {
  if (state === OrderState.storeReceived) return undefined
  return state === OrderState.waitReturn ? '填写快递单号' : '查看物流详情'
}

/** Hours, minutes within the hour and seconds, without leading zeros. */
export function clockText(seconds: number): string {
  return `${Math.floor(seconds / 3600)}:${Math.floor(seconds / 60) % 60}:${seconds % 60}`
}

export interface CountdownLine {
  before: string
  clock: string
  after: string
  /** Overdue: the whole line is red, not only the clock. */
  overdue: boolean
}

export function countdownLine(seconds: number): CountdownLine {
  if (seconds >= 0) return { before: '请在', clock: clockText(seconds), after: '内填写快递单号', overdue: false }
  return { before: '已超时', clock: clockText(-seconds), after: '，将按照超时天数扣除押金', overdue: true }
}

/** Whole seconds from now to the return deadline, of either sign; undefined when there is none to count. */
export function returnSecondsLeft(order: Order, now: number): number | undefined {
  if (order.state !== OrderState.waitReturn) return undefined
  const deadline = parseLocalDateTime(order.backEndTime)
  if (!deadline) return undefined
  return Math.trunc((deadline.getTime() - now) / 1000)
}

/** The address lines of the return address article. */
export function returnAddressLines(article: Article): [string, string] {
  return [`归还地址：${article.author ?? ''} ${article.title ?? ''}`, article.excerpt ?? '']
}

/** What the page shows until the return address arrives. */
export function emptyArticle(): Article {
  return Article.codec.create({ type: 0 })
}
