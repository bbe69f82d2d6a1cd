/*
 * Checks the conversation list and its rows against an in-memory IM core, with a fake backend
 * supplying names and avatars. Messages enter through the core's control, reach the patient's
 * engine, and the list reloads from that engine after a short pause; the tests then read the
 * rendered rows. Some answers are fed straight into the engine's callbacks, where the core would
 * not produce them by itself. RongUtils, UserUtils and the event bus are shared by the whole
 * process, so order matters: fakes first, then connect, then open the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createImControl, type ImControl } from '../../../../dev-backend/im/control'
import { ImCore } from '../../../../dev-backend/im/core'
import { usePageEntry } from '@/global/router/composables'
import { AppNavigator } from '@/global/router/navigator'
import { AppRoute } from '@/global/router/route'
import { ConversationRouteArgs } from '@/global/router/routes'
import { ConversationUtils } from '@/global/tools/conversation_utils'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { eventBus, RemoveConversationEvent } from '@/global/tools/event_utils'
import { LIVE_MESSAGE_GATHERING, RongUtils } from '@/global/tools/rong_utils'
import { UserUtils } from '@/global/tools/user_utils'
import { User } from '@/model/account/user'
import { ConversationType } from '@/model/conversation/conversation_type'
import { RongConversation } from '@/model/conversation/rong_conversation'
import { ImConnectionStatus, ImConversationType, ImMessageType, setImEngineFactory, type ImConversation } from '@/platform/im'
import { InMemoryImEngineFactory, type InMemoryImEngine } from '@/testing/memory_engine'
import { FakeLocalNotifications, setLocalNotifications } from '@/platform/notifications'
import { FakeBackend, type FakeCall } from '@/repository/testing/fake_backend'
import { PageHarness, standIn } from '@/testing/page_harness'
import ConversationListItem from './ConversationListItem.vue'
import ConversationListView from './ConversationListView.vue'

/**
 * The IM side uses these ids as strings, while the backend answers and the user model carry them
 * as numbers.
 */
const PATIENT = '10001'
const DOCTOR_A = '20001'
const DOCTOR_B = '20002'
const GROUP = '30001'
const { private: PRIVATE, group: GROUP_TYPE } = ImConversationType

/**
 * The static name has to equal the key given to the harness, which is also how list() finds the
 * page again.
 */
class ListHostRoute extends AppRoute {
  static override readonly name = 'ListHostRoute'
  readonly path = '/list-host'
}

/**
 * The list is a view and not a page of its own, so this host takes the page entry and renders
 * nothing but the list.
 */
const ListHost = defineComponent({
  setup() {
    usePageEntry()
    return () => h(ConversationListView)
  },
})

/** The names the backend knows; an id missing here has no entry. */
const people: Record<string, { realName: string; avatar: string }> = {
  [DOCTOR_A]: { realName: '张建国', avatar: '/up/a.png' },
  [DOCTOR_B]: { realName: '李慧敏', avatar: '/up/b.png' },
}

/**
 * Ids arrive joined by commas, and those not in `people` are dropped without an error:
 * "20001,20009" is answered with one entry, for 20001. Paths other than the two lookups get code
 * 0.
 */
function answer(call: FakeCall): unknown {
  const param = (name: string) => call.params.find(([key]) => key === name)?.[1] ?? ''
  if (call.path === '/api/account/user/chatUserPage') {
    const ids = param('accountIds').split(',')
    return { code: 1, data: ids.flatMap((id) => (people[id] ? [{ accountId: Number(id), fansState: true, ...people[id] }] : [])) }
  }
  if (call.path === '/api/group/chatGroupPage') return { code: 1, data: [{ id: Number(GROUP), name: '心内科团队', logo: '/up/g.png', num: 3 }] }
  return { code: 0, desc: '未知' }
}

let core: ImCore
let control: ImControl
let factory: InMemoryImEngineFactory
let backend: FakeBackend
let toasts: string[]
const harness = new PageHarness({ ListHostRoute: ListHost, ConversationRoute: standIn('ConversationRoute') })

/**
 * There is no engine until the factory has made one, so the tests call this only after connect().
 */
const engine = (): InMemoryImEngine => factory.last!
/**
 * Reads the engine's own request record, which needs no spy. Tests take the length before an
 * action and compare the difference, since connecting and opening may load too.
 */
