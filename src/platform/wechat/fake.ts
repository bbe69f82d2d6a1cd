/*
 * Stands in for WeChat by storing what each call was given and playing responses only on demand. A
 * payment therefore never produces an outcome by itself; the test emits one.
 */
import { ResponseStream, type WeChatPayRequest, type WeChatResponse, type WeChatResponseListener, type WeChatSdk } from './wechat_sdk'

/** WeChat for unit tests: records calls; `emit` plays a response. */
export class FakeWeChatSdk implements WeChatSdk {
  private readonly stream = new ResponseStream()
  readonly registrations: Array<{ appId: string; universalLink: string }> = []
  readonly payments: WeChatPayRequest[] = []
  readonly customerServices: Array<{ corpId: string; url: string }> = []
  /** What `register` answers. */
  registerResult = true

  async register(options: { appId: string; universalLink: string }): Promise<boolean> {
    this.registrations.push(options)
    return this.registerResult
  }

  async pay(request: WeChatPayRequest): Promise<void> {
    this.payments.push(request)
  }

  onResponse(listener: WeChatResponseListener): () => void {
    return this.stream.add(listener)
  }

  async openCustomerService(options: { corpId: string; url: string }): Promise<void> {
    this.customerServices.push(options)
  }

  /**
   * Delivery goes through the real `ResponseStream`, which queues a microtask per listener, so a
   * test must await something before it looks for the effect.
   */
  emit(response: WeChatResponse): void {
    this.stream.emit(response)
  }
}
