/*
 * Opens the family-doctor invitation page for doctor 20001 and checks its prices, status line and
 * button, with and without an existing order. The backend is scripted per path, while paying and
 * sending the chat card are replaced by spies whose answers decide how the page goes on. A page
 * opened with an order id reads that order and can lead to payment. One opened without it saves a
 * new order, reads it back by its id and sends it as a card. An order whose card is still owed
 * outlives the page, so that state is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppDefines } from '@/global/app_keys/app_defines'
import { AppNavigator } from '@/global/router/navigator'
import { FamilyDoctorInviteRoute, FamilyDoctorInviteRouteArgs, type PayResultRouteArgs } from '@/global/router/routes'
import { ConversationUtils } from '@/global/tools/conversation_utils'
import { OrderKind, PayUtils } from '@/global/tools/pay_utils'
import { CustomMessageType } from '@/model/conversation/custom_message_type'
import { MemberOrder } from '@/model/order/member_order'
import { deferred } from '@/repository/testing/fake_backend'
import { MineHarness, standIn } from '@/pages/mine/page_test_kit'
import { ConversationType } from '@/model/conversation/conversation_type'
import { RongConversation } from '@/model/conversation/rong_conversation'
import FamilyDoctorInvitePage from './FamilyDoctorInvitePage.vue'
import { UnsentInvitations } from './family/unsent_invitations'

const USER = '/api/account/user/getAccountUserInfo'
const PRICES = '/api/article/getType'
const ORDER = '/api/memberOrder/get'
const SAVE = '/api/memberOrder/save'

const harness = new MineHarness({ FamilyDoctorInviteRoute: FamilyDoctorInvitePage, PayResultRoute: standIn('PayResultRoute') })
/**
 * All three prices are set, so the page does not ask for the price list; the price test lowers
 * `everyMonth` to 0 to make it ask.
 */
const doctor = { accountId: 20001, realName: '张建国', everyMonth: 199, everySeason: 499, everyYear: 1688 }
/**
 * An order waiting for review and not yet paid: `stateOne` is the review, `state` the payment.
 * Fields in `extra` win, even an undefined one, which is how a test takes the order number away.
 */
const memberOrder = (extra: Record<string, unknown> = {}) => ({ id: 31, orderNo: 'JY20260101000031', accountId: 10001, toAccountId: 20001, stateOne: 0, state: 0, ...extra })

let goPay: ReturnType<typeof vi.fn>
let sendCard: ReturnType<typeof vi.fn>

/**
 * A null `profile` stands for a doctor who cannot be read; undefined would not do, as it would
 * bring in the default `doctor`.
 */
async function openInvite(orderId?: number, profile: Record<string, unknown> | null = doctor): Promise<void> {
  await harness.start()
  harness.profile = profile ?? undefined
  await harness.open(new FamilyDoctorInviteRoute(new FamilyDoctorInviteRouteArgs({ doctorId: 20001, orderId })))
}

const invite = () => harness.page('FamilyDoctorInviteRoute')
const priceLines = () => invite().findAll('[data-test="price-line"]').map((l) => l.text())
const status = () => invite().find('[data-test="invite-status"]')
const button = () => invite().find('.bottom-button')
const buttonState = () => ({ title: button().text(), enabled: button().attributes('aria-disabled') === 'false' })
const tapButton = () => harness.tap('FamilyDoctorInviteRoute', '.bottom-button')

beforeEach(() => {
  // Resetting comes before spying, because the spies sit on the instance current at that moment; a
  // reset afterwards would leave the page with the real methods.
  PayUtils.resetInstance()
  ConversationUtils.resetInstance()
  // Undefined is a payment left without an answer; tests that need an outcome set true for paid or
  // false for not paid.
  goPay = vi.fn().mockResolvedValue(undefined)
  vi.spyOn(PayUtils.instance, 'goPay').mockImplementation(goPay as unknown as PayUtils['goPay'])
  UnsentInvitations.clear()
  // The other answers used below are 'refused', after which the card may be sent again, and
  // 'unknown', after which it must not.
  sendCard = vi.fn().mockResolvedValue('sent')
  vi.spyOn(ConversationUtils.instance, 'sendExtraMessageTo').mockImplementation(sendCard as unknown as ConversationUtils['sendExtraMessageTo'])
})

