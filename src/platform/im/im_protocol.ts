import type { CallEndReason, CallMediaKind, CallSession } from '../call/call_engine'
import type {
  ImConversation,
  ImConversationType,
  ImMediaMessage,
  ImMessage,
  ImReceivedStatus,
  ImTimeOrder,
} from './im_engine'

/**
 * What the engines ask of the IM service, one entry per operation with its arguments. The
 * in-process engine hands these to the service directly, the socket engine as JSON frames
 * `{ id, op, args }`, answered by `{ id, code, value }`.
 */
export interface ImOps {
  connect: [token: string]
  disconnect: []
  sendMessage: [message: ImMessage]
  /** `data`: the local file as a data URL, absent when the message already has a remote URL. */
  sendMediaMessage: [message: ImMediaMessage, data: string | undefined]
  downloadMediaMessage: [messageId: number]
  loadConversations: [types: ImConversationType[], startTime: number, count: number]
  loadConversation: [type: ImConversationType, targetId: string]
  removeConversation: [type: ImConversationType, targetId: string]
  loadTotalUnreadCount: []
  syncConversationReadStatus: [type: ImConversationType, targetId: string, timestamp: number]
  loadMessages: [type: ImConversationType, targetId: string, sentTime: number, order: ImTimeOrder, count: number]
  changeMessageReceiveStatus: [messageId: number, status: ImReceivedStatus]
  deleteMessages: [type: ImConversationType, targetId: string, messageIds: number[]]
  recallMessage: [messageId: number]
  /** This side's stored sends with these keys: how a send whose answer was lost is settled. */
  findSentMessages: [sendKeys: string[]]
  startCall: [targetId: string, mediaType: CallMediaKind, extra: string | undefined]
  acceptCall: []
  hangupCall: []
  currentCall: []
}
export type ImOp = keyof ImOps

/** The value some operations answer beside their code. */
export interface ImOpValues {
  connect: string
  downloadMediaMessage: string
  currentCall: CallSession
  findSentMessages: ImMessage[]
}

export interface ImAnswer<K extends ImOp = ImOp> {
  code: number
  value?: K extends keyof ImOpValues ? ImOpValues[K] : never
  /**
   * The engine answered itself, not the service. "Not connected": the request never went out;
   * any other code (no answer in time, an unreadable answer, the connection lost): it went out and
   * the service may have acted on it.
   */
  local?: true
}

/** What the service tells a connected engine, unasked or as the later result of an operation. */
export type ImEvent =
  | { kind: 'messageReceived'; message: ImMessage; left: number; offline: boolean; hasPackage: boolean }
  | { kind: 'messageSent'; code: number; message: ImMessage }
  | { kind: 'mediaMessageSent'; code: number; message: ImMediaMessage }
  | { kind: 'totalUnreadCountLoaded'; code: number; count: number }
  | { kind: 'conversationsLoaded'; code: number; types: ImConversationType[]; startTime: number; count: number; conversations: ImConversation[] }
  | { kind: 'conversationLoaded'; code: number; type: ImConversationType; targetId: string; conversation: ImConversation | undefined }
  | {
      kind: 'messagesLoaded'
      code: number
      type: ImConversationType
      targetId: string
      sentTime: number
      order: ImTimeOrder
      messages: ImMessage[]
    }
  | { kind: 'messageRecalled'; code: number; message: ImMessage }
  | { kind: 'remoteMessageRecalled'; message: ImMessage }
  | { kind: 'callReceived'; session: CallSession }
  | { kind: 'callConnected' }
  | { kind: 'callDisconnected'; reason: CallEndReason }

export type ImEventListener = (event: ImEvent) => void

/** One connection's view of the service: what both engines talk to. */
export interface ImServiceSession {
  request<K extends ImOp>(op: K, args: ImOps[K]): ImAnswer<K>
  /** The connection is gone (socket closed, engine dropped). */
  close(): void
}

export type ClientFrame = { id: number; op: ImOp; args: unknown[] }
export type ServerFrame = { id: number; code: number; value?: unknown } | { event: ImEvent }

export const IM_SOCKET_PATH = '/__im'
