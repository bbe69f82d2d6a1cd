import {
  ImCode,
  isImMediaMessage,
  isUnconfirmedSend,
  type ImConnectionStatus,
  type ImConnectionStatusHandler,
  type ImCustomMessagePolicy,
  ImMessageDirection,
  ImMessageType,
  ImSentStatus,
  type ImConversationType,
  type ImConversationsLoadedHandler,
  type ImConversationLoadedHandler,
  type ImCustomMessage,
  type ImEngine,
  type ImGifMessage,
  type ImImageMessage,
  type ImMediaMessage,
  type ImMediaMessageSentHandler,
  type ImMessage,
  type ImMessageOperationPolicy,
  type ImMessageReceivedHandler,
  type ImMessageRecalledHandler,
  type ImMessageSentHandler,
  type ImMessagesLoadedHandler,
  type ImReceivedStatus,
  type ImRemoteMessageRecalledHandler,
  type ImTextMessage,
  ImTimeOrder,
  type ImTotalUnreadCountHandler,
  type ImVoiceMessage,
} from './im_engine'
import type { ImAnswer, ImEvent, ImOp, ImOps } from './im_protocol'
import { blobToDataUrl, readUrlFile, type LocalFileReader } from './media'

/** The engine's own news about its link; never sent by the service. */
type ConnectionEvent = { kind: 'connectionStatusChanged'; status: ImConnectionStatus }

/** What the call engine needs of the IM connection it rides on. */
export interface CallLink {
  request<K extends ImOp>(op: K, args: ImOps[K]): Promise<ImAnswer<K>>
  /** The one listener of call events; a newer call engine takes it over. */
  listenCalls(listener: ((event: ImEvent) => void) | undefined): void
}

/**
 * The engine side shared by the in-process and the socket engine: message making, the slots
 * and their asynchronous delivery. Subclasses only carry requests to the service and feed
 * its events to `receive`.
 */
export abstract class ServiceImEngine implements ImEngine, CallLink {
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

