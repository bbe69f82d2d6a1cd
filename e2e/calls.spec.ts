/*
 * Plays voice and video calls between the patient in the page and a doctor moved through the
 * backend's control endpoint. Outgoing calls go through one helper, which returns once the
 * doctor's side has the call too. The tests then compare three things: the call screen, the call
 * state the backend holds for the doctor, and the call records among the chat messages. The last
 * tests wrap the page's media devices, to catch a call that ends while a camera or microphone is
 * still opening.
 */
import type { Locator, Page } from '@playwright/test'
import { CallEndReason } from '../src/platform/call/call_engine'
import { test, expect, type Backend } from './fixtures'
import { bubbles, fakeMediaDevices, DOCTOR, imState, openDoctorChat, PATIENT, route, startLoggedIn } from './chat_helpers'

test.use(fakeMediaDevices)

/** Taps a call action of the chat's extension panel; the call engine comes a few seconds after start-up. */
async function dial(page: Page, backend: Backend, chat: Locator, action: '语音通话' | '视频通话'): Promise<Locator> {
  // The panel is opened once, outside the retry, so that repeated attempts tap the action alone.
  await chat.locator('.input-bar__plus').tap()
  const call = route(page, 'CallRoute')
  // A tap made before the engine is ready opens nothing, so tap and check are repeated together
  // until the call screen shows.
  await expect(async () => {
    await chat.locator('.input-extension__title', { hasText: action }).tap()
    await expect(call).toBeVisible({ timeout: 1000 })
  }).toPass()
  await expect(call.locator('[data-test="call-status"]')).toHaveText('正在等待对方接收邀请...')
  // The doctor can refuse or accept only a call that has reached him, so the helper does not
  // return before that.
  await expect.poll(async () => (await imState(backend, DOCTOR)).call !== null).toBe(true)
  return call
}

/**
 * Keeps the messages whose type is "call" and parses their content, which travels as a JSON
 * string. Messages without fields are left out.
 */
const callCards = (doctorMessages: { fields?: Record<string, string> }[]) =>
  doctorMessages.filter((m) => m.fields?.type === 'call').map((m) => JSON.parse(m.fields?.content ?? '{}') as { callId: string; receiveId: string; reason: number; contactTime: number | null; mediaType: number })

test('a dialled call the doctor refuses ends with its record in both chats', async ({ page, backend, request, serverUrl }) => {
  const chat = await openDoctorChat(page, backend, request, serverUrl)
  const call = await dial(page, backend, chat, '语音通话')
  await backend.control('im/reject', { from: DOCTOR })
  await expect(page.locator('.van-toast')).toHaveText('通话结束')
  await expect(call).toHaveCount(0)
  await expect(bubbles(chat).first()).toHaveText(/已拒绝/)
  // Polled, as the record may arrive after the screen has closed. The caller writes it, and
  // `contactTime` is null because nobody talked.
  await expect.poll(async () => callCards((await imState(backend, DOCTOR, PATIENT)).messages)).toEqual([{ callId: PATIENT, receiveId: DOCTOR, reason: 2, mediaType: 0, contactTime: null }])
})

test('a video call talked through shows both views and the talk time, and records it', async ({ page, backend, request, serverUrl }) => {
  const chat = await openDoctorChat(page, backend, request, serverUrl)
  const call = await dial(page, backend, chat, '视频通话')
  await backend.control('im/accept', { from: DOCTOR })
  await expect(call.locator('[data-test="call-timer"]')).toHaveText(/^0:\d+$/)
  await expect(call.locator('[data-test="local-view"] video')).toBeVisible()
  await expect(call.locator('[data-test="remote-view"]')).toBeVisible()
  // Lets one full second of talk pass, which is what makes the `contactTime` of at least 1 below
  // certain. Seconds are not padded: "0:1", not "0:01".
  await expect(call.locator('[data-test="call-timer"]')).toHaveText('0:1')
  await call.locator('[data-test="call-hang-up"]').tap()
  await expect(call).toHaveCount(0)
  await expect(bubbles(chat).first()).toHaveText(/通话时长 0:\d+/)
  const [record] = callCards((await imState(backend, DOCTOR, PATIENT)).messages)
  // The record gives a video call as 2, while the call state checked in the last tests gives it as
  // 1; the two numberings must not be mixed.
  expect(record).toMatchObject({ reason: 0, mediaType: 2 })
  expect(record?.contactTime).toBeGreaterThanOrEqual(1)
  expect((await imState(backend, DOCTOR)).call).toBeNull()
})

