/*
 * Checks which tokens the shared `imCore` accepts, by opening sessions on it directly instead of
 * through a socket. Real tokens come from logging in through the dev client and reading the user's
 * profile. Since the core and the backend state are shared between tests, both are reset before
 * each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ImCode } from '../src/platform/im/im_engine'
import { imCore } from './im'
import { resetState } from './state'
import { devClient } from './testing/client'

/** Opens an IM connection and answers the code of its connect with `token`. */
function connectWith(token: unknown): number {
  const session = imCore.openSession(() => undefined)
  const code = session.request('connect', [token] as never).code
  session.close()
  return code
}

/**
 * The token is read from the profile, not from the login answer, which only supplies the account
 * id for that second call.
 */
async function loggedInToken(client: ReturnType<typeof devClient>, mobile = '13800000001'): Promise<string> {
  const login = await client.login(mobile)
  const profile = await client.call('/account/user/getAccountUserInfo', { accountId: (login.data as { id: number }).id })
  return (profile.data as { imToken: string }).imToken
}

let client = devClient()

beforeEach(async () => {
  resetState()
  client = devClient()
  await client.control('/reset')
})

describe('IM tokens', () => {
  // The number 10001 is the account's own id, so this also shows that knowing an id isn't enough
  // to connect.
  it.each([['a guessable account token', 'dev-im-token-10001'], ['no token', undefined], ['an empty token', ''], ['a number', 10001]])('refuse a socket with %s', (_case, token) => {
    expect(connectWith(token)).toBe(ImCode.tokenIncorrect)
  })

  it('refuse every request of a socket that never connected', () => {
    const session = imCore.openSession(() => undefined)
    expect(session.request('loadTotalUnreadCount', [] as never).code).toBe(ImCode.notConnected)
    session.close()
  })

  // Both clients log in with the same default mobile, so the tokens must differ while both connect
  // as '10001'. The second login therefore leaves the first token valid.
  it('hand each login its own random token, which connects as that account', async () => {
    const first = await loggedInToken(client)
    const second = await loggedInToken(devClient())
    expect(first).not.toBe(second)
    expect(first).not.toContain('10001')
    for (const token of [first, second]) {
      const session = imCore.openSession(() => undefined)
      expect(session.request('connect', [token] as never)).toMatchObject({ code: ImCode.success, value: '10001' })
      session.close()
    }
  })

  // Expiring the first mobile's session must not touch the second account's token. That token
  // connects before the reset and is refused after it, so the reset alone makes the difference.
  it('stop a token from connecting once its session ended or the backend was reset', async () => {
    const expired = await loggedInToken(client)
    const other = devClient()
    const kept = await loggedInToken(other, '13800000003')
    await client.control('/session/expire', { mobile: '13800000001' })
    expect(connectWith(expired)).toBe(ImCode.tokenIncorrect)
    expect(connectWith(kept)).toBe(ImCode.success)
    await client.control('/reset')
    expect(connectWith(kept)).toBe(ImCode.tokenIncorrect)
  })
})
