/** The seven values of a WeChat Pay order as the backend signs them. */
export interface WeChatPayRequest {
  readonly appId: string
  readonly partnerId: string
  readonly prepayId: string
  readonly packageValue: string
  readonly nonceStr: string
  readonly timeStamp: string
  readonly sign: string
}

/**
 * What WeChat reports when the user comes back to the app: the outcome of a payment, or of
 * anything else the app asked WeChat for (such as a customer-service chat). `errCode` 0 is
 * success.
 */
export type WeChatResponse =
  | { readonly kind: 'pay'; readonly errCode: number; readonly errStr?: string }
  | { readonly kind: 'other'; readonly errCode: number; readonly errStr?: string }

export type WeChatResponseListener = (response: WeChatResponse) => void

export interface WeChatSdk {
  /** Registers the app with WeChat; answers whether WeChat took it. */
  register(options: { appId: string; universalLink: string }): Promise<boolean>
  /** Hands the order to WeChat; settles once handed over. The outcome comes as a 'pay' response. */
  pay(request: WeChatPayRequest): Promise<void>
  /** Every response from now on, delivered asynchronously; returns the removal. */
  onResponse(listener: WeChatResponseListener): () => void
  /** Opens a WeChat Work customer-service chat. */
  openCustomerService(options: { corpId: string; url: string }): Promise<void>
}

/** Delivers responses to listeners, each on its own task, as WeChat does after a switch back. */
export class ResponseStream {
  private listeners: WeChatResponseListener[] = []

  add(listener: WeChatResponseListener): () => void {
    this.listeners.push(listener)
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener)
    }
  }

  emit(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) {
      queueMicrotask(() => {
        try {
          listener(response)
        } catch (error) {
          console.error('[wechat] response listener failed', error)
        }
      })
    }
  }
}
