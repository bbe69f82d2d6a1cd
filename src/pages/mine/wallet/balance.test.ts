/*
 * Drives the wallet pages through a shared harness whose fake backend answers by path. A test
 * starts the harness, opens a route, and taps or types. It then reads the page text, the route
 * stack, the toasts, the alerts and the recorded calls. Answers are looked up when a call arrives,
 * so they have to be in place before the tap or close that triggers it. The largest part covers
 * withdrawing: the balance and records are read before the call, and the records are read again
 * when its answer leaves the outcome open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppNavigator } from '@/global/router/navigator'
import { BalanceHandleRoute, BalanceHandleRouteArgs, BalanceRoute, BalanceTopUpResultRoute, MyWalletRoute, PayResultRoute } from '@/global/router/routes'
import { OrderKind, PayUtils } from '@/global/tools/pay_utils'
import { deferred } from '@/repository/testing/fake_backend'
import { demoUser, MineHarness, standIn } from '../page_test_kit'
import BalanceHandlePage from './BalanceHandlePage.vue'
import BalancePage from './BalancePage.vue'
import BalanceTopUpResultPage from './BalanceTopUpResultPage.vue'
import MyWalletPage from './MyWalletPage.vue'
import { pressKeys } from './wallet_test_kit'

/**
 * The harness answers this path itself from `harness.profile`, before it looks at
 * `harness.answers`. An entry for it in `answers` would therefore have no effect; tests change
 * `profile` instead.
 */
const PROFILE = '/api/account/user/getAccountUserInfo'
const CARDS = '/api/shop/bankAccount/pageAccount'
const CASH = '/api/cash/applyCash'
const RECHARGE = '/api/rechargeOrder/save'
const PAYMENTS = '/api/payments/page'

const harness = new MineHarness({
  MyWalletRoute: MyWalletPage,
  BalanceRoute: BalancePage,
  BalanceHandleRoute: BalanceHandlePage,
  BalanceTopUpResultRoute: BalanceTopUpResultPage,
  PayManageRoute: standIn('PayManageRoute'),
  BankcardListRoute: standIn('BankcardListRoute'),
  TransactionListRoute: standIn('TransactionListRoute'),
  EditBankcardRoute: standIn('EditBankcardRoute'),
  PayResultRoute: standIn('PayResultRoute'),
})

const withBalance = (balance: number) => ({ ...demoUser, balance })
/**
 * Pages show a card by its bank and last four digits, here 4567 and 8890, while a withdrawal
 * request names it by `id`. The first card is the one selected on opening.
 */
const twoCards = [
  { id: 1, bankName: '中国工商银行', bankAccount: '6222021202041234567' },
  { id: 2, bankName: '招商银行', bankAccount: '6214830271128890' },
]

let goPay: ReturnType<typeof vi.fn>

// The spy sits on one instance, so the reset has to come before it; the other way round the pages
// could get an instance without the spy. The default result, undefined, stands for a payment
// without a known outcome and leaves the paying page open.
beforeEach(() => {
  PayUtils.resetInstance()
  goPay = vi.fn().mockResolvedValue(undefined)
  vi.spyOn(PayUtils.instance, 'goPay').mockImplementation(goPay as unknown as PayUtils['goPay'])
})

// `start()` does not clear `profile` and `answers`; `stop()` does. Without it, answers set by one
// test would reach the next. The mocks are restored last, so toasts and debug output stay silenced
// while the harness shuts down.
afterEach(async () => {
  await harness.stop()
  vi.restoreAllMocks()
})

const profileFetches = () => harness.backend.callsTo(PROFILE).length

