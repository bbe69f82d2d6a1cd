import { CoalescedRun, type IdleDelay } from '@/global/tools/coalesced_run'
import { debugLog } from '@/global/tools/debug_log'
import { eventBus, ImReconnectedEvent, type Subscription } from '@/global/tools/event_utils'
import { RongUtils } from '@/global/tools/rong_utils'
import { ImCode, ImMessageDirection, ImReceivedStatus, type ImConversationType, type ImEngine, type ImMessage } from '@/platform/im'

/** What a read-receipt pass asks of the engine. */
export type ReadReceiptEngine = Pick<ImEngine, 'changeMessageReceiveStatus' | 'syncConversationReadStatus' | 'loadConversation' | 'loadTotalUnreadCount'>

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))

/**
 * Reports a chat read. A pass marks the received messages of the list read, one after the
 * other, then syncs the conversation's read status up to the newest message and refreshes the
 * conversation and the total unread count. Only one pass runs at a time: asking while one runs
 * queues a single pass after it, which sees everything that arrived meanwhile; with a delay,
 * asks close together gather into one pass as well. A message marked once (or loaded as read) is
 * not marked again.
 *
 * What the user has seen must reach the service: a pass that fails (the connection dropped) runs
 * again once the engine is back, and a logout sends what is gathering before IM disconnects.
 */
export class ReadReceipts {
  /** Message ids (0 for none) reported read by an earlier pass. */
  private readonly marked = new Set<number>()
  private readonly passes: CoalescedRun
  /** Asks not yet settled by a pass. */
  private readonly outstanding = new Set<Promise<void>>()
  /** The last pass did not get everything to the service. */
  private failed = false
  private retry: Subscription | undefined
  private removeLogoutHook: (() => void) | undefined

  constructor(
    private readonly engine: () => ReadReceiptEngine | undefined,
    private readonly conversationType: ImConversationType,
    private readonly targetId: string,
    /** The list newest first, read when a pass starts. */
    private readonly messages: () => readonly ImMessage[],
    options: {
      delay?: IdleDelay
      /** Asks for the total unread count and waits for the answer; the engine's own load by default. */
      refreshUnreadCount?: () => Promise<unknown>
    } = {},
  ) {
    this.passes = new CoalescedRun(() => this.pass(), 'read receipt', options.delay)
    this.refreshUnreadCount = options.refreshUnreadCount ?? (async () => this.engine()?.loadTotalUnreadCount(undefined))
  }

  private readonly refreshUnreadCount: () => Promise<unknown>

  /** Asks for a pass; settles once a pass that started after this call has ended. */
  request(): Promise<void> {
    this.removeLogoutHook ??= RongUtils.instance.onBeforeDisconnect(() => this.beforeDisconnect())
    const asked = this.passes.request()
    this.outstanding.add(asked)
    void asked.then(() => {
      this.outstanding.delete(asked)
      this.settled()
    })
    return asked
  }

  /** Sends the receipts still gathering now (the chat closes). */
  flush(): void {
    void this.passes.flush()
  }

  /** Nothing owed any more: no logout needs to wait for this chat. */
  private settled(): void {
    if (this.outstanding.size > 0 || this.failed) return
    this.removeLogoutHook?.()
    this.removeLogoutHook = undefined
  }

  /** IM is about to disconnect: what is gathering goes now; what still fails is given up with the session. */
  private async beforeDisconnect(): Promise<void> {
    await this.passes.flush()
    await Promise.all(this.outstanding)
    this.failed = false
    this.retry?.cancel()
    this.retry = undefined
    this.settled()
  }

  private async pass(): Promise<void> {
    const engine = this.engine()
    if (!engine) return
    let sent = false
    try {
      sent = await this.send(engine)
    } catch (error) {
      debugLog(`read receipt not sent: ${errorText(error)}`)
    }
    this.failed = !sent
    if (sent) {
      this.retry?.cancel()
      this.retry = undefined
    } else {
      this.retry ??= eventBus.on(ImReconnectedEvent, () => {
        this.retry?.cancel()
        this.retry = undefined
        void this.request()
      })
    }
  }

  /** One pass over the list; false when the service did not take all of it. */
  private async send(engine: ReadReceiptEngine): Promise<boolean> {
    let sent = true
    const list = this.messages()
    for (const message of list) {
      if (message.direction !== ImMessageDirection.receive || message.receivedStatus === ImReceivedStatus.read) continue
      const id = message.messageId ?? 0
      if (this.marked.has(id)) continue
      const code = await engine.changeMessageReceiveStatus(id, ImReceivedStatus.read)
      if (code === ImCode.success) this.marked.add(id)
      else sent = false
    }
    if (list.length === 0) return sent
    const synced = await engine.syncConversationReadStatus(this.conversationType, this.targetId, undefined, list[0]?.sentTime ?? 0)
    if (synced !== ImCode.success) return false
    engine.loadConversation(this.conversationType, this.targetId, undefined).catch((error: unknown) => debugLog(`conversation not loaded: ${errorText(error)}`))
    await this.refreshUnreadCount()
    return sent
  }
}
