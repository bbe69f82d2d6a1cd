/*
 * Walks the app through its screens in a browser and scans what they show with axe, failing on
 * critical or serious findings. Some small controls are also probed for a tap area of at least 44
 * by 44 CSS pixels, and one test drives the app by keyboard to check focus and the activation
 * keys. Storage is seeded before the page loads, and most scans wait first for an element of their
 * screen, because axe reads the document once without waiting. Findings and sizes are soft
 * assertions, so one run can report several; a failed navigation step ends its test.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Locator, Page } from '@playwright/test'
import type { AxeResults } from 'axe-core'
import { test, expect } from './fixtures'
import { openMineRow, route } from './patient'
import { seedLoggedIn, seedStorage } from './session'

// axe and the hit test read the screen at a single instant, so a transition still running could
// change what they measure.
test.use({ reducedMotion: 'reduce' })

/**
 * Read once, when the module loads. An ES module has no `require` of its own, so one is made here
 * to find the script by Node's package lookup.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The critical and serious findings of axe on what the screen shows now, one line per rule. */
async function axeFindings(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag: the app's CSP admits no inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  // The callback runs in the page, where nothing of this module is in scope. It hands back plain
  // strings, which survive the trip to the test process.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }).axe
    // The colours are the design's own; contrast is not judged here.
    const results = await axe.run(document, { resultTypes: ['violations'], rules: { 'color-contrast': { enabled: false } } })
    // Moderate and minor findings are dropped. A rule broken by two elements gives one line, such
    // as "button-name: .a | .b"; an element needing several selectors has them joined by spaces.
    return results.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
  })
}

/**
 * `screen` labels the failure, since one test scans several screens. Comparing the list itself
 * with an empty one, rather than its length, prints the findings.
 */
async function expectNoFindings(page: Page, screen: string): Promise<void> {
  expect.soft(await axeFindings(page), screen).toEqual([])
}

/**
 * The width and height of the area around a control's centre where a tap lands on it, found by
 * asking the page what lies under each point (so a neighbour drawn over it counts against it).
 */
function hitArea(control: Locator): Promise<{ width: number; height: number }> {
  // The box only fixes the centre to start from; the size comes from the probing. The control must
  // be inside the viewport, because `elementFromPoint` gives null outside it and nothing here
  // scrolls.
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    // A point on a child, such as an icon in a button, counts as the control; a point on an
    // ancestor or an overlay does not.
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y)
      return at !== null && el.contains(at)
    }
    // Sampled every half pixel: the reach is the last hit plus half a step.
    const reach = (dx: number, dy: number) => {
      // `d` is the distance of the last hit. If that is 22 to the left and 21.5 to the right, the
      // reaches are 22.25 and 21.75, together 44. With no hit at all a reach is 0.25, and the
      // limit of 100 ends the walk on a very large control.
      let d = 0
      while (d < 100 && hits(cx + dx * (d + 0.5), cy + dy * (d + 0.5))) d += 0.5
      return d + 0.25
    }
    // Probes run along the horizontal and vertical lines through the centre, so the corners are
    // not measured.
    return { width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1) }
  })
}

/**
 * The visibility check retries, while the measurement is taken once; without the wait a control
 * still being drawn could be measured too early.
 */
async function expectTapArea(control: Locator, name: string): Promise<void> {
  await expect(control, name).toBeVisible()
  const area = await hitArea(control)
  // What counts is the region that answers a tap, not the drawn size: a 24 pixel icon passes if
  // its button reaches 44 around it.
  expect.soft(area.width, `${name}: width`).toBeGreaterThanOrEqual(44)
  expect.soft(area.height, `${name}: height`).toBeGreaterThanOrEqual(44)
}

test('login, registration and the privacy dialog', async ({ page }) => {
  // With the flag false the app opens on the privacy dialog, which has to be agreed to before the
  // login home can be used.
  await seedStorage(page, { shownPrivacy: false })
  await page.goto('/?platform=android')
  const privacy = page.getByRole('dialog', { name: '用户协议及隐私政策' })
  await expect(privacy).toBeVisible()
  await expectNoFindings(page, 'privacy dialog')
  await privacy.getByRole('button', { name: '同意' }).tap()
  await expectNoFindings(page, 'login home')

  // Playwright matches names by substring unless told otherwise, so without `exact` a longer label
  // containing 登录 would match as well.
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  const login = route(page, 'LoginRoute')
  await expect(login).toBeVisible()
  await expectNoFindings(page, 'login by password')
  await expectTapArea(login.getByRole('button', { name: '忘记密码' }), '忘记密码')
  await expectTapArea(login.getByRole('button', { name: '返回' }), 'back arrow')
  await login.getByRole('tab', { name: '验证码登录' }).tap()
  await expectNoFindings(page, 'login by code')

  await login.getByRole('button', { name: '返回' }).tap()
  // Waits until the login page has left the document, so that the next tap and scan do not meet it
  // on its way out.
  await expect(login).toHaveCount(0)
  await page.getByRole('button', { name: '注册', exact: true }).tap()
  await expect(route(page, 'RegisterRoute')).toBeVisible()
  await expectNoFindings(page, 'registration')
})

