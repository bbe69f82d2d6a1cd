import type { CallMediaKind, CallSession } from '../../src/platform/call/call_engine'
import {
  ImConversationType,
  ImCustomMessagePolicy,
  ImMessageType,
  type ImMessage,
  type ImUserInfo,
} from '../../src/platform/im/im_engine'
import type { CallEnd, ImCore } from './core'

export interface SentAsUser {
  code: number
  /** The sender's stored copy (with its service-wide `messageUId`). */
  message: ImMessage | undefined
}

/**
 * Lets a test or a dev session act as any account (a doctor, a nurse): send messages and
 * cards, recall, and play either side of a call. Accounts acted as need no connection.
 */
export interface ImControl {
  /** Any message; conversation type and target are taken from the arguments. */
  sendAsUser(fromAccountId: number | string, toTargetId: number | string, conversationType: ImConversationType, message: ImMessage, sender?: ImUserInfo): SentAsUser
  sendTextAsUser(fromAccountId: number | string, toTargetId: number | string, conversationType: ImConversationType, text: string, sender?: ImUserInfo): SentAsUser
  /** A chat card: `content` is the card model's JSON (an object, or its text). */
  sendCardAsUser(
    fromAccountId: number | string,
    toTargetId: number | string,
    conversationType: ImConversationType,
    cardType: string,
    content: unknown,
    sender?: ImUserInfo,
  ): SentAsUser
  /** Several messages delivered live as one package (`left` counting down to 0). */
  sendBurstAsUser(fromAccountId: number | string, toTargetId: number | string, conversationType: ImConversationType, messages: ImMessage[]): SentAsUser[]
  recallAsUser(fromAccountId: number | string, messageUId: string): number
  callAsUser(fromAccountId: number | string, toAccountId: number | string, mediaType: CallMediaKind): number
  acceptAsUser(accountId: number | string): number
  /** Refuses a ringing call (or hangs up one that is connected). */
  rejectAsUser(accountId: number | string): number
  hangUpAsUser(accountId: number | string): number
  currentCall(accountId: number | string): CallSession | undefined
  /** The last way a call of this account ended, as it was told. */
  lastCallEnd(accountId: number | string): CallEnd | undefined
  /** A user's stored messages of one conversation, oldest first. */
  messagesOf(accountId: number | string, conversationType: ImConversationType, targetId: number | string): ImMessage[]
  isOnline(accountId: number | string): boolean
}

export function createImControl(core: ImCore): ImControl {
  const sendAs = (from: number | string, to: number | string, type: ImConversationType, message: ImMessage, sender: ImUserInfo | undefined, live = true): SentAsUser => {
    let sent: ImMessage | undefined
    const input: ImMessage = { ...message, conversationType: type, targetId: String(to), userInfo: sender ?? message.userInfo ?? { userId: String(from) } }
    const code = core.send(
      String(from),
      input,
      undefined,
      (event) => {
        if (event.kind === 'messageSent' || event.kind === 'mediaMessageSent') sent = event.message
      },
      live,
    )
    return { code, message: sent }
  }

  const control: ImControl = {
    sendAsUser: (from, to, type, message, sender) => sendAs(from, to, type, message, sender),
    sendTextAsUser: (from, to, type, text, sender) => sendAs(from, to, type, { messageType: ImMessageType.text, text }, sender),
    sendCardAsUser: (from, to, type, cardType, content, sender) =>
      sendAs(
        from,
        to,
        type,
        {
          messageType: ImMessageType.custom,
          identifier: cardType,
          policy: ImCustomMessagePolicy.normal,
          fields: { content: typeof content === 'string' ? content : JSON.stringify(content), type: cardType },
        },
        sender,
      ),
    sendBurstAsUser(from, to, type, messages) {
      const results = messages.map((m) => sendAs(from, to, type, m, undefined, false))
      const recipients = new Map<string, ImMessage[]>()
      for (const { message } of results) {
        if (!message?.messageUId) continue
        const ids = type === ImConversationType.private ? [String(to)] : core.groupMembers(String(to)).filter((m) => m !== String(from))
        for (const id of ids) {
          const copy = core.copyOf(id, message.messageUId)
          if (copy) recipients.set(id, [...(recipients.get(id) ?? []), copy])
        }
      }
      for (const [id, copies] of recipients) core.deliverBurst(id, copies)
      return results
    },
    recallAsUser(from, messageUId) {
      const copy = core.copyOf(String(from), messageUId)
      return core.recall(String(from), copy?.messageId, () => {})
    },
    callAsUser: (from, to, mediaType) => core.startCall(String(from), String(to), mediaType, undefined),
    acceptAsUser: (id) => core.acceptCall(String(id)),
    rejectAsUser: (id) => core.hangupCall(String(id)),
    hangUpAsUser: (id) => core.hangupCall(String(id)),
    currentCall: (id) => core.currentCall(String(id)),
    lastCallEnd: (id) => core.callEnds.filter((e) => e.userId === String(id)).pop(),
    messagesOf: (id, type, targetId) => core.messagesOf(String(id), type, String(targetId)),
    isOnline: (id) => core.isOnline(String(id)),
  }
  return control
}
