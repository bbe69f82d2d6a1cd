/*
 * Checks what the app says about a withdrawal whose answer is an error or never arrives, including
 * while another phone moves the same patient's money. `patient` logs in and gives direct reads of
 * the backend, `startWithdrawal` stops at the code dialog, and typing the code sends the request.
 * Faults and the other phone's moves are therefore arranged between those last two steps. Each
 * test then compares the message on screen with the balance and withdrawal records, in fen, to
 * show that money moved exactly as often as it should.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'
import { demoApi, openMineRow, route, typeDigits } from './patient'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

/**
 * A part of the URL, used to aim faults at the withdrawal call, to tie the other phone's move to
 * it and to recognise the request.
 */
const CASH = '/api/cash/applyCash'
/**
 * The card shown as "4567" on the withdrawal page; records of both phones' withdrawals carry this
 * number.
 */
const ICBC = '6222021202041234567'

interface Movement {
  mType: number
  money: number
  bankAccount?: string
}

/** The patient's balance and withdrawals as the backend holds them. */
async function patient(page: Page, request: APIRequestContext, serverUrl: string) {
  // Also registers the login seed on the page, so `patient` has to run before `startWithdrawal`
  // loads the app.
  const { loginData } = await seedLoggedIn(page, request, serverUrl)
  const api = demoApi(request, serverUrl, loginData.sessionId)
  return {
    async balanceFen(): Promise<number> {
      const info = await api('/account/user/getAccountUserInfo', { accountId: String(loginData.id) })
      return Math.round((info.data as { balance: number }).balance * 100)
    },
    async withdrawals(): Promise<[number, string | undefined][]> {
      // This `page` is the backend's answer and hides the browser page of the outer function.
      const page = await api('/payments/page', { mType: 4, type: 1, mold: 2, pageNumber: 1, pageSize: 500 })
      return (page.data as { list: Movement[] }).list.map((m) => [Math.round(m.money * 100), m.bankAccount])
    },
    /** The withdrawals above the first `count` on record, newest first. */
    async withdrawalsSince(count: number): Promise<[number, string | undefined][]> {
      // Goes through `this`, so the method must be called on the object and not taken out of it.
      const all = await this.withdrawals()
      // Relies on the backend listing the newest first: with 5 records now and a `count` of 4,
      // `slice(0, 1)` keeps just the latest.
      return all.slice(0, all.length - count)
    },
  }
}

/** From the mine tab to the withdrawal page, with the amount typed and the code dialog up. */
async function startWithdrawal(page: Page, amount: string) {
  await page.goto('/')
  await openMineRow(page, '我的钱包')
  await route(page, 'MyWalletRoute').locator('[data-test="wallet-balance"]').tap()
  await route(page, 'BalanceRoute').getByRole('button', { name: '提现' }).tap()
  const handle = route(page, 'BalanceHandleRoute')
  await expect(handle.locator('.balance-handle-page__value')).toHaveText('中国工商银行（4567）')
  await handle.getByRole('textbox', { name: '提现金额' }).fill(amount)
  await handle.getByRole('button', { name: '确认提现' }).tap()
  // Returns with nothing sent yet, which leaves callers time to change the backend behind the
  // page's back.
  await expect(page.locator('.withdraw-code-dialog')).toBeVisible()
  return handle
}

const alert = (page: Page) => page.locator('.app-alert__content')
const closeAlert = (page: Page) => page.locator('.app-alert__action', { hasText: '确定' }).tap()
const otherPhone = (backend: Backend, act: 'withdraw' | 'top-up', body: Record<string, unknown>) => backend.control(`other-device/wallet/${act}`, body)

test('the other phone withdrew the same amount after the page opened, then this one gets a 500: a failure, and the retry withdraws once', async ({ page, request, serverUrl, backend }) => {
  const me = await patient(page, request, serverUrl)
  const before = await me.balanceFen()
  const handle = await startWithdrawal(page, '1')
  // While the code dialog is up; the page still shows the balance it opened with.
  await otherPhone(backend, 'withdraw', { money: 1, bankAccountId: 1 })
  // Spent on the first attempt; the retry below goes through.
  await backend.control('fault', { kind: 'status', status: 500, path: CASH })
  await typeDigits(page, '123456')

  await expect(alert(page)).toHaveText('请求失败, 错误码500')
  await closeAlert(page)
  await expect(handle).toBeVisible()
  expect(await me.balanceFen()).toBe(before - 100)
  // The other phone's record has the same amount and card as this attempt, yet must not be taken
  // for it. The count also assumes no earlier ¥1 withdrawal on record.
  expect((await me.withdrawals()).filter(([fen]) => fen === 100)).toHaveLength(1)

  await handle.getByRole('button', { name: '确认提现' }).tap()
  await typeDigits(page, '123456')
  await expect(page.getByText('提现发起成功')).toBeVisible()
  await expect(handle).toHaveCount(0)
  // ¥1 from the other phone and ¥1 from the retry; a first attempt that had gone through after all
  // would make it 300.
  expect(await me.balanceFen()).toBe(before - 200)
  expect((await me.withdrawals()).filter(([fen]) => fen === 100)).toHaveLength(2)
})

