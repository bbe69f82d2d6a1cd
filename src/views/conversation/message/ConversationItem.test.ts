/*
 * Mounts one message row at a time and checks what it draws, where a tap on it leads, how voice
 * messages play and which presses count as long. Before each case the outer beforeEach swaps
 * navigation and the audio player for recording fakes, clears the dialog mocks, renews the
 * singletons and seeds two accounts: the own one, 100, and the doctor, 200. A case then adds the
 * chat or user it needs, mounts a row, fires DOM events and reads the recorded routes, toasts,
 * tips or players. Those reads come after flushPromises wherever the tap is handled
 * asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forgetCallEngine, makeCallEngine } from '@/testing/call_engine'
import { flushPromises, mount } from '@vue/test-utils'
import { ApiPath } from '@/api/api_path'
import { AppDefines } from '@/global/app_keys/app_defines'
import { ConversationGoodsProcess } from '@/global/process'
import { AppNavigator } from '@/global/router/navigator'
import type { Route } from '@/global/router/route'
import { ConversationUtils } from '@/global/tools/conversation_utils'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { RongUtils } from '@/global/tools/rong_utils'
import { UserUtils } from '@/global/tools/user_utils'
import { User } from '@/model/account/user'
import { UserType } from '@/model/account/user_type'
import { ConversationType } from '@/model/conversation/conversation_type'
import { RongConversation } from '@/model/conversation/rong_conversation'
import { GroupType } from '@/model/group/group_type'
import { CallMediaKind } from '@/platform/call/call_engine'
import { FakeAudioPlayerFactory, setAudioPlayerFactory } from '@/platform/audio_player'
import { ImConversationType, ImMessageDirection, ImMessageType, ImSentStatus, type ImMessage } from '@/platform/im'
import ConversationItem from './ConversationItem.vue'
import ConversationMessageContent from './ConversationMessageContent.vue'
import { CALL_NOT_ALLOWED, USER_TYPE_MISSING, VOICE_FILE_MISSING } from './message_actions'
import { LONG_PRESS_MS } from './press_gesture'

// Vitest hoists this call above the imports, so the row component receives the same fakes. The
// factory may therefore use nothing but vi: the constants below do not exist yet when it runs.
// tips resolves with '确定', so code that awaits the dialog carries on.
vi.mock('@/global/tools/dialog_utils', () => ({
  DialogUtils: { loading: vi.fn(), dismiss: vi.fn(), tips: vi.fn(() => Promise.resolve('确定')), toast: vi.fn() },
}))

const { send, receive } = ImMessageDirection
/**
 * Ids are strings in messages and cache keys but numbers in accounts and routes, which is why
 * '200' here turns up as 200 in expected route arguments.
 */
const DOCTOR = '200'
const GROUP = '300'

let pushed: Route[]
/**
 * Resolves the promise of the latest push, as if that page had closed. It is undefined until a
 * page opens, and a further push overwrites it.
 */
let closeRoute: (() => void) | undefined
let players: FakeAudioPlayerFactory

const toasts = () => vi.mocked(DialogUtils.toast).mock.calls.map(([text]) => text)
const tips = () => vi.mocked(DialogUtils.tips).mock.calls.map(([text]) => text)
const routes = () => pushed.map((route) => [route.name, { ...route.args }])

/**
 * String content goes in untouched, so a case can pass broken JSON; anything else is stringified.
 * The extra fields are spread last and so override the defaults, as the group call record does
 * with its conversationType and targetId.
 */
function card(type: string, content: unknown, extra: Partial<ImMessage> = {}): ImMessage {
  return {
    messageType: ImMessageType.custom,
    direction: receive,
    conversationType: ImConversationType.private,
    targetId: DOCTOR,
    senderUserId: DOCTOR,
    fields: { type, content: typeof content === 'string' ? content : JSON.stringify(content) },
    ...extra,
  } as ImMessage
}

function row(message: ImMessage) {
  return mount(ConversationItem, { props: { message } })
}

/**
 * Waits twice: trigger waits for Vue's next render, flushPromises for the promise chain the click
 * started. With the default push a page stays open after this returns, so code awaiting its
 * closing has not run yet.
 */
async function tapBubble(message: ImMessage) {
  const wrapper = row(message)
  await wrapper.get('[data-test="message-bubble"]').trigger('click')
  await flushPromises()
  return wrapper
}

