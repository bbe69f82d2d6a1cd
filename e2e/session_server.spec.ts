/*
 * Breaks a login halfway, moves the app to another server and logs in there, to see that no
 * session id travels along. The first server accepts the password, but its profile call is made to
 * answer 500. The second is played by a request handler that records the URLs it receives and
 * refuses the login. The verdict rests on those recorded URLs, so the handler is installed before
 * the app opens.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seedStorage } from './session'

test.use({ reducedMotion: 'reduce' })

// A plain-http server of another operator; the test answers in its place.
const OTHER_HOST = '127.0.0.1:4398'

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key)

async function logIn(page: Page): Promise<void> {
  // Without exact, the name would also match the longer "立即登录".
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await page.getByPlaceholder('请输入手机账号').fill('13800000001')
  await page.getByPlaceholder('请输入账号密码').fill('123456')
  await page.getByRole('button', { name: '立即登录' }).tap()
}

test('a login whose profile failed leaves no session that a later login could carry to another server', async ({ page, backend }) => {
  await seedStorage(page)
  const otherCalls: URL[] = []
  // The parameter called request is Playwright's Route, so request.request() is the request
  // itself.
  await page.route(`http://${OTHER_HOST}/**`, async (request) => {
    otherCalls.push(new URL(request.request().url()))
    await request.fulfill({ json: { code: 0, desc: '账号或密码错误' } })
  })

  // The login answer arrives, its profile call fails.
  await page.goto('/')
  // Armed before the login, because the profile call follows the login answer with no chance for
  // the test to step in between.
  await backend.control('fault', { kind: 'status', status: 500, path: 'getAccountUserInfo', times: 1 })
  await logIn(page)
  await expect(page.getByText('登录失败')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  // stored reads once and does not retry, so the failure dialog is awaited before it.
  expect(await stored(page, 'loginData')).toBeNull()

  // Another server is added and made default.
  await route(page, 'LoginRoute').locator('.van-nav-bar__left').tap()
  const emblem = route(page, 'LoginHomeRoute').locator('[data-test="emblem"]')
  await emblem.tap()
  await emblem.tap()
  const servers = route(page, 'ServersRoute')
  await servers.getByRole('button', { name: '新建' }).tap()
  await route(page, 'ServerAddRoute').getByPlaceholder('请输入url').fill(OTHER_HOST)
  await route(page, 'ServerAddRoute').getByPlaceholder('请输入projectName').fill('calvorentisma')
  await route(page, 'ServerAddRoute').getByRole('button', { name: '保存' }).tap()
  await servers.locator('[data-test="server"]').first().tap()
  await page.getByRole('button', { name: '设为默认服务器' }).tap()
  await page.getByRole('button', { name: '确定' }).tap()

  // The next start talks to it: the login there carries the password and no session id.
  await page.reload()
  await expect(route(page, 'LoginHomeRoute')).toBeVisible()
  await logIn(page)
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  const login = otherCalls.find((url) => url.pathname.endsWith('/api/account/loginByMobile'))
  // This fails when no login was recorded, which keeps the empty list below from passing merely
  // because nothing was sent.
  expect(login?.searchParams.get('mobile')).toBe('13800000001')
  expect(otherCalls.filter((url) => url.searchParams.has('sessionId'))).toEqual([])
})
