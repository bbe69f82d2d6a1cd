/*
 * Walks through everything that moves money: purchases, rentals, cart check-out, withdrawals and
 * the pay password. Most tests seed a patient, note his orders or balance over the API, act in the
 * browser and then compare the backend's record with the page. Payment outcomes and cut-off
 * answers are set through the backend's control calls and must be set before the step they affect.
 * Two rules recur: one purchase leaves one order however often payment is tried, and money is
 * taken once. The order list is read with the newest first.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'
import { seedLoggedIn } from './session'
import { confirmRental } from './patient'

// The stores lie around this point.
test.use({ reducedMotion: 'reduce', viewport: { width: 375, height: 667 }, geolocation: { latitude: 30.55, longitude: 114.32 }, permissions: ['geolocation'] })

const API = '/calvorentisma/api'

/**
 * The optional fields are the ones the rental tests look at; purchases are judged by state and
 * goods.
 */
interface OrderRow {
  orderNo: string
  state: number
  money: number
  deliveryMode?: number
  phone?: string
  accountBusiness?: { id: number }
  orderGoodsList: { goodsId: number }[]
}

/** The patient as the backend sees him: his orders and his balance, read over the API. */
async function patient(page: Page, request: APIRequestContext, serverUrl: string, mobile?: string) {
  const { loginData } = await seedLoggedIn(page, request, serverUrl, mobile)
  const session = `sessionId=${String(loginData.sessionId)}`
  // Parameters and session travel in the query string and no body is sent, so callers pass text
  // that is already fit for a URL.
  const post = async (path: string, query: string) => (await (await request.post(`${serverUrl}${API}${path}?${query}&${session}`)).json()) as { code: number; data?: unknown }
  return {
    async orders(kind: 'order' | 'order/rental' = 'order'): Promise<OrderRow[]> {
      // One large page stands for the whole list. Tests compare its length before and after, which
      // works while there are fewer than 500 orders.
      return ((await post(`/${kind}/page`, 'state=-1&pageNumber=1&pageSize=500')).data as { list: OrderRow[] }).list
    },
    async balanceFen(): Promise<number> {
      // Converted to whole fen, since 1.1 * 100 gives 110.00000000000001 and exact comparisons
      // would fail on it.
      return Math.round(((await post('/account/user/getAccountUserInfo', `accountId=${String(loginData.id)}`)).data as { balance: number }).balance * 100)
    },
    post,
  }
}

/**
 * Matches every mounted page of that name. A count of 0 therefore means that none is left, not
 * merely that one is covered.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

/** Digits on the number keyboard of `scope` (the page, or the pay-password step on top). */
async function keys(scope: Page | Locator, digits: string): Promise<void> {
  // The pattern is anchored so that the key's whole text must be the digit, and hidden keyboards
  // are passed over. The digits are tapped one after another, in order.
  for (const digit of digits) await scope.locator('.van-number-keyboard:visible [role="button"]', { hasText: new RegExp(`^${digit}$`) }).tap()
}

/** The card's lower edge and the keyboard's upper edge, in CSS pixels. */
async function clearance(card: Locator, page: Page): Promise<number> {
  const cardBox = await card.boundingBox()
  const keyboardBox = await page.locator('.van-number-keyboard').boundingBox()
  if (!cardBox || !keyboardBox) throw new Error('card or keyboard not shown')
  // A card at y 200 with height 180 ends at 380; with the keyboard starting at 400 the gap is 20.
  // A negative result means that they overlap.
  return keyboardBox.y - (cardBox.y + cardBox.height)
}

/** From the mall tab to a purchase's order confirmation. */
async function confirmPurchase(page: Page, name = '家用上臂式电子血压计', receiver = '王建华', onHome?: () => Promise<void>): Promise<Locator> {
  await page.goto('/')
  // Runs after loading and before the first tap, for a dialog that would otherwise cover the page.
  await onHome?.()
  const mall = route(page, 'RootRoute').locator('.mall-page')
  // Limited to the first tab panel, because the same goods could also be listed in another one.
  await mall.locator('.van-tab__panel').first().locator('[data-test="goods-card"]', { hasText: name }).tap()
  await route(page, 'GoodsDetailRoute').getByRole('button', { name: '立即购买' }).tap()
  const confirm = route(page, 'ConfirmOrderRoute')
  // Hands the page back only after the address is filled in, so callers do not pay on a
  // half-loaded confirmation.
  await expect(confirm.locator('[data-test="order-address"]')).toContainText(`收货人：${receiver}`)
  return confirm
}

