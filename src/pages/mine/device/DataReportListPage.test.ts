/*
 * Tests the list of data reports at the end of the way from a chat through the device list. A
 * static flag decides whether a tap offers to send a report or does nothing, and a second one
 * chooses the wording of the question. Confirming leads back to the chat with a toast, without any
 * request being made.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppDefines } from '@/global/app_keys/app_defines'
import { SendDataReportProcess } from '@/global/process'
import { DataReportListRoute, DeviceListRoute } from '@/global/router/routes'
import { DeviceHarness } from './device_test_kit'

const harness = new DeviceHarness()

afterEach(async () => {
  // Both flags are static and would otherwise reach the next test.
  SendDataReportProcess.isOn = false
  AppDefines.isProcess = false
  await harness.stop()
})

/** Chat, device list and report list, as the extension panel opens them. */
async function openFromChat(picker = true) {
  await harness.start()
  await harness.openChat()
  // Set before the lists are opened, and cleared by the hook above.
  SendDataReportProcess.isOn = picker
  await harness.open(new DeviceListRoute())
  await harness.open(new DataReportListRoute())
}
const tapReport = () => harness.tap('DataReportListRoute', '[data-test="report-row"]')

describe('DataReportListPage', () => {
  it('shows five rows with the fixed date', async () => {
    await openFromChat()
    const rows = harness.page('DataReportListRoute').findAll('[data-test="report-row"]')
    expect(rows.map((r) => r.text())).toEqual(Array(5).fill('2021-07-07 07:07:59'))
  })

  it('outside picker mode a tap does nothing', async () => {
    await openFromChat(false)
    await tapReport()
    expect(harness.alertTexts()).toEqual([])
    expect(harness.stack().at(-1)).toBe('DataReportListRoute')
  })

  it.each([
    [false, '发送给医生'],
    [true, '发送给专家'],
  ])('with the wording flag %s asks "%s"; confirming returns to the chat and says nothing was sent', async (flag, question) => {
    AppDefines.isProcess = flag
    await openFromChat()
    await tapReport()
    expect(harness.alertTexts()).toEqual([question])
    await harness.tapAlert('确认')
    // Both lists are gone from the stack, not just the top one.
    expect(harness.stack()).toEqual(['HomeRoute', 'ConversationRoute'])
    expect(harness.toasts).toEqual(['数据报告暂不支持发送'])
    // The device list loads its page on the way here; apart from that, no call is allowed.
    expect(harness.backend.calls.filter((c) => c.path !== '/api/device/account/page')).toEqual([])
  })

  it('cancelling keeps the list', async () => {
    await openFromChat()
    await tapReport()
    await harness.tapAlert('取消')
    expect(harness.stack().at(-1)).toBe('DataReportListRoute')
  })
})
