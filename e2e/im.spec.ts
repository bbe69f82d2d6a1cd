/*
 * Sends a chat message through the backend and follows it to the unread badge and a browser
 * notification, then reloads to see that the badge stays. The recorder has to be installed before
 * the first navigation, and the message sent only after the app is online.
 */
import { test, expect } from './fixtures'
import { seedLoggedIn } from './session'

const PATIENT = '10001'
const DOCTOR = '20001'

/** Records every browser notification the app posts, and allows them. */
async function recordNotifications(page: import('@playwright/test').Page) {
  await page.context().grantPermissions(['notifications'])
  // An init script runs in every new document ahead of the page's own scripts, so a reload starts
  // with an empty record; the test reads it before reloading.
  await page.addInitScript(() => {
    const shown: { title: string; body: string | undefined }[] = []
    ;(window as unknown as { __shown: typeof shown }).__shown = shown
    const Real = window.Notification
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        shown.push({ title, body: options?.body })
      }
    }
    Object.defineProperty(Recording, 'permission', { get: () => Real.permission })
    window.Notification = Recording as typeof Notification
  })
}

test('a doctor\'s message reaches the badge and a notification, and the badge survives a restart', async ({ page, backend, request, serverUrl }) => {
  await recordNotifications(page)
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  await expect(page.locator('[data-route="RootRoute"]')).toBeVisible()
  // Wait until the app's IM connection is up before the doctor writes.
  await expect.poll(async () => ((await backend.control('im/state', { from: PATIENT })) as { online: boolean }).online).toBe(true)

  await backend.control('im/text', { from: DOCTOR, to: PATIENT, type: 'private', text: '您好，今天血压怎么样？' })

  const badge = page.locator('[data-test="unread-badge"]')
  await expect(badge).toHaveText('1')
  // The whole list is compared, so a second notification already recorded would fail as well as a
  // wrong one.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shown: { title: string; body?: string }[] }).__shown))
    .toEqual([{ title: 'Patient', body: '您好，今天血压怎么样？' }])

  await page.reload()
  await expect(page.locator('[data-route="RootRoute"]')).toBeVisible()
  await expect(badge).toHaveText('1')
})
