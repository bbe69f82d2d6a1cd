/*
 * Defines a reusable test suite for IM and call engines, run against whatever implementation a
 * harness supplies. An operation answers a code first and delivers its result later through a
 * slot, so the tests log slot calls or call events and poll those logs until the expected entry
 * appears. Users without an engine are played from the service side through the harness's control.
 * Each test gets a new service from the setup function; accounts must be registered there before
 * an engine connects with the matching token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImControl } from '../../dev-backend/im/control'
import type { ImCore, ImCoreOptions } from '../../dev-backend/im/core'
import { FakeCallDevices } from '../platform/call/call_devices'
import { CallCode, CallEndReason, CallMediaKind, type CallEngine } from '../platform/call/call_engine'
import { LinkedCallEngine } from '../platform/call/linked_call_engine'
import {
  ImCode,
  ImConversationType,
  ImCustomMessagePolicy,
  ImMessageDirection,
  ImMessageOperationPolicy,
  ImMessageType,
  ImReceivedStatus,
  ImSentStatus,
  ImTimeOrder,
  type ImEngine,
  type ImMessage,
} from '../platform/im/im_engine'
import type { ServiceImEngine } from '../platform/im/service_engine'

/** A service and a way to make engines on it; each engine implementation brings its own. */
export interface EngineHarness {
  /**
   * Registers the accounts and group members during test preparation; messages and calls of played
   * users go through control instead.
   */
  core: ImCore
  /**
   * Acts for a user directly on the service, so the doctor or nurse can send, recall or call
   * without a connected engine, and their stored messages can be inspected.
   */
  control: ImControl
  /** A new engine on the service, not yet connected. */
  engine(): ServiceImEngine
  /**
   * Awaited after each test, because the afterEach hooks return its promise.
   */
  teardown(): Promise<void>
}
/**
 * Called anew before each test, with options that fit the suite: small offline packages for IM, a
 * short ringing time for calls.
 */
export type HarnessSetup = (options: ImCoreOptions) => Promise<EngineHarness>

/**
 * Account ids are text, and the matching token is built from them, so account 100 connects with
 * "token-100".
 */
const PATIENT = '100'
const DOCTOR = '200'
const NURSE = '300'
/**
 * The only group given members here; the refusal test uses group 8 to get one the sender does not
 * belong to.
 */
const GROUP = '7'
const PRIVATE = ImConversationType.private
const GROUP_CHAT = ImConversationType.group

/**
 * The arguments stay in the order the slot received them, and tests pick them by position: the
 * unread count is at index 2, a single conversation at 4, the conversation list at 5 and loaded
 * messages at 6.
 */
type SlotCall = { slot: string; args: unknown[] }

/** Records every slot call of an engine. */
function record(engine: ImEngine): SlotCall[] {
  // The handlers keep pushing into this very array. Tests that want a fresh start must therefore
  // empty it with log.length = 0; a new array would receive nothing.
  const log: SlotCall[] = []
  // The void drops the new length that push returns, so a slot handler gives the engine undefined.
  const add = (slot: string) => (...args: unknown[]) => void log.push({ slot, args })
  // Assigning takes the slots over from any earlier handler. Recording has to start before
  // connect, since waiting messages are delivered as soon as the engine is online.
  engine.onMessageReceived = add('received')
  engine.onMessageSent = add('sent')
  engine.onMediaMessageSent = add('mediaSent')
  engine.onTotalUnreadCountLoaded = add('unread')
  engine.onConversationsLoaded = add('conversations')
  engine.onConversationLoaded = add('conversation')
  engine.onMessagesLoaded = add('messages')
  engine.onMessageRecalled = add('recalled')
  engine.onRemoteMessageRecalled = add('remoteRecalled')
  return log
}

/**
 * Retries the check every 5 ms until it stops throwing, and rethrows its last error after 2
 * seconds. The check must throw or use expect to say "not yet"; merely returning false would count
 * as success.
 */
const until = <T>(check: () => T) => vi.waitFor(check, { timeout: 2000, interval: 5 })

