/*
 * Opens the call screen in a page harness over a scripted call engine and checks what the user
 * sees, what the engine is asked, which call record is sent and which routes remain. A test opens
 * the route as the dialling or the receiving side, then fires the engine's slots by hand and lets
 * the page settle before it looks. The engine's `asked` list keeps its requests in order, while
 * `toasts` and `records` collect what the mocked helpers were given. Setup rebuilds this shared
 * state for each test, and pauses and the second counter run only on mocked timing, so no test
 * waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiPath } from '@/api/api_path'
import { CallRoute, CallRouteArgs, type CallType } from '@/global/router/routes/conversation'
import { AppNavigator } from '@/global/router/navigator'
import { CallUtils } from '@/global/tools/call_utils'
import { ConversationUtils } from '@/global/tools/conversation_utils'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { RongUtils } from '@/global/tools/rong_utils'
import { UserUtils } from '@/global/tools/user_utils'
import { User } from '@/model/account/user'
import type { CallMessage } from '@/model/conversation/call_message'
import { CustomMessageType } from '@/model/conversation/custom_message_type'
import {
  CallCode,
  CallEndReason,
  CallMediaKind,
  setCallEngineFactory,
  type CallConnectedHandler,
  type CallDisconnectedHandler,
  type CallEngine,
  type CallReceivedHandler,
  type CallSession,
  type CallVideoView,
} from '@/platform/call'
import { FakePermissions, setPermissions } from '@/platform/permissions'
import { HomeRoute, PageHarness } from '@/testing/page_harness'
import { callTiming } from './call_actions'
import CallPage from '../CallPage.vue'

/** An engine that records what the screen asks and lets the test fire its slots. */
class ScriptedEngine implements CallEngine {
  /**
   * The three slots stay undefined until someone assigns them. The helpers below call them with
   * `?.`, so firing an event nobody listens to does nothing instead of failing the test.
   */
  onReceiveCall: CallReceivedHandler | undefined
  onConnect: CallConnectedHandler | undefined
  onDisconnect: CallDisconnectedHandler | undefined
  /**
   * One list for all requests, in call order, so a test can check sequence as well as presence.
   * Tests empty it with `length = 0` when only the later requests matter.
   */
  readonly asked: string[] = []
  /**
   * Undefined until `connect` runs, which is how a test gets a connection without a session: it
   * calls `onConnect` directly.
   */
  session: CallSession | undefined
  /**
   * Answers for the next requests, 0 being success. A test overwrites one entry to make that
   * single operation fail; the device codes are returned for switching on only.
   */
  codes = { accept: 0, hangup: 0, microphone: 0, camera: 0 }
  /**
   * Pairs of user id and view in the order the screen binds them, so the remote and the local
   * picture can be told apart.
   */
  readonly bound: [string, CallVideoView][] = []

  async setVideoConfig(): Promise<number> {
    return 0
  }
  async startCall(targetId: string, mediaType: CallMediaKind): Promise<number> {
    this.asked.push(`start ${targetId} ${mediaType}`)
    return 0
  }
  async accept(): Promise<number> {
    this.asked.push('accept')
    return this.codes.accept
  }
  async hangup(): Promise<number> {
    this.asked.push('hangup')
    return this.codes.hangup
  }
  /** A device whose opening waits for the test: it answers once the promise settles. */
  readonly slow: { microphone?: Promise<void>; camera?: Promise<void> } = {}
  async enableMicrophone(enabled: boolean): Promise<number> {
    return this.device('microphone', enabled)
  }
  async enableCamera(enabled: boolean): Promise<number> {
    return this.device('camera', enabled)
  }
  /**
   * Shared path of both devices. The request is noted before any waiting, so `microphone` means
   * asked for and `microphone opened` means a slow device has finally answered. Switching off is
   * noted as `microphone off` and succeeds at once, whatever code or delay is set.
   */
  private async device(kind: 'microphone' | 'camera', enabled: boolean): Promise<number> {
    this.asked.push(enabled ? kind : `${kind} off`)
    if (!enabled) return 0
    const slow = this.slow[kind]
    if (slow) {
      await slow
      this.asked.push(`${kind} opened`)
    }
    // Read after the wait, so a slow device can still answer with a failure once it opens.
    return this.codes[kind]
  }
  async switchCamera(): Promise<number> {
    this.asked.push('switch')
    return 0
  }
  async getCurrentCallSession(): Promise<CallSession | undefined> {
    return this.session
  }
  async createVideoView(): Promise<CallVideoView> {
    const element = document.createElement('div')
    return { element, userId: undefined }
  }
  async setVideoView(userId: string, view: CallVideoView): Promise<number> {
    this.bound.push([userId, view])
    return 0
  }