/**
 * Enters the conversation both on the stack and in the cache for its kind, under its target id.
 * Call it only after the outer beforeEach has run, since that renews both singletons.
 */
function openChat(conversation: RongConversation): void {
  ConversationUtils.instance.stack.push(conversation)
  const cache = conversation.conversationType === ConversationType.group ? RongUtils.instance.groupConversations : RongUtils.instance.privateConversations
  cache.set(conversation.targetId, conversation)
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  // The mocked dialog functions live as long as the module, so without clearing them toasts() and
  // tips() would also return the texts of earlier cases.
  vi.mocked(DialogUtils.toast).mockClear()
  vi.mocked(DialogUtils.tips).mockClear()
  pushed = []
  closeRoute = undefined
  // The returned promise stays pending until closeRoute is called, which lets a case look at the
  // state while the page is still open.
  vi.spyOn(AppNavigator, 'push').mockImplementation((route) => {
    pushed.push(route)
    return new Promise((resolve) => (closeRoute = () => resolve(undefined)))
  })
  players = new FakeAudioPlayerFactory()
  setAudioPlayerFactory(players)
  // The resets have to precede the seeding below, which writes into the renewed instances.
  RongUtils.resetInstance()
  ConversationUtils.resetInstance()
  UserUtils.resetInstance()
  UserUtils.instance.user = User.create({ accountId: 100, realName: '王五', avatar: '/up/me.png' })
  RongUtils.instance.users.set(DOCTOR, User.create({ accountId: 200, realName: '张三', type: UserType.doctor, avatar: '/up/d.png' }))
})

// The wording flag, the player factory and the timers are global, so a case that changed one would
// otherwise alter the cases after it.
afterEach(() => {
  AppDefines.isProcess = false
  setAudioPlayerFactory(undefined)
  vi.useRealTimers()
})

