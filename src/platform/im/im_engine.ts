/**
 * The instant-messaging engine as the app uses it. Operations answer integer codes, 0 for
 * success; several results arrive later in a slot. Each slot holds one handler: assigning
 * replaces the previous one, undefined clears it. Slot handlers are always called
 * asynchronously, after the operation that caused them has answered.
 *
 * The numbers of the enumerations are the IM service's own; the app depends on some of them
 * (conversation type positions, received status read = 1, policy local-then-remote = 2).
 */

type ValueOf<T> = T[keyof T]

export const ImConversationType = {
  invalid: 0,
  private: 1,
  group: 2,
  chatroom: 3,
  system: 4,
  ultraGroup: 5,
} as const
export type ImConversationType = ValueOf<typeof ImConversationType>

export const ImMessageType = {
  unknown: 0,
  custom: 1,
  text: 2,
  voice: 3,
  image: 4,
  file: 5,
  sight: 6,
  gif: 7,
  recall: 8,
  reference: 9,
  command: 10,
  commandNotification: 11,
  location: 12,
  userCustom: 13,
  nativeCustom: 14,
  nativeCustomMedia: 15,
} as const
export type ImMessageType = ValueOf<typeof ImMessageType>

/** The engine's text form of a message type, e.g. "MessageType.file". */
export function imMessageTypeText(type: ImMessageType | undefined): string {
  const name = Object.entries(ImMessageType).find(([, value]) => value === type)?.[0]
  return `MessageType.${name ?? 'null'}`
}

export const ImMessageDirection = { send: 0, receive: 1 } as const
export type ImMessageDirection = ValueOf<typeof ImMessageDirection>

export const ImSentStatus = { sending: 0, failed: 1, sent: 2, received: 3, read: 4, destroyed: 5, canceled: 6 } as const
export type ImSentStatus = ValueOf<typeof ImSentStatus>

export const ImReceivedStatus = { unread: 0, read: 1, listened: 2, downloaded: 3, retrieved: 4, multipleReceive: 5 } as const
export type ImReceivedStatus = ValueOf<typeof ImReceivedStatus>

/** Which side of the given sent time a message load reads. */
export const ImTimeOrder = { before: 0, after: 1 } as const
export type ImTimeOrder = ValueOf<typeof ImTimeOrder>

export const ImMessageOperationPolicy = { local: 0, remote: 1, localRemote: 2 } as const
export type ImMessageOperationPolicy = ValueOf<typeof ImMessageOperationPolicy>

/**
 * The engine's link to the service: `connecting` when the connection was lost and the engine
 * is getting it back by itself, `connected` at every connect that worked (an own reconnect
 * included), `disconnected` when it was asked to disconnect.
 */
export const ImConnectionStatus = { connected: 0, connecting: 1, disconnected: 2 } as const
export type ImConnectionStatus = ValueOf<typeof ImConnectionStatus>

/** How the service treats a custom message: normal ones are stored and counted as unread. */
export const ImCustomMessagePolicy = { command: 0, normal: 1, status: 2, storage: 3 } as const
export type ImCustomMessagePolicy = ValueOf<typeof ImCustomMessagePolicy>

export const ImCode = {
  success: 0,
  paramError: -101,
  engineNotReady: -102,
  nativeError: -103,
  unknown: -104,
  /** Connect: the token is not valid. */
  tokenIncorrect: 31004,
  // Codes of our own stand-in service; the app shows them as an empty toast.
  notConnected: 41001,
  messageNotFound: 41002,
  recallRefused: 41003,
  mediaNotFound: 41004,
  notInGroup: 41005,
  /** A send the service did not answer within the time limit. */
  sendTimeout: 41006,
  /** The service's answer could not be read. */
  badAnswer: 41007,
  /** The connection ended while a send waited for its answer. */
  connectionLost: 41008,
} as const
export type ImCode = ValueOf<typeof ImCode>

const unconfirmedCodes: ReadonlySet<number> = new Set([ImCode.sendTimeout, ImCode.badAnswer, ImCode.connectionLost])

/**
 * A send that went out but whose answer never came readable: the service may hold the message.
 * Such a send is not a failure; it waits for the service's event or the stored history.
 */
export function isUnconfirmedSend(code: number | undefined): boolean {
  return code !== undefined && unconfirmedCodes.has(code)
}

/** The sender information a message carries (set by the app before sending). */
export interface ImUserInfo {
  userId?: string
  name?: string
  /** Relative picture path as the backend stores it. */
  portrait?: string
  extra?: string
}

