/*
 * Gives the scan page a generated QR picture through its album picker and checks what the app does
 * with the text read from it. openScan has to come first, because pickCode taps the album button
 * on the page that openScan leaves open. pickCode returns the code as the look-up request carried
 * it, so a test can compare what was sent with what was drawn, and then look at the page that
 * follows.
 */
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { test, expect } from './fixtures'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

async function openScan(page: Page): Promise<void> {
  await page.goto('/')
  await page.locator('[data-test="tab-doctor"]').tap()
  await route(page, 'RootRoute').locator('[data-test="scan"]').tap()
  await expect(route(page, 'ScanRoute').locator('[data-test="album"]')).toBeVisible()
}

/** Picks a PNG of a QR code holding `text` from the album, and answers the look-up's invitation code. */
async function pickCode(page: Page, text: string): Promise<string | null> {
  const picture = await QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 8 })
  // Both waits start before the tap and are awaited after it; started later, they could miss an
  // event the tap sets off at once.
  const chooser = page.waitForEvent('filechooser')
  const lookUp = page.waitForRequest((r) => r.url().includes('/account/user/getByInvitationCode'))
  await route(page, 'ScanRoute').locator('[data-test="album"]').tap()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
  // The value comes back with its URL encoding undone, or as null when the request lacks the
  // parameter.
  return new URL((await lookUp).url()).searchParams.get('invitationCode')
}

test('a doctor\'s code picked from the album replaces the scanner with his profile', async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await openScan(page)
  expect(await pickCode(page, 'YS20003')).toBe('YS20003')
  const detail = route(page, 'DoctorDetailRoute')
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('立即绑定')
  await expect(detail).toContainText('陈志远')
  // A scanner merely hidden behind the profile would still be counted, so 0 means it was taken
  // away.
  await expect(route(page, 'ScanRoute')).toHaveCount(0)
})

test('a code with "&", "#" and blanks is sent as read; its refusal keeps the scanner', async ({ page, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await openScan(page)
  // Sent unescaped, "&" would end the value at "YS 20003" and "#" would turn the rest into a
  // fragment, so getting the same text back proves it was encoded.
  const text = 'YS 20003&from=#poster 1'
  expect(await pickCode(page, text)).toBe(text)
  await expect(page.getByText('邀请码无效')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(route(page, 'ScanRoute').locator('[data-test="album"]')).toBeVisible()
  await expect(route(page, 'DoctorDetailRoute')).toHaveCount(0)
})
