import { ResponseStream, type WeChatPayRequest, type WeChatResponseListener, type WeChatSdk } from './wechat_sdk'

/** Pays an order outside the app and answers WeChat's result code (a simulated provider, say). */
export type WeChatPayProvider = (request: WeChatPayRequest) => Promise<{ errCode: number; errStr?: string }>

/** Opens a link outside the app; by default a new browsing context. */
export type LinkOpener = (url: string) => void

const openInBrowser: LinkOpener = (url) => {
  window.open(url, '_blank', 'noopener')
}

/**
 * WeChat in a browser, where there is no SDK: the customer-service link opens in the browser
 * (which hands it to WeChat where WeChat is installed), and a payment goes to the provider given,
 * or fails when there is none.
 */
export class WebWeChatSdk implements WeChatSdk {
  private readonly stream = new ResponseStream()
  registeredAppId: string | undefined

  constructor(
    private readonly payProvider?: WeChatPayProvider,
    private readonly openLink: LinkOpener = openInBrowser,
  ) {}

  async register(options: { appId: string; universalLink: string }): Promise<boolean> {
    this.registeredAppId = options.appId
    return true
  }

  async pay(request: WeChatPayRequest): Promise<void> {
    const provider = this.payProvider
    if (!provider) {
      this.stream.emit({ kind: 'pay', errCode: -1 })
      return
    }
    // The outcome arrives later, like the real return from WeChat.
    void provider(request).then(
      (result) => this.stream.emit({ kind: 'pay', ...result }),
      () => this.stream.emit({ kind: 'pay', errCode: -1 }),
    )
  }

  onResponse(listener: WeChatResponseListener): () => void {
    return this.stream.add(listener)
  }

  async openCustomerService(options: { corpId: string; url: string }): Promise<void> {
    if (!/^https:\/\//.test(options.url)) return
    this.openLink(options.url)
  }
}
