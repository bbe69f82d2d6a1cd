import type { Hono } from 'hono'
import { fail, ok } from '../envelope'
import { int, isMobile, me, text } from '../params'
import { useCode } from '../session'
import { accountByMobile, state } from '../state'
import type { DevEnv } from '../types'

const CHANGE_PHONE = 4
/** How long a proven old number and an unconfirmed new one stay good. */
const STEP_LIFETIME_MS = 10 * 60 * 1000
/** The backend's answer that the new number waits for its confirmation. */
export const CONFIRM_PHONE = 3

interface PhoneChange {
  /** Set once the current number was proven by its code. */
  provenAt?: number
  /** The new number waiting for its confirmation. */
  pending?: { mobile: string; at: number }
}

// Keyed by the account table, so a backend reset forgets every change in progress.
const changesByState = new WeakMap<object, Map<number, PhoneChange>>()

function changes(): Map<number, PhoneChange> {
  let map = changesByState.get(state.accounts)
  if (!map) {
    map = new Map()
    changesByState.set(state.accounts, map)
  }
  return map
}

const fresh = (at: number | undefined) => at !== undefined && Date.now() - at < STEP_LIFETIME_MS

/** The phone change in two steps, each proven by an SMS code, then confirmed. */
export function profileRoutes(api: Hono<DevEnv>): void {
  api.post('/account/checkVerificationCode', (c) => {
    const account = me(c)
    const mobile = text(c, 'mobile', '手机号码')
    const code = text(c, 'code', '验证码')
    const type = int(c, 'type')
    if (type !== CHANGE_PHONE) return fail(c, '验证码类型有误')
    if (mobile !== account.mobile) return fail(c, '只能验证当前账号的手机号')
    const wrong = useCode(mobile, code, [CHANGE_PHONE])
    if (wrong) return fail(c, wrong)
    changes().set(account.accountId, { provenAt: Date.now() })
    return ok(c, undefined, '验证成功')
  })

  api.post('/account/changeMobileByMobileVerificationCode', (c) => {
    const account = me(c)
    const newMobile = text(c, 'newMobile', '新手机号')
    const mobile = text(c, 'mobile', '手机号码')
    const code = text(c, 'code', '验证码')
    const change = changes().get(account.accountId)
    if (!fresh(change?.provenAt)) return fail(c, '请先验证原手机号')
    if (!isMobile(newMobile) || mobile !== newMobile) return fail(c, '手机号码格式不正确')
    if (newMobile === account.mobile) return fail(c, '新手机号不能与原手机号相同')
    if (accountByMobile(newMobile)) return fail(c, '该手机号已被其他账号使用')
    const wrong = useCode(newMobile, code, [CHANGE_PHONE])
    if (wrong) return fail(c, wrong)
    changes().set(account.accountId, { ...change, pending: { mobile: newMobile, at: Date.now() } })
    return fail(c, '请确认绑定新手机号', CONFIRM_PHONE)
  })

  api.post('/account/confirmBindingMobile', (c) => {
    const account = me(c)
    const mobile = text(c, 'mobile', '手机号码')
    const pending = changes().get(account.accountId)?.pending
    if (!pending || !fresh(pending.at) || pending.mobile !== mobile) return fail(c, '没有待确认的手机号，请重新操作')
    // Taken meanwhile by a registration: the number cannot belong to two accounts.
    if (accountByMobile(mobile)) return fail(c, '该手机号已被其他账号使用')
    account.mobile = mobile
    changes().delete(account.accountId)
    return ok(c, undefined, '手机号更换成功')
  })
}
