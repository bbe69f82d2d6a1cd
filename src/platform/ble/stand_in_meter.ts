import type { QualifiedCharacteristic } from './ble_central'
import type { MeterSimulation, MeterSimulationLink } from './simulated_meter_central'

/** The dev backend's simulated-meter service (served only when it runs for dev or tests). */
export const STAND_IN_METER_URL = '/stand-in-ble'

const hexOf = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

/** Bytes of a hex text; undefined for anything else. */
export function bytesOfHex(text: unknown): Uint8Array | undefined {
  if (typeof text !== 'string' || !/^([0-9a-fA-F]{2})*$/.test(text)) return undefined
  return Uint8Array.from(text.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16))
}

/** The simulation in a dev backend's answer; anything malformed is left out. */
export function simulationOf(json: unknown): MeterSimulation {
  const body = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {}
  const deviceNos = Array.isArray(body.deviceNos) ? body.deviceNos.filter((n): n is string => typeof n === 'string' && n !== '') : []
  const readings = Array.isArray(body.readings) ? body.readings.map(bytesOfHex).filter((r): r is Uint8Array => r !== undefined) : []
  return { deviceNos, readings }
}

export function standInMeterLink(send: (url: string, init: RequestInit) => Promise<Response> = (url, init) => fetch(url, init)): MeterSimulationLink {
  return {
    async load() {
      try {
        const response = await send(`${STAND_IN_METER_URL}/meters`, { method: 'GET' })
        // A real backend has no such service: every device is a real one then.
        if (!response.ok) return { deviceNos: [], readings: [] }
        return simulationOf(await response.json())
      } catch {
        return { deviceNos: [], readings: [] }
      }
    },
    async reportWrite(deviceNo: string, characteristic: QualifiedCharacteristic, value: Uint8Array, notified: number) {
      await send(`${STAND_IN_METER_URL}/written`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ deviceNo, serviceId: characteristic.serviceId, characteristicId: characteristic.characteristicId, value: hexOf(value), notified }),
      }).catch(() => undefined)
    },
  }
}
