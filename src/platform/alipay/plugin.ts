import { registerPlugin, WebPlugin } from '@capacitor/core'
import type { AlipayEnvironment, AlipayResult, AlipaySdk } from './alipay_sdk'
import { toResult, WebAlipaySdk } from './web'

/**
 * The Alipay SDK as a Capacitor plugin named "Alipay", with the method of `AlipaySdk` taking one
 * options object. A native Alipay plugin of that name drops in behind it; none is part of this app.
 */
export interface AlipayPlugin {
  pay(options: { orderString: string; environment: AlipayEnvironment }): Promise<{ result: AlipayResult }>
}

/** The plugin in a browser: the app's stand-in Alipay. */
export class AlipayPluginWeb extends WebPlugin implements AlipayPlugin {
  constructor(private readonly sdk: AlipaySdk = new WebAlipaySdk()) {
    super()
  }

  async pay(options: { orderString: string; environment: AlipayEnvironment }): Promise<{ result: AlipayResult }> {
    return { result: await this.sdk.pay(options.orderString, options.environment) }
  }
}

export const Alipay = registerPlugin<AlipayPlugin>('Alipay', { web: () => new AlipayPluginWeb() })

/** `AlipaySdk` over the plugin; on a phone without the native plugin the payment rejects. */
export class PluginAlipaySdk implements AlipaySdk {
  constructor(private readonly plugin: AlipayPlugin = Alipay) {}

  async pay(orderString: string, environment: AlipayEnvironment): Promise<AlipayResult> {
    const answer: unknown = await this.plugin.pay({ orderString, environment })
    // A native plugin's answer is checked like the stand-in's: text members only, or a failed call.
    return toResult(typeof answer === 'object' && answer !== null ? (answer as { result?: unknown }).result : undefined)
  }
}
