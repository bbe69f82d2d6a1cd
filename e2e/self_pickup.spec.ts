/*
 * Plays a rental picked up by the patient through the app twice: once with the location granted,
 * from choosing a shop through payment to the order's detail, and once with it refused and granted
 * later. Both tests seed a login first and then reach the shop list through `openPickupPoints`,
 * which also loads the app. The locators it returns are looked up afresh at each use, so the tests
 * can check that the list has gone and then read the confirmation page again.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { confirmRental, openMineRow, route, typeDigits } from './patient'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

// Near the first shop, in the city the dev backend's geocoder names 武汉市.
const WUHAN = { latitude: 30.5538, longitude: 114.3166 }

/** From the mall's rentals to the confirmation of a rental for self pickup, at its pickup-point list. */
async function openPickupPoints(page: Page) {
  // This makes the first page load, so the login seed and any change of permissions must come
  // before it: init scripts only run on later loads.
  const confirm = await confirmRental(page, '上臂式血压计（租赁）')
  await confirm.locator('[data-test="delivery-mode"]', { hasText: '自提租赁' }).tap()
  await expect(confirm.locator('[data-test="pickup-notice"]')).toHaveText('请在7天内完成自提')
  const block = confirm.locator('[data-test="order-address"]')
  // The prompt stands for "no shop chosen yet"; the refused test looks for it again after going
  // back.
  await expect(block).toContainText('请选择门店')
  await block.tap()
  const points = route(page, 'SelfPickupListRoute')
  await expect(points.locator('.van-nav-bar__title')).toHaveText('切换自提点')
  return { confirm, block, points }
}

test.describe('with the location granted', () => {
  // Applies to this group alone; the other group grants the location while the page is already
  // open.
  test.use({ geolocation: WUHAN, permissions: ['geolocation'] })

  test('the nearby points are listed under the city; the one chosen is where the paid rental is picked up', async ({ page, request, serverUrl }) => {
    await seedLoggedIn(page, request, serverUrl)
    const { confirm, block, points } = await openPickupPoints(page)
    await expect(points.locator('[data-test="pickup-place"]')).toHaveText('湖北省武汉市')
    const rows = points.locator('[data-test="pickup-point"]')
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toContainText('康宁大药房（中北路店）')
    await expect(rows.first()).toContainText('湖北省武汉市武昌区中北路109号')

    await rows.nth(1).getByRole('button', { name: '选择' }).tap()
    // A count of zero means the list has left the stack, not merely been covered, so choosing a
    // shop also closes the list.
    await expect(points).toHaveCount(0)
    await expect(block).toContainText('自提点：康宁大药房（光谷店）')
    await expect(block).toContainText('湖北省武汉市洪山区珞喻路766号')

    // The same number has to come back as the reservation phone in the order's detail at the end.
    await confirm.locator('[data-test="pickup-phone"]').fill('13800000001')
    await confirm.getByRole('button', { name: '立即支付' }).tap()
    await page.getByRole('dialog', { name: '请选择支付方式' }).getByRole('button', { name: '余额支付' }).tap()
    await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toContainText('租赁订单')
    // No button follows the sixth digit: entering it submits the payment.
    await typeDigits(page, '123456')
    const result = route(page, 'PayResultRoute')
    await expect(result.locator('.van-nav-bar__title')).toHaveText('支付成功')
    await result.getByRole('button', { name: '确定' }).tap()
    const goods = route(page, 'GoodsDetailRoute')
    await goods.getByRole('button', { name: '返回' }).tap()
    // The goods page must be gone before `openMineRow`, which taps a tab of the root screen
    // underneath.
    await expect(goods).toHaveCount(0)

    // The paid rental waits at the chosen shop.
    await openMineRow(page, '租赁订单')
    const list = route(page, 'RentOrderListRoute')
    await list.locator('.van-tab', { hasText: '待自提' }).tap()
    // `:visible` keeps cards in panels of tabs not on show out of the count.
    const cards = list.locator('[data-test="order-item"]:visible')
    await expect(cards.filter({ hasText: '上臂式血压计（租赁）' })).toHaveCount(1)
    await cards.filter({ hasText: '上臂式血压计（租赁）' }).locator('.order-list-item__header').tap()
    const detail = route(page, 'OrderDetailRoute')
    await expect(detail).toContainText('自提点：康宁大药房（光谷店）')
    await expect(detail.locator('[data-test="detail-reservation"]')).toHaveText('预留电话13800000001')
  })
})

test.describe('with the location refused', () => {
  test('the card reads "定位中" with no points; granted later, "重新定位" finds them', async ({ page, request, serverUrl, context }) => {
    await seedLoggedIn(page, request, serverUrl)
    await context.clearPermissions()
    const { block, points } = await openPickupPoints(page)
    await expect(points.locator('[data-test="pickup-place"]')).toHaveText('定位中')
    await expect(points).toContainText('附近自提点')
    await expect(points.locator('[data-test="pickup-point"]')).toHaveCount(0)

    await context.grantPermissions(['geolocation'])
    // Permission alone gives no position: both must be in place before the relocate button is
    // tapped.
    await context.setGeolocation(WUHAN)
    await points.locator('[data-test="pickup-relocate"]').tap()
    await expect(points.locator('[data-test="pickup-place"]')).toHaveText('湖北省武汉市')
    await expect(points.locator('[data-test="pickup-point"]')).toHaveCount(2)

    // Back without choosing changes nothing.
    await points.locator('.van-nav-bar__left').tap()
    await expect(block).toContainText('请选择门店')
  })
})
