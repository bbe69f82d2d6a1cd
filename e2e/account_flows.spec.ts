/*
 * Drives the account pages in a browser against the dev backend: a lapsed session, the profile's
 * gender and phone number, the password and the about page. The tests start from a seeded login on
 * the root screen and reach their page through the mine tab. Changes are then checked from outside
 * the page that made them, by a reload or by logging out and in again. The helpers depend on where
 * the app stands: those for the mine tab need the root screen on top, and the password login needs
 * the login home page.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seedLoggedIn } from './session'

// Sets the prefers-reduced-motion preference, so animations that honour it do not hold up the taps
// and checks.
test.use({ reducedMotion: 'reduce' })

/**
 * These must match the seeded account: the tests log in with them and expect the masked form
 * 138****0001.
 */
const DEMO_MOBILE = '13800000001'
const DEMO_PASSWORD = '123456'
// The phone-change code type the profile pages request.
const CHANGE_PHONE_CODE = 4

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)
/**
 * Counts the pages present in the document, hidden ones included, so a count of 1 proves that
 * nothing is left stacked below the visible page.
 */
const pages = (page: Page) => page.locator('.nav-page')

/** Opens the mine tab of the root screen and answers the tab's page. */
async function openMine(page: Page): Promise<Locator> {
  await page.locator('[data-test="tab-mine"]').tap()
  const mine = route(page, 'RootRoute').locator('.mine-page')
  await expect(mine).toBeVisible()
  return mine
}

/**
 * Needs the root screen on top, because it starts by tapping the tab bar; close any opened page
 * before calling it.
 */
async function openMineRow(page: Page, title: string): Promise<void> {
  const mine = await openMine(page)
  await mine.locator('[data-test="mine-row"]', { hasText: title }).tap()
}

async function openProfile(page: Page): Promise<Locator> {
  const mine = await openMine(page)
  await mine.locator('[data-test="mine-header"]').tap()
  const profile = route(page, 'UserInfoRoute')
  await expect(profile).toBeVisible()
  return profile
}

/**
 * Takes the code from the backend's control endpoint in place of a received SMS. Call it after the
 * page has asked for a code: codes are kept by mobile and type, so the number and
 * CHANGE_PHONE_CODE must both match that request.
 */
async function liveCode(backend: { control(path: string, body: unknown): Promise<unknown> }, mobile: string): Promise<string> {
  const { code } = (await backend.control('code', { mobile, type: CHANGE_PHONE_CODE })) as { code: string | number }
  return String(code)
}

/**
 * Starts on the login home page and stops after the tap without waiting for a result, so callers
 * can expect either the root screen or a refusal. The exact match keeps the first button apart
 * from others whose name merely contains the same word.
 */
async function logInWithPassword(page: Page, mobile: string, password: string): Promise<void> {
  await route(page, 'LoginHomeRoute').getByRole('button', { name: '登录', exact: true }).tap()
  const login = route(page, 'LoginRoute')
  await login.getByPlaceholder('请输入手机账号').fill(mobile)
  await login.getByPlaceholder('请输入账号密码').fill(password)
  await login.getByRole('button', { name: '立即登录' }).tap()
}

/**
 * Returns only once the login home page is the sole page left, which is the state
 * logInWithPassword starts from.
 */
async function logOutFromSettings(page: Page): Promise<void> {
  await openMineRow(page, '系统设置')
  const settings = route(page, 'SettingsRoute')
  await settings.getByText('退出登录').tap()
  await page.locator('.app-alert__action', { hasText: '确认' }).tap()
  await expect(route(page, 'LoginHomeRoute')).toBeVisible()
  await expect(pages(page)).toHaveCount(1)
}

test('a session ended at the backend brings the app back to the login home page', async ({ page, request, serverUrl, backend }) => {
  await seedLoggedIn(page, request, serverUrl, DEMO_MOBILE)
  await page.goto('/')
  await expect(route(page, 'RootRoute')).toBeVisible()
  // Let the mall tab's own first requests finish, so the mine tab's is the one refused.
  await page.waitForLoadState('networkidle')

  // Ends the session only at the backend; the app still believes it is logged in until its next
  // call is refused.
  await backend.control('session/expire', { mobile: DEMO_MOBILE })
  // The mine tab refreshes the user, which the backend now refuses.
  await page.locator('[data-test="tab-mine"]').tap()

  await expect(route(page, 'LoginHomeRoute')).toBeVisible()
  await expect(pages(page)).toHaveCount(1)
  // The root screen has to be gone and not just covered, or going back could lead into the old
  // session.
  await expect(route(page, 'RootRoute')).toHaveCount(0)

  // Nothing of the old session is left: a restart stays on the login home page.
  await page.reload()
  await expect(route(page, 'LoginHomeRoute')).toBeVisible()
  await expect(route(page, 'RootRoute')).toHaveCount(0)
})

