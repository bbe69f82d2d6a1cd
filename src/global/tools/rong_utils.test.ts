/*
 * Exercises `RongUtils` end to end against an in-memory IM core, with a fake backend, fake
 * notifications and a stubbed dialog module in place of the real ones. Before a test the shared
 * variables are rebuilt and the singletons reset, so a test starts without an engine and has to
 * call `init` (mostly through `connected`) before it may touch `engine()`. Messages enter through
 * `control` as if another account had sent them, or a test calls an engine slot directly. What
 * comes out is read from the event bus arrays, the toast mock, the posted notifications and the
 * engine's request log. Much of the work runs after the awaited call returns, so tests settle
 * before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createImControl, type ImControl } from '../../../dev-backend/im/control'
import { ImCore } from '../../../dev-backend/im/core'
import { User } from '@/model/account/user'
import { UserType } from '@/model/account/user_type'
import { ConversationType } from '@/model/conversation/conversation_type'
import { RongConversation } from '@/model/conversation/rong_conversation'
import {
  ImCode,
  ImConnectionStatus,
  ImConversationType,
  ImCustomMessagePolicy,
  ImMessageType,
  ImSentStatus,
  setImEngineFactory,
  type ImEngineFactory,
  type ImMessage,
  type ImTextMessage,
} from '@/platform/im'
import { InMemoryImEngineFactory, type InMemoryImEngine } from '@/testing/memory_engine'
import { FakeLocalNotifications, setLocalNotifications } from '@/platform/notifications'
import { deferred, FakeBackend } from '@/repository/testing/fake_backend'
import { DialogUtils } from './dialog_utils'
import { AddMessageEvent, eventBus, ImReconnectedEvent, LogoutEvent, OfflineMessagesEvent, RongUnreadEvent, type Subscription } from './event_utils'
import { BEFORE_DISCONNECT_MS, CONVERSATION_ENDED, LIVE_MESSAGE_GATHERING, RongUtils, SEND_NOT_CONNECTED, SEND_UNCONFIRMED, TOKEN_INVALID } from './rong_utils'
import { UserUtils } from './user_utils'

// Vitest hoists this call above the imports, so `RongUtils` gets the stub as well. `tips` must
// return a promise because callers may await it; the others return undefined.
vi.mock('@/global/tools/dialog_utils', () => ({
  DialogUtils: { loading: vi.fn(), dismiss: vi.fn(), tips: vi.fn(() => Promise.resolve('确定')), toast: vi.fn() },
}))

/**
 * The engine knows accounts by text ids while the app's user holds a number: '100' here is the
 * `accountId: 100` of the user set in `beforeEach`.
 */
const PATIENT = '100'
const DOCTOR = '200'
const PRIVATE = ImConversationType.private

/**
 * Listeners in `beforeEach` read `added` and `unread` by name at the time of an event, so
 * assigning a fresh array to them is enough to start counting anew.
 */
let core: ImCore
let control: ImControl
let factory: InMemoryImEngineFactory
let notes: FakeLocalNotifications
let backend: FakeBackend
let subscriptions: Subscription[]
let added: ImMessage[]
let unread: number[]
let logouts: number

/**
 * Returns the first argument of the toast calls in order. An empty text counts as a toast too, so
 * `['']` and `[]` mean different things in the expectations below.
 */
const toasts = () => vi.mocked(DialogUtils.toast).mock.calls.map(([text]) => text)
const rong = () => RongUtils.instance
/**
 * Valid only once an engine has been made. The gated factory further down delegates to the same
 * `factory`, so this finds its engine too.
 */
const engine = (): InMemoryImEngine => factory.last!
/**
 * Filters the engine's request log, which keeps growing for the life of the engine; `connected`
 * does not clear it, so counts include the requests made while connecting.
 */
const ops = (op: string) => engine().requests.filter((r) => r.op === op)
const text = (body: string): ImMessage => ({ messageType: ImMessageType.text, text: body })

