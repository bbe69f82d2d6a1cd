/*
 * Follows an invitation to become family doctor from the chat, through the doctor's approval, to
 * payment, and checks that its card reaches the right chat even when the patient has moved on. The
 * patient already has a family doctor, so both tests first end that bond and only then reach the
 * invitation page. The doctor's part is played through backend.control, which is also asked what a
 * conversation holds, independently of what the page draws.
 */
import type { Page } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

const PATIENT = '10001'
// The demo patient's family doctor, and a bound doctor who is not (yet) his family doctor.
const FAMILY = '20001'
/**
 * Shown in the app as 李慧敏, the name by which the tests find this chat.
 */
const DOCTOR = '20002'

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

/**
 * The content of a message's fields is itself a JSON string and has to be parsed before use.
 */
interface ImState {
  online: boolean
  messages: { identifier?: string; fields?: { type?: string; content?: string } }[]
}

/**
 * The pair stands for the conversation and not for a sender: the patient sends these cards, yet
 * they are found with the doctor as `from`.
 */
const cardsBetween = async (backend: Backend, doctor: string) =>
  ((await backend.control('im/state', { from: doctor, to: PATIENT, type: 'private' })) as ImState).messages.filter((m) => m.identifier === 'familyDoctor')

async function openApp(page: Page, backend: Backend): Promise<void> {
  await page.goto('/')
  await expect(route(page, 'RootRoute')).toBeVisible()
  await expect.poll(async () => ((await backend.control('im/state', { from: PATIENT })) as ImState).online).toBe(true)
  await page.locator('[data-test="tab-conversation"]').tap()
}

/** Opens the chat with the doctor of that name from the messages tab. */
async function openChat(page: Page, name: string): Promise<void> {
  // The row exists only after that doctor has written, so a message must be sent before this is
  // called.
  await route(page, 'RootRoute').locator('[data-test="conversation-item"]', { hasText: name }).locator('[role="button"]').tap()
  await expect(route(page, 'ConversationRoute').locator('.van-nav-bar__title')).toContainText(name)
}

/** From the chat's extension panel; the current family doctor is let go first. */
async function openInvitation(page: Page): Promise<void> {
  const chat = route(page, 'ConversationRoute')
  await chat.getByRole('button', { name: '更多' }).tap()
  await chat.locator('[data-action="familyDoctor"]').tap()
  // The first tap on the action cannot open the page while another family doctor is bound; it asks
  // about ending that bond. After that the panel is still open, so the action is tapped again
  // without 更多.
  await expect(page.getByText('目前已绑定其他家庭医生（张建国 医生），是否与其解绑')).toBeVisible()
  await page.getByRole('button', { name: '确认解绑' }).tap()
  await expect(page.getByText('解绑成功')).toBeVisible()
  await chat.locator('[data-action="familyDoctor"]').tap()
  await expect(route(page, 'FamilyDoctorInviteRoute').locator('.van-nav-bar__title')).toHaveText('邀请成为家庭医生')
}

