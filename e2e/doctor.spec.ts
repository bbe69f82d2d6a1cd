/*
 * Covers how a patient finds, joins and leaves doctors, starting from the doctor tab. Search
 * start, department results and history all open under one route name and can lie on top of each
 * other, so the tests take the last one in the DOM as the page in front. A bond is followed from
 * both ends: applying leaves it pending, while ending it takes effect at once and shows on the tab
 * after switching away and back.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)
/**
 * Resolved at each use, so its meaning moves with the stack: after a department opens over the
 * search page, a locator made here for the search page finds the department page instead.
 */
const top = (page: Page, name: string) => route(page, name).last()

async function openDoctorTab(page: Page): Promise<Locator> {
  await page.goto('/')
  await page.locator('[data-test="tab-doctor"]').tap()
  const tab = route(page, 'RootRoute').locator('.my-doctor-page')
  await expect(tab).toBeVisible()
  return tab
}

test('the doctor tab lists the family doctor and the bound doctors', async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  const tab = await openDoctorTab(page)
  await expect(tab.locator('.van-nav-bar__title')).toHaveText('我的医生')
  await expect(tab.locator('[data-test="family-doctor"]')).toHaveText('张建国')
  // The family doctor is also a bound doctor, so 张建国 is expected in both places.
  await expect(tab.locator('[data-test="bound-doctors"] [data-test="doctor-row"]')).toHaveText(['张建国', '李慧敏'])

  await tab.locator('[data-test="history"]').tap()
  const history = top(page, 'DoctorListRoute')
  await expect(history.locator('.van-nav-bar__title')).toHaveText('历史医生')
  await expect(history.locator('[data-test="doctor-row"]')).toHaveText(['赵文博', '孙雅琴'])
})

test('a doctor found by department opens his profile, where the patient applies for the bond', async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  const tab = await openDoctorTab(page)
  await tab.locator('[data-test="search-all"]').tap()

  const search = top(page, 'DoctorListRoute')
  await expect(search.locator('.van-nav-bar__title')).toHaveText('搜索医生')
  await search.locator('[data-test="department"]', { hasText: '儿科' }).tap()

  const department = top(page, 'DoctorListRoute')
  // Until the second list has opened, `department` still finds the search page with its title
  // 搜索医生. This check retries until the new page is in front, so it must come before the row is
  // read.
  await expect(department.locator('.van-nav-bar__title')).toHaveText('儿科')
  await expect(department.locator('[data-test="doctor-row"]')).toHaveText(['陈志远'])
  await department.locator('[data-test="doctor-row"]').tap()

  const profile = route(page, 'DoctorDetailRoute')
  await expect(profile.locator('.van-nav-bar__title')).toHaveText('医生详情')
  await expect(profile.locator('[data-line="name"]')).toHaveText('陈志远')
  await expect(profile.locator('[data-line="department"]')).toHaveText('科室：儿科')
  await expect(profile.locator('[data-line="hospital"]')).toHaveText('医院：江城市妇幼保健院')
  // No bond line for a doctor the patient is not bound to; checked after the lines above, when the
  // profile has loaded.
  await expect(profile.locator('[data-line="bond"]')).toHaveCount(0)
  await profile.getByRole('button', { name: '申请绑定医生' }).tap()
  await expect(page.locator('.app-alert__content')).toHaveText('申请成功')
  // The alert has to be closed before the button beneath it can be tapped again.
  await page.locator('.app-alert__action', { hasText: '确定' }).tap()

  // A second application waits for the doctor's review of the first.
  await profile.getByRole('button', { name: '申请绑定医生' }).tap()
  await expect(page.locator('.app-alert__content')).toHaveText('已提交申请，请等待医生审核')
})

test('a search by name, then ending a bond from the profile', async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  const tab = await openDoctorTab(page)
  await tab.locator('[data-test="search-pill"]').tap()

  const search = top(page, 'DoctorListRoute')
  // Coming in by the search pill shows no list at first; results appear once the field is
  // submitted.
  await expect(search.locator('[data-test="doctor-list"]')).toHaveCount(0)
  const field = search.getByPlaceholder('搜索')
  // The term is a specialty and not part of the doctor's name, so the match rests on more than
  // names.
  await field.fill('内分泌')
  await field.press('Enter')
  await expect(search.locator('[data-test="doctor-row"]')).toHaveText(['李慧敏'])
  await search.locator('[data-test="doctor-row"]').tap()

  const profile = route(page, 'DoctorDetailRoute')
  await expect(profile.locator('[data-line="bond"]')).toHaveText('绑定关系：门诊医生')
  await expect(profile.locator('[data-line="expiry"]')).toContainText('到期时间：')
  await profile.getByRole('button', { name: '解除绑定' }).tap()
  await expect(page.locator('.app-alert__content')).toHaveText('是否确认解除绑定？')
  // Ending a bond needs this second confirmation; the tap on 解除绑定 alone only asks.
  await page.locator('.app-alert__action', { hasText: '确认' }).tap()
  // The profile updates in place: the apply button takes over and the bond line goes, without
  // reopening the page.
  await expect(profile.getByRole('button', { name: '申请绑定医生' })).toBeVisible()
  await expect(profile.locator('[data-line="bond"]')).toHaveCount(0)

  // Back on the tab, switching to it again shows the bond gone.
  await profile.locator('.van-nav-bar__left').tap()
  // Only one doctor list is open in this test, so `search` still means the same page after the
  // profile closes.
  await search.locator('.van-nav-bar__left').tap()
  await page.locator('[data-test="tab-mine"]').tap()
  await page.locator('[data-test="tab-doctor"]').tap()
  await expect(tab.locator('[data-test="bound-doctors"] [data-test="doctor-row"]')).toHaveText(['张建国'])
})

test('the scan button opens the scanner over the camera, and back returns to the tab', async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  const tab = await openDoctorTab(page)
  await tab.locator('[data-test="scan"]').tap()
  const scan = route(page, 'ScanRoute')
  await expect(scan.locator('[data-test="album"]')).toHaveText('相册')
  // The scanner has no navigation bar, which is why going back uses its own button.
  await expect(scan.locator('.van-nav-bar')).toHaveCount(0)
  await scan.locator('[data-test="scan-back"]').tap()
  await expect(scan).toHaveCount(0)
  await expect(tab).toBeVisible()
})