describe('ConversationItem: layout', () => {
  // Runs for every entry of ImSentStatus, so a status added later is covered too and has to show
  // no mark unless the map below names it.
  it.each(Object.entries(ImSentStatus))('marks an own message failed only when sending failed, unconfirmed only while still sending (%s)', (_name, sentStatus) => {
    const wrapper = row({ messageType: ImMessageType.text, direction: send, sentStatus, text: 'hi' })
    const marks = ['message-failed', 'message-unconfirmed'].filter((mark) => wrapper.find(`[data-test="${mark}"]`).exists())
    const expected = { [ImSentStatus.failed]: ['message-failed'], [ImSentStatus.sending]: ['message-unconfirmed'] }[sentStatus as number] ?? []
    expect(marks).toEqual(expected)
  })

  it('puts the failure mark left of the bubble and the own avatar right of it', () => {
    const wrapper = row({ messageType: ImMessageType.text, direction: send, sentStatus: ImSentStatus.failed, text: 'hi' })
    // Reads the children in DOM order and names each by its data-test, or by its first class where
    // it has none.
    const parts = wrapper.get('[data-test="message-row"]').element.children
    expect([...parts].map((el) => el.getAttribute('data-test') ?? el.className.split(' ')[0])).toEqual([
      'message-failed',
      'conversation-row__column',
      'conversation-row__avatar',
    ])
    expect(wrapper.find('[data-test="message-avatar"]').exists()).toBe(false)
  })

  // In the last column undefined means there is no name element at all, while '' means the element
  // is there but empty. A private chat gives the first, a group sender missing from the cache the
  // second.
  it.each([
    ['a private chat', ConversationType.private, DOCTOR, false, undefined],
    ['a group chat', ConversationType.group, DOCTOR, false, '张三 医生'],
    ['a group chat under the wording flag', ConversationType.group, DOCTOR, true, '张三 专家'],
    ['a group chat, sender not cached', ConversationType.group, '999', false, ''],
  ])('names the sender of a received message in %s', (_name, type, sender, flag, shown) => {
    AppDefines.isProcess = flag
    openChat(new RongConversation(type === ConversationType.group ? GROUP : DOCTOR, type))
    const name = row({ messageType: ImMessageType.text, direction: receive, senderUserId: sender, text: 'hi' }).find('[data-test="message-sender"]')
    expect(name.exists() ? name.text() : undefined).toBe(shown)
  })

  it.each([
    ['an own message: the own picture', send, DOCTOR, '/up/me.png'],
    ['a received message: the cached sender\'s picture', receive, DOCTOR, '/up/d.png'],
    ['a received message of a sender not cached: the head drawing only', receive, '999', undefined],
  ])('shows as avatar, for %s', (_name, direction, sender, path) => {
    const wrapper = row({ messageType: ImMessageType.text, direction, senderUserId: sender, text: 'hi' })
    // getPropertyValue returns '' for a property that was never set, so the sender without a
    // cached profile is expected to give ''.
    const avatar = wrapper.get<HTMLElement>('[data-test="chat-avatar"]').element
    // The picture lies over the head drawing, which shows while it loads and when it fails.
    expect(avatar.style.getPropertyValue('--chat-avatar-picture')).toBe(path === undefined ? '' : `url("${ApiPath.imageUrl(path)}")`)
    // The picture comes through the style property alone, with no child element such as an img.
    expect(avatar.children).toHaveLength(0)
  })

  // Compares against a separately mounted content component instead of fixed markup, so the look
  // of a text can change without touching this test as long as the row passes the message on
  // unchanged.
  it.each([send, receive])('draws a text bubble of direction %s as the message content does', (direction) => {
    const message: ImMessage = { messageType: ImMessageType.text, direction, senderUserId: DOCTOR, text: '今天 <b>120/80</b>' }
    const content = mount(ConversationMessageContent, { props: { message } })
    expect(row(message).get('[data-test="message-content"]').html()).toBe(content.html())
  })

  // The sender's name counts only for received recalls: '张医生' is put before the text, a missing
  // name leaves the bare text, and an own recall ignores '王五'.
  it.each([
    ['a received recall notice', { messageType: ImMessageType.recall, direction: receive, userInfo: { name: '张医生' } }, '张医生撤回了一条消息'],
    ['a received recall notice without sender', { messageType: ImMessageType.recall, direction: receive }, '撤回了一条消息'],
    ['an own recall notice', { messageType: ImMessageType.recall, direction: send, userInfo: { name: '王五' } }, '成功撤回一条消息'],
    ['a command notification', { messageType: ImMessageType.commandNotification, name: '会话已开始' }, '会话已开始'],
    ['a command notification without name', { messageType: ImMessageType.commandNotification }, ''],
  ] as [string, ImMessage, string][])('shows %s as one centred line', (_name, message, line) => {
    const wrapper = row(message)
    expect(wrapper.get('[data-test="message-notice"]').text()).toBe(line)
    expect(wrapper.find('[data-test="message-bubble"]').exists()).toBe(false)
  })
})

describe('ConversationItem: avatar', () => {
  // The last two columns are the routes opened and the tips shown. A patient gives neither, so the
  // tap is silent, whereas a user without a type gives the tips.
  it.each([
    ['a doctor', UserType.doctor, [['DoctorDetailRoute', { doctorId: 200, title: undefined, fromCard: false }]], []],
    ['a nurse', UserType.nurse, [['NurseDetailRoute', { nurseId: 200 }]], []],
    ['a patient', UserType.patient, [], []],
    ['a user without type', undefined, [], [USER_TYPE_MISSING]],
  ])('of %s', async (_name, type, opened, shownTips) => {
    RongUtils.instance.users.set(DOCTOR, User.create({ accountId: 200, type }))
    const wrapper = row({ messageType: ImMessageType.text, direction: receive, senderUserId: DOCTOR })
    await wrapper.get('[data-test="message-avatar"]').trigger('click')
    await flushPromises()
    // toMatchObject also compares array lengths, so an empty expected list proves that nothing was
    // pushed.
    expect(routes()).toMatchObject(opened)
    expect(tips()).toEqual(shownTips)
  })

  it('of a sender whose profile does not load shows the missing-type tips', async () => {
    // '404' is not in the user cache, so the profile has to come from getUserInfo, which here
    // finds nobody.
    vi.spyOn(RongUtils.instance, 'getUserInfo').mockResolvedValue(undefined)
    const wrapper = row({ messageType: ImMessageType.text, direction: receive, senderUserId: '404' })
    await wrapper.get('[data-test="message-avatar"]').trigger('click')
    await flushPromises()
    expect([routes(), tips()]).toEqual([[], [USER_TYPE_MISSING]])
  })
})

