/*
 * Runs the chat page against an in-memory messaging core and a fake backend, so that sending,
 * receiving, recalling and reading go through the real utility classes. `control` acts as the
 * other users and shows what is stored, `ops` reads the requests the page's engine made, and
 * `answer` serves the account and group details. Most tests cache a conversation, open the route,
 * cause events and settle before reading the page. Setup connects the patient's account anew each
 * time. A last group drives the message list class without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createImControl, type ImControl } from '../../../../dev-backend/im/control'
import { ImCore } from '../../../../dev-backend/im/core'
import { AppNavigator } from '@/global/router/navigator'
import { ConversationRoute, ConversationRouteArgs } from '@/global/router/routes'
import { ConversationUtils } from '@/global/tools/conversation_utils'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { AddMessageEvent, eventBus } from '@/global/tools/event_utils'
import { LIVE_MESSAGE_GATHERING, RongUtils } from '@/global/tools/rong_utils'
import { UserUtils } from '@/global/tools/user_utils'
import { FansMold } from '@/model/account/fans_mold'
import { User } from '@/model/account/user'
import { ConversationType } from '@/model/conversation/conversation_type'
import { RongConversation } from '@/model/conversation/rong_conversation'
import { ImConversationType, ImMessageDirection, ImMessageType, ImReceivedStatus, setImEngineFactory, type ImMessage } from '@/platform/im'
import { InMemoryImEngineFactory, type InMemoryImEngine } from '@/testing/memory_engine'
import { FakeLocalNotifications, setLocalNotifications } from '@/platform/notifications'
import { FakeBackend, type FakeCall } from '@/repository/testing/fake_backend'
import { PageHarness, standIn } from '@/testing/page_harness'
import ConversationPage from '../ConversationPage.vue'
import { ChatMessages, PAGE_SIZE } from './chat_messages'

const PATIENT = '10001'
const DOCTOR = '20001'
const OTHER = '20002'
const GROUP = '30001'
const PRIVATE = ImConversationType.private

/**
 * All of these are replaced in the setup, so a test can change them freely without affecting the
 * next one.
 */
let core: ImCore
let control: ImControl
let factory: InMemoryImEngineFactory
let backend: FakeBackend
let toasts: string[]
/**
 * `answer` reads this at the time of the request, so a test may replace it as long as it does so
 * before opening the chat.
 */
let fans: { mold: number; endTime: string }
const harness = new PageHarness({ ConversationRoute: ConversationPage, ConversationFileRoute: standIn('ConversationFileRoute') })

/**
 * Looked up at each use, so the helpers follow the engine of the running test rather than one
 * captured when the module loaded.
 */
const engine = (): InMemoryImEngine => factory.last!
/**
 * The log covers the engine's whole life, including the setup, so counts are meaningful for
 * operations that the setup does not cause itself.
 */
const ops = (op: string) => engine().requests.filter((r) => r.op === op)
const page = () => harness.page('ConversationRoute')
/**
 * Bubbles in DOM order, which is newest first; recall notices are not bubbles and so do not appear
 * here.
 */
const texts = () => page().findAll('[data-test="message-bubble"]').map((b) => b.text())

/**
 * The account detail is the doctor's, whichever account is asked for; other paths get the failure
 * code 0. A test that needs a failing lookup wraps this function.
 */
function answer(call: FakeCall): unknown {
  if (call.path === '/api/account/user/detail') return { code: 1, data: { accountId: Number(DOCTOR), realName: '张建国', fansState: true, fans } }
  if (call.path === '/api/group/detail') return { code: 1, data: { id: Number(GROUP), name: '心内科团队', num: 12, fz: 0, list: [] } }
  return { code: 0, desc: '未知' }
}

/** The entries of the open long-press menu, and where it is anchored. */
function menu() {
  // Vant moves the popover out of the page to the document body, so the entries are searched there
  // while the anchor is found inside the page.
  const entries = [...document.body.querySelectorAll<HTMLElement>('.van-popover__action')]
  const anchor = page().find<HTMLElement>('[data-test="message-menu-anchor"]').element
  return { texts: entries.map((e) => e.textContent?.trim() ?? ''), at: [anchor.style.left, anchor.style.top], pick: (text: string) => entries.find((e) => e.textContent?.trim() === text)?.click() }
}

async function settle(): Promise<void> {
  // One message passes through several asynchronous steps, each possibly queuing the next, so a
  // single round would look too early. It relies on the real `setTimeout`, which is why the tests
  // with fake timers leave that one real.
  for (let i = 0; i < 6; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await harness.settle()
  }
}

