import { CoalescedRun, type IdleDelay } from '@/global/tools/coalesced_run'
import { debugLog } from '@/global/tools/debug_log'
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
 */
export class ReadReceipts {
  /** Message ids (0 for none) reported read by an earlier pass. */
  private readonly marked = new Set<number>()
  private readonly passes: CoalescedRun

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
    return this.passes.request()
  }

  /** Sends the receipts still gathering now (the chat closes). */
  flush(): void {
    this.passes.flush()
  }

  private async pass(): Promise<void> {
    const engine = this.engine()
    if (!engine) return
    try {
      const list = this.messages()
      for (const message of list) {
        if (message.direction !== ImMessageDirection.receive || message.receivedStatus === ImReceivedStatus.read) continue
        const id = message.messageId ?? 0
        if (this.marked.has(id)) continue
        const code = await engine.changeMessageReceiveStatus(id, ImReceivedStatus.read)
        if (code === ImCode.success) this.marked.add(id)
      }
      if (list.length === 0) return
      await engine.syncConversationReadStatus(this.conversationType, this.targetId, undefined, list[0]?.sentTime ?? 0)
      engine.loadConversation(this.conversationType, this.targetId, undefined).catch((error: unknown) => debugLog(`conversation not loaded: ${errorText(error)}`))
      await this.refreshUnreadCount()
    } catch (error) {
      debugLog(`read receipt not sent: ${errorText(error)}`)
    }
  }
}