describe('MyWalletPage', () => {
  const wallet = () => harness.page('MyWalletRoute')
  const value = () => wallet().find('[data-test="wallet-balance-value"]').text()

  // `null` has to be passed explicitly to start logged out, because an omitted user falls back to
  // `demoUser`. A known balance gets two decimals, while the logged-out text is a bare 0. The
  // empty call list shows that the amount comes from the session and not from a fetch.
  it.each([
    [withBalance(1286.5), '¥ 1286.50'],
    [withBalance(0.1), '¥ 0.10'],
    [null, '¥ 0'],
  ])('with %o shows the balance as %j and loads nothing on opening', async (user, shown) => {
    await harness.start(user)
    await harness.open(new MyWalletRoute())
    expect(wallet().find('.van-nav-bar__title').text()).toBe('我的钱包')
    expect(value()).toBe(shown)
    expect(harness.backend.calls).toEqual([])
  })

  it.each([
    ['.my-wallet-page__manage', '管理', 'PayManageRoute'],
    ['.my-wallet-page__row', '钱包余额', 'BalanceRoute'],
    ['.my-wallet-page__row', '银行卡', 'BankcardListRoute'],
    ['.my-wallet-page__row', '交易记录', 'TransactionListRoute'],
  ])('%s "%s" opens %s', async (selector, text, route) => {
    await harness.start(withBalance(10))
    harness.answers[CARDS] = () => ({ code: 1, data: { list: [] } })
    await harness.open(new MyWalletRoute())
    await harness.tap('MyWalletRoute', selector, text)
    expect(harness.stack()).toEqual(['HomeRoute', 'MyWalletRoute', route])
  })

  // The new profile is set before the close, since closing the upper page is what triggers the
  // fetch. The session started with 10, so 7.25 can only have come from the backend.
  it('fetches the balance again when the page above closes', async () => {
    await harness.start(withBalance(10))
    await harness.open(new MyWalletRoute())
    await harness.tap('MyWalletRoute', '.my-wallet-page__row', '银行卡')
    harness.profile = withBalance(7.25)
    await harness.closeTop()
    expect(profileFetches()).toBe(1)
    expect(value()).toBe('¥ 7.25')
  })
})

describe('BalancePage', () => {
  const balancePage = () => harness.page('BalanceRoute')
  const amount = () => balancePage().find('[data-test="balance-amount"]').text()

  it.each([
    [withBalance(1286.5), '¥  1286.50'],
    [null, '¥  0'],
  ])('with %o shows %j', async (user, shown) => {
    await harness.start(user)
    await harness.open(new BalanceRoute())
    expect(balancePage().find('.van-nav-bar__title').text()).toBe('钱包余额')
    expect(balancePage().find('.balance-page__label').text()).toBe('余额')
    expect(amount()).toBe(shown)
  })

  // 0 is topping up and 1 is withdrawing, the same numbers `openHandle` takes below. If another
  // route is on top, the check yields undefined and the test fails on the comparison.
  it.each([
    ['充值', 0],
    ['提现', 1],
  ])('"%s" opens the handle page with handleType %i', async (title, handleType) => {
    await harness.start(withBalance(10))
    await harness.open(new BalanceRoute())
    await harness.tap('BalanceRoute', 'button', title)
    const top = AppNavigator.topPage?.route
    expect(top instanceof BalanceHandleRoute ? top.args.handleType : undefined).toBe(handleType)
  })

  // The count of 2 matters for the second half: it proves the failing fetch was really made, so
  // the unchanged 3.00 is the page keeping its value and not a reload that was skipped.
  it('reloads the balance after the handle page closes; a failed fetch keeps the old one', async () => {
    await harness.start(withBalance(10))
    await harness.open(new BalanceRoute())
    await harness.tap('BalanceRoute', 'button', '提现')
    harness.profile = withBalance(3)
    await harness.closeTop()
    expect(amount()).toBe('¥  3.00')
    await harness.tap('BalanceRoute', 'button', '提现')
    harness.profile = undefined
    await harness.closeTop()
    expect(profileFetches()).toBe(2)
    expect(amount()).toBe('¥  3.00')
  })
})

