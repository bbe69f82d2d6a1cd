/*
 * Tests the device list: loading, Bluetooth states, connecting by tap and the way on to the meter
 * page. States reach the rows through two streams, the central's updates for all devices
 * (`playAll`) and the updates of a connection that a tap has started (`connections[n].emit`). A
 * connected update starts a 500 ms delay before the meter page opens, so the timeout functions are
 * faked and `tick` moves the clock. With the picker flag on, a tap leads to the report list and
 * starts no connection. Closing the list has to end all it began.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SendDataReportProcess } from '@/global/process'
import { BloodBleRoute, DeviceListRoute, WebViewRoute } from '@/global/router/routes'
import { AppNavigator } from '@/global/router/navigator'
import type { BleConnectionState } from '@/platform/ble'
import { uuid16 } from '@/platform/ble'
import { device, DeviceHarness } from './device_test_kit'

const harness = new DeviceHarness()

beforeEach(() => {
  // Only the two timeout functions are faked; promises keep running as usual, so awaits in the
  // page and the harness still complete.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(async () => {
  SendDataReportProcess.isOn = false
  await harness.stop()
  // Real timers return only after the harness has stopped, so a timeout still pending in the page
  // is cleared on the same fake clock that created it.
  vi.useRealTimers()
})

async function openList() {
  await harness.start()
  await harness.open(new DeviceListRoute())
}
const list = () => harness.page('DeviceListRoute')
const rows = () => list().findAll('[data-test="device-row"]')
const states = () => list().findAll('[data-test="device-state"]').map((s) => s.text())
const tapRow = async (index: number) => {
  // An index without a row throws here, so a test cannot pass by tapping nothing.
  await rows()[index]!.trigger('click')
  await harness.settle()
}
/**
 * Sends a state over the stream for all devices, which works for a device that was never tapped.
 */
const playAll = async (deviceId: string, state: BleConnectionState) => {
  harness.central.emitUpdate(deviceId, state)
  await harness.settle()
}
const tick = async (ms: number) => {
  // The clock moves first, then the harness settles, so that a page pushed by the expired timeout
  // is in the stack when the caller looks.
  vi.advanceTimersByTime(ms)
  await harness.settle()
}

describe('opening', () => {
  it('loads without parameters, listens to every device and scans for the meter service', async () => {
    await openList()
    expect(harness.sent('/api/device/account/page')).toEqual([{}])
    expect(harness.central.allDevicesListened).toBe(true)
    // Exactly one scan, limited to the service the meter page uses for its notifications and
    // writes.
    expect(harness.central.scans.map((s) => s.options)).toEqual([
      { withServices: [uuid16('fff0')], scanMode: 'balanced', requireLocationServicesEnabled: true },
    ])
  })

  it('shows each device disconnected with its texts; absent texts are empty', async () => {
    // The second device has nothing but an id. Comparing its whole text shows that a missing value
    // leaves its label with nothing behind it, and never the word "undefined".
    harness.devices = [device('A1'), { id: 3 }]
    await openList()
    const [first, second] = rows().map((r) => r.text())
    expect(first).toContain('设备编号：A1')
    expect(first).toContain('上臂式电子血压计')
    expect(first).toContain('起租时间: 2024-03-01 10:00:00')
    expect(first).toContain('到租时间：2024-03-31 10:00:00')
    expect(second).toBe('设备编号：已断开起租时间: 到租时间：')
    expect(states()).toEqual(['已断开', '已断开'])
  })

  // A refusal shows its own text if it has one, and a fixed text if not. In the last case the code
  // reports success, but the number 7 as device number makes the list unreadable.
  it.each([
    [{ code: 0, desc: '服务器繁忙' }, '服务器繁忙'],
    [{ code: 0 }, '获取设备列表失败'],
    // The client's text for an answer it cannot read.
    [{ code: 1, data: { list: [{ deviceNo: 7 }] } }, '数据解析失败'],
  ])('a failed reload %j toasts "%s" and keeps the list', async (answer, toast) => {
    await openList()
    harness.answers['/api/device/account/page'] = () => answer
    // Emits the refresh event directly in place of a pull gesture.
    await list().findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await harness.settle()
    expect(harness.toasts).toEqual([toast])
    // The two rows from opening are still there, as a failed reload must not empty the list.
    expect(rows()).toHaveLength(2)
  })

  it('shows an empty list when the answer has no page', async () => {
    await openList()
    // A success without data counts as an empty list and not as a failure, hence no toast.
    harness.answers['/api/device/account/page'] = () => ({ code: 1 })
    await list().findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await harness.settle()
    expect(rows()).toHaveLength(0)
    expect(harness.toasts).toEqual([])
  })
})