/** Lets the engine's slot queue, the event bus and follow-up requests run. */
async function settle(): Promise<void> {
  // A zero timeout gives up one macrotask turn and lets pending promise callbacks run; six turns
  // cover chains where one step schedules the next. It needs real timers: under fake ones the
  // timeouts fire only when the test advances the clock.
  for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

/** Past the pause after which the loads live messages ask for start. */
async function settleGathered(): Promise<void> {
  // The wait is tied to the exported pause, so changing `idleMs` does not break these tests; 20 ms
  // are added so the pause has surely ended.
  await new Promise((resolve) => setTimeout(resolve, LIVE_MESSAGE_GATHERING.idleMs + 20))
  await settle()
}

function useFactory(f: ImEngineFactory): void {
  setImEngineFactory(f)
}

// The accounts have to be registered before a connect, and 'tok-p' must be the same in the core
// and in the user, or connecting ends in the bad-token toast. The factory is installed before any
// `init`, since that is when the engine is made.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  vi.mocked(DialogUtils.toast).mockClear()
  core = new ImCore({ offlineBatchSize: 10 })
  core.registerAccount(PATIENT, 'tok-p')
  core.registerAccount(DOCTOR, 'tok-d')
  control = createImControl(core)
  factory = new InMemoryImEngineFactory(core)
  useFactory(factory)
  notes = new FakeLocalNotifications()
  setLocalNotifications(notes)
  backend = new FakeBackend().install()
  RongUtils.resetInstance()
  UserUtils.resetInstance()
  UserUtils.instance.user = User.create({ accountId: 100, realName: '王五', avatar: '/up/a.png', imToken: 'tok-p' })
  added = []
  unread = []
  logouts = 0
  // Tests push their own subscriptions onto this array, so `afterEach` cancels them too and no
  // listener carries over into the next test.
  subscriptions = [
    eventBus.on(AddMessageEvent, (e) => void added.push(e.message as ImMessage)),
    eventBus.on(RongUnreadEvent, (e) => void unread.push(e.count)),
    eventBus.on(LogoutEvent, () => void (logouts += 1)),
  ]
})

// Real timers are restored here rather than in the tests that fake them, so a failed assertion
// cannot leave the next test's `settle` waiting on a frozen clock.
afterEach(() => {
  subscriptions.forEach((s) => s.cancel())
  factory.engines.forEach((e) => e.close())
  backend.uninstall()
  setImEngineFactory(undefined)
  setLocalNotifications(undefined)
  RongUtils.resetInstance()
  UserUtils.resetInstance()
  vi.useRealTimers()
})

/**
 * Brings up a connected session and then forgets what connecting caused, so a test sees only its
 * own events and notifications. `posted` is emptied in place because the fake owns that array. The
 * unread load of the connect stays in the request log, which is why later tests expect one load
 * before anything has happened.
 */
async function connected(): Promise<void> {
  await rong().init()
  await rong().connectRongCloud()
  await settle()
  added = []
  unread = []
  notes.posted.length = 0
}

describe('RongUtils.init', () => {
  it('makes the engine with the app key, sets up notifications and installs the four handlers', async () => {
    await rong().init()
    expect(factory.created).toHaveLength(1)
    expect(factory.created[0]?.appKey).toBe(import.meta.env.VITE_IM_APP_KEY)
    expect(notes.settings).toMatchObject({ androidSmallIcon: 'app_icon', darwin: { requestCritical: false, presentAlert: true } })
    const e = engine()
    // Reads the slots directly: a handler left out would make its kind of event vanish silently
    // instead of failing.
    expect([e.onMessageReceived, e.onMessageSent, e.onMediaMessageSent, e.onTotalUnreadCountLoaded].every((slot) => slot !== undefined)).toBe(true)
    // A second `init` must reuse the engine; another one would leave the handlers on an object the
    // rest of the app no longer uses.
    await rong().init()
    expect(factory.created).toHaveLength(1)
  })
})

