/*
 * Drives the signed-out part of the app: login by password and by SMS code, a slow and a refused
 * login, registration without consent, and the privacy dialog. Storage is seeded before the first
 * navigation, and the login requests are answered by the worker's dev backend. Two small locators
 * carry much of the checking: the number of navigation pages in the DOM and the number of
 * spinners.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seedStorage } from './session'

test.use({ reducedMotion: 'reduce' })

const DEMO_MOBILE = '13800000001'
const DEMO_PASSWORD = '123456'

/**
 * A count of one after login shows that the login screens have left the DOM and are not just
 * covered by the root screen.
 */
const pages = (page: Page) => page.locator('.nav-page')
const spinner = (page: Page) => page.locator('.app-spinner')

/**
 * Expects storage to be seeded already. The exact match matters because "登录" is also part of names
 * such as "立即登录".
 */
async function openLoginPage(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.locator('[data-route="LoginHomeRoute"]')).toBeVisible()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.locator('[data-route="LoginRoute"]')).toBeVisible()
}

test.describe('login', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page)
  })

  test('by password lands on the root screen with a stack of one', async ({ page }) => {
    await openLoginPage(page)
    await page.getByPlaceholder('请输入手机账号').fill(DEMO_MOBILE)
    await page.getByPlaceholder('请输入账号密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '立即登录' }).tap()
    await expect(page.locator('[data-route="RootRoute"]')).toBeVisible()
    await expect(pages(page)).toHaveCount(1)
    await expect(spinner(page)).toHaveCount(0)
  })

  test('by SMS code, with the code the backend sent', async ({ page, backend }) => {
    await openLoginPage(page)
    await page.getByRole('tab', { name: '验证码登录' }).tap()
    // The password-only button disappearing shows that the tab has really switched before the
    // fields are filled.
    await expect(page.getByRole('button', { name: '忘记密码' })).toHaveCount(0)
    await page.getByPlaceholder('请输入手机账号').fill(DEMO_MOBILE)
    await page.getByRole('button', { name: '获取验证码' }).tap()
    // Any remaining number of seconds passes, such as "59s". The code is read from the backend
    // only after this countdown shows.
    await expect(page.locator('.login-input-field__code')).toHaveText(/^\d+s$/)
    const { code } = (await backend.control('code', { mobile: DEMO_MOBILE, type: 0 })) as { code: string | number }
    await page.getByPlaceholder('请输入验证码').fill(String(code))
    await page.getByRole('button', { name: '立即登录' }).tap()
    await expect(page.locator('[data-route="RootRoute"]')).toBeVisible()
    await expect(pages(page)).toHaveCount(1)
  })

  test('the back key closes the spinner of a slow login and leaves the page', async ({ page, backend }) => {
    // Set before the login is sent. The 1500 ms hold is the window in which the spinner must
    // appear and the back key must close it.
    await backend.control('fault', { kind: 'delay', ms: 1500, path: 'loginByMobile' })
    await openLoginPage(page)
    await page.getByPlaceholder('请输入手机账号').fill(DEMO_MOBILE)
    await page.getByPlaceholder('请输入账号密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '立即登录' }).tap()
    await expect(spinner(page)).toHaveCount(1)
    await page.goBack()
    await expect(spinner(page)).toHaveCount(0)
    // The back step was used up by the spinner, so the login page is still there. This has to be
    // seen before the delayed answer replaces it with the root screen.
    await expect(page.locator('[data-route="LoginRoute"]')).toBeVisible()
    // The answer still arrives and the login goes through.
    await expect(page.locator('[data-route="RootRoute"]')).toBeVisible()
    await expect(pages(page)).toHaveCount(1)
  })

  test('a wrong password shows the server text once, with the spinner closed', async ({ page }) => {
    await openLoginPage(page)
    await page.getByPlaceholder('请输入手机账号').fill(DEMO_MOBILE)
    await page.getByPlaceholder('请输入账号密码').fill('wrong-password')
    await page.getByRole('button', { name: '立即登录' }).tap()
    // Passing an array also fixes the number of matches, so a second alert with the same text
    // would fail.
    await expect(page.locator('.app-alert__content')).toHaveText(['账号或密码错误'])
    await expect(spinner(page)).toHaveCount(0)
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('.app-alert')).toHaveCount(0)
    await expect(page.getByPlaceholder('请输入账号密码')).toHaveValue('wrong-password')
    await expect(page.locator('[data-route="LoginRoute"]')).toBeVisible()
  })

  test('registration with the agreement unticked is refused', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '注册', exact: true }).tap()
    await expect(page.locator('[data-route="RegisterRoute"]')).toBeVisible()
    // Both fields are filled so that the unticked agreement is what the refusal is about.
    await page.getByPlaceholder('请输入手机号码').fill('13900000009')
    await page.getByPlaceholder('请输入验证码').fill('1234')
    await page.getByRole('button', { name: '下一步' }).tap()
    await expect(page.locator('.van-toast').getByText('请同意《注册协议》')).toBeVisible()
    await expect(page.locator('[data-route="RegisterRoute"]')).toBeVisible()
  })
})

test('on Android the privacy dialog shows until "同意", and back does not close it', async ({ page }) => {
  await seedStorage(page, { shownPrivacy: false })
  await page.goto('/')
  const dialog = page.locator('.app-privacy')
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText('用户协议及隐私政策')).toBeVisible()

  await page.goBack()
  // Count and visibility are separate checks: one rules out a second copy of the dialog, the other
  // a dialog that is in the DOM but hidden.
  await expect(dialog).toHaveCount(1)
  await expect(dialog).toBeVisible()

  // Without consent the dialog must come back after a reload, so having been shown once is not
  // enough to dismiss it.
  await page.reload()
  await expect(dialog).toHaveCount(1)

  await dialog.getByRole('button', { name: '同意' }).tap()
  await expect(dialog).toHaveCount(0)

  await page.reload()
  await expect(page.locator('[data-route="LoginHomeRoute"]')).toBeVisible()
  // The page asks again when it is built; the stored consent keeps the dialog away.
  await page.waitForTimeout(300)
  // This passes as soon as nothing matches, so without the pause a dialog opening slightly later
  // would go unnoticed.
  await expect(dialog).toHaveCount(0)
})