test('a gender picked on the profile page is kept by the backend over a restart', async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl, DEMO_MOBILE)
  await page.goto('/')
  const profile = await openProfile(page)
  const sexRow = profile.locator('[data-test="row-sex"]')
  // Confirms the starting value, without which the change to 女 below would prove nothing.
  await expect(sexRow).toContainText('男')

  await sexRow.tap()
  const gender = route(page, 'UserEditGenderRoute')
  await gender.locator('[data-test="gender-row"]', { hasText: '女' }).tap()
  await expect(gender.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true')
  await expect(gender.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'false')
  // Picking a row only marks it; this tap finishes the choice and closes the page.
  await gender.locator('[data-test="gender-done"]').tap()

  await expect(gender).toHaveCount(0)
  await expect(sexRow).toContainText('女')

  // The reload discards what the running page held in memory and starts at the root screen again,
  // so the profile has to be opened anew.
  await page.reload()
  const reopened = await openProfile(page)
  await expect(reopened.locator('[data-test="row-sex"]')).toContainText('女')
})

test('the phone number changes through both steps and the profile shows the new one', async ({ page, request, serverUrl, backend }) => {
  // The masked form keeps the first three and last four digits, so this number shows as
  // 139****5678 in the checks below.
  const newMobile = '13912345678'
  await seedLoggedIn(page, request, serverUrl, DEMO_MOBILE)
  await page.goto('/')
  const profile = await openProfile(page)
  const phoneRow = profile.locator('[data-test="row-phone"]')
  await expect(phoneRow).toContainText('138****0001')

  await phoneRow.tap()
  await route(page, 'UserEditPhoneRoute').locator('[data-test="phone-verify"]').tap()

  // Step 1: the current number proves itself with the SMS code it receives.
  const first = route(page, 'UserEditPhoneFirstRoute')
  await expect(first.locator('[data-test="current-phone"]')).toHaveText('138****0001')
  await first.locator('[data-test="send-code"]').tap()
  // The button text turns into a countdown such as "59s". The code is read only after this sign
  // that the request was made.
  await expect(first.locator('[data-test="send-code"]')).toHaveText(/^\d+s$/)
  await first.getByPlaceholder('请输入验证码').fill(await liveCode(backend, DEMO_MOBILE))
  await first.getByRole('button', { name: '下一步' }).tap()

  // Step 2: the new number with its own code; the backend asks to confirm the binding.
  const second = route(page, 'UserEditPhoneSecondRoute')
  // Unlike the first step, this page shows the current number unmasked.
  await expect(second.locator('[data-test="current-phone"]')).toHaveText(DEMO_MOBILE)
  await second.getByPlaceholder('请输入新手机号').fill(newMobile)
  await second.locator('[data-test="send-code"]').tap()
  await expect(second.locator('[data-test="send-code"]')).toHaveText(/^\d+s$/)
  // This code belongs to the new number; the one used in step 1 was stored under the old number
  // and would not match here.
  await second.getByPlaceholder('请输入验证码').fill(await liveCode(backend, newMobile))
  await second.getByRole('button', { name: '下一步' }).tap()

  // Back on the profile page, with both steps and the entry page closed.
  await expect(route(page, 'UserEditPhoneSecondRoute')).toHaveCount(0)
  await expect(route(page, 'UserEditPhoneFirstRoute')).toHaveCount(0)
  await expect(route(page, 'UserEditPhoneRoute')).toHaveCount(0)
  // The spinner is looked for on the whole page, so one left behind by any of the closed steps
  // would also fail here.
  await expect(page.locator('.app-spinner')).toHaveCount(0)
  await expect(phoneRow).toContainText('139****5678')

  // The mine tab's header follows once the profile page closes.
  await profile.locator('.van-nav-bar__left').tap()
  await expect(profile).toHaveCount(0)
  await expect(route(page, 'RootRoute').locator('[data-test="mine-phone"]')).toHaveText('139****5678')

  // The backend holds it too: after a logout only the new number logs in.
  await logOutFromSettings(page)
  await logInWithPassword(page, DEMO_MOBILE, DEMO_PASSWORD)
  // The array form also demands exactly one alert. The text speaks of an unregistered number, so
  // the refusal comes from the number and not from the password.
  await expect(page.locator('.app-alert__content')).toHaveText(['该手机号未注册'])
  await page.getByRole('button', { name: '确定' }).tap()
  // Goes back to the login home page, where logInWithPassword begins.
  await route(page, 'LoginRoute').locator('.van-nav-bar__left').tap()
  await logInWithPassword(page, newMobile, DEMO_PASSWORD)
  await expect(route(page, 'RootRoute')).toBeVisible()
  const mine = await openMine(page)
  await expect(mine.locator('[data-test="mine-phone"]')).toHaveText('139****5678')
})

