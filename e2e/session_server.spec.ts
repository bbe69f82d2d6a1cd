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

async function makeOtherServerDefault(page: Page): Promise<void> {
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
}

/** The calls that reach the other server, which refuses every one. */
async function recordOtherServer(page: Page): Promise<URL[]> {
  const calls: URL[] = []
  await page.route(`http://${OTHER_HOST}/**`, async (request) => {
    calls.push(new URL(request.request().url()))
    await request.fulfill({ json: { code: 0, desc: '账号或密码错误' } })
  })
  return calls
}

test('a login whose profile failed leaves no session that a later login could carry to another server', async ({ page, backend }) => {
  await seedStorage(page)
  const otherCalls = await recordOtherServer(page)

  // The login answer arrives, its profile call fails.
  await page.goto('/')
  await backend.control('fault', { kind: 'status', status: 500, path: 'getAccountUserInfo', times: 1 })
  await logIn(page)
  await expect(page.getByText('登录失败')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  expect(await stored(page, 'loginData')).toBeNull()

  // Another server is added and made default.
  await route(page, 'LoginRoute').locator('.van-nav-bar__left').tap()
  await makeOtherServerDefault(page)

  // The next start talks to it: the login there carries the password and no session id.
  await page.reload()
  await expect(route(page, 'LoginHomeRoute')).toBeVisible()
  await logIn(page)
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  const login = otherCalls.find((url) => url.pathname.endsWith('/api/account/loginByMobile'))
  expect(login?.searchParams.get('mobile')).toBe('13800000001')
  expect(otherCalls.filter((url) => url.searchParams.has('sessionId'))).toEqual([])
})

test('a session stored by the earlier version stays behind when another server becomes default', async ({ page }) => {
  // The earlier version stored the login answer alone; a failed profile call left it without a "user".
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('CapacitorStorage.loginData', JSON.stringify({ id: 1, mobile: '13800000001', sessionId: 'earlier-session' }))
    localStorage.setItem('CapacitorStorage.shownPrivacy', 'true')
  })
  const otherCalls = await recordOtherServer(page)

  await page.goto('/')
  await expect(route(page, 'LoginHomeRoute')).toBeVisible()
  expect(JSON.parse((await stored(page, 'loginData'))!)).toMatchObject({ sessionId: 'earlier-session', server: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/calvorentisma$/) })
  await makeOtherServerDefault(page)

  // The next start asks the new server for an SMS code without the earlier session.
  await page.reload()
  await expect(route(page, 'LoginHomeRoute')).toBeVisible()
  expect(await stored(page, 'loginData')).toBeNull()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await page.getByRole('tab', { name: '验证码登录' }).tap()
  await page.getByPlaceholder('请输入手机账号').fill('13800000001')
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await expect.poll(() => otherCalls.some((url) => url.pathname.endsWith('/api/account/getVerificationCode'))).toBe(true)
  expect(otherCalls.filter((url) => url.searchParams.has('sessionId'))).toEqual([])
})
