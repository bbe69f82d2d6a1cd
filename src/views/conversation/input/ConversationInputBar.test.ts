/*
 * Drives the mounted chat input bar through DOM events and checks its text, emoji, panel and voice
 * paths from both ends: the events the bar emits and what an in-process messaging core holds for
 * the receiving account. Before each test a fresh core, recorder, file store and engine factory
 * are put in place, the singletons are reset and the patient is connected. The interval and the
 * clock are faked while setTimeout stays real, so recorded time moves when a test advances it, and
 * settle lets pending asynchronous work finish in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createImControl, type ImControl } from '../../../../dev-backend/im/control'
import { ImCore } from '../../../../dev-backend/im/core'
import { ConversationUtils } from '@/global/tools/conversation_utils'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { CONVERSATION_ENDED, rongEngine, RongUtils } from '@/global/tools/rong_utils'
import { UserUtils } from '@/global/tools/user_utils'
import { User } from '@/model/account/user'
import { ConversationType } from '@/model/conversation/conversation_type'
import { RongConversation } from '@/model/conversation/rong_conversation'
import { defaultRecordConfig, FakeAudioRecorder, MemoryRecordingFiles, RecordingNotEncodedError, setAudioRecorderFactory, setRecordingFiles } from '@/platform/audio_recorder'
import { ImCode, ImConversationType, ImMessageType, setImEngineFactory, type ImMessage } from '@/platform/im'
import { InMemoryImEngineFactory } from '@/testing/memory_engine'
import { FakeLocalNotifications, setLocalNotifications } from '@/platform/notifications'
import ConversationInputBar from './ConversationInputBar.vue'
import { emojiList } from './emoji'
import { TALK_HOLD_MS, talkTiming } from './input_state'

// tips resolves with the confirm label, so code that awaits the dialog goes on at once. The mocks
// outlive a single test, which is why beforeEach clears the calls of the two that are read back.
vi.mock('@/global/tools/dialog_utils', () => ({
  DialogUtils: { loading: vi.fn(), dismiss: vi.fn(), tips: vi.fn(() => Promise.resolve('确定')), toast: vi.fn(), ask: vi.fn() },
}))

const PATIENT = '100'
const DOCTOR = '200'
/**
 * The clock stands here until a test advances it, so the name of a recording file, built from the
 * start time, can be predicted.
 */
const NOW = Date.UTC(2026, 0, 5, 8, 0, 0)

let core: ImCore
let control: ImControl
let files: MemoryRecordingFiles
let recorder: FakeAudioRecorder
let wrapper: VueWrapper | undefined

const tips = () => vi.mocked(DialogUtils.tips).mock.calls.map(([text]) => text)
const toasts = () => vi.mocked(DialogUtils.toast).mock.calls.map(([text]) => text)
/**
 * Asks the service and not the bar, so a message counts here once it really got through, even
 * after the bar is unmounted.
 */
const doctorGot = () => control.messagesOf(DOCTOR, ImConversationType.private, PATIENT)
/**
 * Without a mounted bar this is an empty list, so a test that has dropped the wrapper cannot use
 * it to prove that nothing was sent.
 */
const sent = () => (wrapper?.emitted('sent') ?? []).map(([message]) => message as ImMessage)

