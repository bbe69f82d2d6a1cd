import type { EnumValue } from '../codec'

/** The kind of an account. */
export const UserType = { patient: 1, doctor: 5, nurse: 6 } as const
export type UserType = EnumValue<typeof UserType>
