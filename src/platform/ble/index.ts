import type { BleCentral } from './ble_central'
import { CapacitorBleCentral } from './capacitor_ble_central'

export type {
  BleCentral,
  BleConnectionState,
  CharacteristicResult,
  CharacteristicValue,
  ConnectionStateUpdate,
  DiscoveredDevice,
  QualifiedCharacteristic,
  ScanOptions,
  Stream,
  Subscription,
  Uuid,
} from './ble_central'
export { uuid16 } from './ble_central'

let current: BleCentral | undefined

/** The Bluetooth LE central in use: the Capacitor plugin's unless a test installed a fake. */
export function bleCentral(): BleCentral {
  current ??= new CapacitorBleCentral()
  return current
}

export function setBleCentral(implementation: BleCentral | undefined): void {
  current = implementation
}
