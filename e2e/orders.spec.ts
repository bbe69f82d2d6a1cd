/*
 * Brings two goods orders to their end in one session: an unpaid one is cancelled from its card,
 * and a shipped one is confirmed from its detail page. Each new state is read where the action was
 * taken and then once more in the list or another tab. An order's number is noted before the
 * action, because the state that first identified its card is what the action changes.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

test('cancel an unpaid goods order from its card; confirm receipt of a shipped one from its detail', async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  await page.locator('[data-test="tab-mine"]').tap()
  await route(page, 'RootRoute').locator('[data-test="mine-row"]', { hasText: '商品订单' }).tap()

  const list = route(page, 'GoodsOrderListRoute')
  await expect(list.locator('.van-nav-bar__title')).toHaveText('商品订单')
  // Includes cards of hidden tabs, so it serves only while no second tab has been opened; the last
  // check narrows to visible cards.
  const cards = list.locator('[data-test="order-item"]')
  // The inner locator is matched within each card, and the state is looked up again at every use.
  const inState = (text: string) => cards.filter({ has: page.locator('[data-test="order-state"]', { hasText: text }) })
  await expect(inState('待付款')).toHaveCount(1)

  const unpaid = inState('待付款')
  // Once the order is cancelled, the lookup by unpaid state no longer finds it, while its number
  // still does.
  const unpaidNo = (await unpaid.locator('.order-list-item__no').textContent()) ?? ''
  await unpaid.locator('[data-test="order-button"]', { hasText: '取消订单' }).tap()
  await expect(page.locator('.app-alert__content')).toHaveText('确定要取消订单？')
  await page.locator('.app-alert__action', { hasText: '确认' }).tap()
  const cancelled = cards.filter({ hasText: unpaidNo })
  await expect(cancelled.locator('[data-test="order-state"]')).toHaveText('交易关闭')
  await expect(cancelled.locator('[data-test="order-button"]')).toHaveCount(0)

  const shipped = inState('待收货')
  await expect(shipped).toHaveCount(1)
  const shippedNo = (await shipped.locator('.order-list-item__no').textContent()) ?? ''
  await shipped.locator('.order-list-item__header').tap()
  const detail = route(page, 'OrderDetailRoute')
  await expect(detail.locator('[data-test="detail-state"]')).toHaveText('待收货')
  await expect(detail.locator('[data-test="detail-courier"]')).toHaveText('顺丰速运 SF1402367785512')
  await detail.locator('[data-test="order-button"]', { hasText: '确认收货' }).tap()
  await expect(detail.locator('[data-test="detail-state"]')).toHaveText('交易完成')
  await expect(detail.locator('[data-test="order-button"]')).toHaveCount(0)
  await expect(detail.locator('[data-test="detail-courier"]')).toHaveCount(0)

  await detail.locator('.van-nav-bar__left').tap()
  await expect(detail).toHaveCount(0)
  // The card must show the new state without the list being opened again.
  await expect(cards.filter({ hasText: shippedNo }).locator('[data-test="order-state"]')).toHaveText('交易完成')

  // The failed-trade tab asks anew and finds the cancelled order there.
  await list.locator('.van-tab', { hasText: '交易失败' }).tap()
  await expect(list.locator('[data-test="order-item"]:visible', { hasText: unpaidNo })).toHaveCount(1)
})
