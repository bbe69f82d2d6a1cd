import { ImCode, ImSentStatus, type ImMessage } from '@/platform/im'
import type { SocketFactory, SocketHandlers } from '@/platform/im/ws_engine'

/**
 * The service side of an IM socket, played by a test: sends are recorded in `sends` and left for
 * the test to answer; every other request is answered at once with success.
 */
export class PlayedImSocket {
  readonly sends: { id: number; message: ImMessage }[] = []
  private handlers: SocketHandlers | undefined

  readonly factory: SocketFactory = (_url, handlers) => {
    this.handlers = handlers
    queueMicrotask(() => handlers.open())
    return {
      send: (text) => {
        const frame = JSON.parse(text) as { id: number; op: string; args: unknown[] }
        if (frame.op === 'sendMessage' || frame.op === 'sendMediaMessage') this.sends.push({ id: frame.id, message: frame.args[0] as ImMessage })
        else queueMicrotask(() => this.play(JSON.stringify({ id: frame.id, code: ImCode.success })))
      },
      close: () => undefined,
    }
  }

  /** A frame from the service. */
  play(frame: string): void {
    this.handlers?.message(frame)
  }

  /** The service's sent event for the n-th send, stored under `messageId` with `code`, then the answer `answer(id)`. */
  answerSend(n: number, answer: (id: number) => string, code: number = ImCode.success, messageId = 41): void {
    const sent = this.sends[n]
    if (!sent) throw new Error(`no send ${n}`)
    const stored = { ...sent.message, messageId, sentStatus: code === ImCode.success ? ImSentStatus.sent : ImSentStatus.failed }
    this.play(JSON.stringify({ event: { kind: 'messageSent', code, message: stored } }))
    this.play(answer(sent.id))
  }
}