test('the mall, a goods detail, the cart, the order confirmation and its pay dialogs', async ({ page, request, serverUrl }) => {
  const NAME = '家用上臂式电子血压计'
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  const mall = route(page, 'RootRoute').locator('.mall-page')
  const card = mall.locator('.van-tab__panel').first().locator('[data-test="goods-card"]', { hasText: NAME })
  // The picture comes with the goods data, so waiting for it keeps the scan from judging a list
  // that is still empty.
  await expect(card.getByRole('img', { name: NAME })).toBeVisible()
  await expectNoFindings(page, 'mall')

  await card.tap()
  const detail = route(page, 'GoodsDetailRoute')
  await expect(detail.locator('[data-test="goods-name"]')).toHaveText(NAME)
  await expect(detail.locator('[data-test="gallery"]').getByRole('img', { name: NAME }).first()).toBeAttached()
  // A frame is announced by its title, so it has to carry the name of the goods.
  await expect(detail.locator('iframe')).toHaveAttribute('title', NAME)
  await expectNoFindings(page, 'goods detail')
  await detail.getByRole('button', { name: '加入购物车' }).tap()
  // The toast is a status line, read out, not a dialog without a name.
  await expect(page.getByRole('status').filter({ hasText: '已成功加入购物车' })).toBeVisible()
  await detail.getByRole('button', { name: '返回' }).tap()

  await page.locator('[data-test="tab-cart"]').tap()
  const cart = route(page, 'RootRoute').locator('.cart-page')
  const line = cart.locator('[data-test="cart-line"]', { hasText: NAME })
  await expect(line.getByRole('textbox', { name: '数量' })).toHaveValue('1')
  await expectNoFindings(page, 'cart')
  await expectTapArea(line.getByRole('button', { name: '减少' }), 'cart −')
  await expectTapArea(line.getByRole('button', { name: '增加' }), 'cart +')
  await expectTapArea(line.getByRole('button', { name: '删除' }), 'cart delete')

  await line.locator('[data-test="cart-mark"]').tap()
  await cart.getByRole('button', { name: '结算' }).tap()
  const confirm = route(page, 'ConfirmOrderRoute')
  await expect(confirm.locator('[data-test="order-address"]')).toBeVisible()
  await expectNoFindings(page, 'order confirmation')
  await confirm.getByRole('button', { name: '立即支付' }).tap()
  const payType = page.getByRole('dialog', { name: '请选择支付方式' })
  await expect(payType).toBeVisible()
  await expectNoFindings(page, 'pay type')
  // No password is typed in the dialog this opens, so the test ends before anything is paid.
  await payType.getByRole('button', { name: '余额支付' }).tap()
  const payCode = page.getByRole('dialog', { name: '请输入支付密码' })
  await expect(payCode.getByRole('button', { name: '删除' })).toBeAttached()
  await expectNoFindings(page, 'pay password')
  await expectTapArea(payCode.getByRole('button', { name: '关闭' }), 'pay dialog close')
})

test('mine, the order list and an order detail, the wallet', async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  await page.locator('[data-test="tab-mine"]').tap()
  await expect(route(page, 'RootRoute').locator('[data-test="mine-row"]').first()).toBeVisible()
  await expectNoFindings(page, 'mine')

  await openMineRow(page, '商品订单')
  const list = route(page, 'GoodsOrderListRoute')
  await expect(list.locator('[data-test="order-item"]').first()).toBeVisible()
  await expectNoFindings(page, 'order list')
  // A tap lands on the centre of its target, so the header is named to keep the tap off whatever
  // sits in the middle of the item.
  await list.locator('[data-test="order-item"]').first().locator('.order-list-item__header').tap()
  const detail = route(page, 'OrderDetailRoute')
  await expect(detail.locator('[data-test="detail-state"]')).toBeVisible()
  await expectNoFindings(page, 'order detail')

  // Loading the root again leaves both order pages at once. It also gives a new `window`, into
  // which the next scan has to evaluate axe again.
  await page.goto('/')
  await openMineRow(page, '我的钱包')
  await expect(route(page, 'MyWalletRoute').locator('[data-test="wallet-balance"]')).toBeVisible()
  await expectNoFindings(page, 'wallet')
})

