/*
 * These browser tests drive the app as one logged-in patient while a backend control channel plays
 * the doctor or nurse. Each test seeds the login before the first page load, waits on the messages
 * tab for the IM connection, and has the other party write a text that opens the chat. From there
 * it follows one path: prescriptions, chat files, a nurse's profile or a paid business card.
 * Screens are told apart by their `data-route` attribute, so a check for zero matches means the
 * screen has left the DOM, not merely that it is covered.
 */
import type { Page } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

/**
 * Ids are strings for the `im/` controls; `family/prescription` gets them through `Number()`.
 */
const PATIENT = '10001'
const DOCTOR = '20001'
const NURSE = '30001'

/**
 * A locator is looked up again at each use, so one constant stays valid while its screen closes
 * and reopens, as `detail` does in the prescription test.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

/** Opens the app on the messages tab once the IM service has the patient online. */
async function openMessages(page: Page, backend: Backend): Promise<void> {
  await page.goto('/')
  await expect(route(page, 'RootRoute')).toBeVisible()
  // A visible root screen does not prove the connection is up, so the backend is asked repeatedly
  // until it reports the patient online.
  await expect.poll(async () => ((await backend.control('im/state', { from: PATIENT })) as { online: boolean }).online).toBe(true)
  await page.locator('[data-test="tab-conversation"]').tap()
}

/** The chat with `from`, opened from its row once `from` has written `text`. */
async function chatAfter(page: Page, backend: Backend, from: string, text: string) {
  // The text doubles as the key for finding the row and the bubble. It must match just one of
  // each, because a tap or visibility check on several matches fails.
  await backend.control('im/text', { from, to: PATIENT, type: 'private', text })
  await route(page, 'RootRoute').locator('[data-test="conversation-item"]', { hasText: text }).locator('[role="button"]').tap()
  const chat = route(page, 'ConversationRoute')
  await expect(chat.locator('[data-test="message-bubble"]', { hasText: text })).toBeVisible()
  return chat
}

