/*
 * Sends the patient seven kinds of chat card, checks the text of each bubble, then taps them one
 * after another to see which page opens. A single table pairs each text pattern with its target
 * route, and undefined marks a card that opens nothing. Every opened page is left again before the
 * next tap, so the chat is always the starting point. The call card goes last and is retried, as
 * it depends on the call engine.
 */
import { test, expect } from './fixtures'
import { bubbles, DOCTOR, DOCTOR_NAME, openDoctorChat, PATIENT, route } from './chat_helpers'

test.use({ reducedMotion: 'reduce' })

const card = (cardType: string, content: unknown) => ({ from: DOCTOR, to: PATIENT, type: 'private', cardType, content, sender: { userId: DOCTOR, name: DOCTOR_NAME } })

test('each of the seven chat cards arrives with its texts and opens what it stands for', async ({ page, backend, request, serverUrl }) => {
  const chat = await openDoctorChat(page, backend, request, serverUrl)
  await backend.control('im/card', card('familyDoctor', { id: 1, orderNo: 'M1', toAccountId: Number(DOCTOR), accountId: Number(PATIENT), money: 199, month: 1 }))
  await backend.control('im/card', card('caseHistory', { id: 1, name: '王建华', hospitalNmae: '江城市第一人民医院', isHwo: 0 }))
  // The prescription has its own control command instead of a ready-made card; quantity 2 returns
  // as X2 in the bubble.
  await backend.control('family/prescription', { from: Number(DOCTOR), to: Number(PATIENT), lines: [{ goodsId: 101, num: 2 }], content: '原发性高血压' })
  await backend.control('im/card', card('goods', { id: 101, name: '家用上臂式电子血压计', price: 239 }))
  await backend.control('im/card', card('card', { accountId: Number(DOCTOR), realName: DOCTOR_NAME }))
  await backend.control('im/card', card('timeNode', { id: 3, name: '胸痛急救时间轴', patientName: '王建华' }))
  // A contactTime of 75 seconds is 1 × 60 + 15, shown as 1:15.
  await backend.control('im/card', card('call', { callId: DOCTOR, receiveId: PATIENT, reason: 0, mediaType: 0, contactTime: 75 }))

  const shown = bubbles(chat)
  // Seven cards plus the doctor's opening text.
  await expect(shown).toHaveCount(8)
  // Listed newest first, the reverse of the sending order, so index 0 is the call sent last. The s
  // flag lets .* run across line breaks inside a card.
  const cards: [RegExp, string | undefined][] = [
    [/通话时长 1:15/s, 'CallRoute'],
    [/胸痛急救时间轴.*患者姓名：王建华/s, undefined],
    [/张建国.*医生名片/s, 'DoctorDetailRoute'],
    [/家用上臂式电子血压计.*医生推荐价/s, 'GoodsDetailRoute'],
    [/针对你目前的状态，建议使用以下药品.*临床诊断：原发性高血压.*1、家用上臂式电子血压计X2.*查看处方/s, 'PrescriptionDetailRoute'],
    [/江城市第一人民医院.*王建华.*电子病历/s, 'EditCaseRoute'],
    [/邀请支付家庭医生费用/s, 'FamilyDoctorInviteRoute'],
  ]
  for (const [index, [text]] of cards.entries()) await expect(shown.nth(index)).toHaveText(text)

  // The call record last: the call engine comes a few seconds after start-up, and a tap before says so.
  for (const [text, opens] of [...cards.slice(1), cards[0]!]) {
    if (opens === 'CallRoute') {
      await expect(async () => {
        await shown.filter({ hasText: text }).tap()
        await expect(route(page, opens)).toBeVisible({ timeout: 1000 })
      }).toPass()
    } else {
      await shown.filter({ hasText: text }).tap()
    }
    if (opens === undefined) {
      // The time line opens nothing.
      await expect(route(page, 'ConversationRoute')).toBeVisible()
      // The chat being visible would not rule out a page added after it, so the last route element
      // is checked too.
      await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', 'ConversationRoute')
      continue
    }
    const opened = route(page, opens)
    await expect(opened).toBeVisible()
    if (opens === 'DoctorDetailRoute') await expect(opened.locator('.van-nav-bar__title')).toHaveText('医生名片')
    if (opens === 'CallRoute') {
      // The call record dials the doctor back.
      await expect(opened.locator('[data-test="call-status"]')).toHaveText('正在等待对方接收邀请...')
      // A call is left by hanging up, the other pages by going back.
      await opened.locator('[data-test="call-hang-up"]').tap()
    } else {
      await page.goBack()
    }
    await expect(opened).toHaveCount(0)
  }
})
