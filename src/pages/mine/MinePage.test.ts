import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppDefines } from '@/global/app_keys/app_defines'
import { AppNavigator } from '@/global/router/navigator'
import { MineRoute, WebViewRouteArgs } from '@/global/router/routes'
import { UserUtils } from '@/global/tools/user_utils'
import { User } from '@/model/account/user'
import { setWechatSdk } from '@/platform/wechat'
import { FakeWeChatSdk } from '@/platform/wechat/fake'
import MinePage from './MinePage.vue'
import iconGrxx from './parts/images/icon_grxx.svg'
import iconGywm from './parts/images/icon_gywm.svg'
import iconWdbl from './parts/images/icon_wdbl.svg'
import iconXtsz from './parts/images/icon_xtsz.svg'
import iconZldd from './parts/images/icon_zldd.svg'
import { demoUser, MineHarness, standIn } from './page_test_kit'

const pushed = [
  'UserInfoRoute',
  'MyCaseRoute',
  'DeviceListRoute',
  'MyWalletRoute',
  'GoodsOrderListRoute',
  'RentOrderListRoute',
  'PrescriptionOrderRoute',
  'AddressListRoute',
  'WebViewRoute',
  'SettingsRoute',
]
const harness = new MineHarness({ MineRoute: MinePage, ...Object.fromEntries(pushed.map((name) => [name, standIn(name)])) })
/**
 * Replaced before each test, so the count of customer-service calls starts at zero.
 */
let wechat: FakeWeChatSdk

/**
 * Passing null starts without a user, while leaving the argument out starts with the demo user.
 * The harness has to be started before the route is opened.
 */
async function openMine(user: Record<string, unknown> | null = demoUser): Promise<void> {
  await harness.start(user)
  await harness.open(new MineRoute())
}

/**
 * These are functions and not stored wrappers, so that each use queries the page as it stands at
 * that moment.
 */
const mine = () => harness.page('MineRoute')
const rows = () => mine().findAll('[data-test="mine-row"]')
/**
 * Matches the whole text of the row, and gives undefined for a title that is not shown. The tests
 * click with `?.`, so a missing row does not throw there; the later check of the stack or the
 * calls is what fails.
 */
const row = (title: string) => rows().find((r) => r.text() === title)

beforeEach(() => {
  wechat = new FakeWeChatSdk()
  setWechatSdk(wechat)
})

afterEach(async () => {
  await harness.stop()
  // The flag is static and would otherwise carry the changed wording into the next test, which
  // counts on starting from false.
  AppDefines.isProcess = false
  setWechatSdk(undefined)
})