test('at 375×667 the pay-password cards stand clear of the number keyboard', async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  const confirm = await confirmPurchase(page)
  await confirm.getByRole('button', { name: '立即支付' }).tap()
  await page.getByRole('dialog', { name: '请选择支付方式' }).getByRole('button', { name: '余额支付' }).tap()
  const payCard = page.getByRole('dialog', { name: '请输入支付密码' })
  await expect(payCard).toContainText('商品订单')
  await page.screenshot({ path: '.ci/out/e2e/pay-code-375.png' })
  // Demands a gap of at least 8 pixels, not just the absence of overlap.
  expect(await clearance(payCard, page)).toBeGreaterThanOrEqual(8)
  await payCard.getByRole('button', { name: '关闭' }).tap()
  await expect(payCard).toHaveCount(0)

  // Loading the app again leaves the order flow behind and starts from the tab bar.
  await page.goto('/')
  await page.locator('[data-test="tab-mine"]').tap()
  await route(page, 'RootRoute').locator('[data-test="mine-row"]', { hasText: '我的钱包' }).tap()
  await route(page, 'MyWalletRoute').locator('[data-test="wallet-balance"]').tap()
  await route(page, 'BalanceRoute').getByRole('button', { name: '提现' }).tap()
  const handle = route(page, 'BalanceHandleRoute')
  await handle.getByRole('textbox', { name: '提现金额' }).fill('1')
  await handle.getByRole('button', { name: '确认提现' }).tap()
  // Found by its class, as this card belongs to the withdrawal and is separate from the order's
  // pay dialog.
  const withdrawCard = page.locator('.withdraw-code-dialog__card')
  await expect(withdrawCard).toContainText('中国工商银行（4567）')
  await page.screenshot({ path: '.ci/out/e2e/withdraw-code-375.png' })
  expect(await clearance(withdrawCard, page)).toBeGreaterThanOrEqual(8)
})

const payTypeDialog = (page: Page) => page.getByRole('dialog', { name: '请选择支付方式' })

/** "立即支付" on the order confirmation, then the balance with its pay password. */
async function payByBalance(page: Page, confirm: Locator, password = '123456'): Promise<void> {
  await confirm.getByRole('button', { name: '立即支付' }).tap()
  await payTypeDialog(page).getByRole('button', { name: '余额支付' }).tap()
  // No confirming tap follows: the last digit submits the password.
  await keys(page, password)
}
/**
 * The outcome is set per channel, so a test has to name the channel it is going to pay with.
 */
const pickOutcome = (backend: Backend, outcome: 'success' | 'failure' | 'cancel', channel: 'wechat' | 'alipay') => backend.control('pay/outcome', { outcome, channel })

test.describe('WeChat Pay from order confirmation', () => {
  for (const [outcome, title, line] of [
    ['success', '支付成功', '您已完成支付！'],
    ['cancel', '支付失败', '您的支付未完成，请继续支付！'],
    ['failure', '支付失败', '您的支付未完成，请继续支付！'],
  ] as const) {
    test(`${outcome}: the result page reads ${title}`, async ({ page, request, serverUrl, backend }) => {
      const me = await patient(page, request, serverUrl)
      // Counted before the purchase, so that exactly one new order can be proved without knowing
      // what was seeded.
      const before = (await me.orders()).length
      await pickOutcome(backend, outcome, 'wechat')
      const confirm = await confirmPurchase(page)
      await confirm.getByRole('button', { name: '立即支付' }).tap()
      await payTypeDialog(page).getByRole('button', { name: '微信支付' }).tap()
      const result = route(page, 'PayResultRoute')
      await expect(result.locator('.van-nav-bar__title')).toHaveText(title)
      await expect(result).toContainText(line)
      // The confirmation closes for all three outcomes, unlike a failed Alipay payment, which
      // keeps it open.
      await expect(confirm).toHaveCount(0)
      const orders = await me.orders()
      expect(orders).toHaveLength(before + 1)
      // Success leaves state 2; after a cancelled or failed payment the order exists with state 0.
      expect(orders[0]?.state).toBe(outcome === 'success' ? 2 : 0)
    })
  }
})

