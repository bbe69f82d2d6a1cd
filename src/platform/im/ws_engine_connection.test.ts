/*
 * Checks the connection statuses WsImEngine reports over one life: connect, loss, its own
 * reconnect and disconnect. The fake socket answers each request with success, and lose() calls
 * the close handler of the newest socket, so the engine retries with the token it kept.
 */
import { describe, expect, it } from 'vitest'
import { ImCode, ImConnectionStatus } from './im_engine'
import { WsImEngine, type SocketHandlers } from './ws_engine'

/** A service that answers every request with success; `lose` drops the current socket. */
function service() {
  let current: SocketHandlers | undefined
  const engine = new WsImEngine({
    url: 'ws://test/__im',
    reconnectMs: 5,
    socket: (_url, handlers) => {
      current = handlers
      queueMicrotask(() => handlers.open())
      return {
        send: (text) => {
          const { id } = JSON.parse(text) as { id: number }
          queueMicrotask(() => handlers.message(JSON.stringify({ id, code: ImCode.success })))
        },
        close: () => undefined,
      }
    },
  })
  const statuses: ImConnectionStatus[] = []
  engine.onConnectionStatusChanged = (status) => void statuses.push(status)
  return { engine, statuses, lose: () => current?.close() }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('WsImEngine connection slot', () => {
  it('tells a connect, a lost connection, its own reconnect and a disconnect, in order', async () => {
    const { engine, statuses, lose } = service()
    expect(await engine.connect('tok', 0)).toBe(ImCode.success)
    lose()
    // The first retry is due after 5 ms, the value of reconnectMs; 30 ms leave room for the new
    // socket to open and its connect to be answered before the disconnect.
    await wait(30)
    expect(await engine.disconnect(false)).toBe(ImCode.success)
    await engine.flush()
    const { connected, connecting, disconnected } = ImConnectionStatus
    expect(statuses).toEqual([connected, connecting, connected, disconnected])
  })

})
