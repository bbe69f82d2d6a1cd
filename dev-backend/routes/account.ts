/*
 * Registers the POST routes for sign-in, passwords and profiles on the Hono app it is given, all
 * working on the shared in-memory `state`. A code sent by getVerificationCode is later redeemed
 * through `useCode`, either to log in (which may create the account) or to set a new password. The
 * two routes that compare a password go through `judgeGuess` under the same key, so their guesses
 * are judged together, and a reset by code clears them. Account records are written only after a
 * handler's checks have passed.
 */
import type { Hono } from 'hono'
import { clearGuesses, judgeGuess, LOCKED_TEXT } from '../attempts'
import { fail, ok } from '../envelope'
import { int, isMobile, me, optInt, optText, text } from '../params'
import { UserType } from '../records'
import { now } from '../seed/time'
import { CODE_TYPES, openSession, sendCode, useCode } from '../session'
import { accountById, accountByMobile, nextId, state } from '../state'
import type { DevEnv } from '../types'
import { loginDataJson, userJson } from '../views'

/**
 * The value `mold` must carry in both login routes; a missing `mold` is undefined and so refused
 * as well.
 */
const PATIENT_APP = 1
const MIN_PASSWORD = 6

export function accountRoutes(api: Hono<DevEnv>): void {
  api.post('/account/getVerificationCode', (c) => {
    const mobile = text(c, 'key', '手机号码')
    const type = int(c, 'type')
    if (!isMobile(mobile)) return fail(c, '手机号码格式不正确')
    if (!CODE_TYPES.has(type)) return fail(c, '验证码类型有误')
    const account = accountByMobile(mobile)
    // Type 1 needs a number without an account, types 2 and 5 one that has an account. The
    // remaining types in CODE_TYPES go through either way, so such a request does not tell whether
    // the number is registered.
    if (type === 1 && account) return fail(c, '该手机号已注册，请直接登录')
    if ((type === 2 || type === 5) && !account) return fail(c, '该手机号未注册')
    const refused = sendCode(mobile, type)
    if (refused) return fail(c, refused)
    return ok(c, undefined, '验证码已发送')
  })

  api.post('/account/loginByMobile', (c) => {
    const mobile = text(c, 'mobile', '手机号码')
    const password = optText(c, 'password') ?? ''
    if (optInt(c, 'mold') !== PATIENT_APP) return fail(c, '登录端有误')
    const account = accountByMobile(mobile)
    if (!account) return fail(c, '该手机号未注册')
    // Checked before `judgeGuess`, so a login to an account of another type never counts as a
    // password guess.
    if (account.type !== UserType.patient) return fail(c, '该账号不是患者账号，请使用医护端登录')
    // The comparison is handed over as a boolean and only the verdict is acted on, which lets a
    // lock be reported apart from a wrong password.
    const verdict = judgeGuess('password', account.accountId, account.password === password)
    if (verdict === 'locked') return fail(c, LOCKED_TEXT.password)
    if (verdict === 'wrong') return fail(c, '账号或密码错误')
    return ok(c, loginDataJson(account, openSession(account.accountId), false), '登录成功')
  })

  // Login by SMS code; an unknown number registers a new patient, as the registration page relies on.
  api.post('/account/loginByMobileCode', (c) => {
    const mobile = text(c, 'mobile', '手机号码')
    const code = text(c, 'code', '验证码')
    if (optInt(c, 'mold') !== PATIENT_APP) return fail(c, '登录端有误')
    if (!isMobile(mobile)) return fail(c, '手机号码格式不正确')
    const existing = accountByMobile(mobile)
    if (existing && existing.type !== UserType.patient) return fail(c, '该账号不是患者账号，请使用医护端登录')
    // Codes of types 0 and 1 are accepted in both cases; only the order differs, with 1 first for
    // a number that has no account yet.
    const wrong = useCode(mobile, code, existing ? [0, 1] : [1, 0])
    if (wrong) return fail(c, wrong)
    // `existing` stays untouched beside `account`, because the answer below still needs it to tell
    // a registration from a login.
    let account = existing
    if (!account) {
      // `nextId` is given rows with an `id`, so the account ids are mapped into that shape.
      // `accountId` and the record's own `id` come from separate sequences and may differ.
      const accountId = nextId('account', state.accounts.map((a) => ({ id: a.accountId })))
      const at = now()
      account = {
        id: nextId('user', state.accounts),
        accountId,
        type: UserType.patient,
        mobile,
        password: '',
        registerTime: at,
        activateTime: at,
        balance: 0,
      }
      state.accounts.push(account)
    }
    return ok(c, loginDataJson(account, openSession(account.accountId), !existing), existing ? '登录成功' : '注册成功')
  })

  api.post('/account/changePasswordByMobileVerificationCode', (c) => {
    const mobile = text(c, 'mobile', '手机号码')
    const code = text(c, 'code', '验证码')
    const password = optText(c, 'password') ?? ''
    const account = accountByMobile(mobile)
    if (!account) return fail(c, '该手机号未注册')
    // Tested before `useCode`, so a password that is too short does not use up the code.
    if (password.length < MIN_PASSWORD) return fail(c, '密码长度不能少于六位')
    const wrong = useCode(mobile, code, [2])
    if (wrong) return fail(c, wrong)
    account.password = password
    // Without this, wrong guesses made before the reset would still weigh on the next login.
    clearGuesses('password', account.accountId)
    return ok(c, undefined, '密码修改成功')
  })

  api.post('/account/changePassword', (c) => {
    const account = me(c)
    const oldPwd = optText(c, 'oldPwd') ?? ''
    const password = optText(c, 'password') ?? ''
    // Uses the same key and account id as loginByMobile, so wrong old passwords here and failed
    // logins there add to one record.
    const verdict = judgeGuess('password', account.accountId, account.password === oldPwd)
    if (verdict === 'locked') return fail(c, LOCKED_TEXT.password)
    if (verdict === 'wrong') return fail(c, '原密码错误')
    if (password.length < MIN_PASSWORD) return fail(c, '密码长度不能少于六位')
    account.password = password
    return ok(c, undefined, '密码修改成功')
  })

  api.post('/account/user/getAccountUserInfo', (c) => {
    const viewer = me(c)
    const account = accountById(int(c, 'accountId'))
    if (!account) return fail(c, '用户不存在')
    return ok(c, userJson(account, viewer.accountId, c.get('imToken')))
  })

  api.post('/account/user/detail', (c) => {
    const viewer = me(c)
    const account = accountById(int(c, 'toAccountId'))
    if (!account) return fail(c, '用户不存在')
    return ok(c, userJson(account, viewer.accountId))
  })

  api.post('/account/user/chatUserPage', (c) => {
    const viewer = me(c)
    // Parts that are not plain digits are dropped rather than refused: "7,,x,9" gives [7, 9], and
    // an absent list gives an empty answer.
    const ids = (optText(c, 'accountIds') ?? '').split(',').filter((s) => /^\d+$/.test(s)).map(Number)
    // An unknown id yields an empty array, which flatMap removes; the other users keep the order
    // of the request.
    const users = ids.flatMap((id) => {
      const a = accountById(id)
      return a ? [userJson(a, viewer.accountId)] : []
    })
    return ok(c, users)
  })

  api.post('/account/user/updateAccountInfo', (c) => {
    const account = me(c)
    const id = optInt(c, 'id')
    if (id === undefined) return fail(c, '缺少参数：id')
    // Compares the record's `id`, not its `accountId`; callers can change only their own profile.
    if (id !== account.id) return fail(c, '无权修改该用户资料')
    const avatar = optText(c, 'avatar')
    const realName = optText(c, 'realName')
    const sex = optInt(c, 'sex')
    const numberid = optText(c, 'numberid')
    const birth = optText(c, 'birth')
    // The checks from here on all come before the first assignment, so one bad field leaves the
    // whole profile as it was. An undefined field is neither checked nor changed.
    if (avatar !== undefined && !state.files.has(avatar)) return fail(c, '头像图片不存在，请重新上传')
    if (realName !== undefined && (realName.trim() === '' || realName.length > 20)) return fail(c, '请输入正确的姓名')
    if (sex !== undefined && sex !== 0 && sex !== 1) return fail(c, '性别有误')
    // The app sends 16 or 18 characters; the backend checks no more than that.
    if (numberid !== undefined && numberid.length !== 16 && numberid.length !== 18) return fail(c, '身份证号长度不对')
    if (birth !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(birth)) return fail(c, '出生日期格式不正确')
    if (avatar !== undefined) account.avatar = avatar
    if (realName !== undefined) account.realName = realName.trim()
    if (sex !== undefined) account.sex = sex
    if (numberid !== undefined) {
      // Upper case gives a final "x" one stored form, "X". Saving a number also sets the
      // authentication flag in the same step.
      account.numberid = numberid.toUpperCase()
      account.idAuthentication = 1
    }
    if (birth !== undefined) account.birth = birth
    return ok(c, userJson(account, account.accountId, c.get('imToken')), '修改成功')
  })

  api.post('/account/isExistPayPassword', (c) => ok(c, { result: me(c).payPassword !== undefined }))
}