test.describe('Alipay from order confirmation', () => {
  test('success: "支付成功", then the paying page closes', async ({ page, request, serverUrl, backend }) => {
    const me = await patient(page, request, serverUrl)
    await pickOutcome(backend, 'success', 'alipay')
    const confirm = await confirmPurchase(page)
    await confirm.getByRole('button', { name: '立即支付' }).tap()
    await payTypeDialog(page).getByRole('button', { name: '支付宝支付' }).tap()
    // Alipay reports in an alert on the confirmation itself, so the page closes only after the
    // alert is confirmed.
    await expect(page.locator('.app-alert__content')).toHaveText('支付成功')
    await page.locator('.app-alert__action', { hasText: '确定' }).tap()
    await expect(confirm).toHaveCount(0)
    // With the confirmation gone, the goods detail it was opened from is on top again.
    await expect(route(page, 'GoodsDetailRoute')).toBeVisible()
    expect((await me.orders())[0]?.state).toBe(2)
  })

  // Alipay's "8000" and "6004" leave the outcome open: the app reads the order before it says
  // anything, and an order not paid yet may still be paid.
  for (const [outcome, charged, text] of [
    ['processing', true, '支付成功'],
    ['unknown', true, '支付成功'],
    ['processing', false, '未能确认支付结果，请稍后在订单中查看'],
    ['unknown', false, '未能确认支付结果，请稍后在订单中查看'],
  ] as const) {
    test(`${outcome}, ${charged ? 'charged' : 'not charged yet'}: the order's state decides, "${text}"`, async ({ page, request, serverUrl, backend }) => {
      const me = await patient(page, request, serverUrl)
      // `charged` is set apart from the outcome: it decides whether the backend counts the order
      // as paid, whatever the channel reports.
      await backend.control('pay/outcome', { outcome, channel: 'alipay', charged })
      const confirm = await confirmPurchase(page)
      await confirm.getByRole('button', { name: '立即支付' }).tap()
      await payTypeDialog(page).getByRole('button', { name: '支付宝支付' }).tap()
      await expect(page.locator('.app-alert__content')).toHaveText(text)
      await page.locator('.app-alert__action', { hasText: '确定' }).tap()
      if (charged) await expect(route(page, 'GoodsDetailRoute')).toBeVisible()
      // Charged, the confirmation closes; not charged, it stays so the patient can act again.
      await expect(confirm).toHaveCount(charged ? 0 : 1)
      // Confirms that the text agreed with the stored state, 2 when charged and 0 when not.
      expect((await me.orders())[0]?.state).toBe(charged ? 2 : 0)
    })
  }

  for (const outcome of ['cancel', 'failure'] as const) {
    test(`${outcome}: "支付失败" keeps the page, and paying again pays that same order`, async ({ page, request, serverUrl, backend }) => {
      const me = await patient(page, request, serverUrl)
      const before = (await me.orders()).length
      await pickOutcome(backend, outcome, 'alipay')
      const confirm = await confirmPurchase(page)
      await confirm.getByRole('button', { name: '立即支付' }).tap()
      await payTypeDialog(page).getByRole('button', { name: '支付宝支付' }).tap()
      await expect(page.locator('.app-alert__content')).toHaveText('支付失败')
      await page.locator('.app-alert__action', { hasText: '确定' }).tap()
      await expect(confirm).toBeVisible()

      // The second attempt uses the other channel, which shows that the order is not tied to the
      // one first tried.
      await pickOutcome(backend, 'success', 'wechat')
      await confirm.getByRole('button', { name: '立即支付' }).tap()
      await payTypeDialog(page).getByRole('button', { name: '微信支付' }).tap()
      await expect(route(page, 'PayResultRoute').locator('.van-nav-bar__title')).toHaveText('支付成功')
      const orders = await me.orders()
      // Two payment attempts but one more order: the second attempt reused the order made by the
      // first.
      expect(orders).toHaveLength(before + 1)
      expect(orders[0]?.state).toBe(2)
    })
  }
})

