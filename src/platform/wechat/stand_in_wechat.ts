import type { WeChatPayRequest } from './wechat_sdk'
import type { WeChatPayProvider } from './web'

export const STAND_IN_WECHAT_URL = '/stand-in-pay/wechat'

/**
 * The WeChat payment of a browser build: the seven values go, under WeChat's own member names,
 * to the dev backend's stand-in provider, whose answer is WeChat's result code.
 */
export function standInWeChatPay(send: (url: string, init: RequestInit) => Promise<Response> = (url, init) => fetch(url, init)): WeChatPayProvider {
  return async (request: WeChatPayRequest) => {
    const response = await send(STAND_IN_WECHAT_URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        appid: request.appId,
        partnerid: request.partnerId,
        prepayid: request.prepayId,
        package: request.packageValue,
        noncestr: request.nonceStr,
        timestamp: request.timeStamp,
        sign: request.sign,
      }),
    })
    if (!response.ok) return { errCode: -1 }
    const json: unknown = await response.json().catch(() => undefined)
    if (typeof json !== 'object' || json === null) return { errCode: -1 }
    const { errCode, errStr } = json as { errCode?: unknown; errStr?: unknown }
    if (typeof errCode !== 'number' || !Number.isInteger(errCode)) return { errCode: -1 }
    return typeof errStr === 'string' ? { errCode, errStr } : { errCode }
  }
}
