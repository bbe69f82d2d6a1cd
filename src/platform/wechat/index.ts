import { standInWeChatPay } from './stand_in_wechat'
import { WebWeChatSdk } from './web'
import type { WeChatSdk } from './wechat_sdk'

export type { WeChatPayRequest, WeChatResponse, WeChatResponseListener, WeChatSdk } from './wechat_sdk'
export { WebWeChatSdk, type WeChatPayProvider } from './web'

let current: WeChatSdk | undefined

/** The WeChat SDK in use (the browser one unless another was installed). */
export function wechatSdk(): WeChatSdk {
  current ??= new WebWeChatSdk(standInWeChatPay())
  return current
}

export function setWechatSdk(implementation: WeChatSdk | undefined): void {
  current = implementation
}
