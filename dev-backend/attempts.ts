import { state } from './state'

/** What a wrong guess is counted against: an account's password or pay password, or a mobile's SMS codes. */
export type SecretKind = 'password' | 'payPassword' | 'code'

/** Wrong guesses in a row after which the secret is locked. */
export const MAX_WRONG_ATTEMPTS = 5
export const LOCK_MS = 15 * 60 * 1000

/** The refusal a locked secret answers with, even to the right guess. */
export const LOCKED_TEXT: Record<SecretKind, string> = {
  password: '密码错误次数过多，请15分钟后再试',
  payPassword: '支付密码错误次数过多，请15分钟后再试',
  code: '验证码错误次数过多，请15分钟后再试',
}

export type Verdict = 'right' | 'wrong' | 'locked'

const keyOf = (kind: SecretKind, owner: string | number) => `${kind}/${owner}`

export function isLocked(kind: SecretKind, owner: string | number): boolean {
  return (state.attempts.get(keyOf(kind, owner))?.lockedUntil ?? 0) > Date.now()
}

/**
 * Judges one guess at a secret. While the secret is locked every guess is refused; otherwise a
 * wrong guess is counted and the fifth in a row locks it, and a right one clears the count.
 */
export function judgeGuess(kind: SecretKind, owner: string | number, right: boolean): Verdict {
  const key = keyOf(kind, owner)
  if (isLocked(kind, owner)) return 'locked'
  if (right) {
    state.attempts.delete(key)
    return 'right'
  }
  const failures = (state.attempts.get(key)?.failures ?? 0) + 1
  state.attempts.set(key, { failures, lockedUntil: failures >= MAX_WRONG_ATTEMPTS ? Date.now() + LOCK_MS : 0 })
  return 'wrong'
}

/** Lifts a lock and its count (the secret was proven another way, by an SMS code). */
export function clearGuesses(kind: SecretKind, owner: string | number): void {
  state.attempts.delete(keyOf(kind, owner))
}
