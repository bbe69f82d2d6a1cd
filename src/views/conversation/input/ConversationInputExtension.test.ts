/*
 * Checks the extension panel of the chat input by mounting it against fakes for the backend, the
 * photo source, the IM engine and the dialogs. A test opens the panel for a chat, taps an item by
 * its data-action and then reads the outcome from toasts, emitted messages, backend calls or the
 * page stack. The IM service's conversation cache is part of the input: open() fills it, because
 * the panel refuses a chat that is absent or inactive there. The fakes and singletons are shared
 * module state, so they are set up anew before each test and taken down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CALL_NOT_READY } from '@/global/tools/call_utils'
import { forgetCallEngine, makeCallEngine } from '@/testing/call_engine'
import { mount, type VueWrapper } from '@vue/test-utils'
import { ImCore } from '../../../../dev-backend/im/core'
import { AppDefines } from '@/global/app_keys/app_defines'
import { SendCaseProcess, SendDataReportProcess } from '@/global/process'
import { AppNavigator } from '@/global/router/navigator'
import { CallRoute, DeviceListRoute, FamilyDoctorInviteRoute } from '@/global/router/routes/conversation'
import { MyCaseRoute } from '@/global/router/routes/health'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { CONVERSATION_ENDED, RongUtils } from '@/global/tools/rong_utils'
import { FansMold } from '@/model/account/fans_mold'
import { ConversationType } from '@/model/conversation/conversation_type'
import { RongConversation, type RongConversationValues } from '@/model/conversation/rong_conversation'
import { GroupType } from '@/model/group/group_type'
import { CallMediaKind } from '@/platform/call/call_engine'
import { setPhotoSource, type AlbumResult } from '@/platform/camera'
import { FakePhotoSource } from '@/platform/camera/fake_photo_source'
import { ImMessageType, setImEngineFactory, type ImMessage } from '@/platform/im'
import { InMemoryImEngineFactory } from '@/testing/memory_engine'
import { FakeLocalNotifications, setLocalNotifications } from '@/platform/notifications'
import { FakeBackend, type FakeCall } from '@/repository/testing/fake_backend'
import { PageHarness, standIn } from '@/testing/page_harness'
import ConversationInputExtension from './ConversationInputExtension.vue'
import { MEMBER_ID_MISSING, NO_CALL_PERMISSION, type ExtensionAction } from './extension_actions'

// Vitest lifts this mock above the imports, so the panel gets these stubs too. ask() answers
// undefined unless a test gives it a reply, which counts as closing the question.
vi.mock('@/global/tools/dialog_utils', () => ({
  DialogUtils: { loading: vi.fn(), dismiss: vi.fn(), tips: vi.fn(() => Promise.resolve('确定')), toast: vi.fn(), ask: vi.fn() },
}))

const DOCTOR = '200'
const GROUP = '7'

const harness = new PageHarness({
  CallRoute: standIn('通话'),
  MyCaseRoute: standIn('病历'),
  DeviceListRoute: standIn('设备'),
  FamilyDoctorInviteRoute: standIn('邀请'),
})

let backend: FakeBackend
let photos: FakePhotoSource
let panel: VueWrapper | undefined

const toasts = () => vi.mocked(DialogUtils.toast).mock.calls.map(([text]) => text)
/**
 * emitted() has no entry at all before the first send event, so the fallback turns "nothing sent"
 * into an empty list that can be compared.
 */
const sent = () => (panel?.emitted('send') ?? []).map(([message]) => message as ImMessage)
const titles = () => panel!.findAll('.input-extension__title').map((t) => t.text())
/**
 * Narrowed to the member endpoints so that a request to another path cannot shift the indexes or
 * counts the family doctor tests rely on.
 */
const memberCalls = () => backend.calls.filter((c) => c.path.startsWith('/api/account/member/'))
const param = (call: FakeCall | undefined, name: string) => call?.params.find(([n]) => n === name)?.[1]

