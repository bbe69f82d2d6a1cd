/*
 * Drives ChatMessages through RongUtils and the socket IM engine, with a PlayedImSocket standing
 * in for the service, so rows reach the list by the event bus and the engine slots as they do in
 * the app. The first group lets sends run into a short time limit, then plays a late answer or a
 * history page and checks which row it lands in. The second group puts a FakeScheduler in place
 * and fires events by hand, so each intake happens only when the test runs a frame or closes the
 * chat. The engine factory, notifications and singletons are global, so they are set up before
 * each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { AddMessageEvent, eventBus, OfflineMessagesEvent } from '@/global/tools/event_utils'
import { RongUtils, SEND_UNCONFIRMED, type SendOutcome } from '@/global/tools/rong_utils'
import { UserUtils } from '@/global/tools/user_utils'
import { User } from '@/model/account/user'
import { ConversationType } from '@/model/conversation/conversation_type'
import { RongConversation } from '@/model/conversation/rong_conversation'
import { ImCode, ImConversationType, ImMessageDirection, ImMessageType, ImSentStatus, setImEngineFactory, type ImMessage } from '@/platform/im'
import { WsImEngineFactory } from '@/platform/im/ws_engine'
import { FakeLocalNotifications, setLocalNotifications } from '@/platform/notifications'
import { FakeScheduler, setScheduler } from '@/platform/scheduling'
import { PlayedImSocket } from '@/testing/played_im_socket'
import { ChatMessages, FLOOD_INTAKE_MS, FLOOD_ROWS } from './chat_messages'

const DOCTOR = '20001'

let service: PlayedImSocket
let toasts: string[]

/**
 * `n` counts this test's sends from zero: `answer(0, …)` answers the first, `answer(1, …)` the
 * second.
 */
const answer = (n: number, code: number, messageId = 41) => service.answerSend(n, (id) => JSON.stringify({ id, code }), code, messageId)

/**
 * Awaits four zero-delay timers in turn; promise callbacks already queued run before each one
 * fires, so short chains of awaits finish. The clock is real, so this does not wait out a send's
 * time limit; awaiting `send` does.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * ChatMessages has no send of its own: the row appears in an open chat only through its
 * subscriptions or engine slots.
 */
async function send(text: string): Promise<SendOutcome> {
  const engine = await RongUtils.instance.waitForEngine()
  if (!engine) throw new Error('no engine')
  return RongUtils.instance.sendMessage(await engine.createTextMessage(ImConversationType.private, DOCTOR, undefined, text))
}

beforeEach(async () => {
  service = new PlayedImSocket()
  toasts = []
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  vi.spyOn(DialogUtils, 'toast').mockImplementation((text) => void toasts.push(text))
  setLocalNotifications(new FakeLocalNotifications())
  // The limit runs in real time, so 40 ms keeps the tests that wait it out short.
  setImEngineFactory(new WsImEngineFactory(() => ({ url: 'ws://test/__im', reconnectMs: 0, sendTimeoutMs: 40, socket: service.factory })))
  RongUtils.resetInstance()
  UserUtils.resetInstance()
  UserUtils.instance.user = User.create({ accountId: 10001, realName: '王建华', imToken: 'tok-10001' })
  RongUtils.instance.privateConversations.set(DOCTOR, new RongConversation(DOCTOR, ConversationType.private, { name: '张建国', active: true }))
  await RongUtils.instance.init()
  await RongUtils.instance.connectRongCloud()
})

afterEach(() => {
  setScheduler(undefined)
  setImEngineFactory(undefined)
  setLocalNotifications(undefined)
  RongUtils.resetInstance()
  UserUtils.resetInstance()
  vi.restoreAllMocks()
})