describe('ConversationItem: card taps', () => {
  // Outer hooks run before inner ones, so the chat opened here lands in the renewed singletons.
  beforeEach(async () => {
    openChat(new RongConversation(DOCTOR, ConversationType.private))
    await makeCallEngine()
  })
  afterEach(() => forgetCallEngine())

  // A missing id is treated differently by card type: prescription, goods and business card open
  // their page with 0, while a caseHistory without id opens nothing. The cut-off '{"id":' reaches
  // the row as it stands and cannot be parsed, so it opens nothing either, like the unknown type
  // coupon.
  it.each([
    ['familyDoctor', { id: 9, toAccountId: 200 }, [['FamilyDoctorInviteRoute', { doctorId: 200, orderId: 9 }]]],
    ['caseHistory', { id: 12, name: '复诊' }, [['EditCaseRoute', { caseId: 12 }]]],
    ['prescription', { id: 7 }, [['PrescriptionDetailRoute', { prescriptionId: 7 }]]],
    ['prescription', {}, [['PrescriptionDetailRoute', { prescriptionId: 0 }]]],
    ['goods', {}, [['GoodsDetailRoute', { goodsId: 0 }]]],
    ['card', { accountId: 201, realName: '李四' }, [['DoctorDetailRoute', { doctorId: 201, title: '医生名片', fromCard: true }]]],
    ['card', {}, [['DoctorDetailRoute', { doctorId: 0, title: '医生名片', fromCard: true }]]],
    ['timeNode', { name: '时间节点表' }, []],
    ['caseHistory', { name: '没有编号' }, []],
    ['goods', '{"id":', []],
    ['coupon', { id: 1 }, []],
  ])('%s %j opens %j', async (type, content, opened) => {
    await tapBubble(card(type, content))
    expect(routes()).toMatchObject(opened)
  })

  it('opens the business card under the wording flag with its title', async () => {
    AppDefines.isProcess = true
    await tapBubble(card('card', { accountId: 201 }))
    expect(routes()).toMatchObject([['DoctorDetailRoute', { title: '专家名片' }]])
  })

  it('has the chat goods flag on exactly while the goods page is open', async () => {
    let during: boolean | undefined
    // Replaces the default push, so it has to record the route itself. The flag is read inside the
    // call because this page closes at once, and by the time tapBubble returns the flag is off
    // again.
    vi.mocked(AppNavigator.push).mockImplementation((route) => {
      pushed.push(route)
      during = ConversationGoodsProcess.isOn
      return Promise.resolve(undefined)
    })
    await tapBubble(card('goods', { id: 3 }))
    expect([routes(), during, ConversationGoodsProcess.isOn]).toEqual([[['GoodsDetailRoute', expect.objectContaining({ goodsId: 3 })]], true, false])
  })

  // Uses the default push, whose page stays open: the flag must outlast the tap and go off only
  // after closeRoute and the flush that lets the waiting code continue.
  it('keeps the goods flag on until the goods page closes', async () => {
    await tapBubble(card('goods', { id: 3 }))
    expect(ConversationGoodsProcess.isOn).toBe(true)
    closeRoute?.()
    await flushPromises()
    expect(ConversationGoodsProcess.isOn).toBe(false)
  })

  // The record runs from the own account 100 to 200, so the call back goes to 200. Medium 2 gives
  // a call with video, 0 one with sound only.
  it.each([
    [2, CallMediaKind.audioVideo],
    [0, CallMediaKind.audio],
  ])('calls back the chat partner from a call record of medium %s', async (mediaType, kind) => {
    await tapBubble(card('call', { callId: '100', receiveId: '200', reason: 0, mediaType, contactTime: 5 }))
    expect(routes()).toEqual([['CallRoute', expect.objectContaining({ callType: 'call', mediaType: kind, targetId: DOCTOR })]])
  })

  it.each([
    ['that allows calls', GroupType.expertTeam, 1, [['CallRoute', { targetId: '500' }]], []],
    ['of closed patients', GroupType.groupPatient, 0, [], [CALL_NOT_ALLOWED]],
  ])('calls the account of a group %s, never the group id', async (_name, groupType, isOpen, opened, shown) => {
    // Lands on the stack above the private chat from the beforeEach. The call goes to
    // ownerAccountId 500, not to group 300 nor to the 200 and 100 in the record; with callAllowed
    // false there is a toast and no route.
    openChat(new RongConversation(GROUP, ConversationType.group, { groupType, ownerAccountId: 500, callAllowed: isOpen === 1 }))
    await tapBubble(card('call', { callId: '200', receiveId: '100', mediaType: 0 }, { conversationType: ImConversationType.group, targetId: GROUP }))
    expect(routes()).toMatchObject(opened)
    expect(toasts()).toEqual(shown)
  })

  it.each([ImMessageType.image, ImMessageType.gif])('previews a picture message (type %s)', async (messageType) => {
    const message = { messageType, direction: receive, remote: 'https://im.example/p.png' } as ImMessage
    await tapBubble(message)
    expect(pushed).toHaveLength(1)
    expect(pushed[0]?.name).toBe('ImagePreviewRoute')
    expect(pushed[0]?.args).toMatchObject({ message })
  })

  it('opens nothing for a text', async () => {
    await tapBubble({ messageType: ImMessageType.text, direction: receive, text: 'hi' })
    expect(pushed).toEqual([])
  })
})