/** Past the pauses after which the read receipts are sent, then the unread count they ask for is loaded. */
async function settleGathered(): Promise<void> {
  for (let i = 0; i < 2; i += 1) {
    // The gathering pause restarts with activity, so the wait goes 20 ms beyond the idle time to
    // be sure it has run out.
    await new Promise((resolve) => setTimeout(resolve, LIVE_MESSAGE_GATHERING.idleMs + 20))
    await settle()
  }
}

/**
 * Puts the conversation into the map the page reads its title and input bar from. Without this
 * call the history still shows, but neither of those does.
 */
function cache(targetId = DOCTOR, type: ConversationType = ConversationType.private, name = '张建国', memberCount = 0): void {
  const entry = new RongConversation(targetId, type, { name, memberCount, active: true })
  if (type === ConversationType.private) RongUtils.instance.privateConversations.set(targetId, entry)
  else RongUtils.instance.groupConversations.set(targetId, entry)
}

async function openChat(targetId = DOCTOR, conversationType: ConversationType = ConversationType.private) {
  // The handle is returned so that a test can await its `result` and know that the route has
  // really closed.
  const opened = await harness.open(new ConversationRoute(new ConversationRouteArgs({ targetId, conversationType })))
  await settle()
  return opened
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  toasts = []
  vi.spyOn(DialogUtils, 'toast').mockImplementation((text) => void toasts.push(text))
  fans = { mold: FansMold.outpatient, endTime: '' }
  core = new ImCore()
  // The accounts and tokens must exist in the core before the connection below, and the patient's
  // token here has to match the one given to the current user.
  for (const id of [PATIENT, DOCTOR, OTHER]) core.registerAccount(id, `tok-${id}`)
  control = createImControl(core)
  factory = new InMemoryImEngineFactory(core)
  setImEngineFactory(factory)
  setLocalNotifications(new FakeLocalNotifications())
  backend = new FakeBackend().install()
  backend.handler = answer
  // The singletons are reset only after the new factory and backend are installed, so the
  // instances created next use them.
  RongUtils.resetInstance()
  ConversationUtils.resetInstance()
  UserUtils.resetInstance()
  UserUtils.instance.user = User.create({ accountId: Number(PATIENT), realName: '王建华', imToken: `tok-${PATIENT}` })
  await harness.start()
  await RongUtils.instance.init()
  await RongUtils.instance.connectRongCloud()
  await settle()
})

afterEach(async () => {
  // Stopping the page comes before closing the engines, because a closing chat still sends its
  // pending read receipts through them.
  await harness.stop()
  factory.engines.forEach((e) => e.close())
  backend.uninstall()
  setImEngineFactory(undefined)
  setLocalNotifications(undefined)
  RongUtils.resetInstance()
  ConversationUtils.resetInstance()
  UserUtils.resetInstance()
  vi.restoreAllMocks()
  // Needed after the countdown tests: fake timers left on would freeze the clock for the tests
  // that follow.
  vi.useRealTimers()
})