describe('received messages', () => {
  it('fires AddMessageEvent only for the last message of a live package, and notifies for each', async () => {
    await connected()
    const packages: string[][] = []
    subscriptions.push(eventBus.on(AddMessageEvent, (e) => void packages.push(e.received.map((m) => (m as ImTextMessage).text ?? ''))))
    // Three messages arrive as one live package. `AddMessageEvent` fires once, with '三' as its
    // message and all three in `received`, while three notifications are posted. They share id 0,
    // so one remains visible.
    control.sendBurstAsUser(DOCTOR, PATIENT, PRIVATE, [text('一'), text('二'), text('三')])
    await settle()
    // Nothing loads until the messages pause.
    expect(ops('loadTotalUnreadCount')).toHaveLength(1)
    await settleGathered()
    expect(added.map((m) => (m.messageType === ImMessageType.text ? m.text : ''))).toEqual(['三'])
    // The one event still carries the whole package, for the open chat.
    expect(packages).toEqual([['一', '二', '三']])
    expect(notes.posted.map((n) => n.body)).toEqual(['一', '二', '三'])
    // one notification on screen: each replaces the one before
    expect([...notes.visible.values()]).toEqual([{ id: 0, title: 'Patient', body: '三', payload: 'item x' }])
    // The connect's load, then one for the whole package.
    expect(ops('loadTotalUnreadCount')).toHaveLength(1 + 1)
    expect(unread.at(-1)).toBe(3)
  })

  // Both messages are sent before the patient connects, so the core holds them and delivers them
  // as offline messages. `connected` is not used here because it would clear the very
  // notifications under test, and the listener must be in place before the connect.
  it('fires no AddMessageEvent for offline messages but still notifies and reloads the unread count', async () => {
    const offline: string[][] = []
    subscriptions.push(eventBus.on(OfflineMessagesEvent, (e) => void offline.push(e.messages.map((m) => (m as ImTextMessage).text ?? ''))))
    control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, '离线一')
    control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, '离线二')
    await rong().init()
    await rong().connectRongCloud()
    await settleGathered()
    expect(added).toEqual([])
    expect(offline).toEqual([['离线一', '离线二']])
    expect(notes.posted.map((n) => n.body)).toEqual(['离线一', '离线二'])
    // The connect's load and one for the offline messages.
    expect(ops('loadTotalUnreadCount')).toHaveLength(2)
    expect(rong().totalUnreadCount).toBe(2)
  })

  it('fires AddMessageEvent for a single live message, with a card summary in the notification', async () => {
    await connected()
    // The notification body is a short name for the card's type, not the card's JSON content.
    control.sendCardAsUser(DOCTOR, PATIENT, PRIVATE, 'caseHistory', { id: 1 })
    await settle()
    expect(added).toHaveLength(1)
    expect(added[0]).toMatchObject({ messageType: ImMessageType.custom, targetId: DOCTOR })
    expect(notes.visible.get(0)?.body).toBe('病历')
  })

  it('ignores an absent message', async () => {
    await connected()
    // Calls the slot by hand with no message. The expected 1 is the load made by the connect, so
    // the absent message must not trigger a reload either.
    engine().onMessageReceived?.(undefined, 0, false, false)
    await settle()
    expect([added, notes.posted, ops('loadTotalUnreadCount').length]).toEqual([[], [], 1])
  })
})

describe('unread count', () => {
  // A count of -1 is stored but not announced, so listeners keep their last number; a missing
  // count becomes 0 and is announced as such.
  it.each([
    [-1, -1, []],
    [undefined, 0, [0]],
    [5, 5, [5]],
  ])('count %s is stored as %s and announces %j', async (count, stored, events) => {
    await connected()
    // Starts from 9, a value none of the rows expects, so a handler that stored nothing would be
    // noticed.
    rong().totalUnreadCount = 9
    engine().onTotalUnreadCountLoaded?.(0, undefined, count)
    await settle()
    expect(rong().totalUnreadCount).toBe(stored)
    expect(unread).toEqual(events)
  })
})

