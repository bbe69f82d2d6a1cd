/*
 * Buys one article from the mall and follows it through address, total, remark, pay password and
 * result page. The backend is then asked for the order and the balance, so a success page alone is
 * not enough. The balance must be read before the purchase, because the final check is the
 * difference between the two readings.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

const API = '/calvorentisma/api'
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

test('goods bought from the mall are ordered to the default address and paid from the balance', async ({ page, request, serverUrl }) => {
  const { loginData } = await seedLoggedIn(page, request, serverUrl)
  const sessionId = String(loginData.sessionId)
  // Reads the balance anew on each call, once before and once after paying.
  const balance = async () => {
    const info = await (await request.post(`${serverUrl}${API}/account/user/getAccountUserInfo?accountId=${String(loginData.id)}&sessionId=${sessionId}`)).json()
    return (info.data as { balance: number }).balance
  }
  const before = await balance()

  await page.goto('/')
  const mall = route(page, 'RootRoute').locator('.mall-page')
  await mall.locator('.van-tab__panel').first().locator('[data-test="goods-card"]', { hasText: '家用上臂式电子血压计' }).tap()
  const detail = route(page, 'GoodsDetailRoute')
  await expect(detail.locator('[data-test="goods-name"]')).toHaveText('家用上臂式电子血压计')
  await detail.getByRole('button', { name: '立即购买' }).tap()

  const confirm = route(page, 'ConfirmOrderRoute')
  await expect(confirm.locator('.van-nav-bar__title')).toHaveText('确认订单')
  await expect(confirm.locator('[data-test="order-address"]')).toContainText('收货人：王建华')
  await expect(confirm.locator('[data-test="order-address"]')).toContainText('湖北省武汉市武昌区中北路楚河汉街3栋2单元1502室')
  await expect(confirm.locator('[data-test="order-total"]')).toHaveText('合计：¥ 239.00')
  // The remark doubles as a marker by which the new order is found among the patient's others.
  await confirm.locator('[data-test="remark"]').fill('工作日送货')
  await confirm.getByRole('button', { name: '立即支付' }).tap()

  await page.getByRole('dialog', { name: '请选择支付方式' }).getByRole('button', { name: '余额支付' }).tap()
  const codeDialog = page.getByRole('dialog', { name: '请输入支付密码' })
  await expect(codeDialog).toContainText('商品订单')
  // The anchored pattern matches a key by its whole text, and awaiting each tap keeps the digits
  // in order.
  for (const digit of '123456') await page.locator('.van-number-keyboard [role="button"]', { hasText: new RegExp(`^${digit}$`) }).tap()

  const result = route(page, 'PayResultRoute')
  await expect(result.locator('.van-nav-bar__title')).toHaveText('支付成功')
  await expect(result).toContainText('支付已完成')
  await expect(confirm).toHaveCount(0)

  // Settled at the backend: the new order waits for delivery and the balance paid for it.
  const paid = await (await request.post(`${serverUrl}${API}/order/page?state=1&pageNumber=1&pageSize=50&sessionId=${sessionId}`)).json()
  const orders = (paid.data as { list: { desc?: string; money: number; orderGoodsList: { goodsId: number }[] }[] }).list
  // If no order matches, find gives undefined and the expectation fails.
  expect(orders.find((o) => o.desc === '工作日送货' && o.orderGoodsList[0]?.goodsId === 101)).toMatchObject({ money: 239 })
  // Subtracting decimals can leave a tiny remainder, so the difference is rounded to whole fen:
  // 239.00 yuan is 23,900.
  expect(Math.round((before - (await balance())) * 100)).toBe(23900)

  await result.getByRole('button', { name: '确定' }).tap()
  // The confirmation is already gone, so leaving the result page leads back to the article.
  await expect(detail).toBeVisible()
})