describe('ConversationPage', () => {
  it('opens with the newest messages at the bottom, reports them read and pushes the chat', async () => {
    cache()
    for (const text of ['第一条', '第二条', '第三条']) control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, text)
    await settle()
    await openChat()
    expect(page().find('.van-nav-bar__title').text()).toBe('张建国')
    // Newest first in the DOM: the bottom-up scroller shows it lowest.
    expect(texts()).toEqual(['第三条', '第二条', '第一条'])
    await settleGathered()
    // The store lists messages oldest first, the reverse of the page, so index 2 is the newest of
    // the three.
    const newest = control.messagesOf(PATIENT, PRIVATE, DOCTOR)[2]
    // The third argument is the time up to which the chat counts as read; it has to reach the
    // newest message, or that one would stay unread.
    expect(ops('syncConversationReadStatus').map((r) => r.args[2])).toContain(newest?.sentTime)
    expect(ops('changeMessageReceiveStatus')).toHaveLength(3)
    expect(ConversationUtils.instance.current?.targetId).toBe(DOCTOR)
    expect(page().find('.input-bar').exists()).toBe(true)

    // Stopped here, ahead of the teardown, to see that the closing chat removes itself from the
    // stack of open conversations.
    await harness.stop()
    expect(ConversationUtils.instance.stack).toHaveLength(0)
  })

  it('a chat closed before its read receipts went out still sends them, at once', async () => {
    cache()
    for (const text of ['第一条', '第二条']) control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, text)
    await settle()
    await openChat()
    // Still within the gathering pause, so nothing has been sent yet and the receipts found later
    // must come from the closing.
    expect(ops('changeMessageReceiveStatus')).toHaveLength(0)
    await harness.stop()
    // Uses the short settle on purpose: the receipts have to be out without waiting for the
    // gathering pause.
    await settle()
    expect(control.messagesOf(PATIENT, PRIVATE, DOCTOR).map((m) => m.receivedStatus)).toEqual([ImReceivedStatus.read, ImReceivedStatus.read])
  })

  it('takes in live messages of its own chat only, replacing one delivered twice', async () => {
    cache()
    await openChat()
    expect(texts()).toEqual([])
    // An empty chat has no newest message whose time could be reported, so no read status is sent.
    expect(ops('syncConversationReadStatus')).toHaveLength(0)

    control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, '您好')
    control.sendTextAsUser(OTHER, PATIENT, PRIVATE, '别的会话')
    await settle()
    expect(texts()).toEqual(['您好'])

    const [stored] = control.messagesOf(PATIENT, PRIVATE, DOCTOR)
    // A copy with the identity of the stored message and another text. It must take the place of
    // the first one; adding it would show two rows.
    const again: ImMessage = { ...stored!, messageType: ImMessageType.text, text: '您好（改）' }
    eventBus.fire(new AddMessageEvent(again))
    await settle()
    expect(texts()).toEqual(['您好（改）'])
  })

  it('marks each received message read once, however fast they arrive, and leaves nothing unread', async () => {
    cache()
    for (const text of ['一', '二', '三']) control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, text)
    await settle()
    await openChat()
    for (const text of ['四', '五', '六', '七', '八']) control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, text)
    await settle()
    expect(texts()).toEqual(['八', '七', '六', '五', '四', '三', '二', '一'])
    await settleGathered()
    const changed = ops('changeMessageReceiveStatus').map((r) => r.args[0])
    // The order of the receipts does not matter, so both lists are sorted. Comparing whole lists
    // also finds an id that was sent twice, which a check for presence would miss.
    expect([...changed].sort()).toEqual(control.messagesOf(PATIENT, PRIVATE, DOCTOR).map((m) => m.messageId).sort())
    expect(control.messagesOf(PATIENT, PRIVATE, DOCTOR).map((m) => m.receivedStatus)).toEqual(Array(8).fill(ImReceivedStatus.read))
    expect(RongUtils.instance.totalUnreadCount).toBe(0)
  })

  it('without a cached entry shows no title, no input bar and no countdown, but the history', async () => {
    control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, '在吗')
    await openChat()
    expect(page().find('.van-nav-bar__title').text()).toBe('')
    expect(page().find('.input-bar').exists()).toBe(false)
    expect(page().find('[data-test="chat-countdown"]').exists()).toBe(false)
    expect(texts()).toEqual(['在吗'])
  })

  it('draws its title bar without measuring it, and the back arrow closes the chat', async () => {
    cache()
    const measured: Element[] = []
    // Taken before the spy replaces it, so the mock can note the element and still return the real
    // rectangle.
    const rect = Element.prototype.getBoundingClientRect
    // A plain function, not an arrow, because the measured element arrives as `this`.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      measured.push(this)
      return rect.call(this)
    })
    await openChat()
    // Vant's own bar measured itself up to 300 ms after mounting.
    await new Promise((resolve) => setTimeout(resolve, 350))
    // Other elements may be measured; only those inside the title bar count.
    expect(measured.filter((element) => element.closest('.van-nav-bar'))).toEqual([])
    await page().find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(harness.stack()).toEqual(['HomeRoute'])
  })

  it('titles a group chat with its member count', async () => {
    // The core holds just two members while the cached entry says 12, so the title shows that the
    // number does not come from the core's member list.
    core.setGroupMembers(GROUP, [PATIENT, DOCTOR])
    cache(GROUP, ConversationType.group, '心内科团队', 12)
    await openChat(GROUP, ConversationType.group)
    expect(page().find('.van-nav-bar__title').text()).toBe('心内科团队(12)')
  })

  it('counts the service time down to 0:0:0 and stays there', async () => {
    // Only the interval and the clock are faked. `settle` waits on `setTimeout`, which would hang
    // if it were faked too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // Months count from zero, so 4 is May. From 12:00:00 to the end at 12:01:30 there are 90
    // seconds, hence 0:1:30; after 31 of them 59 are left.
    const now = new Date(2026, 4, 10, 12, 0, 0)
    vi.setSystemTime(now)
    fans = { mold: FansMold.outpatient, endTime: '2026-05-10 12:01:30' }
    cache()
    await openChat()
    const banner = () => page().find('[data-test="chat-countdown"]')
    expect(banner().text()).toBe('距离会话结束还有   0:1:30')
    vi.advanceTimersByTime(31_000)
    await settle()
    expect(banner().text()).toBe('距离会话结束还有   0:0:59')
    // Goes 61 seconds past the end, where a counter without a lower bound would turn negative.
    vi.advanceTimersByTime(120_000)
    await settle()
    expect(banner().text()).toBe('距离会话结束还有   0:0:0')
    // The interval is cleared at zero, not merely ignored, so an expired chat leaves no timer
    // running.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The family doctor's end time is the same future one that gives a countdown for an outpatient
  // doctor, so only the kind of relation suppresses it. The other two rows keep the outpatient
  // kind and vary the end.
  it.each([
    ['a family doctor', FansMold.family, '2026-05-10 12:01:30'],
    ['an end in the past', FansMold.outpatient, '2026-05-10 11:00:00'],
    ['an unparsable end', FansMold.outpatient, '不详'],
  ])('shows no countdown for %s', async (_case, mold, endTime) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 4, 10, 12, 0, 0))
    fans = { mold, endTime }
    cache()
    await openChat()
    expect(page().find('[data-test="chat-countdown"]').exists()).toBe(false)
  })

  it('offers delete on received messages, and delete takes the row out', async () => {
    cache()
    control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, '删掉我')
    control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, '留下')
    await openChat()
    // Index 1 is the older of the two messages, since the newest comes first. The pointer position
    // becomes the menu's anchor.
    await page().findAll('[data-test="message-bubble"]')[1]!.trigger('contextmenu', { clientX: 30, clientY: 40 })
    await settle()
    expect([menu().texts, menu().at]).toEqual([['删除'], ['30px', '40px']])
    menu().pick('删除')
    await settle()
    expect(texts()).toEqual(['留下'])
    // The message must be gone from the store as well; a row removed only from the page would
    // return at the next opening.
    expect(control.messagesOf(PATIENT, PRIVATE, DOCTOR).map((m) => ('text' in m ? m.text : ''))).toEqual(['留下'])
  })

  it('offers recall on own messages; a recall shows the notice in its place', async () => {
    cache()
    await openChat()
    // Sent through the utility class rather than the input bar, so the row appears by way of the
    // messaging events alone.
    const sent = await engine().createTextMessage(PRIVATE, DOCTOR, undefined, '发错了')
    await RongUtils.instance.sendMessage(sent)
    await settle()
    expect(texts()).toEqual(['发错了'])
    await page().find('[data-test="message-bubble"]').trigger('contextmenu', { clientX: 120, clientY: 300 })
    await settle()
    // Recall is offered next to delete here because the message is the user's own; the received
    // one above had delete only.
    expect([menu().texts, menu().at]).toEqual([['删除', '撤回'], ['120px', '300px']])
    menu().pick('撤回')
    await settle()
    expect(texts()).toEqual([])
    expect(page().find('[data-test="message-notice"]').text()).toBe('成功撤回一条消息')
  })

  it('shows every message of a live burst, not only the last', async () => {
    cache()
    await openChat()
    const text = (body: string): ImMessage => ({ messageType: ImMessageType.text, text: body })
    // The messages of a burst arrive together. A page that kept just the latest event would show
    // only the last, and the second burst checks that another chat's messages stay out.
    control.sendBurstAsUser(DOCTOR, PATIENT, PRIVATE, [text('一'), text('二'), text('三')])
    control.sendBurstAsUser(OTHER, PATIENT, PRIVATE, [text('别处一'), text('别处二')])
    await settle()
    expect(texts()).toEqual(['三', '二', '一'])
  })

  it('shows messages delivered offline while it is open, after the connection came back', async () => {
    cache()
    await openChat()
    // While the engine is disconnected the core keeps the messages, and reconnecting delivers
    // them. The chat stays open all the while and must not need reopening.
    await engine().disconnect(false)
    control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, '断线时一')
    control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, '断线时二')
    await RongUtils.instance.connectRongCloud()
    await settle()
    expect(texts()).toEqual(['断线时二', '断线时一'])
  })

  it.each([
    ['its own recall', 'own'],
    ["the doctor's recall", 'doctor'],
  ] as const)('after another chat was opened above it and closed, still shows %s', async (_case, who) => {
    cache()
    cache(OTHER, ConversationType.private, '李医生')
    control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, '医生的话')
    await openChat()
    const sent = await engine().createTextMessage(PRIVATE, DOCTOR, undefined, '我的话')
    await RongUtils.instance.sendMessage(sent)
    await settle()
    const upper = await openChat(OTHER)
    const top = AppNavigator.topPage
    await top?.close()
    // Waits until the upper chat has really closed before the recall, since the point is whether
    // the lower chat still hears events after that.
    await upper.result
    await settle()
    expect(texts()).toEqual(['我的话', '医生的话'])

    if (who === 'own') {
      // The first bubble is the newest one, the patient's own, so recall is in its menu.
      await page().find('[data-test="message-bubble"]').trigger('contextmenu', { clientX: 30, clientY: 40 })
      await settle()
      menu().pick('撤回')
    } else {
      // The doctor's own view of the chat, oldest first, so the first entry is the doctor's
      // message. The recall names it by its `messageUId`.
      const [theirs] = control.messagesOf(DOCTOR, PRIVATE, PATIENT)
      control.recallAsUser(DOCTOR, theirs!.messageUId!)
    }
    await settle()
    expect(texts()).toEqual([who === 'own' ? '医生的话' : '我的话'])
    expect(page().find('[data-test="message-notice"]').text()).toBe(who === 'own' ? '成功撤回一条消息' : '撤回了一条消息')
  })

  it('says nothing when a sender of the history cannot be looked up', async () => {
    cache()
    // Only the lookup of this one account fails; the others still get the usual answer.
    backend.handler = (call) =>
      call.path === '/api/account/user/detail' && call.params.some(([key, value]) => key === 'toAccountId' && value === OTHER) ? { code: 0, desc: '用户不存在' } : answer(call)
    control.sendTextAsUser(OTHER, PATIENT, PRIVATE, '陌生人')
    await openChat(OTHER)
    expect(texts()).toEqual(['陌生人'])
    // Proves that the lookup was made and failed, so the empty toast list below is not just the
    // result of never asking.
    expect(backend.calls.some((c) => c.path === '/api/account/user/detail')).toBe(true)
    expect(toasts).toEqual([])
  })

  it('a text sent while the connection is down shows as failed, says why and stays in the field', async () => {
    cache()
    await openChat()
    // Closed after the chat has loaded, so only the sending meets the missing connection.
    engine().close()
    const field = page().find('.input-bar input')
    await field.setValue('还在吗')
    await field.trigger('keydown', { key: 'Enter' })
    await settle()
    expect(texts()).toEqual(['还在吗'])
    expect(page().find('[data-test="message-failed"]').exists()).toBe(true)
    expect(toasts).toEqual(['网络未连接，消息发送失败'])
    // The text stays in the field so that the user can try again; a successful send is not what
    // clears it here.
    expect((field.element as HTMLInputElement).value).toBe('还在吗')
  })

  it('opens the chat files with its target id', async () => {
    cache()
    await openChat()
    await page().find('[data-test="chat-files"]').trigger('click')
    await settle()
    expect(harness.stack()).toEqual(['HomeRoute', 'ConversationRoute', 'ConversationFileRoute'])
  })
})