test.describe('the other phone acts just before this ¥2 withdrawal is handled', () => {
  // Both cases move the balance by -100 fen, the second as 100 in and 200 out, so the balance
  // alone cannot tell them apart; `added` does. `as const` keeps `act` a literal that `otherPhone`
  // accepts.
  const cases = [
    // The other phone's withdrawal to the same card is on record, none of ours: a failure.
    { name: 'it withdraws ¥1, then this one gets a 500 without acting: the failure is said', act: 'withdraw', fault: { kind: 'status', status: 500 }, said: '请求失败, 错误码500', movedFen: -100, added: [[100, ICBC]] },
    // The balance rose meanwhile; the records still show exactly ours.
    { name: 'a ¥1 top-up lands, then this one acts with its answer cut off: made, once', act: 'top-up', fault: { kind: 'cutAfter' }, said: '提现发起成功', movedFen: 100 - 200, added: [[200, ICBC]] },
  ] as const

  for (const { name, act, fault, said, movedFen, added } of cases) {
    test(name, async ({ page, request, serverUrl, backend }) => {
      const me = await patient(page, request, serverUrl)
      const before = await me.balanceFen()
      // Taken before either phone acts, so that `withdrawalsSince` returns only what this test
      // caused.
      const count = (await me.withdrawals()).length
      const handle = await startWithdrawal(page, '2')
      // Naming the path ties the move to this withdrawal's call; the first test sends its move
      // without one.
      await otherPhone(backend, act, { money: 1, path: CASH })
      await backend.control('fault', { ...fault, path: CASH })
      await typeDigits(page, '123456')

      // Success leaves the withdrawal page for the balance page, while a failure is an alert that
      // keeps the page open for a retry.
      if (said === '提现发起成功') {
        await expect(page.getByText(said)).toBeVisible()
        await expect(handle).toHaveCount(0)
        await expect(route(page, 'BalanceRoute').locator('[data-test="balance-amount"]')).toHaveText(`¥  ${((before + movedFen) / 100).toFixed(2)}`)
      } else {
        await expect(alert(page)).toHaveText(said)
        await closeAlert(page)
        await expect(handle).toBeVisible()
      }
      expect(await me.balanceFen()).toBe(before + movedFen)
      expect(await me.withdrawalsSince(count)).toEqual(added)
    })
  }
})

test('a cut-off withdrawal whose records cannot be read is not guessed; confirming again finds it and withdraws nothing more', async ({ page, request, serverUrl, backend }) => {
  const me = await patient(page, request, serverUrl)
  const before = await me.balanceFen()
  const count = (await me.withdrawals()).length
  const handle = await startWithdrawal(page, '3')
  // Slow enough to break the records' reads once the call is on its way.
  await backend.control('fault', { kind: 'delay', ms: 800, path: CASH })
  // The withdrawal is carried out but its answer is dropped: the ¥3 has moved and the app cannot
  // know it.
  await backend.control('fault', { kind: 'cutAfter', path: CASH })
  // Starts listening before the code is typed, otherwise the request could pass unnoticed; it is
  // awaited after the typing.
  const sent = page.waitForRequest((r) => r.url().includes(CASH))
  await typeDigits(page, '123456')
  await sent
  // Set only once the withdrawal is on its way, so earlier reads of the records cannot use up the
  // two failures. One fails the check after the cut-off, the other the check on the next confirm;
  // the third read succeeds.
  await backend.control('fault', { kind: 'status', status: 500, path: '/api/payments/page', times: 2 })

  await expect(alert(page)).toHaveText('未能确认提现结果，请稍后在交易记录中查看')
  await closeAlert(page)
  await handle.getByRole('button', { name: '确认提现' }).tap()
  // Asked again before any code: still unread.
  await expect(alert(page)).toHaveText('未能确认提现结果，请稍后在交易记录中查看')
  await closeAlert(page)
  // No code dialog means that no second withdrawal can have been started.
  await expect(page.locator('.withdraw-code-dialog')).toHaveCount(0)

  // The records can be read now and show the ¥3, so success is reported without a code being
  // typed.
  await handle.getByRole('button', { name: '确认提现' }).tap()
  await expect(page.getByText('提现发起成功')).toBeVisible()
  await expect(handle).toHaveCount(0)
  expect(await me.balanceFen()).toBe(before - 300)
  expect(await me.withdrawalsSince(count)).toEqual([[300, ICBC]])
})