describe('connection states', () => {
  // The last column is the highlight class. It is already on while connecting, and off again as
  // soon as disconnecting begins.
  it.each([
    ['connecting', '连接中', true],
    ['connected', '已连接', true],
    ['disconnecting', '断开中', false],
    ['disconnected', '已断开', false],
  ] as const)('%s shows "%s"', async (state, text, green) => {
    await openList()
    await playAll('B2', state)
    expect(states()).toEqual(['已断开', text])
    expect(list().findAll('[data-test="device-state"]')[1]!.classes('device-item__state--on')).toBe(green)
  })

  it.each([
    ['an id no listed device has', 'Z9', 'connected'],
    ['a state the rows do not know', 'A1', 'bonded'],
  ])('an update for %s changes nothing', async (_name, id, state) => {
    await openList()
    await playAll(id, state as BleConnectionState)
    // Waits well beyond the 500 ms delay, so a meter page opened by mistake would be in the stack
    // by now. The unknown id comes with 'connected' for that reason.
    await tick(1000)
    expect(states()).toEqual(['已断开', '已断开'])
    expect(harness.stack()).toEqual(['HomeRoute', 'DeviceListRoute'])
  })

  it('logs every update', async () => {
    const log = vi.spyOn(console, 'debug')
    await openList()
    await playAll('Z9', 'connecting')
    expect(log).toHaveBeenCalledWith('connectStateUpdate id:Z9 state:DeviceConnectionState.connecting')
  })

  it('a reload keeps the state the rows have heard', async () => {
    await openList()
    await playAll('A1', 'connecting')
    await list().findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await harness.settle()
    // The reload brings new rows without a state, so the heard state must be carried over for A1
    // instead of falling back to "已断开".
    expect(states()).toEqual(['连接中', '已断开'])
  })
})

describe('tapping a device', () => {
  it('connects a disconnected device by its number, once however often it is tapped', async () => {
    await openList()
    await tapRow(0)
    // No state has arrived yet and the row still shows disconnected, so this tap tests that the
    // attempt itself blocks a second one. The third tap below comes when the row shows connecting.
    await tapRow(0)
    expect(harness.central.connections.map((c) => c.deviceId)).toEqual(['A1'])
    harness.central.connections[0]!.emit('connecting')
    await harness.settle()
    await tapRow(0)
    expect(states()).toEqual(['连接中', '已断开'])
    expect(harness.central.connections).toHaveLength(1)
  })

  it('a failed attempt shows disconnected, and a new tap connects again', async () => {
    await openList()
    await tapRow(1)
    harness.central.connections[0]!.emit('disconnected', 'timeout')
    await harness.settle()
    expect(states()).toEqual(['已断开', '已断开'])
    await tapRow(1)
    // The failed connection is cancelled before the new one takes its place, which leaves one live
    // connection for B2.
    expect(harness.central.connections.map((c) => [c.deviceId, c.cancelled])).toEqual([
      ['B2', true],
      ['B2', false],
    ])
  })

  // A missing number and an empty one are treated alike, as neither can address a device.
  it.each([[undefined], ['']])('a device number %j toasts and connects nothing', async (deviceNo) => {
    harness.devices = [device(deviceNo)]
    await openList()
    await tapRow(0)
    expect(harness.toasts).toEqual(['设备号为空'])
    expect(harness.central.connections).toHaveLength(0)
  })

  it('as a picker opens the data-report list and never connects', async () => {
    harness.devices = [device('A1'), device('')]
    await openList()
    // Set after the list has opened, so the flag must be read at the tap. The tapped row has an
    // empty number, which would give a toast in normal mode; here the picker has to come first.
    SendDataReportProcess.isOn = true
    await tapRow(1)
    expect(harness.stack().at(-1)).toBe('DataReportListRoute')
    await harness.closeTop()
    await tapRow(0)
    expect(harness.central.connections).toHaveLength(0)
    expect(harness.toasts).toEqual([])
  })
})

