import type { AlipaySdk } from './alipay_sdk'
import { WebAlipaySdk } from './web'

export type { AlipayEnvironment, AlipayResult, AlipaySdk } from './alipay_sdk'
export { WebAlipaySdk } from './web'
export { standInWeChatPay } from '../wechat/stand_in_wechat'

let current: AlipaySdk | undefined

/** The Alipay SDK in use (the browser one unless another was installed). */
export function alipaySdk(): AlipaySdk {
  current ??= new WebAlipaySdk()
  return current
}

export function setAlipaySdk(implementation: AlipaySdk | undefined): void {
  current = implementation
}