interface ImMessageBase {
  conversationType?: ImConversationType
  /** Peer account id as text (private) or group id as text (group). */
  targetId?: string
  channelId?: string
  /** The local store's id of this copy; absent until stored. */
  messageId?: number
  /** The service-wide id, the same for every copy of one message. */
  messageUId?: string
  direction?: ImMessageDirection
  sentStatus?: ImSentStatus
  receivedStatus?: ImReceivedStatus
  /** Milliseconds since the epoch. */
  sentTime?: number
  receivedTime?: number
  senderUserId?: string
  userInfo?: ImUserInfo
  /** Free text that travels with the message. */
  extra?: string
  /**
   * This side's key of a message it sends, given at the send and kept by the stored copy, so that
   * a copy shown here before the service's answer and the one the service stored are known as one
   * message. An own message still `sending` in a sent slot is one whose outcome is not known yet.
   */
  sendKey?: string
}

interface ImMediaBase extends ImMessageBase {
  /** Path of the local file, or an URL the app can show. */
  local?: string
  remote?: string
}

export interface ImTextMessage extends ImMessageBase {
  messageType: typeof ImMessageType.text
  text?: string
}
export interface ImVoiceMessage extends ImMediaBase {
  messageType: typeof ImMessageType.voice
  /** Seconds. */
  duration?: number
}
export interface ImImageMessage extends ImMediaBase {
  messageType: typeof ImMessageType.image
  thumbnailBase64?: string
  original?: boolean
}
export interface ImGifMessage extends ImMediaBase {
  messageType: typeof ImMessageType.gif
  dataSize?: number
  width?: number
  height?: number
}
export interface ImSightMessage extends ImMediaBase {
  messageType: typeof ImMessageType.sight
  /** Seconds. */
  duration?: number
  size?: number
  name?: string
  thumbnailBase64?: string
}
export interface ImFileMessage extends ImMediaBase {
  messageType: typeof ImMessageType.file
  name?: string
  fileType?: string
  size?: number
}
export interface ImCustomMessage extends ImMessageBase {
  messageType: typeof ImMessageType.custom
  /** Not read back by receivers. */
  identifier?: string
  policy?: ImCustomMessagePolicy
  /** Texts when this app sent them; a peer may put anything there. */
  fields?: Record<string, unknown>
}
/** What a recalled message becomes, in every store, under the same message id. */
export interface ImRecallNotificationMessage extends ImMessageBase {
  messageType: typeof ImMessageType.recall
  recallTime?: number
  admin?: boolean
  deleted?: boolean
}
export interface ImCommandNotificationMessage extends ImMessageBase {
  messageType: typeof ImMessageType.commandNotification
  name?: string
  data?: string
}
export interface ImLocationMessage extends ImMessageBase {
  messageType: typeof ImMessageType.location
  latitude?: number
  longitude?: number
  poiName?: string
}
/** Kinds the app does not draw, and a message without a type. */
export interface ImOtherMessage extends ImMessageBase {
  messageType?:
    | typeof ImMessageType.unknown
    | typeof ImMessageType.reference
    | typeof ImMessageType.command
    | typeof ImMessageType.userCustom
    | typeof ImMessageType.nativeCustom
    | typeof ImMessageType.nativeCustomMedia
}

export type ImMediaMessage = ImVoiceMessage | ImImageMessage | ImGifMessage | ImSightMessage | ImFileMessage
export type ImMessage =
  | ImTextMessage
  | ImMediaMessage
  | ImCustomMessage
  | ImRecallNotificationMessage
  | ImCommandNotificationMessage
  | ImLocationMessage
  | ImOtherMessage

const mediaTypes: ReadonlySet<ImMessageType | undefined> = new Set([
  ImMessageType.voice,
  ImMessageType.image,
  ImMessageType.gif,
  ImMessageType.sight,
  ImMessageType.file,
])

export function isImMediaMessage(message: ImMessage): message is ImMediaMessage {
  return mediaTypes.has(message.messageType)
}

/** The engine's record of one conversation (not the app's own entry of it). */
export interface ImConversation {
  conversationType?: ImConversationType
  targetId?: string
  channelId?: string
  unreadCount?: number
  mentionedCount?: number
  top?: boolean
  draft?: string
  lastMessage?: ImMessage
}

export type ImMessageReceivedHandler = (
  message: ImMessage | undefined,
  left: number | undefined,
  offline: boolean | undefined,
  hasPackage: boolean | undefined,
) => void
export type ImMessageSentHandler = (code: number | undefined, message: ImMessage | undefined) => void
export type ImMediaMessageSentHandler = (code: number | undefined, message: ImMediaMessage | undefined) => void
export type ImTotalUnreadCountHandler = (code: number | undefined, channelId: string | undefined, count: number | undefined) => void
export type ImConversationsLoadedHandler = (
  code: number | undefined,
  types: ImConversationType[] | undefined,
  channelId: string | undefined,
  startTime: number | undefined,
  count: number | undefined,
  conversations: ImConversation[] | undefined,
) => void
export type ImConversationLoadedHandler = (
  code: number | undefined,
  type: ImConversationType | undefined,
  targetId: string | undefined,
  channelId: string | undefined,
  conversation: ImConversation | undefined,
) => void
export type ImMessagesLoadedHandler = (
  code: number | undefined,
  type: ImConversationType | undefined,
  targetId: string | undefined,
  channelId: string | undefined,
  sentTime: number | undefined,
  order: ImTimeOrder | undefined,
  messages: ImMessage[] | undefined,
) => void
/** Own recall: the recall notice that replaced the message, same message id. */
export type ImMessageRecalledHandler = (code: number | undefined, message: ImMessage | undefined) => void
/** A peer recalled one of its messages; the notice has the local message id of the copy. */
export type ImRemoteMessageRecalledHandler = (message: ImMessage | undefined) => void

