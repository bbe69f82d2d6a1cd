import type { Hono } from 'hono'
import { clearGuesses } from '../attempts'
import { fail, ok } from '../envelope'
import { int, me, optText, text } from '../params'
import { now } from '../seed/time'
import { checkCode, useCode } from '../session'
import { nextId, state } from '../state'
import type { DevEnv } from '../types'
import { payPasswordRefusal } from './wallet'

const PAY_PASSWORD_RESET = 5
/** What the app sends in place of an SMS code when the password is set without a reset. */
const NO_CODE = '-1'

const isPayPassword = (v: string) => /^\d{6}$/.test(v)

/**
 * Pay password (set, check, change, reset after an SMS code), binding and unbinding bank cards,
 * and one transaction's detail. Pay passwords are never logged.
 */
export function walletSecurityRoutes(api: Hono<DevEnv>): void {
  // The reset's SMS step: the code is checked here and used up when the new password is set.
  api.post('/account/nextStepVerificationCode', (c) => {
    const account = me(c)
    const mobile = text(c, 'mobile', '手机号码')
    const code = text(c, 'code', '验证码')
    if (int(c, 'type') !== PAY_PASSWORD_RESET) return fail(c, '验证码类型有误')
    if (mobile !== account.mobile) return fail(c, '手机号不正确')
    const wrong = checkCode(mobile, code, PAY_PASSWORD_RESET)
    if (wrong) return fail(c, wrong)
    return ok(c, undefined, '验证成功')
  })

  api.post('/account/checkPayPassword', (c) => {
    const account = me(c)
    if (account.payPassword === undefined) return fail(c, '尚未设置支付密码')
    const refusal = payPasswordRefusal(account, optText(c, 'payPassword') ?? '')
    if (refusal) return fail(c, refusal.desc, refusal.code)
    return ok(c, undefined, '验证成功')
  })

  api.post('/account/changePayPassword', (c) => {
    const account = me(c)
    const payPassword = optText(c, 'payPassword') ?? ''
    const oldPayPassword = optText(c, 'oldPayPassword')
    const code = optText(c, 'code') ?? NO_CODE
    if (!isPayPassword(payPassword)) return fail(c, '支付密码须为6位数字')
    if (oldPayPassword !== undefined) {
      if (account.payPassword === undefined) return fail(c, '尚未设置支付密码')
      const refusal = payPasswordRefusal(account, oldPayPassword, '原支付密码错误')
      if (refusal) return fail(c, refusal.desc, refusal.code)
      if (payPassword === account.payPassword) return fail(c, '新密码不能与原密码相同')
    }
    if (code !== NO_CODE) {
      const wrong = useCode(account.mobile, code, [PAY_PASSWORD_RESET])
      if (wrong) return fail(c, wrong)
      // The SMS code proved the patient; a lock of wrong pay passwords ends with the reset.
      clearGuesses('payPassword', account.accountId)
    } else if (oldPayPassword === undefined && account.payPassword !== undefined) {
      // Replacing a password without knowing it takes the SMS reset.
      return fail(c, '已设置支付密码，请通过重置支付密码修改')
    }
    account.payPassword = payPassword
    return ok(c, undefined, oldPayPassword === undefined ? '设置成功' : '修改成功')
  })

  api.post('/shop/bankAccount/save', (c) => {
    const account = me(c)
    const bankNick = text(c, 'bankNick', '持卡人姓名')
    const bankName = text(c, 'bankName', '开户行名称')
    const bankAccount = text(c, 'bankAccount', '银行卡号')
    if (!/^(\d{16}|\d{19})$/.test(bankAccount)) return fail(c, '银行卡卡号必须16位或者19位')
    if (state.bankcards.some((b) => b.accountId === account.accountId && b.bankAccount === bankAccount)) return fail(c, '该银行卡已绑定')
    state.bankcards.push({
      id: nextId('bankcard', state.bankcards),
      accountId: account.accountId,
      bankNick,
      bankName,
      bankAccount,
      showBeforeAndAfterBankAccount: `${bankAccount.slice(0, 4)} **** **** ${bankAccount.slice(-4)}`,
      bankAddress: '',
      createTime: now(),
    })
    return ok(c, undefined, '添加成功')
  })

  api.post('/shop/bankAccount/delete', (c) => {
    const account = me(c)
    const id = int(c, 'id')
    const index = state.bankcards.findIndex((b) => b.id === id && b.accountId === account.accountId)
    if (index < 0) return fail(c, '银行卡不存在')
    state.bankcards.splice(index, 1)
    return ok(c, undefined, '解绑成功')
  })

  api.post('/payments/detail', (c) => {
    const account = me(c)
    const id = int(c, 'id')
    const found = state.payments.find((p) => p.id === id && p.accountId === account.accountId)
    if (!found) return fail(c, '交易记录不存在')
    const { accountId: _a, ...payment } = found
    return ok(c, payment)
  })
}