test('closing the pay dialog and paying again pays the one order made', async ({ page, request, serverUrl }) => {
  const me = await patient(page, request, serverUrl)
  const before = (await me.orders()).length
  const confirm = await confirmPurchase(page)
  await confirm.getByRole('button', { name: '立即支付' }).tap()
  // The dialog is closed without choosing a channel; the count below shows that paying again does
  // not create another order.
  await payTypeDialog(page).getByRole('button', { name: '关闭' }).tap()
  // The old dialog must be gone before the next is opened, or the lookup by name could meet both.
  await expect(payTypeDialog(page)).toHaveCount(0)
  await payByBalance(page, confirm)
  await expect(route(page, 'PayResultRoute').locator('.van-nav-bar__title')).toHaveText('支付成功')
  const orders = await me.orders()
  expect(orders).toHaveLength(before + 1)
  expect(orders[0]?.state).toBe(2)
})

/** The order confirmation of the oxygen machine for its minimum of 3 days. */
const confirmOxygen = (page: Page) => confirmRental(page, '医用制氧机 5L')

test.describe('rentals', () => {
  test('by mail: to the default address; a balance too small gives the failure page with the reason', async ({ page, request, serverUrl }) => {
    const me = await patient(page, request, serverUrl)
    const confirm = await confirmOxygen(page)
    await expect(confirm.locator('[data-test="order-address"]')).toContainText('收货人：王建华')
    await confirm.getByRole('button', { name: '立即支付' }).tap()
    await payTypeDialog(page).getByRole('button', { name: '余额支付' }).tap()
    await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toContainText('租赁订单')
    await keys(page, '123456')
    const result = route(page, 'PayResultRoute')
    await expect(result.locator('.van-nav-bar__title')).toHaveText('支付失败')
    await expect(result).toContainText('余额不足')
    // The failed payment still leaves an order: state 0, with delivery mode 1 for mail.
    expect((await me.orders('order/rental'))[0]).toMatchObject({ deliveryMode: 1, state: 0 })
  })

  test('by self pickup: a store chosen near the patient and a pickup phone', async ({ page, request, serverUrl, backend }) => {
    const me = await patient(page, request, serverUrl)
    const confirm = await confirmOxygen(page)
    await confirm.locator('[data-test="delivery-mode"]', { hasText: '自提租赁' }).tap()
    // Switching the mode replaces the default address with a request to choose a store.
    await expect(confirm.locator('[data-test="order-address"]')).toContainText('请选择门店')
    await expect(confirm.locator('[data-test="pickup-notice"]')).toHaveText('请在7天内完成自提')
    await confirm.locator('[data-test="order-address"]').tap()
    const stores = route(page, 'SelfPickupListRoute')
    await stores.locator('[data-test="pickup-point"]', { hasText: '康宁大药房（中北路店）' }).getByRole('button', { name: '选择' }).tap()
    // The choice returns to the same confirmation, which now shows the store in place of the
    // address.
    await expect(confirm.locator('[data-test="order-address"]')).toContainText('康宁大药房（中北路店）')

    // Ten digits, one too few. The app must refuse before it offers the ways to pay.
    await confirm.locator('[data-test="pickup-phone"]').fill('1391234567')
    await confirm.getByRole('button', { name: '立即支付' }).tap()
    await expect(page.getByText('请输入正确的手机号')).toBeVisible()
    // Filling replaces the earlier content, so the number now has its eleven digits.
    await confirm.locator('[data-test="pickup-phone"]').fill('13912345678')
    await pickOutcome(backend, 'success', 'wechat')
    await confirm.getByRole('button', { name: '立即支付' }).tap()
    await payTypeDialog(page).getByRole('button', { name: '微信支付' }).tap()
    await expect(route(page, 'PayResultRoute').locator('.van-nav-bar__title')).toHaveText('支付成功')
    // Compares only the listed fields: the pickup mode, the phone as entered, the chosen store and
    // the paid state.
    expect((await me.orders('order/rental'))[0]).toMatchObject({ deliveryMode: 2, phone: '13912345678', accountBusiness: { id: 1 }, state: 2 })
  })
})

