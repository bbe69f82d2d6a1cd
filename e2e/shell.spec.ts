/*
 * Checks which screen the app opens on for three stored states: no session, a session with a full
 * profile, and one whose profile lacks an ID number. The state is seeded before page.goto, since
 * the seeding is an init script that fills localStorage ahead of the app's own code. The second
 * test also switches tabs through the bar and its centre button.
 */
import { test, expect } from './fixtures'
import { seedLoggedIn, seedStorage } from './session'

test.use({ reducedMotion: 'reduce' })

test('a fresh start opens the login home page', async ({ page }) => {
  await seedStorage(page)
  await page.goto('/')
  const home = page.locator('[data-route="LoginHomeRoute"]')
  await expect(home.getByRole('button', { name: '登录' })).toBeVisible()
  await expect(home.getByRole('button', { name: '注册' })).toBeVisible()
  await expect(page.locator('[data-route="RootRoute"]')).toHaveCount(0)
})

test('with a stored session the root screen opens on the mall tab with five tabs', async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  const root = page.locator('[data-route="RootRoute"]')
  await expect(root).toBeVisible()
  await expect(page.locator('[data-route="LoginHomeRoute"]')).toHaveCount(0)

  const items = root.locator('.van-tabbar-item')
  await expect(items).toHaveText(['消息', '我的医生', '', '购物车', '我的'])
  // Items count from 0: 2 is the centre one, the mall, and 3 below is the cart.
  await expect(items.nth(2)).toHaveClass(/van-tabbar-item--active/)
  await expect(root.locator('[data-test="shop-button"]')).toHaveAttribute('data-active', 'true')
  await expect(root.locator('[data-tab="MallRoute"]')).toBeVisible()

  // The centre button is a 65-point circle standing over the bar.
  const shop = await root.locator('[data-test="shop-button"]').boundingBox()
  const bar = await root.locator('.van-tabbar').boundingBox()
  // boundingBox gives null for an element that is not visible; the guard passes that null on, so
  // the expectation fails instead of the property access throwing.
  expect(shop && Math.round(shop.width)).toBe(65)
  // y grows downwards, so a smaller y means the button's top edge is above that of the bar.
  expect(shop && bar && shop.y < bar.y).toBe(true)

  await items.nth(3).tap()
  await expect(root.locator('[data-tab="TabCartRoute"]')).toBeVisible()
  // toBeHidden accepts a tab that stays in the DOM unseen as well as one that was removed.
  await expect(root.locator('[data-tab="MallRoute"]')).toBeHidden()
  await expect(root.locator('[data-test="shop-button"]')).toHaveAttribute('data-active', 'false')
  await root.locator('[data-test="shop-button"]').tap()
  await expect(root.locator('[data-tab="MallRoute"]')).toBeVisible()
})

test('a profile without an ID number is asked for a second after the root screen opens', async ({ page, request, serverUrl }) => {
  // The second demo patient has not completed his profile.
  await seedLoggedIn(page, request, serverUrl, '13800000002')
  await page.goto('/')
  await expect(page.locator('[data-route="RootRoute"]')).toBeVisible()
  // The expectation retries until its timeout, which covers the one-second delay without a fixed
  // sleep.
  await expect(page.getByText('个人信息未完善，请前往填写')).toBeVisible()
  await page.getByText('去完善').tap()
  await expect(page.locator('[data-route="UserInfoRoute"]')).toBeVisible()
})
