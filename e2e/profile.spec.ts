/*
 * Changes the patient's name and logs out, both through the screens of the app. Storage is seeded
 * before each test, and the login form is then filled in, so the session is one the app obtained
 * itself. Page locators are reused after going back or reloading, which works because they are
 * resolved at each use.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seedStorage } from './session'

test.use({ reducedMotion: 'reduce' })

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

/**
 * Expects the app to start logged out, on the login home. It returns once the root screen is
 * visible, so callers can tap its tabs at once.
 */
async function logIn(page: Page): Promise<void> {
  await page.goto('/')
  // Without exact, the name would match as a substring and also fit a button such as 立即登录.
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await page.getByPlaceholder('请输入手机账号').fill('13800000001')
  await page.getByPlaceholder('请输入账号密码').fill('123456')
  await page.getByRole('button', { name: '立即登录' }).tap()
  await expect(route(page, 'RootRoute')).toBeVisible()
}

test.beforeEach(async ({ page }) => {
  await seedStorage(page)
})

test('a name changed on the profile page shows on the mine tab', async ({ page }) => {
  await logIn(page)
  await page.locator('[data-test="tab-mine"]').tap()
  const mine = route(page, 'RootRoute').locator('.mine-page')
  await expect(mine.locator('[data-test="mine-name"]')).toHaveText('王建华')
  // The number is masked to its first three and last four digits: 13800000001 becomes 138****0001.
  await expect(mine.locator('[data-test="mine-phone"]')).toHaveText('138****0001')

  await mine.locator('[data-test="mine-header"]').tap()
  const profile = route(page, 'UserInfoRoute')
  await expect(profile.locator('[data-test="row-name"]')).toContainText('王建华')
  await profile.locator('[data-test="row-name"]').tap()

  const edit = route(page, 'EditTextRoute')
  const field = edit.getByRole('textbox', { name: '设置姓名' })
  await expect(field).toHaveValue('王建华')
  // The Latin letter and all after it are dropped by the name filter.
  await field.fill('李明a华')
  await expect(field).toHaveValue('李明')
  await edit.getByRole('button', { name: '完成' }).tap()

  // The editor closes by itself after saving, and the profile row must already show the new name
  // without a reload.
  await expect(edit).toHaveCount(0)
  await expect(profile.locator('[data-test="row-name"]')).toContainText('李明')
  await profile.locator('.van-nav-bar__left').tap()
  await expect(profile).toHaveCount(0)
  await expect(mine.locator('[data-test="mine-name"]')).toHaveText('李明')

  // Stored with the backend: a reload fetches the same name.
  await page.reload()
  await page.locator('[data-test="tab-mine"]').tap()
  await expect(mine.locator('[data-test="mine-name"]')).toHaveText('李明')
})

test('settings: cancelling the logout keeps the session, confirming it ends on the login home', async ({ page }) => {
  await logIn(page)
  await page.locator('[data-test="tab-mine"]').tap()
  await route(page, 'RootRoute').locator('[data-test="mine-row"]', { hasText: '系统设置' }).tap()
  const settings = route(page, 'SettingsRoute')
  await settings.getByText('退出登录').tap()
  await page.locator('.app-alert__action', { hasText: '取消' }).tap()
  // The session page must still be open, as the second attempt starts from the same row.
  await expect(settings).toBeVisible()

  await settings.getByText('退出登录').tap()
  await page.locator('.app-alert__action', { hasText: '确认' }).tap()
  await expect(route(page, 'LoginHomeRoute')).toBeVisible()
  // A single page entry means that the root and settings pages were removed, not just covered by
  // the login home.
  await expect(page.locator('.nav-page')).toHaveCount(1)
})