const loads = () => engine().requests.filter((r) => r.op === 'loadConversations')
const list = () => harness.page('ListHostRoute')
const rows = () => list().findAll('[data-test="conversation-item"]')
const names = () => list().findAll('[data-test="conversation-name"]').map((n) => n.text())
const summaries = () => list().findAll('[data-test="conversation-summary"]').map((n) => n.text())

/** Lets the engine's slots, the event bus and the backend answers run. */
async function settle(): Promise<void> {
  // One turn is not enough: an engine answer can trigger a name lookup, whose answer triggers
  // another render. Each round gives timers a turn and then lets the harness settle.
  for (let i = 0; i < 6; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await harness.settle()
  }
}

/** Past the pause after which the list reloads for live messages. */
async function settleGathered(): Promise<void> {
  // The extra 20 ms puts this wait beyond the idle time, and the settle afterwards is for the
  // reload that only starts then.
  await new Promise((resolve) => setTimeout(resolve, LIVE_MESSAGE_GATHERING.idleMs + 20))
  await settle()
}

async function connect(): Promise<void> {
  await RongUtils.instance.init()
  await RongUtils.instance.connectRongCloud()
  await settle()
}

async function openList(): Promise<void> {
  await harness.open(new ListHostRoute())
  await settle()
}

/**
 * Sends as another user through the core, so to the patient's engine it is an incoming message. A
 * group message needs both the group id and the group type.
 */
function doctorSays(from: string, text: string, to = PATIENT, type: ImConversationType = PRIVATE): void {
  control.sendTextAsUser(from, to, type, text)
}

// toasts is replaced by a new array, and the spy looks the variable up at each call, so it writes
// into the current one. The factory has to be set before connect() asks for an engine.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  toasts = []
  vi.spyOn(DialogUtils, 'toast').mockImplementation((text) => void toasts.push(text))
  core = new ImCore()
  // Accounts and group members must be known to the core before anybody connects or sends.
  // DOCTOR_B is left out of the group.
  for (const id of [PATIENT, DOCTOR_A, DOCTOR_B]) core.registerAccount(id, `tok-${id}`)
  core.setGroupMembers(GROUP, [PATIENT, DOCTOR_A])
  control = createImControl(core)
  factory = new InMemoryImEngineFactory(core)
  setImEngineFactory(factory)
  setLocalNotifications(new FakeLocalNotifications())
  backend = new FakeBackend().install()
  backend.handler = answer
  RongUtils.resetInstance()
  ConversationUtils.resetInstance()
  UserUtils.resetInstance()
  // The token has the same form as the one registered with the core above, so the patient's
  // connect is accepted.
  UserUtils.instance.user = User.create({ accountId: Number(PATIENT), realName: '王建华', imToken: `tok-${PATIENT}` })
  await harness.start()
})

// Pages are closed before the engines and the backend they use. Real timers are restored here and
// not in the test that fakes the date, so they come back even when it fails.
afterEach(async () => {
  await harness.stop()
  factory.engines.forEach((e) => e.close())
  backend.uninstall()
  setImEngineFactory(undefined)
  setLocalNotifications(undefined)
  RongUtils.resetInstance()
  UserUtils.resetInstance()
  vi.useRealTimers()
})

