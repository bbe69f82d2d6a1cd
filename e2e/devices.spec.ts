/*
 * Follows a Bluetooth blood pressure meter through the device list in its two roles: opened from
 * the personal tab, a row connects the meter and leads to a measurement; opened from a chat, the
 * same row leads to its data reports and must not connect. The simulated meter on the backend logs
 * what is written to it, and that log shows what really reached the device, beyond what the page
 * displays.
 */
import type { Page } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'
import { seedLoggedIn } from './session'

test.use({ reducedMotion: 'reduce' })

const PATIENT = '10001'
const DOCTOR = '20001'
// The meter that the dev backend's simulated meter serves.
const METER = 'A4:C1:38:5B:2E:71'
/**
 * The zero byte is repeated 15 times between the fixed ends, which gives 40 hex digits, or 20
 * bytes.
 */
const START_COMMAND = `aa55ffc1${'00'.repeat(15)}cc`

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

interface MeterState {
  writes: { deviceNo: string; characteristicId: string; value: string; notified: number }[]
}

/**
 * Fetches the log anew at each call, which lets a test poll it until the expected write turns up.
 */
const meterWrites = async (backend: Backend) => ((await backend.control('ble/meter')) as MeterState).writes

test('the simulated meter connects from the device list and takes a measurement', async ({ page, backend, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  await page.locator('[data-test="tab-mine"]').tap()
  await page.locator('[data-test="mine-row"]', { hasText: '智能设备' }).tap()

  const list = route(page, 'DeviceListRoute')
  const rows = list.locator('[data-test="device-row"]')
  await expect(rows).toHaveCount(3)
  // Filters by device number because the list holds three devices and the steps below need exactly
  // one row.
  const meter = rows.filter({ hasText: `设备编号：${METER}` })
  await expect(meter).toContainText('上臂式电子血压计 蓝牙版')
  await expect(meter.locator('[data-test="device-state"]')).toHaveText('已断开')

  await meter.tap()
  const blood = route(page, 'BloodBleRoute')
  await expect(blood.locator('.van-nav-bar__title')).toHaveText('血压检测')
  // The list stays in the DOM beneath the measuring page, so its row can be read while covered.
  await expect(meter.locator('[data-test="device-state"]')).toHaveText('已连接')

  // One tap must cause exactly one write. The comparison below takes in the whole log, so a
  // repeated command would fail it as surely as a missing one.
  await blood.getByText('检测一次').tap()
  // The meter got the start command on fff3 and answered on the page's live notification.
  await expect.poll(() => meterWrites(backend)).toEqual([
    { deviceNo: METER, serviceId: '0000fff0-0000-1000-8000-00805f9b34fb', characteristicId: '0000fff3-0000-1000-8000-00805f9b34fb', value: START_COMMAND, notified: 1 },
  ])

  // Back on the list the connection stays; the meter page opens again only after a reconnect.
  await blood.locator('.van-nav-bar__left').tap()
  await expect(blood).toHaveCount(0)
  await expect(meter.locator('[data-test="device-state"]')).toHaveText('已连接')
  // The meter is connected this time, and a tap on it leaves the list in place.
  await meter.tap()
  await expect(list).toBeVisible()
  await expect(blood).toHaveCount(0)
})

test('from a chat the device list picks a data report and returns to the chat', async ({ page, backend, request, serverUrl }) => {
  await seedLoggedIn(page, request, serverUrl)
  await page.goto('/')
  await expect.poll(async () => ((await backend.control('im/state', { from: PATIENT })) as { online: boolean }).online).toBe(true)
  await page.locator('[data-test="tab-conversation"]').tap()
  await backend.control('im/text', { from: DOCTOR, to: PATIENT, type: 'private', text: '把血压数据发我看看' })
  await route(page, 'RootRoute').locator('[data-test="conversation-item"]').locator('[role="button"]').tap()
  const chat = route(page, 'ConversationRoute')
  await chat.getByRole('button', { name: '更多' }).tap()
  await chat.locator('[data-action="sendDataReport"]').tap()

  const list = route(page, 'DeviceListRoute')
  const meter = list.locator('[data-test="device-row"]', { hasText: METER })
  await meter.tap()
  const reports = route(page, 'DataReportListRoute')
  await expect(reports.locator('.van-nav-bar__title')).toHaveText('选择数据报告')
  // Five reports share one timestamp; the filled array checks their number along with their text.
  await expect(reports.locator('[data-test="report-row"]')).toHaveText(Array(5).fill('2021-07-07 07:07:59'))
  // A picker never connects.
  await expect(meter.locator('[data-test="device-state"]')).toHaveText('已断开')

  await reports.locator('[data-test="report-row"]').first().tap()
  await expect(page.getByText('发送给医生')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).tap()
  // The pages close although the report is not sent: the notice says sending is unsupported, both
  // lists go away, and the chat still holds only the doctor's message.
  await expect(page.getByText('数据报告暂不支持发送')).toBeVisible()
  await expect(reports).toHaveCount(0)
  await expect(list).toHaveCount(0)
  await expect(chat).toBeVisible()
  await expect(chat.locator('[data-test="message-bubble"]')).toHaveText(['把血压数据发我看看'])
  // Empty after the whole flow: picking a report wrote nothing to the meter.
  expect(await meterWrites(backend)).toEqual([])
})
