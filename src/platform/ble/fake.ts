import type {
  BleCentral,
  BleConnectionState,
  CharacteristicValue,
  ConnectionStateUpdate,
  DiscoveredDevice,
  QualifiedCharacteristic,
  ScanOptions,
  Stream,
} from './ble_central'
import { Broadcast, coldStream, type Sink } from './streams'

export interface FakeScan {
  options: ScanOptions
  cancelled: boolean
}

export interface FakeConnection {
  deviceId: string
  cancelled: boolean
  /** Plays a state of this connection, on its own stream and on the all-devices stream. */
  emit(state: BleConnectionState, failure?: string): void
}

export interface FakeNotification {
  characteristic: QualifiedCharacteristic
  cancelled: boolean
}

export interface FakeWrite {
  characteristic: QualifiedCharacteristic
  value: Uint8Array
}

/**
 * A central for tests that records what the app asks and lets the test play the meter. With
 * `autoConnect` a connection goes connecting, then connected; every write is answered with
 * `readings` on the device's active notifications, as the meter reports a measurement.
 */
export class FakeBleCentral implements BleCentral {
  autoConnect = false
  readings: Uint8Array[] = []
  /** When set, writes fail with it. */
  writeError: Error | undefined

  readonly scans: FakeScan[] = []
  readonly connections: FakeConnection[] = []
  readonly notifications: FakeNotification[] = []
  readonly writes: FakeWrite[] = []

  private readonly updates = new Broadcast<ConnectionStateUpdate>()
  private readonly values = new Broadcast<CharacteristicValue>()
  private readonly notifySinks = new Map<FakeNotification, Sink<Uint8Array>>()

  readonly connectedDeviceStream: Stream<ConnectionStateUpdate> = this.updates
  readonly characteristicValueStream: Stream<CharacteristicValue> = this.values

  get allDevicesListened(): boolean {
    return this.updates.hasListeners
  }

  get valuesListened(): boolean {
    return this.values.hasListeners
  }

  scanForDevices(options: ScanOptions): Stream<DiscoveredDevice> {
    return coldStream(() => {
      const scan: FakeScan = { options, cancelled: false }
      this.scans.push(scan)
      return () => void (scan.cancelled = true)
    })
  }

  connectToDevice(deviceId: string): Stream<ConnectionStateUpdate> {
    return coldStream((sink) => {
      let last: BleConnectionState | undefined
      const connection: FakeConnection = {
        deviceId,
        cancelled: false,
        emit: (connectionState, failure) => {
          last = connectionState
          const update: ConnectionStateUpdate = failure === undefined ? { deviceId, connectionState } : { deviceId, connectionState, failure }
          if (!connection.cancelled) sink.next(update)
          this.updates.emit(update)
        },
      }
      this.connections.push(connection)
      if (this.autoConnect) {
        connection.emit('connecting')
        queueMicrotask(() => connection.emit('connected'))
      }
      return () => {
        connection.cancelled = true
        if (last !== 'disconnected') this.updates.emit({ deviceId, connectionState: 'disconnected' })
      }
    })
  }

  /** Plays an update on the all-devices stream only. */
  emitUpdate(deviceId: string, connectionState: BleConnectionState): void {
    this.updates.emit({ deviceId, connectionState })
  }

  /** Plays a received value, or a failure, on the value stream. */
  emitValue(value: CharacteristicValue): void {
    this.values.emit(value)
  }

  subscribeToCharacteristic(characteristic: QualifiedCharacteristic): Stream<Uint8Array> {
    return coldStream((sink) => {
      const notification: FakeNotification = { characteristic, cancelled: false }
      this.notifications.push(notification)
      this.notifySinks.set(notification, sink)
      return () => {
        notification.cancelled = true
        this.notifySinks.delete(notification)
      }
    })
  }

  async writeCharacteristicWithResponse(characteristic: QualifiedCharacteristic, value: Uint8Array): Promise<void> {
    this.writes.push({ characteristic, value: Uint8Array.from(value) })
    if (this.writeError) throw this.writeError
    for (const [notification, sink] of this.notifySinks) {
      if (notification.characteristic.deviceId !== characteristic.deviceId) continue
      for (const reading of this.readings) {
        sink.next(reading)
        this.values.emit({ characteristic: notification.characteristic, result: { ok: true, value: reading } })
      }
    }
  }
}
