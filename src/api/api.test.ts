/*
 * Drives the real `Api` client against a replaced transport and mocked dialogs, and checks what
 * goes out, what comes back and what the user sees. Each test picks an answer through `answerWith`
 * or `failWith`, both of which record the call in `sent`, then awaits a request and inspects the
 * envelope and the dialog calls. `Api` keeps its transport, session provider and client instance
 * in static fields, so the hooks reset them around each test. The server address must be set
 * before the client is first used, because the client reads it once when it is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { eventBus, LogoutEvent } from '@/global/tools/event_utils'
import { DecodeError, isJsonObject } from '@/model/codec'
import { Api, RECEIVE_TIMEOUT_MS, UNREADABLE_ANSWER, type Transport } from './api'
import { ApiPath } from './api_path'
import { BaseUrl } from './base_url'
import { HudOptions } from './hud_options'
import { PageParam } from './response/page_param'

// Vitest hoists this call above the imports, so `api.ts` gets these fakes too. `tips` has to
// return a promise because the client calls `.catch` on its result.
vi.mock('@/global/tools/dialog_utils', () => ({
  DialogUtils: {
    loading: vi.fn(),
    dismiss: vi.fn(),
    tips: vi.fn(() => Promise.resolve('确定')),
    toast: vi.fn(),
  },
}))

interface Sent {
  url: string
  init: RequestInit
}

let sent: Sent[]

/** A transport that answers every call with one status and body. */
function answerWith(body: unknown, status = 200): void {
  // The transport is looked up at each call, so assigning it here takes effect even on a client
  // that is already built.
  Api.transport = async (url, init) => {
    sent.push({ url, init })
    const text = typeof body === 'string' ? body : JSON.stringify(body)
    // The `Response` constructor throws for a 204 with any non-null body, even an empty string, so
    // that status needs null.
    return new Response(status === 204 ? null : text, { status })
  }
}

/**
 * Records the call like `answerWith`, but leaves the outcome to the given transport, which may
 * reject, hang or answer with an error status.
 */
function failWith(transport: Transport): void {
  Api.transport = async (url, init) => {
    sent.push({ url, init })
    return transport(url, init)
  }
}

/**
 * Read while the module loads, before a hook or test replaces them, so `afterEach` can put the
 * real values back.
 */
const originalTransport = Api.transport
const originalBase = ApiPath.base

