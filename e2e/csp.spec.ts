import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seedLoggedIn, seedStorage } from './session'

test.use({ reducedMotion: 'reduce' })

const PATIENT = '10001'
const DOCTOR = '20001'

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

/**
 * Every policy violation of the page and its frames: the browser's own console report, and the
 * violation event (watched in every frame that runs scripts).
 */
function watchViolations(page: Page): string[] {
  const violations: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy|securitypolicyviolation/i.test(message.text())) violations.push(message.text())
  })
  return violations
}

test('the built app runs under its Content Security Policy through login, the mall, an HTML view and a chat', async ({ page, backend }) => {
  const violations = watchViolations(page)
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => console.error(`securitypolicyviolation: ${e.violatedDirective} ${e.blockedURI}`)),
  )
  await seedStorage(page)
  await page.goto('/')
  await expect(route(page, 'LoginHomeRoute')).toBeVisible()
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toMatch(/script-src 'self' 'sha256-/)

  // The watch itself works: a picture of a foreign host is refused and reported.
  await page.evaluate(() => {
    const probe = document.createElement('img')
    probe.src = 'https://tracker.example/pixel.png'
    document.body.append(probe)
    probe.remove()
  })
  await expect.poll(() => violations.filter((v) => v.includes('tracker.example')).length).toBe(2)
  violations.length = 0

  // The registration agreement, a server page in the web view, before anyone logs in.
  await page.getByRole('button', { name: '注册', exact: true }).tap()
  await route(page, 'RegisterRoute').getByText('《注册协议》').tap()
  const agreement = route(page, 'WebViewRoute')
  await expect(agreement.frameLocator('iframe').locator('h3')).toHaveText('注册协议')
  await agreement.locator('.van-nav-bar__left').tap()
  await route(page, 'RegisterRoute').locator('.van-nav-bar__left').tap()

  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await page.getByPlaceholder('请输入手机账号').fill('13800000001')
  await page.getByPlaceholder('请输入账号密码').fill('123456')
  await page.getByRole('button', { name: '立即登录' }).tap()
  await expect(route(page, 'RootRoute')).toBeVisible()

  // The mall with its pictures, and a goods detail whose description sizes itself by script.
  const card = route(page, 'RootRoute').locator('.mall-page [data-test="goods-card"]', { hasText: '家用上臂式电子血压计' })
  await expect(card.locator('img').first()).toHaveJSProperty('complete', true)
  await card.tap()
  const detail = route(page, 'GoodsDetailRoute')
  const description = detail.frameLocator('.html-view__frame')
  await expect(description.getByText('正品保障', { exact: false })).toBeVisible()
  await expect.poll(async () => (await detail.locator('.html-view').boundingBox())?.height ?? 0).not.toBe(100)
  await detail.getByRole('button', { name: '返回' }).tap()
  await expect(detail).toHaveCount(0)

  // A chat over the IM socket.
  await expect.poll(async () => ((await backend.control('im/state', { from: PATIENT })) as { online: boolean }).online).toBe(true)
  await page.locator('[data-test="tab-conversation"]').tap()
  await backend.control('im/text', { from: DOCTOR, to: PATIENT, type: 'private', text: '您好，今天血压怎么样？' })
  await route(page, 'RootRoute').locator('[data-test="conversation-item"] [role="button"]').first().tap()
  const chat = route(page, 'ConversationRoute')
  await expect(chat.locator('[data-test="message-bubble"]')).toHaveText(['您好，今天血压怎么样？'])
  const field = chat.locator('.input-bar__field')
  await field.fill('早上 130/85')
  await field.press('Enter')
  await expect(chat.locator('[data-test="message-bubble"]').first()).toHaveText('早上 130/85')

  expect(violations).toEqual([])
})

test('a start of the built app asks no other host for anything and reports no policy violation', async ({ page, request, serverUrl }) => {
  const violations = watchViolations(page)
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => console.error(`securitypolicyviolation: ${e.violatedDirective} ${e.blockedURI}`)),
  )
  const own = new URL(serverUrl).host
  const foreign: string[] = []
  const failed: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if ((url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:') && url.host !== own) foreign.push(r.url())
  })
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`)
  })
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')

  // The mall draws icons (the search button, the tab bar) in Vant's icon font.
  const mall = route(page, 'RootRoute').locator('.mall-page')
  await expect(mall.locator('[data-test="goods-card"]').first()).toBeVisible()
  await expect(page.locator('.van-icon').first()).toBeVisible()
  // Drawn from the font file of the build.
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'vant-icon').map((face) => face.status)))
    .toEqual(['loaded'])
  await page.waitForLoadState('networkidle')
  expect(foreign).toEqual([])
  expect(violations).toEqual([])
  expect(failed).toEqual([])

  // A picture of our own for the browser's tab, not a request that ends in 404.
  const icon = page.locator('link[rel="icon"]')
  await expect(icon).toHaveCount(1)
  const favicon = await request.get(new URL((await icon.getAttribute('href'))!, serverUrl).href)
  expect(favicon.ok()).toBe(true)
  expect(favicon.headers()['content-type']).toContain('image/')
})
