/*
 * Runs the plugin-backed SDK against two plugins: the browser one over a provider that succeeds,
 * and one whose methods all reject. The first shows a response passing through every layer and
 * stopping after removal, the second what callers see when nothing native answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { PluginWeChatSdk, WeChatPluginWeb, type WeChatPlugin } from './plugin'
import { WebWeChatSdk } from './web'
import type { WeChatPayRequest, WeChatResponse } from './wechat_sdk'

const request: WeChatPayRequest = { appId: 'wx', partnerId: 'p', prepayId: 'pre', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's' }

describe('the WeChat plugin seam', () => {
  it('in a browser the plugin is the stand-in: a payment’s outcome arrives as a response event through the SDK form', async () => {
    const sdk = new PluginWeChatSdk(new WeChatPluginWeb(new WebWeChatSdk(async () => ({ errCode: 0 }))))
    const responses: WeChatResponse[] = []
    const stop = sdk.onResponse((response) => responses.push(response))
    expect(await sdk.register({ appId: 'wx', universalLink: 'https://app.example.test/tolink/' })).toBe(true)
    await sdk.pay(request)
    // `pay` settles before the provider's outcome is delivered, hence the wait.
    await vi.waitFor(() => expect(responses).toEqual([{ kind: 'pay', errCode: 0 }]))
    stop()
    await sdk.pay(request)
    // A timer runs after the pending microtasks, so a response wrongly delivered after `stop`
    // would have arrived by now.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(responses).toHaveLength(1)
  })

  it('without the native plugin, listening does nothing and the calls reject', async () => {
    const unimplemented = () => Promise.reject(new Error('"WeChat" plugin is not implemented on android'))
    const missing: WeChatPlugin = { register: unimplemented, pay: unimplemented, openCustomerService: unimplemented, addListener: unimplemented }
    const sdk = new PluginWeChatSdk(missing)
    const stop = sdk.onResponse(() => {})
    // This calls `stop`, whose handle promise has rejected; removal must cope with having no
    // handle.
    expect(stop).not.toThrow()
    await expect(sdk.register({ appId: 'wx', universalLink: '' })).rejects.toThrow('not implemented')
    await expect(sdk.pay(request)).rejects.toThrow('not implemented')
  })
})
