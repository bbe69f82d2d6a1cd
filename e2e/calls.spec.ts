/*
 * Plays calls between the page, which is the patient, and a doctor driven through backend control
 * commands. Each test brings a call up, ends it by refusal or hang-up, then compares what the page
 * shows with the call state and the chat messages held by the backend. Fake media devices supply
 * the camera and microphone. Dialling and ringing are retried, since the call engine is not ready
 * right after start-up.
 */
import type { Locator, Page } from '@playwright/test'
import { CallEndReason } from '../src/platform/call/call_engine'
import { test, expect, type Backend } from './fixtures'
import { bubbles, fakeMediaDevices, DOCTOR, imState, openDoctorChat, PATIENT, route, startLoggedIn } from './chat_helpers'

test.use(fakeMediaDevices)

/** Taps a call action of the chat's extension panel; the call engine comes a few seconds after start-up. */
async function dial(page: Page, backend: Backend, chat: Locator, action: '语音通话' | '视频通话'): Promise<Locator> {
  // The panel is opened once, outside the retry; the action inside is tapped again until the call
  // page appears within a second. toPass has no time limit of its own by default, so the test's
  // timeout bounds it.
  await chat.locator('.input-bar__plus').tap()
  const call = route(page, 'CallRoute')
  await expect(async () => {
    await chat.locator('.input-extension__title', { hasText: action }).tap()
    await expect(call).toBeVisible({ timeout: 1000 })
  }).toPass()
  await expect(call.locator('[data-test="call-status"]')).toHaveText('正在等待对方接收邀请...')
  // The page can show its waiting text before the backend knows the call. Callers send accept or
  // reject next, which needs the call to exist for the doctor.
  await expect.poll(async () => (await imState(backend, DOCTOR)).call !== null).toBe(true)
  return call
}

/**
 * The record is a JSON string in the message's content field. A card without content parses to an
 * empty object, so it fails the comparisons below instead of throwing.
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
  // Polled because the record may reach the doctor after the call page has closed. No talk took
  // place, so contactTime is null and not 0.
  await expect.poll(async () => callCards((await imState(backend, DOCTOR, PATIENT)).messages)).toEqual([{ callId: PATIENT, receiveId: DOCTOR, reason: 2, mediaType: 0, contactTime: null }])
})

test('a video call talked through shows both views and the talk time, and records it', async ({ page, backend, request, serverUrl }) => {
  const chat = await openDoctorChat(page, backend, request, serverUrl)
  const call = await dial(page, backend, chat, '视频通话')
  await backend.control('im/accept', { from: DOCTOR })
  await expect(call.locator('[data-test="call-timer"]')).toHaveText(/^0:\d+$/)
  await expect(call.locator('[data-test="local-view"] video')).toBeVisible()
  await expect(call.locator('[data-test="remote-view"]')).toBeVisible()
  // Seconds are not padded, hence 0:1. Reaching it guarantees one second of talk, which the
  // contactTime check after hanging up relies on.
  await expect(call.locator('[data-test="call-timer"]')).toHaveText('0:1')
  await call.locator('[data-test="call-hang-up"]').tap()
  await expect(call).toHaveCount(0)
  await expect(bubbles(chat).first()).toHaveText(/通话时长 0:\d+/)
  const [record] = callCards((await imState(backend, DOCTOR, PATIENT)).messages)
  expect(record).toMatchObject({ reason: 0, mediaType: 2 })
  expect(record?.contactTime).toBeGreaterThanOrEqual(1)
  expect((await imState(backend, DOCTOR)).call).toBeNull()
})

test('an incoming call is answered, talked and hung up, and the receiving side writes no record', async ({ page, backend, request, serverUrl }) => {
  await startLoggedIn(page, backend, request, serverUrl)
  const call = route(page, 'CallRoute')
  // The call engine listens a few seconds after start-up; until then the doctor's call rings nowhere.
  await expect(async () => {
    // Clears the call left by a failed attempt, so that each retry rings afresh.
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
  // Seen from the doctor's side, the patient who hung up is the remote party.
  expect((await imState(backend, DOCTOR)).lastCallEnd).toMatchObject({ reason: CallEndReason.remoteHangup })
  // The doctor placed this call, so the patient's page must add no card of its own.
  expect(callCards((await imState(backend, DOCTOR, PATIENT)).messages)).toEqual([])
})
