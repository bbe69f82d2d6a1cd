/*
 * Follows existing orders through the app: returning a rental, reading a shipment's trace,
 * browsing the tabs, and paying from a card or a detail page. Each test logs in through the seed
 * and reaches its list from the mine tab. Extra state is set up at the backend before the first
 * page load, so that the lists load with it in place. Card lookups go through the visible cards,
 * because tabs opened earlier stay mounted with cards of their own.
 */
import type { Locator } from '@playwright/test'
import { test, expect } from './fixtures'
import { demoApi, openMineRow, route, typeDigits } from './patient'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

/**
 * Has to be the seeded patient's pay password, as the payment by balance depends on it.
 */
const PAY_PASSWORD = '123456'

/**
 * The answer is cast to this shape, not validated against it.
 */
interface ListedOrder {
  id: number
  orderNo: string
  state: number
  orderGoodsList: { goodsId: number }[]
}

/** The cards of the tab on screen (the other tabs stay mounted, hidden). */
const shownCards = (list: Locator) => list.locator('[data-test="order-item"]:visible')
/**
 * Matches the order number anywhere in the card's text, so the position of the order in the tab
 * does not matter.
 */
const cardOf = (list: Locator, orderNo: string) => shownCards(list).filter({ hasText: orderNo })

/**
 * The title matches as a substring, so it must occur in one tab title only, or the tap fails on
 * several matches. It does not wait for the tab's content; callers follow it with an expectation
 * that retries.
 */
async function openTab(list: Locator, title: string) {
  await list.locator('.van-tab', { hasText: title }).tap()
}

test.describe('rental returns', () => {
  test('a rental due back is sent back with its tracking number, then waits for the shop, and its trace opens', async ({ page, request, serverUrl, backend }) => {
    const { loginData } = await seedLoggedIn(page, request, serverUrl)
    // Uses the session the browser is logged in with, so the rentals found here belong to the
    // patient on screen.
    const api = demoApi(request, serverUrl, loginData.sessionId)
    const rentals = (await api('/order/rental/page', { state: -1, pageNumber: 1, pageSize: 50 })).data as { list: ListedOrder[] }
    // Searches the one fetched page of up to 50 rentals. Without a match there is nothing to make
    // due, and the error below says so instead of a later step failing on a missing card.
    const inUse = rentals.list.find((o) => o.state === 8)
    if (!inUse) throw new Error('no rental in use in the seed')
    // Due back in 1 hour, 2 minutes and 5 seconds.
    await backend.control('rental/lease-end', { orderNo: inUse.orderNo, dueInSeconds: 3725 })

    await page.goto('/')
    await openMineRow(page, '租赁订单')
    const list = route(page, 'RentOrderListRoute')
    await openTab(list, '待归还')
    const card = cardOf(list, inUse.orderNo)
    await expect(card.locator('[data-test="order-state"]')).toHaveText('待归还')
    await card.locator('.order-list-item__header').tap()

    const detail = route(page, 'OrderDetailRoute')
    await expect(detail.locator('[data-test="detail-state"]')).toHaveText('待归还')
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds. Accepting minute 1 or 2 gives the steps up
    // to here about 65 seconds, until the countdown drops below 1:1:0. Minutes are expected
    // without a leading zero, and the seconds are left open.
    await expect(detail.locator('[data-test="detail-countdown"]')).toHaveText(/^请在1:[12]:\d+内填写快递单号$/)
    await detail.locator('[data-test="detail-return"]').tap()

    const returnPage = route(page, 'RentOrderReturnRoute')
    await expect(returnPage.locator('.van-nav-bar__title')).toHaveText('归还详情')
    await expect(returnPage.locator('[data-test="return-headline"]')).toHaveText('请寄回商品')
    await expect(returnPage.locator('[data-test="return-countdown"]')).toHaveText(/^请在1:[12]:\d+内填写快递单号$/)
    // No step is ticked yet; after the number is submitted the first one must be, which makes the
    // later count of 1 meaningful.
    await expect(returnPage.locator('[data-test="step-check"]')).toHaveCount(0)

    // Back from the number page without confirming sends nothing.
    await returnPage.locator('[data-test="return-button"]').tap()
    const numberPage = route(page, 'LogisticsNumberInputRoute')
    await expect(numberPage.locator('.van-nav-bar__title')).toHaveText('填写寄回快递单号')
    await numberPage.locator('.van-nav-bar__left').tap()
    // The same locator serves the second visit further down, so the page must really be gone here
    // rather than still closing.
    await expect(numberPage).toHaveCount(0)
    await expect(returnPage.locator('[data-test="return-headline"]')).toHaveText('请寄回商品')

    await returnPage.locator('[data-test="return-button"]').tap()
    // Submitting without a number is refused by a toast and leaves the page open, which the fill
    // after it depends on.
    await numberPage.getByRole('button', { name: '确认提交' }).tap()
    await expect(page.getByText('请填写快递单号', { exact: true })).toBeVisible()
    await numberPage.locator('[data-test="back-code"]').fill('SF3100456789012')
    await numberPage.getByRole('button', { name: '确认提交' }).tap()

    // On success the number page closes by itself, and the alert has to be confirmed before the
    // return page can be used again.
    await expect(numberPage).toHaveCount(0)
    await expect(page.locator('.app-alert__content')).toHaveText('提交成功')
    await page.locator('.app-alert__action', { hasText: '确定' }).tap()
    await expect(returnPage.locator('[data-test="return-headline"]')).toHaveText('待商家确认')
    await expect(returnPage.locator('[data-test="return-line"]')).toHaveText('等待商家确认并退回押金')
    await expect(returnPage.locator('[data-test="return-step"]').first().locator('[data-test="step-check"]')).toHaveCount(1)
    // The same button changes its role with the state: it asked for the number before and now
    // leads to the trace.
    await expect(returnPage.locator('[data-test="return-button"]')).toHaveText('查看物流详情')

    await returnPage.locator('[data-test="return-button"]').tap()
    const trace = route(page, 'OrderLogisticsRoute')
    await expect(trace.locator('[data-test="logistics-banner"]')).toHaveText('待收货')
    await expect(trace.locator('[data-test="trace-station"]').first()).toContainText('快件已揽收')

    // The detail below keeps the order it had.
    await trace.locator('.van-nav-bar__left').tap()
    await returnPage.locator('.van-nav-bar__left').tap()
    await expect(detail.locator('[data-test="detail-state"]')).toHaveText('待归还')
  })
})

