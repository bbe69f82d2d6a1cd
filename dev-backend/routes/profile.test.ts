/*
 * Walks the phone change through its stages: prove the current number by its code, ask for the new
 * one, then confirm the binding. The two helpers run the first two stages and return the last
 * answer, so a test can skip, stop after or vary a stage. Codes are read from the session with
 * peekCode, and outcomes are checked in the answers and in the account table.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { devClient } from '../testing/client'
import type { Envelope } from '../envelope'
import { peekCode } from '../session'
import { accountByMobile, resetState } from '../state'
import { CONFIRM_PHONE } from './profile'

const OLD = '13800000001'
const NEW = '13812345678'

function backend() {
  const client = devClient()
  const login = async (mobile: string) => {
    await client.login(mobile)
  }
  return { call: client.call, login }
}

let api = backend()

async function proveOld(): Promise<Envelope> {
  await api.call('/account/getVerificationCode', { key: OLD, type: 4, mold: 1 })
  return api.call('/account/checkVerificationCode', { mobile: OLD, code: peekCode(OLD, 4) ?? '', type: 4 })
}

/**
 * Both fields carry the same number, because the route refuses the change when they differ. The
 * code is the new number's own.
 */
async function askChange(mobile = NEW): Promise<Envelope> {
  await api.call('/account/getVerificationCode', { key: mobile, type: 4, mold: 1 })
  return api.call('/account/changeMobileByMobileVerificationCode', { newMobile: mobile, mobile, code: peekCode(mobile, 4) ?? '' })
}

beforeEach(async () => {
  resetState()
  api = backend()
  await api.login(OLD)
})

describe('phone change', () => {
  it('binds the new number only after the confirmation of a code-3 answer', async () => {
    expect((await proveOld()).code).toBe(1)
    const change = await askChange()
    expect(change.code).toBe(CONFIRM_PHONE)
    // Asking only stores the number as pending; the account keeps the old one until it is
    // confirmed.
    expect(accountByMobile(OLD)).toBeDefined()

    expect((await api.call('/account/confirmBindingMobile', { mobile: NEW })).code).toBe(1)
    expect(accountByMobile(OLD)).toBeUndefined()
    expect(accountByMobile(NEW)?.accountId).toBe(10001)
    // Used up: a second confirmation finds nothing pending.
    expect((await api.call('/account/confirmBindingMobile', { mobile: NEW })).code).toBe(0)
  })

  it('refuses the change before the old number is proven', async () => {
    // The right code for NEW does not help: the missing proof is checked before the number and its
    // code.
    const change = await askChange()
    expect(change).toMatchObject({ code: 0, desc: '请先验证原手机号' })
  })

  it.each([
    ['another account’s number', '13800000003', '该手机号已被其他账号使用'],
    ['the current number', OLD, '新手机号不能与原手机号相同'],
  ])('refuses %s', async (_case, mobile, desc) => {
    await proveOld()
    expect(await askChange(mobile)).toMatchObject({ code: 0, desc })
  })

  it('refuses a wrong code and proving someone else’s number', async () => {
    await api.call('/account/getVerificationCode', { key: OLD, type: 4, mold: 1 })
    expect((await api.call('/account/checkVerificationCode', { mobile: OLD, code: 'x', type: 4 })).code).toBe(0)
    await api.call('/account/getVerificationCode', { key: '13800000003', type: 4, mold: 1 })
    // The code is the right one for that number, so the refusal comes from the number not being
    // the caller's.
    const other = await api.call('/account/checkVerificationCode', { mobile: '13800000003', code: peekCode('13800000003', 4) ?? '', type: 4 })
    expect(other.code).toBe(0)
  })

  it('confirms only the number that was asked for', async () => {
    await proveOld()
    await askChange()
    // A change is pending here, but for NEW, so the mismatch alone refuses it.
    expect((await api.call('/account/confirmBindingMobile', { mobile: '13899990000' })).code).toBe(0)
    expect(accountByMobile(OLD)).toBeDefined()
  })

  it('answers code 2 without a session', async () => {
    const fresh = backend()
    expect((await fresh.call('/account/confirmBindingMobile', { mobile: NEW })).code).toBe(2)
  })
})
