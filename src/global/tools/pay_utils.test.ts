/*
 * Drives PayUtils.goPay from a paying page to its end, against a fake backend, fake WeChat and
 * Alipay SDKs and a scripted chooser and pay-code dialog. A test fills the shared queues and the
 * answers by path first, starts the payment, taps the alerts the flow waits on, and then checks
 * the result, the page stack and the requests sent. The shared state is rebuilt before each test,
 * so nothing carries over. Balance payments report through the result (true, false or undefined),
 * while the WeChat and Alipay flows here end with undefined and show their outcome through pages,
 * alerts and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppNavigator, type PageEntry } from '@/global/router/navigator'
import { AppRoute } from '@/global/router/route'
import { PayResultRoute, SetPayCodeRoute } from '@/global/router/routes'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { PayType } from '@/model/order/pay_type'
import PayResultPage from '@/pages/purchase/PayResultPage.vue'
import { FakeAlipaySdk } from '@/platform/alipay/fake'
import { FakeWeChatSdk } from '@/platform/wechat/fake'
import { FakeBackend, type FakeCall } from '@/repository/testing/fake_backend'
import { PageHarness, standIn } from '@/testing/page_harness'
import { OrderKind, PayUtils, wechatRequestOf } from './pay_utils'

/**
 * Stands for whatever page starts a payment. goPay takes a page entry, so the tests need a page on
 * the stack that can be closed, replaced or covered by another.
 */
class PayingRoute extends AppRoute {
  static override readonly name = 'PayingRoute'
  readonly path = '/paying'
}

const harness = new PageHarness({
  PayingRoute: standIn('PayingRoute'),
  PayResultRoute: PayResultPage,
  SetPayCodeRoute: standIn('SetPayCodeRoute'),
  PayManageRoute: standIn('PayManageRoute'),
})

/**
 * All seven values are texts, under the names the backend uses. The SDK request spells them
 * differently, for example partnerid becomes partnerId and package becomes packageValue.
 */
