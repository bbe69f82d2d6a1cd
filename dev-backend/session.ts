import { randomBytes, randomInt } from 'node:crypto'
import type { MiddlewareHandler } from 'hono'
import { API_PREFIX } from './config'
import { judgeGuess, LOCKED_TEXT } from './attempts'
import { fail } from './envelope'
import { imCore } from './im'
import { state } from './state'
import type { DevEnv } from './types'

/** Paths a caller without a session may use: the start-up message, login and its helpers. */
const PUBLIC_PATHS = new Set([
  '/app/version/getAppMsg',
  '/account/loginByMobile',
  '/account/loginByMobileCode',
  '/account/getVerificationCode',
  '/account/changePasswordByMobileVerificationCode',
  // The registration agreement and the privacy policy are read before anyone has logged in.
  '/meta/getMetaByKey',
])

export const SESSION_LAPSED = 2

export const sessionCheck: MiddlewareHandler<DevEnv> = async (c, next) => {
  const path = c.req.path.slice(API_PREFIX.length)
  if (PUBLIC_PATHS.has(path)) return next()
  const session = state.sessions.get(c.req.query('sessionId') ?? '')
  if (!session || session.expired) return fail(c, '登录已失效，请重新登录', SESSION_LAPSED)
  c.set('accountId', session.accountId)
  c.set('imToken', session.imToken)
  return next()
}

/**
 * A new login session with its own IM token: the token connects the IM service as this
 * account for as long as the session lives, and cannot be guessed from the account.
 */
export function openSession(accountId: number): string {
  const id = randomBytes(16).toString('hex')
  const imToken = randomBytes(24).toString('base64url')
  state.sessions.set(id, { accountId, imToken, createdAt: Date.now(), expired: false })
  imCore.grantToken(accountId, imToken)
  return id
}

/** Ends the sessions of one account, or of everyone; answers how many ended. */
export function expireSessions(accountId?: number): number {
  let count = 0
  for (const session of state.sessions.values()) {
    if (!session.expired && (accountId === undefined || session.accountId === accountId)) {
      session.expired = true
      imCore.revokeToken(session.imToken)
      count += 1
    }
  }
  return count
}

export const CODE_TYPES = new Set([0, 1, 2, 4, 5])
const CODE_LIFETIME_MS = 5 * 60 * 1000
const RESEND_AFTER_MS = 60 * 1000

const codeKey = (mobile: string, type: number) => `${mobile}/${type}`

/** Sends (makes) a code; a text when the last one is too recent to send another. */
export function sendCode(mobile: string, type: number): string | undefined {
  const last = state.codes.get(codeKey(mobile, type))
  const at = Date.now()
  if (last && at - last.sentAt < RESEND_AFTER_MS) return '验证码发送过于频繁，请稍后再试'
  const code = String(randomInt(0, 1000000)).padStart(6, '0')
  state.codes.set(codeKey(mobile, type), { code, sentAt: at, expiresAt: at + CODE_LIFETIME_MS })
  return undefined
}

export function peekCode(mobile: string, type: number): string | undefined {
  const sent = state.codes.get(codeKey(mobile, type))
  return sent && sent.expiresAt > Date.now() ? sent.code : undefined
}

/**
 * Checks a code against the codes of the given types; a matching code is used up. Answers
 * undefined when it matched, else the text to show.
 */
export function useCode(mobile: string, code: string, types: number[]): string | undefined {
  const live = types.filter((type) => (state.codes.get(codeKey(mobile, type))?.expiresAt ?? 0) > Date.now())
  const matched = live.find((type) => state.codes.get(codeKey(mobile, type))?.code === code)
  const verdict = live.length === 0 ? undefined : judgeGuess('code', mobile, matched !== undefined)
  if (verdict === 'locked') return LOCKED_TEXT.code
  if (matched !== undefined) {
    state.codes.delete(codeKey(mobile, matched))
    return undefined
  }
  return live.length > 0 ? '验证码错误' : '验证码已失效，请重新获取'
}

/** Checks a code of one type without using it up, counted like `useCode`. */
export function checkCode(mobile: string, code: string, type: number): string | undefined {
  const live = peekCode(mobile, type)
  if (live === undefined) return '验证码已失效，请重新获取'
  const verdict = judgeGuess('code', mobile, live === code)
  if (verdict === 'locked') return LOCKED_TEXT.code
  return verdict === 'right' ? undefined : '验证码错误'
}