describe('ConversationListItem', () => {
  const record = (values: Partial<ImConversation>): ImConversation => ({ conversationType: PRIVATE, targetId: DOCTOR_A, ...values })

  // 99 is the last count shown as a number; from 100 on the badge has an ellipsis.
  it.each([
    [undefined, ''],
    [0, ''],
    [7, '7'],
    [99, '99'],
    [100, '…'],
  ])('an unread count of %s shows the badge "%s"', (count, text) => {
    const item = mount(ConversationListItem, { props: { conversation: record({ unreadCount: count }) } })
    const badge = item.find('[data-test="conversation-badge"]')
    // No badge and an empty badge both count as "nothing unread", so the zero rows do not depend
    // on how the item hides it.
    expect(badge.exists() ? badge.text() : '').toBe(text)
    item.unmount()
  })

  it('shows the cached name and the summary and time of the last message', () => {
    // The row takes its name and avatar from the RongUtils cache and not from the record, so the
    // entry has to be there before mounting.
    RongUtils.instance.privateConversations.set(DOCTOR_A, new RongConversation(DOCTOR_A, ConversationType.private, { name: '张建国', avatar: '/up/a.png' }))
    // JavaScript months start at 0, so 2 means March: the 5th of March 2024 shows as 24/3/5,
    // without padding. Building it from local parts keeps the result the same in every time zone.
    const sentTime = new Date(2024, 2, 5, 9, 5).getTime()
    const item = mount(ConversationListItem, {
      props: { conversation: record({ lastMessage: { messageType: ImMessageType.image, sentTime } }) },
    })
    expect(item.find('[data-test="conversation-name"]').text()).toBe('张建国')
    expect(item.find('[data-test="conversation-summary"]').text()).toBe('[图片]')
    expect(item.find('[data-test="conversation-time"]').text()).toBe('24/3/5')
    expect(item.find('.net-image__picture').attributes('src')).toContain('/up/a.png')
    item.unmount()
  })

  it('a chat without a last message shows the time of now and "空消息"', () => {
    // Only Date is faked, so timers and promises go on as usual. 15:07 becomes 下午 03:07 on a
    // twelve-hour clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 5, 1, 15, 7))
    const item = mount(ConversationListItem, { props: { conversation: record({}) } })
    expect(item.find('[data-test="conversation-time"]').text()).toBe('下午 03:07')
    expect(item.find('[data-test="conversation-summary"]').text()).toBe('空消息')
    item.unmount()
  })

  // An entry with an empty name must look the same as no entry at all.
  it.each([
    ['no entry', undefined],
    ['an entry without a name', new RongConversation(DOCTOR_A, ConversationType.private, { name: '' })],
  ])('%s shows "该聊天已删除" with the placeholder avatar', (_case, entry) => {
    if (entry) RongUtils.instance.privateConversations.set(DOCTOR_A, entry)
    const item = mount(ConversationListItem, { props: { conversation: record({}) } })
    expect(item.find('[data-test="conversation-name"]').text()).toBe('该聊天已删除')
    expect(item.find('.net-image-avatar__placeholder').exists()).toBe(true)
    item.unmount()
  })
})