describe('menu', () => {
  const icon = (r: ReturnType<typeof rows>[number]) => r.find('img').attributes('src') ?? ''

  it.each([
    [false, ['个人信息', '智能设备', '我的钱包', '商品订单', '租赁订单', '处方订单', '我的收货地址', '在线客服', '关于我们', '系统设置']],
    [true, ['个人信息', '我的病历', '智能设备', '我的钱包', '商品订单', '租赁订单', '清单订单', '我的收货地址', '在线客服', '关于我们', '系统设置']],
  ])('wording flag %s: rows in order, gaps after the 2nd, 3rd and 7th', async (flag, titles) => {
    AppDefines.isProcess = flag
    await openMine()
    expect(rows().map((r) => r.text())).toEqual(titles)
    // Collects 1-based positions: the row at index 1 with the group-end class gives 2. The numbers
    // are the same for both wordings although the second has one row more, so the gaps follow
    // positions and not titles.
    const gaps = rows().flatMap((r, i) => (r.classes('mine-page__row--group-end') ? [i + 1] : []))
    expect(gaps).toEqual([2, 3, 7])
  })

  it.each([
    ['个人信息', 'icon_grxx', iconGrxx],
    ['我的病历', 'icon_wdbl', iconWdbl],
    ['租赁订单', 'icon_zldd', iconZldd],
    ['清单订单', 'icon_zldd', iconZldd],
    ['关于我们', 'icon_gywm', iconGywm],
    ['系统设置', 'icon_xtsz', iconXtsz],
  ])('"%s" shows %s', async (title, _name, picture) => {
    // Two of the listed titles, "我的病历" and "清单订单", exist only with the flag on, so all cases run
    // with it.
    AppDefines.isProcess = true
    await openMine()
    const found = row(title)
    expect(found).toBeDefined()
    if (found) expect(icon(found)).toBe(picture)
  })

  it('keeps the rows it was built with when the flag changes later', async () => {
    await openMine()
    // The page was opened with the flag at false, so "处方订单" must stay and "我的病历" must not appear.
    AppDefines.isProcess = true
    await harness.settle()
    expect(row('我的病历')).toBeUndefined()
    expect(row('处方订单')).toBeDefined()
  })

  it.each([
    ['个人信息', 'UserInfoRoute'],
    ['我的病历', 'MyCaseRoute'],
    ['智能设备', 'DeviceListRoute'],
    ['我的钱包', 'MyWalletRoute'],
    ['商品订单', 'GoodsOrderListRoute'],
    ['租赁订单', 'RentOrderListRoute'],
    ['清单订单', 'PrescriptionOrderRoute'],
    ['我的收货地址', 'AddressListRoute'],
    ['系统设置', 'SettingsRoute'],
  ])('"%s" opens %s once, however often it is tapped', async (title, route) => {
    AppDefines.isProcess = true
    await openMine()
    // Both clicks come before the harness settles, so the second one arrives while the first push
    // may still be under way. A second push would show as a repeated route at the end of the
    // stack.
    await row(title)?.trigger('click')
    await row(title)?.trigger('click')
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute', 'MineRoute', route])
    // The address list doubles as a picker. From this menu it must open as a plain list, where
    // tapping an address does not close it.
    if (route === 'AddressListRoute') expect(AppNavigator.topPage?.route.args).toMatchObject({ selectable: false })
  })

  it('"在线客服" opens the customer-service chat and pushes no page', async () => {
    await openMine()
    await row('在线客服')?.trigger('click')
    await harness.settle()
    expect(wechat.customerServices).toHaveLength(1)
    expect(harness.stack()).toEqual(['HomeRoute', 'MineRoute'])
  })

  // A refused fetch still opens the page, only without content, and its text comes up as an alert.
  // The alert is not dismissed before the page's arguments are read.
  it.each([
    ['fetched', { code: 1, data: { key: 'guanyuwomen', value: '<p>简介</p>' } }, '<p>简介</p>', []],
    ['failed', { code: 0, desc: '内容不存在' }, undefined, ['内容不存在']],
  ])('"关于我们" %s: the web page opens with the content', async (_case, answer, html, dialogs) => {
    harness.answers['/api/meta/getMetaByKey'] = () => answer
    await openMine()
    await row('关于我们')?.trigger('click')
    await harness.settle()
    expect(harness.sent('/api/meta/getMetaByKey')).toEqual([{ key: 'guanyuwomen' }])
    expect(harness.alertTexts()).toEqual(dialogs)
    const args = AppNavigator.pages.at(-1)?.route.args
    expect(args).toBeInstanceOf(WebViewRouteArgs)
    expect(args).toMatchObject({ title: '关于我们', html })
  })
})

describe('header', () => {
  it('shows the name and the masked phone, and refreshes the user once', async () => {
    harness.profile = { ...demoUser, realName: '王建国' }
    await openMine()
    // A list with exactly one entry proves both the parameter and that the refresh is not sent
    // twice.
    expect(harness.sent('/api/account/user/getAccountUserInfo')).toEqual([{ accountId: '10001' }])
    expect(mine().find('[data-test="mine-name"]').text()).toBe('王建国')
    expect(mine().find('[data-test="mine-phone"]').text()).toBe('138****0001')
  })

  it('without a user shows the placeholder and empty texts, and the menu still works', async () => {
    // Both sources of a user are emptied: none at the start, and no profile for the backend to
    // give.
    harness.profile = undefined
    await openMine(null)
    expect(mine().find('[data-test="mine-name"]').text()).toBe('')
    expect(mine().find('[data-test="mine-phone"]').text()).toBe('')
    expect(mine().find('.net-image-avatar__placeholder').exists()).toBe(true)
    await row('系统设置')?.trigger('click')
    await harness.settle()
    expect(harness.stack().at(-1)).toBe('SettingsRoute')
  })

  it('shows the avatar changed on the profile page as soon as that page closes', async () => {
    await openMine()
    await mine().find('[data-test="mine-header"]').trigger('click')
    await harness.settle()
    expect(harness.stack().at(-1)).toBe('UserInfoRoute')
    const current = UserUtils.instance.user
    if (current) UserUtils.instance.user = User.fromJson({ ...current.toJson(), avatar: '/upload/new.png' })
    await harness.closeTop()
    // Only the path is compared, as the picture's full address may have something in front of it.
    expect(mine().find('.net-image__picture').attributes('src')).toContain('/upload/new.png')
  })
})
