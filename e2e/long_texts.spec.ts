/*
 * Walks a logged-in patient through the screens where names, addresses, numbers and reasons run
 * long, and expects `layoutFaults` to find nothing there. The long texts are loaded at the backend
 * before the app opens the screens that show them. A test then taps its way to a screen, waits for
 * a text or a row count that proves the data has arrived, and only then measures, because
 * `layoutFaults` looks at the page once and does not retry. Where that function does not look, the
 * tests compare boxes themselves.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { layoutFaults } from './layout'
import { confirmRental } from './patient'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

/**
 * Scoping a lookup to one screen keeps an equal `data-test` on another screen from matching. The
 * locator is resolved anew at each use, so it may be made before its screen opens.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

// As the dev backend's fixture writes them.
const TRACKING_NO = 'ZT987654321098765432'
/**
 * The rows looked up by `（0018）` below carry the last four digits of this number, so they change
 * together.
 */
const CARD_NO = '6228480402564890018'

/**
 * `hasText` matches a part of the row's text, so `title` must occur in one row only; with two
 * matches the tap fails.
 */
async function openMineRow(page: Page, title: string) {
  await page.locator('[data-test="tab-mine"]').tap()
  await route(page, 'RootRoute').locator('[data-test="mine-row"]', { hasText: title }).tap()
}