test('a prescription from the chat is reported paid; a second one is given up', async ({ page, backend, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await openMessages(page, backend)
  const chat = await chatAfter(page, backend, DOCTOR, '给您开了处方')
  // Two units of goods 101 at 239.00 each give the 478.00 total checked below.
  await backend.control('family/prescription', { from: Number(DOCTOR), to: Number(PATIENT), lines: [{ goodsId: 101, num: 2 }], content: '原发性高血压2级' })

  const cards = chat.locator('[data-test="card-prescription"]')
  await expect(cards).toHaveCount(1)
  await cards.tap()
  const detail = route(page, 'PrescriptionDetailRoute')
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('处方详情')
  await expect(detail.locator('[data-test="name"]')).toHaveText('王建华')
  await expect(detail.locator('[data-test="diagnosis"]')).toHaveText('原发性高血压2级')
  await expect(detail.locator('[data-test="drug-name"]')).toHaveText(['家用上臂式电子血压计'])
  await expect(detail.locator('[data-test="drug-num"]')).toHaveText(['X2'])
  // The line shows the unit price; the total is below.
  await expect(detail.locator('[data-test="drug-price"]')).toContainText('239.00')
  await expect(detail.locator('[data-test="total"]')).toContainText('478.00')
  // Without `exact` the name matches as a substring, so a longer label such as '已支付，审核中' would fit
  // too.
  await detail.getByRole('button', { name: '已支付', exact: true }).tap()
  await expect(detail.getByRole('button', { name: '已支付，审核中' })).toHaveAttribute('aria-disabled', 'true')
  await expect(detail.getByRole('button', { name: '放弃支付' })).toHaveCount(0)
  // Going back uncovers the chat, where the second card has to be tapped.
  await detail.locator('.van-nav-bar__left').tap()

  await backend.control('family/prescription', { from: Number(DOCTOR), to: Number(PATIENT), lines: [{ goodsId: 102, num: 1 }] })
  // Waiting for two cards matters: before the new one arrives, `first()` would still be the paid
  // prescription. The drug name checked next confirms which one opened.
  await expect(cards).toHaveCount(2)
  // The newest message comes first in the list (it is drawn lowest).
  await cards.first().tap()
  await expect(detail.locator('[data-test="drug-name"]')).toHaveText(['医用指夹式血氧仪'])
  await detail.getByRole('button', { name: '放弃支付' }).tap()
  await expect(detail.getByRole('button', { name: '已取消支付，审核失败' })).toHaveAttribute('aria-disabled', 'true')
})

test('the chat files list the cases of that chat; a hospital case opens read-only with its department', async ({ page, backend, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await openMessages(page, backend)
  const chat = await chatAfter(page, backend, DOCTOR, '上次的病历我看了')
  await chat.locator('[data-test="chat-files"]').tap()

  const files = route(page, 'ConversationFileRoute')
  await expect(files.locator('.van-nav-bar__title')).toHaveText('聊天中的文件')
  await files.getByRole('button', { name: '查看数据报告' }).tap()
  // The report button leaves this menu open, whereas the case button below replaces it.
  await expect(files).toBeVisible()
  await files.getByRole('button', { name: '查看病历' }).tap()

  const cases = route(page, 'ConversationCaseListRoute')
  await expect(cases.locator('.van-nav-bar__title')).toHaveText('查看病历')
  await expect(files).toHaveCount(0)
  const rows = cases.locator('.case-item')
  await expect(rows).toHaveCount(2)
  await expect(cases.locator('.case-item__source')).toHaveText(['患者自建病历', '江城市第一人民医院'])

  await rows.filter({ hasText: '江城市第一人民医院' }).tap()
  const edit = route(page, 'EditCaseRoute')
  await expect(edit.locator('.van-nav-bar__title')).toHaveText('病历详情')
  await expect(edit).toContainText('就诊科室：心血管内科')
  await expect(edit).toContainText('创建医生：张建国')
  // Read-only shows in two ways: the input is disabled and the bottom button is absent.
  await expect(edit.getByPlaceholder('请输入病情阐述')).toBeDisabled()
  await expect(edit.locator('.bottom-button')).toHaveCount(0)

  // Back: the case list, then the chat (the file menu was replaced).
  await edit.locator('.van-nav-bar__left').tap()
  await expect(cases).toBeVisible()
  await cases.locator('.van-nav-bar__left').tap()
  await expect(chat).toBeVisible()
  await expect(cases).toHaveCount(0)
})

test("a nurse's avatar in her chat opens her profile", async ({ page, backend, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await openMessages(page, backend)
  const chat = await chatAfter(page, backend, NURSE, '今天记得测血压')
  await chat.locator('.conversation-row--received [data-test="message-avatar"]').first().tap()

  const nurse = route(page, 'NurseDetailRoute')
  await expect(nurse.locator('.van-nav-bar__title')).toHaveText('护士详情')
  await expect(nurse).toContainText('郑丽华')
  await expect(nurse).toContainText('职称：主管护师')
  await expect(nurse).toContainText('医院：江城市第一人民医院')
  // An absence check passes at once on a screen still loading, so it comes after the checks that
  // the profile's text has arrived.
  await expect(nurse).not.toContainText('出勤状态')
  // No action buttons: only the top bar's back arrow.
  await expect(nurse.locator('button:not(.app-nav-back), [role="button"]')).toHaveCount(0)
})

test("a doctor's business card in the chat pays his consulting fee from the balance", async ({ page, backend, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await openMessages(page, backend)
  const chat = await chatAfter(page, backend, DOCTOR, '推荐您找陈医生看看')
  // The sender is doctor 20001 but the card describes 20003, so the detail screen must show the
  // card's account, not the chat partner.
  await backend.control('im/card', { from: DOCTOR, to: PATIENT, type: 'private', cardType: 'card', content: { accountId: 20003, realName: '陈志远' } })
  await chat.locator('[data-test="card-card"]').tap()

  const detail = route(page, 'DoctorDetailRoute')
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('医生名片')
  await expect(detail).toContainText('陈志远')
  await expect(detail).toContainText('咨询费用：30.0元/次')
  await detail.getByRole('button', { name: '立即支付' }).tap()
  await page.getByRole('dialog', { name: '请选择支付方式' }).getByRole('button', { name: '余额支付' }).tap()
  await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toBeVisible()
  // The anchored pattern matches a key whose whole text is that digit. Taps are awaited one by one
  // to keep the order, and the sixth digit submits without a confirm tap.
  for (const digit of '123456') await page.locator('.van-number-keyboard [role="button"]', { hasText: new RegExp(`^${digit}$`) }).tap()

  const result = route(page, 'PayResultRoute')
  await expect(result.locator('.van-nav-bar__title')).toHaveText('支付成功')
  // The doctor's screen is gone once payment succeeds, so confirming the result lands on the chat.
  await expect(detail).toHaveCount(0)
  await result.getByRole('button', { name: '确定' }).tap()
  await expect(chat).toBeVisible()
})
