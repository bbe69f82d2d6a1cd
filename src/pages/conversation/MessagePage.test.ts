/*
 * Opens the notice page on scripted backend pages and checks the request it sends and the text of
 * each notice. openMessages queues one answer per request, starts the harness and opens the route;
 * items and lines then read the rendered notices back as plain text. The cases cover full and
 * missing fields, the shortened expiry time, the wording flag, pulling to refresh and closing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppDefines } from '@/global/app_keys/app_defines'
import { MessageRoute } from '@/global/router/routes'
import { pageAnswer } from '@/repository/testing/fake_backend'
import { MineHarness } from '@/pages/mine/page_test_kit'
import MessagePage from './MessagePage.vue'

const NOTICE_PATH = '/api/notice/generalPage'
const harness = new MineHarness({ MessageRoute: MessagePage })

/**
 * The expiry time has 19 characters, so the tests can see it cut to its first 16, which drops the
 * seconds.
 */
const signed = {
  name: '家庭医生签约成功',
  createTime: '2024-03-05 09:30:00',
  text1: '张建国',
  text2: '1688.00',
  textTime: '2025-03-05 23:59:59',
}

async function openMessages(...pages: unknown[]): Promise<void> {
  await harness.start()
  // Answers are used up in order until one is left, and that one serves all later requests. With
  // two pages the first request gets the first and a refresh gets the second.
  harness.answers[NOTICE_PATH] = () => (pages.length > 1 ? pages.shift() : pages[0])
  await harness.open(new MessageRoute())
}

const centre = () => harness.page('MessageRoute')
const items = () => centre().findAll('[data-test="notice-item"]')
/**
 * Gives one pair of label and value for each line of a notice.
 */
const lines = (index: number) =>
  items()[index]!.findAll('[data-test="notice-line"]').map((line) => line.findAll('span').map((s) => s.text()))

afterEach(async () => {
  await harness.stop()
  AppDefines.isProcess = false
})

describe('MessagePage', () => {
  it('lists the notices of kind 14 in the order the backend pages them', async () => {
    await openMessages(pageAnswer([signed, { ...signed, name: '门诊服务即将到期', text1: '李慧敏' }], true))
    expect(centre().find('.van-nav-bar__title').text()).toBe('消息通知')
    expect(harness.sent(NOTICE_PATH)[0]).toMatchObject({ idsType: '14' })
    expect(items().map((i) => i.find('[data-test="notice-name"]').text())).toEqual(['家庭医生签约成功', '门诊服务即将到期'])
    expect(items()[0]!.find('[data-test="notice-time"]').text()).toBe('2024-03-05 09:30:00')
    expect(lines(0)).toEqual([
      ['医生：', '张建国 医生'],
      ['套餐价格：', '1688.00'],
      ['到期时间：', '2025-03-05 23:59'],
    ])
  })

  // The cut applies only beyond 16 characters: exactly 16 and the 10 of a bare date pass
  // unchanged, and a missing time must not show as the word undefined.
  it.each([
    ['a time of 16 characters shows whole', '2025-03-05 23:59', '2025-03-05 23:59'],
    ['a shorter one shows whole', '2025-03-05', '2025-03-05'],
    ['no time shows nothing', undefined, ''],
  ])('%s', async (_case, textTime, shown) => {
    await openMessages(pageAnswer([{ ...signed, textTime }], true))
    expect(lines(0)[2]).toEqual(['到期时间：', shown])
  })

  // The doctor line keeps its title word even without a name, while the other values are empty.
  it('a notice without its texts shows empty values', async () => {
    await openMessages(pageAnswer([{}], true))
    expect(items()[0]!.find('[data-test="notice-time"]').text()).toBe('')
    expect(lines(0)).toEqual([
      ['医生：', '医生'],
      ['套餐价格：', ''],
      ['到期时间：', ''],
    ])
  })

  it('says 专家 under the wording flag', async () => {
    AppDefines.isProcess = true
    await openMessages(pageAnswer([signed], true))
    expect(lines(0)[0]).toEqual(['专家：', '张建国 专家'])
  })

  it('pulling refreshes from the first page', async () => {
    await openMessages(pageAnswer([signed], true), pageAnswer([{ ...signed, name: '用药提醒' }], true))
    // The event is emitted on the component directly, which spares the test a simulated touch
    // gesture.
    centre().findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await harness.settle()
    const sent = harness.sent(NOTICE_PATH)
    expect(sent).toHaveLength(2)
    // An identical second request shows that paging started over, and the single item below shows
    // that the old list was replaced, not extended.
    expect(sent[1]).toEqual(sent[0])
    expect(items().map((i) => i.find('[data-test="notice-name"]').text())).toEqual(['用药提醒'])
  })

  it('the back arrow closes the page', async () => {
    await openMessages(pageAnswer([], true))
    await centre().find('.van-nav-bar__left').trigger('click')
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute'])
  })
})
