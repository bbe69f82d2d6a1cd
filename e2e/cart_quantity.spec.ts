/*
 * Drives the cart in a browser against a backend that can be told to spoil one answer, and
 * compares the screen with what the backend stores. Each test seeds a logged-in patient, reads a
 * cart line over the API and opens the cart. It then arms a fault on the quantity call just before
 * tapping the plus button. One case goes on through a balance payment, so that the amount shown,
 * the stored order and the money taken can be compared. Amounts are compared in whole fen.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { demoApi, route, typeDigits } from './patient'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

const UPDATE_NUM = '/api/goods/cart/updateNum'

interface Line {
  id: number
  name: string
  price: number
  num: number
}

/** The patient with his cart and balance as the backend holds them. */
async function patient(page: Page, request: APIRequestContext, serverUrl: string) {
  const { loginData } = await seedLoggedIn(page, request, serverUrl)
  const api = demoApi(request, serverUrl, loginData.sessionId)
  return {
    async line(id: number): Promise<Line> {
      // Reads a single page of 100 lines, so a line beyond the first hundred would be reported as
      // missing.
      const list = ((await api('/goods/cart/page', { pageNumber: 1, pageSize: 100 })).data as { list: Line[] }).list
      const found = list.find((l) => l.id === id)
      if (!found) throw new Error(`no cart line ${id}`)
      return found
    },
    async balanceFen(): Promise<number> {
      // The rounding removes binary fraction noise: 19.99 * 100 gives 1998.9999999999998, which
      // becomes 1999. Without it the exact comparisons of balances could fail.
      return Math.round(((await api('/account/user/getAccountUserInfo', { accountId: String(loginData.id) })).data as { balance: number }).balance * 100)
    },
    async newestOrder(): Promise<{ money: number; orderGoodsList: { goodsId: number; num: number }[] }> {
      const list = (await api('/order/page', { state: -1, pageNumber: 1, pageSize: 20 })).data as { list: { money: number; orderGoodsList: { goodsId: number; num: number }[] }[] }
      // Takes the first entry as the newest order. On an empty list this yields undefined despite
      // the declared type, and the caller then fails on reading its fields.
      return list.list[0]!
    },
  }
}

async function openCart(page: Page, name: string) {
  await page.goto('/')
  await page.locator('[data-test="tab-cart"]').tap()
  const cart = route(page, 'RootRoute').locator('.cart-page')
  const line = cart.locator('[data-test="cart-line"]', { hasText: name })
  // Both tests count on starting at 1; waiting for it here also means the line has loaded before
  // anything is tapped.
  await expect(line.locator('.edit-num-box input')).toHaveValue('1')
  return { cart, line }
}

const yuan = (fen: number) => (fen / 100).toFixed(2)

test('a quantity whose answer is cut off after the backend took it: the cart shows 2, and check-out charges what it shows', async ({ page, request, serverUrl, backend }) => {
  const me = await patient(page, request, serverUrl)
  const held = await me.line(1)
  const priceFen = Math.round(held.price * 100)
  const { cart, line } = await openCart(page, held.name)
  await line.locator('[data-test="cart-mark"]').tap()
  await expect(cart.locator('[data-test="cart-total"]')).toHaveText(`合计：¥${yuan(priceFen)}`)

  // Armed only after the cart is open and marked, so the next quantity change is the one that
  // meets the fault.
  await backend.control('fault', { kind: 'cutAfter', path: UPDATE_NUM })
  await line.getByRole('button', { name: '增加' }).tap()
  await expect(line.locator('.edit-num-box input')).toHaveValue('2')
  await expect(cart.locator('[data-test="cart-total"]')).toHaveText(`合计：¥${yuan(2 * priceFen)}`)
  expect((await me.line(1)).num).toBe(2)

  // Read before check-out, because the last assertion needs the balance from before the charge.
  const before = await me.balanceFen()
  await cart.getByRole('button', { name: '结算' }).tap()
  const confirm = route(page, 'ConfirmOrderRoute')
  await confirm.getByRole('button', { name: '立即支付' }).tap()
  await page.getByRole('dialog', { name: '请选择支付方式' }).getByRole('button', { name: '余额支付' }).tap()
  const payCard = page.getByRole('dialog', { name: '请输入支付密码' })
  await expect(payCard).toContainText('商品订单')
  // The amount has to be read before the digits are typed: they complete the payment and the
  // result page follows. A shown 19.99 becomes 1999 fen.
  const shown = Math.round(Number(await payCard.locator('.price-text__amount').textContent()) * 100)
  await typeDigits(page, '123456')
  await expect(route(page, 'PayResultRoute').locator('.van-nav-bar__title')).toHaveText('支付成功')

  const order = await me.newestOrder()
  // An array in toMatchObject must match in length too, so this also proves that the order holds a
  // single goods line.
  expect(order.orderGoodsList).toMatchObject([{ num: 2 }])
  expect(Math.round(order.money * 100)).toBe(shown)
  expect(await me.balanceFen()).toBe(before - shown)
})

test('an unreadable quantity answer, the backend not having acted: the cart says it kept 1', async ({ page, request, serverUrl, backend }) => {
  const me = await patient(page, request, serverUrl)
  const held = await me.line(1)
  const { line } = await openCart(page, held.name)

  await backend.control('fault', { kind: 'badJson', path: UPDATE_NUM })
  await line.getByRole('button', { name: '增加' }).tap()
  await expect(page.getByText('未能修改数量，购物车中现为1')).toBeVisible()
  await expect(line.locator('.edit-num-box input')).toHaveValue('1')
  // Asks the backend itself, since the field showing 1 would not prove that the stored quantity
  // stayed there.
  expect((await me.line(1)).num).toBe(1)
})
