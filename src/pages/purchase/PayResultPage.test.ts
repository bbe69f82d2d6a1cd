/*
 * Checks the payment result page: which title, icon and two lines follow from the route arguments,
 * and that its button leads back. The page needs no scripted answers, since the arguments decide
 * everything asserted here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PayResultRoute, PayResultRouteArgs } from '@/global/router/routes'
import { PageHarness } from '@/testing/page_harness'
import failIcon from '@/views/pay/images/icon_fail.svg'
import finishIcon from '@/views/pay/images/icon_finish.svg'
import PayResultPage from './PayResultPage.vue'

const harness = new PageHarness({ PayResultRoute: PayResultPage })

beforeEach(() => harness.start())
afterEach(() => harness.stop())

describe('PayResultPage', () => {
  // Status 0 is success and ignores the given tips; 1 and the unknown 7 are both failures. Without
  // any arguments the page shows success.
  it.each([
    [{ status: 0, tips: '忽略' }, '支付成功', finishIcon, '支付已完成', '您已完成支付！'],
    [{ status: 1, tips: '余额不足' }, '支付失败', failIcon, '余额不足', '您的支付未完成，请继续支付！'],
    [{ status: 7 }, '支付失败', failIcon, '', '您的支付未完成，请继续支付！'],
    [{}, '支付成功', finishIcon, '支付已完成', '您已完成支付！'],
  ])('%j shows "%s"', async (init, title, picture, main, second) => {
    await harness.open(new PayResultRoute(new PayResultRouteArgs(init)))
    const page = harness.page('PayResultRoute')
    expect(page.find('.van-nav-bar__title').text()).toBe(title)
    expect(page.find('.pay-result-page__icon').attributes('src')).toBe(picture)
    expect(page.find('.pay-result-page__main').text()).toBe(main)
    expect(page.find('.pay-result-page__second').text()).toBe(second)
  })

  it('"确定" goes back to the page below', async () => {
    const { result } = await harness.open(new PayResultRoute(new PayResultRouteArgs({ status: 1 })))
    await harness.tap('PayResultRoute', 'button', '确定')
    // `result` settles when the route has closed, so the stack is read only after that.
    await result
    expect(harness.stack()).toEqual(['HomeRoute'])
  })
})