describe('connectRongCloud', () => {
  it('connects with the user token and asks for the unread count', async () => {
    // Sent while the patient is still offline, so the first count loaded after the connect is 1.
    control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, 'x')
    await rong().init()
    await rong().connectRongCloud()
    await settle()
    expect(control.isOnline(PATIENT)).toBe(true)
    expect(engine().requests[0]).toEqual({ op: 'connect', args: ['tok-p'] })
    expect(unread).toContain(1)
    expect(toasts()).toEqual([])
  })

  it('toasts a bad token and keeps the session', async () => {
    // This token was never registered with the core, so the connect is refused. That alone must
    // not log the user out: the toast appears, no `LogoutEvent` fires and the user stays set.
    UserUtils.instance.user = User.create({ accountId: 100, imToken: 'stale' })
    await rong().init()
    await rong().connectRongCloud()
    await settle()
    expect(toasts()).toEqual([TOKEN_INVALID])
    expect(logouts).toBe(0)
    expect(UserUtils.instance.user).toBeDefined()
  })

  it('connects with the empty token when nobody is logged in', async () => {
    UserUtils.resetInstance()
    await rong().init()
    await rong().connectRongCloud()
    expect(engine().requests[0]).toEqual({ op: 'connect', args: [''] })
    expect(toasts()).toEqual([TOKEN_INVALID])
  })

  // The last row is a code without a text of its own: a toast still goes out, with an empty text.
  // A failed connect must not go on to load the unread count.
  it.each([
    [ImCode.paramError, '参数错误'],
    [ImCode.engineNotReady, '引擎未初始化 或 引擎已销毁'],
    [ImCode.nativeError, '原生 SDK 抛出的错误'],
    [ImCode.unknown, '未知错误'],
    [4711, ''],
  ])('toasts connect code %i as %j', async (code, toast) => {
    await rong().init()
    // The spy can be placed only after `init`, because before that there is no engine to spy on.
    vi.spyOn(engine(), 'connect').mockResolvedValue(code)
    await rong().connectRongCloud()
    expect(toasts()).toEqual([toast])
    expect(ops('loadTotalUnreadCount')).toEqual([])
  })

  it('shows nothing for code 0 in handleErrorCode', () => {
    rong().handleErrorCode(0)
    expect(toasts()).toEqual([])
  })
})