export type ImConnectionStatusHandler = (status: ImConnectionStatus) => void

/** Engine options; the app sets none. */
export type ImEngineOptions = Record<string, never>

export interface ImEngine {
  /** Connects with the account's IM token; answers 0, 31004 for a bad token, or another code. 0 seconds: no time limit. */
  connect(token: string, timeoutSeconds: number): Promise<number>
  disconnect(receivePush: boolean): Promise<number>

  // Messages are made by the engine, ready to send: direction send, status sending.
  createTextMessage(type: ImConversationType, targetId: string, channelId: string | undefined, text: string): Promise<ImTextMessage>
  createVoiceMessage(type: ImConversationType, targetId: string, channelId: string | undefined, path: string, duration: number): Promise<ImVoiceMessage>
  createImageMessage(type: ImConversationType, targetId: string, channelId: string | undefined, path: string): Promise<ImImageMessage>
  createGifMessage(type: ImConversationType, targetId: string, channelId: string | undefined, path: string): Promise<ImGifMessage>
  createCustomMessage(
    type: ImConversationType,
    targetId: string,
    channelId: string | undefined,
    policy: ImCustomMessagePolicy,
    messageIdentifier: string,
    fields: Record<string, string>,
  ): Promise<ImCustomMessage>

  /** The stored message (with its id and final status) arrives in `onMessageSent`. */
  sendMessage(message: ImMessage): Promise<number>
  /** Uploads the local file first; the stored message arrives in `onMediaMessageSent`. */
  sendMediaMessage(message: ImMediaMessage): Promise<number>
  /** Fills in the message's local file (on the given object and in the store). */
  downloadMediaMessage(message: ImMediaMessage): Promise<number>

  /** Newest first; answered in `onConversationsLoaded`. Start time 0: from the newest. */
  loadConversations(types: ImConversationType[], channelId: string | undefined, startTime: number, count: number): Promise<number>
  /** Answered in `onConversationLoaded`. */
  loadConversation(type: ImConversationType, targetId: string, channelId: string | undefined): Promise<number>
  /** Takes the conversation off the list; its messages stay and a new one brings it back. */
  removeConversation(type: ImConversationType, targetId: string, channelId: string | undefined): Promise<number>
  /** Answered in `onTotalUnreadCountLoaded`. */
  loadTotalUnreadCount(channelId: string | undefined): Promise<number>
  /** Marks the received messages up to the timestamp (ms) as read. */
  syncConversationReadStatus(type: ImConversationType, targetId: string, channelId: string | undefined, timestamp: number): Promise<number>

  /** Newest first; answered in `onMessagesLoaded`. */
  loadMessages(
    type: ImConversationType,
    targetId: string,
    channelId: string | undefined,
    sentTime: number,
    order: ImTimeOrder,
    policy: ImMessageOperationPolicy,
    count: number,
  ): Promise<number>
  changeMessageReceiveStatus(messageId: number, status: ImReceivedStatus): Promise<number>
  /** From the own store only. */
  deleteMessages(type: ImConversationType, targetId: string, channelId: string | undefined, messages: ImMessage[]): Promise<number>
  /** Own messages only; the notice arrives in `onMessageRecalled`, the peers get `onRemoteMessageRecalled`. */
  recallMessage(message: ImMessage): Promise<number>

  onMessageReceived: ImMessageReceivedHandler | undefined
  onMessageSent: ImMessageSentHandler | undefined
  onMediaMessageSent: ImMediaMessageSentHandler | undefined
  onTotalUnreadCountLoaded: ImTotalUnreadCountHandler | undefined
  onConversationsLoaded: ImConversationsLoadedHandler | undefined
  onConversationLoaded: ImConversationLoadedHandler | undefined
  onMessagesLoaded: ImMessagesLoadedHandler | undefined
  onMessageRecalled: ImMessageRecalledHandler | undefined
  onRemoteMessageRecalled: ImRemoteMessageRecalledHandler | undefined
  onConnectionStatusChanged: ImConnectionStatusHandler | undefined
}

export interface ImEngineFactory {
  /** The app key: 13 lowercase letters and digits, issued by the IM service. */
  create(appKey: string, options: ImEngineOptions): Promise<ImEngine>
}
