import { uuid16, type CharacteristicValue, type QualifiedCharacteristic } from '@/platform/ble'

/** The blood-pressure meter's service and characteristics. */
export const METER_SERVICE = uuid16('fff0')
export const METER_WRITE = uuid16('fff3')
export const METER_NOTIFY = uuid16('fff2')

/** Starts one measurement. */
export const METER_START_COMMAND: readonly number[] = [0xaa, 0x55, 0xff, 0xc1, ...Array<number>(15).fill(0), 0xcc]

export function meterCharacteristic(deviceId: string, characteristicId: string): QualifiedCharacteristic {
  return { deviceId, serviceId: METER_SERVICE, characteristicId }
}

/** A received value as the debug log shows it. */
export function describeValue(value: CharacteristicValue): string {
  return value.result.ok ? `characteristicValue: [${[...value.result.value].join(', ')}]` : `characteristicValue failure: ${value.result.error}`
}
