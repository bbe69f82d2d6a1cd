/*
 * Takes a logged-in patient through the mall: buying into the cart, renting for too few days,
 * searching rentals and scrolling to the list's end. The tests seed the session before opening the
 * app, then move by taps and hold on to locators scoped to a screen. None of them names the
 * `backend` fixture, yet it runs automatically and resets the worker's data before each test, so a
 * cart filled by one does not leak into the next.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

test('goods from the mall go into the cart, whose quantity then changes', async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')

  const mall = route(page, 'RootRoute').locator('.mall-page')
  // Panels are picked by position: the first holds the goods, the second the rentals, so a change
  // in tab order breaks these lookups.
  const goodsTab = mall.locator('.van-tab__panel').first()
  await expect(goodsTab.locator('[data-test="advert"]').first()).toBeAttached()
  // `count()` does not wait, so it has to follow the expectation that an advert is attached.
  expect(await goodsTab.locator('[data-test="advert"]').count()).toBeGreaterThan(0)
  await expect(goodsTab.locator('[data-test="category"]').first()).toBeVisible()
  const card = goodsTab.locator('[data-test="goods-card"]', { hasText: '家用上臂式电子血压计' })
  await expect(card).toContainText('239.00')

  await card.tap()
  const detail = route(page, 'GoodsDetailRoute')
  await expect(detail.locator('[data-test="goods-name"]')).toHaveText('家用上臂式电子血压计')
  await detail.getByRole('button', { name: '加入购物车' }).tap()
  await expect(page.getByText('已成功加入购物车')).toBeVisible()
  await detail.getByRole('button', { name: '返回' }).tap()
  // The detail page has to be gone before the tab bar is used again.
  await expect(detail).toHaveCount(0)

  await page.locator('[data-test="tab-cart"]').tap()
  const cart = route(page, 'RootRoute').locator('.cart-page')
  const line = cart.locator('[data-test="cart-line"]', { hasText: '家用上臂式电子血压计' })
  await expect(line).toBeVisible()
  const box = line.locator('.edit-num-box input')
  await expect(box).toHaveValue('1')

  await line.locator('[data-test="cart-mark"]').tap()
  // One piece at 239.00 gives 239.00; raising the quantity to 2 must give 478.00.
  await expect(cart.locator('[data-test="cart-total"]')).toHaveText('合计：¥239.00')
  await line.getByRole('button', { name: '增加' }).tap()
  await expect(box).toHaveValue('2')
  await expect(cart.locator('[data-test="cart-total"]')).toHaveText('合计：¥478.00')

  // Stored at the backend: the cart of a fresh start shows the new quantity.
  await page.reload()
  // The reload starts the app afresh, so the cart tab is opened again. The `cart` locator still
  // works, as it is resolved at each use.
  await page.locator('[data-test="tab-cart"]').tap()
  await expect(cart.locator('[data-test="cart-line"]', { hasText: '家用上臂式电子血压计' }).locator('.edit-num-box input')).toHaveValue('2')

  await cart.locator('[data-test="cart-line"]', { hasText: '家用上臂式电子血压计' }).locator('[data-test="cart-mark"]').tap()
  await cart.getByRole('button', { name: '结算' }).tap()
  await expect(route(page, 'ConfirmOrderRoute')).toBeVisible()
})

test('a rental below its minimum days is refused; the minimum opens the order', async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  const mall = route(page, 'RootRoute').locator('.mall-page')
  await mall.locator('[data-test="mall-tab"]', { hasText: '租赁' }).tap()
  const rentTab = mall.locator('.van-tab__panel').nth(1)
  const card = rentTab.locator('[data-test="goods-card"]', { hasText: '医用制氧机 5L' })
  await expect(card).toContainText('3天起租')
  await card.tap()

  const detail = route(page, 'GoodsDetailRoute')
  await expect(detail.locator('[data-test="deposit"]')).toHaveText('押金 ￥1500.00')
  await detail.getByRole('button', { name: '立即租' }).tap()
  const sheet = page.locator('[data-test="rent-sku"]')
  // The sheet opens at the minimum of 3, so a single step down gives 2, the nearest refused value.
  await expect(sheet.locator('input')).toHaveValue('3')
  await sheet.getByRole('button', { name: '减少' }).tap()
  await expect(sheet.locator('input')).toHaveValue('2')
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('起租天数为3')).toBeVisible()
  // An absent page satisfies this at once, so it comes after the message, which shows that the tap
  // has been handled.
  await expect(route(page, 'ConfirmOrderRoute')).toHaveCount(0)

  await detail.getByRole('button', { name: '立即租' }).tap()
  // Confirmed without touching the number: the reopened sheet must offer an accepted value again,
  // not the refused 2.
  await page.locator('[data-test="rent-sku"]').getByRole('button', { name: '确定' }).tap()
  await expect(route(page, 'ConfirmOrderRoute')).toBeVisible()
})

test('the rental search is titled for rentals and finds by name', async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  const mall = route(page, 'RootRoute').locator('.mall-page')
  await mall.locator('[data-test="mall-tab"]', { hasText: '租赁' }).tap()
  await mall.locator('[data-test="mall-search"]').tap()
  const list = route(page, 'GoodsListRoute')
  await expect(list.locator('.van-nav-bar__title')).toHaveText('搜索租赁商品')
  await list.getByRole('searchbox', { name: '搜索' }).fill('轮椅')
  // Filling sets the field's value; the search is submitted with Enter.
  await list.getByRole('searchbox', { name: '搜索' }).press('Enter')
  await expect(list.locator('[data-test="goods-row"]')).toHaveCount(1)
  await expect(list.locator('[data-test="goods-row"]')).toContainText('折叠轮椅')
})

test("the end of the mall's list stays clear of the centre mall button", async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  const mall = route(page, 'RootRoute').locator('.mall-page')
  await expect(mall.locator('[data-test="goods-card"]').first()).toBeVisible()
  const end = mall.getByText('没有更多了')
  // Scrolled as far as the list goes, every page loaded.
  await expect(async () => {
    await mall.evaluate((el) => {
      // Walks from the list up through its ancestors and scrolls each to its end, so the test need
      // not know which one scrolls. Setting `scrollTop` on an element that cannot scroll does
      // nothing.
      for (let p: HTMLElement | null = el.querySelector('.mall-kind'); p; p = p.parentElement) p.scrollTop = p.scrollHeight
    })
    // The short timeout hands control back to `toPass`, which scrolls again; a page loaded
    // meanwhile has made the list longer.
    await expect(end).toBeInViewport({ timeout: 500 })
  }).toPass()
  const line = await end.boundingBox()
  const shop = await page.locator('[data-test="shop-button"]').boundingBox()
  // A line at y 600 that is 20 high ends at 620, so the button must start at 620 or lower. A
  // missing box fails the expectation.
  expect(line && shop && line.y + line.height <= shop.y).toBeTruthy()
})
