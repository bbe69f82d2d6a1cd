import type { RongConversation } from '@/model/conversation/rong_conversation'
import { ConversationType } from '@/model/conversation/conversation_type'
import { ImConversationType, type ImConversation } from '@/platform/im'

/** The chats the list asks for, newest first; there is no paging beyond this. */
export const LIST_TYPES: ImConversationType[] = [ImConversationType.private, ImConversationType.group]
export const LIST_COUNT = 50

export const DELETED_NAME = '该聊天已删除'
export const EMPTY_TARGET = 'targetId 为空'

/** The badge over a row's avatar; empty hides it. */
export function unreadBadgeText(count: number | undefined): string {
  const value = count ?? 0
  if (!Number.isFinite(value) || value <= 0) return ''
  return value > 99 ? '…' : String(Math.floor(value))
}

export function conversationName(entry: RongConversation | undefined): string {
  const name = entry?.name
  return name === undefined || name === '' ? DELETED_NAME : name
}

/** The chat a record opens, or undefined when the record cannot name one. */
export function chatTarget(record: ImConversation): { targetId: string; conversationType: ConversationType } | undefined {
  const targetId = record.targetId
  if (targetId === undefined || targetId === '') return undefined
  // Only the kinds the app has a chat screen for.
  if (record.conversationType === ImConversationType.private) return { targetId, conversationType: ConversationType.private }
  if (record.conversationType === ImConversationType.group) return { targetId, conversationType: ConversationType.group }
  return undefined
}

export function sameConversation(a: ImConversation, b: ImConversation): boolean {
  return a.targetId === b.targetId && a.conversationType === b.conversationType
}
