import { describe, expect, it } from 'vitest'
import { standInWeChatPay } from '../wechat/stand_in_wechat'
import { WebAlipaySdk } from './web'

type Sent = { url: string; body: unknown }

/**
 * Takes a function rather than a Response, because a response body can be read only once. The
 * request body is parsed back from JSON, so tests compare members and not text.
 */
function transport(answer: () => Response, sent: Sent[] = []) {
  return async (url: string, init: RequestInit) => {
    sent.push({ url, body: JSON.parse(String(init.body)) })
    return answer()
  }
}

const json = (body: unknown, status = 200) => () => new Response(JSON.stringify(body), { status })

describe('WebAlipaySdk', () => {
  it('hands the order string to the provider and keeps the text members of its answer', async () => {
    const sent: Sent[] = []
    // The numeric extra is dropped, while the empty memo stays because it is still a text.
    const sdk = new WebAlipaySdk('/p', transport(json({ resultStatus: '9000', memo: '', extra: 3 }), sent))
    expect(await sdk.pay('app_id=1&sign=s', 0)).toEqual({ resultStatus: '9000', memo: '' })
    expect(sent).toEqual([{ url: '/p', body: { orderString: 'app_id=1&sign=s', environment: 0 } }])
  })

  it.each([
    ['a status other than 200', json({ resultStatus: '9000' }, 502)],
    ['an answer that is no object', () => new Response('<html>')],
    ['an array', json([])],
  ])('rejects %s', async (_name, answer) => {
    await expect(new WebAlipaySdk('/p', transport(answer)).pay('o', 0)).rejects.toThrow()
  })
})

describe('standInWeChatPay', () => {
  const request = { appId: 'a', partnerId: 'p', prepayId: 'w', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 'S' }

  it('sends WeChat\'s own member names', async () => {
    const sent: Sent[] = []
    await standInWeChatPay(transport(json({ errCode: 0 }), sent))(request)
    expect(sent[0]?.body).toEqual({ appid: 'a', partnerid: 'p', prepayid: 'w', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' })
  })

  it.each([
    ['a success', json({ errCode: 0 }), { errCode: 0 }],
    ['a cancel with its text', json({ errCode: -2, errStr: '用户取消' }), { errCode: -2, errStr: '用户取消' }],
    ['a status other than 200', json({ errCode: 0 }, 500), { errCode: -1 }],
    ['a code that is no integer', json({ errCode: '0' }), { errCode: -1 }],
    ['no JSON', () => new Response('x')],
  ])('%s answers %j', async (_name, answer, expected = { errCode: -1 }) => {
    // The last row gives no expected value, so the parameter's default of errCode -1 applies to
    // it. The text '0' also ends as -1, since a code must be an integer.
    expect(await standInWeChatPay(transport(answer))(request)).toEqual(expected)
  })
})