describe('ConversationItem: voice', () => {
  const voice = (extra: Partial<ImMessage>) => ({ messageType: ImMessageType.voice, duration: 3, ...extra }) as ImMessage
  beforeEach(() => vi.stubEnv('VITE_IM_MEDIA_ORIGINS', 'https://im.example'))
  afterEach(() => vi.unstubAllEnvs())

  // A remote address wins over the extra text. Without one, an own message plays its extra text as
  // a local file.
  it.each([
    ['a remote address', voice({ direction: receive, remote: 'https://im.example/v.aac', extra: '/tmp/x.aac' }), { kind: 'url', value: 'https://im.example/v.aac' }],
    ['an own recording', voice({ direction: send, extra: '/tmp/1700000000000.aac' }), { kind: 'file', value: '/tmp/1700000000000.aac' }],
  ])('plays %s', async (_name, message, source) => {
    await tapBubble(message)
    expect(players.players.map((p) => [p.source, p.playing])).toEqual([[source, true]])
    expect(toasts()).toEqual([])
  })

  // The extra text counts as a recording only on own messages. The ftp case has a known host and
  // is still refused, because the scheme must match too.
  it.each([
    ['an own message without a recording', voice({ direction: send })],
    ['a received message whose extra text names a path', voice({ direction: receive, extra: '/data/data/app/secret.db' })],
    ['an address of a host the app does not know', voice({ direction: receive, remote: 'https://tracker.example/v.aac' })],
    ['an address of another scheme', voice({ direction: receive, remote: 'ftp://im.example/v.aac' })],
  ])('does not play %s', async (_name, message) => {
    await tapBubble(message)
    expect(toasts()).toEqual([VOICE_FILE_MISSING])
    // every is true for an empty list, so this holds whether no player was made or one was made
    // and disposed without a source.
    expect(players.players.every((p) => p.source === undefined && p.disposed)).toBe(true)
  })

  // A second tap does not stop the first player: both play side by side. One then ends and the
  // other fails, and each path must dispose its own player.
  it('starts a player per tap and lets each go when its playback ends or fails', async () => {
    const wrapper = row(voice({ direction: receive, remote: 'https://im.example/v.aac' }))
    const bubble = wrapper.get('[data-test="message-bubble"]')
    await bubble.trigger('click')
    await bubble.trigger('click')
    await flushPromises()
    const [first, second] = players.players
    expect([first?.playing, second?.playing]).toEqual([true, true])
    first?.finish()
    second?.fail()
    await flushPromises()
    expect([first?.disposed, second?.disposed]).toEqual([true, true])
  })

  it('only logs an address that cannot be set, and lets the player go', async () => {
    // Has to be set before the tap, as the player is created and given its source while the tap is
    // handled. Unlike a missing file, this failure shows no toast.
    players.sourceError = new Error('bad source')
    await tapBubble(voice({ direction: receive, remote: 'https://im.example/v.aac' }))
    expect([toasts(), players.players[0]?.playing, players.players[0]?.disposed]).toEqual([[], false, true])
  })
})

