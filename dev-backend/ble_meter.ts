import { Hono } from 'hono'
import { controlGuard } from './control_guard'
import type { DevEnv } from './types'

/** Where the app's simulated Bluetooth central (dev and test builds) asks for its meter. */
export const STAND_IN_METER_PREFIX = '/stand-in-ble'

/** The demo patient's first blood-pressure meter. */
const DEFAULT_METERS = ['A4:C1:38:5B:2E:71']
/** One measurement frame as the simulated meter sends it: 128/82 mmHg, pulse 72. */
const DEFAULT_READINGS = ['aa55ffc2008000520048000000000000000000cc']

export interface MeterWrite {
  deviceNo: string
  serviceId: string
  characteristicId: string
  /** The bytes written, as hex. */
  value: string
  /** How many live notifications of the device received the readings. */
  notified: number
}

const meter = { deviceNos: [...DEFAULT_METERS], readings: [...DEFAULT_READINGS], writes: [] as MeterWrite[] }

export function resetMeter(): void {
  meter.deviceNos = [...DEFAULT_METERS]
  meter.readings = [...DEFAULT_READINGS]
  meter.writes = []
}

const isHex = (v: unknown): v is string => typeof v === 'string' && /^([0-9a-f]{2})*$/i.test(v)
const texts = (v: unknown): string[] | undefined => (Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : undefined)

/**
 * What the app's simulated central reads and reports; served only with the control endpoints.
 * A report changes what the tests see, so it passes the control guard like a control call (the
 * app sends it as a JSON POST from its own origin).
 */
export function standInMeterRoutes(controlToken: string | undefined): Hono<DevEnv> {
  const routes = new Hono<DevEnv>()
  routes.use('/written', controlGuard(controlToken))
  routes.get('/meters', (c) => c.json({ deviceNos: meter.deviceNos, readings: meter.readings }))
  routes.post('/written', async (c) => {
    const body: Partial<Record<keyof MeterWrite, unknown>> = await c.req.json().catch(() => ({}))
    const { deviceNo, serviceId, characteristicId, value, notified } = body
    if (typeof deviceNo !== 'string' || typeof serviceId !== 'string' || typeof characteristicId !== 'string' || !isHex(value) || typeof notified !== 'number') {
      return c.json({ ok: false }, 400)
    }
    meter.writes.push({ deviceNo, serviceId, characteristicId, value: value.toLowerCase(), notified })
    return c.json({ ok: true })
  })
  return routes
}

/** `POST /ble/meter` { deviceNos?, readings? (hex) }: sets what is simulated; answers the state with the writes received. */
export function meterControlRoutes(): Hono<DevEnv> {
  const control = new Hono<DevEnv>()
  control.post('/meter', async (c) => {
    const body: Partial<{ deviceNos: unknown; readings: unknown }> = await c.req.json().catch(() => ({}))
    const deviceNos = texts(body.deviceNos)
    const readings = texts(body.readings)
    if ((body.deviceNos !== undefined && !deviceNos) || (body.readings !== undefined && !(readings && readings.every(isHex)))) {
      return c.json({ ok: false, error: 'deviceNos: texts; readings: hex texts' }, 400)
    }
    if (deviceNos) meter.deviceNos = deviceNos
    if (readings) meter.readings = readings
    return c.json({ ok: true, ...meter })
  })
  return control
}
