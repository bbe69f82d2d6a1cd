/*
 * Walks a logged-in user through the address list in a real page: adding an address, making it the
 * default, deleting another. The list route stays the anchor, and its row count goes 3, 4, 3 as
 * the form and the confirm dialog do their work. At the end the addresses are read back from the
 * server with the session of the same login, so the result is checked in storage as well as on
 * screen.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

async function storedAddresses(request: APIRequestContext, serverUrl: string, sessionId: unknown) {
  // The parameters travel in the query string although this is a POST. One page of 20 is read,
  // which covers the three rows left at the end.
  const res = await request.post(`${serverUrl}/calvorentisma/api/address/page?pageNumber=1&pageSize=20&sessionId=${String(sessionId)}`)
  const body = (await res.json()) as { data: { list: { name: string; isChoice: number; qu: string }[] } }
  return body.data.list
}

test('add an address with the location wheels, make it the default, delete another', async ({ page, request, serverUrl }) => {
  const { loginData } = await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  await page.locator('[data-test="tab-mine"]').tap()
  await route(page, 'RootRoute').locator('[data-test="mine-row"]', { hasText: '我的收货地址' }).tap()

  const list = route(page, 'AddressListRoute')
  const rows = list.locator('[data-test="address-item"]')
  await expect(list.locator('.van-nav-bar__title')).toHaveText('我的地址')
  await expect(rows).toHaveCount(3)

  await list.locator('[data-test="address-add"]').tap()
  const form = route(page, 'EditAddressRoute')
  await expect(form.locator('.van-nav-bar__title')).toHaveText('新增地址')
  await form.getByPlaceholder('请输入收货人姓名').fill('李雷')
  await form.getByPlaceholder('请输入收货人联系电话').fill('13911112222')
  await form.getByPlaceholder('请输入详细地址').fill('珞喻路1037号')

  // The district waits for a turn of its wheel.
  await form.locator('[data-test="row-area"]').tap()
  const dialog = page.locator('.select-location__card')
  // Waiting for the province shows that the wheels are filled before one is turned.
  await expect(dialog.locator('[data-wheel="0"]')).toContainText('湖北省')
  await dialog.locator('[data-wheel="2"] .van-picker-column__item', { hasText: '洪山区' }).tap()
  // The turned wheel must settle on the district first, because the finish button takes the
  // current selection.
  await expect(dialog.locator('[data-wheel="2"] .select-location__option--selected')).toHaveText('洪山区')
  await dialog.getByRole('button', { name: '完成' }).tap()
  await expect(form.locator('[data-test="row-area"]')).toContainText('湖北省-武汉市-洪山区')

  await form.locator('.bottom-button').tap()
  await expect(form).toHaveCount(0)
  await expect(rows).toHaveCount(4)
  const added = rows.filter({ hasText: '李雷' })
  await expect(added.locator('[data-test="address-detail"]')).toHaveText('湖北省武汉市洪山区珞喻路1037号')

  await added.locator('[data-test="address-default"]').tap()
  await expect(added.locator('.address-item__mark')).toHaveAttribute('data-checked', 'true')
  // Exactly one checked mark means that choosing the new default also cleared any earlier one.
  await expect(list.locator('.address-item__mark[data-checked="true"]')).toHaveCount(1)

  const yichang = rows.filter({ hasText: '宜昌市' })
  await yichang.locator('[data-test="address-remove"]').tap()
  await expect(page.locator('.app-alert__content')).toHaveText('确定要删除该收货地址吗？')
  await page.locator('.app-alert__action', { hasText: '确认' }).tap()
  await expect(rows).toHaveCount(3)
  await expect(rows.filter({ hasText: '宜昌市' })).toHaveCount(0)

  const stored = await storedAddresses(request, serverUrl, loginData.sessionId)
  // toEqual compares the order too: the new default comes first with isChoice 1, the others carry
  // 0.
  expect(stored.map((a) => [a.name, a.qu, a.isChoice])).toEqual([
    ['李雷', '洪山区', 1],
    ['王晓琳', '洪山区', 0],
    ['王建华', '武昌区', 0],
  ])
})
