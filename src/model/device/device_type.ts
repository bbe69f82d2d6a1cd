import { type EnumValue, enumText } from '../codec'

/** The kind of a rented device. */
export const DeviceType = {
  blood: 0,
  baby: 1,
} as const
export type DeviceType = EnumValue<typeof DeviceType>

export function deviceTypeText(value: DeviceType | undefined): string {
  return enumText('DeviceType', DeviceType, value)
}