  /**
   * Sets the session before firing the slot, because the screen asks for the session when it hears
   * of the connection. The session names 77 as caller in every test, also the receiving ones, so
   * there the side comes from the route's `callType`.
   */
  connect(mediaType: CallMediaKind): void {
    this.session = { callId: 'c1', mediaType, targetId: '88', callerUserId: '77', mineUserId: '77', startTime: 0 }
    this.onConnect?.()
  }
}

const harness = new PageHarness({ CallRoute: CallPage })
let engine: ScriptedEngine
let grants: FakePermissions
/**
 * The callback the screen last gave to `callTiming.every`, or undefined when no timer runs.
 * Calling it once stands for one elapsed second.
 */
let tick: (() => void) | undefined
let toasts: string[]
let records: CallMessage[]
/**
 * Created once for the whole module rather than per test, which is why the teardown clears its
 * calls separately.
 */
const tips = vi.fn(async (_text: string): Promise<string | undefined> => undefined)

beforeEach(async () => {
  engine = new ScriptedEngine()
  // The factory is installed before the instance is reset and initialised, so that the fresh
  // instance works with this test's engine and not with one left from an earlier test.
  setCallEngineFactory({ create: async () => engine })
  CallUtils.resetInstance()
  CallUtils.cameraLister = async () => []
  await CallUtils.instance.init()
  grants = new FakePermissions({ microphone: 'granted', camera: 'granted' })
  setPermissions(grants)
  // Pauses resolve at once; their length is checked through the recorded argument instead of
  // through real time.
  vi.spyOn(callTiming, 'wait').mockResolvedValue()
  tick = undefined
  // Keeps the tick for `seconds` and hands back a stop function that drops it, so a stopped timer
  // can no longer advance the talk time.
  vi.spyOn(callTiming, 'every').mockImplementation((_ms, onTick) => {
    tick = onTick
    return () => void (tick = undefined)
  })
  toasts = []
  vi.spyOn(DialogUtils, 'toast').mockImplementation((text) => void toasts.push(text))
  vi.spyOn(DialogUtils, 'tips').mockImplementation(tips)
  records = []
  vi.spyOn(ConversationUtils.instance, 'sendExtraMessage').mockImplementation(async (model, type) => {
    // The type is checked inside the mock, so a record sent under another message type fails even
    // in tests that look only at its content.
    expect(type).toBe(CustomMessageType.call)
    records.push(model as CallMessage)
  })
  vi.spyOn(RongUtils.instance, 'getUserInfo').mockResolvedValue(User.fromJson({ accountId: 88, realName: '王医生', avatar: '/d.png' }))
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  // The own account, 77, becomes the caller in the records, while the mocked lookup above names
  // the peer 88 that `openCall` targets.
  UserUtils.instance.user = User.fromJson({ accountId: 77, realName: '张三' })
  await harness.start()
})

afterEach(async () => {
  // The page goes down first, while the mocks and the scripted engine are still in place, since
  // closing a call screen may itself ask the engine to hang up and release devices.
  await harness.stop()
  vi.restoreAllMocks()
  tips.mockClear()
  setPermissions(undefined)
  setCallEngineFactory(undefined)
  CallUtils.resetInstance()
  UserUtils.resetInstance()
})

async function openCall(callType: CallType, mediaType: CallMediaKind = CallMediaKind.audio): Promise<void> {
  await harness.open(new CallRoute(new CallRouteArgs({ targetId: '88', mediaType, callType })))
}

const screen = () => harness.page('CallRoute')
const has = (test: string) => screen().find(`[data-test="${test}"]`).exists()
const text = (test: string) => screen().find(`[data-test="${test}"]`).text()

async function seconds(count: number): Promise<void> {
  // The variable is read anew in each round, so ticks stop having effect as soon as the screen
  // stops its timer. The page settles once at the end, not after every second.
  for (let i = 0; i < count; i++) tick?.()
  await harness.settle()
}

async function disconnect(reason: CallEndReason): Promise<void> {
  engine.onDisconnect?.(reason)
  await harness.settle()
}

