/*
 * Exercises the stack of open chats, the sending of chat cards and the time labels of the
 * conversation list against an in-memory IM core and a fake backend. A chat is opened through the
 * backend's detail answer, while a card goes out through the engine and is read back from the core
 * as the doctor or nurse sees it. The stack and `RongUtils.privateConversations` are separate
 * state: opening a chat fills the first, and the tests fill the second by hand because sending
 * checks it. Sending also needs a connected engine, so those tests connect first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createImControl, type ImControl } from '../../../dev-backend/im/control'
import { ImCore } from '../../../dev-backend/im/core'
import { User } from '@/model/account/user'
import { CallDisconnectReason } from '@/model/conversation/call_disconnect_reason'
import { CallMediaType } from '@/model/conversation/call_media_type'
import { CallMessage } from '@/model/conversation/call_message'
import { ConversationType } from '@/model/conversation/conversation_type'
import { CustomMessageType } from '@/model/conversation/custom_message_type'
import { RongConversation } from '@/model/conversation/rong_conversation'
import { ImConversationType, ImCustomMessagePolicy, ImMessageType, setImEngineFactory } from '@/platform/im'
import { InMemoryImEngineFactory, type InMemoryImEngine } from '@/testing/memory_engine'
import { FakeLocalNotifications, setLocalNotifications } from '@/platform/notifications'
import { deferred, FakeBackend } from '@/repository/testing/fake_backend'
import { ConversationUtils } from './conversation_utils'
import { DialogUtils } from './dialog_utils'
import { CONVERSATION_ENDED, RongUtils } from './rong_utils'
import { UserUtils } from './user_utils'

// Vitest lifts this call above the imports, so `ConversationUtils` gets the fakes too, although it
// imports the module by a relative path. `tips` resolves at once, as if the user had confirmed, so
// no test waits for a dialog.
vi.mock('@/global/tools/dialog_utils', () => ({
  DialogUtils: { loading: vi.fn(), dismiss: vi.fn(), tips: vi.fn(() => Promise.resolve('确定')), toast: vi.fn() },
}))

const PATIENT = '100'
const DOCTOR = '200'
const NURSE = '300'

let core: ImCore
let control: ImControl
let factory: InMemoryImEngineFactory
let backend: FakeBackend

const toasts = () => vi.mocked(DialogUtils.toast).mock.calls.map(([text]) => text)
const cu = () => ConversationUtils.instance
/**
 * The non-null assertion holds only once the factory has made an engine, so call this after
 * `RongUtils` has been initialised.
 */
const engine = (): InMemoryImEngine => factory.last!
const ids = () => cu().stack.map((c) => c.targetId)
const privateEntry = (targetId: string, active = true) => new RongConversation(targetId, ConversationType.private, { active })

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  // The mock is shared by the whole module and its calls add up, so without this `toasts()` would
  // also list those of earlier tests.
  vi.mocked(DialogUtils.toast).mockClear()
  core = new ImCore()
  for (const id of [PATIENT, DOCTOR, NURSE]) core.registerAccount(id, `tok-${id}`)
  control = createImControl(core)
  factory = new InMemoryImEngineFactory(core)
  setImEngineFactory(factory)
  setLocalNotifications(new FakeLocalNotifications())
  backend = new FakeBackend().install()
  // the detail answer names the account asked for
  backend.handler = (call) => {
    // An id that is no number fails here: `abc` becomes NaN, `NaN > 0` is false, and the answer is
    // the code 0 error. `300` gives the name 用户300.
    const id = Number(call.params.find(([name]) => name === 'toAccountId')?.[1])
    return id > 0 ? { code: 1, data: { accountId: id, realName: `用户${id}`, fansState: true } } : { code: 0, desc: '用户不存在' }
  }
  RongUtils.resetInstance()
  ConversationUtils.resetInstance()
  UserUtils.resetInstance()
  // Must follow the reset, which would drop the user again. The token equals the one registered
  // above for the patient, so the connection is made as that account.
  UserUtils.instance.user = User.create({ accountId: 100, realName: '王五', imToken: `tok-${PATIENT}` })
})

