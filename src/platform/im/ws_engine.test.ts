/*
 * Pins down what WsImEngine tells its caller and its sent slot when the outcome of a send is
 * unknown, and how that outcome is found later. Some tests use a scripted socket that answers by
 * itself, with only the reply to a send left to the test; others play the service by hand, frame
 * by frame. A send without a usable answer first reaches the slot as sending; a sent event, a
 * look-up by its key or a history page with the stored copy then settles it. Reconnecting is off
 * throughout, so a lost connection stays lost until a test connects again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ImCode, ImConversationType, ImMessageDirection, ImSentStatus, ImTimeOrder, type ImMessage } from './im_engine'
import { PlayedImSocket } from '@/testing/played_im_socket'
import { WsImEngine, type NetworkProbe, type SocketHandlers } from './ws_engine'

/** A network the test switches; `back()` says it came back. */
function switchableNetwork(online = true) {
  const listeners = new Set<() => void>()
  const probe: NetworkProbe = {
    online: () => online,
    onOnline(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return {
    probe,
    // Changes only what online() answers. The socket stays open and no listener is told, so the
    // engine still counts itself as connected while its sends are turned down.
    off: () => void (online = false),
    back: () => {
      // Set before the listeners run: the engine's listener starts its look-up of unconfirmed
      // sends at once, and send() would answer "not connected" if online() were still false.
      online = true
      for (const listener of listeners) listener()
    },
  }
}

/** A socket whose service answers connect and then does what the test says with a send. */
function scriptedEngine(answerSend: (id: number) => string | undefined, sendTimeoutMs = 50, network?: NetworkProbe) {
  let handlers: SocketHandlers | undefined
  const frames: string[] = []
  const engine = new WsImEngine({
    url: 'ws://test/__im',
    reconnectMs: 0,
    sendTimeoutMs,
    network,
    socket: (_url, h) => {
      handlers = h
      // Opening has to wait for a microtask. The engine's open handler compares this.socket with
      // the constant that holds the factory's result, and neither is set until this function has
      // returned.
      queueMicrotask(() => h.open())
      return {
        send: (text) => {
          const frame = JSON.parse(text) as { id: number; op: string }
          frames.push(frame.op)
          const reply = frame.op === 'sendMessage' ? answerSend(frame.id) : JSON.stringify({ id: frame.id, code: 0 })
          if (reply !== undefined) queueMicrotask(() => handlers?.message(reply))
        },
        close: () => undefined,
      }
    },
  })
  const sent: ImMessage[] = []
  engine.onMessageSent = (_code, message) => void (message && sent.push(message))
  return { engine, sent, frames, lose: () => handlers?.close() }
}

const text = (engine: WsImEngine, body: string) => engine.createTextMessage(ImConversationType.private, '20001', undefined, body)

afterEach(() => vi.restoreAllMocks())

describe('WsImEngine: a send without a readable answer is unconfirmed, not failed', () => {
  // The limit of a minute in the last three rows keeps the timer out of the result, so badAnswer
  // can only come from the frame. With id 2, the text {"id":2,"code": fails to parse, but
  // leadingId() still reads 2 from its head; the HTML page yields no id, so every waiting request
  // gets badAnswer.
  it.each([
    ['no answer comes in time', () => undefined, 50, ImCode.sendTimeout, false],
    ['the answer cannot be read but its id can', (id: number) => `{"id":${id},"code":`, 60_000, ImCode.badAnswer, true],
    ['the answer has no code', (id: number) => JSON.stringify({ id }), 60_000, ImCode.badAnswer, true],
    ['nothing of the answer can be read', () => '<html>502</html>', 60_000, ImCode.badAnswer, true],
  ])('%s: it answers at once and reaches the sent slot still sending', async (_case, answer, limit, code, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { engine, sent } = scriptedEngine(answer, limit)
    expect(await engine.connect('tok', 0)).toBe(ImCode.success)
    expect(await engine.sendMessage(await text(engine, '在吗'))).toBe(code)
    await engine.flush()
    expect(sent.map((m) => [m.sentStatus, 'text' in m ? m.text : undefined])).toEqual([[ImSentStatus.sending, '在吗']])
    expect(warn.mock.calls.length > 0).toBe(warned)
  })

  it('the connection ends while the send waits: unconfirmed too', async () => {
    const { engine, sent, frames, lose } = scriptedEngine(() => undefined, 60_000)
    await engine.connect('tok', 0)
    const sending = engine.sendMessage(await text(engine, '在吗'))
    // The frame must have left before the connection goes. Were lose() called earlier, send()
    // would find no open socket and answer notConnected, and the message would count as failed.
    await vi.waitFor(() => expect(frames).toContain('sendMessage'))
    lose()
    expect(await sending).toBe(ImCode.connectionLost)
    await engine.flush()
    expect(sent.map((m) => m.sentStatus)).toEqual([ImSentStatus.sending])
  })

  it.each([
    ['without a connection', false],
    ['offline, with the socket still open', true],
  ])('a send %s never goes out: "not connected" and failed in the sent slot', async (_case, connected) => {
    const network = switchableNetwork()
    const { engine, sent, frames } = scriptedEngine(() => undefined, 50, network.probe)
    if (connected) await engine.connect('tok', 0)
    network.off()
    // Both cases end in the same early return of send(): the first for want of a socket, the
    // second because online() is false although the socket is open.
    expect(await engine.sendMessage(await text(engine, '在吗'))).toBe(ImCode.notConnected)
    await engine.flush()
    expect(sent.map((m) => m.sentStatus)).toEqual([ImSentStatus.failed])
    expect(frames).not.toContain('sendMessage')
  })

  it("a send the service answers leaves the sent slot to the service's own event", async () => {
    const { engine, sent } = scriptedEngine((id) => JSON.stringify({ id, code: ImCode.paramError }))
    await engine.connect('tok', 0)
    expect(await engine.sendMessage(await text(engine, 'x'))).toBe(ImCode.paramError)
    await engine.flush()
    expect(sent).toEqual([])
  })
})

describe('WsImEngine: an unreadable frame and the requests waiting', () => {
  function twoSends() {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const service = new PlayedImSocket()
    const engine = new WsImEngine({ url: 'ws://test/__im', reconnectMs: 0, sendTimeoutMs: 60_000, socket: service.factory })
    return { service, engine }
  }

  it('with a readable id only that request loses its answer; the other gets its own', async () => {
    const { service, engine } = twoSends()
    await engine.connect('tok', 0)
    const first = engine.sendMessage(await text(engine, '一'))
    const second = engine.sendMessage(await text(engine, '二'))
    await vi.waitFor(() => expect(service.sends).toHaveLength(2))
    // The cut-off frame does contain code 0, but text that fails to parse counts for its id alone,
    // so the first send gets badAnswer and not success.
    service.play(`{"id":${service.sends[0]!.id},"code":0,"val`)
    expect(await first).toBe(ImCode.badAnswer)
    service.play(JSON.stringify({ id: service.sends[1]!.id, code: ImCode.success }))
    expect(await second).toBe(ImCode.success)
  })

  it('with nothing readable every request waiting may have been the one answered: all lose their answer', async () => {
    const { service, engine } = twoSends()
    await engine.connect('tok', 0)
    const sends = [engine.sendMessage(await text(engine, '一')), engine.sendMessage(await text(engine, '二'))]
    await vi.waitFor(() => expect(service.sends).toHaveLength(2))
    // leadingId() finds nothing here, so unreadable() goes through all pending ids. Keeping one of
    // them waiting would be a guess about which answer was lost.
    service.play('\u0000garbled')
    expect(await Promise.all(sends)).toEqual([ImCode.badAnswer, ImCode.badAnswer])
    // Their answers, should they still come, change nothing.
    service.play(JSON.stringify({ id: service.sends[0]!.id, code: ImCode.success }))
  })
})

describe('WsImEngine: settling an unconfirmed send', () => {
  function playedEngine(network?: NetworkProbe) {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const service = new PlayedImSocket()
    const engine = new WsImEngine({ url: 'ws://test/__im', reconnectMs: 0, sendTimeoutMs: 50, socket: service.factory, network })
    const slot: ImMessage[] = []
    engine.onMessageSent = (_code, message) => void (message && slot.push(message))
    return { engine, slot, service }
  }
  const rows = (slot: ImMessage[]) => slot.map((m) => [m.sentStatus, m.messageId, m.sendKey])

  it.each([
    ['stored', ImCode.success, ImSentStatus.sent],
    ['refused', ImCode.notInGroup, ImSentStatus.failed],
  ])('a late sent event settles it under the same key (%s)', async (_case, code, status) => {
    const { engine, slot, service } = playedEngine()
    await engine.connect('tok', 0)
    expect(await engine.sendMessage(await text(engine, '在吗'))).toBe(ImCode.sendTimeout)
    await engine.flush()
    // The timeout has already removed the request from pending, so the answer itself finds nobody
    // waiting. The second row in the slot can only come from the sent event, matched by its key.
    service.answerSend(0, (id) => JSON.stringify({ id, code }), code)
    await engine.flush()
    const key = service.sends[0]?.message.sendKey
    // Without this check a missing key would be undefined on both sides and the rows below would
    // still agree.
    expect(key).toEqual(expect.any(String))
    expect(rows(slot)).toEqual([
      [ImSentStatus.sending, undefined, key],
      [status, 41, key],
    ])
  })

  it('the service stored it and its answer was lost: the look-up of stored sends settles it as sent', async () => {
    const { engine, slot, service } = playedEngine()
    await engine.connect('tok', 0)
    const sending = engine.sendMessage(await text(engine, '在吗'))
    await vi.waitFor(() => expect(service.sends).toHaveLength(1))
    // Stored before the broken answer is played, because that answer is what sets off the look-up;
    // in the other order the look-up could come back without the message.
    service.store(0)
    service.play(`{"id":${service.sends[0]!.id},"co`)
    expect(await sending).toBe(ImCode.badAnswer)
    await vi.waitFor(() => expect(rows(slot)).toEqual([[ImSentStatus.sending, undefined, service.sends[0]?.message.sendKey], [ImSentStatus.sent, 41, service.sends[0]?.message.sendKey]]))
  })

  it('not found by the look-up: it stays unconfirmed, and is looked up again after the next connect', async () => {
    const { engine, slot, service } = playedEngine()
    await engine.connect('tok', 0)
    await engine.sendMessage(await text(engine, '在吗'))
    await vi.waitFor(() => expect(service.lookUps).toHaveLength(1))
    await engine.flush()
    expect(slot.map((m) => m.sentStatus)).toEqual([ImSentStatus.sending])
    service.store(0)
    // The socket is still open, so this connect only sends a new connect request over it; its
    // success is what starts the second look-up.
    await engine.connect('tok', 0)
    await vi.waitFor(() => expect(slot.map((m) => m.sentStatus)).toEqual([ImSentStatus.sending, ImSentStatus.sent]))
    expect(service.lookUps).toEqual([[service.sends[0]?.message.sendKey], [service.sends[0]?.message.sendKey]])
  })

  it('offline, the look-up waits until the network is back', async () => {
    const network = switchableNetwork()
    const { engine, slot, service } = playedEngine(network.probe)
    await engine.connect('tok', 0)
    const sending = engine.sendMessage(await text(engine, '在吗'))
    await vi.waitFor(() => expect(service.sends).toHaveLength(1))
    // Off only after the frame has left, so the send runs into its time limit instead of being
    // turned down. The look-up that follows is held back, as findSentMessages is among the
    // SEND_OPS.
    network.off()
    expect(await sending).toBe(ImCode.sendTimeout)
    await engine.flush()
    expect(service.lookUps).toEqual([])
    // The held frame went out when the network came back.
    service.store(0)
    // No new connect is needed: connectWith() registered a listener with the probe, and it starts
    // the look-up while the socket is open.
    network.back()
    await vi.waitFor(() => expect(slot.map((m) => m.sentStatus)).toEqual([ImSentStatus.sending, ImSentStatus.sent]))
  })

  it('a page of history shows the unconfirmed send by its time, until a stored copy with its key is in the page', async () => {
    const { engine, service } = playedEngine()
    const pages: ImMessage[][] = []
    engine.onMessagesLoaded = (_code, _type, _target, _channel, _time, _order, messages) => void pages.push(messages ?? [])
    await engine.connect('tok', 0)
    await engine.sendMessage(await text(engine, '在吗'))
    await engine.flush()
    const key = service.sends[0]?.message.sendKey
    // Taken after the send, so the unconfirmed message is no later than now and far newer than the
    // older one, which puts it first in the page.
    const now = Date.now()
    const older: ImMessage = { messageId: 7, sentTime: now - 60_000, direction: ImMessageDirection.receive, conversationType: ImConversationType.private, targetId: '20001' }
    const page = (targetId: string, messages: ImMessage[]) =>
      service.play(JSON.stringify({ event: { kind: 'messagesLoaded', code: 0, type: ImConversationType.private, targetId, sentTime: now + 1000, order: ImTimeOrder.before, messages } }))
    page('20001', [older])
    page('20002', [])
    page('20001', [{ ...service.store(0), sentTime: now + 5 }, older])
    // The same page as the first, but the stored copy seen in between has ended the unconfirmed
    // state, so nothing is added any more.
    page('20001', [older])
    await engine.flush()
    expect(pages.map((p) => p.map((m) => [m.messageId, m.sendKey ?? null]))).toEqual([
      [[undefined, key], [7, null]],
      [],
      [[41, key], [7, null]],
      [[7, null]],
    ])
  })
  it.each([
    ['an unreadable answer (time limit)', (id: number) => `{"id":${id},"code":`],
    ['an answer without a code', (id: number) => JSON.stringify({ id })],
  ])("the service's sent event came, then %s: the event is the outcome, no failed copy", async (_case, answer) => {
    const { engine, slot, service } = playedEngine()
    await engine.connect('tok', 0)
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
    // The same text twice, so a key derived from the content would show up as a duplicate.
    for (const body of ['一', '一']) void engine.sendMessage(await text(engine, body))
    await vi.waitFor(() => expect(service.sends).toHaveLength(2))
    expect(new Set(service.sends.map((s) => s.message.sendKey)).size).toBe(2)
  })
})
