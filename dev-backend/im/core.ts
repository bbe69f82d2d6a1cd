import { CallCode, CallEndReason, CallMediaKind, type CallSession } from '../../src/platform/call/call_engine'
import {
  ImCode,
  ImConversationType,
  ImCustomMessagePolicy,
  ImMessageDirection,
  ImMessageType,
  ImReceivedStatus,
  ImSentStatus,
  ImTimeOrder,
  isImMediaMessage,
  type ImConversation,
  type ImMediaMessage,
  type ImMessage,
  type ImRecallNotificationMessage,
} from '../../src/platform/im/im_engine'
import type { ImAnswer, ImEvent, ImEventListener, ImOp, ImOps, ImServiceSession } from '../../src/platform/im/im_protocol'

/**
 * The stand-in IM and call service: accounts by IM token, per-user message stores, fan-out,
 * offline delivery, recall, read state, media and the call state machine. Plain TypeScript
 * with no Node or browser API, so the same code runs inside unit tests and behind the dev
 * backend's socket.
 */

export interface ImCoreOptions {
  /**
   * Current time in milliseconds; defaults to `Date.now`.
   */
  now?: () => number
  /** Offline messages go out in packages of this size; `left` counts down to 0 in each. */
  offlineBatchSize?: number
  /** A call that nobody answers ends after this time. */
  noAnswerMs?: number
  /** Recalls later than this after sending are refused; absent: no limit. */
  recallLimitMs?: number
  /** The remote URL of an uploaded file; by default the data URL itself. */
  mediaUrl?: (id: string, dataUrl: string) => string
  /**
   * The returned handle is passed back to `clearTimer` unexamined, so replace the two together:
   * the default `clearTimer` expects a handle from `setTimeout`.
   */
  setTimer?: (run: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
}

/**
 * One user's view of a chat. The other side has its own `Conversation` with its own message copies
 * and ids.
 */
interface Conversation {
  type: ImConversationType
  targetId: string
  /** Oldest first, so also in the order of their message ids. */
  messages: ImMessage[]
  /**
   * Hides the conversation from the list and from the total unread count while its messages stay
   * stored. The next message put into it clears the flag.
   */
  removed: boolean
  /** Last activity, for the list order of conversations without messages. */
  time: number
}

/**
 * Everything kept for one user. `conversations`, `conversationOf` and `pending` describe the same
 * messages, so code that deletes a message has to update all three.
 */
interface UserStore {
  nextMessageId: number
  conversations: Map<string, Conversation>
  /** The conversation holding each stored message, by message id. */
  conversationOf: Map<number, Conversation>
  /** Message ids not yet delivered, oldest first. */
  pending: number[]
  /**
   * Open connections of this user, possibly several at once; the user counts as offline when the
   * set is empty.
   */
  sessions: Set<CoreSession>
}

/**
 * One object shared by both sides. It is ringing while `connectedTime` is undefined and connected
 * once that is set, and the choice of end reasons depends on this.
 */
interface Call {
  id: string
  caller: string
  callee: string
  mediaType: CallMediaKind
  startTime: number
  connectedTime?: number
  extra?: string
  timer?: unknown
}

/** One end of a call ending, for tests that check what each side was told. */
export interface CallEnd {
  callId: string
  userId: string
  reason: CallEndReason
  connected: boolean
}

/**
 * The type is part of the key, so a private chat and a group with the same target id stay apart.
 */
const conversationKey = (type: number, targetId: string) => `${type}:${targetId}`

/**
 * A JSON round trip, so stored messages and those handed out share no objects. Fields that are
 * undefined disappear, and a bare `undefined` cannot be cloned at all, which is why `record` tests
 * `last` first.
 */
function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

const isText = (v: unknown): v is string => typeof v === 'string'
/**
 * Also rejects NaN, Infinity and fractions, so ids, times and counts that pass can be compared and
 * sliced without further checks.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
const isChatType = (v: unknown): v is ImConversationType => v === ImConversationType.private || v === ImConversationType.group

/** Kinds that are stored and counted as unread: everything shown as a message. */
function counted(message: ImMessage): boolean {
  switch (message.messageType) {
    case ImMessageType.text:
    case ImMessageType.voice:
    case ImMessageType.image:
    case ImMessageType.gif:
    case ImMessageType.sight:
    case ImMessageType.file:
    case ImMessageType.location:
      return true
    case ImMessageType.custom:
      // A custom message without a policy is treated as a normal one.
      return message.policy === undefined || message.policy === ImCustomMessagePolicy.normal
    // Recall notices end up here, so recalling an unread message also takes it out of the unread
    // count.
    default:
      return false
  }
}

/** Custom command and status messages are delivered but never stored. */
function stored(message: ImMessage): boolean {
  return !(
    message.messageType === ImMessageType.custom &&
    (message.policy === ImCustomMessagePolicy.command || message.policy === ImCustomMessagePolicy.status)
  )
}

/** Where `messageId` is in a list ordered by message id; -1 when it is not there. */
function indexById(messages: readonly ImMessage[], messageId: number): number {
  // Binary search, valid only while ids ascend. In ids 1, 7, 9, 11 a search for 9 first looks at
  // 7, moves `low` to 2 and finds it there; a search for 8 goes on to 9, brings `high` down to 1
  // and ends with -1. Appending in `put`, replacing under the same id in `recall` and filtering in
  // `deleteMessages` all keep the order.
  let low = 0
  let high = messages.length - 1
  while (low <= high) {
    const mid = (low + high) >> 1
    const id = messages[mid]?.messageId ?? 0
    if (id === messageId) return mid
    if (id < messageId) low = mid + 1
    else high = mid - 1
  }
  return -1
}

export class ImCore {
  private readonly now: () => number
  private readonly batchSize: number
  private readonly noAnswerMs: number
  private readonly recallLimitMs: number | undefined
  private readonly mediaUrl: (id: string, dataUrl: string) => string
  private readonly setTimer: (run: () => void, ms: number) => unknown
  private readonly clearTimer: (handle: unknown) => void

