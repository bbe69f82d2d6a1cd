/*
 * Cuts off or refuses the answers to requests that create or pay an order, then compares what the
 * page tells the patient with what the backend holds. The tests note the balance first, bring the
 * page to the point of ordering or paying, set up the fault through `backend.control`, and then
 * tap. Afterwards they read orders and balance through the API, independently of the page.
 * Balances and charges are compared in whole fen, while the API gives money in yuan.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'
import { confirmRental as openRental, demoApi, route, typeDigits } from './patient'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce', viewport: { width: 375, height: 667 } })

/**
 * Given both to the other phone's order and to the fault, so that the two meet at the same
 * creation call.
 */
const CREATE = '/api/order/rental/create'
/** 7 days at 3.00 a day and a deposit of 200.00. */
const OURS_FEN = 22100

/**
 * The fields these tests compare. `state` is 0 for an unpaid rental and 2 for a paid one, and
 * `money` is in yuan, so 221 here equals 22100 fen.
 */
interface RentalRow {
  orderNo: string
  state: number
  money: number
  deliveryMode: number
  address?: string
}

/** The patient as the backend holds him: his rentals and his balance. */
async function patient(page: Page, request: APIRequestContext, serverUrl: string) {
  // Logs in once; the same session then serves the page and the API calls below. The two readers
  // send a new request at each call, so a value read before the payment can be held against one
  // read after it.
  const { loginData } = await seedLoggedIn(page, request, serverUrl)
  const api = demoApi(request, serverUrl, loginData.sessionId)
  return {
    api,
    async rentals(): Promise<RentalRow[]> {
      // The tests count rows and filter by state themselves, so the list must come back whole;
      // that holds up to 500 rentals.
      return ((await api('/order/rental/page', { state: -1, pageNumber: 1, pageSize: 500 })).data as { list: RentalRow[] }).list
    },
    async balanceFen(): Promise<number> {
      // Multiplying a decimal amount by 100 can miss the whole number, as 19.99 * 100 gives
      // 1998.9999999999998. Rounding restores 1999 and makes exact comparison possible.
      return Math.round(((await api('/account/user/getAccountUserInfo', { accountId: String(loginData.id) })).data as { balance: number }).balance * 100)
    },
  }
}

/**
 * The patient's own list mixes the orders of both phones; the order number from here tells them
 * apart.
 */
const otherDeviceOrders = async (backend: Backend) => ((await backend.control('other-device/made')) as { orders: RentalRow[] }).orders

/** The confirmation of the blood-pressure meter for its minimum of 7 days. */
async function confirmRental(page: Page): Promise<Locator> {
  const confirm = await openRental(page, '上臂式血压计（租赁）')
  await expect(confirm.locator('[data-test="order-address"]')).toContainText('收货人：王建华')
  // 7 * 3.00 + 200.00 = 221.00, the same amount as `OURS_FEN`. Waiting for address and total means
  // the faults set up afterwards do not disturb the loading of this page.
  await expect(confirm.locator('[data-test="order-total"]')).toHaveText('合计：¥ 221.00')
  return confirm
}

/** Balance, then the pay password, on the amount the dialog must show. */
async function payByBalance(page: Page, amount: string): Promise<void> {
  await page.getByRole('dialog', { name: '请选择支付方式' }).getByRole('button', { name: '余额支付' }).tap()
  // The amount is compared before the password is typed, so a wrong sum stops the test before
  // anything is paid.
  await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toContainText(amount)
  await typeDigits(page, '123456')
}

const alert = (page: Page) => page.locator('.app-alert__content')