describe('ChatMessages', () => {
  it('opens on the newest messages only and asks the store once', async () => {
    for (let i = 1; i <= 45; i += 1) control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, `第${i}条`)
    // 45 messages need more rounds than one settle gives. They all have to arrive before the list
    // opens, or they would come in as live messages and blur the count.
    for (let i = 0; i < 10; i += 1) await settle()
    const chat = new ChatMessages(DOCTOR, PRIVATE)
    chat.open()
    await settle()
    const shown = () => chat.messages.value.map((m) => ('text' in m ? m.text : ''))
    // Only one page is shown although 45 messages are stored, and it starts with the 45th, so the
    // page is taken from the newest end.
    expect(shown()).toHaveLength(PAGE_SIZE)
    expect(shown()[0]).toBe('第45条')
    expect(ops('loadMessages')).toHaveLength(1)
    chat.close()
  })

  it('ignores a load answer of another chat and a delete of a message without id', async () => {
    const chat = new ChatMessages(DOCTOR, PRIVATE)
    chat.open()
    await settle()
    // Has no `messageId`, and its target is the other chat, so one object serves both halves of
    // the test.
    const stray: ImMessage = { messageType: ImMessageType.text, text: '别处', targetId: OTHER, conversationType: PRIVATE, direction: ImMessageDirection.receive }
    chat.onMessageLoaded(PRIVATE, OTHER, [stray])
    expect(chat.messages.value).toEqual([])
    // With the doctor as target the message belongs to this chat and is listed even without an id.
    chat.addOrUpdate({ ...stray, targetId: DOCTOR })
    await chat.deleteMessage(chat.messages.value[0]!)
    expect(ops('deleteMessages')).toHaveLength(0)
    // Without an id there is nothing to delete in the store, so no request goes out and the row
    // stays.
    expect(chat.messages.value).toHaveLength(1)
    chat.close()
  })
})