describe('ConversationListView', () => {
  it('lists private and group chats newest first, with names from the backend and their unread counts', async () => {
    await connect()
    // The spy needs an existing engine, so it is placed after the connect; it still calls through
    // and the list gets real answers.
    const load = vi.spyOn(engine(), 'loadConversations')
    doctorSays(DOCTOR_A, '今天血压怎么样？')
    doctorSays(DOCTOR_A, '记得按时吃药')
    doctorSays(DOCTOR_A, '下周复诊', GROUP, GROUP_TYPE)
    await openList()
    expect(load).toHaveBeenCalled()
    // Opening may load more than once, so each call is checked: both chat types, from 0, 50 at
    // most.
    for (const call of load.mock.calls) expect(call).toEqual([[PRIVATE, GROUP_TYPE], undefined, 0, 50])
    // The group message was sent last, so the group is on top with 1 unread, and the private chat
    // follows with 2, showing the later of its two texts.
    expect(names()).toEqual(['心内科团队', '张建国'])
    expect(summaries()).toEqual(['下周复诊', '记得按时吃药'])
    expect(list().findAll('[data-test="conversation-badge"]').map((b) => b.text())).toEqual(['1', '2'])
    expect(backend.callsTo('/api/account/user/chatUserPage')[0]?.params).toContainEqual(['accountIds', DOCTOR_A])
    expect(backend.callsTo('/api/group/chatGroupPage')[0]?.params).toContainEqual(['ids', GROUP])
  })

  it('a received and a sent message each reload the list, so the chat moves to the top with its new summary', async () => {
    await connect()
    doctorSays(DOCTOR_A, '你好')
    doctorSays(DOCTOR_B, '您好，我是李医生')
    await openList()
    expect(names()).toEqual(['李慧敏', '张建国'])

    // DOCTOR_B wrote last and is on top, so this message has to swap the two rows. A reload that
    // kept the old order would fail here.
    doctorSays(DOCTOR_A, '化验单出来了')
    await settleGathered()
    expect(names()).toEqual(['张建国', '李慧敏'])
    expect(summaries()[0]).toBe('化验单出来了')

    // Goes out through the patient's own engine instead of the control, which exercises the path
    // of sent messages; the order swaps back.
    const message = await engine().createTextMessage(PRIVATE, DOCTOR_B, undefined, '收到，谢谢')
    await engine().sendMessage(message)
    await settleGathered()
    expect(names()).toEqual(['李慧敏', '张建国'])
    expect(summaries()[0]).toBe('收到，谢谢')
  })

  it('a run of live messages reloads the list once, after the last message', async () => {
    await connect()
    doctorSays(DOCTOR_A, '你好')
    await openList()
    const before = loads().length
    // Each message arrives before the pause has run out and starts it again, so five messages give
    // no reload during the run and one after it, which already shows the last text.
    for (const text of ['一', '二', '三', '四', '五']) {
      doctorSays(DOCTOR_B, text)
      await settle()
    }
    expect(loads().length - before).toBe(0)
    await settleGathered()
    expect(loads().length - before).toBe(1)
    expect(names()).toEqual(['李慧敏', '张建国'])
    expect(summaries()[0]).toBe('五')
  })

  it('a list shown before the connect fills once the connection is up', async () => {
    // Deliberately not awaited: the list opens before any connection and has nothing to show. The
    // message is sent while the patient is offline and must appear without the list being
    // reopened.
    void RongUtils.instance.init()
    await openList()
    expect(rows()).toHaveLength(0)
    doctorSays(DOCTOR_A, '离线时发的消息')
    await RongUtils.instance.connectRongCloud()
    await settle()
    expect(summaries()).toEqual(['离线时发的消息'])
  })

  it('a chat the backend does not know still opens on tap; a double tap opens it once', async () => {
    await connect()
    // 20009 is missing from `people`, so the row falls back to 该聊天已删除, but a missing name must not
    // block the tap.
    doctorSays('20009', '陌生人')
    core.registerAccount('20009', 'tok-x')
    await openList()
    expect(names()).toEqual(['该聊天已删除'])
    const body = rows()[0]!.find('[role="button"]')
    // Awaiting a trigger only waits for the next DOM update, so the second tap comes before the
    // navigation has settled, as in a quick double tap.
    await body.trigger('click')
    await body.trigger('click')
    await settle()
    expect(harness.stack()).toEqual(['HomeRoute', 'ListHostRoute', 'ConversationRoute'])
    const args = AppNavigator.topPage?.route.args
    expect(args).toBeInstanceOf(ConversationRouteArgs)
    expect(args).toMatchObject({ targetId: '20009', conversationType: PRIVATE })
  })

  it.each([
    ['an empty target id', { conversationType: PRIVATE, targetId: '' }],
    ['no target id', { conversationType: PRIVATE }],
    ['no conversation type', { targetId: DOCTOR_A }],
  ])('a record with %s shows "targetId 为空" on tap', async (_case, record: ImConversation) => {
    await connect()
    await openList()
    // A chat made by a message has both an id and a type, so the incomplete record is handed to
    // the list through the engine's callback.
    engine().onConversationsLoaded?.(0, [PRIVATE], undefined, 0, 50, [record])
    await settle()
    await rows()[0]!.find('[role="button"]').trigger('click')
    await settle()
    expect(harness.alertTexts()).toEqual(['targetId 为空'])
    expect(harness.stack()).toEqual(['HomeRoute', 'ListHostRoute'])
  })

  // A missing code counts as a failure, like -101, and gives an empty toast. The empty array
  // passed along shows that the list of a failed answer is ignored.
  it.each([
    [-101, '参数错误'],
    [undefined, ''],
  ])('a load answered with code %s toasts "%s" and keeps the list', async (code, text) => {
    await connect()
    doctorSays(DOCTOR_A, '你好')
    await openList()
    engine().onConversationsLoaded?.(code, undefined, undefined, undefined, undefined, [])
    await settle()
    expect(toasts).toEqual([text])
    expect(names()).toEqual(['张建国'])
  })

  it('an answer without conversations empties the list', async () => {
    await connect()
    doctorSays(DOCTOR_A, '你好')
    await openList()
    // With code 0, in contrast to a failure, missing conversations mean there are none, so the old
    // rows must go.
    engine().onConversationsLoaded?.(0, undefined, undefined, undefined, undefined, undefined)
    await settle()
    expect(rows()).toHaveLength(0)
  })

  it('a single loaded conversation replaces its row and adds none', async () => {
    await connect()
    doctorSays(DOCTOR_A, '你好')
    doctorSays(DOCTOR_A, '群里见', GROUP, GROUP_TYPE)
    await openList()
    expect(list().findAll('[data-test="conversation-badge"]').map((b) => b.text())).toEqual(['1', '1'])
    // Read in the chat screen: the engine answers the record with nothing unread.
    engine().onConversationLoaded?.(0, PRIVATE, DOCTOR_A, undefined, { conversationType: PRIVATE, targetId: DOCTOR_A, unreadCount: 0, lastMessage: { messageType: ImMessageType.text, text: '你好' } })
    // DOCTOR_B has no row, so this answer must not create one. The next answer carries no
    // conversation and must leave DOCTOR_A's row as it was. Only the group's badge is left, since
    // DOCTOR_A's unread count went from 1 to 0.
    engine().onConversationLoaded?.(0, PRIVATE, DOCTOR_B, undefined, { conversationType: PRIVATE, targetId: DOCTOR_B, unreadCount: 3 })
    engine().onConversationLoaded?.(0, PRIVATE, DOCTOR_A, undefined, undefined)
    await settle()
    expect(names()).toEqual(['心内科团队', '张建国'])
    expect(list().findAll('[data-test="conversation-badge"]').map((b) => b.text())).toEqual(['1'])
  })

  it('RemoveConversationEvent takes out every chat of that target id', async () => {
    await connect()
    doctorSays(DOCTOR_A, '你好')
    doctorSays(DOCTOR_B, '您好')
    await openList()
    // Only the event is fired and the engine is not told, so the row goes by the list's own
    // filtering and not by a reload.
    eventBus.fire(new RemoveConversationEvent(DOCTOR_A))
    await settle()
    expect(names()).toEqual(['李慧敏'])
  })

  it('"删除" removes the chat at the engine and from the list; a new message brings it back', async () => {
    await connect()
    doctorSays(DOCTOR_A, '你好')
    doctorSays(DOCTOR_B, '您好')
    await openList()
    const remove = vi.spyOn(engine(), 'removeConversation')
    // DOCTOR_B wrote last, so the second row is DOCTOR_A. The two clicks below must result in a
    // single removal at the engine.
    const button = rows()[1]!.find('[data-test="conversation-delete"]')
    expect(button.text()).toBe('删除')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(remove.mock.calls).toEqual([[PRIVATE, DOCTOR_A, undefined]])
    expect(names()).toEqual(['李慧敏'])

    // Deleting does not block the chat: the engine creates it again for the new message, and the
    // reload puts it on top.
    doctorSays(DOCTOR_A, '还在吗')
    await settleGathered()
    expect(names()).toEqual(['张建国', '李慧敏'])
  })

  it('a refused removal changes nothing and shows nothing', async () => {
    await connect()
    doctorSays(DOCTOR_A, '你好')
    await openList()
    // The mock replaces the removal, so the engine keeps the chat. The row may go only after a
    // successful answer, not at the click.
    vi.spyOn(engine(), 'removeConversation').mockResolvedValue(-104)
    await rows()[0]!.find('[data-test="conversation-delete"]').trigger('click')
    await settle()
    expect(names()).toEqual(['张建国'])
    expect(toasts).toEqual([])
  })

  it('reloads once the engine got a lost connection back by itself, not at a plain connect', async () => {
    await connect()
    await openList()
    // Waits out a reload that may still be pending from the connect, which would otherwise be
    // counted below.
    await settleGathered()
    const before = loads().length
    engine().onConnectionStatusChanged?.(ImConnectionStatus.connected)
    await settleGathered()
    expect(loads().length).toBe(before)
    // Only connected after connecting counts as a regained connection. The repeated connected
    // above adds no load, this pair adds exactly one.
    engine().onConnectionStatusChanged?.(ImConnectionStatus.connecting)
    engine().onConnectionStatusChanged?.(ImConnectionStatus.connected)
    await settleGathered()
    expect(loads().length).toBe(before + 1)
  })

  it('pull to refresh asks the engine again', async () => {
    await connect()
    await openList()
    const before = loads().length
    // Emits the component's event directly, so the test depends on the refresh handler and not on
    // touch gestures.
    list().findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    expect(loads().length).toBe(before + 1)
  })

  it('a closed list no longer reloads on new messages', async () => {
    await connect()
    // Taken after the connect, so the listeners of RongUtils are already in it and the comparison
    // after closing covers only what the list added. A listener left behind would keep reloading
    // for a page that is gone.
    const listeners = eventBus.size
    await openList()
    await harness.closeTop()
    expect(eventBus.size).toBe(listeners)
    const before = loads().length
    doctorSays(DOCTOR_A, '你好')
    await settle()
    expect(loads().length).toBe(before)
  })
})