describe('CallPage dialling', () => {
  it('shows the peer and the waiting line, and dials once the microphone is granted', async () => {
    await openCall('call')
    expect(text('peer-name')).toBe('王医生')
    expect(text('call-status')).toBe('正在等待对方接收邀请...')
    expect([has('call-accept'), has('call-hang-up'), has('call-timer')]).toEqual([false, true, false])
    expect(engine.asked).toEqual([`start 88 ${CallMediaKind.audio}`])
    // An already granted permission is used without asking the user again, so the request list
    // stays empty.
    expect(grants.requests).toEqual([])
  })

  it('hanging up before the connection records a cancel and closes one second later', async () => {
    await openCall('call', CallMediaKind.audioVideo)
    await harness.tap('CallRoute', '[data-test="call-hang-up"]')
    expect(engine.asked).toContain('hangup')
    // Tapping hang-up only asks the engine; the record and the closing follow from the end event,
    // which the test has to fire itself.
    await disconnect(CallEndReason.cancel)
    expect(toasts).toEqual(['通话结束'])
    // `callId` holds the caller's account id, not the session's call id. Media type 2 is the video
    // card, reason 1 the caller's cancel, and the contact time is null because the call was never
    // connected.
    expect(records.map((r) => r.toJson())).toEqual([{ callId: '77', receiveId: '88', mediaType: 2, reason: 1, contactTime: null }])
    expect(callTiming.wait).toHaveBeenLastCalledWith(1000)
    expect(harness.stack()).toEqual(['HomeRoute'])
  })

  it('a call that talked 75 seconds shows 1:15 and records success with the talk time', async () => {
    await openCall('call')
    engine.connect(CallMediaKind.audio)
    await harness.settle()
    expect(text('call-timer')).toBe('0:0')
    expect(text('call-status')).toBe('')
    await seconds(75)
    // 75 ticks give floor(75 / 60) = 1 and 75 % 60 = 15, shown without padding as 1:15.
    expect(text('call-timer')).toBe('1:15')
    await disconnect(CallEndReason.remoteHangup)
    // Reason 0 is success: once a talk time exists, the end reason no longer matters, so a remote
    // hang-up still records 75 seconds.
    expect(records.map((r) => [r.reason, r.contactTime, r.mediaType])).toEqual([[0, 75, 0]])
  })

  // Neither reason has an entry in the table for unconnected calls, so `callOutcome` gives
  // undefined and no card is sent, yet the screen closes as usual.
  it.each([CallEndReason.networkError, CallEndReason.remoteCancel])('an unconnected end by reason %i sends no record', async (reason) => {
    await openCall('call')
    await disconnect(reason)
    expect(records).toEqual([])
    expect(harness.stack()).toEqual(['HomeRoute'])
  })

  it('a refused microphone closes the screen without dialling', async () => {
    grants.states.microphone = 'denied'
    await openCall('call')
    expect(grants.requests).toEqual(['microphone'])
    expect(toasts).toEqual(['缺少麦克风权限，请至系统设置更改'])
    expect(engine.asked).toEqual([])
    expect(harness.stack()).toEqual(['HomeRoute'])
  })

  it('a refused camera closes a video call', async () => {
    grants.states.camera = 'denied'
    // The state says the camera is not granted yet, and the user's answer to the request is the
    // permanent refusal. Dialling must wait for both devices, so the engine is asked nothing.
    grants.onAsk.camera = 'permanentlyDenied'
    await openCall('call', CallMediaKind.audioVideo)
    expect(toasts).toEqual(['缺少相机权限，请至系统设置更改'])
    expect(engine.asked).toEqual([])
  })

  it('a hang-up with no call to end closes the screen itself', async () => {
    // With no call to end, the engine fires no disconnect event, so a screen that only waited for
    // that event would stay open.
    engine.codes.hangup = CallCode.noCall
    await openCall('call')
    await harness.tap('CallRoute', '[data-test="call-hang-up"]')
    expect(harness.stack()).toEqual(['HomeRoute'])
  })
})

