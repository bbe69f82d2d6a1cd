import { wordFor } from '../../global/app_keys/wording'
import type { EnumValue } from '../codec'

/** The kind of doctor a bond is with. */
export const DoctorMold = { normal: 0, outpatient: 1, hospital: 2, family: 3 } as const
export type DoctorMold = EnumValue<typeof DoctorMold>

const moldWords: Record<DoctorMold, string> = {
  [DoctorMold.normal]: '普通',
  [DoctorMold.outpatient]: '门诊',
  [DoctorMold.hospital]: '住院',
  [DoctorMold.family]: '家医',
}

/** "普通医生", "家医医生" ...; the doctor word follows the wording flag. */
export function moldStr(mold: DoctorMold): string {
  return moldWords[mold] + wordFor('医生')
}