afterEach(() => {
  factory.engines.forEach((e) => e.close())
  backend.uninstall()
  setImEngineFactory(undefined)
  setLocalNotifications(undefined)
  RongUtils.resetInstance()
  ConversationUtils.resetInstance()
  UserUtils.resetInstance()
  vi.useRealTimers()
})

describe('the stack of open conversations', () => {
  it('holds two chats opened over each other; closing the upper pops only it', async () => {
    await cu().startConversationWith(DOCTOR, ImConversationType.private)
    await cu().startConversationWith(NURSE, ImConversationType.private)
    expect(ids()).toEqual([DOCTOR, NURSE])
    expect(cu().current?.name).toBe('用户300')
    cu().endPrivateConversation(NURSE)
    expect(ids()).toEqual([DOCTOR])
    expect(cu().current?.targetId).toBe(DOCTOR)
  })

  it.each([
    ['an id lower in the stack', DOCTOR],
    ['an id not in the stack', '999'],
  ])('leaves the stack unchanged when ending %s', async (_case, id) => {
    // The doctor ends up below the nurse. Only the top may be popped, so ending `200` while `300`
    // is on top has to change nothing.
    await cu().startConversationWith(DOCTOR, ImConversationType.private)
    await cu().startConversationWith(NURSE, ImConversationType.private)
    cu().endPrivateConversation(id)
    expect(ids()).toEqual([DOCTOR, NURSE])
  })

  it('ends nothing on an empty stack', () => {
    cu().endPrivateConversation(DOCTOR)
    expect(cu().current).toBeUndefined()
  })

  it('pushes nothing when no entry arrives, and the close then removes nothing', async () => {
    await cu().startConversationWith(DOCTOR, ImConversationType.private)
    // The backend refuses this id, so no entry comes back and the doctor stays on top. The close
    // that follows compares `abc` with `200` and leaves the doctor's chat in place.
    expect(await cu().startConversationWith('abc', ImConversationType.private)).toBeUndefined()
    cu().endPrivateConversation('abc')
    expect(ids()).toEqual([DOCTOR])
  })

  it('does not push the entry of a chat that closed before its entry arrived', async () => {
    await cu().startConversationWith(DOCTOR, ImConversationType.private)
    // Holds the nurse's detail answer back, so the chat can close while `startConversationWith` is
    // still waiting for it.
    const answer = deferred<unknown>()
    backend.handler = () => answer.promise
    let open = true
    const starting = cu().startConversationWith(NURSE, ImConversationType.private, () => open)
    // the chat closes first: its end finds another top and removes nothing
    open = false
    cu().endPrivateConversation(NURSE)
    // The entry arrives only now. `isOpen` is asked after the wait, reads false through the
    // closure and stops the push; without that check the nurse would stay on the stack with no
    // later close to remove her.
    answer.resolve({ code: 1, data: { accountId: 300, fansState: true } })
    expect(await starting).toBeUndefined()
    expect(ids()).toEqual([DOCTOR])
  })
})

