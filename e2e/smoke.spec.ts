/*
 * Checks that the app renders 375 pixels wide with its login button, and that the dev backend
 * answers a version query.
 */
import { test, expect } from './fixtures'

test('the app opens on a phone screen with Chinese text', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  const width = await page.locator('#app').evaluate((el) => el.getBoundingClientRect().width)
  expect(width).toBe(375)
})

test('the dev backend answers under the project segment', async ({ request, serverUrl }) => {
  const res = await request.post(`${serverUrl}/calvorentisma/api/app/version/getAppMsg?type=0&versionNum=1&subType=1`)
  // toMatchObject ignores further fields, so the answer may carry more than these.
  expect(await res.json()).toMatchObject({ code: 1, data: { isProcess: 0 } })
})
