import { type EnumValue, enumText } from '../codec'

/**
 * The IM conversation types this app opens. The numbers are the types' positions in the IM
 * SDK's list (invalid, private, group, chatroom, system, ultra group).
 */
export const ConversationType = {
  private: 1,
  group: 2,
} as const
export type ConversationType = EnumValue<typeof ConversationType>

export function conversationTypeText(value: ConversationType | undefined): string {
  return enumText('ConversationType', ConversationType, value)
}
