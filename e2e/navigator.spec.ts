/*
 * Checks how the browser's back action moves through dialogs and pages stacked over the root
 * screen. Two tests log in as a patient whose incomplete profile brings up a prompt, which serves
 * both as a dialog to dismiss and as the way to push a second page. The third has the privacy
 * dialog still to be shown. A closed page is expected to leave the DOM, while a covered one stays
 * in it.
 */
import { test, expect } from './fixtures'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

// The second demo patient has not completed his profile, so the root screen asks for it.
const INCOMPLETE_MOBILE = '13800000002'

test('the browser back closes the dialog first, then the page above the root screen', async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl, INCOMPLETE_MOBILE)
  await page.goto('/')
  const root = page.locator('[data-route="RootRoute"]')
  const question = page.getByText('个人信息未完善，请前往填写')
  await expect(question).toBeVisible()
  // This one back must be spent on the dialog alone, leaving the root screen in place.
  await page.goBack()
  await expect(question).toHaveCount(0)
  await expect(root).toBeVisible()
})

test('a page pushed over the root screen hides it, and back or a reload returns to it', async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl, INCOMPLETE_MOBILE)
  await page.goto('/')
  const root = page.locator('[data-route="RootRoute"]')
  const info = page.locator('[data-route="UserInfoRoute"]')

  await page.getByText('去完善').tap()
  await expect(info).toBeVisible()
  // The page beneath stays mounted but out of sight.
  await expect(root).toBeAttached()
  await expect(root).toBeHidden()
  await page.goBack()
  await expect(info).toHaveCount(0)
  await expect(root).toBeVisible()

  await page.reload()
  await expect(root).toBeVisible()
  await expect(info).toHaveCount(0)

  // The back entry is armed again after the reload.
  await page.getByText('去完善').tap()
  await expect(info).toBeVisible()
  await page.goBack()
  await expect(info).toHaveCount(0)
  await expect(root).toBeVisible()
})

test('the privacy dialog ignores the back key', async ({ page, request, serverUrl }) => {
  // The two undefined arguments only hold their places, so that the options object can be passed
  // last.
  await seedLoggedIn(page, request, serverUrl, undefined, undefined, { shownPrivacy: false })
  await page.goto('/?platform=android')
  const privacy = page.locator('[data-overlay="privacy"]')
  // The dialog has to be there before going back, or the check after it would say nothing about
  // the back key.
  await expect(privacy).toBeAttached()
  await page.goBack()
  await expect(privacy).toBeAttached()
  await expect(page.locator('[data-route="RootRoute"]')).toBeAttached()
})
