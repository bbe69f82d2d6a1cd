import { type EnumValue, enumText } from '../codec'

/** How a call ended, as the call record tells it. */
export const CallDisconnectReason = {
  success: 0,
  callerCancel: 1,
  receiverReject: 2,
  receiverNoResponse: 3,
} as const
export type CallDisconnectReason = EnumValue<typeof CallDisconnectReason>

export function callDisconnectReasonText(value: CallDisconnectReason | undefined): string {
  return enumText('CallDisconnectReason', CallDisconnectReason, value)
}
