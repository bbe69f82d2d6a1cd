import type { Hono } from 'hono'
import { fail, ok } from '../envelope'
import { int, me, optInt, optText } from '../params'
import { pageOf } from '../paging'
import { UserType } from '../records'
import { departmentName, hospitalName } from '../seed/accounts'
import { accountById, state } from '../state'
import type { DevEnv } from '../types'
import { userJson } from '../views'

const FansMold = { doctor: 6, nurse: 8 } as const

export function fansRoutes(api: Hono<DevEnv>): void {
  const bondedStaff = (patientId: number, active: boolean, type?: UserType) =>
    state.fans
      .filter((f) => f.accountId === patientId && f.active === active)
      .flatMap((f) => {
        const staff = accountById(f.toAccountId)
        return staff && (type === undefined || staff.type === type) ? [userJson(staff, patientId)] : []
      })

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
        const hay = [a.realName, a.professional, a.labelId && departmentName(a.labelId), a.hospitalLabelId && hospitalName(a.hospitalLabelId)]
        return hay.some((h) => typeof h === 'string' && h.includes(keyword))
      })
      .map((a) => userJson(a, account.accountId))
    return ok(c, pageOf(c, rows))
  })
}
