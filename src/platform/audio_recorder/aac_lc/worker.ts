import { encodeAdts } from '.'
import type { EncodeReply, EncodeRequest } from './messages'

/** What this worker uses of its global scope. */
interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<EncodeRequest>) => void): void
  postMessage(message: EncodeReply, transfer?: Transferable[]): void
}

const scope = self as unknown as WorkerScope

scope.addEventListener('message', (event: MessageEvent<EncodeRequest>) => {
  const { id, channels, settings } = event.data
  let reply: EncodeReply
  try {
    const adts = encodeAdts(channels, settings)
    reply = { id, adts }
    scope.postMessage(reply, [adts.buffer])
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) }
    scope.postMessage(reply)
  }
})

// Tells the page the script has arrived and runs.
scope.postMessage({ ready: true } satisfies EncodeReply)
