/*
 * Gives a group's kind as a number and as debug text, such as "GroupType.groupPatient" for 3.
 */
import { type EnumValue, enumText } from '../codec'

export const GroupType = {
  expertTeam: 0,
  doctor: 1,
  patient: 2,
  groupPatient: 3,
} as const
export type GroupType = EnumValue<typeof GroupType>

export function groupTypeText(value: GroupType | undefined): string {
  return enumText('GroupType', GroupType, value)
}