test.describe("another phone orders the same goods while this creation's answer is cut off", () => {
  // Another 30 days cost 30 * 3.00 + 200.00 = 290.00, or 29000 fen. The other address keeps the 7
  // days and so the same price, which leaves the address as the difference.
  for (const [name, change, otherFen] of [
    ['for other days', { num: 30 }, 29000],
    ['to another address', { addressId: 'other' }, OURS_FEN],
  ] as const) {
    test(`${name}: the page pays its own order, the other one stays unpaid`, async ({ page, request, serverUrl, backend }) => {
      const me = await patient(page, request, serverUrl)
      const balance = await me.balanceFen()
      const confirm = await confirmRental(page)
      // Both control calls must be in place before the tap on the pay button, which sends the
      // creation.
      await backend.control('other-device/order-like', { before: CREATE, ...change })
      await backend.control('fault', { kind: 'cutAfter', path: CREATE })
      await confirm.getByRole('button', { name: '立即支付' }).tap()
      await payByBalance(page, '221.00')
      const result = route(page, 'PayResultRoute')
      await expect(result.locator('.van-nav-bar__title')).toHaveText('支付成功')

      const [other] = await otherDeviceOrders(backend)
      expect(other).toMatchObject({ state: 0 })
      expect(Math.round((other?.money ?? 0) * 100)).toBe(otherFen)
      // In the address case both orders cost 221, so the amount alone would not do: the other
      // phone's number is excluded, and the address is compared below.
      const ours = (await me.rentals()).filter((o) => o.orderNo !== other?.orderNo && o.state === 2 && o.money === 221)
      expect(ours).toHaveLength(1)
      expect(ours[0]).toMatchObject({ deliveryMode: 1, address: '中北路楚河汉街3栋2单元1502室' })
      // One charge of 22100 fen, neither missing nor doubled.
      expect(await me.balanceFen()).toBe(balance - OURS_FEN)
    })
  }

  test('the very same order: the page says it cannot tell which is its own, pays nothing and keeps what it sent', async ({ page, request, serverUrl, backend }) => {
    const me = await patient(page, request, serverUrl)
    const balance = await me.balanceFen()
    // The patient may already have unpaid rentals, so the later count is compared with this one.
    const unpaidBefore = (await me.rentals()).filter((o) => o.state === 0).length
    const confirm = await confirmRental(page)
    await backend.control('other-device/order-like', { before: CREATE })
    await backend.control('fault', { kind: 'cutAfter', path: CREATE })
    await confirm.getByRole('button', { name: '立即支付' }).tap()
    await expect(alert(page)).toHaveText('未能确认哪一笔是本次订单，请在租赁订单中查看')
    await page.locator('.app-alert__action', { hasText: '确定' }).tap()
    // The payment dialog is looked for after the alert is answered, when the page could have gone
    // on to pay.
    await expect(page.getByRole('dialog', { name: '请选择支付方式' })).toHaveCount(0)

    // Still undecided: a second tap looks again and still pays nothing.
    await confirm.getByRole('button', { name: '立即支付' }).tap()
    await expect(alert(page)).toHaveText('未能确认哪一笔是本次订单，请在租赁订单中查看')
    await page.locator('.app-alert__action', { hasText: '确定' }).tap()

    // Two more than before: one from this page, one from the other phone. A third would mean that
    // the second tap had created another order.
    expect((await me.rentals()).filter((o) => o.state === 0)).toHaveLength(unpaidBefore + 2)
    expect(await otherDeviceOrders(backend)).toMatchObject([{ state: 0 }])
    expect(await me.balanceFen()).toBe(balance)
  })
})