describe('connect before the engine exists', () => {
  // Holds back the making of the engine until the test resolves the gate, to open the window in
  // which a connect is asked for before an engine exists.
  function gatedFactory() {
    const gate = deferred<void>()
    useFactory({
      create: async (appKey) => {
        await gate.promise
        return factory.create(appKey)
      },
    })
    return gate
  }

  // The connect is deliberately called before `init`. Once the gate opens it has to go through
  // exactly once, without the "engine not ready" toast in between.
  it('waits for the engine and then connects once', async () => {
    const gate = gatedFactory()
    const connecting = rong().connectRongCloud()
    const init = rong().init()
    await settle()
    gate.resolve()
    await Promise.all([init, connecting])
    await settle()
    expect(control.isOnline(PATIENT)).toBe(true)
    expect(ops('connect')).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  // `init` is never called, so no engine will come. At 9,999 ms the call is still pending; one
  // more millisecond reaches the ten seconds and it resolves with a toast instead of rejecting.
  // The async advance also runs the promise callbacks between timers.
  it('gives up after ten seconds, so a restore never hangs', async () => {
    vi.useFakeTimers()
    let done = false
    const connecting = rong().connectRongCloud().then(() => void (done = true))
    await vi.advanceTimersByTimeAsync(9_999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await connecting
    expect(toasts()).toEqual(['引擎未初始化 或 引擎已销毁'])
  })

  // Runs on real timers: after a failed `init` there is nothing to wait for, so the connect must
  // return at once rather than sit out the ten seconds.
  it('does not wait when making the engine failed', async () => {
    useFactory({ create: () => Promise.reject(new Error('no engine')) })
    await expect(rong().init()).rejects.toThrow('no engine')
    await rong().connectRongCloud()
    expect(toasts()).toEqual(['引擎未初始化 或 引擎已销毁'])
  })

  it('does not connect a session that logged out while it waited', async () => {
    const gate = gatedFactory()
    const connecting = rong().connectRongCloud()
    const init = rong().init()
    // Logs out while the connect is still waiting for the engine. The waiting call has to notice
    // this when the gate opens; otherwise the user who just left would come online again.
    await rong().disconnectRongCloud()
    gate.resolve()
    await Promise.all([init, connecting])
    expect(ops('connect')).toEqual([])
    expect(control.isOnline(PATIENT)).toBe(false)
  })
})

describe('the connection slot', () => {
  // `connected` is renamed because the helper function above already has that name.
  const { connected: up, connecting, disconnected } = ImConnectionStatus
  // A reconnect is `connecting` followed by `connected`, with no `disconnected` between them. Two
  // losses in a row still count as one reconnect, and a `disconnected` drops the remembered loss,
  // so the connect after it is treated as a fresh one and announces nothing.
  it.each([
    ['a connect', [up], 0],
    ['a reconnect the engine made by itself', [connecting, up], 1],
    ['two losses before it is back', [connecting, connecting, up], 1],
    ['a connect after a disconnect that followed a loss', [connecting, disconnected, up], 0],
  ] as const)('%s: the app is told %d times and the unread count reloads with it', async (_case, statuses, told) => {
    await connected()
    await settleGathered()
    const reconnects: ImReconnectedEvent[] = []
    subscriptions.push(eventBus.on(ImReconnectedEvent, (e) => void reconnects.push(e)))
    // Connecting has already caused loads, so the test compares against this baseline instead of
    // an absolute number.
    const loadsBefore = ops('loadTotalUnreadCount').length
    for (const status of statuses) engine().onConnectionStatusChanged?.(status)
    await settleGathered()
    expect(reconnects).toHaveLength(told)
    expect(ops('loadTotalUnreadCount').length - loadsBefore).toBe(told)
  })
})

describe('disconnectRongCloud', () => {
  it('sends the work registered before it first, and waits no longer than its limit', async () => {
    await connected()
    const order: string[] = []
    // Records whether the account was online when the work ran: receipts and the like can be sent
    // only before the connection closes.
    rong().onBeforeDisconnect(async () => void order.push(`receipts, ${control.isOnline(PATIENT) ? 'online' : 'offline'}`))
    const removed = rong().onBeforeDisconnect(async () => void order.push('removed'))
    removed()
    // This work never finishes, so the disconnect can complete only through its time limit.
    rong().onBeforeDisconnect(() => new Promise(() => undefined))
    // Fake timers start only now, as `connected` needs real ones. Ten milliseconds before the
    // limit the account is still online; advancing 20 more passes the limit by 10 and the
    // disconnect goes through.
    vi.useFakeTimers()
    const disconnecting = rong().disconnectRongCloud()
    await vi.advanceTimersByTimeAsync(BEFORE_DISCONNECT_MS - 10)
    expect(control.isOnline(PATIENT)).toBe(true)
    await vi.advanceTimersByTimeAsync(20)
    await disconnecting
    expect(order).toEqual(['receipts, online'])
    expect(control.isOnline(PATIENT)).toBe(false)
  })

  it('disconnects the engine and keeps the caches', async () => {
    await connected()
    rong().users.set(DOCTOR, User.create({ accountId: 200 }))
    await rong().disconnectRongCloud()
    await settle()
    expect(control.isOnline(PATIENT)).toBe(false)
    expect(rong().users.has(DOCTOR)).toBe(true)
  })
})

describe('sendMessage', () => {
  // `active` decides whether sending is allowed, so the tests cache an entry with the flag they
  // need before they call `sendMessage`.
  const entry = (targetId: string, type: ConversationType, active: boolean) => new RongConversation(targetId, type, { active })

  // An uncached conversation is refused just like an inactive one. The refusal comes before the
  // engine is asked, so no failed copy of the message appears in the chat.
  it.each([
    ['not cached', undefined],
    ['no longer active', entry(DOCTOR, ConversationType.private, false)],
  ])('refuses a conversation that is %s: toast, nothing sent, no event', async (_case, cached) => {
    await connected()
    if (cached) rong().privateConversations.set(DOCTOR, cached)
    await rong().sendMessage(await engine().createTextMessage(PRIVATE, DOCTOR, undefined, 'hi'))
    await settle()
    expect(toasts()).toEqual([CONVERSATION_ENDED])
    expect([ops('sendMessage'), ops('sendMediaMessage'), added]).toEqual([[], [], []])
  })

  it('sends with the sender information and the stored copy reaches the chat', async () => {
    await connected()
    rong().privateConversations.set(DOCTOR, entry(DOCTOR, ConversationType.private, true))
    await rong().sendMessage(await engine().createTextMessage(PRIVATE, DOCTOR, undefined, '你好'))
    await settle()
    expect(toasts()).toEqual([])
    // Looks from the doctor's side, where the conversation is filed under the patient's id. This
    // proves the sender information travelled with the message and was not merely set on the local
    // copy.
    const [got] = control.messagesOf(DOCTOR, PRIVATE, PATIENT)
    expect(got?.userInfo).toEqual({ userId: PATIENT, name: '王五', portrait: '/up/a.png' })
    expect(added).toHaveLength(1)
    expect(added[0]).toMatchObject({ text: '你好', sentStatus: ImSentStatus.sent })
  })

  // Text and custom messages go through `sendMessage`; image, voice and gif go through
  // `sendMediaMessage`. Comparing the whole list of both operations also catches a message sent
  // twice.
  it.each([
    ['text', (): ImMessage => ({ messageType: ImMessageType.text, text: 't' }), 'sendMessage'],
    ['custom', (): ImMessage => ({ messageType: ImMessageType.custom, policy: ImCustomMessagePolicy.normal, fields: { type: 'call', content: '{}' } }), 'sendMessage'],
    ['image', (): ImMessage => ({ messageType: ImMessageType.image, remote: 'http://h/p.png' }), 'sendMediaMessage'],
    ['voice', (): ImMessage => ({ messageType: ImMessageType.voice, remote: 'http://h/v.aac', duration: 2 }), 'sendMediaMessage'],
    ['gif', (): ImMessage => ({ messageType: ImMessageType.gif, remote: 'http://h/g.gif' }), 'sendMediaMessage'],
  ])('sends a %s message through %s', async (_kind, make, op) => {
    await connected()
    rong().privateConversations.set(DOCTOR, entry(DOCTOR, ConversationType.private, true))
    await rong().sendMessage({ ...make(), conversationType: PRIVATE, targetId: DOCTOR })
    expect(engine().requests.filter((r) => r.op === 'sendMessage' || r.op === 'sendMediaMessage').map((r) => r.op)).toEqual([op])
  })

  // 'refused' means the message certainly did not go through, 'unknown' that it left but its fate
  // is not known. Keeping them apart matters because sending again after 'unknown' could deliver
  // the message twice.
  it.each([
    ['taken by the service', ImCode.success, 'sent', []],
    ['refused by the service', ImCode.notInGroup, 'refused', ['']],
    ['never sent for want of a connection', ImCode.notConnected, 'refused', [SEND_NOT_CONNECTED]],
    ['sent, no answer in time', ImCode.sendTimeout, 'unknown', [SEND_UNCONFIRMED]],
    ['sent, the answer unreadable', ImCode.badAnswer, 'unknown', [SEND_UNCONFIRMED]],
    ['sent, the connection lost before the answer', ImCode.connectionLost, 'unknown', [SEND_UNCONFIRMED]],
  ])('a send %s ends %s', async (_case, code, outcome, told) => {
    await connected()
    rong().privateConversations.set(DOCTOR, entry(DOCTOR, ConversationType.private, true))
    vi.spyOn(engine(), 'sendMessage').mockResolvedValue(code)
    expect(await rong().sendMessage(await engine().createTextMessage(PRIVATE, DOCTOR, undefined, '你好'))).toBe(outcome)
    expect(toasts()).toEqual(told)
  })

  it('toasts an engine error and the failed message still reaches the chat', async () => {
    await connected()
    // a group the service does not count this account in
    rong().groupConversations.set('9', entry('9', ConversationType.group, true))
    // No spy here: the core itself refuses the send, since the group exists only in the app's
    // cache. The chat still receives the message, marked as failed, so the user can see what was
    // not delivered.
    await rong().sendMessage(await engine().createTextMessage(ImConversationType.group, '9', undefined, 'x'))
    await settle()
    expect(toasts()).toEqual([''])
    expect(added).toHaveLength(1)
    expect(added[0]?.sentStatus).toBe(ImSentStatus.failed)
  })
})

describe('getUserInfo', () => {
  const DETAIL = '/api/account/user/detail'
  const asked = () => backend.callsTo(DETAIL).map((c) => c.params.find(([name]) => name === 'toAccountId')?.[1])

  // 'abc' is no number, so the request carries '0', yet the cache key stays the id that was asked
  // for. The second call returns the same object without another request, although the answer's
  // own `accountId` is 7.
  it('asks once and then answers from the cache; a non-number id asks for account 0', async () => {
    backend.handler = () => ({ code: 1, data: { accountId: 7, realName: '李医生' } })
    const first = await rong().getUserInfo('abc')
    const second = await rong().getUserInfo('abc')
    expect(first?.realName).toBe('李医生')
    expect(second).toBe(first)
    expect(asked()).toEqual(['0'])
  })

  // Code 1 is success, but success without data counts as a failure here and gives an empty toast.
  // Failures are not cached, so a later call can ask again.
  it.each([
    [{ code: 0, desc: '用户不存在' }, '用户不存在'],
    [{ code: 0 }, ''],
    [{ code: 1 }, ''],
  ])('toasts the failure text of %j', async (answer, toast) => {
    backend.handler = () => answer
    expect(await rong().getUserInfo('12')).toBeUndefined()
    expect(asked()).toEqual(['12'])
    expect(toasts()).toEqual([toast])
    expect(rong().users.has('12')).toBe(false)
  })
})

describe('requestConversations', () => {
  const USERS = '/api/account/user/chatUserPage'
  const GROUPS = '/api/group/chatGroupPage'
  // Private and group records are mixed on purpose: they must be split into '200,300' for one
  // request and '7' for the other.
  const records = [
    { conversationType: PRIVATE, targetId: '200' },
    { conversationType: ImConversationType.group, targetId: '7' },
    { conversationType: PRIVATE, targetId: '300' },
  ]
  const param = (path: string, name: string) => backend.callsTo(path)[0]?.params.find(([n]) => n === name)?.[1]

  // The private answer is held back, so after settling only the first path may have been called;
  // the group request has to wait for it. The entry cached under the old name shows that a fresh
  // answer replaces what was there.
  it('asks for the private chats first, then the groups, and fills both caches by key', async () => {
    const privateAnswer = deferred<unknown>()
    backend.handler = (call) =>
      call.path === USERS
        ? privateAnswer.promise
        : { code: 1, data: [{ id: 7, name: '心内科团队', num: 12, fz: 0 }] }
    rong().privateConversations.set('200', new RongConversation('200', ConversationType.private, { name: '旧名' }))
    const loading = rong().requestConversations(records)
    await settle()
    expect(backend.calls.map((c) => c.path)).toEqual([USERS])
    privateAnswer.resolve({ code: 1, data: [{ accountId: 200, realName: '张医生', fansState: true }, { accountId: 300, realName: '王护士' }] })
    await loading
    expect(param(USERS, 'accountIds')).toBe('200,300')
    expect(param(GROUPS, 'ids')).toBe('7')
    // `active` follows `fansState`: true for 200, and false for 300, whose record has no such
    // field.
    expect(rong().privateConversations.get('200')).toMatchObject({ name: '张医生', active: true })
    expect(rong().privateConversations.get('300')).toMatchObject({ name: '王护士', active: false })
    expect(rong().groupConversations.get('7')).toMatchObject({ name: '心内科团队', memberCount: 12, conversationType: ConversationType.group })
  })

  // Checks identity, not just equal content: a failed or malformed answer must leave the very same
  // entry in place, and no toast is shown.
  it.each([
    ['a failure code', { code: 0, desc: '失败' }],
    ['data that is not a list', { code: 1, data: { list: [] } }],
  ])('leaves the caches as they were on %s', async (_case, answer) => {
    const kept = new RongConversation('200', ConversationType.private, { name: '旧名' })
    rong().privateConversations.set('200', kept)
    backend.handler = () => answer
    await rong().requestConversations(records)
    expect(rong().privateConversations.get('200')).toBe(kept)
    expect(rong().groupConversations.size).toBe(0)
    expect(toasts()).toEqual([])
  })

  it('makes no request for a kind without records', async () => {
    backend.handler = () => ({ code: 1, data: [] })
    await rong().requestConversations([{ conversationType: ImConversationType.group, targetId: '7' }])
    expect(backend.calls.map((c) => c.path)).toEqual([GROUPS])
  })
})

describe('requestConversation', () => {
  it('private: caches the user, answers its entry and leaves the conversation caches alone', async () => {
    backend.handler = () => ({ code: 1, data: { accountId: 200, realName: '张医生', fansState: true } })
    const entry = await rong().requestConversation('200', PRIVATE)
    expect(entry).toMatchObject({ targetId: '200', name: '张医生', active: true })
    expect(rong().users.get('200')?.realName).toBe('张医生')
    // The entry is only returned; putting it into the conversation cache is left to the caller.
    expect(rong().privateConversations.size).toBe(0)
  })

  // In the member list `accountId` is 7 for both rows, so members are told apart by `toAccountId`.
  // Member 300 is cached already and keeps '旧名' while type 6 makes it a nurse; member 301 is new
  // and is stored with its own number as `accountId`.
  it('group: adds new members by their own account and copies only the type onto cached ones', async () => {
    rong().users.set('300', User.create({ accountId: 300, realName: '旧名' }))
    backend.handler = () => ({
      code: 1,
      data: {
        id: 7,
        name: '团队',
        list: [
          { accountId: 7, toAccountId: 300, realName: '新名', type: 6 },
          { accountId: 7, toAccountId: 301, realName: '李医生', type: 5 },
        ],
      },
    })
    const entry = await rong().requestConversation('7', ImConversationType.group)
    expect(backend.calls[0]?.params).toContainEqual(['id', '7'])
    expect(entry).toMatchObject({ targetId: '7', conversationType: ConversationType.group })
    expect(rong().users.get('300')).toMatchObject({ realName: '旧名', type: UserType.nurse })
    expect(rong().users.get('301')).toMatchObject({ accountId: 301, realName: '李医生' })
    expect(rong().groupConversations.size).toBe(0)
  })

  // Unlike `getUserInfo`, a failure here shows no toast. The id 'x' is no number, so the second
  // request asks for account 0.
  it('answers nothing, silently, when the backend fails', async () => {
    backend.handler = () => ({ code: 0, desc: '群组不存在' })
    expect(await rong().requestConversation('7', ImConversationType.group)).toBeUndefined()
    expect(await rong().requestConversation('x', PRIVATE)).toBeUndefined()
    expect(backend.calls[1]?.params).toContainEqual(['toAccountId', '0'])
    expect(toasts()).toEqual([])
  })
})

describe('getConversation', () => {
  it('reads the cache of the type asked and nothing for other types', () => {
    const group = new RongConversation('7', ConversationType.group)
    rong().groupConversations.set('7', group)
    expect(rong().getConversation('7', ImConversationType.group)).toBe(group)
    expect(rong().getConversation('7', PRIVATE)).toBeUndefined()
    expect(rong().getConversation('7', ImConversationType.system)).toBeUndefined()
  })
})

// Card types are matched exactly and case-sensitively: 'familyDoctor' has its own text,
// 'FamilyDoctor' falls back to the general one, and so does a type that is not a string. File
// messages and recall notices give an empty text, not a placeholder.
describe('transferMessageToText', () => {
  it.each<[string, ImMessage | undefined, string]>([
    ['absent', undefined, '空消息'],
    ['without a type', { targetId: '200' }, '空消息类型'],
    ['text', { messageType: ImMessageType.text, text: '在吗' }, '在吗'],
    ['text without text', { messageType: ImMessageType.text }, ''],
    ['short video', { messageType: ImMessageType.sight }, '[视频]'],
    ['voice', { messageType: ImMessageType.voice }, '[语音]'],
    ['image', { messageType: ImMessageType.image }, '[图片]'],
    ['gif', { messageType: ImMessageType.gif }, '[图片]'],
    ['custom without fields', { messageType: ImMessageType.custom }, '空自定义消息'],
    ['custom of another type', { messageType: ImMessageType.custom, fields: { type: 'other' } }, '自定义消息'],
    ['custom with a wrongly cased type', { messageType: ImMessageType.custom, fields: { type: 'FamilyDoctor' } }, '自定义消息'],
    ['custom with a type that is no text', { messageType: ImMessageType.custom, fields: { type: 3 } }, '自定义消息'],
    ['family-doctor card', { messageType: ImMessageType.custom, fields: { type: 'familyDoctor', content: '{}' } }, '家庭医生邀请订单'],
    ['call card', { messageType: ImMessageType.custom, fields: { type: 'call' } }, '音/视频通话'],
    ['file', { messageType: ImMessageType.file }, ''],
    ['recall notice', { messageType: ImMessageType.recall }, ''],
  ])('%s', (_case, message, summary) => {
    expect(rong().transferMessageToText(message)).toBe(summary)
  })
})
