import { AppDefines } from '@/global/app_keys/app_defines'
import { DoctorMold, moldStr } from '@/model/account/doctor_mold'
import type { User } from '@/model/account/user'

/** One text line of a profile block; the first two are the larger ones. */
export interface ProfileLine {
  key: string
  text: string
}

export function sexText(sex: number | undefined): string {
  if (sex === undefined) return '未设置'
  return sex === 0 ? '男' : '女'
}

/** A fee with at least one decimal: 50 → "50.0", 12.25 → "12.25"; "未设置 " when there is none. */
export function feeText(fee: number | undefined): string {
  if (fee === undefined) return '未设置 '
  return Number.isInteger(fee) ? fee.toFixed(1) : String(fee)
}

// Absent parts stay empty rather than reading "undefined".
function regionText(user: User): string {
  return [user.sheng, user.shi, user.qu].map((part) => part ?? '').join('-')
}

/** Name to region: what both the doctor's and the nurse's page show. */
export function commonLines(user: User): ProfileLine[] {
  return [
    { key: 'name', text: user.realName ?? '' },
    { key: 'sex', text: sexText(user.sex) },
    { key: 'hospital', text: `${AppDefines.word('医院')}：${user.hospitalLabelName ?? ''}` },
    { key: 'department', text: `${AppDefines.word('科室')}：${user.labelName ?? ''}` },
    { key: 'title', text: `职称：${user.professional ?? ''}` },
    { key: 'phone', text: `电话：${user.phone ?? ''}` },
    { key: 'region', text: `地区：${regionText(user)}` },
  ]
}

/** The doctor's page: the common lines, the bond while bound, attendance, and the fee from a card. */
export function doctorLines(user: User, fromCard: boolean): ProfileLine[] {
  const lines = commonLines(user)
  const bond = user.fans
  if (user.fansState) {
    lines.push({ key: 'bond', text: `绑定关系：${bond ? moldStr(bond.doctorMold) : ''}` })
    if (!bond || bond.doctorMold !== DoctorMold.normal) lines.push({ key: 'expiry', text: `到期时间：${bond?.endTime ?? ''}` })
  }
  lines.push({ key: 'attendance', text: `出勤状态：${user.doctorState !== 0 ? '在诊' : '休息中'}` })
  if (fromCard) lines.push({ key: 'fee', text: `咨询费用：${feeText(user.consultingfee)}元/次` })
  return lines
}
