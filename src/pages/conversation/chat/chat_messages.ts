import { shallowRef, triggerRef, type ShallowRef } from 'vue'
import { eventBus, AddMessageEvent, OfflineMessagesEvent, type Subscription } from '@/global/tools/event_utils'
import { LIVE_MESSAGE_GATHERING, rongEngine, RongUtils } from '@/global/tools/rong_utils'
import {
  ImCode,
  ImMessageDirection,
  ImMessageOperationPolicy,
  ImTimeOrder,
  type ImConversationType,
  type ImEngine,
  type ImMessage,
} from '@/platform/im'
import { ReadReceipts } from './read_receipts'

/** The newest messages shown when a chat opens; older ones are not paged in. */
export const PAGE_SIZE = 20

export const DELETE_ACTION = '删除'
export const RECALL_ACTION = '撤回'

/** The long-press menu of a message: own messages may also be recalled. */
export function messageActions(message: ImMessage): string[] {
  return message.direction === ImMessageDirection.send ? [DELETE_ACTION, RECALL_ACTION] : [DELETE_ACTION]
}

function isImMessage(value: unknown): value is ImMessage {
  return typeof value === 'object' && value !== null
}

/** The same stored message, or the same send of this side before its stored copy came. */
function sameMessage(shown: ImMessage, message: ImMessage): boolean {
  if (message.messageId !== undefined && shown.messageId === message.messageId) return true
  return (
    message.sendKey !== undefined &&
    shown.sendKey === message.sendKey &&
    shown.messageId === undefined &&
    shown.direction === ImMessageDirection.send &&
    message.direction === ImMessageDirection.send
  )
}

type ChatSlots = Pick<ImEngine, 'onMessageRecalled' | 'onMessagesLoaded' | 'onRemoteMessageRecalled'>

/**
 * The message list of one open chat, newest first, with the engine slots and the live
 * messages that feed it. `open` installs everything; `close` drops the subscriptions and hands
 * the engine slots back to the chat beneath, whose recalls would otherwise go nowhere.
 */
export class ChatMessages {
  readonly messages: ShallowRef<ImMessage[]> = shallowRef([])

  private subscriptions: Subscription[] = []
  private alive = false
  private ownSlots: ChatSlots | undefined
  private previousSlots: ChatSlots | undefined
  private readonly receipts: ReadReceipts

  constructor(
    readonly targetId: string,
    readonly conversationType: ImConversationType,
    private readonly now: () => number = Date.now,
  ) {
    // The chat's unread-count load joins the one live messages ask for.
    this.receipts = new ReadReceipts(() => this.engine, conversationType, targetId, () => this.messages.value, {
      delay: LIVE_MESSAGE_GATHERING,
      refreshUnreadCount: () => RongUtils.instance.refreshTotalUnreadCount(),
    })
  }

  private get engine(): ImEngine | undefined {
    return rongEngine
  }

  open(): void {
    this.alive = true
    void this.loadHistory()
    const engine = this.engine
    if (engine) {
      // The slots are shared by every chat: each handler keeps to answers about this one.
      this.previousSlots = { onMessageRecalled: engine.onMessageRecalled, onMessagesLoaded: engine.onMessagesLoaded, onRemoteMessageRecalled: engine.onRemoteMessageRecalled }
      this.ownSlots = {
        onMessageRecalled: (code, message) => this.onRecallMessage(code, message),
        onMessagesLoaded: (_code, type, targetId, _channelId, _sentTime, _order, messages) => this.onMessageLoaded(type, targetId, messages),
        onRemoteMessageRecalled: (message) => {
          if (this.alive && message && this.isOwn(message)) void this.loadHistory()
        },
      }
      Object.assign(engine, this.ownSlots)
    }
    this.subscriptions = [
      eventBus.on(AddMessageEvent, (event) => this.addAll(event.received.length > 0 ? event.received : [event.message])),
      eventBus.on(OfflineMessagesEvent, (event) => this.addAll(event.messages)),
    ]
  }

  close(): void {
    this.alive = false
    // Receipts still gathering go out now, to the engine of this chat.
    this.receipts.flush()
    for (const subscription of this.subscriptions) subscription.cancel()
    this.subscriptions = []
    const engine = this.engine
    const own = this.ownSlots
    const previous = this.previousSlots
    if (engine && own && previous) {
      // Only slots still holding this chat's handlers go back; a newer screen keeps its own.
      if (engine.onMessageRecalled === own.onMessageRecalled) engine.onMessageRecalled = previous.onMessageRecalled
      if (engine.onMessagesLoaded === own.onMessagesLoaded) engine.onMessagesLoaded = previous.onMessagesLoaded
      if (engine.onRemoteMessageRecalled === own.onRemoteMessageRecalled) engine.onRemoteMessageRecalled = previous.onRemoteMessageRecalled
    }
    this.ownSlots = undefined
    this.previousSlots = undefined
  }

  private isOwn(message: ImMessage): boolean {
    return message.conversationType === this.conversationType && message.targetId === this.targetId
  }

  /** The newest page; its answer replaces the whole list. */
  async loadHistory(): Promise<void> {
    await this.engine?.loadMessages(this.conversationType, this.targetId, undefined, this.now(), ImTimeOrder.before, ImMessageOperationPolicy.localRemote, PAGE_SIZE)
  }

  onMessageLoaded(type: number | undefined, targetId: string | undefined, messages: ImMessage[] | undefined): void {
    // The slot is shared: an answer asked for by another chat is not this list.
    if (!this.alive || type !== this.conversationType || targetId !== this.targetId) return
    this.messages.value = [...(messages ?? [])]
    void this.sendReadReceipt()
  }

  onRecallMessage(_code: number | undefined, message: ImMessage | undefined): void {
    if (this.alive && message && this.isOwn(message)) this.addOrUpdate(message)
  }

  /** A message of this chat: replaces the one with its message id, else becomes the newest. */
  addOrUpdate(message: ImMessage): void {
    this.addAll([message])
  }

  /**
   * Messages in arrival order; those of other chats are left out. One read-receipt pass for all.
   * A sent message also takes the place of its copy reported failed before the service's answer.
   */
  addAll(messages: readonly unknown[]): void {
    let list = this.messages.value
    let changed = false
    for (const message of messages) {
      if (!isImMessage(message) || !this.isOwn(message)) continue
      changed = true
      const index = list.findIndex((m) => sameMessage(m, message))
      if (index < 0) list = [message, ...list]
      else list[index] = message
    }
    if (!changed) return
    this.messages.value = list
    triggerRef(this.messages)
    void this.sendReadReceipt()
  }

  /** Reports the list read; passes never overlap, and one that asks during another runs after it. */
  sendReadReceipt(): Promise<void> {
    return this.receipts.request()
  }

  async deleteMessage(message: ImMessage): Promise<void> {
    const id = message.messageId
    const engine = this.engine
    if (id === undefined || !engine) return
    const code = await engine.deleteMessages(this.conversationType, this.targetId, undefined, [message])
    if (code === ImCode.success) {
      this.messages.value = this.messages.value.filter((m) => m.messageId !== id)
    } else {
      RongUtils.instance.handleErrorCode(code)
    }
  }

  /** A recall that works arrives in the recalled slot; one that fails leaves the row as it was. */
  async recallMessage(message: ImMessage): Promise<void> {
    const engine = this.engine
    if (message.messageId === undefined || !engine) return
    const code = await engine.recallMessage(message)
    if (code !== ImCode.success && this.alive) this.addOrUpdate(message)
  }
}