describe('ConversationItem: long press', () => {
  // An image, because a tap on it would open the preview: an empty pushed list then proves that
  // the click was swallowed.
  const message: ImMessage = { messageType: ImMessageType.image, direction: receive, remote: 'https://im.example/p.png' }

  it('reports a long press at the point where the finger went down, and the lifting click is no tap', async () => {
    // Fake timers must be in place before pointerdown, or the press would be timed by the real
    // clock and advancing would not reach it.
    vi.useFakeTimers()
    const wrapper = row(message)
    const bubble = wrapper.get('[data-test="message-bubble"]')
    await bubble.trigger('pointerdown', { clientX: 40, clientY: 300 })
    vi.advanceTimersByTime(LONG_PRESS_MS)
    await bubble.trigger('pointerup')
    await bubble.trigger('click')
    expect(wrapper.emitted('longPress')).toEqual([[{ x: 40, y: 300 }]])
    expect(pushed).toEqual([])
    // The browser's own menu after the same press adds nothing.
    await bubble.trigger('contextmenu', { clientX: 41, clientY: 301 })
    expect(wrapper.emitted('longPress')).toHaveLength(1)
  })

  // Each sequence must cancel the running press: the first by lifting at once, the second by
  // moving 30 pixels down. Advancing to twice the limit shows that no timer is left to fire late.
  it.each([
    ['a short tap', [['pointerdown', 10, 10], ['pointerup', 10, 10]]],
    ['a finger that scrolls away', [['pointerdown', 10, 10], ['pointermove', 10, 40]]],
  ] as [string, [string, number, number][]][])('reports no long press for %s', async (_name, events) => {
    vi.useFakeTimers()
    const wrapper = row(message)
    const bubble = wrapper.get('[data-test="message-bubble"]')
    for (const [type, clientX, clientY] of events) await bubble.trigger(type, { clientX, clientY })
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(wrapper.emitted('longPress')).toBeUndefined()
  })

  it('listens on a row for the press to start only, and for its moves only while it lasts', async () => {
    const listening: [Element, string][] = []
    // Taken before the spies are installed, since the replacements call these; fetched later, they
    // would call themselves without end.
    const add = Element.prototype.addEventListener
    const remove = Element.prototype.removeEventListener
    vi.spyOn(Element.prototype, 'addEventListener').mockImplementation(function (this: Element, type, ...rest) {
      listening.push([this, type])
      add.call(this, type, ...rest)
    })
    vi.spyOn(Element.prototype, 'removeEventListener').mockImplementation(function (this: Element, type, ...rest) {
      // Matches by element and type, not by handler. Two listeners of one type make two entries,
      // and each removal takes out one.
      const at = listening.findIndex(([element, t]) => element === this && t === type)
      if (at >= 0) listening.splice(at, 1)
      remove.call(this, type, ...rest)
    })
    // Mounted only after the spies are in place, so that the listeners added during mounting are
    // recorded.
    const wrapper = row({ messageType: ImMessageType.text, direction: receive, senderUserId: DOCTOR, text: 'hi' })
    const bubble = wrapper.get('[data-test="message-bubble"]')
    // Keeps the bubble's own listeners only, and sorts them so that the order of registration does
    // not matter.
    const listened = () => listening.filter(([element]) => element === bubble.element).map(([, type]) => type).sort()
    expect(listened()).toEqual(['click', 'contextmenu', 'pointerdown'])
    await bubble.trigger('pointerdown', { clientX: 1, clientY: 1 })
    // The press adds four listeners: cancel, leave, move and up. Lifting the finger has to remove
    // all four, which keeps a long list of idle rows from listening to pointer moves.
    expect(listened()).toEqual(['click', 'contextmenu', 'pointercancel', 'pointerdown', 'pointerleave', 'pointermove', 'pointerup'])
    await bubble.trigger('pointerup')
    expect(listened()).toEqual(['click', 'contextmenu', 'pointerdown'])
  })

  // No pointerdown comes first and no time passes: the contextmenu event alone is enough, and its
  // own point is reported.
  it('reports a right click as a long press', async () => {
    const wrapper = row(message)
    await wrapper.get('[data-test="message-bubble"]').trigger('contextmenu', { clientX: 5, clientY: 6 })
    expect(wrapper.emitted('longPress')).toEqual([[{ x: 5, y: 6 }]])
  })
})
