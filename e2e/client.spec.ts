/*
 * Checks how the app picks its server at start-up and copes with a failing first request. The
 * server choice lives in local storage: tests either read it after loading or plant a value before
 * the app's scripts run. Listeners for the first request are registered before the page is opened,
 * since it is sent during loading. The last test switches a backend flag and checks the wording on
 * the doctor tab.
 */
import { test, expect } from './fixtures'
import { seedLoggedIn } from './session'

const APP_MSG = '/calvorentisma/api/app/version/getAppMsg'

async function stored(page: import('@playwright/test').Page, key: string): Promise<string | null> {
  // Capacitor's preferences use this key prefix in a browser. A key not set gives null.
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key)
}

test.describe('start-up and the backend client', () => {
  test('a first start stores the built-in server as chosen and as the only list entry', async ({ page, serverUrl }) => {
    const appMsg = page.waitForResponse((r) => r.url().includes(APP_MSG))
    await page.goto('/')
    expect((await appMsg).status()).toBe(200)

    const host = new URL(serverUrl).host
    const baseUrl = await stored(page, 'baseUrl')
    expect(JSON.parse(baseUrl ?? 'null')).toEqual({ ip: host, https: false, project: 'calvorentisma' })
    // The list holds the server as a JSON string, not as an object, so its entry must equal the
    // raw baseUrl text.
    expect(JSON.parse((await stored(page, 'urlList')) ?? 'null')).toEqual([baseUrl])
  })

  test('the stored server is used from the first request on', async ({ page, serverUrl }) => {
    // The same server under another name, so the request shows which one was chosen.
    const other = JSON.stringify({ ip: `localhost:${new URL(serverUrl).port}`, https: false, project: 'calvorentisma' })
    // The script runs on every load. The session flag limits planting to the first, so a value the
    // app stores later survives a reload.
    await page.addInitScript((value) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('CapacitorStorage.baseUrl', value)
        sessionStorage.setItem('seeded', '1')
      }
    }, other)
    const request = page.waitForRequest((r) => r.url().includes(APP_MSG))
    await page.goto('/')
    expect((await request).url()).toMatch(/^http:\/\/localhost:\d+\/calvorentisma\/api\/app\/version\/getAppMsg\?type=0&versionNum=1&subType=1$/)
    expect(await stored(page, 'baseUrl')).toBe(other)
  })

  test('a stored value that is no server leaves the built-in one in force', async ({ page, serverUrl }) => {
    // Valid JSON but without a host, so parsing succeeds and the content has to be checked.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.baseUrl', '{"https":true}'))
    const request = page.waitForRequest((r) => r.url().includes(APP_MSG))
    await page.goto('/')
    expect((await request).url().startsWith(`${serverUrl}${APP_MSG}?`)).toBe(true)
    await expect(page.getByRole('button', { name: '登录' }).first()).toBeVisible()
  })

  test('a dropped connection at start-up does not stop the app', async ({ page, backend }) => {
    // Chromium silently retries a request whose reused connection is dropped, so drop every try.
    await backend.control('fault', { kind: 'drop', path: 'getAppMsg', times: 0 })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes(APP_MSG))
    await page.goto('/')
    // Without this wait the login button could appear before the request has failed, and nothing
    // would be proved.
    await failed
    await expect(page.getByRole('button', { name: '登录' }).first()).toBeVisible()
    expect(errors).toEqual([])
  })

  test('a dropped connection at start-up shows "网络连接失败"', async ({ page, backend }) => {
    // Chromium silently retries a request whose reused connection is dropped, so drop every try.
    await backend.control('fault', { kind: 'drop', path: 'getAppMsg', times: 0 })
    await page.goto('/')
    await expect(page.getByText('网络连接失败')).toBeVisible()
  })

  test('with the wording flag on the doctor tab reads 专家', async ({ page, backend, request, serverUrl }) => {
    await backend.control('appMsg', { isProcess: 1 })
    await seedLoggedIn(page, request, serverUrl)
    await page.goto('/')
    await expect(page.getByText('我的专家')).toBeVisible()
    await expect(page.getByText('我的医生')).toHaveCount(0)
  })
})