test.describe('logistics', () => {
  test('a shipped order shows its courier and trace; an order without a shipment toasts "暂无物流信息"', async ({ page, request, serverUrl, backend }) => {
    await seedLoggedIn(page, request, serverUrl)
    // Adds one order that joins the seed's own in the tab for goods awaiting receipt, which is why
    // two cards are expected there.
    const { orderNos } = (await backend.control('fixture/orders', { count: 1, state: 7 })) as { orderNos: string[] }
    const unshipped = orderNos[0] ?? ''
    await page.goto('/')
    await openMineRow(page, '商品订单')
    const list = route(page, 'GoodsOrderListRoute')
    await openTab(list, '待收货')
    // Waiting for both cards keeps the filter after it from acting on a half-loaded list.
    await expect(shownCards(list)).toHaveCount(2)

    // The seed's order is picked by exclusion: it is the card that does not carry the new order's
    // number.
    await shownCards(list).filter({ hasNotText: unshipped }).locator('.order-list-item__header').tap()
    const detail = route(page, 'OrderDetailRoute')
    await expect(detail.locator('[data-test="detail-courier"]')).toHaveText('顺丰速运 SF1402367785512')
    await detail.locator('[data-test="order-button"]', { hasText: '物流详情' }).tap()
    const trace = route(page, 'OrderLogisticsRoute')
    await expect(trace.locator('.van-nav-bar__title')).toHaveText('物流详情')
    // The element's whole text is compared, so the company and the number run together without a
    // gap.
    await expect(trace.locator('[data-test="logistics-company"]')).toHaveText('物流公司：顺丰速运物流单号：SF1402367785512')
    await expect(trace.locator('[data-test="logistics-trace"]').first()).toContainText('物流状态')
    await expect(trace.locator('[data-test="trace-station"]').first()).toContainText('顺丰速运 已揽收')
    // Two pages lie above the list, the trace and the detail, so it takes two steps back to reach
    // the cards.
    await trace.locator('.van-nav-bar__left').tap()
    await detail.locator('.van-nav-bar__left').tap()

    // From the card of the order that has no courier yet.
    await cardOf(list, unshipped).locator('[data-test="order-button"]', { hasText: '物流详情' }).tap()
    await expect(page.getByText('暂无物流信息', { exact: true })).toBeVisible()
    // The page opens even without a shipment: the labels stand with nothing after them and no
    // trace is drawn.
    await expect(trace.locator('[data-test="logistics-company"]')).toHaveText('物流公司：物流单号：')
    await expect(trace.locator('[data-test="logistics-trace"]')).toHaveCount(0)
  })
})