/** Lets the engine's answers, the service and the slots run. */
async function settle(): Promise<void> {
  // These timeouts are real, since setTimeout is left out of the faked functions; were it faked,
  // this loop would never finish.
  for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

/** null: no chat given to the bar. */
async function mountBar(conversation: RongConversation | null = new RongConversation(DOCTOR, ConversationType.private)) {
  // The caller passes null for no chat because undefined would bring in the default conversation.
  // The bar is attached to the document so that the focus tests can read document.activeElement.
  wrapper = mount(ConversationInputBar, { props: { conversation: conversation ?? undefined }, attachTo: document.body })
  await settle()
  return wrapper
}

const bar = () => wrapper!
const field = () => bar().find<HTMLInputElement>('input.input-bar__field')

/**
 * Leaves the bar settled, so the caller can check at once both the emitted events and what the
 * service holds.
 */
async function typeAndSend(text: string): Promise<void> {
  await field().setValue(text)
  await field().trigger('keydown', { key: 'Enter' })
  await settle()
}

/**
 * Expects the bar in text mode, since the mode button is a toggle: a second call in the same test
 * would switch back to the field and find no talk button. The recording has to be running before
 * the clock moves, hence the settle ahead of the advance; otherwise the permission and start steps
 * would eat into the held time.
 */
async function hold(ms: number): Promise<void> {
  await bar().find('.input-bar__mode').trigger('click')
  const talk = bar().find('.input-bar__talk')
  await talk.trigger('pointerdown', { button: 0, pointerId: 1 })
  await settle()
  await vi.advanceTimersByTimeAsync(ms)
  await talk.trigger('pointerup', { button: 0, pointerId: 1 })
  await settle()
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  vi.mocked(DialogUtils.tips).mockClear()
  vi.mocked(DialogUtils.toast).mockClear()
  // Only the interval and the clock: the engine's own hand-offs stay on real timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  // The hold becomes a long press at once, so the held times below are the recorded times.
  vi.spyOn(talkTiming, 'after').mockImplementation((_ms, run) => {
    // Runs the callback inside the call itself, so there is nothing left to cancel and the
    // returned function does nothing.
    run()
    return () => undefined
  })
  core = new ImCore()
  core.registerAccount(PATIENT, 'tok-p')
  core.registerAccount(DOCTOR, 'tok-d')
  control = createImControl(core)
  files = new MemoryRecordingFiles('/tmp')
  setRecordingFiles(files)
  recorder = new FakeAudioRecorder(files)
  setAudioRecorderFactory(() => recorder)
  // The engine reads local files from the same memory store the recorder is given, so a recorded
  // path can be read when the voice message is sent.
  setImEngineFactory(new InMemoryImEngineFactory(core, async (path) => files.read(path)))
  setLocalNotifications(new FakeLocalNotifications())
  // The factories are set before the singletons are reset and initialised, so that the new
  // instances pick up this test's core and not one from an earlier test.
  RongUtils.resetInstance()
  ConversationUtils.resetInstance()
  UserUtils.resetInstance()
  // Account and token are the ones registered in the core for the patient; they must stay in step
  // or the connection below is made for the wrong side.
  UserUtils.instance.user = User.create({ accountId: 100, realName: '王五', imToken: 'tok-p' })
  await RongUtils.instance.init()
  await RongUtils.instance.connectRongCloud()
  RongUtils.instance.privateConversations.set(DOCTOR, new RongConversation(DOCTOR, ConversationType.private))
})

afterEach(() => {
  // Unmounting comes first, while the fakes and singletons are still in place, because a closing
  // bar may still stop a recording and send it.
  wrapper?.unmount()
  wrapper = undefined
  setAudioRecorderFactory(undefined)
  setRecordingFiles(undefined)
  setImEngineFactory(undefined)
  setLocalNotifications(undefined)
  RongUtils.resetInstance()
  ConversationUtils.resetInstance()
  UserUtils.resetInstance()
  vi.useRealTimers()
})

describe('text', () => {
  // An empty field is sent as an empty text message; the bar does not filter it out.
  it.each([
    ['a text', '你好，医生'],
    ['an empty field', ''],
  ])('sends %s on the send key and empties the field', async (_case, text) => {
    await mountBar()
    await typeAndSend(text)
    expect(doctorGot().map((m) => (m.messageType === ImMessageType.text ? m.text : '?'))).toEqual([text])
    expect(sent()).toHaveLength(1)
    expect(field().element.value).toBe('')
  })

  it.each([
    ['no connection, so it never went out: the text comes back', ImCode.notConnected, '还在吗'],
    ['a refusal by the service: the text comes back', ImCode.notInGroup, '还在吗'],
    ['no answer in time, so it may be stored: the field stays empty', ImCode.sendTimeout, ''],
    ['an unreadable answer: the field stays empty', ImCode.badAnswer, ''],
  ])('a send that ends in %s', async (_case, code, left) => {
    await mountBar()
    // The engine's answer is replaced, so nothing reaches the core and the code alone decides what
    // the field shows. Text comes back where the message surely was not stored; where it may have
    // been, the field stays empty, so a second press does not send the same words twice.
    vi.spyOn(rongEngine!, 'sendMessage').mockResolvedValue(code)
    await typeAndSend('还在吗')
    expect(field().element.value).toBe(left)
  })

  it('does not send on the Enter that picks an input method candidate', async () => {
    await mountBar()
    await field().setValue('ni')
    // An Enter during composition belongs to the input method, so the half-typed text must stay
    // and no message may go out.
    await field().trigger('keydown', { key: 'Enter', isComposing: true })
    await settle()
    expect([sent(), field().element.value]).toEqual([[], 'ni'])
  })

  it('is refused with no chat given and none open', async () => {
    // The stack of open chats is empty here because beforeEach made a new ConversationUtils, so
    // the bar has no conversation to fall back on.
    await mountBar(null)
    await typeAndSend('在吗')
    expect(toasts()).toEqual([CONVERSATION_ENDED])
    expect(doctorGot()).toEqual([])
  })

  it('goes to the open chat when none is given', async () => {
    ConversationUtils.instance.stack.push(new RongConversation(DOCTOR, ConversationType.private))
    await mountBar(null)
    await typeAndSend('在吗')
    expect(doctorGot()).toHaveLength(1)
  })
})

