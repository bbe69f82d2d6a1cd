/*
 * Drives CapacitorBleCentral through a fake plugin client and checks two things: the updates its
 * streams deliver and the exact order of plugin calls. Setup listens to the stream of all devices
 * before anything connects, and collects each connection's own updates separately, so the two
 * views can be compared. Work in the central runs through promises, so tests flush after an action
 * before they look at the results. The platform name is injected, which is how the web path is
 * reached.
 */
import type { BleDevice, RequestBleDeviceOptions, ScanResult } from '@capacitor-community/bluetooth-le'
import { describe, expect, it, vi } from 'vitest'
import { uuid16, type ConnectionStateUpdate } from './ble_central'
import { CapacitorBleCentral, type BleClientPort } from './capacitor_ble_central'

const SERVICE = uuid16('fff0')
const NOTIFY = uuid16('fff2')

function deferred<T = void>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  // The executor runs synchronously, so both functions are assigned before deferred() returns.
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** The plugin's client, answering at once unless a test holds an answer. */
class FakeClient implements BleClientPort {
  /**
   * One log for the calls whose order matters. isLocationEnabled and requestDevice leave no entry
   * here; device requests go to `requested` instead.
   */
  readonly calls: string[] = []
  connectAnswer: Promise<void> = Promise.resolve()
  onDisconnect: ((id: string) => void) | undefined
  notify: ((value: DataView) => void) | undefined
  initError: Error | undefined
  locationOn = true
  written: number[] = []
  requested: RequestBleDeviceOptions[] = []

  async initialize() {
    this.calls.push('initialize')
    if (this.initError) throw this.initError
  }
  async isLocationEnabled() {
    return this.locationOn
  }
  async requestDevice(options?: RequestBleDeviceOptions): Promise<BleDevice> {
    this.requested.push(options ?? {})
    // Deliberately unlike the device numbers the tests use, so the call log shows which of the two
    // ids reached the plugin.
    return { deviceId: 'web-1' }
  }
  async requestLEScan(options: RequestBleDeviceOptions, callback: (result: ScanResult) => void) {
    this.calls.push(`scan ${options.services?.join()} ${options.scanMode}`)
    // Reports a device before the scan promise settles. It has no localName, so the central falls
    // back to the device name.
    callback({ device: { deviceId: 'X', name: 'BP' }, rssi: -60 })
  }
  async stopLEScan() {
    this.calls.push('stopScan')
  }
  connect(id: string, onDisconnect?: (id: string) => void) {
    this.calls.push(`connect ${id}`)
    this.onDisconnect = onDisconnect
    return this.connectAnswer
  }
  async disconnect(id: string) {
    this.calls.push(`disconnect ${id}`)
  }
  async startNotifications(id: string, service: string, characteristic: string, callback: (value: DataView) => void) {
    // Logs whether the UUIDs match rather than the UUIDs themselves, so a correct call reads
    // 'notify AA:BB true true'.
    this.calls.push(`notify ${id} ${service === SERVICE} ${characteristic === NOTIFY}`)
    this.notify = callback
  }
  async stopNotifications(id: string) {
    this.calls.push(`stopNotify ${id}`)
  }
  async write(id: string, _service: string, _characteristic: string, value: DataView) {
    this.calls.push(`write ${id}`)
    // Copies only the window the view covers, since its buffer may be larger.
    this.written = [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]
  }
}