test.describe('order lists', () => {
  test('the prescription orders are listed by state without buttons and open as prescription orders', async ({ page, request, serverUrl }) => {
    await seedLoggedIn(page, request, serverUrl)
    await page.goto('/')
    await openMineRow(page, '处方订单')
    const list = route(page, 'PrescriptionOrderRoute')
    await expect(list.locator('.van-nav-bar__title')).toHaveText('处方订单')
    // Given an array, toHaveText compares the tabs one by one, so a missing, extra or moved tab
    // fails.
    await expect(list.locator('.van-tab')).toHaveText(['全部', '待付款', '待审核', '交易完成', '交易关闭'])
    await expect(shownCards(list)).toHaveCount(3)
    // Comes after the three cards have been counted, since a list still loading would have no
    // buttons either.
    await expect(list.locator('[data-test="order-button"]')).toHaveCount(0)

    await openTab(list, '待审核')
    await expect(shownCards(list)).toHaveCount(1)
    await expect(shownCards(list)).toContainText('盐酸二甲双胍缓释片')
    await openTab(list, '交易关闭')
    // Reads the visible panel only, as the panels of the tabs opened before are still mounted.
    await expect(list.locator('.van-tab__panel:visible')).toContainText('还没有数据')

    await openTab(list, '待付款')
    await shownCards(list).locator('.order-list-item__header').tap()
    const detail = route(page, 'OrderDetailRoute')
    await expect(detail.locator('.van-nav-bar__title')).toHaveText('处方订单详情')
    await expect(detail.locator('[data-test="detail-state"]')).toHaveText('待付款')
    await expect(detail).toContainText('药房地址：')
    // Although the order is unpaid, a prescription order shows neither a countdown nor a button to
    // pay.
    await expect(detail.locator('[data-test="detail-countdown"]')).toHaveCount(0)
    await expect(detail.locator('[data-test="order-button"]')).toHaveCount(0)
  })

  test('scrolling past the first page of a tab loads the next one, each order once', async ({ page, request, serverUrl, backend }) => {
    await seedLoggedIn(page, request, serverUrl)
    const { orderNos } = (await backend.control('fixture/orders', { count: 30 })) as { orderNos: string[] }
    await page.goto('/')
    await openMineRow(page, '商品订单')
    const list = route(page, 'GoodsOrderListRoute')
    await openTab(list, '待付款')
    // The polling below reads the rows without waiting and scrolls from the first card, so one has
    // to be there.
    await expect(shownCards(list).first()).toBeVisible()

    // Rows may be recycled as they leave the screen: gather what each screenful shows, a
    // screenful at a time, until the list says it has no more.
    const seen = new Set<string>()
    // Collects screenfuls that show one order twice at the same time. The same order in two
    // successive screenfuls is normal, because a scroll of 400 pixels may leave rows in view, and
    // the set absorbs it.
    const twice: string[] = []
    const noMore = list.getByText('没有更多了')
    await expect
      .poll(
        async () => {
          // The label is cut off so that the bare numbers can be compared with those returned by
          // the backend.
          const onScreen = (await shownCards(list).locator('.order-list-item__no').allTextContents()).map((n) => n.replace('订单号：', ''))
          // A repeated number makes the set smaller than the list: five rows with four different
          // numbers are recorded.
          if (new Set(onScreen).size !== onScreen.length) twice.push(onScreen.join(', '))
          // Gathered before the end is tested, so the last screenful is included when the poll
          // finishes.
          for (const n of onScreen) seen.add(n)
          // The end line counts once it is on screen: the list draws only the rows near the screen.
          const end = (await noMore.isVisible()) ? await noMore.boundingBox() : null
          // The line's bottom edge must lie within the viewport. With a height of 667, a line at y
          // 650 that is 20 high ends at 670, so the list is scrolled once more.
          if (end && end.y + end.height <= (page.viewportSize()?.height ?? 667)) return true
          await scrollListBy(shownCards(list).first(), 400)
          return false
        },
        { timeout: 15_000 },
      )
      .toBe(true)
    expect(twice).toEqual([])
    // The seed's one unpaid order and the thirty added ones, none twice.
    expect(seen.size).toBe(31)
    // The second argument puts the missing order number into the failure message.
    for (const n of orderNos) expect(seen.has(n), n).toBe(true)
  })
})

