/*
 * Follows a patient from the case list to the tag manager and back, changing the tags while one
 * chip is chosen. The manager adds a tag and deletes another after a held press and a
 * confirmation. Back on the list, the chips have to match the manager's rows, while the choice and
 * the filtered cases stay. The expected texts rely on the order of the demo tags, with a new tag
 * going to the end.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

test('the tag manager creates and deletes tags; the chosen chip of the case list stays chosen', async ({ page, request, serverUrl, backend }) => {
  // The case list is reached from the mine tab under the wording flag.
  await backend.control('appMsg', { isProcess: 1 })
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  await page.locator('[data-test="tab-mine"]').tap()
  await page.locator('[data-test="mine-row"]', { hasText: '我的病历' }).tap()
  const list = route(page, 'MyCaseRoute')
  const chips = list.locator('.my-case-page__chip')
  // The first and last chips are not tags; the four between them are the rows the manager shows
  // below.
  await expect(chips).toHaveText(['全部', '高血压', '体检报告', '血糖', '复诊', '新建标签 +'])

  await chips.filter({ hasText: '血糖' }).tap()
  await expect(list.locator('.my-case-page__chip--selected')).toHaveText('血糖')
  // An array of one pattern also requires exactly one case in the list.
  await expect(list.locator('.case-item__illness')).toHaveText([/空腹血糖6.8mmol\/L/])

  await list.getByText('管理').tap()
  const manager = route(page, 'TagListRoute')
  await expect(manager.locator('.van-nav-bar__title')).toHaveText('管理标签')
  const rows = manager.locator('.tag-list-page__row')
  await expect(rows).toHaveText(['高血压', '体检报告', '血糖', '复诊'])

  await manager.getByRole('button', { name: '新建标签' }).tap()
  await page.getByPlaceholder('添加标签名称').fill('过敏')
  await page.getByRole('button', { name: '完成' }).tap()
  await expect(rows).toHaveText(['高血压', '体检报告', '血糖', '复诊', '过敏'])

  // A held press asks; "取消" keeps the tag, "确认" deletes it.
  const hold = (name: string) => rows.filter({ hasText: name }).dispatchEvent('pointerdown', { clientX: 40, clientY: 20 })
  await hold('体检报告')
  await expect(page.getByText('删除此标签吗？')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).tap()
  await expect(page.getByText('删除此标签吗？')).toHaveCount(0)
  await expect(rows).toHaveCount(5)
  // This tag stands before "血糖", whose chip moves from index 3 to index 2; a choice kept by
  // position would end up on "复诊".
  await hold('高血压')
  await expect(page.getByText('删除此标签吗？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).tap()
  await expect(rows).toHaveText(['体检报告', '血糖', '复诊', '过敏'])

  // The chip before it went away; "血糖" is still the chosen one and the list still filtered.
  await manager.locator('.van-nav-bar__left').tap()
  await expect(chips).toHaveText(['全部', '体检报告', '血糖', '复诊', '过敏', '新建标签 +'])
  await expect(list.locator('.my-case-page__chip--selected')).toHaveText('血糖')
  await expect(list.locator('.case-item__illness')).toHaveText([/空腹血糖6.8mmol\/L/])
})
