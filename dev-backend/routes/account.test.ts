/*
 * Exercises the account endpoints through a test client: password and code login, session expiry,
 * verification codes, password recovery and profile updates. Answers are judged by their code: 1
 * for success, 0 for a refusal and 2 when no valid session is present. The client carries the
 * session of its last login, so tests of signed-in calls log in first. State is reset and the
 * client replaced before each test; verification codes are read through the control endpoint
 * because the answer to a send request does not contain them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetState } from '../state'
import { devClient } from '../testing/client'

let client = devClient()

beforeEach(() => {
  resetState()
  client = devClient()
})

describe('login by password', () => {
  it('answers a fresh session with which the profile loads', async () => {
    const first = await client.login('13800000001')
    expect(first.code).toBe(1)
    const data = first.data as Record<string, unknown>
    expect(data).toMatchObject({ id: 10001, mobile: '13800000001', type: 1 })
    expect(data).not.toHaveProperty('password')

    const profile = await client.call('/account/user/getAccountUserInfo', { accountId: 10001 })
    expect(profile.code).toBe(1)
    expect(profile.data).toMatchObject({ realName: '王建华', balance: 1286.5, imToken: expect.any(String) })
    expect(profile.data).not.toHaveProperty('payPassword')

    const again = await client.login('13800000001')
    expect((again.data as { sessionId: string }).sessionId).not.toBe(data.sessionId)
  })

  it.each([
    ['a wrong password', { mobile: '13800000001', mold: 1, password: '654321' }],
    ['an unknown mobile', { mobile: '13899999999', mold: 1, password: '123456' }],
    ['a doctor in the patient app', { mobile: '13900000001', mold: 1, password: 'doctor123' }],
    ['another app', { mobile: '13800000001', mold: 2, password: '123456' }],
  ])('refuses %s with a text', async (_name, params) => {
    const answer = await client.call('/account/loginByMobile', params)
    expect(answer.code).toBe(0)
    expect(answer.desc).toMatch(/[\u4e00-\u9fa5]/)
    expect(answer.data).toBeUndefined()
  })

  it('shows another account without its IM token, balance or identity number', async () => {
    await client.login('13800000001')
    const other = await client.call('/account/user/getAccountUserInfo', { accountId: 10003 })
    expect(other.code).toBe(1)
    // The call itself succeeds; the private members must be missing altogether, since a null value
    // would still count as a property.
    for (const key of ['imToken', 'balance', 'numberid', 'phone']) expect(other.data).not.toHaveProperty(key)
    // The fans member is the bond between the signed-in patient and this doctor; mold 3 is the
    // family kind.
    const doctor = await client.call('/account/user/detail', { toAccountId: 20001 })
    expect(doctor.data).toMatchObject({ realName: '张建国', fansState: true, fans: { mold: 3 } })
  })
})

describe('sessions', () => {
  it('answers code 2 without a session, with an unknown one and after it expired', async () => {
    const path = '/account/user/getAccountUserInfo'
    expect((await client.call(path, { accountId: 10001 })).code).toBe(2)
    client.sessionId = 'not-a-session'
    expect((await client.call(path, { accountId: 10001 })).code).toBe(2)

    await client.login('13800000001')
    // A second client keeps its own session, so that the expiry can be seen to hit one account and
    // spare the other.
    const other = devClient()
    await other.login('13800000003')
    expect((await client.call(path, { accountId: 10001 })).code).toBe(1)

    const expired = await client.control('/session/expire', { mobile: '13800000001' })
    expect(expired.json).toMatchObject({ ok: true, expired: 1 })
    expect((await client.call(path, { accountId: 10001 })).code).toBe(2)
    // Only that account's sessions end.
    expect((await other.call(path, { accountId: 10003 })).code).toBe(1)
  })

  it('lets start-up, login and the agreement through without a session', async () => {
    expect((await client.call('/app/version/getAppMsg', { type: 0, versionNum: 1, subType: 1 })).code).toBe(1)
    expect((await client.call('/meta/getMetaByKey', { key: 'zhucexieyi' })).data).toMatchObject({ value: expect.stringContaining('注册协议') })
  })

  it('answers control calls only to this machine', async () => {
    // Bypasses the client's control helper and passes a made-up connection as the environment, the
    // third argument of Hono's request, so that the caller appears to be on another machine. The
    // cast gets this partial object past the type check.
    const res = await client.app.request('/__control/session/expire', { method: 'POST' }, { incoming: { socket: { remoteAddress: '10.0.0.8' } } } as never)
    expect(res.status).toBe(403)
  })
})

describe('verification codes', () => {
  // Takes the code from the control endpoint, as the tests have no message to read; undefined when
  // the answer carries none.
  const readCode = async (mobile: string, type: number) => (await client.control('/code', { mobile, type })).json.code as string | undefined

  it('logs in with the code read through the control endpoint, once', async () => {
    const sent = await client.call('/account/getVerificationCode', { key: '13800000001', type: 0, mold: 1 })
    expect(sent.code).toBe(1)
    // No run of six digits may appear anywhere in the answer, which rules out the code and also an
    // echo of the mobile number.
    expect(JSON.stringify(sent)).not.toMatch(/\d{6}/)
    const code = await readCode('13800000001', 0)
    expect(code).toMatch(/^\d{6}$/)

    const login = await client.call('/account/loginByMobileCode', { mobile: '13800000001', mold: 1, code: code! })
    expect(login.code).toBe(1)
    expect(login.data).toMatchObject({ id: 10001, isNewAccount: 0 })
    const reused = await client.call('/account/loginByMobileCode', { mobile: '13800000001', mold: 1, code: code! })
    expect(reused.code).toBe(0)
  })

  it('refuses a wrong code and a code of another type', async () => {
    await client.call('/account/getVerificationCode', { key: '13800000001', type: 2, mold: 1 })
    const code = (await readCode('13800000001', 2))!
    // Adding one modulo 1000000 gives a code that surely differs, and padding keeps six digits:
    // 999999 becomes 000000 and 000041 becomes 000042.
    const wrong = String((Number(code) + 1) % 1000000).padStart(6, '0')
    expect((await client.call('/account/loginByMobileCode', { mobile: '13800000001', mold: 1, code: wrong })).code).toBe(0)
    // A recovery code does not log in.
    expect((await client.call('/account/loginByMobileCode', { mobile: '13800000001', mold: 1, code })).code).toBe(0)
  })

  it('registers a new number, which then has no name', async () => {
    await client.call('/account/getVerificationCode', { key: '13700001234', type: 1, mold: 1 })
    const code = (await readCode('13700001234', 1))!
    // A code of type 1 is accepted by the same login endpoint, which creates the account and says
    // so with isNewAccount 1.
    const answer = await client.call('/account/loginByMobileCode', { mobile: '13700001234', mold: 1, code })
    expect(answer.data).toMatchObject({ mobile: '13700001234', isNewAccount: 1 })
    const { id, sessionId } = answer.data as { id: number; sessionId: string }
    // The sign-in went through a plain call and not the client's login, so the session is stored
    // by hand for the profile request.
    client.sessionId = sessionId
    const profile = await client.call('/account/user/getAccountUserInfo', { accountId: id })
    expect(profile.data).toMatchObject({ accountId: id, phone: '13700001234', balance: 0 })
    expect(profile.data).not.toHaveProperty('realName')
  })

  // The type decides what the number must be: 1 wants an unregistered one, 2 a registered one.
  // Type 0 is the login code, and 3 is not accepted.
  it.each([
    ['a registered number for registration', '13800000001', 1],
    ['an unknown number for recovery', '13799998888', 2],
    ['a number of 10 digits', '1380000000', 0],
    ['an unknown type', '13800000001', 3],
  ])('refuses to send %s', async (_name, key, type) => {
    expect((await client.call('/account/getVerificationCode', { key, type, mold: 1 })).code).toBe(0)
  })

  it('refuses a second code for the same number and type within a minute', async () => {
    expect((await client.call('/account/getVerificationCode', { key: '13800000001', type: 0, mold: 1 })).code).toBe(1)
    expect((await client.call('/account/getVerificationCode', { key: '13800000001', type: 0, mold: 1 })).code).toBe(0)
    // The wait is kept per number and type, so a recovery code can still be sent right after a
    // login code.
    expect((await client.call('/account/getVerificationCode', { key: '13800000001', type: 2, mold: 1 })).code).toBe(1)
  })

  it('recovers the password with a recovery code', async () => {
    await client.call('/account/getVerificationCode', { key: '13800000001', type: 2, mold: 1 })
    const code = (await readCode('13800000001', 2))!
    // A password of five characters is refused, and the refusal leaves the code unspent: the next
    // call succeeds with the same one.
    const short = await client.call('/account/changePasswordByMobileVerificationCode', { mobile: '13800000001', code, password: '12345' })
    expect(short.code).toBe(0)
    const changed = await client.call('/account/changePasswordByMobileVerificationCode', { mobile: '13800000001', code, password: 'newpass1' })
    expect(changed.code).toBe(1)
    expect((await client.login('13800000001', '123456')).code).toBe(0)
    expect((await client.login('13800000001', 'newpass1')).code).toBe(1)
  })
})

describe('profile update', () => {
  it('changes only the caller\'s own profile and checks what it stores', async () => {
    await client.login('13800000002')
    // The id is the profile record's, not the account id: 2 belongs to the signed-in caller and 1
    // does not. The two calls after it use the right id, so their refusals come from the avatar
    // and the identity number.
    expect((await client.call('/account/user/updateAccountInfo', { realName: '赵磊', id: 1 })).code).toBe(0)
    expect((await client.call('/account/user/updateAccountInfo', { avatar: '/upload/none.png', id: 2 })).code).toBe(0)
    expect((await client.call('/account/user/updateAccountInfo', { numberid: '12345', id: 2 })).code).toBe(0)
    const named = await client.call('/account/user/updateAccountInfo', { realName: '赵磊', id: 2 })
    expect(named.code).toBe(1)
    expect(named.data).toMatchObject({ realName: '赵磊' })
  })
})
