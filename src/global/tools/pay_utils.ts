import { ApiRequests } from '@/api/api_requests'
import { ResultCode } from '@/api/response/base_response'
import type { PageEntry } from '@/global/router/navigator'
import { AppNavigator } from '@/global/router/navigator'
import { PayManageRoute, PayResultRoute, PayResultRouteArgs, SetPayCodeRoute, SetPayCodeRouteArgs } from '@/global/router/routes'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { debugLog } from '@/global/tools/debug_log'
import { isJsonObject } from '@/model/codec'
import { GoodsType } from '@/model/goods/goods_type'
import { PayType } from '@/model/order/pay_type'
import { type PaymentState, paymentStateOf } from '@/repository/order_lookup'
import { balancePaymentStateOf } from '@/repository/payment_lookup'
import { alipaySdk, type AlipaySdk } from '@/platform/alipay'
import { wechatSdk, type WeChatPayRequest, type WeChatResponse, type WeChatSdk } from '@/platform/wechat'

/** What is being paid; also sent to the backend as "type". */
export const OrderKind = { goods: 0, topUp: 1, membership: 2, rental: 3, service: 4 } as const
export type OrderKind = (typeof OrderKind)[keyof typeof OrderKind]

/** The kind as the pay-password dialog names it; a doctor's service has no name there. */
export function orderKindLabel(type: number): string {
  switch (type) {
    case OrderKind.goods:
      return '商品订单'
    case OrderKind.topUp:
      return '充值订单'
    case OrderKind.membership:
      return '会员订单'
    case OrderKind.rental:
      return '租赁订单'
    default:
      return ''
  }
}

/** The pay types offered for a kind: a top-up cannot be paid from the balance it fills. */
export function payTypesFor(type: number): PayType[] {
  const types: PayType[] = [PayType.balance, PayType.wechat, PayType.alipay]
  return type === OrderKind.topUp ? types.filter((t) => t !== PayType.balance) : types
}

export const NO_PAY_PASSWORD = '尚未设置支付密码'
export const BAD_DATA = '返回的数据有误 '
export const PAY_SUCCEEDED = '支付成功'
export const PAY_FAILED = '支付失败'
export const PAY_UNCONFIRMED = '未能确认支付结果，请稍后在订单中查看'
export const TOP_UP_UNCONFIRMED = '未能确认充值结果，请稍后在余额或交易记录中查看'
export const MEMBERSHIP_PAY_UNCONFIRMED = '未能确认支付结果，请稍后在聊天中打开邀请查看'
export const SERVICE_PAY_UNCONFIRMED = '未能确认支付结果，请稍后在交易记录中查看'
export const ALIPAY_SERVICE_UNCONFIRMED = '未能确认支付结果，请稍后在支付宝账单中查看'

/** The "not confirmed" text of a kind, pointing to where its payment shows. */
export function payUnconfirmedText(type: number, payType: PayType): string {
  // Top-ups are in no order list: what they did shows in the balance and the transaction records.
  if (type === OrderKind.topUp) return TOP_UP_UNCONFIRMED
  if (type === OrderKind.membership) return MEMBERSHIP_PAY_UNCONFIRMED
  // A doctor's service has no list of its own: a balance charge shows among the transactions.
  if (type === OrderKind.service) return payType === PayType.balance ? SERVICE_PAY_UNCONFIRMED : ALIPAY_SERVICE_UNCONFIRMED
  return PAY_UNCONFIRMED
}

/** Reads again whether the order of a payment was paid. */
export type PaymentLookup = () => Promise<PaymentState>
const ALIPAY_PAID = '9000'
/** Alipay's "being processed" and "result unknown": the money may have moved, the order says. */
const ALIPAY_UNSETTLED: readonly string[] = ['8000', '6004']

/** The pieces the payment flow works with; tests put fakes in their place. */
export interface PayDependencies {
  wechat: () => WeChatSdk
  alipay: () => AlipaySdk
  selectPayType: (payTypes: readonly PayType[]) => Promise<PayType | undefined>
  enterPayCode: (title: string, money: number) => Promise<string | undefined>
  wechatAppId: string
  wechatUniversalLink: string
  /** Reads again whether an order was paid; undefined for kinds the app cannot look up. */
  paymentState: (orderNo: string, type: number, payType: PayType) => Promise<PaymentState> | undefined
}

/**
 * Goods and rental orders are looked up by their number in the order lists; a membership or a
 * doctor's service paid from the balance leaves its charge among the transactions.
 */
function lookUpPayment(orderNo: string, type: number, payType: PayType): Promise<PaymentState> | undefined {
  if (type === OrderKind.goods) return paymentStateOf(GoodsType.normal, orderNo)
  if (type === OrderKind.rental) return paymentStateOf(GoodsType.rent, orderNo)
  if ((type === OrderKind.membership || type === OrderKind.service) && payType === PayType.balance) return balancePaymentStateOf(orderNo)
  return undefined
}