test('a cart check-out from the goods detail; the cart page left behind no longer offers the paid line', async ({ page, request, serverUrl }) => {
  const me = await patient(page, request, serverUrl)
  await page.goto('/')
  const mall = route(page, 'RootRoute').locator('.mall-page')
  await mall.locator('.van-tab__panel').first().locator('[data-test="goods-card"]', { hasText: '医用指夹式血氧仪' }).tap()
  const detail = route(page, 'GoodsDetailRoute')
  await detail.getByRole('button', { name: '加入购物车' }).tap()
  // Waits for the confirmation, so that the line is stored before the cart is opened.
  await expect(page.getByText('已成功加入购物车')).toBeVisible()
  await detail.locator('[data-test="detail-cart"]').tap()

  const cart = route(page, 'CartRoute')
  const line = cart.locator('[data-test="cart-line"]', { hasText: '医用指夹式血氧仪' })
  await line.locator('[data-test="cart-mark"]').tap()
  // Checks that marking the line changed the total, without fixing the price in the test.
  await expect(cart.locator('[data-test="cart-total"]')).not.toHaveText('合计：¥0.00')
  await cart.getByRole('button', { name: '结算' }).tap()

  const confirm = route(page, 'ConfirmOrderRoute')
  await expect(confirm.locator('.van-nav-bar__title')).toHaveText('确认订单')
  await payByBalance(page, confirm)
  const result = route(page, 'PayResultRoute')
  await expect(result.locator('.van-nav-bar__title')).toHaveText('支付成功')
  // The list must have exactly one entry, so other goods in the cart were not ordered along with
  // the marked line.
  expect((await me.orders())[0]).toMatchObject({ state: 2, orderGoodsList: [{ goodsId: 102 }] })

  await result.getByRole('button', { name: '确定' }).tap()
  await expect(cart).toBeVisible()
  // The locator is evaluated again here, so it sees the refreshed cart and not the line found
  // earlier.
  await expect(line).toHaveCount(0)
})

test.describe('answers cut off after the backend acted', () => {
  test('order creation: the order made is found and paid, and no second one is made', async ({ page, request, serverUrl, backend }) => {
    const me = await patient(page, request, serverUrl)
    const before = (await me.orders()).length
    // Set before the confirmation is reached, so the one creation call made by the payment meets
    // it.
    await backend.control('fault', { kind: 'cutAfter', path: '/api/order/create' })
    const confirm = await confirmPurchase(page)
    await payByBalance(page, confirm)
    await expect(route(page, 'PayResultRoute').locator('.van-nav-bar__title')).toHaveText('支付成功')
    const orders = await me.orders()
    // A retry that created the order anew would give before + 2.
    expect(orders).toHaveLength(before + 1)
    expect(orders[0]?.state).toBe(2)
  })

  test('payment: the charge made is shown as paid, once', async ({ page, request, serverUrl, backend }) => {
    const me = await patient(page, request, serverUrl)
    const balance = await me.balanceFen()
    await backend.control('fault', { kind: 'cutAfter', path: '/api/pay/pay' })
    const confirm = await confirmPurchase(page)
    await payByBalance(page, confirm)
    const result = route(page, 'PayResultRoute')
    await expect(result.locator('.van-nav-bar__title')).toHaveText('支付成功')
    await expect(result).toContainText('您已完成支付！')
    // 23900 fen is 239.00 yuan, the amount of one charge; a second charge would lower the balance
    // by 47800.
    expect(await me.balanceFen()).toBe(balance - 23900)
  })

  test('withdrawal: taken once and reported as made', async ({ page, request, serverUrl, backend }) => {
    const me = await patient(page, request, serverUrl)
    const balance = await me.balanceFen()
    await backend.control('fault', { kind: 'cutAfter', path: '/api/cash/applyCash' })
    await page.goto('/')
    await page.locator('[data-test="tab-mine"]').tap()
    await route(page, 'RootRoute').locator('[data-test="mine-row"]', { hasText: '我的钱包' }).tap()
    await route(page, 'MyWalletRoute').locator('[data-test="wallet-balance"]').tap()
    const balancePage = route(page, 'BalanceRoute')
    await balancePage.getByRole('button', { name: '提现' }).tap()
    const handle = route(page, 'BalanceHandleRoute')
    await handle.getByRole('textbox', { name: '提现金额' }).fill('1')
    await handle.getByRole('button', { name: '确认提现' }).tap()
    await keys(page, '123456')
    await expect(page.getByText('提现发起成功')).toBeVisible()
    // The withdrawal page has to close by itself, just as after a normal answer.
    await expect(handle).toHaveCount(0)
    // One yuan is 100 fen: a balance of 500000 fen must now read 4999.00. The page is thus held to
    // the amount left after a single withdrawal.
    await expect(balancePage.locator('[data-test="balance-amount"]')).toHaveText(`¥  ${((balance - 100) / 100).toFixed(2)}`)
    // The screen could be right while the money was taken twice, so the backend's balance is
    // compared as well.
    expect(await me.balanceFen()).toBe(balance - 100)
  })
})

