/*
 * Takes the wallet's balance page through top-ups by two channels, a top-up whose result stays
 * unknown, and the binding of a new card for withdrawals. Each test seeds a login, loads the app
 * and goes through `openBalance`. The top-up tests also ask the backend directly with the seeded
 * session, and compare with a reading taken beforehand, so they depend on no fixed starting
 * balance or number of records. Money is compared in whole fen and turned into yuan only for the
 * text on screen.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { demoApi, openMineRow, route } from './patient'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

/**
 * Two decimals are kept even for round amounts: 7050 fen gives "70.50".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)

/**
 * Needs the root screen to be showing, so `page.goto('/')` comes first. The returned locator still
 * works after other pages have been opened above the balance page and closed again.
 */
async function openBalance(page: Page) {
  await openMineRow(page, '我的钱包')
  await route(page, 'MyWalletRoute').locator('[data-test="wallet-balance"]').tap()
  return route(page, 'BalanceRoute')
}

test('a top-up by Alipay and one by WeChat each raise the balance shown', async ({ page, request, serverUrl }) => {
  const { loginData } = await seedLoggedIn(page, request, serverUrl)
  const api = demoApi(request, serverUrl, loginData.sessionId)
  // The backend gives yuan as a floating-point number, and multiplying can miss the whole fen:
  // 19.99 * 100 is 1998.9999999999998. Rounding makes it 1999, so the exact comparisons below
  // hold.
  const balanceFen = async () => Math.round(((await api('/account/user/getAccountUserInfo', { accountId: String(loginData.id) })).data as { balance: number }).balance * 100)
  const before = await balanceFen()

  await page.goto('/')
  const balancePage = await openBalance(page)
  await expect(balancePage.locator('[data-test="balance-amount"]')).toHaveText(`¥  ${yuan(before)}`)

  // Alipay, with the channel row switched to it first.
  await balancePage.getByRole('button', { name: '充值' }).tap()
  // Shared by both top-ups: the locator finds the second top-up page as well, once the first has
  // closed.
  const handle = route(page, 'BalanceHandleRoute')
  await expect(handle.locator('.van-nav-bar__title')).toHaveText('余额充值')
  await expect(handle.locator('[data-test="balance-handle-upper"]')).toContainText('微信充值')
  await handle.locator('[data-test="balance-handle-upper"]').tap()
  const channels = page.getByRole('dialog', { name: '请选择支付方式' })
  // The pattern picks out the buttons whose names end in "支付", leaving aside others in the dialog;
  // the array then demands exactly these two, in this order.
  await expect(channels.getByRole('button', { name: /支付$/ })).toHaveText(['微信支付', '支付宝支付'])
  await channels.getByRole('button', { name: '支付宝支付' }).tap()
  await expect(handle.locator('[data-test="balance-handle-upper"]')).toContainText('支付宝充值')

  await handle.getByRole('textbox', { name: '充值金额' }).fill('50')
  await handle.getByRole('button', { name: '确认充值' }).tap()
  // The payment asks for its pay type itself, and offers no balance for a top-up.
  const payTypes = page.getByRole('dialog', { name: '请选择支付方式' })
  await expect(payTypes.getByRole('button', { name: /支付$/ })).toHaveText(['微信支付', '支付宝支付'])
  await payTypes.getByRole('button', { name: '支付宝支付' }).tap()
  // Alipay's success is an alert over the top-up page, which leaves once the alert is confirmed.
  await expect(page.locator('.app-alert__content')).toHaveText('支付成功')
  await page.locator('.app-alert__action', { hasText: '确定' }).tap()
  await expect(handle).toHaveCount(0)
  // ¥50 is 5000 fen.
  await expect(balancePage.locator('[data-test="balance-amount"]')).toHaveText(`¥  ${yuan(before + 5000)}`)

  // WeChat: the result page takes the top-up page's place.
  await balancePage.getByRole('button', { name: '充值' }).tap()
  // An amount with a fraction: ¥20.5 is 2050 fen, which with the earlier 5000 makes the 7050
  // expected below.
  await handle.getByRole('textbox', { name: '充值金额' }).fill('20.5')
  await handle.getByRole('button', { name: '确认充值' }).tap()
  await page.getByRole('dialog', { name: '请选择支付方式' }).getByRole('button', { name: '微信支付' }).tap()
  const result = route(page, 'PayResultRoute')
  await expect(result.locator('.van-nav-bar__title')).toHaveText('支付成功')
  await expect(handle).toHaveCount(0)
  // With the top-up page already replaced, confirming here lands directly on the balance page.
  await result.getByRole('button', { name: '确定' }).tap()
  await expect(balancePage.locator('[data-test="balance-amount"]')).toHaveText(`¥  ${yuan(before + 7050)}`)
  // The text on screen could be right while the account is not, so the backend's own figure is
  // checked too.
  expect(await balanceFen()).toBe(before + 7050)
})