afterEach(async () => {
  await harness.stop()
  AppDefines.isProcess = false
  vi.restoreAllMocks()
})

describe('opening the invitation', () => {
  it('shows the doctor and his own prices without asking for the price list', async () => {
    await openInvite()
    expect(harness.sent(USER)).toEqual([{ accountId: '20001' }])
    expect(invite().find('.van-nav-bar__title').text()).toBe('邀请成为家庭医生')
    expect(invite().find('[data-test="doctor-name"]').text()).toBe('张建国')
    expect(invite().text()).toContain('所有套餐价格')
    expect(priceLines()).toEqual(['199.00元/月', '499.00元/季', '1688.00元/年'])
    expect(harness.sent(PRICES)).toEqual([])
    expect(status().exists()).toBe(false)
    expect(invite().find('[data-test="order-unreadable"]').exists()).toBe(false)
    expect(buttonState()).toEqual({ title: '确认邀请', enabled: true })
  })

  // The doctor's own prices are 0, 300 and 1688, and the 0 makes the page ask. A list that arrives
  // replaces them as a whole: 'abc' and the missing `everyYear` both turn into 0.00 instead of
  // falling back to 300 and 1688. A failed list leaves all three, the 0 included.
  it.each([
    ['replaces all three, the season one included', { code: 1, data: { everyMonth: '99', everySeason: '268', everyYear: '998.5' } }, ['99.00元/月', '268.00元/季', '998.50元/年']],
    ['reads a text that is not a number as 0', { code: 1, data: { everyMonth: '99', everySeason: 'abc' } }, ['99.00元/月', '0.00元/季', '0.00元/年']],
    ['keeps the doctor prices when the list fails', { code: 0, desc: '文章不存在' }, ['0.00元/月', '300.00元/季', '1688.00元/年']],
  ])('price list: %s', async (_name, answer, shown) => {
    await harness.start()
    harness.profile = { ...doctor, everyMonth: 0, everySeason: 300 }
    harness.answers[PRICES] = () => answer
    await harness.open(new FamilyDoctorInviteRoute(new FamilyDoctorInviteRouteArgs({ doctorId: 20001 })))
    expect(harness.sent(PRICES)).toEqual([{ type: '4' }])
    expect(priceLines()).toEqual(shown)
  })

  it('toasts and stays empty when the doctor cannot be read, without asking for the order', async () => {
    await openInvite(31, null)
    expect(harness.toasts).toEqual(['获取医生信息失败'])
    expect(invite().find('[data-test="doctor-name"]').text()).toBe('')
    expect(priceLines()).toEqual(['', '', ''])
    expect(harness.sent(ORDER)).toEqual([])
  })

  it('uses the neutral words under the wording flag', async () => {
    AppDefines.isProcess = true
    harness.answers[ORDER] = () => ({ code: 1, data: memberOrder() })
    await openInvite(31, null)
    expect(invite().find('.van-nav-bar__title').text()).toBe('邀请成为家庭专家')
    expect(harness.toasts).toEqual(['获取专家信息失败'])
  })
})