describe('CallPage receiving', () => {
  it('shows the invitation and accepts without dialling; no record is sent', async () => {
    await openCall('receive', CallMediaKind.audioVideo)
    expect(text('call-status')).toBe('邀请您进行视频通话')
    await harness.tap('CallRoute', '[data-test="call-accept"]')
    expect(engine.asked).toEqual(['accept'])
    engine.connect(CallMediaKind.audioVideo)
    await harness.settle()
    expect([has('call-info'), has('call-accept'), has('call-switch-camera')]).toEqual([false, false, true])
    // Accepting does not open the devices; they follow at the connection, the microphone before
    // the camera.
    expect(engine.asked).toEqual(['accept', 'microphone', 'camera'])
    // The peer's view is bound first and the own one second, each under its user id.
    expect(engine.bound.map(([id]) => id)).toEqual(['88', '77'])
    expect(has('remote-view') && has('local-view')).toBe(true)
    await harness.tap('CallRoute', '[data-test="call-switch-camera"]')
    expect(engine.asked).toContain('switch')
    await disconnect(CallEndReason.remoteHangup)
    expect(records).toEqual([])
  })

  it('an audio call asks no camera and shows no video', async () => {
    await openCall('receive')
    expect(text('call-status')).toBe('邀请您进行语音通话')
    // The connection is fired without tapping accept, which leaves the microphone as the only
    // request in the list.
    engine.connect(CallMediaKind.audio)
    await harness.settle()
    expect(engine.asked).toEqual(['microphone'])
    expect(grants.requests).toEqual([])
    // Without video the peer's information stays visible after the connection, whereas the video
    // call above hides it.
    expect([has('call-info'), has('call-switch-camera'), has('remote-view'), has('local-view')]).toEqual([true, false, false, false])
  })

  it('a failed accept toasts its code and keeps the screen', async () => {
    engine.codes.accept = CallCode.busy
    await openCall('receive')
    await harness.tap('CallRoute', '[data-test="call-accept"]')
    expect(toasts).toEqual([`接听失败 code ${CallCode.busy}`])
    expect(harness.stack()).toEqual(['HomeRoute', 'CallRoute'])
  })

  // Each row gives the side, the failing device, its toast and the exact requests after the
  // connection. When the camera fails the microphone is already open; when the microphone fails
  // the camera is not tried. Both devices are switched off in either case.
  it.each([
    ['call', 'microphone', `启动音频道失败, 错误码${CallCode.deviceError}`, ['microphone', 'hangup', 'microphone off', 'camera off']],
    ['receive', 'microphone', `启动音频道失败, 错误码${CallCode.deviceError}`, ['microphone', 'hangup', 'microphone off', 'camera off']],
    ['call', 'camera', `初始化失败, 错误码${CallCode.deviceError}`, ['microphone', 'camera', 'hangup', 'microphone off', 'camera off']],
    ['receive', 'camera', `初始化失败, 错误码${CallCode.deviceError}`, ['microphone', 'camera', 'hangup', 'microphone off', 'camera off']],
  ] as const)('%s side: a %s failure closes the screen, toasts its code, hangs up and lets go of the devices', async (side, device, toast, asked) => {
    engine.codes[device] = CallCode.deviceError
    await openCall(side, CallMediaKind.audioVideo)
    if (side === 'receive') await harness.tap('CallRoute', '[data-test="call-accept"]')
    // Drops the earlier `start` or `accept` entry, so both sides can be compared with the same
    // list.
    engine.asked.length = 0
    engine.connect(CallMediaKind.audioVideo)
    await harness.settle()
    // The hang-up's own end of the call does not cover the failure.
    await disconnect(CallEndReason.hangup)
    expect(toasts).toEqual([toast])
    expect(engine.asked).toEqual(asked)
    expect(harness.stack()).toEqual(['HomeRoute'])
  })

  it.each([
    ['microphone', 'granted', '缺少麦克风权限，请至系统设置更改'],
    ['camera', 'granted', '缺少相机权限，请至系统设置更改'],
  ] as const)('a refused %s on the receiving side turns the call down, so the caller stops ringing', async (kind, _other, toast) => {
    grants.states[kind] = 'denied'
    await openCall('receive', CallMediaKind.audioVideo)
    expect(toasts).toEqual([toast])
    // The refusal is noticed before the user accepts anything, so hanging up is the only request
    // the engine sees.
    expect(engine.asked).toEqual(['hangup'])
    expect(harness.stack()).toEqual(['HomeRoute'])
  })

  it('no session at the connection shows the tips, closes and hangs up', async () => {
    await openCall('receive')
    // Fires the slot directly instead of through `connect`, so the engine still has no session to
    // give.
    engine.onConnect?.()
    await harness.settle()
    expect(tips).toHaveBeenCalledWith('session获取失败')
    expect(engine.asked).toEqual(['hangup'])
    expect(harness.stack()).toEqual(['HomeRoute'])
  })

  it("shows the peer's picture under the server prefix once", async () => {
    await openCall('receive')
    const sources = screen().findAll('[data-test="call-info"] img').map((img) => img.attributes('src'))
    // Inline `data:` images are left out; comparing the whole remaining list also catches a second
    // picture or a prefix added twice.
    expect(sources.filter((src) => !src?.startsWith('data:'))).toEqual([ApiPath.imageUrl('/d.png')])
  })
})

