/*
 * Calls the pay-password, bank-card and transaction endpoints directly, without opening a page.
 * client logs a patient in and returns a function that adds the session id to further calls; the
 * tests then judge the answers mainly by their code. Steps within a test build on one another: the
 * password set first is later checked, changed and reset, and the card bound first is the one
 * unbound. The new patient has to start without a password or cards.
 */
import type { APIRequestContext } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'

// The wallet's own pages open only from the wallet home, which is not on screen yet: these flows
// drive the backend the pay-password, bank-card and transaction pages talk to, as they call it.

const DEMO_MOBILE = '13800000001'
// The second patient has no pay password, no cards and no history.
const NEW_MOBILE = '13800000002'
const PAY_RESET_CODE = 5

/**
 * The outcome is in code, not in the HTTP status: in these tests 1 is success, while 0 and 10 are
 * refusals that still arrive with an ok status. data is unknown, so callers cast it to the part
 * they read.
 */
interface Envelope {
  code: number
  desc?: string
  data?: unknown
}

/** A logged-in client of the app's backend. */
async function client(request: APIRequestContext, serverUrl: string, mobile: string) {
  const api = `${serverUrl}/calvorentisma/api`
  const post = async (path: string, params: Record<string, string | number>): Promise<Envelope> => {
    // The parameters of the POST travel in its query string; numbers become text first, so -1 is
    // sent as "-1".
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    const res = await request.post(`${api}${path}?${query}`)
    expect(res.ok()).toBeTruthy()
    return (await res.json()) as Envelope
  }
  const login = await post('/account/loginByMobile', { mobile, mold: 1, password: '123456' })
  expect(login.code).toBe(1)
  const sessionId = (login.data as { sessionId: string }).sessionId
  // sessionId is spread in last, so it wins over a parameter of that name, and two clients keep
  // their sessions apart.
  return (path: string, params: Record<string, string | number> = {}) => post(path, { ...params, sessionId })
}

/**
 * Fetches the SMS code from the dev backend in place of a phone; the test requests a code for the
 * same number and type beforehand. String() yields text even if the JSON holds a number, which the
 * cast would not notice.
 */
async function liveCode(backend: Backend, mobile: string): Promise<string> {
  const { code } = (await backend.control('code', { mobile, type: PAY_RESET_CODE })) as { code: string }
  return String(code)
}

/**
 * The parameter type is derived from what client resolves to, so it follows a change of that
 * function's signature.
 */
const exists = async (call: Awaited<ReturnType<typeof client>>) => ((await call('/account/isExistPayPassword')).data as { result: boolean }).result

test('a first pay password is set, checked, changed and reset after an SMS code', async ({ request, serverUrl, backend }) => {
  const call = await client(request, serverUrl, NEW_MOBILE)
  expect(await exists(call)).toBe(false)

  // Steps 0 and 1 without a reset send -1 for the code.
  expect((await call('/account/changePayPassword', { payPassword: '135790', code: -1 })).code).toBe(1)
  expect(await exists(call)).toBe(true)
  // A second "first" password without the SMS code is refused.
  expect((await call('/account/changePayPassword', { payPassword: '111111', code: -1 })).code).toBe(0)

  // Step 2, then step 4.
  expect((await call('/account/checkPayPassword', { payPassword: '000000' })).code).toBe(10)
  expect((await call('/account/checkPayPassword', { payPassword: '135790' })).code).toBe(1)
  expect((await call('/account/changePayPassword', { oldPayPassword: '000000', payPassword: '246810', code: -1 })).code).toBe(10)
  expect((await call('/account/changePayPassword', { oldPayPassword: '135790', payPassword: '246810', code: -1 })).code).toBe(1)
  expect((await call('/account/checkPayPassword', { payPassword: '246810' })).code).toBe(1)

  // The reset: the SMS page checks the code, and step 1 sends it with the new password.
  expect((await call('/account/getVerificationCode', { key: NEW_MOBILE, type: PAY_RESET_CODE, mold: 1 })).code).toBe(1)
  const code = await liveCode(backend, NEW_MOBILE)
  // An appended digit makes the code wrong whatever the real one is: 482913 would go out as
  // 4829139.
  expect((await call('/account/nextStepVerificationCode', { mobile: NEW_MOBILE, code: `${code}9`, type: PAY_RESET_CODE })).code).toBe(0)
  // This check does not use the code up, since the change below sends it again and succeeds.
  expect((await call('/account/nextStepVerificationCode', { mobile: NEW_MOBILE, code, type: PAY_RESET_CODE })).code).toBe(1)
  expect((await call('/account/changePayPassword', { payPassword: '808080', code })).code).toBe(1)
  expect((await call('/account/checkPayPassword', { payPassword: '808080' })).code).toBe(1)
  // The code is used up.
  expect((await call('/account/changePayPassword', { payPassword: '909090', code })).code).toBe(0)
})

test('a card is bound, listed and unbound; another patient cannot unbind it', async ({ request, serverUrl }) => {
  const call = await client(request, serverUrl, NEW_MOBILE)
  // A single page of 10000 stands for the whole list, so paging does not hide a card.
  const list = async () => ((await call('/shop/bankAccount/pageAccount', { pageNumber: 1, pageSize: 10000 })).data as { list: { id: number; bankAccount: string }[] }).list

  expect(await list()).toEqual([])
  // This number has 17 digits, between the two permitted lengths; the next call drops the last
  // digit and is accepted with 16.
  expect((await call('/shop/bankAccount/save', { bankNick: '李雷', bankName: '招商银行', bankAccount: '62148302711288901', state: 0 })).desc).toBe('银行卡卡号必须16位或者19位')
  expect((await call('/shop/bankAccount/save', { bankNick: '李雷', bankName: '招商银行', bankAccount: '6214830271128890', state: 0 })).code).toBe(1)
  const [card] = await list()
  // An empty list fails here, before the fallback id 0 could be sent below.
  expect(card?.bankAccount).toBe('6214830271128890')

  const other = await client(request, serverUrl, DEMO_MOBILE)
  expect((await other('/shop/bankAccount/delete', { id: card?.id ?? 0 })).code).toBe(0)
  // The refusal code alone would not show that the card survived, so the owner's list is read
  // again.
  expect(await list()).toHaveLength(1)

  expect((await call('/shop/bankAccount/delete', { id: card?.id ?? 0 })).code).toBe(1)
  expect(await list()).toEqual([])
})

test('a transaction of the list opens as its detail, and only for its owner', async ({ request, serverUrl }) => {
  const call = await client(request, serverUrl, DEMO_MOBILE)
  const page = (await call('/payments/page', { mType: -1, type: -1, mold: 2, pageNumber: 1, pageSize: 20 })).data as { list: { id: number; mType: number; cashState: number }[] }
  const withdrawal = page.list.find((p) => p.mType === 4)
  // Stops here when the first 20 entries hold none with mType 4, so the detail call has a real id
  // to ask for.
  expect(withdrawal).toBeDefined()
  const detail = await call('/payments/detail', { id: withdrawal?.id ?? 0 })
  expect(detail.code).toBe(1)
  expect(detail.data).toMatchObject({ id: withdrawal?.id, mType: 4, cashState: withdrawal?.cashState })

  const stranger = await client(request, serverUrl, NEW_MOBILE)
  // The owner has just opened this same id, so the refusal comes from who is asking and not from a
  // missing entry.
  expect((await stranger('/payments/detail', { id: withdrawal?.id ?? 0 })).code).toBe(0)
})
