/*
 * Runs the transaction list and the payment detail page against scripted answers and checks what
 * they ask, show and open. A test stores an answer in `harness.answers` under a path, opens a
 * route, then reads the rendered rows, the recorded requests, the toasts or the dialogs. The
 * harness is shared, so it is started and stopped around each test. The detail cases cover
 * ordinary payments first and then withdrawals, which have their own rows and progress steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppNavigator } from '@/global/router/navigator'
import { TransactionDetailRoute, TransactionDetailRouteArgs, TransactionListRoute } from '@/global/router/routes'
import { MineHarness } from '../page_test_kit'
import TransactionDetailPage from './TransactionDetailPage.vue'
import TransactionListPage from './TransactionListPage.vue'
import approved from './images/txxq_shytg.svg'
import refused from './images/txxq_shwtg.svg'
import review from './images/txxq_shz.svg'

const PAGE = '/api/payments/page'
const DETAIL = '/api/payments/detail'

const harness = new MineHarness({
  TransactionListRoute: TransactionListPage,
  TransactionDetailRoute: TransactionDetailPage,
})

beforeEach(() => harness.start())
afterEach(() => harness.stop())

/**
 * `lastPage: true` marks the list as complete, so one answer stands for the whole history.
 */
const pageOf = (list: unknown[]) => ({ code: 1, data: { list, lastPage: true } })

describe('TransactionListPage', () => {
  // Gives row → line → span texts, so an expectation also fixes which texts share a line. It is a
  // function because the page exists only after the test has opened it.
  const rows = () =>
    harness
      .page('TransactionListRoute')
      .findAll('.transaction-item')
      .map((row) => row.findAll('.transaction-item__line').map((line) => line.findAll('span').map((s) => s.text())))

  it('asks for every kind and direction, and shows each row', async () => {
    // The second payment lacks id, name and time, to show that a sparse record still gets its row.
    // The sign follows `type`: 1 gives "- ¥ 12.50", 0 gives "+ ¥ 3.00".
    harness.answers[PAGE] = () =>
      pageOf([
        { id: 7, type: 1, mType: 1, money: 12.5, balance: 87.5, name: '购买商品', createTime: '2026-12-20 10:00:00' },
        { type: 0, mType: 0, money: 3, balance: 100 },
      ])
    await harness.open(new TransactionListRoute())
    // Recorded parameters are compared as strings, also those that are numbers in the page.
    expect(harness.sent(PAGE)).toEqual([{ mType: '-1', type: '-1', mold: '2', pageNumber: '1', pageSize: '20' }])
    expect(rows()).toEqual([
      [
        ['购买商品', '- ¥ 12.50'],
        ['2026-12-20 10:00:00', '余额 87.50'],
      ],
      [
        ['', '+ ¥ 3.00'],
        ['', '余额 100.00'],
      ],
    ])
  })

  // Each case pairs a row index with the expected payment id. Row 1 has no id in the answer, so
  // its tap must still open the detail page, with 0.
  it.each([
    [0, 7],
    [1, 0],
  ])('row %i opens the detail of payment %i (0 without an id)', async (index, paymentId) => {
    harness.answers[PAGE] = () => pageOf([{ id: 7, money: 1, balance: 1 }, { money: 2, balance: 2 }])
    harness.answers[DETAIL] = () => ({ code: 1, data: { id: paymentId } })
    await harness.open(new TransactionListRoute())
    await harness.page('TransactionListRoute').findAll('.transaction-item')[index]?.trigger('click')
    await harness.settle()
    const route = AppNavigator.topPage?.route
    // If another page is on top, the value is undefined and the comparison fails, rather than
    // reading `args` of a wrong route.
    expect(route instanceof TransactionDetailRoute ? route.args.paymentId : undefined).toBe(paymentId)
  })

  it('a failed page toasts its text', async () => {
    harness.answers[PAGE] = () => ({ code: 0, desc: '查询失败' })
    await harness.open(new TransactionListRoute())
    expect(harness.toasts).toEqual(['查询失败'])
    expect(harness.page('TransactionListRoute').text()).toContain('好像出现了问题呢？')
  })
})

