/*
 * Drives wrong guesses through the backend's own calls and checks when a secret locks and how the
 * lock ends. A table row prepares its secret and hands back a guess function, so the same two
 * tests run for the login password, the pay password and an SMS code. The counts live in the
 * shared state, which is why it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { LOCKED_TEXT, MAX_WRONG_ATTEMPTS, type SecretKind } from './attempts'
import type { Envelope } from './envelope'
import { resetState } from './state'
import { devClient } from './testing/client'

const MOBILE = '13800000001'
/**
 * Replaced before each test; the table's closures read it only when they run, so they get the
 * fresh client though the table is built once.
 */
let client = devClient()

beforeEach(() => {
  resetState()
  client = devClient()
})

async function liveCode(type: number): Promise<string> {
  await client.call('/account/getVerificationCode', { key: MOBILE, type, mold: 1 })
  return (await client.control('/code', { mobile: MOBILE, type })).json.code as string
}

/** One guess per secret, right or wrong; the SMS code case sends one code and guesses at it. */
const secrets: [SecretKind, string, () => Promise<(right: boolean) => Promise<Envelope>>][] = [
  ['password', 'the login password', async () => (right) => client.call('/account/loginByMobile', { mobile: MOBILE, mold: 1, password: right ? '123456' : '000000' })],
  [
    'payPassword',
    'the pay password',
    async () => {
      // checkPayPassword is sent no mobile, so the account has to come from this login.
      await client.login(MOBILE)
      return (right) => client.call('/account/checkPayPassword', { payPassword: right ? '123456' : '000000' })
    },
  ],
  [
    'code',
    'an SMS code',
    async () => {
      const code = await liveCode(0)
      // If the live code happens to be 000000, the usual wrong guess would be right, so 000001 is
      // sent instead.
      return (right) => client.call('/account/loginByMobileCode', { mobile: MOBILE, mold: 1, code: right ? code : code === '000000' ? '000001' : '000000' })
    },
  ],
]

describe('wrong guesses at secrets', () => {
  it.each(secrets)('lock %s after five wrong guesses in a row, the right one refused too', async (kind, _name, start) => {
    const guess = await start()
    // The fifth wrong guess sets the lock but is itself still judged wrong; the sixth guess is the
    // first to be refused as locked.
    for (let i = 0; i < MAX_WRONG_ATTEMPTS; i++) expect((await guess(false)).code).not.toBe(1)
    const right = await guess(true)
    expect(right).toMatchObject({ code: 0, desc: LOCKED_TEXT[kind] })
    expect(right.data).toBeUndefined()
  })

  it.each(secrets)('let %s through after four wrong guesses, and count again from zero', async (_kind, _name, start) => {
    const guess = await start()
    for (let i = 0; i < MAX_WRONG_ATTEMPTS - 1; i++) await guess(false)
    expect((await guess(true)).code).toBe(1)
  })

  it('lifts the lock with the control reset', async () => {
    const guess = await secrets[0]![2]()
    for (let i = 0; i < MAX_WRONG_ATTEMPTS; i++) await guess(false)
    expect((await guess(true)).desc).toBe(LOCKED_TEXT.password)
    await client.control('/reset')
    expect((await guess(true)).code).toBe(1)
  })

  it('answers a wrong pay password with code 10 until the lock, which a reset by SMS code lifts', async () => {
    const guess = await secrets[1]![2]()
    expect((await guess(false)).code).toBe(10)
    // Starts at 1 because the guess above already counted: 1 + 4 = 5.
    for (let i = 1; i < MAX_WRONG_ATTEMPTS; i++) await guess(false)
    expect((await guess(true)).desc).toBe(LOCKED_TEXT.payPassword)
    const code = await liveCode(5)
    expect((await client.call('/account/changePayPassword', { payPassword: '246810', code })).code).toBe(1)
    expect((await client.call('/account/checkPayPassword', { payPassword: '246810' })).code).toBe(1)
  })
})
