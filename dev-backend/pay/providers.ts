import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { Hono } from 'hono'
import { fen } from '../params'
import { settlePayment } from '../routes/wallet'
import type { DevEnv } from '../types'

/**
 * Stand-ins for the WeChat Pay and Alipay services. The backend issues signed payment parameters
 * bound to one order and amount; the app's web SDKs hand them here; the outcome is picked by a
 * control endpoint (success by default) and a success settles the order, as the provider's notice
 * to the backend would. Nothing here trusts the client: unknown, altered or spent parameters fail.
 */

/** Where the app's web SDKs reach the stand-in providers (same origin as the app). */
export const PAY_PROVIDER_PREFIX = '/stand-in-pay'

export type PayChannel = 'wechat' | 'alipay'
export type PayOutcome = 'success' | 'failure' | 'cancel'
/**
 * Alipay's answers that leave the outcome open: "8000" (being processed) and "6004" (result
 * unknown). The stand-in gives them either after charging the order or without charging it.
 */
export type OpenOutcome = 'processing' | 'unknown'
export type PickedOutcome = { readonly outcome: PayOutcome } | { readonly outcome: OpenOutcome; readonly charged: boolean }

const PAY_TYPE: Record<PayChannel, number> = { alipay: 0, wechat: 1 }
const WECHAT_APP_ID = 'wxd0e1f2a3b4c5d6e7'
const WECHAT_PARTNER_ID = '1900000109'
const ALIPAY_APP_ID = '2021000000000000'

interface Issued {
  readonly channel: PayChannel
  readonly orderNo: string
  readonly money: number
  settled: boolean
}

// A fresh key per process: parameters of an earlier run never verify.
const signKey = randomBytes(32)
/** Issued payments by prepay id (WeChat) or by signature (Alipay). */
const issued = new Map<string, Issued>()
const nextOutcomes: Record<PayChannel, PickedOutcome[]> = { wechat: [], alipay: [] }

function sign(text: string): string {
  return createHmac('sha256', signKey).update(text).digest('hex').toUpperCase()
}

function sameSign(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The WeChat parameters are signed over their names in order, as "name=value" joined by "&". */
function wechatSignText(params: Readonly<Record<string, string>>): string {
  return Object.keys(params)
    .filter((name) => name !== 'sign')
    .sort()
    .map((name) => `${name}=${params[name] ?? ''}`)
    .join('&')
}

/** The seven texts the app hands to WeChat for one order. */
export function issueWeChatPay(orderNo: string, money: number): Record<string, string> {
  const nonce = randomBytes(16).toString('hex')
  const prepayid = `wx${Date.now()}${randomBytes(8).toString('hex')}`
  const params: Record<string, string> = {
    appid: WECHAT_APP_ID,
    partnerid: WECHAT_PARTNER_ID,
    prepayid,
    package: 'Sign=WXPay',
    noncestr: nonce,
    timestamp: String(Math.floor(Date.now() / 1000)),
  }
  params.sign = sign(wechatSignText(params))
  issued.set(prepayid, { channel: 'wechat', orderNo, money, settled: false })
  return params
}

/** The order string the app hands to Alipay for one order. */
export function issueAlipayOrder(orderNo: string, money: number): string {
  const biz = JSON.stringify({ out_trade_no: orderNo, total_amount: (fen(money) / 100).toFixed(2), subject: '订单支付', product_code: 'QUICK_MSECURITY_PAY' })
  const unsigned = [
    `app_id=${ALIPAY_APP_ID}`,
    `biz_content=${encodeURIComponent(biz)}`,
    'charset=utf-8',
    'method=alipay.trade.app.pay',
    'sign_type=HMAC-SHA256',
    `timestamp=${encodeURIComponent(new Date().toISOString())}`,
    'version=1.0',
  ].join('&')
  const signature = sign(unsigned)
  issued.set(signature, { channel: 'alipay', orderNo, money, settled: false })
  return `${unsigned}&sign=${signature}`
}

/** Forgets issued payments and picked outcomes (with the backend's reset). */
export function resetPayProviders(): void {
  issued.clear()
  nextOutcomes.wechat = []
  nextOutcomes.alipay = []
}

/** Queues the outcome of the next payment of a channel, or of both (open outcomes: Alipay only). */
export function pickOutcome(picked: PickedOutcome, channel?: PayChannel): void {
  for (const c of channel ? [channel] : (['wechat', 'alipay'] as const)) nextOutcomes[c].push(picked)
}

function takeOutcome(channel: PayChannel): PickedOutcome {
  return nextOutcomes[channel].shift() ?? { outcome: 'success' }
}

type Decided = { ok: true } | { ok: false; outcome: 'failure' | 'cancel'; reason: string } | { ok: false; outcome: OpenOutcome; reason: string }

/** Runs one payment of an issued order: the outcome picked, and when it charges the settlement. */
function decide(payment: Issued): Decided {
  if (payment.settled) return { ok: false, outcome: 'failure', reason: '该订单已支付' }
  const picked = takeOutcome(payment.channel)
  if (picked.outcome === 'cancel') return { ok: false, outcome: 'cancel', reason: '用户取消' }
  if (picked.outcome === 'failure') return { ok: false, outcome: 'failure', reason: '支付失败' }
  const open = 'charged' in picked ? picked : undefined
  if (open && !open.charged) return { ok: false, outcome: open.outcome, reason: OPEN_MEMO[open.outcome] }
  // The backend refuses orders that are no longer unpaid (paid another way, cancelled).
  if (!settlePayment(payment.orderNo, PAY_TYPE[payment.channel])) return { ok: false, outcome: 'failure', reason: '订单状态已变更' }
  payment.settled = true
  return open ? { ok: false, outcome: open.outcome, reason: OPEN_MEMO[open.outcome] } : { ok: true }
}

const OPEN_MEMO: Record<OpenOutcome, string> = { processing: '正在处理中', unknown: '支付结果未知' }
const ALIPAY_STATUS: Record<'failure' | 'cancel' | OpenOutcome, string> = { failure: '4000', cancel: '6001', processing: '8000', unknown: '6004' }

const WECHAT_MEMBERS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

function readWeChat(body: unknown): Record<string, string> | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const source = body as Record<string, unknown>
  const params: Record<string, string> = {}
  for (const name of WECHAT_MEMBERS) {
    const value = source[name]
    if (typeof value !== 'string') return undefined
    params[name] = value
  }
  return params
}

