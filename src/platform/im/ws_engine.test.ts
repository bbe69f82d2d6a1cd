import { afterEach, describe, expect, it, vi } from 'vitest'
import { ImCode, ImConversationType, ImSentStatus, type ImMessage } from './im_engine'
import { WsImEngine, type SocketHandlers } from './ws_engine'

/** A socket whose service answers connect and then does what the test says with a send. */
function scriptedEngine(answerSend: (id: number) => string | undefined) {
  let handlers: SocketHandlers | undefined
  const engine = new WsImEngine({
    url: 'ws://test/__im',
    reconnectMs: 0,
    sendTimeoutMs: 50,
    socket: (_url, h) => {
      handlers = h
      queueMicrotask(() => h.open())
      return {
        send: (text) => {
          const frame = JSON.parse(text) as { id: number; op: string }
          const reply = frame.op === 'connect' ? JSON.stringify({ id: frame.id, code: 0 }) : answerSend(frame.id)
          if (reply !== undefined) queueMicrotask(() => handlers?.message(reply))
        },
        close: () => undefined,
      }
    },
  })
  const sent: ImMessage[] = []
  engine.onMessageSent = (_code, message) => void (message && sent.push(message))
  return { engine, sent }
}

afterEach(() => vi.restoreAllMocks())

describe('WsImEngine sends that fail on this side', () => {
  it.each([
    ['no answer comes', () => undefined, ImCode.sendTimeout, false],
    ['the answer cannot be read', (id: number) => `{"id":${id},"code":`, ImCode.sendTimeout, true],
    ['the answer has no code', (id: number) => JSON.stringify({ id }), ImCode.badAnswer, true],
  ])('%s: the send fails and the message reaches the sent slot as failed', async (_case, answer, code, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { engine, sent } = scriptedEngine(answer)
    expect(await engine.connect('tok', 0)).toBe(ImCode.success)
    const message = await engine.createTextMessage(ImConversationType.private, '20001', undefined, '在吗')
    expect(await engine.sendMessage(message)).toBe(code)
    await engine.flush()
    expect(sent.map((m) => [m.sentStatus, 'text' in m ? m.text : undefined])).toEqual([[ImSentStatus.failed, '在吗']])
    expect(warn.mock.calls.length > 0).toBe(warned)
  })

  it('a send without a connection fails at once, also in the sent slot', async () => {
    const { engine, sent } = scriptedEngine(() => undefined)
    const message = await engine.createTextMessage(ImConversationType.private, '20001', undefined, '在吗')
    expect(await engine.sendMessage(message)).toBe(ImCode.notConnected)
    await engine.flush()
    expect(sent.map((m) => m.sentStatus)).toEqual([ImSentStatus.failed])
  })

  it("a send the service answers leaves the sent slot to the service's own event", async () => {
    const { engine, sent } = scriptedEngine((id) => JSON.stringify({ id, code: ImCode.paramError }))
    await engine.connect('tok', 0)
    const message = await engine.createTextMessage(ImConversationType.private, '', undefined, 'x')
    expect(await engine.sendMessage(message)).toBe(ImCode.paramError)
    await engine.flush()
    expect(sent).toEqual([])
  })
})
