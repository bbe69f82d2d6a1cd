import { BleClient, ScanMode, type BleDevice, type RequestBleDeviceOptions, type ScanResult } from '@capacitor-community/bluetooth-le'
import { Capacitor } from '@capacitor/core'
import type {
  BleCentral,
  CharacteristicValue,
  ConnectionStateUpdate,
  DiscoveredDevice,
  QualifiedCharacteristic,
  ScanOptions,
  Stream,
  Uuid,
} from './ble_central'
import { Broadcast, coldStream, type Sink } from './streams'

/** The part of the plugin's client the central uses; tests hand in their own. */
export interface BleClientPort {
  initialize(): Promise<void>
  isLocationEnabled(): Promise<boolean>
  requestDevice(options?: RequestBleDeviceOptions): Promise<BleDevice>
  requestLEScan(options: RequestBleDeviceOptions, callback: (result: ScanResult) => void): Promise<void>
  stopLEScan(): Promise<void>
  connect(deviceId: string, onDisconnect?: (deviceId: string) => void): Promise<void>
  disconnect(deviceId: string): Promise<void>
  startNotifications(deviceId: string, service: string, characteristic: string, callback: (value: DataView) => void): Promise<void>
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>
  write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void>
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

const bytesOf = (view: DataView) => new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength))

/** One device's connection, shared by every listener of its connection streams. */
interface Link {
  sinks: Set<Sink<ConnectionStateUpdate>>
  /** Bumped by every connect and disconnect, so a late answer of an older one is ignored. */
  generation: number
  connected: boolean
  /** Failed or lost: there is nothing left to disconnect. */
  ended: boolean
}

/**
 * The central on the Capacitor Bluetooth LE plugin: native on Android and iOS, Web Bluetooth in
 * a browser that has it. On the web a device cannot be reached by the backend's number, so the
 * first connect to a number lets the user choose the device once, and the choice is kept.
 */
export class CapacitorBleCentral implements BleCentral {
  private ready: Promise<void> | undefined
  private readonly links = new Map<string, Link>()
  /** Device number to the plugin's id, on the web only. */
  private readonly chosen = new Map<string, string>()
  /** The services asked for by scans; the web chooser offers the devices that have them. */
  private readonly services = new Set<Uuid>()
  private readonly updates = new Broadcast<ConnectionStateUpdate>()
  private readonly values = new Broadcast<CharacteristicValue>()
  private scanning = 0

  readonly connectedDeviceStream: Stream<ConnectionStateUpdate> = this.updates
  readonly characteristicValueStream: Stream<CharacteristicValue> = this.values

