import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core'
import { standInWeChatPay } from './stand_in_wechat'
import { WebWeChatSdk } from './web'
import type { WeChatPayRequest, WeChatResponse, WeChatResponseListener, WeChatSdk } from './wechat_sdk'

/**
 * The WeChat SDK as a Capacitor plugin named "WeChat": the methods of `WeChatSdk`, each with one
 * options object, and its responses as "response" events. A native WeChat plugin of that name
 * drops in behind it; none is part of this app.
 */
export interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>
  pay(options: WeChatPayRequest): Promise<void>
  openCustomerService(options: { corpId: string; url: string }): Promise<void>
  addListener(eventName: 'response', listener: (response: WeChatResponse) => void): Promise<PluginListenerHandle>
}

/** The plugin in a browser: the app's stand-in WeChat. */
export class WeChatPluginWeb extends WebPlugin implements WeChatPlugin {
  constructor(private readonly sdk: WeChatSdk = new WebWeChatSdk(standInWeChatPay())) {
    super()
    sdk.onResponse((response) => this.notifyListeners('response', response))
  }

  async register(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }> {
    return { registered: await this.sdk.register(options) }
  }

  pay(options: WeChatPayRequest): Promise<void> {
    return this.sdk.pay(options)
  }

  openCustomerService(options: { corpId: string; url: string }): Promise<void> {
    return this.sdk.openCustomerService(options)
  }
}

export const WeChat = registerPlugin<WeChatPlugin>('WeChat', { web: () => new WeChatPluginWeb() })

/** `WeChatSdk` over the plugin; on a phone without the native plugin its calls reject. */
export class PluginWeChatSdk implements WeChatSdk {
  constructor(private readonly plugin: WeChatPlugin = WeChat) {}

  async register(options: { appId: string; universalLink: string }): Promise<boolean> {
    return (await this.plugin.register(options)).registered
  }

  pay(request: WeChatPayRequest): Promise<void> {
    return this.plugin.pay(request)
  }

  onResponse(listener: WeChatResponseListener): () => void {
    let removed = false
    const handle = this.plugin.addListener('response', (response) => {
      if (!removed) listener(response)
    })
    // Without the native plugin there is nothing to listen to.
    handle.catch(() => undefined)
    return () => {
      removed = true
      void handle.then((h) => h.remove(), () => undefined)
    }
  }

  openCustomerService(options: { corpId: string; url: string }): Promise<void> {
    return this.plugin.openCustomerService(options)
  }
}