const defaultDependencies = (): PayDependencies => ({
  wechat: wechatSdk,
  alipay: alipaySdk,
  // The dialogs load with the first payment, not with the first screen.
  selectPayType: async (payTypes) => (await import('@/views/pay/pay_dialogs')).showSelectPayTypeDialog(payTypes),
  enterPayCode: async (title, money) => (await import('@/views/pay/pay_dialogs')).showPayCodeDialog(title, money),
  wechatAppId: import.meta.env.VITE_WECHAT_APP_ID ?? '',
  wechatUniversalLink: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK ?? '',
  paymentState: lookUpPayment,
})

/** A JSON value as text for an error line: texts as they are, others as compact JSON. */
function dataText(data: unknown): string {
  if (data === undefined || data === null) return 'null'
  if (typeof data === 'string') return data
  try {
    return JSON.stringify(data) ?? String(data)
  } catch {
    return String(data)
  }
}

const WECHAT_MEMBERS = [
  ['appid', 'appId'],
  ['partnerid', 'partnerId'],
  ['prepayid', 'prepayId'],
  ['package', 'packageValue'],
  ['noncestr', 'nonceStr'],
  ['timestamp', 'timeStamp'],
  ['sign', 'sign'],
] as const satisfies ReadonlyArray<readonly [string, keyof WeChatPayRequest]>

/** The WeChat request of the backend's parameters, or the name of the first member that is no text. */
export function wechatRequestOf(data: Readonly<Record<string, unknown>>): WeChatPayRequest | { missing: string } {
  const request: Partial<Record<keyof WeChatPayRequest, string>> = {}
  for (const [member, field] of WECHAT_MEMBERS) {
    const value = data[member]
    if (typeof value !== 'string') return { missing: member }
    request[field] = value
  }
  return request as WeChatPayRequest
}

/**
 * Pays backend orders: asks for the pay type, then pays from the balance with the pay password,
 * through WeChat or through Alipay. The backend decides what is paid; this only relays.
 */
export class PayUtils {
  private static _instance: PayUtils | undefined

  static get instance(): PayUtils {
    PayUtils._instance ??= new PayUtils()
    return PayUtils._instance
  }

  /** Tests start from a fresh object with their own pieces. */
  static resetInstance(dependencies?: Partial<PayDependencies>): PayUtils {
    PayUtils._instance?._unsubscribe?.()
    PayUtils._instance = new PayUtils(dependencies)
    return PayUtils._instance
  }

  isRegistered = false
  /** "desc" of the last balance answer with code 0 or 10; cleared when a payment starts. */
  lastMsg: string | undefined
  /** The paying page of the last payment; WeChat's answer replaces it with the result. */
  context: PageEntry | undefined

  private readonly deps: PayDependencies
  private _unsubscribe: (() => void) | undefined
  /** One payment at a time: a second tap must not open a second chooser for the same order. */
  private _paying = false

  private constructor(dependencies: Partial<PayDependencies> = {}) {
    this.deps = { ...defaultDependencies(), ...dependencies }
  }

  /** Registers with WeChat once and listens to its answers; called once at start-up. */
  async init(): Promise<void> {
    if (!this._unsubscribe) this._unsubscribe = this.deps.wechat().onResponse((response) => this._onWechatResponse(response))
    if (this.isRegistered) return
    try {
      await this.deps.wechat().register({ appId: this.deps.wechatAppId, universalLink: this.deps.wechatUniversalLink })
      this.isRegistered = true
    } catch (error) {
      debugLog(`WeChat registration failed: ${String(error)}`)
    }
  }

  /**
   * Pays one order. True or false only for a balance payment (paid or refused); undefined when the
   * user stopped, no pay password is set, the outcome could not be found out, and for WeChat and
   * Alipay, whose outcome is shown here. `lookUp` reads the order's state where the caller knows
   * better than the lists of its kind.
   */
  async goPay(context: PageEntry, money: number, orderNo: string, type: number, lookUp?: PaymentLookup): Promise<boolean | undefined> {
    if (this._paying) return undefined
    this._paying = true
    try {
      this.lastMsg = undefined
      this.context = context
      const payType = await this.deps.selectPayType(payTypesFor(type))
      // The page may have gone while the chooser was up.
      if (payType === undefined || !context.isOpen) return undefined
      switch (payType) {
        case PayType.balance:
          return await this._payWithBalance(context, money, orderNo, type, lookUp)
        case PayType.wechat:
          await this._payWechat(context, orderNo, type)
          return undefined
        case PayType.alipay:
          await this._payAlipay(context, orderNo, type, lookUp)
          return undefined
      }
      return undefined
    } finally {
      this._paying = false
    }
  }

