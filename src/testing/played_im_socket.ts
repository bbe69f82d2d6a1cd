import { ImCode, ImSentStatus, type ImMessage } from '@/platform/im'
import type { SocketFactory, SocketHandlers } from '@/platform/im/ws_engine'

/**
 * The service side of an IM socket, played by a test: sends are recorded in `sends` and left for
 * the test to answer; a look-up of stored sends is answered from what the test stored; every other
 * request is answered at once with success.
 */
export class PlayedImSocket {
  readonly sends: { id: number; message: ImMessage }[] = []
  /** The service's stored copies of this side's sends. */
  readonly stored: ImMessage[] = []
  /** Each look-up's keys, in order. */
  readonly lookUps: string[][] = []
  private handlers: SocketHandlers | undefined

  readonly factory: SocketFactory = (_url, handlers) => {
    this.handlers = handlers
    queueMicrotask(() => handlers.open())
    return {
      send: (text) => {
        const frame = JSON.parse(text) as { id: number; op: string; args: unknown[] }
        if (frame.op === 'sendMessage' || frame.op === 'sendMediaMessage') return void this.sends.push({ id: frame.id, message: frame.args[0] as ImMessage })
        let value: ImMessage[] | undefined
        if (frame.op === 'findSentMessages') {
          const keys = frame.args[0] as string[]
          this.lookUps.push(keys)
          value = this.stored.filter((m) => m.sendKey !== undefined && keys.includes(m.sendKey))
        }
        queueMicrotask(() => this.play(JSON.stringify({ id: frame.id, code: ImCode.success, value })))
      },
      close: () => undefined,
    }
  }

  /** A frame from the service. */
  play(frame: string): void {
    this.handlers?.message(frame)
  }

  /** The service keeps the n-th send under `messageId`, as stored or refused by `code`, and tells nobody. */
  store(n: number, code: number = ImCode.success, messageId = 41): ImMessage {
    const sent = this.sends[n]
    if (!sent) throw new Error(`no send ${n}`)
    const copy = { ...sent.message, messageId, sentStatus: code === ImCode.success ? ImSentStatus.sent : ImSentStatus.failed }
    this.stored.push(copy)
    return copy
  }

  /** The service's sent event for the n-th send, stored under `messageId` with `code`, then the answer `answer(id)`. */
  answerSend(n: number, answer: (id: number) => string, code: number = ImCode.success, messageId = 41): void {
    const stored = this.store(n, code, messageId)
    this.play(JSON.stringify({ event: { kind: 'messageSent', code, message: stored } }))
    this.play(answer(this.sends[n]!.id))
  }
}
