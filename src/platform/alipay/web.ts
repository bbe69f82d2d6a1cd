import type { AlipayEnvironment, AlipayResult, AlipaySdk } from './alipay_sdk'

export type Fetch = (url: string, init: RequestInit) => Promise<Response>

/** Where a browser build pays: the dev backend's stand-in provider, on the app's own origin. */
export const STAND_IN_ALIPAY_URL = '/stand-in-pay/alipay'

/**
 * Alipay in a browser, where there is no SDK: the order string goes to a stand-in provider,
 * whose answer is the SDK's result map.
 */
export class WebAlipaySdk implements AlipaySdk {
  constructor(
    private readonly url: string = STAND_IN_ALIPAY_URL,
    private readonly send: Fetch = (url, init) => fetch(url, init),
  ) {}

  async pay(orderString: string, environment: AlipayEnvironment): Promise<AlipayResult> {
    const response = await this.send(this.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderString, environment }),
    })
    if (!response.ok) throw new Error(`支付宝服务异常（${response.status}）`)
    return toResult(await response.json().catch(() => undefined))
  }
}

/** Keeps the text members of an answer; an answer that is no object is a failed call. */
export function toResult(json: unknown): AlipayResult {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('支付宝返回的数据有误')
  const result: Record<string, string> = {}
  for (const [name, value] of Object.entries(json)) if (typeof value === 'string') result[name] = value
  return result
}
