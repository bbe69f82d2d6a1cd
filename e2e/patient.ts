import type { APIRequestContext, Locator, Page } from '@playwright/test'

/** The page entry of a route on the navigator's stack. */
export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

/** From the root screen: the mine tab, then one of its rows. */
export async function openMineRow(page: Page, title: string): Promise<void> {
  await page.locator('[data-test="tab-mine"]').tap()
  await route(page, 'RootRoute').locator('[data-test="mine-row"]', { hasText: title }).tap()
}

/** Types digits on the number keyboard of a pay-password dialog. */
export async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.locator('.van-number-keyboard [role="button"]', { hasText: new RegExp(`^${digit}$`) }).tap()
}

/** Drags a finger down from the top of `target`, far enough for a pull-to-refresh to fire. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to pull')
  const x = box.x + box.width / 2
  const y = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let dy = 20; dy <= 200; dy += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

interface Envelope {
  code: number
  desc?: string
  data?: unknown
}

/** The demo patient's own calls to the backend, for what a flow sets up or checks outside the app. */
export function demoApi(request: APIRequestContext, serverUrl: string, sessionId: unknown) {
  return async (path: string, params: Record<string, string | number> = {}): Promise<Envelope> => {
    const query = new URLSearchParams(Object.entries({ ...params, sessionId: String(sessionId) }).map(([k, v]) => [k, String(v)]))
    const res = await request.post(`${serverUrl}/calvorentisma/api${path}?${query}`)
    return (await res.json()) as Envelope
  }
}

/** From the mall's rental tab to the order confirmation of that goods, for its minimum of days. */
export async function confirmRental(page: Page, goodsName: string): Promise<Locator> {
  await page.goto('/')
  const mall = route(page, 'RootRoute').locator('.mall-page')
  await mall.locator('[data-test="mall-tab"]', { hasText: '租赁' }).tap()
  await mall.locator('.van-tab__panel').nth(1).locator('[data-test="goods-card"]', { hasText: goodsName }).tap()
  await route(page, 'GoodsDetailRoute').getByRole('button', { name: '立即租' }).tap()
  await page.locator('[data-test="rent-sku"]').getByRole('button', { name: '确定' }).tap()
  const confirm = route(page, 'ConfirmOrderRoute')
  await confirm.locator('.van-nav-bar__title').getByText('确认租赁订单').waitFor()
  return confirm
}