describe('emoji', () => {
  it('holds 130 single code points in order, none with a variation selector', () => {
    expect(emojiList).toHaveLength(130)
    // Spreading counts code points, not UTF-16 units: 😃 has length 2 but spreads to one element,
    // while a character followed by U+FE0F would spread to two.
    expect(emojiList.every((e) => [...e].length === 1 && !e.includes('\uFE0F'))).toBe(true)
    expect([emojiList[0], emojiList[3], emojiList[68], emojiList[129]]).toEqual(['😃', '\u263A', '👍', '🌏'])
  })

  it('appends at the end of the text whatever the cursor, without sending', async () => {
    await mountBar()
    await field().setValue('头疼')
    // With the cursor at the start, inserting at the cursor would give 😃👍头疼; the expected value
    // proves the emoji go to the end.
    field().element.setSelectionRange(0, 0)
    await bar().find('.input-bar__emoji').trigger('click')
    const cells = bar().findAll('.input-bar__emoji-cell')
    expect(cells).toHaveLength(130)
    await cells[0]!.trigger('click')
    await cells[68]!.trigger('click')
    expect(field().element.value).toBe('头疼😃👍')
    await settle()
    expect(sent()).toEqual([])
  })
})

describe('statuses', () => {
  // Reads the status from what is rendered; normal means that neither panel is in the page.
  const panel = () => (bar().find('.input-bar__emojis').exists() ? 'emoji' : bar().find('.input-extension').exists() ? 'extension' : 'normal')

  it('opens the emoji grid once for two presses and closes it when the field takes the focus', async () => {
    await mountBar()
    await bar().find('.input-bar__emoji').trigger('click')
    // The second press must not act as a toggle: the grid stays open until the field takes the
    // focus.
    await bar().find('.input-bar__emoji').trigger('click')
    expect(panel()).toBe('emoji')
    await field().trigger('focus')
    expect(panel()).toBe('normal')
  })

  it('unFocus closes the panel and takes the focus from the field', async () => {
    await mountBar()
    // The field needs the focus beforehand, or the later check that it has lost it would pass
    // without proving anything.
    field().element.focus()
    await bar().find('.input-bar__plus').trigger('click')
    expect(panel()).toBe('extension')
    ;(bar().vm as unknown as { unFocus(): void }).unFocus()
    await flushPromises()
    expect(panel()).toBe('normal')
    expect(document.activeElement).not.toBe(field().element)
  })

  it('opening a panel takes the focus from the field and reports the new height', async () => {
    await mountBar()
    field().element.focus()
    await bar().find('.input-bar__plus').trigger('click')
    await flushPromises()
    expect(document.activeElement).not.toBe(field().element)
    expect(bar().emitted('resize')).toHaveLength(1)
  })

  it('the mode button switches between the field and the talk button', async () => {
    await mountBar()
    // The pair is field first, then talk button; exactly one of them is expected at any time.
    const shown = () => [field().exists(), bar().find('.input-bar__talk').exists()]
    expect(shown()).toEqual([true, false])
    await bar().find('.input-bar__mode').trigger('click')
    expect(shown()).toEqual([false, true])
    expect(bar().find('.input-bar__talk').text()).toBe('按住 说话')
    await bar().find('.input-bar__mode').trigger('click')
    expect(shown()).toEqual([true, false])
  })
})