function privateChat(values: RongConversationValues = {}): RongConversation {
  return new RongConversation(DOCTOR, ConversationType.private, values)
}

function groupChat(groupType: GroupType, values: RongConversationValues = {}): RongConversation {
  // The values are spread last, so a groupType among them would win over the first argument.
  return new RongConversation(GROUP, ConversationType.group, { groupType, ...values })
}

/** The panel for a chat; `cached` is the IM service's entry of it (none: not cached). */
async function open(conversation: RongConversation, cached: RongConversation | null = conversation): Promise<VueWrapper> {
  // Leaving `cached` out stores the very object passed as prop. Only null skips the cache, since
  // undefined would bring the default back. The map is chosen by the cached entry's type, and the
  // key is its target id.
  const rong = RongUtils.instance
  if (cached) (cached.conversationType === ConversationType.private ? rong.privateConversations : rong.groupConversations).set(cached.targetId, cached)
  panel = mount(ConversationInputExtension, { props: { conversation } })
  await harness.settle()
  return panel
}

/**
 * Needs open() first. Settling after the click lets the asynchronous handler reach its toast,
 * request or navigation before the test looks.
 */
async function tap(action: ExtensionAction): Promise<void> {
  await panel!.find(`[data-action="${action}"]`).trigger('click')
  await harness.settle()
}

// The fakes go in before RongUtils is reset and initialised and before the harness starts, so that
// nothing gets hold of a real service. toast only has its calls cleared, while ask is reset,
// because a reply set with mockResolvedValue would otherwise carry over into the next test.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  vi.mocked(DialogUtils.toast).mockClear()
  vi.mocked(DialogUtils.ask).mockReset()
  AppDefines.isProcess = false
  backend = new FakeBackend().install()
  photos = new FakePhotoSource()
  setPhotoSource(photos)
  setImEngineFactory(new InMemoryImEngineFactory(new ImCore()))
  setLocalNotifications(new FakeLocalNotifications())
  RongUtils.resetInstance()
  await RongUtils.instance.init()
  await harness.start()
})

// The panel is unmounted while the fakes are still in place, then forgotten so that a later test
// cannot read its events. isProcess is global and would change the wording in other tests if left
// on.
afterEach(async () => {
  panel?.unmount()
  panel = undefined
  await harness.stop()
  backend.uninstall()
  setPhotoSource(undefined)
  setImEngineFactory(undefined)
  setLocalNotifications(undefined)
  RongUtils.resetInstance()
  AppDefines.isProcess = false
})

describe('items', () => {
  const all = ['相册', '拍摄', '语音通话', '视频通话', '家庭医生', '发送病历', '发送数据报告']

  // Titles are compared as ordered lists, so a moved item fails as well as a missing one. The
  // neutral row expects the same seven items with only 家庭医生 turned into 家庭专家.
  it.each([
    ['a private chat with a nurse', privateChat({ fansMold: FansMold.nurse }), false, ['相册', '拍摄']],
    ['a private chat with a doctor', privateChat({ fansMold: FansMold.family }), false, all],
    ['the same under the neutral wording', privateChat(), true, all.map((t) => t.replace('家庭医生', '家庭专家'))],
    ['an expert team', groupChat(GroupType.expertTeam), false, ['相册', '拍摄', '语音通话', '视频通话']],
    ['a group-patient group', groupChat(GroupType.groupPatient), false, ['相册', '拍摄', '语音通话', '视频通话']],
    ['a doctor group', groupChat(GroupType.doctor), false, ['相册', '拍摄', '发送病历', '发送数据报告']],
    ['a patient group', groupChat(GroupType.patient), false, ['相册', '拍摄', '发送病历', '发送数据报告']],
  ])('for %s', async (_case, conversation, neutral, expected) => {
    AppDefines.isProcess = neutral
    await open(conversation)
    expect(titles()).toEqual(expected)
    // Counts distinct non-empty image sources: seven titles need seven different pictures, so two
    // items sharing an icon, or one without any, would fail.
    const pictures = panel!.findAll('img').map((img) => img.attributes('src') ?? '')
    expect(new Set(pictures.filter((src) => src !== '')).size).toBe(expected.length)
  })
})