describe('sendExtraMessage', () => {
  // The call came from the patient, whose side sends the card. The enum values and the 75 seconds
  // show up again in the JSON expected below.
  const record = CallMessage.create({ callId: PATIENT, receiveId: DOCTOR, mediaType: CallMediaType.video, reason: CallDisconnectReason.success, contactTime: 75 })

  async function connected(): Promise<void> {
    await RongUtils.instance.init()
    await RongUtils.instance.connectRongCloud()
  }

  it('refuses with an empty stack and makes no message', async () => {
    await connected()
    const create = vi.spyOn(engine(), 'createCustomMessage')
    await cu().sendExtraMessage(record, CustomMessageType.call)
    expect(toasts()).toEqual([CONVERSATION_ENDED])
    expect(create).not.toHaveBeenCalled()
  })

  it.each([
    ['not cached', undefined],
    ['no longer active', privateEntry(DOCTOR, false)],
  ])('refuses when the open conversation is %s', async (_case, cached) => {
    await connected()
    await cu().startConversationWith(DOCTOR, ImConversationType.private)
    // Opening the chat has only put an entry on the stack; `sendExtraMessageTo` looks in this
    // cache instead. In the first case it finds nothing, in the second an entry whose `active` is
    // false, and both end before a message is made.
    if (cached) RongUtils.instance.privateConversations.set(DOCTOR, cached)
    const create = vi.spyOn(engine(), 'createCustomMessage')
    await cu().sendExtraMessage(record, CustomMessageType.call)
    expect(toasts()).toEqual([CONVERSATION_ENDED])
    expect(create).not.toHaveBeenCalled()
  })

  it('sends the card as a custom message with the type name and the model JSON', async () => {
    await connected()
    await cu().startConversationWith(DOCTOR, ImConversationType.private)
    RongUtils.instance.privateConversations.set(DOCTOR, privateEntry(DOCTOR))
    await cu().sendExtraMessage(record, CustomMessageType.call)
    await vi.waitFor(() => expect(control.messagesOf(DOCTOR, ImConversationType.private, PATIENT)).toHaveLength(1))
    // Read as the doctor, the other end of this conversation is the patient's id.
    const [got] = control.messagesOf(DOCTOR, ImConversationType.private, PATIENT)
    expect(got).toMatchObject({ messageType: ImMessageType.custom, identifier: 'call', policy: ImCustomMessagePolicy.normal })
    // The `&&` narrows the message to the custom kind so that `fields` can be read; for another
    // kind the value is false and the comparison fails. The type name travels twice, as the
    // identifier and inside the fields.
    expect(got?.messageType === ImMessageType.custom && got.fields).toEqual({
      content: '{"callId":"100","receiveId":"200","reason":0,"mediaType":2,"contactTime":75}',
      type: 'call',
    })
    expect(toasts()).toEqual([])
  })

  it('sends into the conversation that was open when it started, even when another opens meanwhile', async () => {
    await connected()
    await cu().startConversationWith(DOCTOR, ImConversationType.private)
    for (const id of [DOCTOR, NURSE]) RongUtils.instance.privateConversations.set(id, privateEntry(id))
    const e = engine()
    // Taken before the spy is installed, so the replacement can reach the real method without
    // calling itself.
    const original = e.createCustomMessage.bind(e)
    vi.spyOn(e, 'createCustomMessage').mockImplementation(async (...args) => {
      // Puts the nurse on top at the point where the message is being made. The target was read
      // before this wait, so the card still belongs to the doctor; reading `current` again
      // afterwards would send it to the nurse.
      await cu().startConversationWith(NURSE, ImConversationType.private)
      return original(...args)
    })
    await cu().sendExtraMessage(record, CustomMessageType.call)
    expect(cu().current?.targetId).toBe(NURSE)
    await vi.waitFor(() => expect(control.messagesOf(DOCTOR, ImConversationType.private, PATIENT)).toHaveLength(1))
    expect(control.messagesOf(NURSE, ImConversationType.private, PATIENT)).toEqual([])
  })
})