test('after a creation whose outcome is unknown the inputs stay as sent, and the next tap pays the order they made', async ({ page, request, serverUrl, backend }) => {
  const me = await patient(page, request, serverUrl)
  const balance = await me.balanceFen()
  const before = (await me.rentals()).length
  const confirm = await confirmRental(page)
  await confirm.locator('[data-test="remark"]').fill('工作日送')
  await backend.control('fault', { kind: 'cutAfter', path: CREATE })
  // The orders cannot be read again right after the lost answer.
  await backend.control('other-device/fault', { before: CREATE, kind: 'status', status: 500, path: '/api/order/rental/page' })
  // The creation's answer is lost and the following read of the orders fails, so the page has
  // nothing from which to decide.
  await confirm.getByRole('button', { name: '立即支付' }).tap()
  await expect(alert(page)).toHaveText('未能确认订单是否已创建，请在租赁订单中查看')
  await page.locator('.app-alert__action', { hasText: '确定' }).tap()

  const pickup = confirm.locator('[data-test="delivery-mode"]', { hasText: '自提租赁' })
  await expect(pickup).toBeDisabled()
  // `force` skips the wait for an enabled element; an ordinary tap on the disabled button would
  // run into the timeout. The expectation below shows that the tap changed nothing.
  await pickup.tap({ force: true })
  await expect(confirm.locator('[data-test="pickup-notice"]')).toHaveCount(0)
  await confirm.locator('[data-test="order-address"]').tap()
  await expect(route(page, 'AddressListRoute')).toHaveCount(0)
  await expect(confirm.locator('[data-test="order-address"]')).toContainText('收货人：王建华')
  await expect(confirm.locator('[data-test="remark"]')).toHaveAttribute('readonly')

  await confirm.getByRole('button', { name: '立即支付' }).tap()
  await payByBalance(page, '221.00')
  await expect(route(page, 'PayResultRoute').locator('.van-nav-bar__title')).toHaveText('支付成功')
  const rentals = await me.rentals()
  // One more than before, although the pay button was tapped twice: the second tap paid the
  // existing order.
  expect(rentals).toHaveLength(before + 1)
  // Relies on the list giving the newest rental first.
  expect(rentals[0]).toMatchObject({ state: 2, money: 221, deliveryMode: 1, address: '中北路楚河汉街3栋2单元1502室' })
  expect(await me.balanceFen()).toBe(balance - OURS_FEN)
})

test.describe('a membership paid from the balance whose answer is lost', () => {
  const DOCTOR = 20002
  // The page gets no usable answer in either case; what differs is whether the charge happened.
  // The last two values are the order state and the fen taken: 1 and 16900 for one month at
  // 169.00, or 0 and 0.
  for (const [name, fault, title, paidState, chargedFen] of [
    ['after the charge', { kind: 'cutAfter' }, '支付成功', 1, 16900],
    ['before anything was charged', { kind: 'status', status: 500 }, '支付失败', 0, 0],
  ] as const) {
    test(`${name}: the page says what the backend holds`, async ({ page, request, serverUrl, backend }) => {
      const me = await patient(page, request, serverUrl)
      // The current family doctor let go, an invitation to another doctor approved for one month.
      const member = (await me.api('/account/member/get', { toAccountId: DOCTOR })).data as { memberId: number }
      expect((await me.api('/account/member/update', { memberId: member.memberId })).code).toBe(1)
      const saved = (await me.api('/memberOrder/save', { toAccountId: DOCTOR })).data as { id: number }
      const reviewed = (await backend.control('family/review', { orderId: saved.id, decision: 'approve', month: 1 })) as { order: Record<string, unknown> }
      // Read after the preparations, so the difference at the end comes from this payment.
      const balance = await me.balanceFen()

      await page.goto('/')
      // The card is sent once the backend reports the patient's account online, which takes a
      // moment after the page opens.
      await expect.poll(async () => ((await backend.control('im/state', { from: '10001' })) as { online: boolean }).online).toBe(true)
      await backend.control('im/card', { from: '10001', to: String(DOCTOR), type: 'private', cardType: 'familyDoctor', content: reviewed.order })
      await page.locator('[data-test="tab-conversation"]').tap()
      await route(page, 'RootRoute').locator('[data-test="conversation-item"]', { hasText: '李慧敏' }).locator('[role="button"]').tap()
      await route(page, 'ConversationRoute').locator('[data-test="card-familyDoctor"]').tap()
      const invite = route(page, 'FamilyDoctorInviteRoute')
      // Given a list, `toHaveText` also demands the number of elements: exactly one price line.
      await expect(invite.locator('[data-test="price-line"]')).toHaveText(['169.00元/月'])

      // Set up last, when the invitation is already on screen, so that it hits the payment started
      // by the next tap.
      await backend.control('fault', { ...fault, path: '/api/pay/pay' })
      await invite.getByRole('button', { name: '去支付' }).tap()
      await payByBalance(page, '169.00')
      await expect(route(page, 'PayResultRoute').locator('.van-nav-bar__title')).toHaveText(title)
      // Read from the backend again, since the title alone would not show whether the page told
      // the truth.
      const held = (await me.api('/memberOrder/get', { id: saved.id })).data as { state: number }
      expect(held.state).toBe(paidState)
      expect(await me.balanceFen()).toBe(balance - chargedFen)
    })
  }
})