  private queue: (ImEvent | ConnectionEvent)[] = []
  private scheduled = false
  private callListener: ((event: ImEvent) => void) | undefined
  /** Sends in flight by key, with the code of the service's own sent event once it came. */
  private readonly inFlight = new Map<string, number | undefined>()
  /**
   * Own sends that went out without a readable answer, by key, as last shown (still `sending`):
   * kept, as a client library keeps its local copy, until the service's sent event or a stored
   * copy with the same key settles them.
   */
  private readonly unconfirmed = new Map<string, ImMessage>()
  private settling: Promise<void> | undefined
  private settleAgain = false
  private readonly keyPrefix = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`
  private keySeq = 0

  protected constructor(private readonly readLocal: LocalFileReader = readUrlFile) {}

  abstract request<K extends ImOp>(op: K, args: ImOps[K]): Promise<ImAnswer<K>>

  listenCalls(listener: ((event: ImEvent) => void) | undefined): void {
    this.callListener = listener
  }

  /** Delivers every queued slot call now (tests; also works under fake timers). */
  async flush(): Promise<void> {
    await Promise.resolve()
    this.drain()
  }

  /** Tells the connection slot, in order with the service's events. */
  protected reportConnection(status: ImConnectionStatus): void {
    this.enqueue({ kind: 'connectionStatusChanged', status })
  }

  /** Queues a service event; slots are called from a later task, never inside an operation. */
  protected receive(event: ImEvent): void {
    if (event.kind === 'messageSent' || event.kind === 'mediaMessageSent') {
      const key = event.message?.sendKey
      if (key !== undefined && this.inFlight.has(key)) this.inFlight.set(key, event.code)
      if (key !== undefined) this.unconfirmed.delete(key)
    }
    this.enqueue(event)
  }

  private enqueue(event: ImEvent | ConnectionEvent): void {
    this.queue.push(event)
    if (this.scheduled) return
    this.scheduled = true
    setTimeout(() => this.drain(), 0)
  }

  private drain(): void {
    this.scheduled = false
    for (let event = this.queue.shift(); event; event = this.queue.shift()) {
      try {
        this.dispatch(event)
      } catch (error) {
        // A failing handler must not stop the queue; rethrown so it is still seen.
        queueMicrotask(() => {
          throw error
        })
      }
    }
  }

  private dispatch(e: ImEvent | ConnectionEvent): void {
    switch (e.kind) {
      case 'connectionStatusChanged':
        return this.onConnectionStatusChanged?.(e.status)
      case 'messageReceived':
        return this.onMessageReceived?.(e.message, e.left, e.offline, e.hasPackage)
      case 'messageSent':
        return this.onMessageSent?.(e.code, e.message)
      case 'mediaMessageSent':
        return this.onMediaMessageSent?.(e.code, e.message)
      case 'totalUnreadCountLoaded':
        return this.onTotalUnreadCountLoaded?.(e.code, undefined, e.count)
      case 'conversationsLoaded':
        return this.onConversationsLoaded?.(e.code, e.types, undefined, e.startTime, e.count, e.conversations)
      case 'conversationLoaded':
        return this.onConversationLoaded?.(e.code, e.type, e.targetId, undefined, e.conversation)
      case 'messagesLoaded':
        return this.onMessagesLoaded?.(e.code, e.type, e.targetId, undefined, e.sentTime, e.order, this.withUnconfirmed(e))
      case 'messageRecalled':
        return this.onMessageRecalled?.(e.code, e.message)
      case 'remoteMessageRecalled':
        return this.onRemoteMessageRecalled?.(e.message)
      case 'callReceived':
      case 'callConnected':
      case 'callDisconnected':
        return this.callListener?.(e)
    }
  }

  private async code<K extends ImOp>(op: K, args: ImOps[K]): Promise<number> {
    return (await this.request(op, args)).code
  }

  async connect(token: string, _timeoutSeconds: number): Promise<number> {
    return this.code('connect', [token])
  }

  async disconnect(_receivePush: boolean): Promise<number> {
    // Unconfirmed sends end with the session they were made in.
    this.unconfirmed.clear()
    return this.code('disconnect', [])
  }

  private draft(type: ImConversationType, targetId: string, channelId: string | undefined) {
    return {
      conversationType: type,
      targetId,
      channelId,
      direction: ImMessageDirection.send,
      sentStatus: ImSentStatus.sending,
    }
  }

  async createTextMessage(type: ImConversationType, targetId: string, channelId: string | undefined, text: string): Promise<ImTextMessage> {
    return { ...this.draft(type, targetId, channelId), messageType: ImMessageType.text, text }
  }

  async createVoiceMessage(type: ImConversationType, targetId: string, channelId: string | undefined, path: string, duration: number): Promise<ImVoiceMessage> {
    return { ...this.draft(type, targetId, channelId), messageType: ImMessageType.voice, local: path, duration }
  }

  async createImageMessage(type: ImConversationType, targetId: string, channelId: string | undefined, path: string): Promise<ImImageMessage> {
    return { ...this.draft(type, targetId, channelId), messageType: ImMessageType.image, local: path }
  }

  async createGifMessage(type: ImConversationType, targetId: string, channelId: string | undefined, path: string): Promise<ImGifMessage> {
    return { ...this.draft(type, targetId, channelId), messageType: ImMessageType.gif, local: path }
  }

  async createCustomMessage(
    type: ImConversationType,
    targetId: string,
    channelId: string | undefined,
    policy: ImCustomMessagePolicy,
    messageIdentifier: string,
    fields: Record<string, string>,
  ): Promise<ImCustomMessage> {
    return { ...this.draft(type, targetId, channelId), messageType: ImMessageType.custom, policy, identifier: messageIdentifier, fields: { ...fields } }
  }

  async sendMessage(message: ImMessage): Promise<number> {
    return this.sending(message, 'messageSent', () => this.request('sendMessage', [message]))
  }

  /**
   * Runs one send under its key. When the service answers, that is the outcome. A send that never
   * went out (no connection) reaches the sent slot failed. One that went out without a readable
   * answer (no answer in time, an unreadable answer, the connection lost) may be stored: it reaches
   * the slot still sending, unless the service's own sent event already came, and waits to be
   * settled by that event coming late or by a look-up of the stored sends.
   */
  private async sending(message: ImMessage, kind: 'messageSent' | 'mediaMessageSent', send: () => Promise<ImAnswer>): Promise<number> {
    message.sendKey ??= `${this.keyPrefix}-${++this.keySeq}`
    const key = message.sendKey
    const startedAt = Date.now()
    this.inFlight.set(key, undefined)
    try {
      const answer = await send()
      if (answer.local !== true || answer.code === ImCode.success) return answer.code
      const serviceCode = this.inFlight.get(key)
      if (serviceCode !== undefined) return serviceCode
      const unconfirmed = isUnconfirmedSend(answer.code)
      const copy = { ...message, sentStatus: unconfirmed ? ImSentStatus.sending : ImSentStatus.failed }
      if (unconfirmed) copy.sentTime ??= startedAt
      this.receive(kind === 'messageSent' ? { kind, code: answer.code, message: copy } : { kind, code: answer.code, message: copy as ImMediaMessage })
      if (unconfirmed) {
        // After its own slot event, which would otherwise count as the one that settles it.
        this.unconfirmed.set(key, copy)
        void this.settleUnconfirmed()
      }
      return answer.code
    } finally {
      this.inFlight.delete(key)
    }
  }

  /**
   * Looks the unconfirmed sends up among the stored ones; each found reaches the sent slot as
   * stored. One not found stays unconfirmed: its frame may still be on its way. Runs one at a time;
   * a call meanwhile runs once more after it.
   */
  protected settleUnconfirmed(): Promise<void> {
    if (this.settling) {
      this.settleAgain = true
      return this.settling
    }
    const run = async () => {
      do {
        this.settleAgain = false
        const keys = [...this.unconfirmed.keys()]
        if (keys.length === 0) return
        const answer = await this.request('findSentMessages', [keys])
        if (answer.code !== ImCode.success || !Array.isArray(answer.value)) return
        for (const stored of answer.value) {
          const key = stored.sendKey
          if (key === undefined || !this.unconfirmed.has(key)) continue
          const code = stored.sentStatus === ImSentStatus.sent ? ImCode.success : ImCode.unknown
          this.receive(isImMediaMessage(stored) ? { kind: 'mediaMessageSent', code, message: stored } : { kind: 'messageSent', code, message: stored })
        }
      } while (this.settleAgain)
    }
    this.settling = run().finally(() => {
      this.settling = undefined
    })
    return this.settling
  }

  /**
   * A page of stored messages with this side's unconfirmed sends of that conversation merged in by
   * time, as a local store would show them; a stored copy found there settles its send.
   */
  private withUnconfirmed(e: Extract<ImEvent, { kind: 'messagesLoaded' }>): ImMessage[] {
    const loaded = e.messages
    for (const m of loaded) if (m.sendKey !== undefined && m.direction === ImMessageDirection.send) this.unconfirmed.delete(m.sendKey)
    const time = (m: ImMessage) => m.sentTime ?? 0
    const inPage = (m: ImMessage) => (e.order === ImTimeOrder.after ? time(m) > e.sentTime : e.sentTime <= 0 || time(m) < e.sentTime)
    const mine = [...this.unconfirmed.values()].filter((m) => m.conversationType === e.type && m.targetId === e.targetId && inPage(m))
    if (mine.length === 0) return loaded
    return [...loaded, ...mine.map((m) => ({ ...m }))].sort((x, y) => time(y) - time(x))
  }

  async sendMediaMessage(message: ImMediaMessage): Promise<number> {
    let data: string | undefined
    if (!message.remote && message.local) {
      const blob = await this.readLocal(message.local)
      if (blob) data = await blobToDataUrl(blob)
    }
    // A send the service did not answer still ends in the sent slot, as the service's own answers do.
    return this.sending(message, 'mediaMessageSent', () => this.request('sendMediaMessage', [message, data]))
  }

  async downloadMediaMessage(message: ImMediaMessage): Promise<number> {
    if (message.messageId === undefined) return ImCode.paramError
    const answer = await this.request('downloadMediaMessage', [message.messageId])
    if (answer.code === ImCode.success && answer.value !== undefined) message.local = answer.value
    return answer.code
  }

  loadConversations(types: ImConversationType[], _channelId: string | undefined, startTime: number, count: number): Promise<number> {
    return this.code('loadConversations', [types, startTime, count])
  }

  loadConversation(type: ImConversationType, targetId: string, _channelId: string | undefined): Promise<number> {
    return this.code('loadConversation', [type, targetId])
  }

  removeConversation(type: ImConversationType, targetId: string, _channelId: string | undefined): Promise<number> {
    return this.code('removeConversation', [type, targetId])
  }

  loadTotalUnreadCount(_channelId: string | undefined): Promise<number> {
    return this.code('loadTotalUnreadCount', [])
  }

  syncConversationReadStatus(type: ImConversationType, targetId: string, _channelId: string | undefined, timestamp: number): Promise<number> {
    return this.code('syncConversationReadStatus', [type, targetId, timestamp])
  }

  loadMessages(
    type: ImConversationType,
    targetId: string,
    _channelId: string | undefined,
    sentTime: number,
    order: ImTimeOrder,
    _policy: ImMessageOperationPolicy,
    count: number,
  ): Promise<number> {
    return this.code('loadMessages', [type, targetId, sentTime, order, count])
  }

  changeMessageReceiveStatus(messageId: number, status: ImReceivedStatus): Promise<number> {
    return this.code('changeMessageReceiveStatus', [messageId, status])
  }

  async deleteMessages(type: ImConversationType, targetId: string, _channelId: string | undefined, messages: ImMessage[]): Promise<number> {
    const ids = messages.map((m) => m.messageId).filter((id): id is number => id !== undefined)
    if (ids.length === 0) return ImCode.paramError
    return this.code('deleteMessages', [type, targetId, ids])
  }

  async recallMessage(message: ImMessage): Promise<number> {
    if (message.messageId === undefined) return ImCode.paramError
    return this.code('recallMessage', [message.messageId])
  }
}