/** The argument list of the last call of a slot, once it came. */
async function last(log: SlotCall[], slot: string): Promise<unknown[]> {
  return until(() => {
    // An entry left from an earlier operation satisfies this at once, so tests that repeat an
    // operation empty the log in between. The filter makes a copy, so pop does not remove anything
    // from the log itself.
    const call = log.filter((c) => c.slot === slot).pop()
    if (!call) throw new Error(`no ${slot} yet`)
    return call.args
  })
}

/**
 * A message that is not text appears as "#" and its type, so a recall notice keeps its place in
 * the compared list instead of vanishing from it.
 */
const texts = (messages: unknown): (string | undefined)[] =>
  (messages as ImMessage[]).map((m) => (m.messageType === ImMessageType.text ? m.text : `#${m.messageType}`))

/**
 * Registers both suites when called, so a test file calls it at its top level with its own name
 * and harness; the name tells the implementations apart in the report.
 */
export function imEngineContract(name: string, setup: HarnessSetup): void {
  describe(`${name}: IM`, () => {
    let h: EngineHarness
    let patient: ServiceImEngine
    let log: SlotCall[]

    beforeEach(async () => {
      // With packages of at most 3, five waiting messages are enough to show a full package
      // followed by a partial one.
      h = await setup({ offlineBatchSize: 3 })
      for (const id of [PATIENT, DOCTOR, NURSE]) h.core.registerAccount(id, `token-${id}`)
      h.core.setGroupMembers(GROUP, [PATIENT, DOCTOR, NURSE])
      // Left unconnected on purpose: some tests first let messages pile up on the service or try
      // to send while offline.
      patient = h.engine()
      log = record(patient)
    })
    afterEach(() => h.teardown())

    // Checks the code itself, so a failed connection shows here rather than as a timeout in a
    // later wait.
    const connect = async (engine: ServiceImEngine, id: string) => expect(await engine.connect(`token-${id}`, 0)).toBe(ImCode.success)
    // Only creates the message. Until it is sent it has no message id, which the recall and delete
    // tests use to provoke a parameter error.
    const text = (engine: ImEngine, to: string, body: string, type: ImConversationType = PRIVATE) => engine.createTextMessage(type, to, undefined, body)

    it('refuses an unknown token with 31004 and works for a known one', async () => {
      expect(await patient.connect('nobody', 0)).toBe(ImCode.tokenIncorrect)
      // A refused token must leave the engine unconnected, so sending answers notConnected here.
      expect(await patient.sendMessage(await text(patient, DOCTOR, 'x'))).toBe(ImCode.notConnected)
      await connect(patient, PATIENT)
      expect(h.control.isOnline(PATIENT)).toBe(true)
      expect(await patient.disconnect(false)).toBe(ImCode.success)
      // The service may notice the disconnect a little after the engine has answered, hence the
      // polling.
      await until(() => expect(h.control.isOnline(PATIENT)).toBe(false))
    })

    it('sends a private message: the sender gets its stored copy, the peer a received one', async () => {
      const doctor = h.engine()
      const doctorLog = record(doctor)
      await connect(patient, PATIENT)
      await connect(doctor, DOCTOR)
      const message = await text(patient, DOCTOR, '你好')
      // Set between creating and sending, because the peer's copy must arrive with the sender's
      // name and portrait.
      message.userInfo = { userId: PATIENT, name: '王五', portrait: '/a.png' }
      expect(await patient.sendMessage(message)).toBe(ImCode.success)

      const [code, sent] = (await last(log, 'sent')) as [number, ImMessage]
      expect(code).toBe(0)
      // On the sender's copy the target is the doctor, the other party of the conversation.
      expect(sent).toMatchObject({ messageType: ImMessageType.text, text: '你好', direction: ImMessageDirection.send, sentStatus: ImSentStatus.sent, targetId: DOCTOR })
      expect(sent.messageId).toEqual(expect.any(Number))
      expect(sent.sentTime).toEqual(expect.any(Number))

      const [got, left, offline] = (await last(doctorLog, 'received')) as [ImMessage, number, boolean]
      // A single live message is a package of its own: none left after it, and not flagged as
      // offline.
      expect([left, offline]).toEqual([0, false])
      // The target is relative to the reader: the doctor's copy names the patient both as target
      // and as sender. The messageUId and sent time are the same on both sides, while message ids
      // belong to one side's store.
      expect(got).toMatchObject({
        text: '你好',
        direction: ImMessageDirection.receive,
        targetId: PATIENT,
        senderUserId: PATIENT,
        messageUId: sent.messageUId,
        sentTime: sent.sentTime,
        userInfo: { name: '王五', portrait: '/a.png' },
      })
    })

    it.each([
      ['send', (e: ImEngine) => e.createTextMessage(PRIVATE, DOCTOR, undefined, 'x').then((m) => e.sendMessage(m)), 'sent'],
      ['load conversations', (e: ImEngine) => e.loadConversations([PRIVATE, GROUP_CHAT], undefined, 0, 50), 'conversations'],
      ['load one conversation', (e: ImEngine) => e.loadConversation(PRIVATE, DOCTOR, undefined), 'conversation'],
      ['load messages', (e: ImEngine) => e.loadMessages(PRIVATE, DOCTOR, undefined, Date.now(), ImTimeOrder.before, ImMessageOperationPolicy.localRemote, 20), 'messages'],
      ['load the unread count', (e: ImEngine) => e.loadTotalUnreadCount(undefined), 'unread'],
    ])('calls the slot of "%s" only after the operation has answered', async (_name, operation, slot) => {
      await connect(patient, PATIENT)
      const order: string[] = []
      // Taken after connecting, so that slots called during the connection do not count.
      const before = log.length
      const code = await operation(patient)
      // Read right after the answer with no further wait, so a slot called before the operation
      // resolved would make the difference 1 instead of 0. Callers can thus rely on having the
      // code before the result arrives.
      order.push(`answered ${code}`, `slots so far ${log.length - before}`)
      await last(log, slot)
      expect(order).toEqual(['answered 0', 'slots so far 0'])
    })

    it('fans a group message out to every member but the sender', async () => {
      const nurse = h.engine()
      const nurseLog = record(nurse)
      await connect(patient, PATIENT)
      await connect(nurse, NURSE)
      // The doctor has no engine here; the service sends on his behalf, and both connected members
      // must receive it.
      h.control.sendTextAsUser(DOCTOR, GROUP, GROUP_CHAT, '大家好')
      for (const l of [log, nurseLog]) {
        const [got] = (await last(l, 'received')) as [ImMessage]
        expect(got).toMatchObject({ text: '大家好', conversationType: GROUP_CHAT, targetId: GROUP, senderUserId: DOCTOR })
      }

      expect(await patient.sendMessage(await text(patient, GROUP, '收到', GROUP_CHAT))).toBe(0)
      // The nurse gets two messages, the doctor's and the patient's. The patient's own stays out
      // of its received slot, which therefore remains at one entry.
      await until(() => expect(nurseLog.filter((c) => c.slot === 'received')).toHaveLength(2))
      // The control lists a user's stored messages oldest first, the reverse of what loadMessages
      // gives.
      expect(texts(h.control.messagesOf(DOCTOR, GROUP_CHAT, GROUP))).toEqual(['大家好', '收到'])
      expect(log.filter((c) => c.slot === 'received')).toHaveLength(1)
    })

    it('refuses a group the sender is not in and reports the failed message', async () => {
      await connect(patient, PATIENT)
      expect(await patient.sendMessage(await text(patient, '8', 'x', GROUP_CHAT))).toBe(ImCode.notInGroup)
      // A refused message still reaches the sent slot, with the error code, the failed status and
      // an id, so a chat can show it as failed.
      const [code, message] = (await last(log, 'sent')) as [number, ImMessage]
      expect([code, message.sentStatus]).toEqual([ImCode.notInGroup, ImSentStatus.failed])
      expect(message.messageId).toEqual(expect.any(Number))
    })

    it('delivers messages sent while offline at connect, in packages with left counting down to 0', async () => {
      // Sent before the patient connects, so all five wait on the service.
      for (const n of ['1', '2', '3', '4', '5']) h.control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, n)
      await connect(patient, PATIENT)
      await until(() => expect(log.filter((c) => c.slot === 'received')).toHaveLength(5))
      const received = log.filter((c) => c.slot === 'received').map((c) => c.args)
      expect(received.map(([m]) => (m as ImMessage).messageType === ImMessageType.text && (m as { text?: string }).text)).toEqual(['1', '2', '3', '4', '5'])
      // Each row is left, offline and whether another package follows. Five messages split into 3
      // and 2, so left runs 2, 1, 0 and then 1, 0. A left of 0 ends only its package; everything
      // has arrived once the last flag is false as well.
      expect(received.map(([, left, offline, more]) => [left, offline, more])).toEqual([
        [2, true, true],
        [1, true, true],
        [0, true, true],
        [1, true, false],
        [0, true, false],
      ])
    })

    it('delivers a live burst as one package', async () => {
      await connect(patient, PATIENT)
      h.control.sendBurstAsUser(DOCTOR, PATIENT, PRIVATE, ['a', 'b', 'c'].map((t) => ({ messageType: ImMessageType.text, text: t })))
      await until(() => expect(log.filter((c) => c.slot === 'received')).toHaveLength(3))
      // Three messages sent together count down 2, 1, 0 like an offline package, but with the
      // offline flag false.
      expect(log.filter((c) => c.slot === 'received').map(({ args }) => [args[1], args[2]])).toEqual([
        [2, false],
        [1, false],
        [0, false],
      ])
    })

    it('recalls an own message on both sides under each side\'s message id', async () => {
      const doctor = h.engine()
      const doctorLog = record(doctor)
      await connect(patient, PATIENT)
      await connect(doctor, DOCTOR)
      // Puts an older message into the conversation, so the history check below can show that the
      // recall leaves it untouched.
      h.control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, 'first')
      await last(log, 'received')
      await patient.sendMessage(await text(patient, DOCTOR, 'oops'))
      const [, sent] = (await last(log, 'sent')) as [number, ImMessage]
      const [theirs] = (await last(doctorLog, 'received')) as [ImMessage]

      expect(await patient.recallMessage(sent)).toBe(ImCode.success)
      const [code, notice] = (await last(log, 'recalled')) as [number, ImMessage]
      // The notice carries the id the sender's own store gave the message, so the sender can find
      // the row to replace.
      expect([code, notice.messageType, notice.messageId, notice.direction]).toEqual([0, ImMessageType.recall, sent.messageId, ImMessageDirection.send])
      const [remote] = (await last(doctorLog, 'remoteRecalled')) as [ImMessage]
      // The doctor's notice carries the id from the doctor's store instead, taken from the copy
      // received earlier.
      expect([remote.messageType, remote.messageId, remote.senderUserId]).toEqual([ImMessageType.recall, theirs.messageId, PATIENT])

      // A time of 0 together with "before" sets no limit, so loading starts at the newest message.
      await doctor.loadMessages(PRIVATE, PATIENT, undefined, 0, ImTimeOrder.before, ImMessageOperationPolicy.localRemote, 20)
      const [, , , , , , messages] = await last(doctorLog, 'messages')
      // The recalled text is not removed from the history: its notice stands in its place, above
      // the older message.
      expect(texts(messages)).toEqual([`#${ImMessageType.recall}`, 'first'])
    })

    it('lets the doctor side recall, and refuses recalling what was received or has no id', async () => {
      await connect(patient, PATIENT)
      const { message } = h.control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, 'card soon')
      const [got] = (await last(log, 'received')) as [ImMessage]
      // Only the sender may recall, so a received message is refused even though it has a valid
      // id. A message not yet sent fails differently, with a parameter error.
      expect(await patient.recallMessage(got)).toBe(ImCode.recallRefused)
      expect(await patient.recallMessage(await text(patient, DOCTOR, 'x'))).toBe(ImCode.paramError)

      // Recalling from the service side goes by messageUId, the identifier both sides share, while
      // the patient's notice is matched by its local id.
      expect(h.control.recallAsUser(DOCTOR, message?.messageUId ?? '')).toBe(0)
      const [notice] = (await last(log, 'remoteRecalled')) as [ImMessage]
      expect([notice.messageType, notice.messageId]).toEqual([ImMessageType.recall, got.messageId])
    })

    it('hands a message recalled before delivery over as its notice', async () => {
      const { message } = h.control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, 'never mind')
      h.control.recallAsUser(DOCTOR, message?.messageUId ?? '')
      await connect(patient, PATIENT)
      const [got, left, offline] = (await last(log, 'received')) as [ImMessage, number, boolean]
      // The patient had no copy to replace, so the notice comes through the received slot as an
      // ordinary offline message and not through the recall slot.
      expect([got.messageType, left, offline]).toEqual([ImMessageType.recall, 0, true])
      expect(log.some((c) => c.slot === 'remoteRecalled')).toBe(false)
    })

    it('deletes from the own store only', async () => {
      await connect(patient, PATIENT)
      await patient.sendMessage(await text(patient, DOCTOR, 'keep'))
      await patient.sendMessage(await text(patient, DOCTOR, 'drop'))
      // Both entries must be there before the second is picked by index; its argument 1 is the
      // stored message, whose id deletion needs.
      await until(() => expect(log.filter((c) => c.slot === 'sent')).toHaveLength(2))
      const drop = log.filter((c) => c.slot === 'sent')[1]?.args[1] as ImMessage
      expect(await patient.deleteMessages(PRIVATE, DOCTOR, undefined, [drop])).toBe(0)
      expect(await patient.deleteMessages(PRIVATE, DOCTOR, undefined, [await text(patient, DOCTOR, 'no id')])).toBe(ImCode.paramError)
      await patient.loadMessages(PRIVATE, DOCTOR, undefined, 0, ImTimeOrder.before, ImMessageOperationPolicy.localRemote, 20)
      expect(texts((await last(log, 'messages'))[6])).toEqual(['keep'])
      // The doctor's store still holds both texts, so the deletion did not reach the other side.
      expect(texts(h.control.messagesOf(DOCTOR, PRIVATE, PATIENT))).toEqual(['keep', 'drop'])
    })

    it('removes a conversation from the list until a new message arrives; its messages stay', async () => {
      await connect(patient, PATIENT)
      h.control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, 'a')
      h.control.sendTextAsUser(NURSE, PATIENT, PRIVATE, 'b')
      await until(() => expect(log.filter((c) => c.slot === 'received')).toHaveLength(2))
      const listed = async () => {
        // Without emptying the log, the wait below would return the list of the previous load at
        // once.
        log.length = 0
        await patient.loadConversations([PRIVATE, GROUP_CHAT], undefined, 0, 50)
        return ((await last(log, 'conversations'))[5] as { targetId?: string }[]).map((c) => c.targetId)
      }
      // The nurse wrote last, so her conversation stands first.
      expect(await listed()).toEqual([NURSE, DOCTOR])
      expect(await patient.removeConversation(PRIVATE, NURSE, undefined)).toBe(0)
      expect(await listed()).toEqual([DOCTOR])
      await patient.loadMessages(PRIVATE, NURSE, undefined, 0, ImTimeOrder.before, ImMessageOperationPolicy.localRemote, 20)
      expect(texts((await last(log, 'messages'))[6])).toEqual(['b'])
      h.control.sendTextAsUser(NURSE, PATIENT, PRIVATE, 'c')
      // The last listing emptied the log, so this waits for the new message and not for one of the
      // first two.
      await last(log, 'received')
      expect(await listed()).toEqual([NURSE, DOCTOR])
    })

    it('counts unread received messages and clears them by status and by read sync', async () => {
      await connect(patient, PATIENT)
      for (const t of ['1', '2', '3']) h.control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, t)
      h.control.sendCardAsUser(DOCTOR, PATIENT, PRIVATE, 'goods', { id: 5 })
      h.control.sendAsUser(DOCTOR, PATIENT, PRIVATE, { messageType: ImMessageType.custom, policy: ImCustomMessagePolicy.command, fields: {} })
      // Five messages arrive: three texts, a card and a command message.
      await until(() => expect(log.filter((c) => c.slot === 'received')).toHaveLength(5))
      const unread = async () => {
        await patient.loadTotalUnreadCount(undefined)
        const count = (await last(log, 'unread'))[2]
        // Empties the log so that the next count waits for its own answer instead of finding this
        // one.
        log.length = 0
        return count
      }
      // Four and not five: the command message is delivered but neither counted as unread nor kept
      // in the history, which also holds four.
      expect(await unread()).toBe(4)
      await patient.loadMessages(PRIVATE, DOCTOR, undefined, 0, ImTimeOrder.before, ImMessageOperationPolicy.localRemote, 20)
      const messages = (await last(log, 'messages'))[6] as ImMessage[]
      expect(messages).toHaveLength(4)
      // Newest first, so the card leads, followed by texts 3, 2 and 1.
      const [card, third, second] = messages
      expect(await patient.changeMessageReceiveStatus(card?.messageId ?? 0, ImReceivedStatus.read)).toBe(0)
      // Reading the card by its status takes 4 down to 3 and leaves the texts unread.
      expect(await unread()).toBe(3)
      expect(await patient.syncConversationReadStatus(PRIVATE, DOCTOR, undefined, second?.sentTime ?? 0)).toBe(0)
      // Syncing up to the time of text 2 includes that text and everything older, so texts 1 and 2
      // are read and only 3 remains.
      expect(await unread()).toBe(1)
      await patient.loadConversation(PRIVATE, DOCTOR, undefined)
      // The conversation's own counter must agree with the total, since nothing else is unread.
      expect(((await last(log, 'conversation'))[4] as { unreadCount?: number }).unreadCount).toBe(1)
      await patient.syncConversationReadStatus(PRIVATE, DOCTOR, undefined, third?.sentTime ?? 0)
      expect(await unread()).toBe(0)
      expect(await patient.changeMessageReceiveStatus(9999, ImReceivedStatus.read)).toBe(ImCode.messageNotFound)
    })

    it('loads messages newest first by time order and count', async () => {
      await connect(patient, PATIENT)
      for (const t of ['1', '2', '3', '4', '5']) h.control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, t)
      const load = async (sentTime: number, order: ImTimeOrder, count: number) => {
        log.length = 0
        await patient.loadMessages(PRIVATE, DOCTOR, undefined, sentTime, order, ImMessageOperationPolicy.localRemote, count)
        return (await last(log, 'messages'))[6] as ImMessage[]
      }
      // A time one minute ahead puts all messages before it, which gives the full list that the
      // later positions refer to.
      const all = await load(Date.now() + 60_000, ImTimeOrder.before, 20)
      expect(texts(all)).toEqual(['5', '4', '3', '2', '1'])
      const time = (i: number) => all[i]?.sentTime ?? 0
      expect(texts(await load(Date.now() + 60_000, ImTimeOrder.before, 3))).toEqual(['5', '4', '3'])
      // Index 2 is message 3. The given time is excluded, so only 2 and 1 come back.
      expect(texts(await load(time(2), ImTimeOrder.before, 20))).toEqual(['2', '1'])
      // Index 3 is message 2. With "after" and a count of 2, the two messages nearest to it are
      // chosen, 3 and 4 rather than the newest, and still listed newest first.
      expect(texts(await load(time(3), ImTimeOrder.after, 2))).toEqual(['4', '3'])
      expect(await load(0, ImTimeOrder.before, 0)).toEqual([])
      expect(texts(await load(Date.now() + 60_000, ImTimeOrder.before, 2))).toEqual(['5', '4'])
    })

    it('lists conversations newest first, at most count', async () => {
      await connect(patient, PATIENT)
      h.control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, 'old')
      h.control.sendTextAsUser(NURSE, GROUP, GROUP_CHAT, 'new')
      await until(() => expect(log.filter((c) => c.slot === 'received')).toHaveLength(2))
      // With a count of 1 only the group conversation fits, because its message is the later one.
      await patient.loadConversations([PRIVATE, GROUP_CHAT], undefined, 0, 1)
      const [code, , , , count, conversations] = await last(log, 'conversations')
      expect([code, count]).toEqual([0, 1])
      expect(conversations).toEqual([expect.objectContaining({ conversationType: GROUP_CHAT, targetId: GROUP, unreadCount: 1, lastMessage: expect.objectContaining({ text: 'new' }) })])
    })

    it('uploads a media message and lets the peer download it', async () => {
      const doctor = h.engine()
      const doctorLog = record(doctor)
      await connect(patient, PATIENT)
      await connect(doctor, DOCTOR)
      const image = await patient.createImageMessage(PRIVATE, DOCTOR, undefined, 'data:image/png;base64,iVBORw0KGgo=')
      expect(await patient.sendMediaMessage(image)).toBe(0)
      const [code, sent] = (await last(log, 'mediaSent')) as [number, ImMessage & { remote?: string }]
      expect(code).toBe(0)
      // The upload must have filled in a remote address; its exact form is left to the
      // implementation.
      expect(sent.remote).toMatch(/\S/)
      const [got] = (await last(doctorLog, 'received')) as [ImMessage & { remote?: string; local?: string }]
      expect(got.messageType).toBe(ImMessageType.image)
      // The peer receives the address only; a local copy does not exist until it downloads the
      // message.
      expect([got.remote, got.local]).toEqual([sent.remote, undefined])
      // Narrows the type for the calls below; another message type has already failed the
      // expectation above.
      if (got.messageType !== ImMessageType.image) return
      expect(await doctor.downloadMediaMessage(got)).toBe(0)
      // Downloading fills in local on the very object passed in, so the caller reads the result
      // there once the code is 0.
      expect(got.local).toBe(sent.remote)

      // Creating a message from an unreadable path succeeds; the file is looked for on sending,
      // which then answers mediaNotFound.
      const missing = await patient.createVoiceMessage(PRIVATE, DOCTOR, undefined, '/tmp/1.aac', 2)
      expect(await patient.sendMediaMessage(missing)).toBe(ImCode.mediaNotFound)
    })
  })

  describe(`${name}: calls`, () => {
    let h: EngineHarness
    let patient: CallEngine
    let doctor: CallEngine
    let events: string[]

    const callEngine = async (id: string) => {
      const im = h.engine()
      expect(await im.connect(`token-${id}`, 0)).toBe(0)
      // The call engine gets its IM link through a function, here one that is already connected.
      const engine = new LinkedCallEngine(() => im, new FakeCallDevices())
      // Both engines write into one list with their account id in front, so a test sees the events
      // of both sides together, as in "200 ringing from 100 media 1".
      engine.onReceiveCall = (s) => void events.push(`${id} ringing from ${s.targetId} media ${s.mediaType}`)
      engine.onConnect = () => void events.push(`${id} connected`)
      engine.onDisconnect = (r) => void events.push(`${id} ended ${reasonName(r)}`)
      return engine
    }

    beforeEach(async () => {
      // An unanswered call ends after 100 ms, well within the 2 seconds of polling. A test that
      // wants to accept has to do so before that.
      h = await setup({ noAnswerMs: 100 })
      for (const id of [PATIENT, DOCTOR, NURSE]) h.core.registerAccount(id, `token-${id}`)
      events = []
      patient = await callEngine(PATIENT)
      doctor = await callEngine(DOCTOR)
    })
    afterEach(() => h.teardown())

    // One end per side: a call is over only when both engines have reported it.
    const ended = () => until(() => expect(events.filter((e) => e.includes('ended'))).toHaveLength(2))

    it('dials, rings, connects and ends for both sides', async () => {
      expect(await patient.startCall(DOCTOR, CallMediaKind.audioVideo)).toBe(0)
      // Only the callee has an event at this point; the caller learns nothing through its slots
      // while the other side rings.
      await until(() => expect(events).toEqual([`${DOCTOR} ringing from ${PATIENT} media 1`]))
      expect(await patient.getCurrentCallSession()).toMatchObject({ targetId: DOCTOR, callerUserId: PATIENT, mineUserId: PATIENT })
      expect(await doctor.accept()).toBe(0)
      await until(() => expect(events.filter((e) => e.endsWith('connected'))).toHaveLength(2))
      expect((await patient.getCurrentCallSession())?.connectedTime).toEqual(expect.any(Number))
      expect(await patient.hangup()).toBe(0)
      await ended()
      // The two ends may arrive in either order, so they are sorted, which puts account 100 before
      // 200. Whoever hangs up sees hangup, the other side remoteHangup.
      expect(events.slice(-2).sort()).toEqual([`${PATIENT} ended hangup`, `${DOCTOR} ended remoteHangup`])
      expect(await patient.getCurrentCallSession()).toBeUndefined()
    })

    it.each([
      ['the caller gives up', 'cancel', 'remoteCancel', async () => void (await patient.hangup())],
      ['the callee rejects', 'remoteReject', 'reject', async () => void (await doctor.hangup())],
      ['nobody answers', 'remoteNoResponse', 'noResponse', async () => {}],
      ['the callee hangs up after answering', 'remoteHangup', 'hangup', async () => void (await doctor.accept(), await doctor.hangup())],
    ])('when %s the caller hears %s and the callee %s', async (_case, callerReason, calleeReason, act) => {
      await patient.startCall(DOCTOR, CallMediaKind.audio)
      // The doctor must be ringing before the action runs, since rejecting or accepting without a
      // call answers noCall.
      await until(() => expect(events).toHaveLength(1))
      await act()
      await ended()
      expect(events.filter((e) => e.includes('ended')).sort()).toEqual([`${PATIENT} ended ${callerReason}`, `${DOCTOR} ended ${calleeReason}`])
    })

    it('tells the caller of a busy line and leaves the busy side alone', async () => {
      h.control.callAsUser(NURSE, DOCTOR, CallMediaKind.audio)
      await until(() => expect(events).toHaveLength(1))
      // Dialling itself succeeds with 0; that the line is busy arrives afterwards as the end of
      // the call.
      expect(await patient.startCall(DOCTOR, CallMediaKind.audio)).toBe(0)
      await until(() => expect(events).toContain(`${PATIENT} ended remoteBusyLine`))
      // The attempt must not replace or end the call the doctor already has with the nurse.
      expect(h.control.currentCall(DOCTOR)?.targetId).toBe(NURSE)
    })

    it('is played from the doctor side by the control functions', async () => {
      expect(h.control.callAsUser(NURSE, PATIENT, CallMediaKind.audio)).toBe(0)
      await until(() => expect(events).toEqual([`${PATIENT} ringing from ${NURSE} media 0`]))
      expect(await patient.accept()).toBe(0)
      await until(() => expect(events).toContain(`${PATIENT} connected`))
      expect(h.control.hangUpAsUser(NURSE)).toBe(0)
      await until(() => expect(events).toContain(`${PATIENT} ended remoteHangup`))
      // The nurse has no engine, so the end as she sees it is read from the service: her own
      // hangup, after a call that was connected.
      expect(h.control.lastCallEnd(NURSE)).toMatchObject({ reason: CallEndReason.hangup, connected: true })
    })

    it('answers codes for calls that cannot be made', async () => {
      expect(await patient.hangup()).toBe(CallCode.noCall)
      expect(await patient.accept()).toBe(CallCode.noCall)
      expect(await patient.startCall('', CallMediaKind.audio)).toBe(CallCode.paramError)
      // Hands over a new IM engine that was not connected, so dialling fails before it reaches the
      // doctor.
      const offline = new LinkedCallEngine(() => h.engine(), new FakeCallDevices())
      expect(await offline.startCall(DOCTOR, CallMediaKind.audio)).toBe(CallCode.notConnected)
      await patient.startCall(DOCTOR, CallMediaKind.audio)
      // The patient's own call is still ringing, so a second one is refused directly with a code,
      // unlike a busy callee, which is reported by an event.
      expect(await patient.startCall(NURSE, CallMediaKind.audio)).toBe(CallCode.busy)
    })
  })
}

function reasonName(reason: CallEndReason): string {
  // Looks the name up by value and falls back to the raw value as text, so an unlisted reason
  // still shows in a failed comparison.
  return Object.entries(CallEndReason).find(([, v]) => v === reason)?.[0] ?? String(reason)
}