test('an incoming call is answered, talked and hung up, and the receiving side writes no record', async ({ page, backend, request, serverUrl }) => {
  await startLoggedIn(page, backend, request, serverUrl)
  const call = route(page, 'CallRoute')
  // The call engine listens a few seconds after start-up; until then the doctor's call rings nowhere.
  await expect(async () => {
    // Ends the call of a failed attempt before the next one is placed; in the first round there is
    // none to end.
    await backend.control('im/hangup', { from: DOCTOR })
    await backend.control('im/call', { from: DOCTOR, to: PATIENT, mediaType: 0 })
    await expect(call).toBeVisible({ timeout: 1500 })
  }).toPass({ timeout: 15_000 })
  await expect(call.locator('[data-test="call-status"]')).toHaveText('邀请您进行语音通话')
  await expect(call.locator('[data-test="peer-name"]')).toHaveText('张建国')
  await call.locator('[data-test="call-accept"]').tap()
  await expect(call.locator('[data-test="call-timer"]')).toHaveText(/^0:\d+$/)
  await expect(call.locator('[data-test="call-accept"]')).toHaveCount(0)
  await expect.poll(async () => (await imState(backend, DOCTOR)).call !== null).toBe(true)
  await call.locator('[data-test="call-hang-up"]').tap()
  await expect(call).toHaveCount(0)
  // Seen from the doctor, the patient who hung up is the remote side.
  expect((await imState(backend, DOCTOR)).lastCallEnd).toMatchObject({ reason: CallEndReason.remoteHangup })
  // Covers the unanswered attempts of the retry loop as well: none of them may leave a record
  // either.
  expect(callCards((await imState(backend, DOCTOR, PATIENT)).messages)).toEqual([])
})

/** Makes opening one kind of device take two seconds and keeps every track the page was given. */
async function slowDevice(page: Page, kind: 'audio' | 'video'): Promise<void> {
  // Init scripts run ahead of the page's own, and only in documents loaded afterwards, so this has
  // to be called before the app is opened.
  await page.addInitScript((slowKind) => {
    const media = navigator.mediaDevices
    // The original is kept for the wrapper to call, bound because `getUserMedia` fails without its
    // `mediaDevices` as `this`.
    const open = media.getUserMedia.bind(media)
    const seen = { asked: [] as string[], tracks: [] as MediaStreamTrack[] }
    Object.assign(window, { deviceLog: seen })
    media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      const kinds = (['audio', 'video'] as const).filter((k) => constraints?.[k])
      seen.asked.push(...kinds)
      // The whole request waits: with video slow, a request for both kinds also gets its audio two
      // seconds late. `asked` is filled before the wait and `tracks` after it, so the gap between
      // them can be observed.
      if (kinds.includes(slowKind)) await new Promise((resolve) => setTimeout(resolve, 2000))
      const stream = await open(constraints)
      seen.tracks.push(...stream.getTracks())
      return stream
    }
  }, kind)
}

const deviceLog = (page: Page) =>
  page.evaluate(() => {
    const seen = (window as unknown as { deviceLog: { asked: string[]; tracks: MediaStreamTrack[] } }).deviceLog
    // Tracks cannot leave the page, so their kinds are sent. A stopped track reads "ended" and
    // drops out of `live`, but stays in `opened`.
    return { asked: seen.asked, opened: seen.tracks.map((t) => t.kind), live: seen.tracks.filter((t) => t.readyState === 'live').map((t) => t.kind) }
  })

for (const [action, slow, mediaType] of [
  ['视频通话', 'video', 1],
  ['语音通话', 'audio', 0],
] as const) {
  test(`a ${action} the doctor hangs up while the ${slow === 'video' ? 'camera' : 'microphone'} is still opening leaves no device live`, async ({ page, backend, request, serverUrl }) => {
    await slowDevice(page, slow)
    const chat = await openDoctorChat(page, backend, request, serverUrl)
    const call = await dial(page, backend, chat, action)
    expect((await imState(backend, DOCTOR)).call).toMatchObject({ mediaType })
    await backend.control('im/accept', { from: DOCTOR })
    // The hang-up must fall within the two seconds of opening, so it waits until the slow device
    // has been asked for.
    await expect.poll(async () => (await deviceLog(page)).asked).toContain(slow)
    await backend.control('im/hangup', { from: DOCTOR })
    await expect(call).toHaveCount(0)
    // The slow device answers after the screen has gone; what it opened must end at once.
    await expect.poll(async () => (await deviceLog(page)).opened, { timeout: 5000 }).toContain(slow)
    // Read after the slow track has appeared; an earlier look would find nothing live simply
    // because nothing had opened yet.
    expect((await deviceLog(page)).live).toEqual([])
  })
}