test('an Alipay top-up answered "6004" cannot be looked up: the app points to the balance and the records, and the top-up page stays', async ({ page, request, serverUrl, backend }) => {
  const { loginData } = await seedLoggedIn(page, request, serverUrl)
  const api = demoApi(request, serverUrl, loginData.sessionId)
  // Counts the entries of a single page of up to 500, so the comparison below works only while the
  // patient has fewer top-ups than that.
  const topUps = async () => ((await api('/payments/page', { mType: 0, type: 0, mold: 2, pageNumber: 1, pageSize: 500 })).data as { list: unknown[] }).list.length
  const before = await topUps()
  // Must be set before the payment starts. With `charged` the money is booked although the app
  // gets no clear result, which is why one more record is expected at the end.
  await backend.control('pay/outcome', { outcome: 'unknown', channel: 'alipay', charged: true })
  await page.goto('/')
  const balancePage = await openBalance(page)
  await balancePage.getByRole('button', { name: '充值' }).tap()
  const handle = route(page, 'BalanceHandleRoute')
  await handle.getByRole('textbox', { name: '充值金额' }).fill('50')
  await handle.getByRole('button', { name: '确认充值' }).tap()
  // The channel row was left alone this time; the type picked in this dialog is the one that pays,
  // and it must match the channel set above.
  await page.getByRole('dialog', { name: '请选择支付方式' }).getByRole('button', { name: '支付宝支付' }).tap()
  await expect(page.locator('.app-alert__content')).toHaveText('未能确认充值结果，请稍后在余额或交易记录中查看')
  await page.locator('.app-alert__action', { hasText: '确定' }).tap()
  await expect(page.locator('.app-alert__content')).toHaveCount(0)
  // Checked after the alert has gone, since a successful Alipay top-up closes this page at that
  // very point.
  await expect(handle).toBeVisible()
  // Charged: the transaction records hold it, where the text points.
  expect(await topUps()).toBe(before + 1)
})

test('"添加新卡提现" in the card chooser binds a card, which the chooser lists when opened again', async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  const balancePage = await openBalance(page)
  await balancePage.getByRole('button', { name: '提现' }).tap()
  const handle = route(page, 'BalanceHandleRoute')
  // The label is the bank's name with the last four digits of the card number. It serves as the
  // starting value: adding a card must not change it, choosing one must.
  await expect(handle.locator('.balance-handle-page__value')).toHaveText('中国工商银行（4567）')

  await handle.locator('[data-test="balance-handle-upper"]').tap()
  const chooser = page.getByRole('dialog', { name: '请选择银行卡' })
  await expect(chooser.locator('[data-test="bankcard-row"]')).toHaveCount(2)
  await chooser.locator('[data-test="bankcard-add"]').tap()

  const form = route(page, 'EditBankcardRoute')
  await expect(form.locator('.van-nav-bar__title')).toHaveText('添加银行卡')
  await form.getByPlaceholder('持卡人姓名').fill('王建华')
  await form.getByPlaceholder('银行卡开户行名称').fill('交通银行')
  // 17 digits, so neither 16 nor 19: the form refuses the number and stays open.
  await form.getByPlaceholder('持卡人本人银行卡号').fill('62226000123456781')
  await form.getByRole('button', { name: '确认添加' }).tap()
  await expect(page.getByText('银行卡卡号必须16位或者19位', { exact: true })).toBeVisible()
  // `fill` replaces the old text. These 16 digits are accepted, and their last four, 5678,
  // identify the card in the chooser below.
  await form.getByPlaceholder('持卡人本人银行卡号').fill('6222600012345678')
  await form.getByRole('button', { name: '确认添加' }).tap()
  await expect(form).toHaveCount(0)

  // The open chooser keeps the list it was opened with.
  await expect(chooser.locator('[data-test="bankcard-row"]')).toHaveCount(2)
  await chooser.getByRole('button', { name: '关闭' }).tap()
  // Waits until the dialog has left, as the next tap goes to the row underneath it.
  await expect(chooser).toHaveCount(0)
  await expect(handle.locator('.balance-handle-page__value')).toHaveText('中国工商银行（4567）')

  await handle.locator('[data-test="balance-handle-upper"]').tap()
  // The two cards from before plus the new one; only a chooser opened after the binding shows it.
  await expect(chooser.locator('[data-test="bankcard-row"]')).toHaveCount(3)
  await chooser.locator('[data-test="bankcard-row"]', { hasText: '交通银行（5678）' }).tap()
  await expect(handle.locator('.balance-handle-page__value')).toHaveText('交通银行（5678）')
})