describe('an ended or unknown chat', () => {
  it.each<ExtensionAction>(['album', 'camera', 'voiceCall', 'videoCall', 'familyDoctor', 'sendCase', 'sendDataReport'])(
    '%s says the chat has ended and opens nothing',
    async (action) => {
      // Only the cached entry is inactive. The prop keeps the defaults that the picture tests send
      // with successfully, so the refusal must come from the cache and not from the prop.
      await open(privateChat(), privateChat({ active: false }))
      await tap(action)
      expect(toasts()).toEqual([CONVERSATION_ENDED])
      expect([harness.stack(), photos.albumRequests.length, photos.cameraRequests.length, backend.calls.length]).toEqual([['HomeRoute'], 0, 0, 0])
    },
  )

  it('a chat missing from the caches is refused alike', async () => {
    // With null nothing is stored, and a failed lookup has to end in the same message as an ended
    // chat.
    await open(privateChat(), null)
    await tap('album')
    expect([toasts(), photos.albumRequests.length]).toEqual([[CONVERSATION_ENDED], 0])
  })
})

describe('pictures', () => {
  // The file type is image/png in each row, so the name alone decides. The match is
  // case-sensitive: move.gif goes as a gif, MOVE.GIF as a plain image.
  it.each([
    ['a lower-case gif', 'move.gif', ImMessageType.gif],
    ['an upper-case GIF', 'MOVE.GIF', ImMessageType.image],
    ['a jpeg', 'x.jpg', ImMessageType.image],
  ])('from the album: %s, named %s, goes as message type %i', async (_case, name, type) => {
    await open(privateChat())
    await tap('album')
    expect(photos.albumRequests.map((r) => r.limit)).toEqual([1])
    // The album request stays open until the test answers it, which is why the limit of one
    // picture can be checked before anything is picked.
    photos.answerAlbum({ kind: 'picked', pictures: [new File(['x'], name, { type: 'image/png' })] })
    await harness.settle()
    expect(sent().map((m) => [m.messageType, m.targetId, m.conversationType])).toEqual([[type, DOCTOR, ConversationType.private]])
    const [message] = sent()
    // The local path is a blob URL with the file name after a "#", which keeps the name available
    // although a blob URL has none. A message without `local` gives an empty string and fails the
    // match.
    expect(message && 'local' in message ? message.local : '').toMatch(new RegExp(`^blob:.*#${name}$`))
  })

  // Cancelling, an empty selection and denied access arrive as three different answers, and none
  // of them may emit a send event.
  it.each<[string, AlbumResult]>([
    ['leaves the album', { kind: 'cancelled' }],
    ['picks nothing', { kind: 'picked', pictures: [] }],
    ['has no access', { kind: 'denied' }],
  ])('sends nothing when the user %s', async (_case, answer) => {
    await open(privateChat())
    await tap('album')
    photos.answerAlbum(answer)
    await harness.settle()
    expect(sent()).toEqual([])
  })

  it('from the camera goes as a picture, into a group chat too', async () => {
    await open(groupChat(GroupType.doctor))
    await tap('camera')
    // Both name and type say gif here, yet an image message is expected: the gif rule of the album
    // does not apply to the camera.
    photos.answerCamera(new File(['x'], 'shot.gif', { type: 'image/gif' }))
    await harness.settle()
    expect(sent().map((m) => [m.messageType, m.targetId, m.conversationType])).toEqual([[ImMessageType.image, GROUP, ConversationType.group]])
  })

  it('a second tap while the album is open opens no second one', async () => {
    await open(privateChat())
    await tap('album')
    // The first request is still unanswered at the second tap, so the count stays at 1. Once the
    // album is cancelled the panel must accept taps again, and the count goes to 2.
    await tap('album')
    expect(photos.albumRequests).toHaveLength(1)
    photos.answerAlbum({ kind: 'cancelled' })
    await harness.settle()
    await tap('album')
    expect(photos.albumRequests).toHaveLength(2)
  })
})

