import { computed, shallowRef, triggerRef, type ComputedRef, type ShallowRef } from 'vue'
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
import { scheduler } from '@/platform/scheduling'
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

/** A send of this side shown before its stored copy came: the stored copy takes its row. */
function isUnstoredSend(message: ImMessage): message is ImMessage & { sendKey: string } {
  return message.sendKey !== undefined && message.messageId === undefined && message.direction === ImMessageDirection.send
}

/**
 * Messages coming faster than a screenful a frame are taken in at most this often: rows that
 * would scroll past unseen within a frame are never drawn, and the frames between stay free
 * for scrolling and typing.
 */
export const FLOOD_INTAKE_MS = 100
/** More than this many messages in one intake count as a flood. */
export const FLOOD_ROWS = 10

type ChatSlots = Pick<ImEngine, 'onMessageRecalled' | 'onMessagesLoaded' | 'onRemoteMessageRecalled'>

/**
 * The message list of one open chat, with the engine slots and the live messages that feed it.
 * `open` installs everything; `close` drops the subscriptions and hands the engine slots back
 * to the chat beneath, whose recalls would otherwise go nowhere.
 *
 * The list is held oldest first and live messages are appended to it in place, gathered per
 * frame: a flood of messages costs one update of the list (one layout, one draw) per frame (at
 * most one per `FLOOD_INTAKE_MS` while it lasts), and each message a few steps whatever the
 * length of the chat.
 */
export class ChatMessages {
  /** Oldest first; the same array, changed in place and triggered once per change. */
  readonly list: ShallowRef<ImMessage[]> = shallowRef([])
  /** Newest first: a copy, made when read after a change. */
  readonly messages: ComputedRef<readonly ImMessage[]> = computed(() => [...this.list.value].reverse())
  /** Counts the changes that were more than rows appended or replaced (a new list, a delete). */
  resets = 0

  /** A key per row, kept when its message is replaced (a send by its stored copy, a recall by its notice). */
  private keys: number[] = []
  private lastLocalKey = 0
  /** Row by message id, and by send key for sends not stored yet. */
  private byId = new Map<number, number>()
  private bySendKey = new Map<string, number>()
  /** Live messages waiting for the next frame, in arrival order. */
  private arrived: ImMessage[] = []
  private cancelFrame: (() => void) | undefined
  private lastIntake = { at: 0, count: 0 }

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

  /** The key of the row at `position` (oldest first): the message id it came with, or a local one below zero. */
  keyAt(position: number): number {
    return this.keys[position] ?? 0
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
      eventBus.on(AddMessageEvent, (event) => this.arrive(event.received.length > 0 ? event.received : [event.message])),
      eventBus.on(OfflineMessagesEvent, (event) => this.arrive(event.messages)),
    ]
  }

  close(): void {
    // What arrived this frame is seen as read too; receipts still gathering go out now, to the
    // engine of this chat.
    this.takeArrived()
    this.alive = false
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
    // Newest first from the store. Messages still waiting for their frame follow it then.
    this.replaceList([...(messages ?? [])].reverse())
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
   * Messages in arrival order, taken in now (with those still waiting for their frame first);
   * those of other chats are left out. One read-receipt pass for all.
   */
  addAll(messages: readonly unknown[]): void {
    this.queue(messages)
    this.takeArrived()
  }

  /** Live messages: taken in before the next frame, together with the others of that frame. */
  private arrive(messages: readonly unknown[]): void {
    if (!this.queue(messages) || this.cancelFrame) return
    const flood = this.lastIntake.count > FLOOD_ROWS
    const wait = flood ? Math.max(0, this.lastIntake.at + FLOOD_INTAKE_MS - Date.now()) : 0
    this.cancelFrame = scheduler().nextFrame(() => {
      this.cancelFrame = undefined
      this.takeArrived()
    }, wait)
  }

  private queue(messages: readonly unknown[]): boolean {
    const before = this.arrived.length
    for (const message of messages) if (isImMessage(message) && this.isOwn(message)) this.arrived.push(message)
    return this.arrived.length > before
  }

  /**
   * Appends or replaces each waiting message. A message takes the row of the one with its id,
   * or, when sent by this side, the row of its copy shown before the service's answer (failed,
   * say); any other becomes the newest.
   */
  private takeArrived(): void {
    this.cancelFrame?.()
    this.cancelFrame = undefined
    const arrived = this.arrived
    if (arrived.length === 0) return
    this.arrived = []
    this.lastIntake = { at: Date.now(), count: arrived.length }
    const list = this.list.value
    for (const message of arrived) {
      let position = message.messageId === undefined ? undefined : this.byId.get(message.messageId)
      if (position === undefined && message.sendKey !== undefined && message.direction === ImMessageDirection.send) position = this.bySendKey.get(message.sendKey)
      if (position === undefined) {
        position = list.length
        list.push(message)
        this.keys.push(message.messageId ?? --this.lastLocalKey)
      } else {
        const shown = list[position]
        if (shown && isUnstoredSend(shown) && !isUnstoredSend(message)) this.bySendKey.delete(shown.sendKey)
        list[position] = message
      }
      this.index(message, position)
    }
    triggerRef(this.list)
    void this.sendReadReceipt()
  }

  private index(message: ImMessage, position: number): void {
    if (message.messageId !== undefined) this.byId.set(message.messageId, position)
    if (isUnstoredSend(message)) this.bySendKey.set(message.sendKey, position)
  }

  /** A new list, oldest first, with the keys of rows kept: indexes anew. */
  private replaceList(list: ImMessage[], keys: number[] = list.map((m) => m.messageId ?? --this.lastLocalKey)): void {
    this.resets += 1
    this.keys = keys
    this.byId = new Map()
    this.bySendKey = new Map()
    list.forEach((message, position) => this.index(message, position))
    this.list.value = list
    triggerRef(this.list)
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
      const keys = this.keys
      const kept: ImMessage[] = []
      const keptKeys: number[] = []
      this.list.value.forEach((m, i) => {
        if (m.messageId === id) return
        kept.push(m)
        keptKeys.push(keys[i] ?? 0)
      })
      // The rows that stay keep their keys (and their measured heights).
      this.replaceList(kept, keptKeys)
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