  constructor(
    private readonly client: BleClientPort = BleClient,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  private initialize(): Promise<void> {
    this.ready ??= this.client.initialize().catch((error: unknown) => {
      // Bluetooth may be switched on later: the next use tries again.
      this.ready = undefined
      throw error
    })
    return this.ready
  }

  private get isWeb(): boolean {
    return this.platform() === 'web'
  }

  scanForDevices(options: ScanOptions): Stream<DiscoveredDevice> {
    for (const service of options.withServices) this.services.add(service)
    return coldStream((sink) => {
      const scan = ++this.scanning
      // Web scanning sits behind a browser flag and a prompt; the web finds devices by choosing.
      if (!this.isWeb) void this.startScan(options, sink, scan)
      return () => {
        if (scan !== this.scanning || this.isWeb) return
        this.client.stopLEScan().catch(() => undefined)
      }
    })
  }

  private async startScan(options: ScanOptions, sink: Sink<DiscoveredDevice>, scan: number): Promise<void> {
    try {
      await this.initialize()
      if (options.requireLocationServicesEnabled && this.platform() === 'android' && !(await this.client.isLocationEnabled())) {
        throw new Error('location services are off')
      }
      if (scan !== this.scanning) return
      await this.client.requestLEScan({ services: options.withServices, scanMode: ScanMode.SCAN_MODE_BALANCED }, (result) => {
        sink.next({
          id: result.device.deviceId,
          name: result.localName ?? result.device.name ?? '',
          serviceUuids: result.uuids ?? [],
          rssi: result.rssi ?? 0,
        })
      })
    } catch (error) {
      sink.error(error)
    }
  }

  connectToDevice(deviceId: string): Stream<ConnectionStateUpdate> {
    return coldStream((sink) => {
      let link = this.links.get(deviceId)
      if (link) {
        link.sinks.add(sink)
        sink.next({ deviceId, connectionState: link.connected ? 'connected' : 'connecting' })
      } else {
        link = { sinks: new Set([sink]), generation: 0, connected: false, ended: false }
        this.links.set(deviceId, link)
        void this.open(deviceId, link)
      }
      const own = link
      return () => {
        own.sinks.delete(sink)
        if (own.sinks.size === 0) void this.close(deviceId, own)
      }
    })
  }

  private publish(link: Link, update: ConnectionStateUpdate): void {
    for (const sink of link.sinks) sink.next(update)
    this.updates.emit(update)
  }

  private async open(deviceId: string, link: Link): Promise<void> {
    const generation = ++link.generation
    this.publish(link, { deviceId, connectionState: 'connecting' })
    try {
      await this.initialize()
      const id = await this.platformId(deviceId)
      if (generation !== link.generation) return
      await this.client.connect(id, () => {
        if (generation !== link.generation) return
        link.connected = false
        link.ended = true
        this.links.delete(deviceId)
        this.publish(link, { deviceId, connectionState: 'disconnected', failure: 'connection lost' })
      })
      if (generation !== link.generation) {
        // Cancelled while connecting: the late connection is not kept.
        this.client.disconnect(id).catch(() => undefined)
        return
      }
      link.connected = true
      this.publish(link, { deviceId, connectionState: 'connected' })
    } catch (error) {
      if (generation !== link.generation) return
      link.ended = true
      this.links.delete(deviceId)
      this.publish(link, { deviceId, connectionState: 'disconnected', failure: messageOf(error) })
    }
  }

  private async close(deviceId: string, link: Link): Promise<void> {
    const generation = ++link.generation
    if (this.links.get(deviceId) === link) this.links.delete(deviceId)
    if (link.ended) return
    this.updates.emit({ deviceId, connectionState: 'disconnecting' })
    const id = this.chosen.get(deviceId) ?? (this.isWeb ? undefined : deviceId)
    try {
      if (id !== undefined) await this.client.disconnect(id)
    } catch {
      // Already gone: the state below is the truth either way.
    }
    if (generation === link.generation) this.updates.emit({ deviceId, connectionState: 'disconnected' })
  }

  /** The plugin's id of a device number. */
  private async platformId(deviceId: string): Promise<string> {
    if (!this.isWeb) return deviceId
    const known = this.chosen.get(deviceId)
    if (known !== undefined) return known
    const services = [...this.services]
    const device = await this.client.requestDevice(services.length > 0 ? { services, optionalServices: services } : {})
    this.chosen.set(deviceId, device.deviceId)
    return device.deviceId
  }

  subscribeToCharacteristic(characteristic: QualifiedCharacteristic): Stream<Uint8Array> {
    return coldStream((sink) => {
      let active = true
      const { serviceId, characteristicId } = characteristic
      const fail = (error: unknown) => {
        sink.error(error)
        this.values.emit({ characteristic, result: { ok: false, error: messageOf(error) } })
      }
      const started = (async (): Promise<string | undefined> => {
        try {
          await this.initialize()
          const id = await this.platformId(characteristic.deviceId)
          await this.client.startNotifications(id, serviceId, characteristicId, (view) => {
            if (!active) return
            const value = bytesOf(view)
            sink.next(value)
            this.values.emit({ characteristic, result: { ok: true, value } })
          })
          return id
        } catch (error) {
          if (active) fail(error)
          return undefined
        }
      })()
      return () => {
        active = false
        void started.then((id) => {
          if (id !== undefined) this.client.stopNotifications(id, serviceId, characteristicId).catch(() => undefined)
        })
      }
    })
  }

  async writeCharacteristicWithResponse(characteristic: QualifiedCharacteristic, value: Uint8Array): Promise<void> {
    await this.initialize()
    const id = await this.platformId(characteristic.deviceId)
    const copy = Uint8Array.from(value)
    await this.client.write(id, characteristic.serviceId, characteristic.characteristicId, new DataView(copy.buffer))
  }
}