  /**
   * Token to user id. Several tokens may lead to the same user.
   */
  private readonly tokens = new Map<string, string>()
  private readonly groups = new Map<string, Set<string>>()
  private users = new Map<string, UserStore>()
  /** Every stored copy of a message, by its service-wide id. */
  private copies = new Map<string, { userId: string; messageId: number }[]>()
  private media = new Map<string, string>()
  /**
   * Keyed by user id, with the same `Call` under both caller and callee, so a user can be in one
   * call at a time.
   */
  private calls = new Map<string, Call>()
  /**
   * The last time handed out by `stamp`, shared by all users.
   */
  private lastTime = 0
  /**
   * One counter for media, message and call ids, told apart by the prefixes `m`, `U` and `C`.
   * `reset` leaves it running, so an id from before a reset is not given out again.
   */
  private seq = 0
  /** Every end of a call, both sides, in order. */
  callEnds: CallEnd[] = []

  constructor(options: ImCoreOptions = {}) {
    this.now = options.now ?? (() => Date.now())
    // At least 1, because `connect` advances by this size and would loop forever on 0.
    this.batchSize = Math.max(1, options.offlineBatchSize ?? 10)
    this.noAnswerMs = options.noAnswerMs ?? 60_000
    this.recallLimitMs = options.recallLimitMs
    this.mediaUrl = options.mediaUrl ?? ((_id, dataUrl) => dataUrl)
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms))
    this.clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>))
  }

  // ---- set-up ----

  /** An account's IM user id is its account id as decimal text; a new token replaces the old. */
  registerAccount(accountId: number | string, imToken: string): void {
    const userId = String(accountId)
    // Only tokens are removed here; sessions already connected with an old one keep running.
    for (const [token, owner] of this.tokens) if (owner === userId) this.tokens.delete(token)
    this.tokens.set(imToken, userId)
  }

  /** Lets `imToken` connect as the account, beside its other tokens (one per login session). */
  grantToken(accountId: number | string, imToken: string): void {
    this.tokens.set(imToken, String(accountId))
  }

  /** A token that no longer connects anyone; connections made with it stay until they close. */
  revokeToken(imToken: string): void {
    this.tokens.delete(imToken)
  }

  /** No token connects anyone any more (the backend's sessions were reset). */
  revokeAllTokens(): void {
    this.tokens.clear()
  }

  setGroupMembers(groupId: number | string, memberIds: readonly (number | string)[]): void {
    this.groups.set(String(groupId), new Set(memberIds.map(String)))
  }

  /** Forgets messages, media and calls; accounts, groups and connections stay. */
  reset(): void {
    // Each call is in the map twice, and the Set reduces that to one visit per call.
    for (const call of new Set(this.calls.values())) if (call.timer !== undefined) this.clearTimer(call.timer)
    // Collected before the stores are replaced, because the stores are what hold the sessions.
    const sessions = [...this.users.values()].flatMap((u) => [...u.sessions])
    this.users = new Map()
    this.copies = new Map()
    this.media = new Map()
    this.calls = new Map()
    this.callEnds = []
    // Puts each session into a fresh store, so connected users stay online and go on receiving
    // without a new `connect`.
    for (const session of sessions) if (session.userId !== undefined) this.store(session.userId).sessions.add(session)
  }

  /** A new connection; it becomes a user's by `connect`. */
  openSession(listener: ImEventListener): ImServiceSession {
    // Until `connect` succeeds the session is in no user's store, so nothing sent to users reaches
    // it.
    return new CoreSession(this, listener)
  }

  mediaData(id: string): string | undefined {
    return this.media.get(id)
  }

  groupMembers(groupId: string): string[] {
    return [...(this.groups.get(groupId) ?? [])]
  }

  /** A copy of a user's stored messages of one conversation, oldest first. */
  messagesOf(userId: string, type: ImConversationType, targetId: string): ImMessage[] {
    return clone(this.conversation(userId, type, targetId)?.messages ?? [])
  }

  isOnline(userId: string): boolean {
    return (this.users.get(userId)?.sessions.size ?? 0) > 0
  }

  // ---- operations (also used by the control functions, acting as any user) ----

  /**
   * Sends as `userId`; `reply` gets the sent-slot event. `data` is an uploaded file's data URL.
   * With `live` false the copies wait as undelivered, for `deliverBurst`. `sentTime` dates a
   * message of a stored history; by default it is sent now.
   */
  send(userId: string | undefined, input: ImMessage, data: string | undefined, reply: ImEventListener, live = true, sentTime?: number): number {
    const media = isImMediaMessage(input)
    const answer = (code: number, message: ImMessage) => {
      const out = clone(message)
      reply(media ? { kind: 'mediaMessageSent', code, message: out as ImMediaMessage } : { kind: 'messageSent', code, message: out })
      return code
    }
    const message: ImMessage = { ...clone(input), sentStatus: ImSentStatus.failed, direction: ImMessageDirection.send }
    if (userId === undefined) return answer(ImCode.notConnected, message)
    const type = message.conversationType
    const targetId = message.targetId
    if (!isChatType(type) || !isText(targetId) || targetId === '' || message.messageType === undefined) return answer(ImCode.paramError, message)
    if (type === ImConversationType.private && targetId === userId) return answer(ImCode.paramError, message)

    message.senderUserId = userId
    message.sentTime = sentTime ?? this.stamp()
    let code: number = ImCode.success
    let recipients: string[] = []
    if (type === ImConversationType.private) recipients = [targetId]
    else {
      const members = this.groups.get(targetId)
      if (!members?.has(userId)) code = ImCode.notInGroup
      else recipients = [...members].filter((m) => m !== userId)
    }
    if (code === ImCode.success && isImMediaMessage(message)) {
      if (data !== undefined && data.startsWith('data:')) {
        const id = `m${++this.seq}`
        this.media.set(id, data)
        message.remote = this.mediaUrl(id, data)
        message.local ??= message.remote
      } else if (!message.remote) code = ImCode.mediaNotFound
    }
    if (code !== ImCode.success) {
      this.put(userId, type, targetId, message)
      return answer(code, message)
    }

    message.messageUId = `U${++this.seq}`
    message.sentStatus = ImSentStatus.sent
    if (stored(message)) this.put(userId, type, targetId, message)
    for (const recipient of recipients) {
      const copy: ImMessage = {
        ...clone(message),
        messageId: undefined,
        // The sender's own key of its send stays with the sender.
        sendKey: undefined,
        direction: ImMessageDirection.receive,
        receivedStatus: ImReceivedStatus.unread,
        receivedTime: message.sentTime,
        targetId: type === ImConversationType.private ? userId : targetId,
      }
      if (isImMediaMessage(copy)) copy.local = undefined
      const store = this.store(recipient)
      if (!stored(copy)) {
        for (const s of store.sessions) s.emit({ kind: 'messageReceived', message: clone(copy), left: 0, offline: false, hasPackage: false })
        continue
      }
      this.put(recipient, type, copy.targetId ?? '', copy)
      if (live) this.deliver(recipient, copy)
      else if (copy.messageId !== undefined) store.pending.push(copy.messageId)
    }
    return answer(ImCode.success, message)
  }

  /** Delivers several messages as one live package, `left` counting down to 0. */
  deliverBurst(userId: string, messages: ImMessage[]): void {
    const store = this.store(userId)
    // Returns before touching `pending`, so the messages of an offline user still arrive at the
    // next connect.
    if (store.sessions.size === 0) return
    messages.forEach((m, i) => {
      // Taken off the waiting list so that a later connect does not deliver it again. Three
      // messages go out with `left` 2, 1 and 0.
      store.pending = store.pending.filter((id) => id !== m.messageId)
      for (const s of store.sessions) s.emit({ kind: 'messageReceived', message: clone(m), left: messages.length - 1 - i, offline: false, hasPackage: false })
    })
  }

  /**
   * Everything stored for a user counts as delivered and read, as in a chat seen long ago: nothing
   * waits for the next connect and no conversation has unread messages.
   */
  settleHistory(userId: string): void {
    const store = this.store(userId)
    store.pending = []
    for (const conversation of store.conversations.values()) {
      for (const m of conversation.messages) if (m.direction === ImMessageDirection.receive && m.receivedStatus === ImReceivedStatus.unread) m.receivedStatus = ImReceivedStatus.read
    }
  }

  /** The copy of a message (by its service-wide id) in a user's store. */
  copyOf(userId: string, messageUId: string): ImMessage | undefined {
    // Returns the stored object itself rather than a clone, so a change to it would change the
    // user's history.
    const ref = this.copies.get(messageUId)?.find((c) => c.userId === userId)
    return ref ? this.find(userId, ref.messageId)?.message : undefined
  }

  /**
   * `messageId` is the recalling user's own id for the message. The service-wide id of that copy
   * then leads to the copies of everyone else.
   */
  recall(userId: string | undefined, messageId: unknown, reply: ImEventListener): number {
    if (userId === undefined) return ImCode.notConnected
    if (!isInt(messageId)) return ImCode.paramError
    const found = this.find(userId, messageId)
    if (!found) return ImCode.messageNotFound
    const original = found.message
    // Received messages cannot be recalled, nor can failed sends, which have no service-wide id. A
    // second recall is refused too, because the first one left a notice in the message's place.
    if (original.direction !== ImMessageDirection.send || original.messageType === ImMessageType.recall || !original.messageUId) return ImCode.recallRefused
    const recallTime = this.stamp()
    // A recall exactly at the limit still passes: with a limit of 1000 ms, 1000 is accepted and
    // 1001 refused.
    if (this.recallLimitMs !== undefined && recallTime - (original.sentTime ?? 0) > this.recallLimitMs) return ImCode.recallRefused

    for (const ref of this.copies.get(original.messageUId) ?? []) {
      const copy = this.find(ref.userId, ref.messageId)
      // `deleteMessages` does not clean up `copies`, so a reference may point to a message its
      // owner has deleted. That user is skipped.
      if (!copy) continue
      const notice = this.notice(copy.message, recallTime)
      // The notice keeps the message id, so the list stays sorted and `conversationOf` and
      // `pending` remain valid without changes.
      copy.conversation.messages[copy.index] = notice
      if (ref.userId === userId) {
        reply({ kind: 'messageRecalled', code: ImCode.success, message: clone(notice) })
        continue
      }
      const store = this.store(ref.userId)
      // Not yet delivered: the notice goes out in its place at the next connect.
      if (store.pending.includes(ref.messageId)) continue
      for (const s of store.sessions) s.emit({ kind: 'remoteMessageRecalled', message: clone(notice) })
    }
    return ImCode.success
  }

  // ---- calls ----

  startCall(userId: string | undefined, targetId: unknown, mediaType: unknown, extra: unknown): number {
    if (userId === undefined) return CallCode.notConnected
    if (!isText(targetId) || targetId === '' || targetId === userId) return CallCode.paramError
    if (mediaType !== CallMediaKind.audio && mediaType !== CallMediaKind.audioVideo) return CallCode.paramError
    // A ringing call counts as well, whether the user placed it or is being called.
    if (this.calls.has(userId)) return CallCode.busy
    const call: Call = { id: `C${++this.seq}`, caller: userId, callee: targetId, mediaType, startTime: this.now() }
    if (isText(extra)) call.extra = extra
    // The dial itself succeeds and the busy line is reported as an event. The call is never
    // registered and gets no timer, so the caller is free to dial again.
    if (this.calls.has(targetId)) {
      // The peer is on another call: only the dialling side hears of this one.
      this.tell(userId, { kind: 'callDisconnected', reason: CallEndReason.remoteBusyLine })
      this.callEnds.push({ callId: call.id, userId, reason: CallEndReason.remoteBusyLine, connected: false })
      return CallCode.success
    }
    this.calls.set(userId, call)
    this.calls.set(targetId, call)
    // Acts only if this very call is still registered and unanswered, so a timer firing late
    // cannot end a newer call. The callee counts as the ending side: it gets `noResponse` and the
    // caller `remoteNoResponse`.
    call.timer = this.setTimer(() => {
      if (this.calls.get(call.caller) === call && call.connectedTime === undefined) this.endCall(call, call.callee, CallEndReason.noResponse, CallEndReason.remoteNoResponse)
    }, this.noAnswerMs)
    // An offline callee hears nothing, yet the call goes on ringing until the timer ends it. A
    // callee who connects meanwhile can find it through `currentCall`.
    this.tell(targetId, { kind: 'callReceived', session: this.sessionOf(call, targetId) })
    return CallCode.success
  }

  acceptCall(userId: string | undefined): number {
    if (userId === undefined) return CallCode.notConnected
    const call = this.calls.get(userId)
    // Only the callee can accept, and only once; the caller and a second accept both get `noCall`.
    if (!call || call.callee !== userId || call.connectedTime !== undefined) return CallCode.noCall
    call.connectedTime = this.now()
    // An answered call must not be ended by the no-answer timer.
    if (call.timer !== undefined) this.clearTimer(call.timer)
    call.timer = undefined
    this.tell(call.caller, { kind: 'callConnected' })
    this.tell(call.callee, { kind: 'callConnected' })
    return CallCode.success
  }

  hangupCall(userId: string | undefined): number {
    if (userId === undefined) return CallCode.notConnected
    const call = this.calls.get(userId)
    if (!call) return CallCode.noCall
    // The reasons depend on the call's state and on who acts. Once connected it is a hangup for
    // either side; while ringing, the caller cancels and the callee rejects. The other side gets
    // the matching remote reason.
    if (call.connectedTime !== undefined) this.endCall(call, userId, CallEndReason.hangup, CallEndReason.remoteHangup)
    else if (userId === call.caller) this.endCall(call, userId, CallEndReason.cancel, CallEndReason.remoteCancel)
    else this.endCall(call, userId, CallEndReason.reject, CallEndReason.remoteReject)
    return CallCode.success
  }

  currentCall(userId: string | undefined): CallSession | undefined {
    const call = userId === undefined ? undefined : this.calls.get(userId)
    return call && userId !== undefined ? this.sessionOf(call, userId) : undefined
  }

  /** Ends `userId`'s call because its connection dropped. */
  dropCall(userId: string): void {
    const call = this.calls.get(userId)
    if (call) this.endCall(call, userId, CallEndReason.networkError, CallEndReason.remoteNetworkError)
  }

  // ---- session plumbing ----

  /** @internal */
  connect(session: CoreSession, token: unknown): ImAnswer<'connect'> {
    const userId = isText(token) ? this.tokens.get(token) : undefined
    if (userId === undefined) return { code: ImCode.tokenIncorrect }
    // A session moving to another user leaves the first one properly, which ends that user's call
    // if this was the last connection. Connecting again as the same user changes nothing here,
    // since the Set holds a session once.
    if (session.userId !== undefined && session.userId !== userId) this.disconnect(session)
    session.userId = userId
    const store = this.store(userId)
    store.sessions.add(session)
    // Ids are resolved to messages only now, so one recalled while waiting goes out as its notice,
    // and one that can no longer be found is left out.
    const pending = store.pending.map((id) => this.find(userId, id)?.message).filter((m): m is ImMessage => m !== undefined)
    // Cleared for the user as a whole: the first session to connect receives the waiting messages,
    // and later ones do not get them again.
    store.pending = []
    // With 25 messages and a size of 10 there are three packages, whose `left` runs 9 to 0, 9 to 0
    // and 4 to 0. `hasPackage` is true for the first two and false for the last.
    for (let start = 0; start < pending.length; start += this.batchSize) {
      const batch = pending.slice(start, start + this.batchSize)
      const more = start + this.batchSize < pending.length
      batch.forEach((m, i) => session.emit({ kind: 'messageReceived', message: clone(m), left: batch.length - 1 - i, offline: true, hasPackage: more }))
    }
    return { code: ImCode.success, value: userId }
  }

  /** @internal */
  disconnect(session: CoreSession): void {
    const userId = session.userId
    if (userId === undefined) return
    const store = this.store(userId)
    // The session leaves the store before any call is dropped, so it hears nothing of that call's
    // end.
    store.sessions.delete(session)
    session.userId = undefined
    // While another connection of the user remains, the call goes on.
    if (store.sessions.size === 0) this.dropCall(userId)
  }

  /** @internal */
  handle(session: CoreSession, op: ImOp, args: unknown[]): ImAnswer {
    const user = session.userId
    const emit = (event: ImEvent) => session.emit(event)
    const [a, b, c, d, e] = args
    if (op === 'connect') return this.connect(session, a)
    if (op === 'disconnect') {
      this.disconnect(session)
      return { code: ImCode.success }
    }
    if (op === 'startCall') return { code: this.startCall(user, a, b, c) }
    if (op === 'acceptCall') return { code: this.acceptCall(user) }
    if (op === 'hangupCall') return { code: this.hangupCall(user) }
    if (op === 'currentCall') {
      const value = this.currentCall(user)
      return value ? { code: CallCode.success, value } : { code: CallCode.noCall }
    }
    if (op === 'sendMessage' || op === 'sendMediaMessage') {
      if (typeof a !== 'object' || a === null) return { code: ImCode.paramError }
      const message = a as ImMessage
      if ((op === 'sendMediaMessage') !== isImMediaMessage(message)) return { code: ImCode.paramError }
      return { code: this.send(user, message, isText(b) ? b : undefined, emit) }
    }
    if (user === undefined) return { code: ImCode.notConnected }
    switch (op) {
      case 'recallMessage':
        return { code: this.recall(user, a, emit) }
      case 'loadTotalUnreadCount':
        emit({ kind: 'totalUnreadCountLoaded', code: ImCode.success, count: this.totalUnread(user) })
        return { code: ImCode.success }
      case 'loadConversations': {
        if (!Array.isArray(a) || !isInt(b) || !isInt(c) || c < 0) return { code: ImCode.paramError }
        const types = a.filter(isChatType)
        emit({ kind: 'conversationsLoaded', code: ImCode.success, types, startTime: b, count: c, conversations: this.conversations(user, types, b, c) })
        return { code: ImCode.success }
      }
      case 'loadConversation': {
        if (!isChatType(a) || !isText(b)) return { code: ImCode.paramError }
        const conversation = this.conversation(user, a, b)
        emit({ kind: 'conversationLoaded', code: ImCode.success, type: a, targetId: b, conversation: conversation && this.record(conversation) })
        return { code: ImCode.success }
      }
      case 'removeConversation': {
        if (!isChatType(a) || !isText(b)) return { code: ImCode.paramError }
        const conversation = this.conversation(user, a, b)
        if (conversation) conversation.removed = true
        return { code: ImCode.success }
      }
      case 'syncConversationReadStatus': {
        if (!isChatType(a) || !isText(b) || !isInt(c)) return { code: ImCode.paramError }
        for (const m of this.conversation(user, a, b)?.messages ?? []) {
          if (m.direction === ImMessageDirection.receive && (m.sentTime ?? 0) <= c && m.receivedStatus === ImReceivedStatus.unread) m.receivedStatus = ImReceivedStatus.read
        }
        return { code: ImCode.success }
      }
      case 'loadMessages': {
        if (!isChatType(a) || !isText(b) || !isInt(c) || (d !== ImTimeOrder.before && d !== ImTimeOrder.after) || !isInt(e) || e < 0) return { code: ImCode.paramError }
        emit({ kind: 'messagesLoaded', code: ImCode.success, type: a, targetId: b, sentTime: c, order: d, messages: this.messages(user, a, b, c, d, e) })
        return { code: ImCode.success }
      }
      case 'changeMessageReceiveStatus': {
        if (!isInt(a) || !isInt(b)) return { code: ImCode.paramError }
        const found = this.find(user, a)
        if (!found) return { code: ImCode.messageNotFound }
        found.message.receivedStatus = b as ImReceivedStatus
        return { code: ImCode.success }
      }
      case 'deleteMessages': {
        if (!isChatType(a) || !isText(b) || !Array.isArray(c) || c.length === 0 || !c.every(isInt)) return { code: ImCode.paramError }
        const conversation = this.conversation(user, a, b)
        if (conversation) {
          const ids = new Set<number>(c)
          conversation.messages = conversation.messages.filter((m) => m.messageId === undefined || !ids.has(m.messageId))
          const store = this.store(user)
          store.pending = store.pending.filter((id) => !ids.has(id))
          for (const id of ids) if (store.conversationOf.get(id) === conversation) store.conversationOf.delete(id)
        }
        return { code: ImCode.success }
      }
      case 'findSentMessages': {
        if (!Array.isArray(a) || !a.every(isText)) return { code: ImCode.paramError }
        return { code: ImCode.success, value: this.sentWithKeys(user, new Set(a)) }
      }
      case 'downloadMediaMessage': {
        if (!isInt(a)) return { code: ImCode.paramError }
        const found = this.find(user, a)
        if (!found || !isImMediaMessage(found.message)) return { code: ImCode.messageNotFound }
        if (!found.message.remote) return { code: ImCode.mediaNotFound }
        found.message.local = found.message.remote
        return { code: ImCode.success, value: found.message.local }
      }
      default:
        return { code: ImCode.paramError }
    }
  }

  // ---- stores ----

  private stamp(): number {
    // Strictly increasing even if the clock stands still or runs backwards: at a constant 100,000
    // the first two stamps are 100,000 and 100,001. Loading by time compares strictly, so two
    // messages with equal times on a page boundary could otherwise be skipped.
    this.lastTime = Math.max(this.now(), this.lastTime + 1)
    return this.lastTime
  }

  private store(userId: string): UserStore {
    let store = this.users.get(userId)
    if (!store) {
      // Ids start at 1 for each user, so the same message usually has different ids in different
      // stores.
      store = { nextMessageId: 1, conversations: new Map(), conversationOf: new Map(), pending: [], sessions: new Set() }
      this.users.set(userId, store)
    }
    return store
  }

  /**
   * Looks up without creating anything; conversations come into being only in `put`.
   */
  private conversation(userId: string, type: ImConversationType, targetId: string): Conversation | undefined {
    return this.users.get(userId)?.conversations.get(conversationKey(type, targetId))
  }

  /** Stores a message in a user's conversation, giving it that store's next id. */
  private put(userId: string, type: ImConversationType, targetId: string, message: ImMessage): void {
    const store = this.store(userId)
    const key = conversationKey(type, targetId)
    let conversation = store.conversations.get(key)
    if (!conversation) {
      conversation = { type, targetId, messages: [], removed: false, time: 0 }
      store.conversations.set(key, conversation)
    }
    // Changes the given object and then stores that same object, so whoever passes it on
    // afterwards has to clone it. Ids are not reused after deletions.
    message.messageId = store.nextMessageId++
    message.conversationType = type
    message.targetId = targetId
    conversation.messages.push(message)
    store.conversationOf.set(message.messageId, conversation)
    // A new message brings a removed conversation back into the list.
    conversation.removed = false
    conversation.time = message.sentTime ?? this.now()
    if (message.messageUId) {
      // One entry per user who stores the message, the sender first. `recall` walks this list.
      const list = this.copies.get(message.messageUId) ?? []
      list.push({ userId, messageId: message.messageId })
      this.copies.set(message.messageUId, list)
    }
  }

  private deliver(userId: string, message: ImMessage): void {
    const store = this.store(userId)
    // With nobody connected the id waits in `pending`; otherwise every session of the user gets
    // its own clone.
    if (store.sessions.size === 0 || message.messageId === undefined) {
      if (message.messageId !== undefined) store.pending.push(message.messageId)
      return
    }
    for (const s of store.sessions) s.emit({ kind: 'messageReceived', message: clone(message), left: 0, offline: false, hasPackage: false })
  }

  private find(userId: string, messageId: number): { conversation: Conversation; index: number; message: ImMessage } | undefined {
    const conversation = this.users.get(userId)?.conversationOf.get(messageId)
    if (!conversation) return undefined
    // A miss gives -1, and reading index -1 of an array yields undefined, so the check on
    // `message` covers that case too.
    const index = indexById(conversation.messages, messageId)
    const message = conversation.messages[index]
    return message ? { conversation, index, message } : undefined
  }

  /**
   * Takes over the identity, times and sender of the message but none of its content, so a
   * recalled text is gone from the store. A received copy is marked read.
   */
  private notice(message: ImMessage, recallTime: number): ImRecallNotificationMessage {
    return {
      messageType: ImMessageType.recall,
      conversationType: message.conversationType,
      targetId: message.targetId,
      messageId: message.messageId,
      messageUId: message.messageUId,
      direction: message.direction,
      sentStatus: message.sentStatus,
      receivedStatus: message.direction === ImMessageDirection.receive ? ImReceivedStatus.read : undefined,
      sentTime: message.sentTime,
      receivedTime: message.receivedTime,
      senderUserId: message.senderUserId,
      userInfo: message.userInfo,
      recallTime,
      admin: false,
      deleted: false,
    }
  }

  private unread(conversation: Conversation): number {
    // Sent messages never count, nor do kinds that `counted` excludes.
    return conversation.messages.filter((m) => m.direction === ImMessageDirection.receive && m.receivedStatus === ImReceivedStatus.unread && counted(m)).length
  }

  private totalUnread(userId: string): number {
    let total = 0
    for (const c of this.store(userId).conversations.values()) if (!c.removed) total += this.unread(c)
    return total
  }

  private record(conversation: Conversation): ImConversation {
    // Undefined when every message of the conversation has been deleted; the conversation is still
    // listed, without a last message.
    const last = conversation.messages[conversation.messages.length - 1]
    return {
      conversationType: conversation.type,
      targetId: conversation.targetId,
      unreadCount: this.unread(conversation),
      mentionedCount: 0,
      top: false,
      lastMessage: last && clone(last),
    }
  }

  private conversations(userId: string, types: ImConversationType[], startTime: number, count: number): ImConversation[] {
    // A `startTime` of 0 or less begins with the most recent conversation; a positive one gives
    // only conversations strictly older than it, so the next page does not repeat the boundary.
    // Filtering and sorting come before the cut to `count`.
    return [...this.store(userId).conversations.values()]
      .filter((c) => !c.removed && types.includes(c.type) && (startTime <= 0 || c.time < startTime))
      .sort((x, y) => y.time - x.time)
      .slice(0, count)
      .map((c) => this.record(c))
  }

  /** A user's own stored sends that carry one of these send keys. */
  private sentWithKeys(userId: string, keys: ReadonlySet<string>): ImMessage[] {
    const found: ImMessage[] = []
    for (const conversation of this.store(userId).conversations.values()) {
      for (const m of conversation.messages) if (m.direction === ImMessageDirection.send && m.sendKey !== undefined && keys.has(m.sendKey)) found.push(m)
    }
    return clone(found)
  }

  /** Newest first, either way. */
  private messages(userId: string, type: ImConversationType, targetId: string, sentTime: number, order: ImTimeOrder, count: number): ImMessage[] {
    // Both directions take the messages nearest to `sentTime`. With times 1000, 2000 and 3000, two
    // before 4000 are 3000 and 2000, while two after 0 are 2000 and 1000.
    const all = this.conversation(userId, type, targetId)?.messages ?? []
    const time = (m: ImMessage) => m.sentTime ?? 0
    const picked =
      order === ImTimeOrder.before
        ? all.filter((m) => sentTime <= 0 || time(m) < sentTime).slice(-count)
        : all.filter((m) => time(m) > sentTime).slice(0, count)
    // A count of 0 needs its own case because `slice(-0)` returns the whole list. `reverse` works
    // on the filtered copy, so the stored order is untouched.
    return clone(count === 0 ? [] : picked.reverse())
  }

  /**
   * The call as one side sees it: `targetId` is the other person, while `callerUserId` is the same
   * for both.
   */
  private sessionOf(call: Call, userId: string): CallSession {
    const session: CallSession = {
      callId: call.id,
      mediaType: call.mediaType,
      targetId: userId === call.caller ? call.callee : call.caller,
      callerUserId: call.caller,
      mineUserId: userId,
      startTime: call.startTime,
    }
    if (call.connectedTime !== undefined) session.connectedTime = call.connectedTime
    if (call.extra !== undefined) session.extra = call.extra
    return session
  }

  /**
   * `by` is the side that ended the call or caused its end; it gets `own`, and the other side gets
   * `remote`.
   */
  private endCall(call: Call, by: string, own: CallEndReason, remote: CallEndReason): void {
    if (call.timer !== undefined) this.clearTimer(call.timer)
    call.timer = undefined
    const other = by === call.caller ? call.callee : call.caller
    // Both entries go before anyone is told, so a listener that dials again as soon as it hears of
    // the end is not refused as busy. The comparison leaves a different call of the same user in
    // place.
    if (this.calls.get(call.caller) === call) this.calls.delete(call.caller)
    if (this.calls.get(call.callee) === call) this.calls.delete(call.callee)
    const connected = call.connectedTime !== undefined
    this.callEnds.push({ callId: call.id, userId: by, reason: own, connected }, { callId: call.id, userId: other, reason: remote, connected })
    this.tell(by, { kind: 'callDisconnected', reason: own })
    this.tell(other, { kind: 'callDisconnected', reason: remote })
  }

  private tell(userId: string, event: ImEvent): void {
    // A user without connections misses the event; unlike messages, call events are not kept for
    // later.
    for (const s of this.store(userId).sessions) s.emit(event)
  }
}