/** From the "mine" tab into the wallet. */
async function openWallet(page: Page): Promise<Locator> {
  await page.goto('/')
  await page.locator('[data-test="tab-mine"]').tap()
  await route(page, 'RootRoute').locator('[data-test="mine-row"]', { hasText: '我的钱包' }).tap()
  // Returns the locator without waiting; the caller's first action on it does the waiting.
  return route(page, 'MyWalletRoute')
}

/**
 * Several pages of this route can be mounted at once during the steps, and the last one is the
 * step in hand.
 */
const setPayCode = (page: Page) => route(page, 'SetPayCodeRoute').last()

test.describe('pay password', () => {
  test('none yet: an order asks for one, sets it in two steps, and pays with it back on the order', async ({ page, request, serverUrl }) => {
    const me = await patient(page, request, serverUrl, '13800000002')
    const address = 'name=李雷&mobile=13800000002&shengId=420000&sheng=湖北省&shiId=420100&shi=武汉市&quId=420106&qu=武昌区&address=中北路1号&isChoice=1'
    // encodeURI leaves & and = alone, so the text stays a list of parameters while the Chinese
    // characters are encoded. The address must exist first, because confirmPurchase waits for its
    // receiver.
    expect((await me.post('/address/save', encodeURI(address))).code).toBe(1)
    const before = (await me.orders()).length

    // A new patient is first asked to complete his profile.
    const later = async () => {
      // The alert comes up over the home page and has to be dismissed before the mall can be
      // tapped.
      await expect(page.locator('.app-alert__content')).toHaveText('个人信息未完善，请前往填写')
      await page.locator('.app-alert__action', { hasText: '取消' }).tap()
    }
    // The dismissal is passed in as the home step, since the alert appears after loading and
    // before the goods are chosen.
    const confirm = await confirmPurchase(page, '家用上臂式电子血压计', '李雷', later)
    await confirm.getByRole('button', { name: '立即支付' }).tap()
    await payTypeDialog(page).getByRole('button', { name: '余额支付' }).tap()
    await expect(page.locator('.app-alert__content')).toHaveText('尚未设置支付密码')
    await page.locator('.app-alert__action', { hasText: '去设置' }).tap()
    await expect(setPayCode(page)).toContainText('请输入新的支付密码')
    // The keys are looked up inside the current step, because a keyboard of another page could be
    // visible too.
    await keys(setPayCode(page), '135790')
    await expect(setPayCode(page)).toContainText('请再次输入新的支付密码')
    await keys(setPayCode(page), '135790')
    await expect(page.getByText('设置支付密码成功')).toBeVisible()
    // All steps must be closed before paying, as payByBalance looks for the keyboard on the whole
    // page.
    await expect(route(page, 'SetPayCodeRoute')).toHaveCount(0)

    await payByBalance(page, confirm, '135790')
    // A new patient's balance is empty: the password was taken, the money is short.
    const result = route(page, 'PayResultRoute')
    await expect(result.locator('.van-nav-bar__title')).toHaveText('支付失败')
    await expect(result).toContainText('余额不足')
    // Setting the password interrupted the payment but did not cost a second order.
    expect(await me.orders()).toHaveLength(before + 1)
  })

  test('changed from the wallet in three steps', async ({ page, request, serverUrl }) => {
    const me = await patient(page, request, serverUrl)
    const wallet = await openWallet(page)
    await wallet.getByRole('button', { name: '管理' }).tap()
    const manage = route(page, 'PayManageRoute')
    await manage.getByText('修改支付密码').tap()
    await expect(setPayCode(page)).toContainText('请输入支付密码，用于验证身份')
    // The current password comes first; only then are the new one and its repetition asked for.
    await keys(setPayCode(page), '123456')
    await expect(setPayCode(page)).toContainText('需改支付密码')
    await keys(setPayCode(page), '246810')
    await expect(setPayCode(page)).toContainText('请再次输入新的支付密码')
    await keys(setPayCode(page), '246810')
    await expect(page.getByText('修改支付密码成功')).toBeVisible()
    await expect(route(page, 'SetPayCodeRoute')).toHaveCount(0)
    await expect(manage).toBeVisible()
    // Asks the backend to check the new password, so the test does not rest on the success message
    // alone.
    expect((await me.post('/account/checkPayPassword', 'payPassword=246810')).code).toBe(1)
  })

  test('"忘记密码" from an order leads to a reset by SMS code', async ({ page, request, serverUrl, backend }) => {
    const me = await patient(page, request, serverUrl)
    const confirm = await confirmPurchase(page)
    await confirm.getByRole('button', { name: '立即支付' }).tap()
    await payTypeDialog(page).getByRole('button', { name: '余额支付' }).tap()
    // Deliberately the wrong password, because the way to a reset is offered in the error alert.
    await keys(page, '000000')
    await expect(page.locator('.app-alert__content')).toHaveText('支付密码错误，请重试')
    await page.locator('.app-alert__action', { hasText: '忘记密码' }).tap()

    const manage = route(page, 'PayManageRoute')
    await manage.getByText('重置支付密码').tap()
    const sms = route(page, 'MobileCodeRoute')
    const mobile = sms.getByRole('textbox', { name: '请输入手机账号' })
    // The field may already hold the account's number; it is typed only when empty.
    if ((await mobile.inputValue()) === '') await mobile.fill('13800000001')
    await sms.getByRole('button', { name: '获取验证码' }).tap()
    // The button's text ending in a digit and "s" is the countdown. It shows that the request went
    // out, so a code exists to be read next.
    await expect(sms.getByRole('button', { name: /\ds$/ })).toBeVisible()
    // The code is read from the backend in place of a text message. It may come as a number, hence
    // the conversion to text before it is filled in.
    const { code } = (await backend.control('code', { mobile: '13800000001', type: 5 })) as { code: string | number }
    await sms.getByRole('textbox', { name: '请输入验证码' }).fill(String(code))
    await sms.getByRole('button', { name: '下一步' }).tap()

    await expect(setPayCode(page)).toContainText('请输入新的支付密码')
    await keys(setPayCode(page), '808080')
    await expect(setPayCode(page)).toContainText('请再次输入新的支付密码')
    // The repetition must equal the first entry, or the reset would not complete.
    await keys(setPayCode(page), '808080')
    await expect(page.getByText('设置支付密码成功')).toBeVisible()
    await expect(route(page, 'SetPayCodeRoute')).toHaveCount(0)
    // Accepted by the backend itself, which proves that the reset replaced the old password.
    expect((await me.post('/account/checkPayPassword', 'payPassword=808080')).code).toBe(1)
  })
})

