/*
 * Names the call media kinds by their wire numbers, 0 and 2, leaving 1 without a member.
 */
import { type EnumValue, enumText } from '../codec'

export const CallMediaType = {
  audio: 0,
  video: 2,
} as const
export type CallMediaType = EnumValue<typeof CallMediaType>

export function callMediaTypeText(value: CallMediaType | undefined): string {
  return enumText('CallMediaType', CallMediaType, value)
}
