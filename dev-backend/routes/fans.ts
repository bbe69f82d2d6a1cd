/*
 * Lets a patient list, search, apply to and leave doctors, and order a paid consultation. Bonds
 * live in state.fans; ending one marks it inactive and keeps the row, so the same table feeds both
 * the current and the former lists. Applications wait in a separate set tied to the current state,
 * and a service order is stored as an entry in state.payables, without a table of its own.
 */
import type { Hono } from 'hono'
import { fail, ok } from '../envelope'
import { fen, int, me, optInt, optText } from '../params'
import { pageOf } from '../paging'
import { UserType } from '../records'
import { departmentName, hospitalName } from '../seed/accounts'
import { now, orderNo } from '../seed/time'
import { accountById, nextId, state } from '../state'
import type { DevEnv } from '../types'
import { userJson } from '../views'

const FansMold = { doctor: 6, nurse: 8, history: 5 } as const
const FAMILY_DOCTOR_MOLD = 3
/** Pay-call order kind of a doctor's service. */
const SERVICE_KIND = 4

// Pending bond applications ("patient/doctor"), keyed by the seeded bond table so that a reset of
// the state forgets them too.
const applications = new WeakMap<object, Set<string>>()
/**
 * Creates the set on first use for the current state.fans array; a new array after a reset has no
 * entry and starts empty.
 */
const pendingOf = (): Set<string> => {
  let pending = applications.get(state.fans)
  if (!pending) {
    pending = new Set()
    applications.set(state.fans, pending)
  }
  return pending
}

/** Whether a doctor has a bond application from this patient waiting; for tests. */
export function hasPendingApplication(patientId: number, doctorId: number): boolean {
  // The key must be built in the same patient/doctor order as in the apply route.
  return pendingOf().has(`${patientId}/${doctorId}`)
}

export function fansRoutes(api: Hono<DevEnv>): void {
  // Turns the patient's bonds into user views. A bond whose account is gone or of another type
  // yields an empty array, which flatMap drops; without a type, doctors and nurses both pass.
  const bondedStaff = (patientId: number, active: boolean, type?: UserType) =>
    state.fans
      .filter((f) => f.accountId === patientId && f.active === active)
      .flatMap((f) => {
        const staff = accountById(f.toAccountId)
        return staff && (type === undefined || staff.type === type) ? [userJson(staff, patientId)] : []
      })

  // Treats a non-doctor account like a missing one, so a patient's id gets the same refusal as an
  // unknown id.
  const doctorById = (accountId: number | undefined) => {
    const account = accountId === undefined ? undefined : accountById(accountId)
    return account?.type === UserType.doctor ? account : undefined
  }

  // "mold" 6: the patient's doctors; 8: his nurses.
  api.post('/fans/page', (c) => {
    const account = me(c)
    const mold = int(c, 'mold')
    if (mold !== FansMold.doctor && mold !== FansMold.nurse) return fail(c, '关系类型有误')
    const type = mold === FansMold.doctor ? UserType.doctor : UserType.nurse
    return ok(c, pageOf(c, bondedStaff(account.accountId, true, type)))
  })

  api.post('/fans/endPage', (c) => {
    const account = me(c)
    return ok(c, pageOf(c, bondedStaff(account.accountId, false)))
  })

  api.post('/fans/selectDoctorPage', (c) => {
    const account = me(c)
    const keyword = optText(c, 'keyword')?.trim() ?? ''
    const labelId = optInt(c, 'labelId')
    const rows = state.accounts
      .filter((a) => a.type === UserType.doctor && a.doctorState === 1)
      .filter((a) => labelId === undefined || a.labelId === labelId)
      .filter((a) => {
        if (keyword === '') return true
        // Department and hospital names are searched too; an account without a label leaves a
        // value that is not a string and is skipped below.
        const hay = [a.realName, a.professional, a.labelId && departmentName(a.labelId), a.hospitalLabelId && hospitalName(a.hospitalLabelId)]
        return hay.some((h) => typeof h === 'string' && h.includes(keyword))
      })
      .map((a) => userJson(a, account.accountId))
    return ok(c, pageOf(c, rows))
  })

  // The doctor of the patient's family-doctor service; no "data" while he has none.
  api.post('/account/member/myDoctor', (c) => {
    const account = me(c)
    // active matters: an ended bond keeps its doctorMold and would otherwise still name the
    // doctor.
    const bond = state.fans.find((f) => f.accountId === account.accountId && f.active && f.doctorMold === FAMILY_DOCTOR_MOLD)
    const doctor = doctorById(bond?.toAccountId)
    return ok(c, doctor ? userJson(doctor, account.accountId) : undefined)
  })

  // The doctor reviews the application; nothing is bound yet.
  api.post('/fans/apply/save', (c) => {
    const account = me(c)
    const doctor = doctorById(optInt(c, 'toAccountId'))
    if (!doctor) return fail(c, '医生不存在')
    if (state.fans.some((f) => f.accountId === account.accountId && f.toAccountId === doctor.accountId && f.active)) {
      return fail(c, '您已绑定该医生')
    }
    const key = `${account.accountId}/${doctor.accountId}`
    // An entry stays until the state is reset, so asking twice is refused.
    if (pendingOf().has(key)) return fail(c, '已提交申请，请等待医生审核')
    pendingOf().add(key)
    return ok(c)
  })

  // "type" 1: the patient ends one of his own bonds; it moves to his former doctors.
  api.post('/fans/delete', (c) => {
    const account = me(c)
    if (int(c, 'type') !== 1) return fail(c, '类型有误')
    const id = int(c, 'id')
    const bond = state.fans.find((f) => f.id === id)
    if (!bond || bond.accountId !== account.accountId || !bond.active) return fail(c, '绑定关系不存在')
    bond.active = false
    bond.mold = FansMold.history
    return ok(c)
  })

  api.post('/account/user/getByInvitationCode', (c) => {
    const account = me(c)
    const code = optText(c, 'invitationCode') ?? ''
    const doctor = code === '' ? undefined : state.accounts.find((a) => a.type === UserType.doctor && a.invitationCode === code)
    if (!doctor) return fail(c, '邀请码无效')
    return ok(c, userJson(doctor, account.accountId))
  })

  // The price is the doctor's; an amount the client made up is refused, not charged.
  api.post('/shop/order/service/save', (c) => {
    const account = me(c)
    const doctor = doctorById(optInt(c, 'toAccountId'))
    if (!doctor) return fail(c, '医生不存在')
    const fee = doctor.consultingfee
    if (fee === undefined) return fail(c, '该医生未设置咨询费用')
    const money = Number(optText(c, 'money'))
    // Compared in fen: for a fee of 50, an amount of 50 matches at 5000, while 0.01 gives 1. An
    // amount that is not a number becomes NaN and is refused first.
    if (!Number.isFinite(money) || fen(money) !== fen(fee)) return fail(c, '金额有误')
    const at = now()
    // The empty list is passed because service orders have no table of their own here.
    const number = orderNo('FW', at, nextId('serviceOrders', []))
    state.payables.push({ orderNo: number, accountId: account.accountId, kind: SERVICE_KIND, money: fee, name: `${doctor.realName ?? ''}咨询费`, paid: false })
    return ok(c, { orderNo: number, money: fee, createTime: at })
  })
}