describe('TransactionDetailPage', () => {
  // Scripts the answer before opening, because the page loads on opening. The route asks for
  // payment 42 whatever id the answer carries.
  async function openDetail(answer: unknown) {
    harness.answers[DETAIL] = () => answer
    await harness.open(new TransactionDetailRoute(new TransactionDetailRouteArgs({ paymentId: 42 })))
    return harness.page('TransactionDetailRoute')
  }
  // Pairs each label with its value, in page order, so a missing or moved row shows up in the
  // comparison.
  const rowsOf = (el: Awaited<ReturnType<typeof openDetail>>) =>
    el.findAll('.transaction-detail-page__row').map((row) => [row.find('.transaction-detail-page__label').text(), row.find('.transaction-detail-page__value').text()])
  const head = (el: Awaited<ReturnType<typeof openDetail>>) => [el.find('.transaction-detail-page__name').text(), el.find('.transaction-detail-page__money').text()]

  it('asks for the payment by its id, quietly', async () => {
    await openDetail({ code: 1, data: { id: 42 } })
    expect(harness.sent(DETAIL)).toEqual([{ id: '42' }])
  })

  it('a deposit refund is titled by its kind and typed income', async () => {
    const el = await openDetail({
      code: 1,
      data: { id: 42, type: 0, mType: 15, money: 300, balance: 1300.5, orderNo: 'ZL1', createTime: '2026-11-08 10:00:00' },
    })
    // No name is sent here, so the title has to come from `mType` 15, and the 收入 row from `type`
    // 0.
    expect(head(el)).toEqual(['押金退回', '+ ¥ 300.00'])
    expect(rowsOf(el)).toEqual([
      ['类型', '收入'],
      ['时间', '2026-11-08 10:00:00'],
      ['余额', '¥ 1300.50'],
      ['交易单号', 'ZL1'],
    ])
  })

  // Both cases end in a dialog with one button over an empty payment. The second has a success
  // code but neither data nor text, so the dialog has no text to list, yet it must still appear.
  it.each([
    ['a refusal', { code: 0, desc: '记录不存在' }, ['记录不存在']],
    ['an answer without data', { code: 1 }, []],
  ])('%s shows its text in a dialog and the empty payment', async (_name, answer, texts) => {
    const el = await openDetail(answer)
    expect(harness.alertTexts()).toEqual(texts)
    expect(harness.alertActions()).toEqual(['确定'])
    expect(head(el)).toEqual(['未知类型', '+ ¥ 0.00'])
    expect(rowsOf(el)[0]).toEqual(['类型', '收入'])
  })

  // Base record for the state cases below; each adds its own state, examination time and reason.
  const withdrawal = {
    id: 42,
    type: 1,
    mType: 4,
    money: 200,
    balance: 10,
    orderNo: 'TX9',
    cashTime: '2026-12-01 10:00:00',
    bankName: '招商银行',
    bankAccount: '6214830271128890',
    cashtype: 2,
  }

  // Columns are the state, examination time, picture, state text and the text under it. State 0
  // has no examination time and shows the expected wait instead. State 4 is unknown: it gets its
  // own text but shares the approved picture.
  it.each([
    [0, undefined, review, '待审核', '等待审核通过，需要5-7天'],
    [1, '2026-12-02 09:00:00', approved, '审核已通过', '2026-12-02 09:00:00'],
    [2, '2026-12-02 09:00:00', approved, '已出账', '2026-12-02 09:00:00'],
    [3, '2026-12-02 09:00:00', refused, '已拒绝', '2026-12-02 09:00:00'],
    [4, '2026-12-02 09:00:00', approved, '未知状态', '2026-12-02 09:00:00'],
  ])('a withdrawal in state %i', async (cashState, cashExamineTime, picture, stateText, under) => {
    // The reason is sent in every state, which proves that the page itself holds it back except in
    // state 3.
    const el = await openDetail({ code: 1, data: { ...withdrawal, cashState, cashExamineTime, reason: '户名不符' } })
    // Unlike other payments, a withdrawal has neither sign nor currency mark in its heading.
    expect(head(el)).toEqual(['余额提现', '200.00'])
    expect(el.find('.transaction-detail-page__progress-label').text()).toBe('当前详情')
    expect(el.find('.transaction-detail-page__state-picture').attributes('src')).toBe(picture)
    const steps = el.findAll('.transaction-detail-page__step').map((s) => s.text())
    // A step's text is its title directly followed by the line below it, hence the joined strings.
    expect(steps).toEqual([`提现已发起${withdrawal.cashTime}`, `${stateText}${under}`])
    const rows = rowsOf(el)
    // Two rows are conditional: 审核时间 needs an examination time, and 未通过原因 needs state 3. State 0
    // therefore has four rows and state 3 has six.
    expect(rows.map(([label]) => label)).toEqual([
      '提现金额',
      ...(cashExamineTime ? ['审核时间'] : []),
      '发起时间',
      '到账至',
      '提现单号',
      ...(cashState === 3 ? ['未通过原因'] : []),
    ])
    expect(rows[0]).toEqual(['提现金额', '¥200.00'])
    // Only the last four digits of the account are shown: 6214830271128890 becomes 8890.
    expect(rows.find(([label]) => label === '到账至')?.[1]).toBe('招商银行（8890）')
    if (cashState === 3) expect(rows.at(-1)).toEqual(['未通过原因', '户名不符'])
  })

  // `mType` 4 alone is enough to get the withdrawal layout, since no `type` is sent. With
  // `cashtype` 0 the destination reads 微信 instead of a bank, and the missing amount is shown as
  // 0.00.
  it('a withdrawal without times shows neither time row and empty texts', async () => {
    const el = await openDetail({ code: 1, data: { id: 42, mType: 4, cashState: 3, cashtype: 0 } })
    expect(rowsOf(el)).toEqual([
      ['提现金额', '¥0.00'],
      ['到账至', '微信'],
      ['提现单号', ''],
      ['未通过原因', ''],
    ])
  })
})
