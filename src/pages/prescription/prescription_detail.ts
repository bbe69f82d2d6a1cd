/*
 * Holds the requests of the prescription detail page and the rule for its bottom area. The
 * prescription is loaded first, its order id leads to the order, and the order's state goes
 * through `bottomAction`. A report changes the order at the backend only, so the order must be
 * loaded again to show the new state.
 */
import { Api } from '@/api/api'
import { HudOptions } from '@/api/hud_options'
import type { BaseResponse } from '@/api/response/base_response'
import { Order } from '@/model/order/order'
import { OrderState } from '@/model/order/order_state'
import { Prescription } from '@/model/prescription/prescription'

/** What the patient reports of the payment he made outside the app. */
export const PaymentReport = { paid: OrderState.paying, givenUp: OrderState.payFail } as const
/**
 * Shares its name with the constant above; as a type it admits just the two states a patient may
 * report.
 */
export type PaymentReport = (typeof PaymentReport)[keyof typeof PaymentReport]

export type BottomAction = { kind: 'report' } | { kind: 'done'; title: string } | { kind: 'none' }

/** The bottom of the page by the order's state; no order yet offers the report buttons. */
export function bottomAction(order: Order | undefined): BottomAction {
  switch (order?.state) {
    // A missing order, or one without a state, is treated like an unpaid one.
    case undefined:
    case OrderState.unpay:
      return { kind: 'report' }
    case OrderState.paying:
      return { kind: 'done', title: '已支付，审核中' }
    case OrderState.payFail:
      return { kind: 'done', title: '已取消支付，审核失败' }
    default:
      return { kind: 'none' }
  }
}

export function loadPrescription(id: number): Promise<BaseResponse<Prescription>> {
  return Api.instance.request('/api/calvorentisma/prescription/get', { params: { id }, fromJson: Prescription.fromJson })
}

export function loadPrescriptionOrder(id: number): Promise<BaseResponse<Order>> {
  return Api.instance.request('/api/shop/prescription/order/detail', { params: { id }, fromJson: Order.fromJson })
}

/**
 * `context` goes only into the HUD options. The two loads above pass none.
 */
export function reportPayment(context: unknown, orderId: number, state: PaymentReport): Promise<BaseResponse<unknown>> {
  return Api.instance.request('/api/shop/prescription/order/update', { params: { id: orderId, state }, hudOptions: HudOptions.usual(context) })
}
