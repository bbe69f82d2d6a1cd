/*
 * Shared setup for the chat tests: fixed account ids, page locators, a look at the IM state the
 * backend holds, and the steps that lead to an open chat. The openers build on each other: log in
 * and wait for the connection, let the doctor write, then tap the conversation row and hand back
 * the chat page's locator. Tests use that locator for what they do next.
 */
import type { APIRequestContext, LaunchOptions, Locator, Page } from '@playwright/test'
import { expect, type Backend } from './fixtures'
import { seedLoggedIn } from './session'

export const PATIENT = '10001'
export const DOCTOR = '20001'
export const DOCTOR_NAME = '张建国'
export const GROUP = '50001'

export const route = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]`)

interface ImState {
  online: boolean
  call: unknown
  lastCallEnd: { reason: number } | null
  messages: ImStoredMessage[]
}

/**
 * Everything is optional because one shape serves texts, voice, pictures and other kinds; readers
 * must expect gaps.
 */
export interface ImStoredMessage {
  messageUId?: string
  messageType?: number
  text?: string
  remote?: string
  duration?: number
  sentStatus?: number
  receivedStatus?: number
  fields?: Record<string, string>
}

/**
 * `from` is the side whose state is read and `to` the partner of the chat. With `to` left out, as
 * in the online checks, no chat is named.
 */
export async function imState(backend: Backend, from: string, to?: string, type: 'private' | 'group' = 'private'): Promise<ImState> {
  return (await backend.control('im/state', { from, to, type })) as ImState
}

/** Starts the app logged in, waits for its IM connection and lets the doctor write first. */
export async function startLoggedIn(page: Page, backend: Backend, request: APIRequestContext, serverUrl: string): Promise<void> {
  // The session is seeded before the first navigation, so the app already finds it on loading.
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  await expect(route(page, 'RootRoute')).toBeVisible()
  // A visible page does not mean a live connection, so the backend is asked whether the patient is
  // online.
  await expect.poll(async () => (await imState(backend, PATIENT)).online).toBe(true)
}

/** Opens the chat of the conversation list row that shows `name`. */
export async function openChatNamed(page: Page, name: string): Promise<Locator> {
  await page.locator('[data-test="tab-conversation"]').tap()
  const row = route(page, 'RootRoute').locator('[data-test="conversation-item"]').filter({ hasText: name })
  await row.locator('[role="button"]').tap()
  const chat = route(page, 'ConversationRoute')
  await expect(chat).toBeVisible()
  return chat
}

/** Logged in with the doctor's chat open on a first message from him. */
export async function openDoctorChat(page: Page, backend: Backend, request: APIRequestContext, serverUrl: string, opener = '您好，我是张医生'): Promise<Locator> {
  await startLoggedIn(page, backend, request, serverUrl)
  // Sent before the list is opened, because the row to be tapped is found by the doctor's name.
  await backend.control('im/text', { from: DOCTOR, to: PATIENT, type: 'private', text: opener, sender: { userId: DOCTOR, name: DOCTOR_NAME } })
  const chat = await openChatNamed(page, DOCTOR_NAME)
  await expect(chat.locator('[data-test="message-bubble"]').first()).toHaveText(opener)
  return chat
}

export const bubbles = (chat: Locator): Locator => chat.locator('[data-test="message-bubble"]')

/**
 * When unset, no executable path is passed and Playwright picks its own browser.
 */
const chromium = process.env.CHROMIUM_PATH

/** Browser options for flows that record or call: Chromium's fake camera and microphone, granted. */
export const fakeMediaDevices: { reducedMotion: 'reduce'; permissions: string[]; launchOptions: LaunchOptions } = {
  reducedMotion: 'reduce',
  permissions: ['microphone', 'camera'],
  launchOptions: {
    ...(chromium ? { executablePath: chromium } : {}),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
}