/**
 * A timer runs after the queued promise callbacks, so a chain of already answered plugin calls has
 * run through by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const states = (updates: ConnectionStateUpdate[]) => updates.map((u) => u.connectionState)

function setup(platform = 'android') {
  const client = new FakeClient()
  const central = new CapacitorBleCentral(client, () => platform)
  const all: ConnectionStateUpdate[] = []
  central.connectedDeviceStream.listen((u) => all.push(u))
  const own: ConnectionStateUpdate[] = []
  // Listeners made here share `own`, so with two of them the updates of both land in one list.
  const connect = (id = 'AA:BB') => central.connectToDevice(id).listen((u) => own.push(u))
  return { client, central, all, own, connect }
}

describe('CapacitorBleCentral connections', () => {
  it('connects by the device id and disconnects when the stream is cancelled', async () => {
    const { client, all, own, connect } = setup()
    const subscription = connect()
    await flush()
    expect(states(own)).toEqual(['connecting', 'connected'])
    subscription.cancel()
    await flush()
    // The last two states reach only the stream of all devices: the cancelled listener is removed
    // before closing begins.
    expect(states(all)).toEqual(['connecting', 'connected', 'disconnecting', 'disconnected'])
    expect(client.calls).toEqual(['initialize', 'connect AA:BB', 'disconnect AA:BB'])
  })

  it('a cancel while connecting ends the attempt; the late connection is dropped', async () => {
    const { client, all, own, connect } = setup()
    const held = deferred()
    client.connectAnswer = held.promise
    const subscription = connect()
    await flush()
    subscription.cancel()
    held.resolve()
    await flush()
    expect(states(own)).toEqual(['connecting'])
    expect(states(all)).toEqual(['connecting', 'disconnecting', 'disconnected'])
    // Two disconnects are right here. The cancel sends the first and raises the link's generation
    // from 1 to 2; when the held connect then succeeds, the attempt still carries 1, sees the
    // mismatch and drops the connection with the second.
    expect(client.calls.filter((c) => c.startsWith('disconnect'))).toEqual(['disconnect AA:BB', 'disconnect AA:BB'])
  })

  it.each([
    ['a failed connect', (c: FakeClient) => (c.connectAnswer = Promise.reject(new Error('timeout')))],
    ['Bluetooth unavailable', (c: FakeClient) => (c.initError = new Error('off'))],
  ])('%s arrives as disconnected, and the cancel afterwards adds nothing', async (_name, fail) => {
    const { client, all, own, connect } = setup()
    // Must come before connect(), which starts using the client's answers straight away.
    fail(client)
    const subscription = connect()
    await flush()
    subscription.cancel()
    await flush()
    expect(states(own)).toEqual(['connecting', 'disconnected'])
    expect(own[1]?.failure).toBeTruthy()
    // A failed link is marked as ended, so the cancel has nothing to disconnect and adds no
    // 'disconnecting' or second 'disconnected'.
    expect(states(all)).toEqual(['connecting', 'disconnected'])
  })

  it('reports a lost connection, and connects again on a new listen', async () => {
    const { client, own, connect } = setup()
    connect()
    await flush()
    client.onDisconnect?.('AA:BB')
    await flush()
    expect(states(own)).toEqual(['connecting', 'connected', 'disconnected'])
    // The loss removed the link from the central's map, so this listen opens a new one although
    // the first subscription was not cancelled.
    connect()
    await flush()
    expect(client.calls.filter((c) => c.startsWith('connect'))).toHaveLength(2)
  })

  it('listeners of one device share the connection; it ends with the last cancel', async () => {
    const { client, connect } = setup()
    const first = connect()
    await flush()
    const second = connect()
    await flush()
    first.cancel()
    await flush()
    // The second listener joined the existing link, so there is no second connect, and one
    // remaining listener is enough to keep the connection.
    expect(client.calls).toEqual(['initialize', 'connect AA:BB'])
    second.cancel()
    await flush()
    expect(client.calls.at(-1)).toBe('disconnect AA:BB')
  })
})

describe('CapacitorBleCentral on the web', () => {
  it('lets the user choose the device once, among those with the scanned services', async () => {
    const { client, central, connect } = setup('web')
    // On the web this starts no scan, but it records the service that the device chooser later
    // filters by.
    central.scanForDevices({ withServices: [SERVICE], scanMode: 'balanced', requireLocationServicesEnabled: true }).listen(() => undefined)
    const subscription = connect('A4:C1')
    await flush()
    subscription.cancel()
    connect('A4:C1')
    await central.writeCharacteristicWithResponse({ deviceId: 'A4:C1', serviceId: SERVICE, characteristicId: uuid16('fff3') }, Uint8Array.of(1, 2))
    await flush()
    // Two connects and a write need the plugin's id, yet the user is asked once: the choice
    // outlives the cancelled connection.
    expect(client.requested).toEqual([{ services: [SERVICE], optionalServices: [SERVICE] }])
    expect(client.calls.filter((c) => !c.startsWith('initialize'))).toEqual(['connect web-1', 'disconnect web-1', 'connect web-1', 'write web-1'])
    expect(client.written).toEqual([1, 2])
  })
})

describe('CapacitorBleCentral scanning', () => {
  it('scans balanced for the services and stops on cancel', async () => {
    const { client, central } = setup()
    const found: string[] = []
    const scan = central.scanForDevices({ withServices: [SERVICE], scanMode: 'balanced', requireLocationServicesEnabled: true }).listen((d) => found.push(d.id))
    await flush()
    scan.cancel()
    // Nothing is flushed after the cancel, so stopScan has to be issued during cancel() itself.
    // The 1 is the plugin's value for balanced mode.
    expect(client.calls).toEqual(['initialize', `scan ${SERVICE} 1`, 'stopScan'])
    expect(found).toEqual(['X'])
  })

  it('refuses to scan on Android with location services off', async () => {
    const { client, central } = setup()
    client.locationOn = false
    const onError = vi.fn()
    central.scanForDevices({ withServices: [SERVICE], scanMode: 'balanced', requireLocationServicesEnabled: true }).listen(() => undefined, onError)
    await flush()
    expect(onError).toHaveBeenCalledOnce()
    // Location is checked after initialize and before the scan request, so no scan entry may
    // follow. The check applies because setup defaults to Android.
    expect(client.calls).toEqual(['initialize'])
  })
})

describe('CapacitorBleCentral notifications', () => {
  const characteristic = { deviceId: 'AA:BB', serviceId: SERVICE, characteristicId: NOTIFY }

  it('passes notified values to the listener and the value stream until cancelled', async () => {
    const { client, central } = setup()
    const got: number[][] = []
    const all: unknown[] = []
    central.characteristicValueStream.listen((v) => all.push(v.result))
    const subscription = central.subscribeToCharacteristic(characteristic).listen((v) => got.push([...v]))
    await flush()
    // The view starts at offset 1 and spans 2 bytes of 9, 8, 7, so the listener must get 8, 7.
    // Taking the whole buffer would let the 9 through.
    client.notify?.(new DataView(Uint8Array.of(9, 8, 7).buffer, 1, 2))
    await flush()
    subscription.cancel()
    // The fake still holds the callback after the cancel, like a notification already on its way;
    // the central has to drop it.
    client.notify?.(new DataView(Uint8Array.of(1).buffer))
    await flush()
    expect(got).toEqual([[8, 7]])
    expect(all).toEqual([{ ok: true, value: Uint8Array.of(8, 7) }])
    expect(client.calls).toEqual(['initialize', 'notify AA:BB true true', 'stopNotify AA:BB'])
  })

  it('a failure to turn notifications on reaches the value stream as a failure', async () => {
    const { client, central } = setup()
    client.startNotifications = () => Promise.reject(new Error('not connected'))
    const all: unknown[] = []
    central.characteristicValueStream.listen((v) => all.push(v.result))
    const onError = vi.fn()
    central.subscribeToCharacteristic(characteristic).listen(() => undefined, onError)
    await flush()
    // The same error goes both ways: as a message in the value stream and to the subscriber's own
    // error handler, once.
    expect(all).toEqual([{ ok: false, error: 'not connected' }])
    expect(onError).toHaveBeenCalledOnce()
  })
})