test('a password changed in the settings is the one that logs in afterwards', async ({ page, request, serverUrl }) => {
  const newPassword = 'abc12345'
  await seedLoggedIn(page, request, serverUrl, DEMO_MOBILE)
  await page.goto('/')
  await openMineRow(page, '系统设置')
  await route(page, 'SettingsRoute').getByText('修改密码').tap()

  const change = route(page, 'ChangePasswordRoute')
  await change.getByLabel('旧密码').fill(DEMO_PASSWORD)
  await change.getByLabel('新密码').fill(newPassword)
  await change.getByPlaceholder('请再次输入新密码').fill(newPassword)
  await change.getByRole('button', { name: '提交' }).tap()

  await expect(page.locator('.van-toast')).toContainText('修改成功')
  await expect(change).toHaveCount(0)
  // Still logged in: the settings page is where the change started.
  await expect(route(page, 'SettingsRoute')).toBeVisible()
  // Closes the settings page, because the logout helper opens it again from the tab bar of the
  // root screen.
  await route(page, 'SettingsRoute').locator('.van-nav-bar__left').tap()

  await logOutFromSettings(page)

  await logInWithPassword(page, DEMO_MOBILE, DEMO_PASSWORD)
  // The old password is tried first: if the change had not reached the backend, this login would
  // succeed and the test would fail here.
  await expect(page.locator('.app-alert__content')).toHaveText(['账号或密码错误'])
  await page.getByRole('button', { name: '确定' }).tap()
  // The login page is still open with the mobile number filled in, so only the password is
  // replaced.
  await route(page, 'LoginRoute').getByPlaceholder('请输入账号密码').fill(newPassword)
  await route(page, 'LoginRoute').getByRole('button', { name: '立即登录' }).tap()
  await expect(route(page, 'RootRoute')).toBeVisible()
  await expect(pages(page)).toHaveCount(1)
})

test('a wrong old password leaves the password page with what was typed', async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl, DEMO_MOBILE)
  await page.goto('/')
  await openMineRow(page, '系统设置')
  await route(page, 'SettingsRoute').getByText('修改密码').tap()

  const change = route(page, 'ChangePasswordRoute')
  await change.getByLabel('旧密码').fill('not-the-password')
  // Both new entries are equal and are the same value that the test above changes to successfully,
  // so the wrong old password is the only reason for a refusal.
  await change.getByLabel('新密码').fill('abc12345')
  await change.getByPlaceholder('请再次输入新密码').fill('abc12345')
  await change.getByRole('button', { name: '提交' }).tap()

  await expect(page.locator('.app-alert__content')).toHaveText(['原密码错误'])
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(change).toBeVisible()
  // The entry survives the alert, so the user can correct it without filling in the form again.
  await expect(change.getByLabel('旧密码')).toHaveValue('not-the-password')

  // The old password still logs in.
  await change.locator('.van-nav-bar__left').tap()
  // The second step back, after the password page, uncovers the root screen that the logout needs.
  await route(page, 'SettingsRoute').locator('.van-nav-bar__left').tap()
  await logOutFromSettings(page)
  await logInWithPassword(page, DEMO_MOBILE, DEMO_PASSWORD)
  await expect(route(page, 'RootRoute')).toBeVisible()
})

test('关于我们 opens the page text the backend holds', async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl, DEMO_MOBILE)
  await page.goto('/')
  await openMineRow(page, '关于我们')

  const web = route(page, 'WebViewRoute')
  await expect(web.locator('.van-nav-bar__title')).toHaveText('关于我们')
  // The text is rendered in an iframe, which locators on the page do not look into. The title is
  // therefore checked twice, in the app's own bar and as the heading inside the frame.
  const content = web.frameLocator('iframe')
  await expect(content.locator('h3')).toHaveText('关于我们')
  await expect(content.getByText('客服电话：400-820-6688（每日 8:00-20:00）')).toBeVisible()
  await expect(content.getByText(/我们致力于为慢病患者和家庭提供便捷、可信赖的互联网医疗服务/)).toBeVisible()
  await expect(page.locator('.app-spinner')).toHaveCount(0)

  await web.locator('.van-nav-bar__left').tap()
  await expect(web).toHaveCount(0)
  // Closing the page returns to the mine tab it was opened from, not to the tab the app starts on.
  await expect(route(page, 'RootRoute').locator('.mine-page')).toBeVisible()
})
