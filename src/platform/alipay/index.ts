import { isNativeApp } from '../native_app'
import type { AlipaySdk } from './alipay_sdk'
import { PluginAlipaySdk } from './plugin'
import { WebAlipaySdk } from './web'

export type { AlipayEnvironment, AlipayResult, AlipaySdk } from './alipay_sdk'
export { WebAlipaySdk } from './web'
export { Alipay, AlipayPluginWeb, PluginAlipaySdk, type AlipayPlugin } from './plugin'
export { standInWeChatPay } from '../wechat/stand_in_wechat'

let current: AlipaySdk | undefined

/** The Alipay SDK in use: the "Alipay" plugin in the app, the stand-in in a browser. */
export function alipaySdk(): AlipaySdk {
  current ??= isNativeApp() ? new PluginAlipaySdk() : new WebAlipaySdk()
  return current
}

export function setAlipaySdk(implementation: AlipaySdk | undefined): void {
  current = implementation
}