describe('the meter page', () => {
  it('opens 500 ms after the first connected update, with that device', async () => {
    await openList()
    await tapRow(1)
    harness.central.connections[0]!.emit('connected')
    await harness.settle()
    // One millisecond short of the delay the list is still on top, and the next tick completes it.
    await tick(499)
    expect(harness.stack().at(-1)).toBe('DeviceListRoute')
    await tick(1)
    expect(harness.stack().at(-1)).toBe('BloodBleRoute')
    expect((AppNavigator.topPage?.route as BloodBleRoute).args.deviceId).toBe('B2')
  })

  it('opens once for updates through both streams and of other devices, until a page above closes', async () => {
    await openList()
    await tapRow(0)
    harness.central.connections[0]!.emit('connected')
    // Falls into the delay begun by A1. One more update follows after the page has opened, and
    // neither may push a second meter page.
    await playAll('B2', 'connected')
    await tick(500)
    await playAll('A1', 'connected')
    await tick(500)
    expect(harness.stack()).toEqual(['HomeRoute', 'DeviceListRoute', 'BloodBleRoute'])
    await harness.closeTop()
    // Closing the meter page allows it to open again, and it then belongs to the device of the new
    // update, B2 and not A1.
    await playAll('B2', 'connected')
    await tick(500)
    expect(harness.stack()).toEqual(['HomeRoute', 'DeviceListRoute', 'BloodBleRoute'])
    expect((AppNavigator.topPage?.route as BloodBleRoute).args.deviceId).toBe('B2')
  })

  it('does not open when the list closed within the delay', async () => {
    await openList()
    await playAll('A1', 'connected')
    // Closes the list while the timeout is running; without the delay being given up, the meter
    // page would be pushed on top of the home page.
    await harness.closeTop()
    await tick(500)
    expect(harness.stack()).toEqual(['HomeRoute'])
  })
})

describe('closing the list', () => {
  it('ends the scan, the listening and every connection it started, a pending one too', async () => {
    await openList()
    await tapRow(0)
    await tapRow(1)
    // Only the second connection reports a state. The first stays pending and must be cancelled
    // all the same.
    harness.central.connections[1]!.emit('connected')
    await harness.settle()
    await harness.closeTop()
    const { central } = harness
    expect(central.scans.map((s) => s.cancelled)).toEqual([true])
    expect(central.allDevicesListened).toBe(false)
    expect(central.connections.map((c) => c.cancelled)).toEqual([true, true])
  })
})

describe('the guide', () => {
  it.each([
    [{ code: 1, data: { value: '<p>长按开关键</p>' } }, '<p>长按开关键</p>'],
    [{ code: 0, desc: '内容不存在' }, undefined],
  ])('fetches the connection guide and opens it (%j)', async (answer, html) => {
    await openList()
    harness.answers['/api/meta/getMetaByKey'] = () => answer
    await harness.tap('DeviceListRoute', '[data-test="device-guide"]', '如何连接设备?')
    // In the failed case the alert is confirmed first; the guide still opens afterwards, with its
    // title but no content.
    if (html === undefined) await harness.tapAlert('确定')
    expect(harness.sent('/api/meta/getMetaByKey')).toEqual([{ key: 'lianjieshebei' }])
    const route = AppNavigator.topPage?.route
    expect(route).toBeInstanceOf(WebViewRoute)
    expect((route as WebViewRoute).args).toMatchObject({ title: '如何连接设备', html })
  })
})

describe('with the simulated meter', () => {
  it('a tap connects, the meter page opens and a measurement is logged', async () => {
    const log = vi.spyOn(console, 'debug')
    await harness.start()
    // The fake central connects by itself from here on, so no test code emits a state and the tap
    // alone brings the row to connected.
    harness.central.autoConnect = true
    harness.central.readings = [Uint8Array.of(0xaa, 0x55, 0x02)]
    await harness.open(new DeviceListRoute())
    await tapRow(0)
    expect(states()).toEqual(['已连接', '已断开'])
    // Lets the delay run out, as the meter page with its measure button does not exist before
    // that.
    await tick(500)
    await harness.tap('BloodBleRoute', '.van-nav-bar__right', '检测一次')
    expect(log.mock.calls.map(([line]) => String(line))).toContain('characteristicValue: [170, 85, 2]')
  })
})
