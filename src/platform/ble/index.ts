import type { BleCentral } from './ble_central'
import { CapacitorBleCentral } from './capacitor_ble_central'
import { SimulatedMeterCentral } from './simulated_meter_central'
import { standInMeterLink } from './stand_in_meter'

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

/**
 * Dev and test builds set VITE_SIMULATED_METER to "on" (see .env); production builds leave it
 * empty. Even when on, only the device numbers that the dev backend's simulated meter names
 * are simulated: with a real backend every device is a real one.
 */
const simulatedMeterOn = import.meta.env.VITE_SIMULATED_METER === 'on'

/** The Bluetooth LE central in use: the Capacitor plugin's unless a test installed a fake. */
export function bleCentral(): BleCentral {
  current ??= simulatedMeterOn ? new SimulatedMeterCentral(new CapacitorBleCentral(), standInMeterLink()) : new CapacitorBleCentral()
  return current
}

export function setBleCentral(implementation: BleCentral | undefined): void {
  current = implementation
}