beforeEach(() => {
  sent = []
  // `mockClear` drops the recorded calls but keeps the implementation, so `tips` still returns its
  // promise.
  vi.mocked(DialogUtils.loading).mockClear()
  vi.mocked(DialogUtils.dismiss).mockClear()
  vi.mocked(DialogUtils.tips).mockClear()
  vi.mocked(DialogUtils.toast).mockClear()
  ApiPath.base = BaseUrl.create('api.example.com', true, 'calvorentisma')
  // Drops any client built with an earlier base; the next use of `Api.instance` picks up the
  // address set above.
  Api.resetInstance()
  Api.sessionIdProvider = () => undefined
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(() => {
  Api.transport = originalTransport
  ApiPath.base = originalBase
  Api.resetInstance()
  vi.useRealTimers()
})

/** Counts LogoutEvents delivered until the bus has had its turn. */
async function logoutsDuring(run: () => Promise<unknown>): Promise<number> {
  let count = 0
  const sub = eventBus.on(LogoutEvent, () => count++)
  await run()
  // Gives delivery one microtask before the subscription ends; cancelling at once could miss an
  // event still queued.
  await Promise.resolve()
  sub.cancel()
  return count
}

describe('request URL', () => {
  // The session id is assigned onto a copy of the parameters. A new key lands at the end, while an
  // existing key keeps its position, so `{ sessionId: 'old', b: 2 }` yields `sessionId=s1&b=2`.
  it.each([
    ['no session: no "sessionId"', undefined, {}, 'https://api.example.com/calvorentisma/api/x'],
    ['a session adds "sessionId" last', 's1', { a: 1 }, 'https://api.example.com/calvorentisma/api/x?a=1&sessionId=s1'],
    ['a session replaces a given "sessionId" in place', 's1', { sessionId: 'old', b: 2 }, 'https://api.example.com/calvorentisma/api/x?sessionId=s1&b=2'],
  ])('%s', async (_name, session, params, url) => {
    Api.sessionIdProvider = () => session
    answerWith({ code: 1 })
    await Api.instance.request('/api/x', { params })
    expect(sent[0]!.url).toBe(url)
    expect(sent[0]!.init.method).toBe('POST')
    expect(sent[0]!.init.body).toBeUndefined()
    expect(sent[0]!.init.headers).toBeUndefined()
  })

  // Both paths are in `SESSIONLESS_PATHS`, so the provider is not even asked, though it has an id
  // to offer.
  it.each(['/api/account/loginByMobile', '/api/account/loginByMobileCode'])('sends no old session id with the login %s', async (path) => {
    Api.sessionIdProvider = () => 'old-session'
    answerWith({ code: 1 })
    await Api.instance.request(path, { params: { mobile: '13800000001', password: 'pw' } })
    expect(sent[0]!.url).not.toContain('session')
  })

  // The constructor copies the base address into the instance, so the second base would count only
  // after `resetInstance`.
  it('keeps the server it read first, though another is chosen later', async () => {
    answerWith({ code: 1 })
    await Api.instance.request('/api/x')
    ApiPath.base = BaseUrl.create('other.host', false, 'p')
    await Api.instance.request('/api/y')
    expect(sent.map((s) => s.url)).toEqual(['https://api.example.com/calvorentisma/api/x', 'https://api.example.com/calvorentisma/api/y'])
  })
})

describe('answers and code rules', () => {
  // Each row pairs an envelope with a set of options. Opening and closing the spinner are separate
  // options, hence 1 and 0 for the one left open. An answer without `code` becomes 0, which is not
  // success, so the failure dialog applies.
  it.each([
    {
      name: 'code 7 with desc, usual options: spinner opened and closed, desc in a dialog',
      body: { code: 7, desc: '库存不足' }, hud: HudOptions.usual(), code: 7, tips: ['库存不足'], loading: 1, dismiss: 1,
    },
    { name: 'code 7 without desc: an empty dialog', body: { code: 7 }, hud: HudOptions.usual(), code: 7, tips: [''], loading: 1, dismiss: 1 },
    { name: 'code 7 without failTips: no dialog', body: { code: 7, desc: 'x' }, hud: HudOptions.spinnerOnly(), code: 7, tips: [], loading: 1, dismiss: 1 },
    { name: 'code 1 with successTips shows desc', body: { code: 1, desc: '保存成功' }, hud: HudOptions.all(), code: 1, tips: ['保存成功'], loading: 1, dismiss: 1 },
    { name: 'code 1 with successTips, no desc: empty dialog', body: { code: 1 }, hud: HudOptions.all(), code: 1, tips: [''], loading: 1, dismiss: 1 },
    { name: 'code 1 without successTips shows nothing', body: { code: 1, desc: '保存成功' }, hud: HudOptions.usual(), code: 1, tips: [], loading: 1, dismiss: 1 },
    { name: 'spinner left open for the page', body: { code: 7, desc: 'x' }, hud: HudOptions.spinnerLeftOpen(), code: 7, tips: [], loading: 1, dismiss: 0 },
    { name: 'an answer without "code" is code 0', body: { desc: '奇怪' }, hud: HudOptions.usual(), code: 0, tips: ['奇怪'], loading: 1, dismiss: 1 },
    { name: 'no options: nothing shown', body: { code: 7, desc: 'x' }, hud: undefined, code: 7, tips: [], loading: 0, dismiss: 0 },
  ])('$name', async ({ body, hud, code, tips, loading, dismiss }) => {
    answerWith(body)
    const answer = await Api.instance.request('/api/x', { hudOptions: hud })
    expect(answer.code).toBe(code)
    // Compares the texts rather than a count, so `['']` (a dialog with no text) stays distinct
    // from `[]` (no dialog).
    expect(vi.mocked(DialogUtils.tips).mock.calls.map((c) => c[0])).toEqual(tips)
    expect(DialogUtils.loading).toHaveBeenCalledTimes(loading)
    expect(DialogUtils.dismiss).toHaveBeenCalledTimes(dismiss)
    expect(DialogUtils.toast).not.toHaveBeenCalled()
  })

  // Code 2 returns right after firing the event, before any tips option is looked at, so the
  // outcome is the same for all three option sets. The caller still gets the envelope with its
  // code.
  it.each([
    ['usual', HudOptions.usual()],
    ['all', HudOptions.all()],
    ['none', undefined],
  ])('code 2 (%s options) fires exactly one LogoutEvent and shows nothing', async (_name, hud) => {
    answerWith({ code: 2, desc: '登录已过期' })
    const count = await logoutsDuring(async () => expect((await Api.instance.request('/api/x', { hudOptions: hud })).code).toBe(2))
    expect(count).toBe(1)
    expect(DialogUtils.tips).not.toHaveBeenCalled()
  })

  // A 204 lies within 200 to 299, so `send` accepts it, but only a 200 body is decoded. The
  // locally made envelope still passes through the code rules, which is why a dialog appears and
  // not the network toast.
  it('status 204 is code 0 with the status in desc, shown as a failure', async () => {
    answerWith('', 204)
    const answer = await Api.instance.request('/api/x', { hudOptions: HudOptions.usual() })
    expect(answer).toMatchObject({ code: 0, desc: '请求失败, 错误码204' })
    expect(DialogUtils.tips).toHaveBeenCalledWith('请求失败, 错误码204')
    expect(DialogUtils.toast).not.toHaveBeenCalled()
  })

  // The fallback in `decode` depends on this rule: it sets `data` to null to read the code and
  // text again without running the decoder.
  it('"data": null stays absent and never reaches the decoder', async () => {
    answerWith({ code: 1, data: null })
    const decoder = vi.fn((j: unknown) => j)
    const answer = await Api.instance.request('/api/x', { fromJson: decoder })
    expect(answer.data).toBeUndefined()
    expect(decoder).not.toHaveBeenCalled()
  })

  it('without a decoder "data" is taken unchanged', async () => {
    answerWith({ code: 1, data: { n: 1, list: ['a'] } })
    expect((await Api.instance.request('/api/x')).data).toEqual({ n: 1, list: ['a'] })
  })
})

describe('failures never reject', () => {
  // Stands in for a decoder that refuses whatever it is given. In the table below only the last
  // row gets as far as calling it.
  const rejecting = () => {
    throw new DecodeError('data.id', 'expected an integer')
  }

  it.each([
    ['a body that is not JSON', '<html>502 Bad Gateway</html>'],
    ['a JSON body that is not an object', '[1,2]'],
    ['a "code" of the wrong type', { code: '1' }],
    ['code 1 with "data" the decoder rejects', { code: 1, data: { id: 'x' } }],
  ])('%s: code 0, spinner closed, nothing shown', async (_name, body) => {
    answerWith(body)
    const answer = await Api.instance.request('/api/x', { hudOptions: HudOptions.all(), fromJson: rejecting })
    expect(answer).toMatchObject({ code: 0, desc: UNREADABLE_ANSWER })
    expect(DialogUtils.dismiss).toHaveBeenCalledTimes(1)
    // `HudOptions.all()` would show a dialog for any envelope that reaches the code rules; an
    // unreadable answer skips them.
    expect(DialogUtils.tips).not.toHaveBeenCalled()
    expect(DialogUtils.toast).not.toHaveBeenCalled()
  })

  // The first decode throws, then the second pass without `data` finds code 7 and keeps the
  // envelope. Under code 1 the same fault would turn the whole call into code 0.
  it('a rejected "data" under a failure code keeps the code and its text', async () => {
    answerWith({ code: 7, desc: '参数错误', data: '' })
    const answer = await Api.instance.request('/api/x', { hudOptions: HudOptions.usual(), fromJson: rejecting })
    expect(answer).toMatchObject({ code: 7, desc: '参数错误', data: undefined })
    expect(DialogUtils.tips).toHaveBeenCalledWith('参数错误')
  })

  it('a rejected "data" under code 2 still logs out', async () => {
    answerWith({ code: 2, data: '' })
    expect(await logoutsDuring(() => Api.instance.request('/api/x', { fromJson: rejecting }))).toBe(1)
  })

  // These all fail inside `send`, so no envelope is decoded: the 404 body says code 1 and is still
  // ignored. The last row is a hand-made object because its status is fine and only reading the
  // text fails.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['status 500', () => Promise.resolve(new Response('', { status: 500 }))],
    ['status 404', () => Promise.resolve(new Response('{"code":1}', { status: 404 }))],
    ['a body that breaks off', () => Promise.resolve({ status: 200, text: () => Promise.reject(new TypeError('network error')), body: null } as unknown as Response)],
  ])('%s: one toast, code 0, spinner closed, no dialog, no code rules', async (_name, transport) => {
    failWith(transport)
    let answer
    const logouts = await logoutsDuring(async () => {
      answer = await Api.instance.request('/api/x', { hudOptions: HudOptions.usual() })
    })
    expect(answer).toMatchObject({ code: 0 })
    // The toast text is the same for every row; the specific cause, such as the status number,
    // goes into the answer's `desc`.
    expect(vi.mocked(DialogUtils.toast).mock.calls).toEqual([['网络连接失败']])
    expect(DialogUtils.loading).toHaveBeenCalledTimes(1)
    expect(DialogUtils.dismiss).toHaveBeenCalledTimes(1)
    expect(DialogUtils.tips).not.toHaveBeenCalled()
    expect(logouts).toBe(0)
  })

  it('a transport failure leaves a spinner the options keep open', async () => {
    failWith(() => Promise.reject(new TypeError('Failed to fetch')))
    await Api.instance.request('/api/x', { hudOptions: HudOptions.spinnerLeftOpen() })
    expect(DialogUtils.dismiss).not.toHaveBeenCalled()
  })

  it('times out after the receive limit', async () => {
    // Fake timers must be in place before the request, since `send` starts its timeout as the call
    // goes out.
    vi.useFakeTimers()
    // Settles only when the client aborts its signal, so nothing but the timeout can end this
    // call.
    failWith((_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    const pending = Api.instance.request('/api/x', { hudOptions: HudOptions.usual() })
    // With a limit of 180,000 ms this stops at 179,999, where nothing may have happened yet; the
    // single millisecond after it triggers the abort.
    await vi.advanceTimersByTimeAsync(RECEIVE_TIMEOUT_MS - 1)
    expect(DialogUtils.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toMatchObject({ code: 0 })
    expect(DialogUtils.toast).toHaveBeenCalledWith('网络连接失败')
    expect(DialogUtils.dismiss).toHaveBeenCalledTimes(1)
  })
})

describe('requestsInFlight', () => {
  it.each([
    ['answered', async () => new Response(JSON.stringify({ code: 1 }))],
    ['failed on the wire', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('counts a call while it is on the wire, and not once it is %s', async (_case, answer) => {
    // The transport swaps in the real resolver when it is called; until then releasing does
    // nothing.
    let release: () => void = () => undefined
    Api.transport = async () => {
      await new Promise<void>((resolve) => (release = resolve))
      return answer()
    }
    const call = Api.instance.request('/api/x')
    // The count rises just before the transport is called, so once it reads 1 the resolver above
    // is set and `release` can end the wait.
    await vi.waitFor(() => expect(Api.requestsInFlight).toBe(1))
    release()
    await call
    expect(Api.requestsInFlight).toBe(0)
  })
})

describe('debug log masking', () => {
  it('writes secrets of URL, parameters and answers only as three asterisks', async () => {
    const lines: string[] = []
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)))
    Api.sessionIdProvider = () => 'SID-123'
    // Secrets sit at the top level, in a nested object and inside a list, so masking has to walk
    // the whole answer. `passwordHint` shows that a name merely beginning with a masked one is
    // left alone.
    answerWith({ code: 1, data: { sessionId: 'SID-NEW', id: 5, user: { imToken: 'IMT', payPassword: 'PP', passwordHint: 'keep' }, list: [{ password: 'PW' }] } })
    await Api.instance.request('/api/account/login', { params: { mobile: '13800000000', password: 'secret pw' } })

    const log = lines.join('\n')
    // `secret` and `pw` are searched for separately because the URL writes the space between them
    // as a plus sign, so the whole password would never match there.
    for (const secret of ['SID-123', 'SID-NEW', 'IMT', 'PP"', 'PW', 'secret', 'pw']) expect(log).not.toContain(secret)
    expect(log).toContain('sessionId=***')
    expect(log).toContain('password=***')
    expect(log).toContain('"imToken":"***"')
    expect(log).toContain('"passwordHint":"keep"')
    expect(log).toContain('13800000000')
    // the request itself carries the real values
    expect(sent[0]!.url).toContain('password=secret+pw&sessionId=SID-123')
  })
})

describe('requestList', () => {
  // The caller's parameters are spread first and the page's after them, so `type=0` leads and a
  // page key would win over a caller's key of the same name. The zero must survive into the query.
  it('adds the page parameters after the caller\'s and decodes the page', async () => {
    answerWith({ code: 1, data: { list: [{ id: 1 }, { id: 2 }], lastPage: false } })
    const answer = await Api.instance.requestList('/api/goods/page', (j) => (isJsonObject(j) ? Number(j.id) : 0), {
      params: { type: 0 },
      pageParam: new PageParam(2, 20),
    })
    expect(sent[0]!.url).toBe('https://api.example.com/calvorentisma/api/goods/page?type=0&pageNumber=2&pageSize=20')
    expect(answer.data?.list).toEqual([1, 2])
    expect(answer.data?.lastPage).toBe(false)
  })

  // The item decoder accepts anything, so the failure comes from the page structure itself and
  // turns code 1 into code 0.
  it('a page without "list" fails as code 0', async () => {
    answerWith({ code: 1, data: { lastPage: true } })
    expect((await Api.instance.requestList('/api/goods/page', (j) => j)).code).toBe(0)
  })
})

describe('uploadFile', () => {
  it('posts one multipart field "file" with its name, no type of its own, and answers data.result', async () => {
    Api.sessionIdProvider = () => 'S'
    answerWith({ code: 1, data: { result: '/upload/a.png' } })
    // No name is passed, so the client takes it from the `File`.
    const path = await Api.instance.uploadFile({}, new File(['abc'], 'a.png', { type: 'image/png' }))
    expect(path).toBe('/upload/a.png')
    const { url, init } = sent[0]!
    expect(url).toBe('https://api.example.com/calvorentisma/api/file/fileUpload?sessionId=S')
    // A content type set by hand would lack the multipart boundary that the browser generates for
    // the form.
    expect(init.headers).toBeUndefined()
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    expect((form.get('file') as File).name).toBe('a.png')
    expect(DialogUtils.loading).toHaveBeenCalledTimes(1)
    expect(DialogUtils.dismiss).toHaveBeenCalledTimes(1)
  })

  // The first row shows its text because uploads use the usual options. The other two carry code
  // 1, for which those options show nothing, so the caller learns of the problem only from
  // undefined.
  it.each([
    ['a failure code', { code: 5, desc: '文件过大' }, ['文件过大']],
    ['no "data"', { code: 1 }, []],
    ['a "result" that is not text', { code: 1, data: { result: 7 } }, []],
  ])('%s answers undefined', async (_name, body, tips) => {
    answerWith(body)
    // A plain `Blob` has no name of its own, so one is passed.
    expect(await Api.instance.uploadFile({}, new Blob(['x']), 'x.jpg')).toBeUndefined()
    expect(vi.mocked(DialogUtils.tips).mock.calls.map((c) => c[0])).toEqual(tips)
  })
})