describe('calls', () => {
  // Gives undefined when another page is on top, so a call that never opened fails the comparison
  // instead of passing by accident.
  const callArgs = () => {
    const route = AppNavigator.topPage?.route
    return route instanceof CallRoute ? route.args : undefined
  }
  // Runs after the outer setup, so the tests in this block start with a call engine unless they
  // drop it themselves.
  beforeEach(() => makeCallEngine())
  afterEach(() => forgetCallEngine())

  it('before the call engine exists says so and opens no call screen', async () => {
    // Undoes the block's own setup to get the state before an engine exists.
    forgetCallEngine()
    await open(privateChat())
    await tap('voiceCall')
    expect(toasts()).toEqual([CALL_NOT_READY])
    expect(harness.stack()).toEqual(['HomeRoute'])
  })

  // A private chat dials its target id, a group dials its owner and not the group: owner 55 in
  // group 7 gives target "55", a string made from the number. Voice and video differ in the media
  // kind only.
  it.each([
    ['a private chat dials the peer', privateChat(), 'voiceCall', DOCTOR, CallMediaKind.audio],
    ['an expert team dials its owner', groupChat(GroupType.expertTeam, { ownerAccountId: 55 }), 'videoCall', '55', CallMediaKind.audioVideo],
    ['an open group-patient group dials its owner', groupChat(GroupType.groupPatient, { ownerAccountId: 56, callAllowed: true }), 'voiceCall', '56', CallMediaKind.audio],
  ] as const)('%s', async (_case, conversation, action, targetId, mediaType) => {
    await open(conversation)
    await tap(action)
    expect(callArgs()).toMatchObject({ targetId, mediaType, callType: 'call' })
  })

  it('a group-patient group without calls says so and dials nobody', async () => {
    // The owner is known, so callAllowed alone causes the refusal.
    await open(groupChat(GroupType.groupPatient, { ownerAccountId: 56, callAllowed: false }))
    await tap('videoCall')
    expect(toasts()).toEqual([NO_CALL_PERMISSION])
    expect(harness.stack()).toEqual(['HomeRoute'])
  })
})

describe('case and data report', () => {
  // Each flag is tested with and without a page result, because it has to go off on closing either
  // way; otherwise it would stay on after the user simply went back.
  it.each([
    ['sendCase', MyCaseRoute.name, SendCaseProcess, 'case'],
    ['sendCase', MyCaseRoute.name, SendCaseProcess, undefined],
    ['sendDataReport', DeviceListRoute.name, SendDataReportProcess, undefined],
    ['sendDataReport', DeviceListRoute.name, SendDataReportProcess, 'report'],
  ] as const)('%s keeps its flag on while %s is open and off after it closes with %s', async (action, route, flag, result) => {
    await open(groupChat(GroupType.doctor))
    await tap(action)
    expect([harness.stack(), flag.isOn]).toEqual([['HomeRoute', route], true])
    await harness.closeTop(result)
    expect([harness.stack(), flag.isOn]).toEqual([['HomeRoute'], false])
  })
})

