/*
 * Follows a private chat from the conversation list into the open chat, with backend control
 * commands writing as the doctor. The first test checks order, sending and the unread badge; the
 * second fills a chat with 151 messages and scrolls back to see that far rows leave the DOM. Both
 * wait until the backend reports the patient online before the doctor writes. Bubbles are stored
 * newest first in the DOM, which the index-based checks depend on.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

const PATIENT = '10001'
const DOCTOR = '20001'

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

interface ImState {
  online: boolean
  messages: { text?: string }[]
}

test('the chat with a doctor shows the history, takes in a new message and sends one', async ({ page, backend, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  await expect(route(page, 'RootRoute')).toBeVisible()
  // The visible root page says nothing about the IM connection, so the backend is asked for it.
  await expect.poll(async () => ((await backend.control('im/state', { from: PATIENT })) as ImState).online).toBe(true)

  await page.locator('[data-test="tab-conversation"]').tap()
  const home = route(page, 'RootRoute').locator('.conversation-home-page')
  await backend.control('im/text', { from: DOCTOR, to: PATIENT, type: 'private', text: '您好，今天血压怎么样？' })
  const row = home.locator('[data-test="conversation-item"]')
  await expect(row).toHaveCount(1)
  await expect(row.locator('[data-test="conversation-name"]')).not.toHaveText('该聊天已删除')
  await row.locator('[role="button"]').tap()

  const chat = route(page, 'ConversationRoute')
  await expect(chat).toBeVisible()
  const bubbles = chat.locator('[data-test="message-bubble"]')
  await expect(bubbles).toHaveText(['您好，今天血压怎么样？'])

  await backend.control('im/text', { from: DOCTOR, to: PATIENT, type: 'private', text: '记得按时吃药' })
  // An array makes toHaveText check the count and the order as well as the texts.
  await expect(bubbles).toHaveText(['记得按时吃药', '您好，今天血压怎么样？'])
  // The newest message is the lowest row.
  const newestBox = await bubbles.nth(0).boundingBox()
  const olderBox = await bubbles.nth(1).boundingBox()
  // boundingBox gives null for an element that isn't visible; the expression is then null and
  // fails toBe(true).
  expect(newestBox && olderBox && newestBox.y > olderBox.y).toBe(true)

  const field = chat.locator('.input-bar__field')
  await field.fill('早上 130/85')
  await field.press('Enter')
  await expect(bubbles.first()).toHaveText('早上 130/85')
  await expect(field).toHaveValue('')
  // The field is emptied on the page's side alone; asking from the doctor's side proves that the
  // text was delivered.
  await expect
    .poll(async () => ((await backend.control('im/state', { from: DOCTOR, to: PATIENT, type: 'private' })) as ImState).messages.map((m) => m.text))
    .toContain('早上 130/85')

  // Read on opening: back on the list the unread badge is gone.
  await chat.locator('.van-nav-bar__left').tap()
  await expect(chat).toHaveCount(0)
  await expect(row.locator('[data-test="conversation-badge"]')).toHaveCount(0)
})

test('a long chat keeps only the rows near the viewport', async ({ page, backend, request, serverUrl }) => {
  const COUNT = 150
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  await expect(route(page, 'RootRoute')).toBeVisible()
  await expect.poll(async () => ((await backend.control('im/state', { from: PATIENT })) as ImState).online).toBe(true)
  await backend.control('im/text', { from: DOCTOR, to: PATIENT, type: 'private', text: '第0条' })

  await page.locator('[data-test="tab-conversation"]').tap()
  const row = route(page, 'RootRoute').locator('[data-test="conversation-item"]')
  // Wait for the summary so that the chat is opened with message 0 already in it.
  await expect(row.locator('[data-test="conversation-summary"]')).toHaveText('第0条')
  await row.locator('[role="button"]').tap()

  // The chat opens on its newest messages; everything after that arrives live.
  const chat = route(page, 'ConversationRoute')
  await expect(chat.getByText('第0条', { exact: true })).toBeVisible()
  // Each send is awaited, which keeps the numbers in order and lets the last one stand for the
  // newest.
  for (let i = 1; i <= COUNT; i += 1) await backend.control('im/text', { from: DOCTOR, to: PATIENT, type: 'private', text: `第${i}条` })
  const bubbles = chat.locator('[data-test="message-bubble"]')
  await expect(bubbles.first()).toHaveText(`第${COUNT}条`)
  await expect(chat.getByText(`第${COUNT}条`, { exact: true })).toBeInViewport()

  const oldest = chat.getByText('第1条', { exact: true })
  // Older rows are rendered as the scroll nears them, so one jump may not be enough. The loop
  // stops once message 1 is in the DOM, or after 40 tries with 100 ms pauses, about 4 seconds of
  // waiting.
  for (let attempt = 0; attempt < 40 && (await oldest.count()) === 0; attempt += 1) {
    await chat.locator('[data-test="conversation-view"]').evaluate((element) => {
      // Offset 0 is the newest end here, and older rows lie at negative offsets. The full height
      // overshoots the range and the browser clamps it to the far end.
      element.scrollTop = -element.scrollHeight
    })
    await page.waitForTimeout(100)
  }
  await expect(oldest).toBeInViewport()
  // Far fewer than the 151 messages sent; the newest, now at the other end, must have no element
  // left.
  expect(await chat.locator('[data-test="chat-row"]').count()).toBeLessThan(60)
  await expect(chat.getByText(`第${COUNT}条`, { exact: true })).toHaveCount(0)
})
