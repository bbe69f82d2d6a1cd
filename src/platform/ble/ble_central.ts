/** A 128-bit UUID in lower case, as the central compares them. */
export type Uuid = string

/** A 16-bit UUID on the Bluetooth base UUID. */
export function uuid16(short: string): Uuid {
  return `0000${short.toLowerCase()}-0000-1000-8000-00805f9b34fb`
}

export type BleConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected'

export interface ConnectionStateUpdate {
  deviceId: string
  connectionState: BleConnectionState
  /** Why a connection ended or failed, when it did not end on request. */
  failure?: string
}

export interface DiscoveredDevice {
  id: string
  name: string
  serviceUuids: Uuid[]
  rssi: number
}

export interface QualifiedCharacteristic {
  deviceId: string
  serviceId: Uuid
  characteristicId: Uuid
}

export type CharacteristicResult = { ok: true; value: Uint8Array } | { ok: false; error: string }

export interface CharacteristicValue {
  characteristic: QualifiedCharacteristic
  result: CharacteristicResult
}

export interface Subscription {
  /** Stops the listening; a second cancel does nothing. */
  cancel(): void
}

/** Values arrive asynchronously, never inside `listen` itself. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription
}

export interface ScanOptions {
  withServices: Uuid[]
  scanMode: 'balanced'
  requireLocationServicesEnabled: boolean
}

/**
 * The Bluetooth LE central. Scans, connections and notifications are live exactly while their
 * stream is listened to: cancelling the connection stream ends the connection, or the attempt.
 */
export interface BleCentral {
  scanForDevices(options: ScanOptions): Stream<DiscoveredDevice>
  /** Connection-state updates of every device. */
  readonly connectedDeviceStream: Stream<ConnectionStateUpdate>
  /** Connects without a time-out of its own; a failure arrives as a disconnected update. */
  connectToDevice(deviceId: string): Stream<ConnectionStateUpdate>
  /** Turns the characteristic's notifications on while listened to. */
  subscribeToCharacteristic(characteristic: QualifiedCharacteristic): Stream<Uint8Array>
  /** Every value received from any characteristic, or a failure to receive one. */
  readonly characteristicValueStream: Stream<CharacteristicValue>
  writeCharacteristicWithResponse(characteristic: QualifiedCharacteristic, value: Uint8Array): Promise<void>
}