test('an invitation travels as a card into the chat; approved by the doctor, it is paid from the balance', async ({ page, backend, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await openApp(page, backend)
  await backend.control('im/text', { from: DOCTOR, to: PATIENT, type: 'private', text: '您好，我是李医生' })
  await openChat(page, '李慧敏')
  await openInvitation(page)

  const invite = route(page, 'FamilyDoctorInviteRoute')
  await expect(invite.locator('[data-test="doctor-name"]')).toHaveText('李慧敏')
  await expect(invite.locator('[data-test="price-line"]')).toHaveText(['169.00元/月', '429.00元/季', '1499.00元/年'])
  await invite.getByRole('button', { name: '确认邀请' }).tap()
  // The page closes by itself after sending, which uncovers the chat where the card is expected.
  await expect(invite).toHaveCount(0)

  const chat = route(page, 'ConversationRoute')
  const card = chat.locator('[data-test="card-familyDoctor"]')
  await expect(card).toHaveCount(1)
  await card.tap()
  await expect(invite.locator('[data-test="invite-status"]')).toHaveText('邀请状态：正在等待医生审核')
  await expect(invite.getByRole('button', { name: '医生审核中' })).toBeVisible()
  await invite.locator('.van-nav-bar__left').tap()

  // The review is addressed by order id, which the page does not show, so it is read from the
  // content of the card just sent.
  const [sent] = await cardsBetween(backend, DOCTOR)
  const orderId = (JSON.parse(sent?.fields?.content ?? '{}') as { id?: number }).id
  // The doctor recommends three months, so of the three prices offered earlier only the quarterly
  // one, 429.00元/季, may remain below.
  await backend.control('family/review', { orderId, decision: 'approve', month: 3 })

  // The page was closed before the review, so opening the card again loads the new status.
  await card.tap()
  await expect(invite.locator('[data-test="invite-status"]')).toHaveText('邀请状态：医生已通过审核')
  await expect(invite).toContainText('医生推荐的套餐')
  await expect(invite.locator('[data-test="price-line"]')).toHaveText('429.00元/季')
  await invite.getByRole('button', { name: '去支付' }).tap()
  await page.getByRole('dialog', { name: '请选择支付方式' }).getByRole('button', { name: '余额支付' }).tap()
  await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toBeVisible()
  for (const digit of '123456') await page.locator('.van-number-keyboard [role="button"]', { hasText: new RegExp(`^${digit}$`) }).tap()

  const result = route(page, 'PayResultRoute')
  await expect(result.locator('.van-nav-bar__title')).toHaveText('支付成功')
  // The invitation page is gone once paid, so confirming the result returns to the chat.
  await expect(invite).toHaveCount(0)
  await result.getByRole('button', { name: '确定' }).tap()

  // The doctor is the family doctor now: the chat's action says so.
  await chat.getByRole('button', { name: '更多' }).tap()
  await chat.locator('[data-action="familyDoctor"]').tap()
  await expect(page.getByText('该医生已经是您的家庭医生')).toBeVisible()
})

test("a card made while the patient moved to another chat lands in the invited doctor's chat", async ({ page, backend, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await openApp(page, backend)
  // Both doctors write first, because the test later needs a row for each chat.
  await backend.control('im/text', { from: FAMILY, to: PATIENT, type: 'private', text: '记得量血压' })
  await backend.control('im/text', { from: DOCTOR, to: PATIENT, type: 'private', text: '您好，我是李医生' })
  await openChat(page, '李慧敏')
  await openInvitation(page)

  // Set before confirming, so that the save is still under way while the patient leaves the page
  // and the chat.
  await backend.control('fault', { kind: 'delay', ms: 1500, path: '/memberOrder/save' })
  const invite = route(page, 'FamilyDoctorInviteRoute')
  await invite.getByRole('button', { name: '确认邀请' }).tap()
  // Back closes the spinner, then the page, then the chat; the other doctor's chat opens.
  await page.goBack()
  await page.goBack()
  // Waits until the page has really closed; otherwise the next step back could hit it instead of
  // the chat.
  await expect(invite).toHaveCount(0)
  await page.goBack()
  await expect(route(page, 'ConversationRoute')).toHaveCount(0)
  await openChat(page, '张建国')

  // The delayed save makes the card arrive late, hence the poll. Only once it has landed does the
  // empty list for the other doctor prove that it was not misdirected.
  await expect.poll(async () => (await cardsBetween(backend, DOCTOR)).length).toBe(1)
  expect(await cardsBetween(backend, FAMILY)).toEqual([])
  const chat = route(page, 'ConversationRoute')
  await expect(chat.locator('[data-test="message-bubble"]')).toHaveText(['记得量血压'])
  // The chat now open must stay untouched: no card, and only its own message above.
  await expect(chat.locator('[data-test="card-familyDoctor"]')).toHaveCount(0)

  await chat.locator('.van-nav-bar__left').tap()
  await openChat(page, '李慧敏')
  await route(page, 'ConversationRoute').locator('[data-test="card-familyDoctor"]').tap()
  await expect(invite.locator('[data-test="invite-status"]')).toHaveText('邀请状态：正在等待医生审核')
})