describe('an invitation sent', () => {
  async function openOrder(order: Record<string, unknown>): Promise<void> {
    await harness.start()
    harness.profile = doctor
    harness.answers[ORDER] = () => ({ code: 1, data: order })
    await harness.open(new FamilyDoctorInviteRoute(new FamilyDoctorInviteRouteArgs({ doctorId: 20001, orderId: 31 })))
  }

  // The status text depends on the review alone, with anything but 0, 1 and 2 shown as lapsed. The
  // button is enabled exactly when the payment is 0. Its title follows the review, and for an
  // approved order the payment as well: 0 offers to pay, 3 is lapsed and 1 goes back to the
  // invitation wording.
  it.each([
    [0, 0, '医生审核中', true, '正在等待医生审核'],
    [0, 1, '医生审核中', false, '正在等待医生审核'],
    [1, 0, '去支付', true, '医生已通过审核'],
    [1, 3, '已失效', false, '医生已通过审核'],
    [1, 1, '确认邀请', false, '医生已通过审核'],
    [2, 0, '确认邀请', true, '医生已拒绝'],
    [2, 1, '确认邀请', false, '医生已拒绝'],
    [5, 0, '确认邀请', true, '邀请已失效，请重新发起邀请'],
    [-1, 3, '确认邀请', false, '邀请已失效，请重新发起邀请'],
  ])('review %s, payment %s: %s (enabled %s), status %s', async (stateOne, state, title, enabled, text) => {
    await openOrder(memberOrder({ stateOne, state, money: 600, month: 3 }))
    expect(harness.sent(ORDER)).toEqual([{ id: '31' }])
    expect(buttonState()).toEqual({ title, enabled })
    expect(status().text()).toBe(`邀请状态：${text}`)
  })

  // Payment 0 enables the button in each case, but a tap acts on an existing order only once the
  // review is 1; otherwise neither a new order nor a payment may follow.
  it.each([
    [0, 0],
    [2, 0],
    [7, 0],
  ])('review %s: the enabled button does nothing', async (stateOne, state) => {
    await openOrder(memberOrder({ stateOne, state }))
    await tapButton()
    expect(harness.sent(SAVE)).toEqual([])
    expect(goPay).not.toHaveBeenCalled()
    expect(harness.stack()).toEqual(['HomeRoute', 'FamilyDoctorInviteRoute'])
  })

  // `money` is the price of the whole package and is not divided by the months: 600 for 3 months
  // reads 600.00 per season. Among these cases 1, 3 and 12 have a unit of their own, and 6 has
  // none.
  it.each([
    [3, '600.00元/季'],
    [1, '600.00元/月'],
    [12, '600.00元/年'],
    [6, '600.00元/未知'],
  ])('an approved order of %s months shows the recommended package %s', async (month, line) => {
    await openOrder(memberOrder({ stateOne: 1, money: 600, month }))
    expect(invite().text()).toContain('医生推荐的套餐')
    expect(invite().text()).not.toContain('所有套餐价格')
    expect(priceLines()).toEqual([line])
  })

  it('a refused order still lists all packages', async () => {
    await openOrder(memberOrder({ stateOne: 2, money: 600, month: 3 }))
    expect(priceLines()).toEqual(['199.00元/月', '499.00元/季', '1688.00元/年'])
  })

  // One answer is a plain refusal; the other succeeds but holds a text where `stateOne` needs a
  // number. Either way the state of the order is unknown, so the button is disabled rather than
  // used to create a second one.
  it.each([
    ['is refused', { code: 0, desc: '订单不存在' }],
    ['does not decode', { code: 1, data: { id: 31, stateOne: '待审核' } }],
  ])('an order that %s says it could not be read and offers no new invitation', async (_name, answer) => {
    await harness.start()
    harness.profile = doctor
    harness.answers[ORDER] = () => answer
    await harness.open(new FamilyDoctorInviteRoute(new FamilyDoctorInviteRouteArgs({ doctorId: 20001, orderId: 31 })))
    expect(status().exists()).toBe(false)
    expect(invite().find('[data-test="order-unreadable"]').text()).toBe('获取订单失败')
    expect(buttonState()).toEqual({ title: '确认邀请', enabled: false })
    await tapButton()
    expect(harness.sent(SAVE)).toEqual([])
  })

  // True gives result status 0 and false gives 1. The result takes the place of the invitation in
  // the stack, so going back leads to the home page.
  it.each([
    [true, 0],
    [false, 1],
  ])('paying an approved order answering %s replaces the page with the result %s', async (paid, resultStatus) => {
    await openOrder(memberOrder({ stateOne: 1, money: 600, month: 3 }))
    goPay.mockResolvedValue(paid)
    await tapButton()
    expect(goPay).toHaveBeenCalledWith(expect.anything(), 600, 'JY20260101000031', OrderKind.membership, expect.any(Function))
    expect(harness.stack()).toEqual(['HomeRoute', 'PayResultRoute'])
    expect((AppNavigator.topPage?.route.args as PayResultRouteArgs).status).toBe(resultStatus)
  })

  it('stays when the payment answers nothing, and pays an order without number with the empty text', async () => {
    await openOrder(memberOrder({ stateOne: 1, money: 600, month: 3, orderNo: undefined }))
    await tapButton()
    expect(goPay).toHaveBeenCalledWith(expect.anything(), 600, '', OrderKind.membership, expect.any(Function))
    expect(harness.stack()).toEqual(['HomeRoute', 'FamilyDoctorInviteRoute'])
  })

  // The look-up has three outcomes: 'paid' for payment 1, 'unpaid' for 0 and 3, and 'unknown' for
  // an answer that cannot be read, here JSON cut off in the middle. Unknown must stay apart from
  // unpaid, or a charged order could be taken for one that can be paid again.
  it.each([
    ['unpaid', { code: 1, data: memberOrder({ stateOne: 1, state: 0 }) }, 'unpaid'],
    ['lapsed, never charged', { code: 1, data: memberOrder({ stateOne: 1, state: 3 }) }, 'unpaid'],
    ['paid', { code: 1, data: memberOrder({ stateOne: 1, state: 1 }) }, 'paid'],
    ['unreadable', { status: 200, body: '{"code":1,"da' }, 'unknown'],
  ])('a payment is settled by the membership as the backend holds it: %s', async (_case, answer, state) => {
    await openOrder(memberOrder({ stateOne: 1, money: 600, month: 3 }))
    await tapButton()
    const lookUp = goPay.mock.calls[0]?.[4] as () => Promise<string>
    // Changed only after the page has loaded its order, so the result can come from nothing but a
    // new request.
    harness.answers[ORDER] = () => answer
    expect(await lookUp()).toBe(state)
    expect(harness.sent(ORDER).at(-1)).toEqual({ id: '31' })
  })

  it('a payment left open shows the membership as the backend holds it by then', async () => {
    await openOrder(memberOrder({ stateOne: 1, money: 600, month: 3 }))
    // The backend's order turns paid while the payment is open, and the payment itself answers
    // nothing. The page has to read the order again to get from the pay button to the disabled
    // state of payment 1.
    goPay.mockImplementation(async () => {
      harness.answers[ORDER] = () => ({ code: 1, data: memberOrder({ stateOne: 1, state: 1, money: 600, month: 3 }) })
      return undefined
    })
    await tapButton()
    expect(harness.stack()).toEqual(['HomeRoute', 'FamilyDoctorInviteRoute'])
    expect(buttonState()).toEqual({ title: '确认邀请', enabled: false })
  })

  it('shows no result when the page was closed during the payment', async () => {
    await openOrder(memberOrder({ stateOne: 1, money: 600, month: 3 }))
    const held = deferred<boolean | undefined>()
    goPay.mockReturnValue(held.promise)
    await tapButton()
    // Closed while the payment is pending; the later true must not push a result page over
    // whatever is shown by then.
    await harness.closeTop()
    held.resolve(true)
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute'])
  })
})

