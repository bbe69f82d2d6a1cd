/*
 * Follows one medical case from creation to storage: it makes a tag, fills in the form, attaches
 * the tag and a picture, saves, and then looks for the result in the list, under the tag and in
 * the reopened form. The steps build on each other, since the tag has to exist before the form can
 * pick it. The list and edit locators are reused throughout because they are resolved afresh at
 * each use.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

// A 1 by 1 PNG.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64')

/**
 * Does the first navigation itself, so backend flags and the seeded login must be in place before
 * it is called.
 */
async function openCaseList(page: Page): Promise<void> {
  await page.goto('/')
  await page.locator('[data-test="tab-mine"]').tap()
  await page.locator('[data-test="mine-row"]', { hasText: '我的病历' }).tap()
  await expect(route(page, 'MyCaseRoute')).toBeVisible()
}

test('a case made with a new tag and a picture shows in the list and under its tag', async ({ page, request, serverUrl, backend }) => {
  // The case list is reached from the mine tab only under the wording flag.
  await backend.control('appMsg', { isProcess: 1 })
  await seedLoggedIn(page, request, serverUrl)
  await openCaseList(page)
  const list = route(page, 'MyCaseRoute')
  await expect(list.locator('.case-item').first()).toBeVisible()

  await list.getByRole('button', { name: '新建标签 +' }).tap()
  await page.getByPlaceholder('添加标签名称').fill('过敏')
  await page.getByRole('button', { name: '完成' }).tap()
  // Without exact, a button whose name merely contains the tag would match too.
  await expect(list.getByRole('button', { name: '过敏', exact: true })).toBeVisible()

  await list.getByRole('button', { name: '创建病历' }).tap()
  const edit = route(page, 'EditCaseRoute')
  await expect(edit.locator('.van-nav-bar__title')).toHaveText('创建病历')
  await edit.locator('.edit-case-page__hospital-input').fill('江城社区医院')
  await edit.getByPlaceholder('请输入病情阐述').fill('春季花粉过敏，打喷嚏流鼻涕')

  await edit.locator('.select-row').tap()
  const select = route(page, 'SelectTagRoute')
  await select.getByRole('button', { name: '过敏', exact: true }).tap()
  await select.getByRole('button', { name: '确定' }).tap()
  await expect(edit.locator('.edit-case-page__tag-names')).toHaveText('过敏')

  // The wait is started before the taps and awaited after them; awaiting it here would block, as
  // nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser')
  await edit.locator('.image-grid__add').tap()
  await page.getByRole('button', { name: '从相册中选择' }).tap()
  await (await chooser).setFiles({ name: 'allergy.png', mimeType: 'image/png', buffer: PICTURE })
  // Holds the save back until the picture has its tile in the form.
  await expect(edit.locator('.image-grid__tile .net-image')).toHaveCount(1)

  await edit.locator('.bottom-button').tap()
  await expect(edit).toHaveCount(0)

  const first = list.locator('.case-item').first()
  // Retries until the new case is the first item, so it also checks that a new case goes to the
  // top.
  await expect(first.locator('.case-item__illness')).toHaveText('春季花粉过敏，打喷嚏流鼻涕')
  await expect(first.locator('.case-item__source')).toHaveText('用户自建病历')
  await expect(first.locator('.case-item__picture')).toHaveCount(1)
  await expect(first.locator('.case-item__picture img')).toHaveAttribute('src', /\/upload\//)

  await list.getByRole('button', { name: '过敏', exact: true }).tap()
  // The tag was created in this test, so the filtered list must shrink to the one case that
  // carries it.
  await expect(list.locator('.case-item')).toHaveCount(1)
  await expect(list.locator('.case-item__illness')).toHaveText('春季花粉过敏，打喷嚏流鼻涕')

  // Stored with the backend: opened again it shows as saved.
  await list.locator('.case-item').tap()
  await expect(edit.locator('.van-nav-bar__title')).toHaveText('病历详情')
  await expect(edit.locator('.edit-case-page__hospital-input')).toHaveValue('江城社区医院')
  await expect(edit.locator('.image-grid__tile .net-image')).toHaveCount(1)
})