function findAlipay(orderString: string): Issued | undefined {
  const at = orderString.lastIndexOf('&sign=')
  if (at < 0) return undefined
  const signature = orderString.slice(at + '&sign='.length)
  if (!sameSign(signature, sign(orderString.slice(0, at)))) return undefined
  const payment = issued.get(signature)
  return payment?.channel === 'alipay' ? payment : undefined
}

/** The providers the app's web SDKs talk to; mounted at `PAY_PROVIDER_PREFIX`. */
export function payProviderRoutes(): Hono<DevEnv> {
  const providers = new Hono<DevEnv>()

  /** Body: the seven WeChat texts. Answers WeChat's result: errCode 0 paid, -1 failed, -2 cancelled. */
  providers.post('/wechat', async (c) => {
    const params = readWeChat(await c.req.json().catch(() => undefined))
    const payment = params ? issued.get(params.prepayid ?? '') : undefined
    if (!params || !payment || payment.channel !== 'wechat' || !sameSign(params.sign ?? '', sign(wechatSignText(params)))) {
      return c.json({ errCode: -1, errStr: '支付参数有误' })
    }
    const decided = decide(payment)
    if (decided.ok) return c.json({ errCode: 0 })
    // The control never queues an open outcome for WeChat, whose results are definite.
    return c.json({ errCode: decided.outcome === 'cancel' ? -2 : -1, errStr: decided.reason })
  })

  /**
   * Body: { orderString }. Answers Alipay's result map ("9000" paid, "4000" failed, "6001"
   * cancelled, "8000" being processed, "6004" result unknown).
   */
  providers.post('/alipay', async (c) => {
    const body: unknown = await c.req.json().catch(() => undefined)
    const orderString = typeof body === 'object' && body !== null ? (body as { orderString?: unknown }).orderString : undefined
    const payment = typeof orderString === 'string' ? findAlipay(orderString) : undefined
    if (!payment) return c.json({ resultStatus: '4000', memo: '订单信息有误', result: '' })
    const decided = decide(payment)
    if (!decided.ok) return c.json({ resultStatus: ALIPAY_STATUS[decided.outcome], memo: decided.reason, result: '' })
    const result = JSON.stringify({
      alipay_trade_app_pay_response: { code: '10000', msg: 'Success', out_trade_no: payment.orderNo, total_amount: (fen(payment.money) / 100).toFixed(2) },
    })
    return c.json({ resultStatus: '9000', memo: '', result })
  })

  return providers
}

const OUTCOMES: readonly string[] = ['success', 'failure', 'cancel']
const OPEN_OUTCOMES: readonly string[] = ['processing', 'unknown']
const CHANNELS: readonly string[] = ['wechat', 'alipay']

/**
 * Control: `POST /outcome { outcome, channel?, charged? }` picks the next payment's outcome (once).
 * "processing" and "unknown" are Alipay's alone and say with `charged` whether the order is paid.
 */
export function payControlRoutes(): Hono<DevEnv> {
  const control = new Hono<DevEnv>()
  control.post('/outcome', async (c) => {
    const body: Partial<{ outcome: unknown; channel: unknown; charged: unknown }> = await c.req.json().catch(() => ({}))
    const { outcome, channel, charged } = body
    if (channel !== undefined && (typeof channel !== 'string' || !CHANNELS.includes(channel))) return c.json({ ok: false, error: 'channel: wechat or alipay' }, 400)
    if (typeof outcome === 'string' && OPEN_OUTCOMES.includes(outcome)) {
      if (channel !== 'alipay') return c.json({ ok: false, error: 'processing and unknown: channel alipay only' }, 400)
      if (typeof charged !== 'boolean') return c.json({ ok: false, error: 'charged: true or false' }, 400)
      pickOutcome({ outcome: outcome as OpenOutcome, charged }, 'alipay')
      return c.json({ ok: true })
    }
    if (typeof outcome !== 'string' || !OUTCOMES.includes(outcome)) return c.json({ ok: false, error: 'outcome: success, failure, cancel, processing or unknown' }, 400)
    pickOutcome({ outcome: outcome as PayOutcome }, channel as PayChannel | undefined)
    return c.json({ ok: true })
  })
  return control
}