test.describe('paying an order', () => {
  test('from its card, by balance: the result page replaces the list', async ({ page, request, serverUrl }) => {
    await seedLoggedIn(page, request, serverUrl)
    await page.goto('/')
    await openMineRow(page, '商品订单')
    const list = route(page, 'GoodsOrderListRoute')
    await openTab(list, '待付款')
    await expect(shownCards(list)).toHaveCount(1)
    await shownCards(list).locator('[data-test="order-button"]', { hasText: '去付款' }).tap()

    await page.getByRole('dialog', { name: '请选择支付方式' }).getByRole('button', { name: '余额支付' }).tap()
    const codeDialog = page.getByRole('dialog', { name: '请输入支付密码' })
    await expect(codeDialog).toContainText('商品订单')
    await expect(codeDialog).toContainText('239.00')
    // No confirming tap follows, so the sixth digit itself has to submit the payment.
    await typeDigits(page, PAY_PASSWORD)

    const result = route(page, 'PayResultRoute')
    await expect(result.locator('.van-nav-bar__title')).toHaveText('支付成功')
    // The list is removed, not covered, which is why confirming the result leads to the root
    // screen.
    await expect(list).toHaveCount(0)
    await result.getByRole('button', { name: '确定' }).tap()
    await expect(route(page, 'RootRoute')).toBeVisible()

    // Listed again, the order waits for delivery.
    await openMineRow(page, '商品订单')
    const again = route(page, 'GoodsOrderListRoute')
    await openTab(again, '待付款')
    await expect(again.locator('.van-tab__panel:visible')).toContainText('还没有数据')
  })

  test('from its detail, by WeChat: the result page replaces the detail', async ({ page, request, serverUrl }) => {
    await seedLoggedIn(page, request, serverUrl)
    await page.goto('/')
    await openMineRow(page, '租赁订单')
    const list = route(page, 'RentOrderListRoute')
    await openTab(list, '待付款')
    await expect(shownCards(list)).toHaveCount(1)
    await shownCards(list).locator('.order-list-item__header').tap()

    const detail = route(page, 'OrderDetailRoute')
    // Hours and minutes are left open, because the time remaining changes with the clock.
    await expect(detail.locator('[data-test="detail-countdown"]')).toHaveText(/^还剩\d+小时\d+分自动关闭$/)
    await detail.locator('[data-test="order-button"]', { hasText: '去付款' }).tap()
    await page.getByRole('dialog', { name: '请选择支付方式' }).getByRole('button', { name: '微信支付' }).tap()

    const result = route(page, 'PayResultRoute')
    await expect(result.locator('.van-nav-bar__title')).toHaveText('支付成功')
    await expect(detail).toHaveCount(0)
    await result.getByRole('button', { name: '确定' }).tap()
    // Here only the detail was replaced, so the list beneath it comes back instead of the root
    // screen.
    await expect(list).toBeVisible()
  })
})

/** Scrolls the list that holds `row` by `dy`, as a finger would. */
async function scrollListBy(row: Locator, dy: number) {
  // The callback runs in the page and cannot see variables of the test, so the distance is passed
  // in as its argument.
  await row.evaluate((el, by) => {
    // Climbs to the nearest ancestor that may scroll and has something to scroll. A box with 2000
    // pixels of content in a height of 600 qualifies; one whose content fits is passed over, since
    // scrolling it would move nothing.
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p)
      if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && p.scrollHeight > p.clientHeight) {
        p.scrollBy(0, by)
        return
      }
    }
    // Reached when no ancestor scrolls by itself; the document is moved instead.
    window.scrollBy(0, by)
  }, dy)
}