const wechatData = { appid: 'wx0123456789abcdef', partnerid: '1900000109', prepayid: 'wx201', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1700000000', sign: 'S1' }

let backend: FakeBackend
let wechat: FakeWeChatSdk
let alipay: FakeAlipaySdk
let toasts: string[]
/** The types each chooser offered; the next answers of the chooser and of the code dialog. */
let offered: PayType[][]
let chosen: Array<PayType | undefined>
let codes: Array<string | undefined>
let codeDialogs: Array<[string, number]>
/** Answers by path; a function may answer per call. */
let answers: Record<string, unknown>

/**
 * Looks the instance up at each call, so a test works with the one in force after its own
 * resetInstance.
 */
function pay(): PayUtils {
  return PayUtils.instance
}

async function openPayingPage(): Promise<PageEntry> {
  await harness.open(new PayingRoute())
  const page = AppNavigator.topPage
  if (!page) throw new Error('no paying page')
  return page
}

/** Starts a payment on a fresh paying page; the promise settles when the flow ends. */
async function startPay(type: number = OrderKind.goods, money = 12.5, orderNo = 'SP001'): Promise<{ page: PageEntry; result: Promise<boolean | undefined> }> {
  const page = await openPayingPage()
  const result = pay().goPay(page, money, orderNo, type)
  await harness.settle()
  // The promise travels inside an object on purpose. Returned bare from an async function it would
  // be awaited, and a test could not get past startPay to tap the alert the flow is waiting for.
  return { page, result }
}

/**
 * Drops sessionId so that whole requests can be compared without knowing the session. Should a
 * name occur twice in a request, its last value is the one kept.
 */
const sent = (path: string) => backend.callsTo(path).map((call) => Object.fromEntries(call.params.filter(([name]) => name !== 'sessionId')))

/** The order lists as the backend has them after a payment: each order number is unpaid. */
const unpaidList = (...orderNos: string[]) => ({ code: 1, data: { list: orderNos.map((orderNo) => ({ orderNo, state: 0 })) } })

beforeEach(async () => {
  backend = new FakeBackend().install()
  answers = { '/api/order/page': unpaidList('SP001'), '/api/order/rental/page': unpaidList('ZL01') }
  // The handler reads answers at request time, so a test may set a path long after this setup. A
  // path without an entry gets a bare { code: 1 }, which is why a balance payment succeeds in
  // tests that set no answer for /api/pay/pay.
  backend.handler = (call: FakeCall) => {
    const answer = answers[call.path]
    return typeof answer === 'function' ? (answer as (c: FakeCall) => unknown)(call) : (answer ?? { code: 1 })
  }
  wechat = new FakeWeChatSdk()
  alipay = new FakeAlipaySdk()
  offered = []
  chosen = []
  codes = []
  codeDialogs = []
  toasts = []
  // Replaces the toast with a recorder: nothing is drawn, and tests compare the list of texts.
  vi.spyOn(DialogUtils, 'toast').mockImplementation((text) => void toasts.push(text))
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  PayUtils.resetInstance({
    wechat: () => wechat,
    alipay: () => alipay,
    selectPayType: async (types) => {
      offered.push([...types])
      // An empty queue gives undefined, the same as a chooser closed without a pick. The pay-code
      // queue below behaves alike.
      return chosen.shift()
    },
    enterPayCode: async (title, money) => {
      codeDialogs.push([title, money])
      return codes.shift()
    },
    wechatAppId: 'wx0123456789abcdef',
    wechatUniversalLink: 'https://app.example.com/tolink/',
  })
  await harness.start()
})

// Restoring the mocks undoes the toast and console spies. The queues need no cleaning here, as the
// setup assigns new ones.
afterEach(async () => {
  await harness.stop()
  backend.uninstall()
  vi.restoreAllMocks()
})

describe('PayUtils.goPay: the chooser', () => {
  it.each([
    [OrderKind.goods, [PayType.balance, PayType.wechat, PayType.alipay]],
    [OrderKind.topUp, [PayType.wechat, PayType.alipay]],
    [OrderKind.membership, [PayType.balance, PayType.wechat, PayType.alipay]],
    [OrderKind.rental, [PayType.balance, PayType.wechat, PayType.alipay]],
    [OrderKind.service, [PayType.balance, PayType.wechat, PayType.alipay]],
  ])('kind %i offers %j', async (kind, types) => {
    // Undefined ends the flow at the chooser, so the empty call list below shows that no request
    // goes out before a type is picked. Top-up is the one kind offered without the balance.
    chosen = [undefined]
    const { result } = await startPay(kind)
    expect(await result).toBeUndefined()
    expect(offered).toEqual([types])
    expect(backend.calls).toEqual([])
  })

  it('ignores a second start while a payment is running, and takes one after it', async () => {
    // Keeps the chooser's promise open under the test's control, so the first payment is still
    // running when the second one starts. The empty function merely stands in until the chooser is
    // called.
    let answerChooser: (type: PayType | undefined) => void = () => undefined
    PayUtils.resetInstance({
      wechat: () => wechat,
      alipay: () => alipay,
      selectPayType: (types) => {
        offered.push([...types])
        return new Promise((resolve) => (answerChooser = resolve))
      },
    })
    const page = await openPayingPage()
    const first = pay().goPay(page, 1, 'A', OrderKind.goods)
    // This await ends while the first chooser is still open, so the second start must be turned
    // away at once and not queued behind the first.
    expect(await pay().goPay(page, 1, 'A', OrderKind.goods)).toBeUndefined()
    expect(offered).toHaveLength(1)
    answerChooser(undefined)
    expect(await first).toBeUndefined()
    const third = pay().goPay(page, 1, 'A', OrderKind.goods)
    // Answered with no await in between, so goPay has to call the chooser synchronously. If it
    // called it later, this would resolve the first payment's settled promise again and the third
    // payment would wait forever.
    answerChooser(undefined)
    await third
    expect(offered).toHaveLength(2)
  })

  it('asks nothing of the backend when the paying page closed while the chooser was up', async () => {
    let answerChooser: (type: PayType | undefined) => void = () => undefined
    PayUtils.resetInstance({ wechat: () => wechat, alipay: () => alipay, selectPayType: () => new Promise((resolve) => (answerChooser = resolve)) })
    const page = await openPayingPage()
    const result = pay().goPay(page, 1, 'A', OrderKind.goods)
    // The page closes first and WeChat is picked afterwards, so the flow has to look at the page
    // again once the chooser has answered.
    await page.close()
    answerChooser(PayType.wechat)
    expect(await result).toBeUndefined()
    expect(backend.calls).toEqual([])
  })
})

describe('PayUtils.goPay: balance', () => {
  it('stops quietly when the pay-password check fails', async () => {
    chosen = [PayType.balance]
    answers['/api/account/isExistPayPassword'] = { code: 0, desc: '网络不好' }
    const { result } = await startPay()
    // The check's own feedback shows the failure.
    await harness.tapAlert('确定')
    expect(await result).toBeUndefined()
    expect(codeDialogs).toEqual([])
    expect(backend.callsTo('/api/pay/pay')).toEqual([])
  })

  it.each([
    ['去设置', ['PayingRoute', 'SetPayCodeRoute']],
    ['取消', ['PayingRoute']],
  ])('without a pay password offers to set one; "%s" opens %j and pays nothing', async (action, stack) => {
    chosen = [PayType.balance]
    answers['/api/account/isExistPayPassword'] = { code: 1, data: { result: false } }
    const { result } = await startPay()
    expect(harness.alertTexts()).toEqual(['尚未设置支付密码'])
    expect(harness.alertActions()).toEqual(['取消', '去设置'])
    await harness.tapAlert(action)
    expect(await result).toBeUndefined()
    // The first entry of the stack is HomeRoute, which slice(1) leaves out here and in the tests
    // below.
    expect(harness.stack().slice(1)).toEqual(stack)
    const setPage = AppNavigator.pages.find((p) => p.route instanceof SetPayCodeRoute)
    // The guard is for the "取消" row, in which no such page is opened.
    if (setPage) expect((setPage.route as SetPayCodeRoute).args.type).toBe(0)
    expect(codeDialogs).toEqual([])
    expect(backend.callsTo('/api/pay/pay')).toEqual([])
  })

  it('sends the code with the order and answers true when paid', async () => {
    chosen = [PayType.balance]
    codes = ['123456']
    answers['/api/account/isExistPayPassword'] = { code: 1, data: { result: true } }
    const { result } = await startPay(OrderKind.rental, 88.8, 'ZL01')
    expect(await result).toBe(true)
    // The amount is shown to the user but is not part of the request: 88.8 appears in the code
    // dialog, while the request below names the order by its number and kind.
    expect(codeDialogs).toEqual([['租赁订单', 88.8]])
    expect(sent('/api/pay/pay')).toEqual([{ mold: '1', type: '3', payType: '2', orderNo: 'ZL01', payPassword: '123456' }])
    expect(pay().lastMsg).toBeUndefined()
  })

  // An unpaid result is false in all three rows, and they differ in lastMsg: the text of code 0 is
  // kept, that of code 7 is dropped, and an answer without JSON still leaves some text. The
  // default order list reports SP001 as unpaid, so a look at the order agrees with false.
  it.each([
    ['code 0', { code: 0, desc: '服务器开小差了' }, '服务器开小差了'],
    ['another code', { code: 7, desc: '余额不足' }, undefined],
    ['no JSON', { status: 500, body: '' }, expect.any(String)],
  ])('%s answers false, keeping "desc" only for code 0', async (_name, answer, lastMsg) => {
    chosen = [PayType.balance]
    codes = ['123456']
    answers['/api/account/isExistPayPassword'] = { code: 1, data: { result: true } }
    answers['/api/pay/pay'] = answer
    const { result } = await startPay()
    expect(await result).toBe(false)
    expect(pay().lastMsg).toEqual(lastMsg)
  })

  describe('an answer lost on the way (code 0) is checked against the order', () => {
    // The body breaks off inside a text, so it cannot be parsed although the status is 200. The
    // payment may have gone through, which is why the flow asks for the order and does not report
    // a plain failure.
    const CUT_OFF = { status: 200, body: '{"code":1,"desc":"支' }
    // Three outcomes are told apart. A paid state (2 for goods, 16 for a rental) gives true, state
    // 0 gives false with a message, and an order that cannot be read or found gives undefined with
    // an alert, since neither outcome is established. A rental is looked up in its own list.
    it.each([
      ['paid after all', OrderKind.goods, '/api/order/page', { code: 1, data: { list: [{ orderNo: 'SP001', state: 2 }] } }, true, undefined, []],
      ['a rental paid after all', OrderKind.rental, '/api/order/rental/page', { code: 1, data: { list: [{ orderNo: 'SP001', state: 16 }] } }, true, undefined, []],
      ['still unpaid', OrderKind.goods, '/api/order/page', unpaidList('SP001'), false, expect.any(String), []],
      ['the orders cannot be read', OrderKind.goods, '/api/order/page', { code: 0, desc: '失败' }, undefined, undefined, ['未能确认支付结果，请稍后在订单中查看']],
      ['the order is not among them', OrderKind.goods, '/api/order/page', unpaidList('SP000'), undefined, undefined, ['未能确认支付结果，请稍后在订单中查看']],
    ])('%s', async (_name, kind, listPath, list, paid, lastMsg, alerts) => {
      chosen = [PayType.balance]
      codes = ['123456']
      answers['/api/account/isExistPayPassword'] = { code: 1, data: { result: true } }
      answers['/api/pay/pay'] = CUT_OFF
      answers[listPath] = list
      const { result } = await startPay(kind)
      await harness.settle()
      expect(harness.alertTexts()).toEqual(alerts)
      // The flow waits for this alert, so it has to be tapped before the result is awaited. Taking
      // the first action avoids depending on its title.
      if (alerts.length > 0) await harness.tapAlert(harness.alertActions()[0] ?? '')
      expect(await result).toBe(paid)
      expect(pay().lastMsg).toEqual(lastMsg)
      expect(sent(listPath)).toEqual([{ state: '-1', pageNumber: '1', pageSize: '20' }])
      // Finding out what happened must not send the payment again, or the user could be charged
      // twice.
      expect(backend.callsTo('/api/pay/pay')).toHaveLength(1)
    })

    it('finds the order wherever it stands in its list, reading on page by page', async () => {
      chosen = [PayType.balance]
      codes = ['123456']
      answers['/api/account/isExistPayPassword'] = { code: 1, data: { result: true } }
      answers['/api/pay/pay'] = CUT_OFF
      // The oldest of 30 unpaid orders, on the second page.
      const rows = Array.from({ length: 30 }, (_, i) => ({ orderNo: `SP${String(30 - i).padStart(3, '0')}`, state: i === 29 ? 2 : 0 }))
      // Serves the 30 rows in pages of 20. Page 1 is slice(0, 20), SP030 to SP011, with lastPage
      // false as 20 < 30. Page 2 is slice(20, 40), SP010 to SP001, with lastPage true as 40 >= 30.
      // The paid order SP001 is the very last row, so stopping after page 1 would miss it.
      answers['/api/order/page'] = (call: FakeCall) => {
        const number = Number(call.params.find(([name]) => name === 'pageNumber')?.[1])
        return { code: 1, data: { lastPage: number * 20 >= rows.length, list: rows.slice((number - 1) * 20, number * 20) } }
      }
      const { result } = await startPay(OrderKind.goods, 12.5, 'SP001')
      expect(await result).toBe(true)
      expect(sent('/api/order/page').map((p) => p.pageNumber)).toEqual(['1', '2'])
      expect(harness.alertTexts()).toEqual([])
    })

    // These two kinds are looked up in the transaction records and not in an order list. A
    // matching charge proves payment, but a missing one proves nothing, so it gives undefined with
    // an alert where an unpaid order would give false.
    describe('a membership or a doctor\'s service is settled by what the backend holds for it', () => {
      // Builds one transaction row. The first case mixes a row of type 0 for another order with
      // the type 1 row for FW01, so the match has to find the right row in a mixed list.
      const charge = (orderNo: string, type = 1) => ({ id: 9, type, mType: 13, money: 30, orderNo })
      const records = (...list: unknown[]) => ({ code: 1, data: { list } })
      it.each([
        ['a service charged: its transaction is there', OrderKind.service, records(charge('JY01', 0), charge('FW01')), true, []],
        ['a service with no charge to be seen', OrderKind.service, records(charge('FW00')), undefined, ['未能确认支付结果，请稍后在交易记录中查看']],
        ['a membership whose transactions cannot be read', OrderKind.membership, { code: 0, desc: '失败' }, undefined, ['未能确认支付结果，请稍后在聊天中打开邀请查看']],
      ])('%s', async (_name, kind, list, paid, alerts) => {
        chosen = [PayType.balance]
        codes = ['123456']
        answers['/api/account/isExistPayPassword'] = { code: 1, data: { result: true } }
        answers['/api/pay/pay'] = CUT_OFF
        answers['/api/payments/page'] = list
        const { result } = await startPay(kind, 30, 'FW01')
        await harness.settle()
        expect(harness.alertTexts()).toEqual(alerts)
        if (alerts.length > 0) await harness.tapAlert(harness.alertActions()[0] ?? '')
        expect(await result).toBe(paid)
        // One page is read even when the charge is not found: the answers hold fewer rows than the
        // page size of 20.
        expect(sent('/api/payments/page')).toEqual([{ mType: '-1', type: '-1', mold: '2', pageNumber: '1', pageSize: '20' }])
      })

      it.each([
        ['unpaid', 'unpaid', false],
        ['paid', 'paid', true],
      ] as const)("the caller's own reading wins: %s", async (_name, state, paid) => {
        chosen = [PayType.balance]
        codes = ['123456']
        answers['/api/account/isExistPayPassword'] = { code: 1, data: { result: true } }
        answers['/api/pay/pay'] = CUT_OFF
        const page = await openPayingPage()
        // A caller that can read the state itself passes this as the last argument of goPay. Its
        // word is final: "unpaid" gives a definite false, which the records could not, and the
        // records are not requested at all.
        const lookUp = vi.fn().mockResolvedValue(state)
        expect(await pay().goPay(page, 600, 'JY01', OrderKind.membership, lookUp)).toBe(paid)
        expect(lookUp).toHaveBeenCalledOnce()
        expect(backend.callsTo('/api/payments/page')).toEqual([])
      })
    })
  })

  // Leaving the code dialog gives undefined, unlike a wrong code followed by "忘记密码", which gives
  // false.
  it('closing the code dialog pays nothing', async () => {
    chosen = [PayType.balance]
    codes = [undefined]
    answers['/api/account/isExistPayPassword'] = { code: 1, data: { result: true } }
    const { result } = await startPay()
    expect(await result).toBeUndefined()
    expect(backend.callsTo('/api/pay/pay')).toEqual([])
  })

  it('a wrong code offers "重试", which asks again and answers the new try', async () => {
    chosen = [PayType.balance]
    codes = ['111111', '123456']
    answers['/api/account/isExistPayPassword'] = { code: 1, data: { result: true } }
    let tries = 0
    // The counter goes up before the comparison: the first request sees 1 and gets code 10, the
    // second sees 2 and is paid.
    answers['/api/pay/pay'] = () => (++tries === 1 ? { code: 10, desc: '支付密码错误，请重试' } : { code: 1 })
    const { result } = await startPay(OrderKind.membership, 300)
    expect(harness.alertTexts()).toEqual(['支付密码错误，请重试'])
    expect(harness.alertActions()).toEqual(['忘记密码', '重试'])
    // Checked while the alert is still open: the text of code 10 is kept as soon as the answer is
    // in, whereas that of code 7 is dropped.
    expect(pay().lastMsg).toBe('支付密码错误，请重试')
    await harness.tapAlert('重试')
    expect(await result).toBe(true)
    // The retry goes back to the code dialog with the same title and amount, without offering the
    // payment types again.
    expect(codeDialogs).toEqual([
      ['会员订单', 300],
      ['会员订单', 300],
    ])
    expect(sent('/api/pay/pay').map((p) => p.payPassword)).toEqual(['111111', '123456'])
  })

  it('"忘记密码" opens pay-password management and answers false', async () => {
    chosen = [PayType.balance]
    codes = ['111111']
    answers['/api/account/isExistPayPassword'] = { code: 1, data: { result: true } }
    answers['/api/pay/pay'] = { code: 10, desc: '支付密码错误' }
    const { result } = await startPay()
    await harness.tapAlert('忘记密码')
    expect(await result).toBe(false)
    expect(harness.stack().at(-1)).toBe('PayManageRoute')
    // One dialog means that choosing "忘记密码" ended the payment and did not lead to another try.
    expect(codeDialogs).toHaveLength(1)
  })

  it('clears the last message when the next payment starts', async () => {
    // The second payment is given up at the chooser, so no new answer can overwrite the message.
    // It has to be cleared by the start itself.
    chosen = [PayType.balance, undefined]
    codes = ['123456']
    answers['/api/account/isExistPayPassword'] = { code: 1, data: { result: true } }
    answers['/api/pay/pay'] = { code: 0, desc: '超时' }
    const { page, result } = await startPay()
    await result
    expect(pay().lastMsg).toBe('超时')
    await pay().goPay(page, 1, 'B', OrderKind.goods)
    expect(pay().lastMsg).toBeUndefined()
  })
})

describe('PayUtils.goPay: WeChat', () => {
  it('hands the seven values to WeChat without a pay password; the answer replaces the paying page', async () => {
    chosen = [PayType.wechat]
    answers['/api/pay/pay'] = { code: 1, data: wechatData }
    // Without init nothing listens to the SDK, and the answer emitted further down would not reach
    // PayUtils.
    await pay().init()
    const { result } = await startPay(OrderKind.topUp, 50, 'CZ9')
    // The flow ends once the request has been handed to WeChat. The outcome arrives later as an
    // SDK event, so undefined here says nothing about whether the order was paid.
    expect(await result).toBeUndefined()
    expect(sent('/api/pay/pay')).toEqual([{ mold: '1', type: '1', payType: '1', orderNo: 'CZ9' }])
    expect(wechat.payments).toEqual([
      { appId: wechatData.appid, partnerId: '1900000109', prepayId: 'wx201', packageValue: 'Sign=WXPay', nonceStr: 'n1', timeStamp: '1700000000', sign: 'S1' },
    ])
    expect(harness.stack().slice(1)).toEqual(['PayingRoute'])
    wechat.emit({ kind: 'pay', errCode: 0 })
    await harness.settle()
    // The result page takes the place of the paying page and does not lie on top of it, so going
    // back cannot lead to a page that would start the same payment again.
    expect(harness.stack().slice(1)).toEqual(['PayResultRoute'])
    expect(harness.page('PayResultRoute').text()).toContain('支付已完成')
  })

  // The alert names the faulty member when the data is a map, and quotes the data itself when it
  // is not. A number is not converted: timestamp 1700000000 counts as a fault although its text
  // form would be accepted.
  it.each([
    ['a missing member', { ...wechatData, sign: undefined }, '返回的数据有误 sign'],
    ['a number for a text', { ...wechatData, timestamp: 1700000000 }, '返回的数据有误 timestamp'],
    ['a text for the map', 'prepay=1', '返回的数据有误 prepay=1'],
    ['no data', undefined, '返回的数据有误 null'],
  ])('%s shows the fault and starts no payment', async (_name, data, text) => {
    chosen = [PayType.wechat]
    answers['/api/pay/pay'] = { code: 1, data }
    const { result } = await startPay()
    expect(harness.alertTexts()).toEqual([text])
    await harness.tapAlert('确定')
    expect(await result).toBeUndefined()
    expect(wechat.payments).toEqual([])
  })

  // The backend's text is not shown here, nor is an alert waited for, so the result can be awaited
  // directly.
  it('a refused order shows nothing of its own', async () => {
    chosen = [PayType.wechat]
    answers['/api/pay/pay'] = { code: 5, desc: '订单不存在' }
    const { result } = await startPay()
    expect(await result).toBeUndefined()
    expect(harness.alertTexts()).toEqual([])
    expect(wechat.payments).toEqual([])
  })
})

describe('PayUtils: WeChat answers', () => {
  // Leaves a payment handed to WeChat whose paying page is gone. It does not call init itself, so
  // the caller has to do that before emitting an answer.
  async function paidPageThenClosed(): Promise<void> {
    chosen = [PayType.wechat]
    answers['/api/pay/pay'] = { code: 1, data: wechatData }
    const { page, result } = await startPay()
    await result
    await page.close()
    await harness.settle()
  }

  it.each([
    [{ kind: 'pay', errCode: -2, errStr: '用户取消' }, ['PayResultRoute'], '您的支付未完成，请继续支付！'],
    [{ kind: 'pay', errCode: -1 }, ['PayResultRoute'], '您的支付未完成，请继续支付！'],
    [{ kind: 'other', errCode: 0 }, ['PayingRoute'], undefined],
  ] as const)('%j with the paying page open leaves %j', async (response, stack, line) => {
    await pay().init()
    chosen = [PayType.wechat]
    answers['/api/pay/pay'] = { code: 1, data: wechatData }
    // The inner await is for the start and the outer one for the end of the flow, so the request
    // is with WeChat before its answer is emitted.
    await (await startPay()).result
    wechat.emit(response)
    await harness.settle()
    expect(harness.stack().slice(1)).toEqual(stack)
    if (line) expect(harness.page('PayResultRoute').text()).toContain(line)
    expect(toasts).toEqual([])
  })

  // With no page left to replace, a failure is reported by a toast: errStr where there is one,
  // otherwise "支付失败". Success stays silent, and so does an answer that is not about a payment.
  it.each([
    [{ kind: 'pay', errCode: -2, errStr: '用户取消' }, ['用户取消']],
    [{ kind: 'pay', errCode: -1 }, ['支付失败']],
    [{ kind: 'pay', errCode: 0 }, []],
    [{ kind: 'other', errCode: -1 }, []],
  ] as const)('%j after the paying page closed toasts %j and opens nothing', async (response, shown) => {
    await pay().init()
    await paidPageThenClosed()
    wechat.emit(response)
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute'])
    expect(toasts).toEqual(shown)
  })

  it('without any payment, a failed answer is toasted', async () => {
    await pay().init()
    // An empty errStr counts as no text. A fallback that looked for undefined alone would toast an
    // empty line.
    wechat.emit({ kind: 'pay', errCode: -1, errStr: '' })
    await harness.settle()
    expect(toasts).toEqual(['支付失败'])
  })

  it('init registers once and listens once', async () => {
    await pay().init()
    await pay().init()
    expect(wechat.registrations).toEqual([{ appId: 'wx0123456789abcdef', universalLink: 'https://app.example.com/tolink/' }])
    expect(pay().isRegistered).toBe(true)
    wechat.emit({ kind: 'pay', errCode: -1 })
    await harness.settle()
    // A second listener would show up here as a second toast for the same answer.
    expect(toasts).toEqual(['支付失败'])
  })
})

describe('PayUtils.goPay: Alipay', () => {
  it('"9000" shows "支付成功" and then closes the paying page', async () => {
    chosen = [PayType.alipay]
    answers['/api/pay/pay'] = { code: 1, data: 'app_id=1&sign=x' }
    // No Alipay answer is queued, so the fake's default applies, and this test counts on that
    // being "9000". The paying page is still open while the alert is up and closes after the tap.
    const { result } = await startPay(OrderKind.service, 30, 'DS1')
    expect(alipay.payments).toEqual([{ orderString: 'app_id=1&sign=x', environment: 0 }])
    expect(sent('/api/pay/pay')).toEqual([{ mold: '1', type: '4', payType: '0', orderNo: 'DS1' }])
    expect(harness.alertTexts()).toEqual(['支付成功'])
    expect(harness.stack().slice(1)).toEqual(['PayingRoute'])
    await harness.tapAlert('确定')
    expect(await result).toBeUndefined()
    expect(harness.stack()).toEqual(['HomeRoute'])
  })

  it('"9000" closes only the paying page, not a page opened above it meanwhile', async () => {
    chosen = [PayType.alipay]
    answers['/api/pay/pay'] = { code: 1, data: 'o' }
    const { result } = await startPay()
    // Opens another page while the success alert waits. The paying page must then be taken out
    // from beneath it; closing whatever is on top would remove the wrong page.
    void AppNavigator.push(new PayResultRoute())
    await harness.settle()
    await harness.tapAlert('确定')
    await result
    expect(harness.stack()).toEqual(['HomeRoute', 'PayResultRoute'])
  })

  it.each([
    ['"6001"', { resultStatus: '6001', memo: '用户中途取消' }, '支付失败'],
    ['no status', {}, '支付失败'],
    ['a failed call', new Error('支付宝未安装'), '支付宝未安装'],
  ])('%s shows "%s" and keeps the page', async (_name, answer, text) => {
    chosen = [PayType.alipay]
    answers['/api/pay/pay'] = { code: 1, data: 'o' }
    // An Error in this queue makes the call itself fail, and its message is shown. A memo is not
    // used: "用户中途取消" does not appear, the general "支付失败" does.
    alipay.answers.push(answer)
    const { result } = await startPay()
    expect(harness.alertTexts()).toEqual([text])
    await harness.tapAlert('确定')
    expect(await result).toBeUndefined()
    expect(harness.stack().slice(1)).toEqual(['PayingRoute'])
  })

  // An order that still reads as unpaid or in progress is reported as unconfirmed and not as
  // failed, since the payment may yet arrive. This differs from a lost balance answer, where an
  // unpaid order gives a definite false.
  describe('"8000" and "6004" leave the outcome open: the order is read again before anything is said', () => {
    const paidList = { code: 1, data: { list: [{ orderNo: 'SP001', state: 2 }] } }
    const UNCONFIRMED = '未能确认支付结果，请稍后在订单中查看'
    it.each([
      ['"8000", paid', '8000', OrderKind.goods, paidList, '支付成功', []],
      ['"6004", paid', '6004', OrderKind.goods, paidList, '支付成功', []],
      ['"8000", not paid yet', '8000', OrderKind.goods, unpaidList('SP001'), UNCONFIRMED, ['PayingRoute']],
      ['"6004", not paid yet', '6004', OrderKind.goods, unpaidList('SP001'), UNCONFIRMED, ['PayingRoute']],
      ['"6004", still being paid', '6004', OrderKind.goods, { code: 1, data: { list: [{ orderNo: 'SP001', state: 1 }] } }, UNCONFIRMED, ['PayingRoute']],
      ['"8000", the orders cannot be read', '8000', OrderKind.goods, { code: 0, desc: '失败' }, UNCONFIRMED, ['PayingRoute']],
      // A top-up is in no order list: the balance and the transaction records tell.
      ['"6004", a top-up', '6004', OrderKind.topUp, paidList, '未能确认充值结果，请稍后在余额或交易记录中查看', ['PayingRoute']],
      ['"8000", a top-up', '8000', OrderKind.topUp, paidList, '未能确认充值结果，请稍后在余额或交易记录中查看', ['PayingRoute']],
    ])('%s', async (_name, resultStatus, kind, list, text, stackAfter) => {
      chosen = [PayType.alipay]
      answers['/api/pay/pay'] = { code: 1, data: 'o' }
      answers['/api/order/page'] = list
      alipay.answers.push({ resultStatus })
      const { result } = await startPay(kind)
      await harness.settle()
      expect(harness.alertTexts()).toEqual([text])
      await harness.tapAlert('确定')
      expect(await result).toBeUndefined()
      expect(harness.stack().slice(1)).toEqual(stackAfter)
      // The top-up rows are served a list that shows SP001, their own order number, as paid. They
      // still end unconfirmed, which together with the count of 0 shows that the list is not
      // consulted for them.
      expect(backend.callsTo('/api/order/page')).toHaveLength(kind === OrderKind.goods ? 1 : 0)
      expect(backend.callsTo('/api/pay/pay')).toHaveLength(1)
    })

    it('a definite answer is taken as it is, without reading the order', async () => {
      chosen = [PayType.alipay]
      answers['/api/pay/pay'] = { code: 1, data: 'o' }
      // The list says paid on purpose: if the flow read it, the alert would be "支付成功" and not the
      // failure expected below.
      answers['/api/order/page'] = { code: 1, data: { list: [{ orderNo: 'SP001', state: 2 }] } }
      alipay.answers.push({ resultStatus: '4000' })
      const { result } = await startPay()
      expect(harness.alertTexts()).toEqual(['支付失败'])
      await harness.tapAlert('确定')
      await result
      expect(backend.callsTo('/api/order/page')).toEqual([])
    })
  })

  it('data that is not a text is shown as a fault and not paid', async () => {
    chosen = [PayType.alipay]
    answers['/api/pay/pay'] = { code: 1, data: { a: 1 } }
    const { result } = await startPay()
    // Data that is not a text is quoted as JSON in the alert, and the SDK is not called with it.
    expect(harness.alertTexts()).toEqual(['返回的数据有误 {"a":1}'])
    await harness.tapAlert('确定')
    await result
    expect(alipay.payments).toEqual([])
  })
})

describe('wechatRequestOf', () => {
  it('names the first member that is not a text', () => {
    // Two members are wrong here, appid and noncestr. The answer names appid alone and comes back
    // as a value, so the caller can show the fault without catching anything.
    expect(wechatRequestOf({ ...wechatData, appid: null, noncestr: 3 })).toEqual({ missing: 'appid' })
  })
})
