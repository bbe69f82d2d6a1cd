/*
 * Withdraws money through the wallet pages and compares the balances shown with the backend's own
 * figure. The first test reads the balance, works out the expected remainder in whole fen, and
 * looks for it on the balance page, at the backend and on the wallet home after going back. The
 * second enters a wrong pay password, then retries with the right one. In both, the amount page
 * closing is the sign that the withdrawal was accepted.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

const API = '/calvorentisma/api'
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

test('a withdrawal to a bank card from the wallet lowers the balance shown', async ({ page, request, serverUrl }) => {
  const { loginData } = await seedLoggedIn(page, request, serverUrl)
  const sessionId = String(loginData.sessionId)
  // Asks the backend on each call, so the figure does not depend on what the page has cached or
  // drawn.
  const balance = async () => {
    const info = await (await request.post(`${serverUrl}${API}/account/user/getAccountUserInfo?accountId=${String(loginData.id)}&sessionId=${sessionId}`)).json()
    return (info.data as { balance: number }).balance
  }
  const before = await balance()
  const yuan = (fen: number) => (fen / 100).toFixed(2)
  // Rounding to whole fen removes floating-point residue: 19.99 * 100 gives 1998.9999999999998,
  // which becomes 1999.
  const beforeFen = Math.round(before * 100)

  await page.goto('/')
  await page.locator('[data-test="tab-mine"]').tap()
  await route(page, 'RootRoute').locator('[data-test="mine-row"]', { hasText: '我的钱包' }).tap()
  const wallet = route(page, 'MyWalletRoute')
  await expect(wallet.locator('[data-test="wallet-balance-value"]')).toHaveText(`¥ ${yuan(beforeFen)}`)
  await wallet.locator('[data-test="wallet-balance"]').tap()

  const balancePage = route(page, 'BalanceRoute')
  // toHaveText folds runs of white space, so the two blanks here match in the same way as one.
  await expect(balancePage.locator('[data-test="balance-amount"]')).toHaveText(`¥  ${yuan(beforeFen)}`)
  await balancePage.getByRole('button', { name: '提现' }).tap()

  const handle = route(page, 'BalanceHandleRoute')
  await expect(handle.locator('.van-nav-bar__title')).toHaveText('余额提现')
  // The form opens with the card ending in 4567, so the change to 8890 below can come only from
  // the chooser.
  await expect(handle.locator('.balance-handle-page__value')).toHaveText('中国工商银行（4567）')
  // The second card, from the chooser.
  await handle.locator('[data-test="balance-handle-upper"]').tap()
  await page.getByRole('dialog', { name: '请选择银行卡' }).getByRole('button', { name: '招商银行（8890）' }).tap()
  await expect(handle.locator('.balance-handle-page__value')).toHaveText('招商银行（8890）')

  const field = handle.getByRole('textbox', { name: '提现金额' })
  // One fen over the balance is the smallest amount that must be rejected: for 500.00 the field
  // gets 500.01.
  await field.fill(yuan(beforeFen + 1))
  await expect(handle.locator('[data-test="balance-handle-hint"]')).toHaveText('输入金额超过钱包余额')
  await field.fill('100.50')
  // The hint returning to its offer shows that the error clears once the amount fits again.
  await expect(handle.locator('[data-test="balance-handle-hint"]')).toContainText('全部提现')
  await handle.getByRole('button', { name: '确认提现' }).tap()

  const codeDialog = page.locator('.withdraw-code-dialog')
  await expect(codeDialog).toContainText('招商银行（8890）')
  await expect(codeDialog).toContainText('100.50')
  // The anchored pattern wants a key whose whole text is the digit. No button is tapped
  // afterwards; the sixth digit sets the withdrawal off.
  for (const digit of '123456') await page.locator('.van-number-keyboard [role="button"]', { hasText: new RegExp(`^${digit}$`) }).tap()

  await expect(handle).toHaveCount(0)
  await expect(page.getByText('提现发起成功')).toBeVisible()
  // 100.50 yuan are 10050 fen: from 500.00, 50000 - 10050 = 39950 is left and shown as 399.50.
  const afterFen = beforeFen - 10050
  await expect(balancePage.locator('[data-test="balance-amount"]')).toHaveText(`¥  ${yuan(afterFen)}`)
  expect(Math.round((await balance()) * 100)).toBe(afterFen)

  await balancePage.locator('.van-nav-bar__left').tap()
  // The wallet home was opened before the withdrawal, so it has to refresh its balance when it is
  // returned to.
  await expect(wallet.locator('[data-test="wallet-balance-value"]')).toHaveText(`¥ ${yuan(afterFen)}`)
})

test('a wrong pay password offers a retry, and the withdrawal goes through with the right one', async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  await page.locator('[data-test="tab-mine"]').tap()
  await route(page, 'RootRoute').locator('[data-test="mine-row"]', { hasText: '我的钱包' }).tap()
  await route(page, 'MyWalletRoute').locator('[data-test="wallet-balance"]').tap()
  await route(page, 'BalanceRoute').getByRole('button', { name: '提现' }).tap()

  const handle = route(page, 'BalanceHandleRoute')
  // The chooser is left alone in this test, so the card preselected by the form is used.
  await handle.getByRole('textbox', { name: '提现金额' }).fill('1')
  await handle.getByRole('button', { name: '确认提现' }).tap()
  const keys = async (digits: string) => {
    for (const digit of digits) await page.locator('.van-number-keyboard [role="button"]', { hasText: new RegExp(`^${digit}$`) }).tap()
  }
  await keys('000000')
  await expect(page.locator('.app-alert__content')).toHaveText('支付密码错误，请重试')
  await page.locator('.app-alert__action', { hasText: '重试' }).tap()
  // The dialog has to be back before the next digits are typed; the amount is not entered again.
  await expect(page.locator('.withdraw-code-dialog')).toBeVisible()
  await keys('123456')
  await expect(handle).toHaveCount(0)
  await expect(page.getByText('提现发起成功')).toBeVisible()
})