test('a withdrawal shows in the transaction list and opens as its detail', async ({ page, request, serverUrl }) => {
  // Called for the login it seeds; its API reader is not needed here.
  await patient(page, request, serverUrl)
  const wallet = await openWallet(page)
  await wallet.locator('[data-test="wallet-balance"]').tap()
  await route(page, 'BalanceRoute').getByRole('button', { name: '提现' }).tap()
  const handle = route(page, 'BalanceHandleRoute')
  await handle.getByRole('textbox', { name: '提现金额' }).fill('12.50')
  await handle.getByRole('button', { name: '确认提现' }).tap()
  await keys(page, '123456')
  // Waits for the withdrawal page to close, as the back button tapped next belongs to the page
  // beneath it.
  await expect(handle).toHaveCount(0)
  await route(page, 'BalanceRoute').locator('.van-nav-bar__left').tap()

  await wallet.getByText('交易记录').tap()
  const list = route(page, 'TransactionListRoute')
  // The newest entry is on top, so the withdrawal just made is the first row.
  const row = list.locator('.transaction-item').first()
  await expect(row).toContainText('提现')
  await expect(row).toContainText('12.50')
  await row.tap()
  const detail = route(page, 'TransactionDetailRoute')
  await expect(detail).toContainText('余额提现')
  // The same 12.50 that was typed, now shown with the currency sign.
  await expect(detail).toContainText('¥12.50')
  await expect(detail).toContainText('提现已发起')
})