describe('ChatMessages: a send whose answer comes after its time limit', () => {
  it.each([
    ['stored after all: the unconfirmed row becomes the stored message', ImCode.success, [[ImSentStatus.sent, 41, '在吗']]],
    ['refused after all: the one row turns failed', ImCode.notInGroup, [[ImSentStatus.failed, 41, '在吗']]],
  ])('%s', async (_name, code, rows) => {
    const chat = new ChatMessages(DOCTOR, ImConversationType.private)
    chat.open()
    const shown = () => chat.messages.value.map((m) => [m.sentStatus, m.messageId, 'text' in m ? m.text : undefined])
    expect(await send('在吗')).toBe('unknown')
    await settle()
    // The row has no message id yet, so the late answer can find it only by send key; a miss there
    // would append a second row.
    expect(shown()).toEqual([[ImSentStatus.sending, undefined, '在吗']])
    expect(toasts).toEqual([SEND_UNCONFIRMED])

    answer(0, code)
    await settle()
    expect(shown()).toEqual(rows)
    chat.close()
  })

  it('the unconfirmed row stays when the chat is opened again, until the stored history has it', async () => {
    const first = new ChatMessages(DOCTOR, ImConversationType.private)
    first.open()
    await send('在吗')
    await settle()
    first.close()
    const shown = (chat: ChatMessages) => chat.messages.value.map((m) => [m.sentStatus, m.messageId])
    // A new ChatMessages starts with an empty list and shares nothing with `first`, so the row
    // expected below has to be kept outside the chat.
    const reopened = new ChatMessages(DOCTOR, ImConversationType.private)
    reopened.open()
    // Type and target must match the open chat, or `onMessageLoaded` drops the page.
    const history = (messages: unknown[]) =>
      service.play(JSON.stringify({ event: { kind: 'messagesLoaded', code: 0, type: ImConversationType.private, targetId: DOCTOR, sentTime: Date.now() + 1000, order: 0, messages } }))
    history([])
    await settle()
    expect(shown(reopened)).toEqual([[ImSentStatus.sending, undefined]])
    // The stored copy and the unconfirmed row are the same send, so one row is expected, not two.
    history([service.store(0)])
    await settle()
    expect(shown(reopened)).toEqual([[ImSentStatus.sent, 41]])
    reopened.close()
  })

  it('two timed-out sends of the same text each keep their own row when one is stored late', async () => {
    const chat = new ChatMessages(DOCTOR, ImConversationType.private)
    chat.open()
    // Sent together, both limits run at once. With equal texts, matching by text could settle the
    // wrong row.
    await Promise.all([send('好'), send('好')])
    await settle()
    answer(1, ImCode.success, 42)
    await settle()
    // `messages` is newest first, so the second send, stored as 42, leads and the first still
    // waits behind it.
    expect(chat.messages.value.map((m) => [m.sentStatus, m.messageId])).toEqual([
      [ImSentStatus.sent, 42],
      [ImSentStatus.sending, undefined],
    ])
    chat.close()
  })
})

