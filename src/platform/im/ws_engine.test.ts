/*
 * Checks what a send returns and what the sent slot receives when the service's answer is absent,
 * garbled, late or a refusal. A scripted socket that only answers requests covers failures without
 * a service event; a played service that also raises its own sent event covers the order of event
 * and answer. Tests that look at the slot flush first, because delivery is queued for a later
 * task.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ImCode, ImConversationType, ImSentStatus, type ImMessage } from './im_engine'
import { PlayedImSocket } from '@/testing/played_im_socket'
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
      // Opening waits a microtask so that the factory has returned the socket before the engine
      // hears `open`.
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

// The table below counts warnings, so a spy left over from one case would spoil the next.
afterEach(() => vi.restoreAllMocks())

describe('WsImEngine sends that fail on this side', () => {
  // Cut-off JSON such as `{"id":7,"code":` gives no usable answer, so the send runs into the 50 ms
  // limit and ends as `sendTimeout`, with a warning. An answer that parses but lacks a code ends
  // as `badAnswer`. Plain silence warns of nothing.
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

  // A refusal from the service has no `local` mark, so `sending` adds no failed copy. This socket
  // raises no sent event, hence the empty slot.
  it("a send the service answers leaves the sent slot to the service's own event", async () => {
    const { engine, sent } = scriptedEngine((id) => JSON.stringify({ id, code: ImCode.paramError }))
    await engine.connect('tok', 0)
    const message = await engine.createTextMessage(ImConversationType.private, '', undefined, 'x')
    expect(await engine.sendMessage(message)).toBe(ImCode.paramError)
    await engine.flush()
    expect(sent).toEqual([])
  })
})

describe('WsImEngine sends whose answer comes late or garbled', () => {
  function playedEngine() {
    const service = new PlayedImSocket()
    const engine = new WsImEngine({ url: 'ws://test/__im', reconnectMs: 0, sendTimeoutMs: 50, socket: service.factory })
    const slot: ImMessage[] = []
    engine.onMessageSent = (_code, message) => void (message && slot.push(message))
    return { engine, slot, service }
  }
  const rows = (slot: ImMessage[]) => slot.map((m) => [m.sentStatus, m.messageId, m.sendKey])
  const text = (engine: WsImEngine, body: string) => engine.createTextMessage(ImConversationType.private, '20001', undefined, body)

  // The timed-out send has already dropped its key from the in-flight map, so the late event
  // simply becomes a second slot call. Both copies share the key because `sending` writes it on
  // the message before the request.
  it('a send that timed out and is then stored reaches the slot failed, then stored, under one key', async () => {
    const { engine, slot, service } = playedEngine()
    await engine.connect('tok', 0)
    expect(await engine.sendMessage(await text(engine, '在吗'))).toBe(ImCode.sendTimeout)
    await engine.flush()
    service.answerSend(0, (id) => JSON.stringify({ id, code: 0 }))
    await engine.flush()
    const key = slot[0]?.sendKey
    // Without this check two undefined keys would satisfy the comparison below.
    expect(key).toEqual(expect.any(String))
    expect(rows(slot)).toEqual([
      [ImSentStatus.failed, undefined, key],
      [ImSentStatus.sent, 41, key],
    ])
  })

  // `receive` notes the event's code 0 under the send's key; when the local failure follows,
  // `sending` finds it and returns success instead of queueing a failed copy.
  it.each([
    ['an unreadable answer (time limit)', (id: number) => `{"id":${id},"code":`],
    ['an answer without a code', (id: number) => JSON.stringify({ id })],
  ])("the service's sent event came, then %s: the event is the outcome, no failed copy", async (_case, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { engine, slot, service } = playedEngine()
    await engine.connect('tok', 0)
    // Not awaited yet: the answer is played while the send is pending, once its frame has reached
    // the socket.
    const sending = engine.sendMessage(await text(engine, '在吗'))
    await vi.waitFor(() => expect(service.sends).toHaveLength(1))
    service.answerSend(0, answer)
    expect(await sending).toBe(ImCode.success)
    await engine.flush()
    expect(rows(slot)).toEqual([[ImSentStatus.sent, 41, service.sends[0]?.message.sendKey]])
  })

  it('each send has its own key', async () => {
    const { engine, service } = playedEngine()
    await engine.connect('tok', 0)
    // Equal texts show that the key comes from a counter, not from the content.
    for (const body of ['一', '一']) void engine.sendMessage(await text(engine, body))
    await vi.waitFor(() => expect(service.sends).toHaveLength(2))
    expect(new Set(service.sends.map((s) => s.message.sendKey)).size).toBe(2)
  })
})