describe('sendExtraMessageTo', () => {
  const record = CallMessage.create({ callId: PATIENT, receiveId: DOCTOR, mediaType: CallMediaType.audio, reason: CallDisconnectReason.success, contactTime: 5 })

  beforeEach(async () => {
    await RongUtils.instance.init()
    await RongUtils.instance.connectRongCloud()
    // Both chats are cached as active, so a card that went to the wrong one would arrive there and
    // be noticed, not be refused.
    for (const id of [DOCTOR, NURSE]) RongUtils.instance.privateConversations.set(id, privateEntry(id))
  })

  it.each([
    ['with no chat open', []],
    ['while another chat is on top', [DOCTOR, NURSE]],
  ])('sends into the conversation named %s', async (_case, open) => {
    // Opened in order, so in the second case the nurse is on top while the card is addressed to
    // the doctor. In the first case the stack stays empty, which `sendExtraMessage` would refuse.
    for (const id of open) await cu().startConversationWith(id, ImConversationType.private)
    expect(await cu().sendExtraMessageTo(DOCTOR, ImConversationType.private, record, CustomMessageType.call)).toBe('sent')
    expect(control.messagesOf(DOCTOR, ImConversationType.private, PATIENT)).toHaveLength(1)
    expect(control.messagesOf(NURSE, ImConversationType.private, PATIENT)).toEqual([])
    expect(toasts()).toEqual([])
  })

  it.each([
    ['not cached', '999', []],
    ['no longer active', DOCTOR, [privateEntry(DOCTOR, false)]],
  ])('answers refused when the conversation is %s', async (_case, id, cached) => {
    // Overwrites the active entry set in `beforeEach`. The id `999` was never put in the cache, so
    // its case needs no entry here.
    for (const entry of cached) RongUtils.instance.privateConversations.set(entry.targetId, entry)
    const create = vi.spyOn(engine(), 'createCustomMessage')
    expect(await cu().sendExtraMessageTo(id, ImConversationType.private, record, CustomMessageType.call)).toBe('refused')
    expect(create).not.toHaveBeenCalled()
    expect(toasts()).toEqual([CONVERSATION_ENDED])
  })

  it('answers refused when the IM service refuses the card', async () => {
    // The engine resolves with an error code and does not reject. The `catch` in
    // `sendExtraMessageTo` only logs, so the one toast expected comes from `RongUtils`.
    vi.spyOn(engine(), 'sendMessage').mockResolvedValue(-103)
    expect(await cu().sendExtraMessageTo(DOCTOR, ImConversationType.private, record, CustomMessageType.call)).toBe('refused')
    expect(toasts()).toEqual(['原生 SDK 抛出的错误'])
  })
})

describe('convertTime', () => {
  // Takes months from 1, while `Date` counts them from 0: `at(2024, 3, 5)` is 5 March. The result
  // is local time, matching the local getters in `convertTime`, so the labels do not depend on the
  // time zone.
  const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()

  beforeEach(() => {
    // Only `Date` is faked, so real timers keep running; the outer `afterEach` puts the clock
    // back.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The last second of 5 March 2024: 23:59 that day is still today, and 01:00 on the 6th is
    // already another date.
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 59))
  })

  // Hours up to 12 keep their number under 上午, and later ones lose 12, so 13:05 reads 01:05. Dates
  // are not padded and the year is taken modulo 100, so 2009 gives 9. The rows sharing a day of
  // the month, or a month and day, fail if the test for today leaves out the month or the year.
  it.each([
    ['09:05 today', at(2024, 3, 5, 9, 5), '上午 09:05'],
    ['00:07 today', at(2024, 3, 5, 0, 7), '上午 00:07'],
    ['12:00 today', at(2024, 3, 5, 12, 0), '上午 12:00'],
    ['12:30 today', at(2024, 3, 5, 12, 30), '上午 12:30'],
    ['13:05 today', at(2024, 3, 5, 13, 5), '下午 01:05'],
    ['23:59 today', at(2024, 3, 5, 23, 59), '下午 11:59'],
    ['yesterday', at(2024, 3, 4, 10, 0), '24/3/4'],
    ['a month ago, same day of the month', at(2024, 2, 5, 10, 0), '24/2/5'],
    ['a year ago, same month and day', at(2023, 3, 5, 10, 0), '23/3/5'],
    ['20 November 2009', at(2009, 11, 20, 8, 0), '9/11/20'],
    ['tomorrow', at(2024, 3, 6, 1, 0), '24/3/6'],
  ])('%s reads %s', (_case, ms, label) => {
    expect(cu().convertTime(ms)).toBe(label)
  })
})