describe('a new invitation', () => {
  it('creates the order, closes the page and sends one family-doctor card with it', async () => {
    await openInvite()
    // Saving answers only the id. The order number and review state expected in the card must
    // therefore come from the read that follows.
    harness.answers[SAVE] = () => ({ code: 1, data: { id: 31 } })
    harness.answers[ORDER] = () => ({ code: 1, data: memberOrder() })
    await tapButton()
    expect(harness.sent(SAVE)).toEqual([{ toAccountId: '20001' }])
    expect(harness.sent(ORDER)).toEqual([{ id: '31' }])
    expect(harness.stack()).toEqual(['HomeRoute'])
    expect(sendCard).toHaveBeenCalledTimes(1)
    const [targetId, conversationType, model, type] = sendCard.mock.calls[0] as [string, number, MemberOrder, string]
    expect([targetId, conversationType, type]).toEqual(['20001', ConversationType.private, CustomMessageType.familyDoctor])
    expect(model).toBeInstanceOf(MemberOrder)
    expect(model.toJson()).toMatchObject({ id: 31, orderNo: 'JY20260101000031', stateOne: 0, toAccountId: 20001 })
  })

  it('reopening the card shows the invitation waiting for the doctor', async () => {
    await openInvite()
    harness.answers[SAVE] = () => ({ code: 1, data: { id: 31 } })
    harness.answers[ORDER] = () => ({ code: 1, data: memberOrder() })
    await tapButton()
    const [, , model] = sendCard.mock.calls[0] as [string, number, MemberOrder]
    // The id travels in the card, so opening it leads to the same display as review 0 with payment
    // 0 above.
    await harness.open(new FamilyDoctorInviteRoute(new FamilyDoctorInviteRouteArgs({ doctorId: 20001, orderId: model.id })))
    expect(status().text()).toBe('邀请状态：正在等待医生审核')
    expect(buttonState()).toEqual({ title: '医生审核中', enabled: true })
  })

  // Both cases end alike: without a readable order there is nothing to put into the card, so the
  // page stays open and sends none.
  it.each([
    ['the order cannot be read', { code: 1, data: { id: 31 } }, { code: 0, desc: '订单不存在' }],
    ['the answer has no id', { code: 1, data: {} }, { code: 0, desc: '订单不存在' }],
  ])('says "获取订单失败" and sends nothing when %s', async (_name, saved, read) => {
    await openInvite()
    harness.answers[SAVE] = () => saved
    harness.answers[ORDER] = () => read
    await tapButton()
    expect(harness.alertTexts()).toEqual(['获取订单失败'])
    expect(sendCard).not.toHaveBeenCalled()
    expect(harness.stack()).toEqual(['HomeRoute', 'FamilyDoctorInviteRoute'])
  })

  it('shows the refusal of the invitation and stays without an order', async () => {
    await openInvite()
    harness.answers[SAVE] = () => ({ code: 0, desc: '您已绑定其他家庭医生，请先解绑' })
    await tapButton()
    expect(harness.alertTexts()).toEqual(['您已绑定其他家庭医生，请先解绑'])
    expect(harness.sent(ORDER)).toEqual([])
    expect(status().exists()).toBe(false)
    expect(sendCard).not.toHaveBeenCalled()
  })

  it('a double tap sends one invitation', async () => {
    await openInvite()
    const held = deferred<unknown>()
    harness.answers[SAVE] = () => held.promise
    harness.answers[ORDER] = () => ({ code: 1, data: memberOrder() })
    await button().trigger('click')
    await button().trigger('click')
    held.resolve({ code: 1, data: { id: 31 } })
    await harness.settle()
    expect(harness.sent(SAVE)).toHaveLength(1)
    expect(sendCard).toHaveBeenCalledTimes(1)
  })

  it("sends the card into the doctor's own chat when the page closed and another chat opened meanwhile", async () => {
    await openInvite()
    const held = deferred<unknown>()
    harness.answers[SAVE] = () => held.promise
    harness.answers[ORDER] = () => ({ code: 1, data: memberOrder() })
    await button().trigger('click')
    await harness.settle()
    await AppNavigator.topPage?.close()
    // The chat with 20002 is now the open one. The card must still go to the id the page was
    // opened for, not to the chat on top.
    ConversationUtils.instance.stack.push(new RongConversation('20002', ConversationType.private, { active: true }))
    held.resolve({ code: 1, data: { id: 31 } })
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute'])
    expect(sendCard).toHaveBeenCalledTimes(1)
    expect(sendCard.mock.calls[0]?.slice(0, 2)).toEqual(['20001', ConversationType.private])
  })

  it('keeps the invitation when its card cannot be sent, and a second tap sends the same order', async () => {
    await openInvite()
    harness.answers[SAVE] = () => ({ code: 1, data: { id: 31 } })
    harness.answers[ORDER] = () => ({ code: 1, data: memberOrder() })
    sendCard.mockResolvedValueOnce('refused')
    await tapButton()
    expect(harness.alertTexts()).toEqual(['邀请未能发送，请再次点击确认邀请'])
    expect(harness.stack()).toEqual(['HomeRoute', 'FamilyDoctorInviteRoute'])
    expect(buttonState()).toEqual({ title: '确认邀请', enabled: true })
    await harness.tapAlert('确定')
    await tapButton()
    // One save for two cards: the second tap reuses order 31 instead of creating another.
    expect(harness.sent(SAVE)).toHaveLength(1)
    expect(sendCard).toHaveBeenCalledTimes(2)
    expect((sendCard.mock.calls[1]?.[2] as MemberOrder).id).toBe(31)
    expect(harness.stack()).toEqual(['HomeRoute'])
  })

  it('does not keep an invitation whose card may have gone out: a second tap asks the backend, which holds it, and sends no second card', async () => {
    await openInvite()
    harness.answers[SAVE] = () => ({ code: 1, data: { id: 31 } })
    harness.answers[ORDER] = () => ({ code: 1, data: memberOrder() })
    // An unconfirmed card may have arrived, so unlike a refused one it is not kept for another
    // try. The page closes, and the next tap goes back to the backend with a second save, whose
    // refusal prevents a duplicate card.
    sendCard.mockResolvedValueOnce('unknown')
    await tapButton()
    expect(harness.alertTexts()).toEqual(['邀请是否已送达尚未确认，请在聊天中查看，勿重复邀请'])
    await harness.tapAlert('确定')
    expect(harness.stack()).toEqual(['HomeRoute'])
    harness.answers[SAVE] = () => ({ code: 0, desc: '您已邀请过该医生，请等待审核' })
    await harness.open(new FamilyDoctorInviteRoute(new FamilyDoctorInviteRouteArgs({ doctorId: 20001 })))
    await tapButton()
    expect(harness.sent(SAVE)).toHaveLength(2)
    expect(sendCard).toHaveBeenCalledTimes(1)
  })

  it('an invitation made but unreadable is read again, not made again, also from a new page', async () => {
    await openInvite()
    const held = deferred<unknown>()
    harness.answers[SAVE] = () => held.promise
    // The save succeeds but the read fails, with the page already gone; id 31 has to be remembered
    // outside the page.
    harness.answers[ORDER] = () => ({ code: 0, desc: '订单不存在' })
    await button().trigger('click')
    await harness.settle()
    await AppNavigator.topPage?.close()
    held.resolve({ code: 1, data: { id: 31 } })
    await harness.settle()
    expect(sendCard).not.toHaveBeenCalled()
    // A second save would now be refused, so the card can only go out if the new page reads order
    // 31 again.
    harness.answers[SAVE] = () => ({ code: 0, desc: '您已邀请过该医生，请等待审核' })
    harness.answers[ORDER] = () => ({ code: 1, data: memberOrder() })
    await harness.open(new FamilyDoctorInviteRoute(new FamilyDoctorInviteRouteArgs({ doctorId: 20001 })))
    await tapButton()
    expect(harness.sent(SAVE)).toHaveLength(1)
    expect(harness.sent(ORDER)).toEqual([{ id: '31' }, { id: '31' }])
    expect(sendCard).toHaveBeenCalledTimes(1)
    expect(harness.stack()).toEqual(['HomeRoute'])
  })
})