test('my doctors, the conversation list and a chat', async ({ page, request, serverUrl, backend }) => {
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  // The patient's IM connection comes up some time after the page loads; the doctor's message
  // below is sent only once the backend reports it online.
  await expect.poll(async () => ((await backend.control('im/state', { from: '10001' })) as { online: boolean }).online).toBe(true)
  await page.locator('[data-test="tab-doctor"]').tap()
  const doctors = route(page, 'RootRoute').locator('[data-test="bound-doctors"]')
  await expect(doctors.getByRole('button', { name: '李慧敏' })).toBeVisible()
  await expect(doctors.getByRole('img', { name: '李慧敏' })).toBeVisible()
  await expectNoFindings(page, 'my doctors')

  await page.locator('[data-test="tab-conversation"]').tap()
  // This message creates the single conversation row expected next, and later the single bubble in
  // the chat.
  await backend.control('im/text', { from: '20001', to: '10001', type: 'private', text: '您好，今天血压怎么样？' })
  const row = route(page, 'RootRoute').locator('[data-test="conversation-item"]')
  await expect(row).toHaveCount(1)
  await expectNoFindings(page, 'conversation list')
  await expectTapArea(page.locator('[data-test="notice-bell"]'), 'bell')

  await row.locator('[role="button"]').first().tap()
  const chat = route(page, 'ConversationRoute')
  await expect(chat.locator('[data-test="message-bubble"]')).toHaveCount(1)
  await expect(chat.getByRole('textbox', { name: '消息' })).toBeVisible()
  // Any name with a visible character will do; the check is that the avatar is not left nameless.
  await expect(chat.locator('[data-test="message-avatar"]')).toHaveAccessibleName(/\S/)
  await expectNoFindings(page, 'chat')
  for (const name of ['语音', '表情', '更多']) await expectTapArea(chat.getByRole('button', { name }), `chat ${name}`)
})

test.describe('by keyboard', () => {
  // `tap` needs a touch context and would throw here, so this group uses clicks and keys.
  test.use({ hasTouch: false, isMobile: false })

  test('the tab bar, the back arrow and the tap rows are reached and pressed by key, with a ring for the keyboard only', async ({ page, request, serverUrl }) => {
    await seedLoggedIn(page, request, serverUrl)
    await page.goto('/')
    await page.locator('[data-test="tab-mine"]').focus()
    await page.keyboard.press('Enter')
    const wallet = route(page, 'RootRoute').locator('[data-test="mine-row"]', { hasText: '我的钱包' })
    // A click focuses the row but draws no ring.
    await wallet.click()
    const walletPage = route(page, 'MyWalletRoute')
    await expect(walletPage).toBeVisible()
    const back = walletPage.getByRole('button', { name: '返回' })
    await back.click()
    await expect(walletPage).toHaveCount(0)
    expect(await wallet.evaluate((el) => el === document.activeElement && el.matches(':focus-visible'))).toBe(false)

    // The same row is now opened by key. Space is used here and Enter elsewhere, as a button has
    // to answer to both.
    await wallet.focus()
    await page.keyboard.press('Space')
    await expect(walletPage).toBeVisible()
    // The lower pages are inert: the first stop of the new page is its back arrow.
    await page.keyboard.press('Tab')
    await expect(back).toBeFocused()
    // Focus arrived by Tab, so the ring must be drawn; the computed outline style shows that it
    // is.
    expect(await back.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid')
    await page.keyboard.press('Enter')
    await expect(walletPage).toHaveCount(0)

    await route(page, 'RootRoute').locator('[data-test="mine-row"]', { hasText: '商品订单' }).focus()
    await page.keyboard.press('Enter')
    await expect(route(page, 'GoodsOrderListRoute')).toBeVisible()
  })
})

test('an alert, an action sheet and the rental sheet', async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  await openMineRow(page, '商品订单')
  // The order is picked by its state text and the button by its label, so neither depends on a
  // position in the seeded list.
  const unpaid = route(page, 'GoodsOrderListRoute').locator('[data-test="order-item"]', { hasText: '待付款' }).first()
  await unpaid.locator('[data-test="order-button"]', { hasText: '取消订单' }).tap()
  await expect(page.getByRole('dialog', { name: '确定要取消订单？' })).toBeVisible()
  await expectNoFindings(page, 'alert')

  // The reload drops the open alert without answering it, so the order is not cancelled.
  await page.goto('/')
  await openMineRow(page, '个人信息')
  await route(page, 'UserInfoRoute').locator('[data-test="row-avatar"]').tap()
  await expect(page.getByRole('dialog', { name: '拍照、从相册中选择' })).toBeVisible()
  await expectNoFindings(page, 'action sheet')

  await page.goto('/')
  const mall = route(page, 'RootRoute').locator('.mall-page')
  await mall.locator('[data-test="mall-tab"]', { hasText: '租赁' }).tap()
  // `nth` counts from zero: this is the second panel, the one belonging to the 租赁 tab just tapped.
  await mall.locator('.van-tab__panel').nth(1).locator('[data-test="goods-card"]').first().tap()
  await route(page, 'GoodsDetailRoute').getByRole('button', { name: '立即租' }).tap()
  const sheet = page.getByRole('dialog', { name: '租赁数量' })
  await expect(sheet.getByRole('textbox', { name: '租赁数量' })).toBeVisible()
  await expectNoFindings(page, 'rental sheet')
  // A tap beside it still closes it.
  await page.locator('.van-overlay').tap({ position: { x: 100, y: 100 } })
  await expect(sheet).toHaveCount(0)
})