describe('voice', () => {
  it.each([
    [2500, 2],
    [1000, 1],
    [3999, 3],
  ])('holding %i ms sends a voice message of %i s recorded as asked', async (ms, seconds) => {
    // Seconds are rounded down, so 2500 ms gives 2 and 3999 ms gives 3; 1000 ms is the shortest
    // case here that still counts as long enough.
    await mountBar()
    await hold(ms)
    const path = `/tmp/${NOW}.aac`
    expect(recorder.starts).toEqual([{ path, config: defaultRecordConfig }])
    // The check above compares the config with the same constant, so the values are pinned here
    // too; otherwise a changed default would go unnoticed.
    expect(defaultRecordConfig).toEqual({ encoder: 'aacLc', bitRate: 128000, sampleRate: 44100, numChannels: 2 })
    const [message] = doctorGot()
    expect(message).toMatchObject({ messageType: ImMessageType.voice, duration: seconds, extra: path })
    expect(sent()).toHaveLength(1)
    expect([bar().emitted('recordStart')?.length, bar().emitted('recordStop')?.length]).toEqual([1, 1])
    expect(tips()).toEqual([])
  })

  it('a plain tap on the talk button leaves the microphone closed; only a long press opens it', async () => {
    let fire: (() => void) | undefined
    // Replaces the immediate long press of beforeEach with one the test fires by hand. The
    // returned canceller clears fire, so finding it undefined after the release proves that the
    // pending hold was cancelled.
    vi.mocked(talkTiming.after).mockImplementation((ms, run) => {
      expect(ms).toBe(TALK_HOLD_MS)
      fire = run
      return () => void (fire = undefined)
    })
    await mountBar()
    await bar().find('.input-bar__mode').trigger('click')
    const talk = bar().find('.input-bar__talk')
    await talk.trigger('pointerdown', { button: 0 })
    await talk.trigger('pointerup', { button: 0 })
    await settle()
    expect([fire, recorder.permissionChecks, recorder.starts, bar().emitted('recordStart'), tips()]).toEqual([undefined, 0, [], undefined, []])
    await talk.trigger('pointerdown', { button: 0 })
    fire?.()
    await settle()
    expect([recorder.permissionChecks, recorder.starts.length, bar().emitted('recordStart')?.length]).toEqual([1, 1, 1])
  })

  it('released within the first second says it was too short at once, without waiting for an encoder', async () => {
    // An encoder that would take its time.
    recorder.holdStop = true
    await mountBar()
    await hold(800)
    expect(tips()).toEqual(['说话时间太短'])
    // A short recording is dropped with cancel and never reaches stop, so the held encoder cannot
    // delay the message.
    expect([recorder.stops, recorder.cancels, recorder.recording]).toEqual([0, 1, undefined])
    expect([sent(), doctorGot()]).toEqual([[], []])
  })

  it('switching to voice loads the encoder before the first recording', async () => {
    await mountBar()
    expect(recorder.prepares).toBe(0)
    await bar().find('.input-bar__mode').trigger('click')
    expect(recorder.prepares).toBe(1)
  })

  it('shows the recording being prepared until it is sent', async () => {
    recorder.holdStop = true
    await mountBar()
    await hold(1500)
    expect(bar().find('.input-bar__talk').text()).toBe('语音准备中…')
    expect(doctorGot()).toEqual([])
    // Until this call the stop stays pending, which is what keeps the preparing label up and the
    // message unsent.
    recorder.finishStop()
    await settle()
    expect(bar().find('.input-bar__talk').text()).toBe('按住 说话')
    expect(doctorGot()).toHaveLength(1)
  })

  it.each([
    ['an encoder that cannot load', true, '语音组件加载失败，请检查网络后重新录制'],
    ['a recording it cannot encode', false, '语音处理失败，请重新录制'],
  ])('%s says so in plain words and sends nothing', async (_, unavailable, text) => {
    recorder.failEncoding = new RecordingNotEncodedError(unavailable, new Error('x'))
    await mountBar()
    await hold(1500)
    expect(tips()).toEqual([text])
    // The empty path list shows that the failed recording leaves no file behind either.
    expect([sent(), doctorGot(), files.paths]).toEqual([[], [], []])
    expect(bar().find('.input-bar__talk').text()).toBe('按住 说话')
  })

  it('a recording released before the chat closes is still sent', async () => {
    recorder.holdStop = true
    await mountBar()
    await hold(2500)
    bar().unmount()
    // Cleared so that afterEach does not unmount the same bar a second time.
    wrapper = undefined
    recorder.finishStop()
    await settle()
    expect(doctorGot()).toMatchObject([{ messageType: ImMessageType.voice, duration: 2 }])
  })

  it('without the microphone says so, shows no overlay and records nothing', async () => {
    recorder.granted = false
    await mountBar()
    await hold(2500)
    expect(tips()).toEqual(['没有权限'])
    expect(bar().emitted('recordStart')).toBeUndefined()
    expect(recorder.starts).toEqual([])
    expect(sent()).toEqual([])
  })

  it.each([
    ['no path', undefined],
    ['an empty path', ''],
  ])('reports a recorder that answers %s', async (_case, path) => {
    recorder.stopAnswer = { path }
    await mountBar()
    await hold(1500)
    expect(tips()).toEqual(['路径为空'])
    expect(sent()).toEqual([])
  })

  it('records nothing when released while the permission was still being asked', async () => {
    recorder.holdPermission = true
    await mountBar()
    await bar().find('.input-bar__mode').trigger('click')
    const talk = bar().find('.input-bar__talk')
    await talk.trigger('pointerdown', { button: 0 })
    await talk.trigger('pointerup', { button: 0 })
    // The permission is granted only after the finger is up, so the late yes must neither start
    // the recorder nor show a message.
    recorder.answerPermission(true)
    await settle()
    expect([recorder.starts, bar().emitted('recordStart'), tips()]).toEqual([[], undefined, []])
  })

  it('a second press while recording starts nothing more', async () => {
    await mountBar()
    await bar().find('.input-bar__mode').trigger('click')
    const talk = bar().find('.input-bar__talk')
    await talk.trigger('pointerdown', { button: 0 })
    await settle()
    await talk.trigger('pointerdown', { button: 0 })
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    // A cancelled pointer ends the recording like a release: the two seconds are sent, not thrown
    // away.
    await talk.trigger('pointercancel')
    await settle()
    expect(recorder.starts).toHaveLength(1)
    expect(doctorGot()).toHaveLength(1)
  })

  it('a failed start ends as an empty recording, not a stuck overlay', async () => {
    recorder.failStart = true
    await mountBar()
    await hold(1500)
    // recordStop is still emitted after the failed start, so a parent that shows an overlay can
    // take it down.
    expect(bar().emitted('recordStop')).toHaveLength(1)
    expect(tips()).toEqual(['路径为空'])
  })

  it.each([
    ['after two seconds is sent', 2000, [{ messageType: ImMessageType.voice, duration: 2 }], []],
    ['within the first second is told too short', 500, [], ['说话时间太短']],
  ])('a recording the closing chat cuts off %s; the timer, the overlay and the recorder are released', async (_, ms, got, told) => {
    await mountBar()
    await bar().find('.input-bar__mode').trigger('click')
    await bar().find('.input-bar__talk').trigger('pointerdown', { button: 0 })
    await settle()
    await vi.advanceTimersByTimeAsync(ms)
    // setTimeout is not faked and so not counted here; the one timer is the bar's running
    // interval, and it must be gone after the unmount.
    expect(vi.getTimerCount()).toBe(1)
    // Taken before the unmount because bar() has no wrapper afterwards; the same object still
    // receives the recordStop emitted while closing.
    const emitted = bar().emitted()
    bar().unmount()
    wrapper = undefined
    await settle()
    expect(vi.getTimerCount()).toBe(0)
    expect(emitted.recordStop).toHaveLength(1)
    expect(doctorGot()).toMatchObject(got)
    expect(tips()).toEqual(told)
    expect(recorder.disposed).toBe(true)
  })
})