  /** What the backend holds now about the payment of that order. */
  private async _stateOf(orderNo: string, type: number, payType: PayType, lookUp: PaymentLookup | undefined): Promise<PaymentState> {
    return (await (lookUp?.() ?? this.deps.paymentState(orderNo, type, payType))) ?? 'unknown'
  }

  /** The balance payment with the pay password; "重试" runs it again. */
  async payBalance(context: PageEntry, money: number, orderNo: string, type: number, lookUp?: PaymentLookup): Promise<boolean | undefined> {
    const code = await this.deps.enterPayCode(orderKindLabel(type), money)
    if (code === undefined || !context.isOpen) return undefined
    const answer = await ApiRequests.payOrder(context, orderNo, PayType.balance, type, { payPassword: code })
    if (answer.code === ResultCode.localFailure) {
      // A refusal, or an answer lost after the money may have moved: what the backend holds says which.
      const state = await this._stateOf(orderNo, type, PayType.balance, lookUp)
      if (state === 'paid') return true
      if (state === 'unknown') {
        await DialogUtils.tips(payUnconfirmedText(type, PayType.balance))
        return undefined
      }
      this.lastMsg = answer.desc
    }
    if (answer.code === ResultCode.wrongPayPassword) {
      this.lastMsg = answer.desc
      const action = await DialogUtils.customAlert(['忘记密码', '重试'], answer.desc, { showCancel: false })
      if (action === '重试') return this.payBalance(context, money, orderNo, type, lookUp)
      if (action === '忘记密码') void AppNavigator.push(new PayManageRoute())
    }
    return answer.code === ResultCode.success
  }

  private async _payWithBalance(context: PageEntry, money: number, orderNo: string, type: number, lookUp: PaymentLookup | undefined): Promise<boolean | undefined> {
    const exists = await ApiRequests.isExistPayPassword({ context })
    if (exists === undefined || !context.isOpen) return undefined
    if (!exists) {
      const sure = await DialogUtils.ask(NO_PAY_PASSWORD, { sureTitle: '去设置' })
      if (sure === true) void AppNavigator.push(new SetPayCodeRoute(new SetPayCodeRouteArgs({ type: 0 })))
      return undefined
    }
    return this.payBalance(context, money, orderNo, type, lookUp)
  }

  private async _payWechat(context: PageEntry, orderNo: string, type: number): Promise<void> {
    const answer = await ApiRequests.payOrder(context, orderNo, PayType.wechat, type)
    if (answer.code !== ResultCode.success) return
    if (!isJsonObject(answer.data)) {
      await DialogUtils.tips(BAD_DATA + dataText(answer.data))
      return
    }
    const request = wechatRequestOf(answer.data)
    if ('missing' in request) {
      await DialogUtils.tips(BAD_DATA + request.missing)
      return
    }
    // The outcome comes back through the response listener.
    void this.deps
      .wechat()
      .pay(request)
      .catch((error: unknown) => void DialogUtils.tips(error instanceof Error ? error.message : String(error)))
  }

  private async _payAlipay(context: PageEntry, orderNo: string, type: number, lookUp: PaymentLookup | undefined): Promise<void> {
    const answer = await ApiRequests.payOrder(context, orderNo, PayType.alipay, type)
    if (answer.code !== ResultCode.success) return
    if (typeof answer.data !== 'string') {
      await DialogUtils.tips(BAD_DATA + dataText(answer.data))
      return
    }
    let status: string | undefined
    try {
      status = (await this.deps.alipay().pay(answer.data, 0)).resultStatus
    } catch (error) {
      await DialogUtils.tips(error instanceof Error ? error.message : String(error))
      return
    }
    let state: PaymentState = status === ALIPAY_PAID ? 'paid' : 'unpaid'
    if (status !== undefined && ALIPAY_UNSETTLED.includes(status)) {
      // Still being processed: an order not paid yet may be paid a moment later.
      const now = await this._stateOf(orderNo, type, PayType.alipay, lookUp)
      state = now === 'paid' ? 'paid' : 'unknown'
    }
    if (state === 'paid') {
      await DialogUtils.tips(PAY_SUCCEEDED)
      // Closes the paying page itself, never whatever page is on top by then.
      await context.close()
    } else {
      await DialogUtils.tips(state === 'unknown' ? payUnconfirmedText(type, PayType.alipay) : PAY_FAILED)
    }
  }

  private _onWechatResponse(response: WeChatResponse): void {
    if (response.kind !== 'pay') return
    const paying = this.context
    // A late answer after the paying page has gone must not replace an unrelated page.
    if (paying?.isOpen) {
      void paying.replace(new PayResultRoute(new PayResultRouteArgs({ status: response.errCode === 0 ? 0 : 1 })))
      return
    }
    if (response.errCode !== 0) DialogUtils.toast(response.errStr || PAY_FAILED)
  }
}