describe('family doctor', () => {
  // Only the lookup gets the data. Other paths, including the update that unbinds, get a bare
  // success code.
  const answer = (data: unknown) => {
    backend.handler = (call) => (call.path === '/api/account/member/get' ? { code: 1, data } : { code: 1 })
  }
  const asked = () => vi.mocked(DialogUtils.ask).mock.calls.map(([question, options]) => [question, options?.sureTitle])

  it('asks with the chat partner and opens the invitation when neither is bound', async () => {
    answer({ isMyselfDoctor: 0, isMember: 0 })
    await open(privateChat())
    await tap('familyDoctor')
    // The chat partner's id goes out as the string "200" but reaches the route as the number 200.
    // If another page is on top, its name takes the place of the arguments, so the failure shows
    // where the tap led.
    expect(param(memberCalls()[0], 'toAccountId')).toBe(DOCTOR)
    const route = AppNavigator.topPage?.route
    expect(route instanceof FamilyDoctorInviteRoute ? [route.args?.doctorId, route.args?.orderId] : route?.name).toEqual([200, undefined])
  })

  it.each([
    [false, '该医生已经是您的家庭医生'],
    [true, '该专家已经是您的家庭专家'],
  ])('says when the doctor already is the family doctor (neutral wording %s)', async (neutral, text) => {
    AppDefines.isProcess = neutral
    answer({ isMyselfDoctor: 1, isMember: 1 })
    await open(privateChat())
    await tap('familyDoctor')
    expect([toasts(), asked(), harness.stack()]).toEqual([[text], [], ['HomeRoute']])
  })

  // A missing doctorName is filled with 未知, so the question still reads as a whole sentence.
  it.each([
    ['a name', { doctorName: '李四', memberId: 9 }, '目前已绑定其他家庭医生（李四 医生），是否与其解绑'],
    ['no name', { memberId: 9 }, '目前已绑定其他家庭医生（未知 医生），是否与其解绑'],
  ])('offers to unbind another family doctor with %s', async (_case, data, question) => {
    answer({ isMember: 1, ...data })
    vi.mocked(DialogUtils.ask).mockResolvedValue(true)
    await open(privateChat())
    await tap('familyDoctor')
    expect(asked()).toEqual([[question, '确认解绑']])
    // Looks the doctor up first, then unbinds with the memberId from that answer, 9 sent as "9".
    // The lookup carries no memberId, hence the null.
    expect(memberCalls().map((c) => [c.path, param(c, 'memberId') ?? null])).toEqual([
      ['/api/account/member/get', null],
      ['/api/account/member/update', '9'],
    ])
    // unbinding does not go on to the invitation
    expect([toasts(), harness.stack()]).toEqual([['解绑成功'], ['HomeRoute']])
  })

  // ask is set to agree, so the absent update cannot be put down to a declined question. The
  // string "9" is refused as well: only a non-zero integer is accepted.
  it.each([
    ['absent', {}],
    ['0', { memberId: 0 }],
    ['not an integer', { memberId: '9' }],
  ])('refuses to unbind with a memberId that is %s', async (_case, data) => {
    answer({ isMember: 1, ...data })
    vi.mocked(DialogUtils.ask).mockResolvedValue(true)
    await open(privateChat())
    await tap('familyDoctor')
    expect(toasts()).toEqual([MEMBER_ID_MISSING])
    expect(memberCalls()).toHaveLength(1)
  })

  // false and undefined must count alike; the single member call is the lookup, so nothing was
  // unbound.
  it.each([
    ['declines', false],
    ['closes the question', undefined],
  ])('does nothing when the patient %s', async (_case, reply) => {
    answer({ isMember: 1, memberId: 9 })
    vi.mocked(DialogUtils.ask).mockResolvedValue(reply)
    await open(privateChat())
    await tap('familyDoctor')
    expect([memberCalls().length, toasts(), harness.stack()]).toEqual([1, [], ['HomeRoute']])
  })

  // None of these bodies may lead to a question, a toast or a page. The array in the last row is
  // an object to JavaScript, so a plain typeof check would let it through.
  it.each([
    ['a failure code', { code: 7, desc: '失败' }],
    ['no data', { code: 1 }],
    ['data that is not a map', { code: 1, data: [1] }],
  ])('stops on %s', async (_case, body) => {
    backend.handler = () => body
    await open(privateChat())
    await tap('familyDoctor')
    expect([asked(), toasts(), harness.stack()]).toEqual([[], [], ['HomeRoute']])
  })
})
