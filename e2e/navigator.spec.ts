import { test, expect } from './fixtures'

test.use({ reducedMotion: 'reduce' })

test('pages stack and the browser back closes the dialog first, then the page', async ({ page }) => {
  await page.goto('/')
  const home = page.locator('[data-route="DevHomeRoute"]')
  await expect(home.getByText('欢迎使用')).toBeVisible()
  await expect(home.getByText('我的医生')).toBeVisible()

  await page.getByRole('button', { name: '打开第二页' }).tap()
  const second = page.locator('[data-route="DevSecondRoute"]')
  await expect(second.getByText('第二页')).toBeVisible()
  // The page beneath stays mounted but out of sight.
  await expect(home).toBeAttached()
  await expect(home).toBeHidden()

  await second.getByRole('button', { name: '提示' }).tap()
  await expect(page.getByText('这是一条提示')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('这是一条提示')).toHaveCount(0)
  await expect(second.getByText('第二页')).toBeVisible()

  await page.goBack()
  await expect(second).toHaveCount(0)
  await expect(home.getByText('欢迎使用')).toBeVisible()
  await expect(home.getByText('返回次数：1')).toBeVisible()
})

test('a page returns its result to the page that opened it; a reload starts at the root', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '打开第二页' }).tap()
  await page.getByRole('button', { name: '完成' }).tap()
  await expect(page.getByText('返回结果：完成')).toBeVisible()

  await page.getByRole('button', { name: '打开第二页' }).tap()
  await expect(page.locator('[data-route="DevSecondRoute"]')).toBeVisible()
  await page.reload()
  await expect(page.locator('[data-route="DevHomeRoute"]').getByText('欢迎使用')).toBeVisible()
  await expect(page.locator('[data-route="DevSecondRoute"]')).toHaveCount(0)

  // The back entry is armed again after the reload.
  await page.getByRole('button', { name: '打开第二页' }).tap()
  await page.goBack()
  await expect(page.locator('[data-route="DevSecondRoute"]')).toHaveCount(0)
  await expect(page.getByText('欢迎使用')).toBeVisible()
})

test('the spinner closes on the back key and the page under it stays', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '打开第二页' }).tap()
  await page.getByRole('button', { name: '加载' }).tap()
  const spinner = page.locator('.app-spinner__box')
  await expect(spinner).toBeVisible()
  const box = await spinner.boundingBox()
  expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([200, 200])
  await page.goBack()
  await expect(spinner).toHaveCount(0)
  await expect(page.locator('[data-route="DevSecondRoute"]')).toBeVisible()
})
