/*
 * Checks the messages tab as a live list: rows appear and update as the doctor writes, the notice
 * badge follows what has been read, and a swiped-away chat returns with the next message. Both
 * tests log in, wait for the IM connection and start with no chats, so the single row they follow
 * comes from their own messages. The swipe is built from raw touch events dispatched inside the
 * page.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

const PATIENT = '10001'
const DOCTOR = '20001'

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

test('the messages tab shows a doctor\'s new message with its unread count, and the bell opens the message centre', async ({ page, backend, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  await expect(route(page, 'RootRoute')).toBeVisible()
  // Asks the backend until the patient's connection is up, because the messages sent later are
  // expected to reach the open tab without a reload.
  await expect.poll(async () => ((await backend.control('im/state', { from: PATIENT })) as { online: boolean }).online).toBe(true)

  await page.locator('[data-test="tab-conversation"]').tap()
  const home = route(page, 'RootRoute').locator('.conversation-home-page')
  await expect(home).toBeVisible()
  // The seed holds two unread notices and the news article.
  await expect(home.locator('[data-test="notice-badge"]')).toHaveText('2')
  await expect(home.locator('[data-test="news-banner"]')).toContainText('高血压')
  // The list starts empty, so the count of one below can only come from the doctor's message.
  await expect(home.locator('[data-test="conversation-item"]')).toHaveCount(0)

  await backend.control('im/text', { from: DOCTOR, to: PATIENT, type: 'private', text: '您好，今天血压怎么样？' })
  const row = home.locator('[data-test="conversation-item"]')
  await expect(row).toHaveCount(1)
  await expect(row.locator('[data-test="conversation-summary"]')).toHaveText('您好，今天血压怎么样？')
  await expect(row.locator('[data-test="conversation-badge"]')).toHaveText('1')
  await expect(row.locator('[data-test="conversation-name"]')).not.toHaveText('该聊天已删除')

  await backend.control('im/text', { from: DOCTOR, to: PATIENT, type: 'private', text: '记得按时吃药' })
  await expect(row.locator('[data-test="conversation-summary"]')).toHaveText('记得按时吃药')
  // The second message must update the same row, from 1 to 2. A second row would fail too, since
  // these checks need a single match.
  await expect(row.locator('[data-test="conversation-badge"]')).toHaveText('2')

  await home.locator('[data-test="notice-bell"]').tap()
  const centre = route(page, 'MessageRoute')
  await expect(centre.locator('.van-nav-bar__title')).toHaveText('消息通知')
  await expect(centre.locator('[data-test="notice-name"]').first()).toHaveText('门诊服务即将到期')
  // The centre lists read notices as well: five entries against a badge of 2.
  await expect(centre.locator('[data-test="notice-item"]')).toHaveCount(5)
  await expect(centre.locator('[data-test="notice-line"]').first()).toContainText('李慧敏 医生')

  // Seen in the centre: back on the tab the count is asked again and nothing waits any more.
  await centre.locator('.van-nav-bar__left').tap()
  await expect(centre).toHaveCount(0)
  // With nothing unread the badge is removed and does not show a zero.
  await expect(home.locator('[data-test="notice-badge"]')).toHaveCount(0)

  await row.locator('[role="button"]').tap()
  await expect(route(page, 'ConversationRoute')).toBeVisible()
})

/** Drags an element to the left with touch events, as a finger would. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test, so the selector is
  // handed over as an argument.
  await page.evaluate((sel) => {
    const target = document.querySelector(sel)
    // Fails with the selector in the message, where the next line would only report a null access.
    if (!target) throw new Error(`no ${sel}`)
    const box = target.getBoundingClientRect()
    const y = box.top + box.height / 2
    const touchAt = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y })
    // On touchend the finger is already off the glass: touches is empty, and only changedTouches
    // still carries the last point.
    const fire = (type: string, x: number) =>
      target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touchAt(x)], changedTouches: [touchAt(x)] }))
    // Starts 20 px inside the right edge and moves 200 px in ten steps. With the right edge at 390
    // the finger goes from 370 through 350 and 330 down to 170, at constant height, so the move is
    // purely horizontal.
    const start = box.right - 20
    fire('touchstart', start)
    for (let step = 1; step <= 10; step += 1) fire('touchmove', start - step * 20)
    fire('touchend', start - 200)
  }, selector)
}

test('swiping a chat reveals "删除", which takes it off the list until the doctor writes again', async ({ page, backend, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  await expect(route(page, 'RootRoute')).toBeVisible()
  await expect.poll(async () => ((await backend.control('im/state', { from: PATIENT })) as { online: boolean }).online).toBe(true)
  await page.locator('[data-test="tab-conversation"]').tap()
  const home = route(page, 'RootRoute').locator('.conversation-home-page')
  await expect(home).toBeVisible()

  await backend.control('im/text', { from: DOCTOR, to: PATIENT, type: 'private', text: '您好' })
  const row = home.locator('[data-test="conversation-item"]')
  await expect(row).toHaveCount(1)

  await swipeLeft(page, '[data-test="conversation-item"] .van-swipe-cell__wrapper')
  const remove = row.locator('[data-test="conversation-delete"]')
  // toBeVisible ignores the scroll position and would not prove that the swipe brought the button
  // into view; this check does.
  await expect(remove).toBeInViewport()
  await remove.tap()
  await expect(row).toHaveCount(0)

  // Deleting removes the row but does not block the sender: the next message brings back one row
  // with the new text.
  await backend.control('im/text', { from: DOCTOR, to: PATIENT, type: 'private', text: '还在吗' })
  await expect(row).toHaveCount(1)
  await expect(row.locator('[data-test="conversation-summary"]')).toHaveText('还在吗')
})
