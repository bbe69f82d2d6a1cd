/*
 * Checks what the new-address form does when a save is sent but its answer is lost. The page is
 * driven to a filled form, faults are set through the backend's control endpoint, and the save
 * button is tapped. The outcome is then read twice, from the list on the screen and from the
 * backend's own address list, so that a duplicate hidden from either one is noticed.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { demoApi, openMineRow, route } from './patient'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

const SAVE = '/api/address/save'

async function storedNames(request: APIRequestContext, serverUrl: string, sessionId: unknown): Promise<string[]> {
  // One page of 100 holds the three seeded addresses and the new one, so no second page has to be
  // read.
  const page = await demoApi(request, serverUrl, sessionId)('/address/page', { pageNumber: 1, pageSize: 100 })
  return (page.data as { list: { name: string }[] }).list.map((a) => a.name)
}

/** From the mine tab to a filled new-address form. */
async function fillNewAddress(page: Page) {
  await page.goto('/')
  await openMineRow(page, '我的收货地址')
  const list = route(page, 'AddressListRoute')
  // Waits for the seeded addresses to load before the form is opened over the list.
  await expect(list.locator('[data-test="address-item"]')).toHaveCount(3)
  await list.locator('[data-test="address-add"]').tap()
  const form = route(page, 'EditAddressRoute')
  await form.getByPlaceholder('请输入收货人姓名').fill('李雷')
  await form.getByPlaceholder('请输入收货人联系电话').fill('13911112222')
  await form.getByPlaceholder('请输入详细地址').fill('珞喻路1037号')
  await form.locator('[data-test="row-area"]').tap()
  const dialog = page.locator('.select-location__card')
  // Wheels count from zero, so this is the district. Province and city are left untouched: they
  // already stand at the 湖北省 and 武汉市 expected below.
  await dialog.locator('[data-wheel="2"] .van-picker-column__item', { hasText: '洪山区' }).tap()
  // The wheel has to settle on the new district first; 完成 pressed earlier could take the old one.
  await expect(dialog.locator('[data-wheel="2"] .select-location__option--selected')).toHaveText('洪山区')
  await dialog.getByRole('button', { name: '完成' }).tap()
  await expect(form.locator('[data-test="row-area"]')).toContainText('湖北省-武汉市-洪山区')
  return { list, form }
}

test('a new address whose save answer is cut off is found and counted saved: the list shows it once', async ({ page, request, serverUrl, backend }) => {
  const { loginData } = await seedLoggedIn(page, request, serverUrl)
  const { list, form } = await fillNewAddress(page)
  await backend.control('fault', { kind: 'cutAfter', path: SAVE })
  await form.locator('.bottom-button').tap()
  await expect(form).toHaveCount(0)
  await expect(list.locator('[data-test="address-item"]', { hasText: '李雷' })).toHaveCount(1)
  // Exactly one: none would mean that the save was lost, two that it was blindly repeated.
  expect((await storedNames(request, serverUrl, loginData.sessionId)).filter((n) => n === '李雷')).toHaveLength(1)
})

test('a cut-off save whose list cannot be read is said to be unconfirmed; saving again makes no second address', async ({ page, request, serverUrl, backend }) => {
  const { loginData } = await seedLoggedIn(page, request, serverUrl)
  const { list, form } = await fillNewAddress(page)
  // Slow enough to break the list's next read once the save is on its way.
  await backend.control('fault', { kind: 'delay', ms: 800, path: SAVE })
  await backend.control('fault', { kind: 'cutAfter', path: SAVE })
  // Listening starts before the tap, otherwise the request could leave unnoticed and the wait
  // would hang until its timeout.
  const sent = page.waitForRequest((r) => r.url().includes(SAVE))
  await form.locator('.bottom-button').tap()
  await sent
  // Set inside the 800 ms the save is held up, so that it meets the list read made to look for the
  // address.
  await backend.control('fault', { kind: 'status', status: 500, path: '/api/address/page' })

  await expect(page.locator('.app-alert__content')).toHaveText('未能确认地址是否已保存，请稍后在我的地址中查看')
  await page.locator('.app-alert__action', { hasText: '确定' }).tap()
  // The form stays open with its input, so the next tap sends the same address again.
  await expect(form).toBeVisible()

  await form.locator('.bottom-button').tap()
  await expect(form).toHaveCount(0)
  await expect(list.locator('[data-test="address-item"]', { hasText: '李雷' })).toHaveCount(1)
  // The button was pressed twice, yet one row is stored, whichever of the two saves wrote it.
  expect((await storedNames(request, serverUrl, loginData.sessionId)).filter((n) => n === '李雷')).toHaveLength(1)
})
