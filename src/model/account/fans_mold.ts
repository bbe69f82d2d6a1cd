import type { EnumValue } from '../codec'

/** The kind of bond between the patient and a doctor. */
export const FansMold = { normal: 0, outpatient: 1, hospital: 2, family: 3, history: 5, doctor: 6, nurse: 8 } as const
export type FansMold = EnumValue<typeof FansMold>
