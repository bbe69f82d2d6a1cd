/*
 * Adds a record at the backend while a list is open, then drags that list down and expects one
 * entry more. The tests log in by seeding a session, open the order, address or card list through
 * the mine rows, and settle its starting count before the change. Those starting counts come from
 * the demo data, so altering that data shifts the expected numbers.
 */
import { test, expect } from './fixtures'
import { demoApi, openMineRow, pullDown, route } from './patient'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

// Each list is changed at the backend while it is on screen; only a pull shows the change.

test('pulling the order list down reloads the tab on screen', async ({ page, request, serverUrl, backend }) => {
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  await openMineRow(page, '商品订单')
  const list = route(page, 'GoodsOrderListRoute')
  await list.locator('.van-tab', { hasText: '待收货' }).tap()
  const cards = list.locator('[data-test="order-item"]:visible')
  await expect(cards).toHaveCount(1)

  const { orderNos } = (await backend.control('fixture/orders', { count: 1, state: 7 })) as { orderNos: string[] }
  // Still one card before the pull, so the second card below is owed to the gesture and not to a
  // refresh of the page's own.
  await expect(cards).toHaveCount(1)
  await pullDown(page, cards.first())
  await expect(cards).toHaveCount(2)
  // The count alone would accept some other card; the returned order number ties it to the order
  // just created.
  await expect(cards.filter({ hasText: orderNos[0] ?? '' })).toHaveCount(1)
})

test('pulling the address list down reloads it from its first page', async ({ page, request, serverUrl }) => {
  const { loginData } = await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  await openMineRow(page, '我的收货地址')
  const list = route(page, 'AddressListRoute')
  const rows = list.locator('[data-test="address-item"]')
  await expect(rows).toHaveCount(3)

  // It uses the seeded login's session id, so the address is saved for the same patient whose list
  // is on screen.
  const api = demoApi(request, serverUrl, loginData.sessionId)
  const saved = await api('/address/save', { name: '李雷', mobile: '13911112222', shengId: 420000, sheng: '湖北省', shiId: 420100, shi: '武汉市', quId: 420111, qu: '洪山区', address: '珞喻路1037号', isChoice: 0 })
  expect(saved.code).toBe(1)
  await pullDown(page, rows.first())
  await expect(rows).toHaveCount(4)
  // The detail joins sheng, shi, qu and address in that order, without separators.
  await expect(rows.filter({ hasText: '李雷' }).locator('[data-test="address-detail"]')).toHaveText('湖北省武汉市洪山区珞喻路1037号')
})

test('pulling the card list down reloads the cards', async ({ page, request, serverUrl }) => {
  const { loginData } = await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  await openMineRow(page, '我的钱包')
  await route(page, 'MyWalletRoute').locator('[data-test="wallet-cards"]').tap()
  const list = route(page, 'BankcardListRoute')
  const tiles = list.locator('.bankcard-item')
  await expect(tiles).toHaveCount(2)

  const api = demoApi(request, serverUrl, loginData.sessionId)
  expect((await api('/shop/bankAccount/save', { bankNick: '王建华', bankName: '交通银行', bankAccount: '6222600012345678', state: 0 })).code).toBe(1)
  await pullDown(page, tiles.first())
  await expect(tiles).toHaveCount(3)
  // The first 12 of the 16 digits are masked: 6222600012345678 is shown as twelve asterisks and
  // 5678.
  await expect(tiles.filter({ hasText: '交通银行' }).locator('.bankcard-item__number')).toHaveText('************5678')
})