/**
 * One connection. Events raised while it is answering a request wait until the answer has
 * gone out, so a slot result never overtakes the answer of its own operation.
 */
class CoreSession implements ImServiceSession {
  /**
   * Set and cleared by the core in `connect` and `disconnect`; undefined means not connected.
   */
  userId: string | undefined
  private busy = false
  private held: ImEvent[] = []
  private closed = false

  constructor(
    private readonly core: ImCore,
    private readonly listener: ImEventListener,
  ) {}

  request<K extends ImOp>(op: K, args: ImOps[K]): ImAnswer<K> {
    if (this.closed) return { code: ImCode.notConnected }
    this.busy = true
    try {
      return this.core.handle(this, op, args) as ImAnswer<K>
    } finally {
      // In `finally`, so that an operation that throws does not leave the session holding back
      // events for good.
      this.busy = false
      if (this.held.length > 0) {
        // The list is swapped before the delivery is scheduled, so events held during a later
        // request go into a new one. The microtask runs after the caller has received the answer,
        // and the events keep their order.
        const events = this.held
        this.held = []
        queueMicrotask(() => events.forEach((e) => this.listener(e)))
      }
    }
  }

  emit(event: ImEvent): void {
    if (this.closed) return
    // Only this session's own request holds its events back. Another session reached by the same
    // operation is told immediately, unless it is busy itself.
    if (this.busy) this.held.push(event)
    else this.listener(event)
  }

  close(): void {
    // A second close does nothing. Closing is final: later requests get `notConnected`, and a new
    // connection needs a new session.
    if (this.closed) return
    this.core.disconnect(this)
    this.closed = true
  }
}
