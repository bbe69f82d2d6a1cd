import { isNativeApp } from '../native_app'
import { PluginWeChatSdk } from './plugin'
import { standInWeChatPay } from './stand_in_wechat'
import { WebWeChatSdk } from './web'
import type { WeChatSdk } from './wechat_sdk'

export type { WeChatPayRequest, WeChatResponse, WeChatResponseListener, WeChatSdk } from './wechat_sdk'
export { WebWeChatSdk, type WeChatPayProvider } from './web'
export { PluginWeChatSdk, WeChat, WeChatPluginWeb, type WeChatPlugin } from './plugin'

let current: WeChatSdk | undefined

/** The WeChat SDK in use: the "WeChat" plugin in the app, the stand-in in a browser. */
export function wechatSdk(): WeChatSdk {
  current ??= isNativeApp() ? new PluginWeChatSdk() : new WebWeChatSdk(standInWeChatPay())
  return current
}

export function setWechatSdk(implementation: WeChatSdk | undefined): void {
  current = implementation
}