describe('ChatMessages: live messages taken in per frame', () => {
  const received = (messageId: number, text: string, targetId = DOCTOR): ImMessage => ({
    messageId,
    messageType: ImMessageType.text,
    text,
    targetId,
    conversationType: ImConversationType.private,
    direction: ImMessageDirection.receive,
    senderUserId: targetId,
  })

  async function openedChat() {
    const frames = new FakeScheduler()
    setScheduler(frames)
    const chat = new ChatMessages(DOCTOR, ImConversationType.private)
    chat.open()
    await settle()
    let updates = 0
    // A sync watcher runs at each trigger; the default flush would merge several into one and hide
    // extra updates. It starts after `settle`, so changes made while opening are not counted.
    watch(chat.list, () => void (updates += 1), { flush: 'sync' })
    // `updates` is a function because the plain number would be copied here as 0.
    return { chat, frames, updates: () => updates }
  }

  const texts = (chat: ChatMessages) => chat.list.value.map((m) => ('text' in m ? m.text : ''))

  it('a flood within one frame is one update of the same list, appended in place', async () => {
    const { chat, frames, updates } = await openedChat()
    const list = chat.list.value
    // The first event asks for the frame; the other 299 find it pending and only join the queue.
    for (let i = 1; i <= 300; i += 1) eventBus.fire(new AddMessageEvent(received(i, `第${i}条`)))
    eventBus.fire(new AddMessageEvent(received(999, '别的会话', '20002')))
    await settle()
    expect([chat.list.value.length, updates(), frames.pendingFrames]).toEqual([0, 0, 1])

    frames.frame()
    expect([chat.list.value.length, updates(), frames.pendingFrames]).toEqual([300, 1, 0])
    expect(chat.list.value).toBe(list)
    expect(texts(chat).slice(-2)).toEqual(['第299条', '第300条'])

    // The next frame: one delivered again, replaced in its row; a package of offline ones after it.
    eventBus.fire(new AddMessageEvent(received(5, '第5条（改）')))
    eventBus.fire(new OfflineMessagesEvent([received(301, '离线一'), received(302, '离线二')]))
    await settle()
    frames.frame()
    // 300 rows plus two offline ones make 302: message 5 went back into its row at index 4 and
    // added none.
    expect([chat.list.value.length, updates()]).toEqual([302, 2])
    expect([texts(chat)[4], ...texts(chat).slice(-2)]).toEqual(['第5条（改）', '离线一', '离线二'])
    expect(chat.messages.value.slice(0, 2).map((m) => m.messageId)).toEqual([302, 301])
    chat.close()
  })

  it('rows keep their keys when their message is replaced: a send by its stored copy, a recall by its notice', async () => {
    const { chat, frames } = await openedChat()
    const pending: ImMessage = { messageType: ImMessageType.text, text: '在吗', targetId: DOCTOR, conversationType: ImConversationType.private, direction: ImMessageDirection.send, sendKey: 'k-1', sentStatus: ImSentStatus.failed }
    // `addAll` takes messages in at once, without a frame.
    chat.addAll([received(7, '医生的话'), pending])
    const keys = () => chat.list.value.map((_, i) => chat.keyAt(i))
    const [doctorKey, pendingKey] = keys()
    expect(doctorKey).toBe(7)
    // A message without an id gets a key counted down from zero, so it cannot equal a positive
    // message id.
    expect(pendingKey).toBeLessThan(0)

    // Id 41 is not indexed yet, so the row is found by `k-1`; from then on it is indexed by 41,
    // which is how the recall below finds it.
    eventBus.fire(new AddMessageEvent({ ...pending, messageId: 41, sentStatus: ImSentStatus.sent }))
    await settle()
    frames.frame()
    const recalled = (message: ImMessage): ImMessage => ({ ...message, messageType: ImMessageType.recall })
    eventBus.fire(new AddMessageEvent(recalled({ ...pending, messageId: 41 })))
    eventBus.fire(new AddMessageEvent(recalled(received(7, ''))))
    await settle()
    frames.frame()
    expect(keys()).toEqual([doctorKey, pendingKey])
    expect(chat.list.value.map((m) => [m.messageId, m.messageType])).toEqual([
      [7, ImMessageType.recall],
      [41, ImMessageType.recall],
    ])
    chat.close()
  })

  it('a flood is taken in at most once per interval; a quiet chat takes each message in at the next frame', async () => {
    const { chat, frames } = await openedChat()
    // Each call makes one intake, and so adds one entry to `frames.delays`.
    const arrive = async (from: number, count: number) => {
      for (let i = from; i < from + count; i += 1) eventBus.fire(new AddMessageEvent(received(i, `第${i}条`)))
      await settle()
      frames.frame()
    }
    await arrive(1, 1)
    // The flood test is strictly greater than, so FLOOD_ROWS + 1 is the smallest flood.
    await arrive(2, FLOOD_ROWS + 1)
    await arrive(100, 5)
    await arrive(200, 1)
    // Each wait depends on the size of the intake before it. Sizes 1, 11, 5, 1 give no wait, no
    // wait, a wait after the 11, and none after the 5.
    const [quiet, first, afterFlood, afterCalm] = frames.delays
    expect([quiet, first]).toEqual([0, 0])
    // The wait is FLOOD_INTAKE_MS less the real time since the last intake, so only a range can be
    // checked.
    expect(afterFlood).toBeGreaterThan(FLOOD_INTAKE_MS / 2)
    expect(afterFlood).toBeLessThanOrEqual(FLOOD_INTAKE_MS)
    expect(afterCalm).toBe(0)
    // 1 + 11 + 5 + 1 = 18 rows, which is FLOOD_ROWS + 8; no id repeats.
    expect(chat.list.value).toHaveLength(FLOOD_ROWS + 8)
    chat.close()
  })

  it('closing takes in what still waits for its frame, before the last receipts go out', async () => {
    const { chat, frames } = await openedChat()
    eventBus.fire(new AddMessageEvent(received(3, '最后一条')))
    await settle()
    chat.close()
    expect(texts(chat)).toEqual(['最后一条'])
    // `close` cancels the frame it pre-empted, so no callback is left to run on a closed chat.
    expect(frames.pendingFrames).toBe(0)
  })
})
