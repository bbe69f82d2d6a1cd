/*
 * Tests the blood pressure page against a fake Bluetooth central that records notifications,
 * writes and listening. The page listens to one characteristic as soon as it opens and writes a
 * start command to another when the button is tapped. Readings come back as values and go to the
 * debug log alone, so those tests watch `console.debug`. Closing the page must undo both the
 * notifications and the listening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BloodBleRoute, BloodBleRouteArgs } from '@/global/router/routes'
import { uuid16 } from '@/platform/ble'
import { DeviceHarness } from './device_test_kit'
import { METER_START_COMMAND } from './meter'

const harness = new DeviceHarness()

afterEach(async () => {
  await harness.stop()
})

async function openMeter(deviceId = 'A4:C1:38:5B:2E:71') {
  await harness.start()
  await harness.open(new BloodBleRoute(new BloodBleRouteArgs({ deviceId })))
}
const measure = () => harness.tap('BloodBleRoute', '.van-nav-bar__right', '检测一次')
/**
 * Builds the full address expected from the page: the device that `openMeter` uses by default,
 * service fff0 and the given short id.
 */
const meter = (short: string) => ({ deviceId: 'A4:C1:38:5B:2E:71', serviceId: uuid16('fff0'), characteristicId: uuid16(short) })

describe('BloodBlePage', () => {
  it('is titled and turns on the notifications of fff2', async () => {
    await openMeter()
    expect(harness.page('BloodBleRoute').find('.van-nav-bar__title').text()).toBe('血压检测')
    expect(harness.central.notifications.map((n) => n.characteristic)).toEqual([meter('fff2')])
    expect(harness.central.valuesListened).toBe(true)
  })

  it('the start command is AA 55 FF C1, fifteen zero bytes and CC', () => {
    expect(METER_START_COMMAND).toHaveLength(20)
    // Four leading bytes, fifteen zeros and the last one make the 20 of the line above. Each
    // repeated part ends in a blank, which separates it from "cc".
    expect(METER_START_COMMAND.map((b) => b.toString(16).padStart(2, '0')).join(' ')).toBe(`aa 55 ff c1 ${'00 '.repeat(15)}cc`)
  })

  it('"检测一次" writes the start command to fff3 with response, each time', async () => {
    await openMeter()
    await measure()
    await measure()
    // Two equal entries: a second tap writes again and is not swallowed.
    expect(harness.central.writes).toEqual([
      { characteristic: meter('fff3'), value: Uint8Array.from(METER_START_COMMAND) },
      { characteristic: meter('fff3'), value: Uint8Array.from(METER_START_COMMAND) },
    ])
  })

  it('a failed write shows nothing and keeps the page', async () => {
    await openMeter()
    harness.central.writeError = new Error('GATT error 133')
    await measure()
    expect([harness.toasts, harness.alertTexts(), harness.stack().at(-1)]).toEqual([[], [], 'BloodBleRoute'])
  })

  it('writes what the meter reports, and failures, to the debug log only', async () => {
    const log = vi.spyOn(console, 'debug')
    await openMeter()
    // Set before measuring, as the fake central reports them in response to the write. The bytes
    // appear in decimal below: 0xaa is 170, 0x55 is 85 and 0x78 is 120.
    harness.central.readings = [Uint8Array.of(0xaa, 0x55, 0x01, 0x78)]
    await measure()
    harness.central.emitValue({ characteristic: meter('fff2'), result: { ok: false, error: 'notify failed' } })
    await harness.settle()
    // Other parts may write to the debug log too, so only lines with this prefix are compared.
    const lines = log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('characteristicValue'))
    expect(lines).toEqual(['characteristicValue: [170, 85, 1, 120]', 'characteristicValue failure: notify failed'])
    expect(harness.page('BloodBleRoute').text()).not.toContain('170')
  })

  it('closing ends the notifications and the listening', async () => {
    await openMeter()
    await harness.closeTop()
    expect(harness.central.notifications.map((n) => n.cancelled)).toEqual([true])
    expect(harness.central.valuesListened).toBe(false)
  })
})