describe('CallPage closing', () => {
  it('refuses back while open, pops one route for two close requests and clears only its own slots', async () => {
    // A handler that belongs to someone else, set before the screen opens. The screen may clear
    // only the slots it filled, or incoming calls would go unnoticed after the first one closes.
    const ringing: CallReceivedHandler = () => undefined
    engine.onReceiveCall = ringing
    await openCall('receive', CallMediaKind.audioVideo)
    // The back request is answered with true although the route stays: the screen has taken the
    // press and refused to leave.
    expect(await AppNavigator.back()).toBe(true)
    expect(harness.stack()).toEqual(['HomeRoute', 'CallRoute'])
    const entry = AppNavigator.topPage
    if (!entry) throw new Error('no call screen')
    const close = vi.spyOn(entry, 'close')
    engine.codes.microphone = CallCode.deviceError
    // The microphone failure and the disconnect each ask to close. Nothing settles between the two
    // events, so the second arrives while the first is still being handled; closing twice would
    // pop the route below as well.
    engine.connect(CallMediaKind.audioVideo)
    await disconnect(CallEndReason.remoteHangup)
    expect(close).toHaveBeenCalledTimes(1)
    expect(harness.stack()).toEqual(['HomeRoute'])
    expect([engine.onConnect, engine.onDisconnect, engine.onReceiveCall]).toEqual([undefined, undefined, ringing])
  })

  it.each([
    [CallMediaKind.audio, 'microphone'],
    [CallMediaKind.audioVideo, 'microphone'],
    [CallMediaKind.audioVideo, 'camera'],
  ] as const)('media %s: a %s that opens after the peer hung up is turned off at once, with no failure told', async (mediaType, kind) => {
    let opened = () => undefined as void
    // The promise runs its executor at once, so `opened` is already the real resolver when the
    // test calls it after the hang-up.
    engine.slow[kind] = new Promise<void>((resolve) => (opened = resolve))
    // The late answer is a failure too, so the test also shows that a device error after the end
    // adds no toast to the one for the finished call.
    engine.codes[kind] = CallCode.deviceError
    await openCall('call', mediaType)
    engine.connect(mediaType)
    await harness.settle()
    await disconnect(CallEndReason.remoteHangup)
    opened()
    await harness.settle()
    // Only requests after the late opening count: switching off earlier would not close a device
    // that opens afterwards.
    const late = engine.asked.slice(engine.asked.indexOf(`${kind} opened`))
    expect(late).toContain(`${kind} off`)
    expect(toasts).toEqual(['通话结束'])
    expect(harness.stack()).toEqual(['HomeRoute'])
  })

  it('a call that ends during the pause before the devices open never opens them', async () => {
    await openCall('call', CallMediaKind.audioVideo)
    let go = () => undefined as void
    const paused = new Promise<void>((resolve) => (go = resolve))
    // Replaced only after the screen is open, so just the waits from the connection on are held.
    // They share one promise, and `go` releases the pause before the devices together with the one
    // before closing.
    vi.mocked(callTiming.wait).mockImplementation(() => paused)
    engine.connect(CallMediaKind.audioVideo)
    await harness.settle()
    await disconnect(CallEndReason.remoteHangup)
    go()
    await harness.settle()
    // Matches the exact words, so `microphone off` and `camera off` from the teardown do not count
    // as openings.
    expect(engine.asked.filter((asked) => asked === 'microphone' || asked === 'camera')).toEqual([])
  })

  it('a screen closed from outside over a running call ends it and lets go of the devices', async () => {
    await openCall('call', CallMediaKind.audioVideo)
    engine.connect(CallMediaKind.audioVideo)
    await harness.settle()
    engine.asked.length = 0
    // Replacing the stack removes the page without its own close path, so hanging up and releasing
    // the devices has to happen on unmount.
    await AppNavigator.replaceAll([new HomeRoute()])
    await harness.settle()
    expect(engine.asked).toEqual(['hangup', 'microphone off', 'camera off'])
  })
})
