import { type EnumValue, enumText } from '../codec'

/** The kind of a prescription; travels as its name. */
export const PrescriptionType = {
  common: 'common',
  recommend: 'recommend',
} as const
export type PrescriptionType = EnumValue<typeof PrescriptionType>

export function prescriptionTypeText(value: PrescriptionType | undefined): string {
  return enumText('PrescriptionType', PrescriptionType, value)
}
