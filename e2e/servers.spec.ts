/*
 * Adds a server on the servers page, makes it the default and checks when that takes effect: the
 * stored base URL changes at once, while requests stay with the first server until the page is
 * reloaded. Requests to the added host are intercepted and their paths recorded, so the record has
 * to be empty before the reload and filled after it.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seedStorage } from './session'

test.use({ reducedMotion: 'reduce' })

// A server nobody answers on; requests to it are caught by the test.
const OTHER_HOST = '127.0.0.1:4399'
/**
 * Compared as a whole string with the stored value, so the order of the keys and the lack of
 * blanks matter.
 */
const OTHER_SERVER = `{"ip":"${OTHER_HOST}","https":false,"project":"other"}`

const storedBaseUrl = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.baseUrl'))

async function openServers(page: Page): Promise<void> {
  await page.goto('/')
  const emblem = page.locator('[data-route="LoginHomeRoute"] [data-test="emblem"]')
  await expect(emblem).toBeVisible()
  await emblem.tap()
  await emblem.tap()
  await expect(page.locator('[data-route="ServersRoute"]')).toBeVisible()
}

test('a server added and made default is stored for the next start; this run keeps its server', async ({ page, serverUrl }) => {
  await seedStorage(page)
  const otherCalls: string[] = []
  await page.route(`http://${OTHER_HOST}/**`, async (route) => {
    otherCalls.push(new URL(route.request().url()).pathname)
    // An answer with code 0 reaches the app as a refusal by the server, not as a network error.
    await route.fulfill({ json: { code: 0, desc: '' } })
  })

  await openServers(page)
  const servers = page.locator('[data-route="ServersRoute"]')
  const builtIn = `http://${new URL(serverUrl).host}/calvorentisma`
  await expect(servers.locator('[data-test="current-server"]')).toHaveText(builtIn)
  await expect(servers.locator('[data-test="server"]')).toHaveText([builtIn])
  // Kept to show that the other server was not already stored, so the later match is due to the
  // tap on the default button.
  const firstStored = await storedBaseUrl(page)

  await servers.getByRole('button', { name: '新建' }).tap()
  const add = page.locator('[data-route="ServerAddRoute"]')
  await expect(add.getByText('https?')).toBeVisible()
  await add.getByPlaceholder('请输入url').fill(OTHER_HOST)
  await add.getByPlaceholder('请输入projectName').fill('other')
  await add.getByRole('button', { name: '保存' }).tap()
  await expect(add).toHaveCount(0)
  // The new server is listed ahead of the built-in one, which is why first() picks it below.
  await expect(servers.locator('[data-test="server"]')).toHaveText([`http://${OTHER_HOST}/other`, builtIn])

  await servers.locator('[data-test="server"]').first().tap()
  await page.getByRole('button', { name: '设为默认服务器' }).tap()
  await expect(page.getByText('请手动关闭进程')).toBeVisible()
  expect(await storedBaseUrl(page)).toBe(OTHER_SERVER)
  expect(firstStored).not.toBe(OTHER_SERVER)
  await page.getByRole('button', { name: '确定' }).tap()
  // The label follows the new default at once, so it does not tell which server the running client
  // uses; the login below does.
  await expect(servers.locator('[data-test="current-server"]')).toHaveText(`http://${OTHER_HOST}/other`)

  // The running client still talks to the server it started with: the demo login works.
  await page.goBack()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await page.getByPlaceholder('请输入手机账号').fill('13800000001')
  await page.getByPlaceholder('请输入账号密码').fill('123456')
  await page.getByRole('button', { name: '立即登录' }).tap()
  await expect(page.locator('[data-route="RootRoute"]')).toBeVisible()
  expect(otherCalls).toEqual([])

  // The next start uses the stored server.
  await page.reload()
  await expect.poll(() => otherCalls.length).toBeGreaterThan(0)
  // every() is true for an empty array, so the poll above has to see a request first.
  expect(otherCalls.every((path) => path.startsWith('/other/'))).toBe(true)
})
