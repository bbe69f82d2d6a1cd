/*
 * Walks the app to screens with stacked rows and proves from screenshots that a divider is drawn
 * between them, over several widths and pixel densities. Each test seeds a login, taps through to
 * its screen, waits for a fixed number of rows, and only then hands neighbouring elements to
 * darkestBetween. That helper returns the lowest colour channel in a strip across their boundary,
 * so any value below 255 means something other than white was painted there.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { darkestBetween } from './layout'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

/**
 * Scoping to one screen by its attribute keeps a locator from also matching the same markup in
 * another screen that is in the DOM at the same time.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)
// The row backgrounds are white; the divider is a light grey.
const WHITE = 255

// Width and density both go into the describe title, which keeps the test titles distinct across
// the combinations.
for (const { width, deviceScaleFactor } of [
  { width: 375, deviceScaleFactor: 1 },
  { width: 375, deviceScaleFactor: 2 },
  { width: 375, deviceScaleFactor: 3 },
  { width: 414, deviceScaleFactor: 2 },
]) {
  test.describe(`${width} wide at ${deviceScaleFactor}x`, () => {
    // Density changes how many pixels are inspected: rows that touch give a strip of 4 by 4 CSS
    // pixels, which is 12 by 12 image pixels at 3x.
    test.use({ viewport: { width, height: 736 }, deviceScaleFactor })

    test('the bank card form draws a divider between each of its rows', async ({ page, request, serverUrl }) => {
      await seedLoggedIn(page, request, serverUrl)
      await page.goto('/')
      await page.locator('[data-test="tab-mine"]').tap()
      await route(page, 'RootRoute').locator('[data-test="mine-row"]', { hasText: '我的钱包' }).tap()
      await route(page, 'MyWalletRoute').locator('[data-test="wallet-cards"]').tap()
      await route(page, 'BankcardListRoute').getByRole('button', { name: '添加银行卡' }).tap()

      const form = route(page, 'EditBankcardRoute')
      const rows = form.locator('.input-row')
      // This retries until the rows exist, whereas darkestBetween measures their boxes once.
      await expect(rows).toHaveCount(3)
      await expect(rows.nth(2)).toContainText('卡号')
      // With an upper row at y 100 and 50 high, and the next at 150, the strip runs from 148 to
      // 152. A missing line leaves 255, which fails the strict comparison.
      expect(await darkestBetween(page, rows.nth(0), rows.nth(1))).toBeLessThan(WHITE)
      expect(await darkestBetween(page, rows.nth(1), rows.nth(2))).toBeLessThan(WHITE)
    })
  })
}

for (const deviceScaleFactor of [1, 2]) {
  test.describe(`data reports at ${deviceScaleFactor}x`, () => {
    test.use({ deviceScaleFactor })

    test('the data-report list picked from a chat draws a divider between its rows', async ({ page, request, serverUrl, backend }) => {
      await seedLoggedIn(page, request, serverUrl)
      await page.goto('/')
      // Polled because one early read could come before the app has connected; the message is sent
      // only once the backend reports the user online.
      await expect.poll(async () => ((await backend.control('im/state', { from: '10001' })) as { online: boolean }).online).toBe(true)
      await page.locator('[data-test="tab-conversation"]').tap()
      await backend.control('im/text', { from: '20001', to: '10001', type: 'private', text: '请把这周的血压数据发给我' })
      const row = route(page, 'RootRoute').locator('[data-test="conversation-item"]')
      await expect(row).toHaveCount(1)
      await row.locator('[role="button"]').tap()

      const chat = route(page, 'ConversationRoute')
      await chat.getByRole('button', { name: '更多' }).tap()
      await chat.getByRole('button', { name: '发送数据报告' }).tap()
      await route(page, 'DeviceListRoute').locator('[data-test="device-row"]').first().tap()
      const rows = route(page, 'DataReportListRoute').locator('[data-test="report-row"]')
      await expect(rows).toHaveCount(5)
      // Five rows have four boundaries, so the last pass, i = 3, compares rows 3 and 4.
      for (const i of [0, 1, 2, 3]) expect(await darkestBetween(page, rows.nth(i), rows.nth(i + 1))).toBeLessThan(WHITE)
    })
  })
}

// Dividers of their own, at whole and fractional densities.
for (const deviceScaleFactor of [1, 1.5, 2, 2.625, 3]) {
  test.describe(`pay pages at ${deviceScaleFactor}x`, () => {
    // At 1.5 or 2.625 a line's edge can fall between device pixels and blend into a paler grey;
    // comparing against white accepts any such shade.
    test.use({ viewport: { width: 375, height: 667 }, deviceScaleFactor })

    test('pay management draws a divider between its rows', async ({ page, request, serverUrl }) => {
      await seedLoggedIn(page, request, serverUrl)
      await page.goto('/')
      await page.locator('[data-test="tab-mine"]').tap()
      await route(page, 'RootRoute').locator('[data-test="mine-row"]', { hasText: '我的钱包' }).tap()
      await route(page, 'MyWalletRoute').getByRole('button', { name: '管理' }).tap()
      const rows = route(page, 'PayManageRoute').locator('.pay-manage-page__row')
      await expect(rows).toHaveCount(2)
      expect(await darkestBetween(page, rows.nth(0), rows.nth(1))).toBeLessThan(WHITE)
    })

    test('the pay-password dialog draws its divider above "支付方式"', async ({ page, request, serverUrl }) => {
      await seedLoggedIn(page, request, serverUrl)
      await page.goto('/')
      await route(page, 'RootRoute').locator('.mall-page .van-tab__panel').first().locator('[data-test="goods-card"]').first().tap()
      await route(page, 'GoodsDetailRoute').getByRole('button', { name: '立即购买' }).tap()
      await route(page, 'ConfirmOrderRoute').getByRole('button', { name: '立即支付' }).tap()
      await page.getByRole('dialog', { name: '请选择支付方式' }).getByRole('button', { name: '余额支付' }).tap()
      const dialog = page.getByRole('dialog', { name: '请输入支付密码' })
      await expect(dialog.locator('.pay-code-dialog__row')).toContainText('支付方式')
      // The strip also covers any gap between the two elements: 10 pixels apart makes it 14 high,
      // so the divider may sit anywhere in between.
      expect(await darkestBetween(page, dialog.locator('.pay-code-dialog__money'), dialog.locator('.pay-code-dialog__row'))).toBeLessThan(WHITE)
    })
  })
}