// The width stays the same and the height drops by 145 pixels, which crowds rows against the
// controls at the bottom. The size is part of the group's title because two tests of a file may
// not share a full title.
for (const viewport of [
  { width: 375, height: 667 },
  { width: 375, height: 812 },
]) {
  test.describe(`long texts at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport })

    // The `backend` fixture has already reset the data when this hook runs. The page is opened
    // last, so that its first requests already meet the session and the long texts.
    test.beforeEach(async ({ page, request, serverUrl, backend }) => {
      await seedLoggedIn(page, request, serverUrl)
      await backend.control('fixture/long-texts')
      await page.goto('/')
    })

    test('the order card and the order detail keep every text in its box', async ({ page }, testInfo) => {
      await openMineRow(page, '商品订单')
      const list = route(page, 'GoodsOrderListRoute')
      const card = list.locator('[data-test="order-item"]').first()
      await expect(card).toContainText('家用上臂式全自动智能电子血压计')
      // Comparing with an empty list, not a length, makes a failure print the names of the faulty
      // elements.
      expect(await layoutFaults(card)).toEqual([])

      await card.locator('.order-list-item__header').tap()
      const detail = route(page, 'OrderDetailRoute')
      await expect(detail.locator('[data-test="detail-state"]')).toHaveText('待收货')
      const courier = detail.locator('[data-test="detail-courier"]')
      // The whole number is on screen, broken over the box's lines.
      await expect(courier.locator('.order-detail-page__courier-code')).toHaveText(TRACKING_NO)
      // `toHaveText` reads the DOM and passes even if a line is cut off, and `layoutFaults` skips
      // the height of elements with a text of their own. So the number's height is compared here.
      const code = await courier.locator('.order-detail-page__courier-code').evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }))
      expect(code.scroll).toBeLessThanOrEqual(code.client)
      // Taken before the expectation, so the picture exists when that fails.
      await page.screenshot({ path: testInfo.outputPath('order-detail.png') })
      expect(await layoutFaults(detail)).toEqual([])
      // The floating courier line and the buttons keep apart.
      const line = await courier.boundingBox()
      const buttons = await detail.locator('.order-detail-page__buttons').boundingBox()
      // `boundingBox` gives null for an element that is not visible; the `&&` chain turns that
      // into a failed expectation. A line at x 16 that is 200 wide ends at 216, so the buttons
      // must start at 216 or further right.
      expect(line && buttons && line.x + line.width <= buttons.x).toBeTruthy()

      // The rows scroll away above the floating controls, never beneath them.
      const rows = await detail.locator('.order-detail-page__body').boundingBox()
      const traceButton = await detail.locator('[data-test="order-button"]', { hasText: '物流详情' }).boundingBox()
      // `Math.min` picks the higher of the two controls: with tops at 560 and 552 the rows must
      // end at 552 or above. `layoutFaults` leaves absolutely placed texts out of its overlap
      // search and would not report this.
      expect(rows && line && traceButton && rows.y + rows.height <= Math.min(line.y, traceButton.y)).toBeTruthy()

      // Texts scrolled out of view have no visible part to overlap with, so the last rows are
      // measured in a second pass at the end of the scroll.
      await detail.locator('.order-detail-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.screenshot({ path: testInfo.outputPath('order-detail-end.png') })
      expect(await layoutFaults(detail)).toEqual([])

      // The number read whole on the shipment page, a tap away.
      await courier.tap()
      const logistics = route(page, 'OrderLogisticsRoute')
      await expect(logistics).toContainText(`物流单号：${TRACKING_NO}`)
      // Measured once the page has come in, not while it slides.
      await expect(page.locator('.nav-enter-active')).toHaveCount(0)
      expect(await layoutFaults(logistics)).toEqual([])
    })

    test('the address list keeps a 60-character address in its box', async ({ page }, testInfo) => {
      await openMineRow(page, '我的收货地址')
      const list = route(page, 'AddressListRoute')
      // The count also guards the measurement: a list still empty would have no faults to report.
      await expect(list.locator('[data-test="address-item"]')).toHaveCount(4)
      await page.screenshot({ path: testInfo.outputPath('address-list.png') })
      expect(await layoutFaults(list)).toEqual([])
    })

    test('the card list keeps a long bank name and a 19-digit number in their box', async ({ page }, testInfo) => {
      await openMineRow(page, '我的钱包')
      await route(page, 'MyWalletRoute').locator('[data-test="wallet-cards"]').tap()
      const list = route(page, 'BankcardListRoute')
      const tiles = list.locator('.bankcard-item')
      await expect(tiles).toHaveCount(3)
      // The long card is expected as the third tile; the full number compared below proves it is
      // the right one.
      const long = tiles.nth(2)
      await long.getByRole('button', { name: '显示卡号' }).tap()
      await expect(long.locator('.bankcard-item__number')).toHaveText(CARD_NO)
      // The bank name keeps to its one line, so the number stays inside the tile.
      const lines = await long.locator('.bankcard-item__bank').evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight))
      // Height divided by line height gives the number of lines: 20 / 20 is 1, 40 / 20 is 2, and
      // 1.5 separates them. A line height of `normal` would parse to NaN and fail the expectation.
      expect(lines).toBeLessThan(1.5)
      await page.screenshot({ path: testInfo.outputPath('card-list.png') })
      expect(await layoutFaults(list)).toEqual([])
    })

    test('the withdrawal keeps the last four digits of a card with a long bank name in view', async ({ page }) => {
      await openMineRow(page, '我的钱包')
      await route(page, 'MyWalletRoute').locator('[data-test="wallet-balance"]').tap()
      await route(page, 'BalanceRoute').getByRole('button', { name: '提现' }).tap()
      const handle = route(page, 'BalanceHandleRoute')
      await handle.locator('[data-test="balance-handle-upper"]').tap()
      const chooser = page.getByRole('dialog', { name: '请选择银行卡' })
      const longRow = chooser.locator('[data-test="bankcard-row"]', { hasText: '（0018）' })
      await expect(longRow).toBeVisible()
      expect(await layoutFaults(chooser)).toEqual([])
      await longRow.tap()
      const value = handle.locator('.balance-handle-page__value')
      // This proves the text is in the DOM, not that it is drawn whole, hence the comparison of
      // edges that follows.
      await expect(value).toHaveText(`${'中国农业银行股份有限公司湖北省武汉市分行营业部'}（0018）`)
      // The tail is drawn inside the row, not cut off behind the arrow.
      const tail = await value.evaluate((el) => el.getBoundingClientRect().right)
      const arrow = await handle.locator('.balance-handle-page__arrow').evaluate((el) => el.getBoundingClientRect().left)
      expect(tail).toBeLessThanOrEqual(arrow)
      expect(await layoutFaults(handle)).toEqual([])
    })

    test('the transactions keep a long name, and a refused withdrawal its long bank and reason, in their boxes', async ({ page }, testInfo) => {
      await openMineRow(page, '我的钱包')
      await route(page, 'MyWalletRoute').locator('[data-test="wallet-transactions"]').tap()
      const list = route(page, 'TransactionListRoute')
      const rows = list.locator('.transaction-item')
      await expect(rows.filter({ hasText: '购买商品-家用上臂式' })).toHaveCount(1)
      expect(await layoutFaults(list)).toEqual([])

      // Several withdrawals may match, and the first is taken. The three texts expected on the
      // detail page make sure it is the refused one to the long-named bank.
      await rows.filter({ hasText: '余额提现' }).first().tap()
      const detail = route(page, 'TransactionDetailRoute')
      await expect(detail).toContainText('已拒绝')
      await expect(detail).toContainText('未通过原因')
      await expect(detail).toContainText('（0018）')
      await page.screenshot({ path: testInfo.outputPath('withdrawal-detail.png') })
      expect(await layoutFaults(detail)).toEqual([])
    })
  })
}

test.describe('long texts on the pickup points', () => {
  // With the permission granted in advance, a page asking for its position gets these coordinates
  // without a prompt.
  test.use({ geolocation: { latitude: 30.5538, longitude: 114.3166 }, permissions: ['geolocation'] })

  test('a long shop name and address stay clear of the "选择" button', async ({ page, request, serverUrl, backend }, testInfo) => {
    await seedLoggedIn(page, request, serverUrl)
    await backend.control('fixture/long-texts')
    const confirm = await confirmRental(page, '上臂式血压计（租赁）')
    // The mode is chosen first, because the same `order-address` block then leads to the pickup
    // points.
    await confirm.locator('[data-test="delivery-mode"]', { hasText: '自提租赁' }).tap()
    await confirm.locator('[data-test="order-address"]').tap()
    const points = route(page, 'SelfPickupListRoute')
    await expect(points.locator('[data-test="pickup-point"]')).toHaveCount(3)
    await page.screenshot({ path: testInfo.outputPath('pickup-points.png') })
    expect(await layoutFaults(points)).toEqual([])

    await points.locator('[data-test="pickup-point"]', { hasText: '旗舰店' }).getByRole('button', { name: '选择' }).tap()
    const block = confirm.locator('[data-test="order-address"]')
    // Waiting for the chosen point's name keeps the block from being measured with its earlier
    // content.
    await expect(block).toContainText('自提点：康宁大药房连锁有限公司')
    await page.screenshot({ path: testInfo.outputPath('pickup-chosen.png') })
    expect(await layoutFaults(block)).toEqual([])
    // The point's name keeps to the block's first line.
    const lines = await block.locator('.order-address-view__name').evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight))
    expect(lines).toBeLessThan(1.5)
  })
})