// These helpers search again on every call, because rows and dialogs come and go while a test
// runs. The two dialogs are looked up from the harness's wrapper and not from inside the page.
describe('BalanceHandlePage', () => {
  const handle = () => harness.page('BalanceHandleRoute')
  const upper = () => handle().find('.balance-handle-page__value').text()
  const hint = () => handle().find('[data-test="balance-handle-hint"]')
  const field = () => handle().find('input')
  const codeDialog = () => harness.wrapper.find('.withdraw-code-dialog')
  const cardChooser = () => harness.wrapper.find('.select-bankcard-dialog')

  // Opens the page with matching session and backend balances, 100 unless told otherwise;
  // `balance: null` means logged out. Both sides must agree because a withdrawal reads the profile
  // again just before its call, and `demoUser` carries no balance. The cards are answered before
  // the page opens, as it asks for them at once. A test may replace an answer afterwards for later
  // calls.
  async function openHandle(handleType: number, options: { balance?: number | null; cards?: unknown[] } = {}): Promise<void> {
    await harness.start(options.balance === null ? null : withBalance(options.balance ?? 100))
    // The backend holds the balance the app shows.
    if (options.balance !== null) harness.profile = withBalance(options.balance ?? 100)
    harness.answers[CARDS] = () => ({ code: 1, data: { list: options.cards ?? twoCards } })
    harness.answers[RECHARGE] = () => ({ code: 1, data: { orderNo: 'CZ1' } })
    await harness.open(new BalanceHandleRoute(new BalanceHandleRouteArgs({ handleType })))
  }

  // Replaces the whole text in a single edit, as a paste would, so the input rule judges the
  // complete new text against the old one and not key by key.
  async function type(text: string): Promise<void> {
    await field().setValue(text)
    await harness.settle()
  }

  const confirm = () => harness.tap('BalanceHandleRoute', '[data-test="balance-handle-confirm"]')
  const tapUpper = () => harness.tap('BalanceHandleRoute', '[data-test="balance-handle-upper"]')

  // Needs the code dialog to be open already. The last of the six digits submits by itself; no
  // test presses a button after it.
  async function enterCode(digits: string): Promise<void> {
    await pressKeys(codeDialog(), digits)
    await harness.settle()
  }

  it.each([
    [0, '余额充值', '充值方式', '微信充值', '充值金额', '确认充值'],
    [1, '余额提现', '提现至', '中国工商银行（4567）', '提现金额', '确认提现'],
  ])('handleType %i reads %s', async (handleType, title, label, value, amountTitle, button) => {
    await openHandle(handleType)
    expect(handle().find('.van-nav-bar__title').text()).toBe(title)
    expect(handle().find('.balance-handle-page__label').text()).toBe(label)
    expect(upper()).toBe(value)
    expect(handle().find('.balance-handle-page__amount-title').text()).toBe(amountTitle)
    expect(handle().find('[data-test="balance-handle-confirm"]').text()).toBe(button)
    expect(field().attributes('inputmode')).toBe('decimal')
    expect(hint().exists()).toBe(handleType === 1)
    // The cards are asked for in both modes.
    expect(harness.sent(CARDS)).toEqual([{ pageNumber: '1', pageSize: '10000' }])
  })

  // Zero is refused in any of these spellings, as are an empty field and a lone dot. The check
  // runs on confirming, before an order is created or the code dialog opens.
  it.each([
    [0, ''],
    [0, '0'],
    [0, '0.00'],
    [1, ''],
    [1, '0.0'],
    [1, '.'],
  ])('mode %i refuses the amount %j with "金额不正确"', async (handleType, amount) => {
    await openHandle(handleType)
    await type(amount)
    await confirm()
    expect(harness.toasts).toEqual(['金额不正确'])
    expect(harness.sent(RECHARGE)).toEqual([])
    expect(codeDialog().exists()).toBe(false)
  })

  // An edit with a third decimal is rejected as a whole, not shortened: 12.345 typed into an empty
  // field leaves it empty. After 12.34 the same edit falls back to the previous text, which by
  // itself would look just like cutting off the last digit; hence the first step.
  it('keeps the amount to digits with two decimals', async () => {
    await openHandle(1)
    await type('12.345')
    expect(field().element.value).toBe('')
    await type('12.34')
    await type('12.345')
    expect(field().element.value).toBe('12.34')
  })

  // The limit is inclusive. Against a balance of 10000 fen, 10001 is flagged and refused, while
  // exactly 10000 clears the warning again.
  it('an amount one fen above the balance is flagged while typing and refused before any dialog', async () => {
    await openHandle(1, { balance: 100 })
    expect(hint().text()).toBe('当前零钱余额100.00，全部提现')
    await type('100.01')
    expect(hint().text()).toBe('输入金额超过钱包余额')
    expect(hint().classes()).toContain('balance-handle-page__hint--error')
    await confirm()
    expect(harness.toasts).toEqual(['提现金额大于余额'])
    expect(codeDialog().exists()).toBe(false)
    await type('100')
    expect(hint().text()).toBe('当前零钱余额100.00，全部提现')
  })

  // As a floating-point number the balance is 0.30000000000000004. In whole fen both the balance
  // and the typed amount are 30, and equal amounts may be withdrawn.
  it('sums in fen: 0.3 of a 0.1 + 0.2 balance is not more than the balance', async () => {
    await openHandle(1, { balance: 0.1 + 0.2 })
    await type('0.3')
    expect(hint().text()).toContain('全部提现')
    await confirm()
    expect(codeDialog().exists()).toBe(true)
  })

  it('"全部提现" writes the balance with two decimals', async () => {
    await openHandle(1, { balance: 52 })
    await harness.tap('BalanceHandleRoute', '.balance-handle-page__all')
    expect(field().element.value).toBe('52.00')
  })

  // Without a user the hint reads 0.00, but the link for withdrawing everything leaves the field
  // empty instead of writing 0.00. Any positive amount then exceeds the balance, so confirming
  // stops there.
  it('logged out, any amount is above the balance', async () => {
    await openHandle(1, { balance: null })
    expect(hint().text()).toBe('当前零钱余额0.00，全部提现')
    await harness.tap('BalanceHandleRoute', '.balance-handle-page__all')
    expect(field().element.value).toBe('')
    await type('1')
    await confirm()
    expect(harness.toasts).toEqual(['提现金额大于余额'])
  })

  // With no card to choose from, the row skips the chooser and goes straight to the form. The new
  // list is set before the form closes because the close triggers the reload. The form closes
  // without a result here, so the reload must not depend on one. Two card requests are expected:
  // one on opening, one on return.
  it('without a card reads "点击添加银行卡", confirming toasts "请添加银行卡", the row opens the card form and reloads', async () => {
    await openHandle(1, { cards: [] })
    expect(upper()).toBe('点击添加银行卡')
    await type('10')
    await confirm()
    expect(harness.toasts).toEqual(['请添加银行卡'])
    expect(codeDialog().exists()).toBe(false)

    await tapUpper()
    expect(harness.stack().at(-1)).toBe('EditBankcardRoute')
    harness.answers[CARDS] = () => ({ code: 1, data: { list: twoCards } })
    // Whatever the form returns.
    await harness.closeTop()
    expect(harness.sent(CARDS)).toHaveLength(2)
    expect(upper()).toBe('中国工商银行（4567）')
  })

  // The amount travels as the text typed, so 12.50 keeps its trailing zero, unlike a top-up, which
  // sends a number. `bankAccountId` is the card's `id`, not its position in the list.
  it('the second card chosen shows in the row and goes to the code dialog and the request as typed', async () => {
    await openHandle(1)
    await tapUpper()
    const rows = () => cardChooser().findAll('[data-test="bankcard-row"]')
    expect(cardChooser().find('.select-bankcard-dialog__title').text()).toBe('请选择银行卡')
    expect(rows().map((r) => r.text())).toEqual(['中国工商银行（4567）', '招商银行（8890）'])
    expect(rows().map((r) => r.find('.van-icon-success').exists())).toEqual([true, false])
    await rows()[1]?.trigger('click')
    await harness.settle()
    expect(cardChooser().exists()).toBe(false)
    expect(upper()).toBe('招商银行（8890）')

    await type('12.50')
    await confirm()
    expect(codeDialog().find('.withdraw-code-dialog__card-text').text()).toBe('招商银行（8890）')
    expect(codeDialog().find('.price-text__amount').text()).toBe('12.50')
    await enterCode('123456')
    expect(harness.sent(CASH)).toEqual([{ type: '2', money: '12.50', bankAccountId: '2', payPassword: '123456' }])
  })

  it('closing the chooser keeps the card; the chosen card survives a reload that reorders the list', async () => {
    await openHandle(1)
    await tapUpper()
    await cardChooser().findAll('[data-test="bankcard-row"]')[1]?.trigger('click')
    await harness.settle()
    await tapUpper()
    await cardChooser().find('.select-bankcard-dialog__close').trigger('click')
    await harness.settle()
    expect(cardChooser().exists()).toBe(false)
    expect(upper()).toBe('招商银行（8890）')

    // A card added from the chooser: the page reloads while the chooser keeps its list.
    await tapUpper()
    // The new card goes to the front, so the chosen card moves from index 1 to index 2. Keeping
    // the index would now show the card ending in 4567; the expected 8890 proves that the choice
    // follows the card.
    harness.answers[CARDS] = () => ({ code: 1, data: { list: [{ id: 3, bankName: '中国银行', bankAccount: '6216610200016587010' }, ...twoCards] } })
    await cardChooser().find('[data-test="bankcard-add"]').trigger('click')
    await harness.settle()
    expect(harness.stack().at(-1)).toBe('EditBankcardRoute')
    await harness.closeTop(true)
    expect(harness.sent(CARDS)).toHaveLength(2)
    expect(cardChooser().findAll('[data-test="bankcard-row"]')).toHaveLength(2)
    expect(upper()).toBe('招商银行（8890）')
    // The first row of the list shown is the first card, not the new first card of the page.
    await cardChooser().findAll('[data-test="bankcard-row"]')[0]?.trigger('click')
    await harness.settle()
    expect(upper()).toBe('中国工商银行（4567）')
  })

  // The payments path has no entry here, so the harness answers a bare code 1, which is enough for
  // the withdrawal to go ahead. The backend already holds 90 when the code is entered, so both
  // reads return 90, and 10 still passes the check before the call.
  it('a successful withdrawal refreshes the balance, closes the page, then toasts', async () => {
    await openHandle(1)
    await type('10')
    harness.answers[CASH] = () => ({ code: 1 })
    await confirm()
    harness.profile = withBalance(90)
    await enterCode('123456')
    // Once just before the call, once after it.
    expect(profileFetches()).toBe(2)
    expect(harness.stack()).toEqual(['HomeRoute'])
    expect(harness.toasts).toEqual(['提现发起成功'])
  })

  // Two checks guard the amount. On confirming, 10 passes against the 100 shown; after the code,
  // the fresh read returns 5, so nothing is sent and the hint takes over the new balance.
  it('the amount is checked against the balance read just before the call, not the one shown', async () => {
    await openHandle(1, { balance: 100 })
    await type('10')
    await confirm()
    // The other phone has withdrawn meanwhile.
    harness.profile = withBalance(5)
    await enterCode('123456')
    expect(harness.toasts).toEqual(['提现金额大于余额'])
    expect(harness.sent(CASH)).toEqual([])
    expect(hint().text()).toBe('当前零钱余额5.00，全部提现')
  })

  // The records from before the call are what a later read is compared with. If they can't be
  // read, an unclear answer could not be settled afterwards, so the withdrawal is not started at
  // all.
  it('the balance or the records unread before the call: nothing is sent', async () => {
    await openHandle(1)
    await type('10')
    harness.answers[PAYMENTS] = () => ({ code: 0, desc: '服务繁忙' })
    await confirm()
    await enterCode('123456')
    expect(harness.alertTexts()).toEqual(['未能读取当前余额和交易记录，提现未发起，请稍后重试'])
    expect(harness.sent(CASH)).toEqual([])
  })

  // An unclear answer may hide a withdrawal that went through. The page compares the records read
  // before the call with those read after it and looks for new ones with the same amount and card.
  // Exactly one means made and none means not made; anything ambiguous or unreadable stays open.
  describe('a withdrawal whose answer does not settle it: the transaction records do', () => {
    // A success status with JSON that breaks off in the middle: the code can't be trusted to have
    // arrived, although the backend may well have carried out the withdrawal.
    const CUT_OFF = { status: 200, body: '{"code":1,"de' }
    const UNCONFIRMED = '未能确认提现结果，请稍后在交易记录中查看'
    const ICBC = '6222021202041234567'
    const CMB = '6214830271128890'
    const record = (id: number, money: number, bankAccount: string | null = ICBC, createTime = '2026-12-30 10:00:00') => ({ id, type: 1, mType: 4, money, bankAccount, createTime })
    const old = record(5, 10, ICBC, '2026-12-01 09:00:00')
    const page = (list: unknown[], lastPage = true) => ({ code: 1, data: { lastPage, list } })
    /** The records before the call, then the pages read after it. */
    function records(before: unknown, ...after: unknown[]) {
      let reads = 0
      harness.answers[PAYMENTS] = (call) => {
        reads += 1
        if (reads === 1) return before
        const number = Number(call.params.find(([name]) => name === 'pageNumber')?.[1] ?? 1)
        return after[number - 1] ?? page([])
      }
    }
    // Fills a whole first page with unrelated records, ids 100 to 119, each of 1 to the other
    // card. Ours is then found only if the reading goes on to page 2 when `lastPage` is false.
    const others = Array.from({ length: 20 }, (_, i) => record(100 + i, 1, CMB))

    // The withdrawal is 10 to the card ending in 4567. A record of 1, or one to the card ending in
    // 8890, is clearly someone else's. Two matching records can't be told apart, and one without a
    // card can be neither claimed nor ruled out, so both cases stay open.
    it.each([
      ['ours new: made', [page([old]), page([record(11, 10), old])], 'made'],
      ['ours on the second page, behind 20 of the other phone', [page([old]), page(others, false), page([record(11, 10), old])], 'made'],
      ['nothing new: not made', [page([old]), page([old])], 'notMade'],
      ['only the other phone’s, of another amount', [page([old]), page([record(11, 1), old])], 'notMade'],
      ['only the other phone’s, to another card', [page([old]), page([record(11, 10, CMB), old])], 'notMade'],
      ['the same withdrawal there before does not count', [page([old]), page([old])], 'notMade'],
      ['two new of that amount and card', [page([]), page([record(11, 10), record(12, 10)])], 'unknown'],
      ['a new one that names no card', [page([]), page([record(11, 10, null)])], 'unknown'],
      ['the records unread after the call', [page([old]), { code: 0, desc: '服务繁忙' }], 'unknown'],
    ])('%s', async (_case, [before, ...after], outcome) => {
      await openHandle(1)
      await type('10')
      harness.answers[CASH] = () => CUT_OFF
      records(before, ...after)
      await confirm()
      await enterCode('123456')
      expect(harness.sent(CASH)).toHaveLength(1)
      if (outcome === 'made') {
        expect(harness.stack()).toEqual(['HomeRoute'])
        expect(harness.toasts).toEqual(['提现发起成功'])
        return
      }
      expect(harness.stack()).toEqual(['HomeRoute', 'BalanceHandleRoute'])
      expect(harness.toasts).toEqual([])
      // Not made: the answer's own failure; open: said as open.
      expect(harness.alertTexts()).toEqual([outcome === 'unknown' ? UNCONFIRMED : '数据解析失败'])
    })

    // A server error does not prove that nothing was booked, so the records are asked here as
    // well. The new record is of 1, not 10; with no match, the error's own text is shown.
    it('a 500 answer counts as a failure only once the records show nothing new', async () => {
      await openHandle(1)
      await type('10')
      harness.answers[CASH] = () => ({ status: 500, body: '' })
      records(page([old]), page([record(11, 1), old]))
      await confirm()
      await enterCode('123456')
      expect(harness.alertTexts()).toEqual(['请求失败, 错误码500'])
      expect(harness.stack()).toEqual(['HomeRoute', 'BalanceHandleRoute'])
    })

    it('after an open outcome, confirming again asks the records first and never sends a second withdrawal', async () => {
      await openHandle(1)
      await type('10')
      harness.answers[CASH] = () => CUT_OFF
      let after: unknown = { code: 0, desc: '服务繁忙' }
      let reads = 0
      // `after` is read at the time of each call, so assigning it later in the test changes what
      // the next read returns. Only the first read, the one before the withdrawal, is fixed.
      harness.answers[PAYMENTS] = () => (++reads === 1 ? page([old]) : after)
      await confirm()
      await enterCode('123456')
      expect(harness.alertTexts()).toEqual([UNCONFIRMED])
      await harness.tapAlert('确定')

      // Still unread: said again, no code dialog, nothing sent.
      await confirm()
      expect(harness.alertTexts()).toEqual([UNCONFIRMED])
      await harness.tapAlert('确定')
      expect(codeDialog().exists()).toBe(false)

      // The page still remembers the open withdrawal, so confirming looks for its record first.
      // Record 11 was not there before, which settles it as made: the page closes with the success
      // toast, no code is asked for, and the request count stays at 1.
      after = page([record(11, 10), old])
      await confirm()
      expect(harness.sent(CASH)).toHaveLength(1)
      expect(harness.stack()).toEqual(['HomeRoute'])
      expect(harness.toasts).toEqual(['提现发起成功'])
    })

    // Once the records show nothing new, the same tap that settled the old attempt goes on to the
    // code dialog. The second request is then a new withdrawal, not a repeat of one that may have
    // gone through.
    it('after an open outcome proved not made, confirming again withdraws anew', async () => {
      await openHandle(1)
      await type('10')
      let calls = 0
      harness.answers[CASH] = () => (++calls === 1 ? CUT_OFF : { code: 1 })
      let after: unknown = { code: 0, desc: '服务繁忙' }
      let reads = 0
      harness.answers[PAYMENTS] = () => (++reads === 1 ? page([old]) : after)
      await confirm()
      await enterCode('123456')
      await harness.tapAlert('确定')
      after = page([old])
      await confirm()
      expect(codeDialog().exists()).toBe(true)
      await enterCode('123456')
      expect(harness.sent(CASH)).toHaveLength(2)
      expect(harness.toasts).toEqual(['提现发起成功'])
    })
  })

  it('the code dialog closed sends nothing', async () => {
    await openHandle(1)
    await type('10')
    await confirm()
    await codeDialog().find('.withdraw-code-dialog__close').trigger('click')
    await harness.settle()
    expect(codeDialog().exists()).toBe(false)
    expect(harness.sent(CASH)).toEqual([])
    expect(harness.stack().at(-1)).toBe('BalanceHandleRoute')
  })

  it('a wrong pay password offers "忘记密码" and "重试"; "重试" asks for a fresh code and sends again', async () => {
    await openHandle(1)
    await type('10')
    // The answer depends on the password sent, so one handler serves both tries: 111111 gets code
    // 10, the wrong-password answer, and 654321 succeeds. The amount and card are kept, and
    // retrying leads straight back to the code dialog.
    harness.answers[CASH] = (call) =>
      call.params.some(([name, value]) => name === 'payPassword' && value === '654321') ? { code: 1 } : { code: 10, desc: '支付密码错误，请重试' }
    await confirm()
    await enterCode('111111')
    expect(harness.alertTexts()).toEqual(['支付密码错误，请重试'])
    expect(harness.alertActions()).toEqual(['忘记密码', '重试'])
    await harness.tapAlert('重试')
    expect(codeDialog().exists()).toBe(true)
    await enterCode('654321')
    expect(harness.sent(CASH).map((p) => p.payPassword)).toEqual(['111111', '654321'])
    expect(harness.toasts).toEqual(['提现发起成功'])
  })

  it('"忘记密码" opens pay management above the page', async () => {
    await openHandle(1)
    await type('10')
    harness.answers[CASH] = () => ({ code: 10, desc: '支付密码错误，请重试' })
    await confirm()
    await enterCode('111111')
    await harness.tapAlert('忘记密码')
    expect(harness.stack()).toEqual(['HomeRoute', 'BalanceHandleRoute', 'PayManageRoute'])
    expect(harness.sent(CASH)).toHaveLength(1)
  })

  it.each([
    [{ code: 0, desc: '余额不足' }, '余额不足'],
    [{ code: 5 }, undefined],
  ])('any other answer %o shows its text %j and keeps the page', async (answer, text) => {
    await openHandle(1)
    await type('10')
    harness.answers[CASH] = () => answer
    await confirm()
    await enterCode('123456')
    // An absent text is an alert without content, not no alert.
    expect(harness.alertTexts()).toEqual(text === undefined ? [] : [text])
    expect(harness.alertActions()).toEqual(['确定'])
    expect(harness.stack().at(-1)).toBe('BalanceHandleRoute')
  })

  it('closed before the answer arrives: no dialog follows a wrong password', async () => {
    await openHandle(1)
    await type('10')
    // Holding the answer back fixes the order: the page closes first and the refusal arrives
    // afterwards. The final settle gives a late dialog the chance to appear before the test checks
    // that none did.
    const held = deferred<unknown>()
    harness.answers[CASH] = () => held.promise
    await confirm()
    await enterCode('111111')
    await AppNavigator.topPage?.close()
    held.resolve({ code: 10, desc: '支付密码错误，请重试' })
    await harness.settle()
    expect(harness.alertTexts()).toEqual([])
    expect(harness.stack()).toEqual(['HomeRoute'])
  })

  it('a second tap while the code dialog is up opens no second one', async () => {
    await openHandle(1)
    await type('10')
    // The button is clicked directly, and the harness settles only after both clicks, so the
    // second one lands while the first is still being handled.
    const button = handle().find('[data-test="balance-handle-confirm"]')
    await button.trigger('click')
    await button.trigger('click')
    await harness.settle()
    expect(harness.wrapper.findAll('.withdraw-code-dialog')).toHaveLength(1)
  })

  it('the channel chooser offers WeChat and Alipay; a choice shows, a close keeps it', async () => {
    await openHandle(0)
    await tapUpper()
    const labels = () => harness.wrapper.findAll('.select-pay-type-dialog__row').map((r) => r.text())
    expect(labels()).toEqual(['微信支付', '支付宝支付'])
    await harness.wrapper.findAll('.select-pay-type-dialog__row')[1]?.trigger('click')
    await harness.settle()
    expect(upper()).toBe('支付宝充值')
    await tapUpper()
    await harness.wrapper.find('.select-pay-type-dialog__close').trigger('click')
    await harness.settle()
    expect(upper()).toBe('支付宝充值')
  })

  // The typed 12.50 becomes the number 12.5 for both the order and the payment. A paid top-up maps
  // to status 0, a failed one to 1. The handle page is gone from the stack, so leaving the result
  // does not lead back to a filled-in form.
  it.each([
    [true, 0],
    [false, 1],
  ])('a top-up sends the amount as a number and a result %s replaces the page with status %i', async (paid, status) => {
    await openHandle(0)
    goPay.mockResolvedValue(paid)
    await type('12.50')
    await confirm()
    expect(harness.sent(RECHARGE)).toEqual([{ money: '12.5' }])
    expect(goPay).toHaveBeenCalledWith(expect.anything(), 12.5, 'CZ1', OrderKind.topUp)
    expect(harness.stack()).toEqual(['HomeRoute', 'PayResultRoute'])
    const top = AppNavigator.topPage?.route
    expect(top instanceof PayResultRoute ? top.args.status : undefined).toBe(status)
  })

  // The last column counts payment calls. Payment starts only after an accepted order that carries
  // data; if it then ends without a result, the page stays, as no outcome is known to show.
  it.each([
    ['no result', { code: 1, data: { orderNo: 'CZ1' } }, 1],
    ['a refused order', { code: 0, desc: '充值金额有误' }, 0],
    ['an answer without data', { code: 1 }, 0],
  ])('a top-up with %s leaves the page as it is', async (_name, answer, payments) => {
    await openHandle(0)
    harness.answers[RECHARGE] = () => answer
    await type('5')
    await confirm()
    expect(goPay).toHaveBeenCalledTimes(payments)
    expect(harness.stack()).toEqual(['HomeRoute', 'BalanceHandleRoute'])
  })

  // Empty data differs from absent data: the order counts as created, so payment goes ahead with
  // an empty order number instead of stopping.
  it('an order answer without a number pays with the empty text', async () => {
    await openHandle(0)
    harness.answers[RECHARGE] = () => ({ code: 1, data: {} })
    await type('5')
    await confirm()
    expect(goPay).toHaveBeenCalledWith(expect.anything(), 5, '', OrderKind.topUp)
  })
})

// The amount and method are fixed texts of the page: the route takes no arguments, and no top-up
// is made before it opens.
describe('BalanceTopUpResultPage', () => {
  it('is a fixed screen', async () => {
    await harness.start()
    await harness.open(new BalanceTopUpResultRoute())
    const result = harness.page('BalanceTopUpResultRoute')
    expect(result.find('.van-nav-bar__title').text()).toBe('充值结果')
    expect(result.find('.balance-top-up-result-page__status').text()).toBe('充值成功')
    expect(result.findAll('.balance-top-up-result-page__row').map((r) => r.text())).toEqual(['充值金额：99元', '充值方式：微信支付'])
  })
})
