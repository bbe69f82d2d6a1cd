// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDevBackend } from './app'
import { resetMeter } from './ble_meter'
import { CONTROL_TOKEN_HEADER } from './control_guard'
import { devClient, loopback, TEST_CONTROL_TOKEN } from './testing/client'

let client = devClient()

// The meter's settings and received writes live in one module-level object, so a fresh client
// alone would still see the previous test's writes.
beforeEach(() => {
  resetMeter()
  client = devClient()
})

/**
 * Serves as both the request URL and the Origin header, because the guard compares the host (port
 * included) and protocol of the two.
 */
const APP_ORIGIN = 'http://127.0.0.1:4400'
const meterWrite = { deviceNo: 'M-1', serviceId: 'fff0', characteristicId: 'fff3', value: 'AA55FF', notified: 1 }

/** A write report as the app's simulated central sends it: a JSON POST from the app's own page. */
const written = (body: unknown, headers: Record<string, string> = { 'Content-Type': 'application/json', Origin: APP_ORIGIN }, env: never = loopback) =>
  client.app.request(`${APP_ORIGIN}/stand-in-ble/written`, { method: 'POST', body: JSON.stringify(body), headers }, env)

describe('the simulated meter', () => {
  it('is served only with the control endpoints', async () => {
    // Reading the meter needs neither token nor Origin, since within these routes only the write
    // path carries the guard.
    expect((await client.app.request('/stand-in-ble/meters')).status).toBe(200)
    expect((await createDevBackend({ control: false }).request('/stand-in-ble/meters')).status).toBe(404)
  })

  it('names the devices and readings chosen, and lists the commands it was sent', async () => {
    expect((await client.control('/ble/meter', { deviceNos: ['M-1'], readings: ['AA55', '01'] })).status).toBe(200)
    expect(await (await client.app.request('/stand-in-ble/meters')).json()).toEqual({ deviceNos: ['M-1'], readings: ['AA55', '01'] })
    expect((await written(meterWrite)).status).toBe(200)
    // A control call that names neither field changes nothing and answers the whole state, so it
    // doubles as a read. The route stores hex in lower case: AA55FF comes back as aa55ff.
    expect((await client.control('/ble/meter')).json.writes).toEqual([{ ...meterWrite, value: 'aa55ff' }])
  })

  // The first row stops at the content type (415), the others with 403: a foreign Origin, no
  // credentials, and a remote address that is checked before the matching Origin is looked at.
  // Rows without a third entry get the loopback environment.
  it.each<[string, Record<string, string>, never?]>([
    ['a text/plain POST from another site', { 'Content-Type': 'text/plain', Origin: 'https://evil.example' }],
    ['a JSON POST from another site', { 'Content-Type': 'application/json', Origin: 'https://evil.example' }],
    ['a JSON POST with neither Origin nor token', { 'Content-Type': 'application/json' }],
    ['a JSON POST from another machine', { 'Content-Type': 'application/json', Origin: APP_ORIGIN }, { incoming: { socket: { remoteAddress: '192.168.1.20' } } } as never],
  ])('refuses a write report as %s, which the tests never see', async (_case, headers, env) => {
    expect((await written(meterWrite, headers, env)).status).toBeGreaterThanOrEqual(400)
    expect((await client.control('/ble/meter')).json.writes).toEqual([])
  })

  it('takes a write report that carries the run token', async () => {
    expect((await written(meterWrite, { 'Content-Type': 'application/json', [CONTROL_TOKEN_HEADER]: TEST_CONTROL_TOKEN })).status).toBe(200)
  })

  it.each([
    ['device numbers that are not texts', { deviceNos: [1] }],
    ['a reading that is not hex', { readings: ['xyz'] }],
    ['a reading of an odd length', { readings: ['abc'] }],
  ])('refuses %s and keeps the simulation', async (_case, body) => {
    // Both fields are checked before either is assigned, so a refused call leaves the default
    // meter in place. Hex must come in pairs, which is why three digits fail.
    expect((await client.control('/ble/meter', body)).status).toBe(400)
    expect((await client.control('/ble/meter')).json).toMatchObject({ deviceNos: ['A4:C1:38:5B:2E:71'] })
  })

  it('refuses a malformed write report', async () => {
    // The default headers pass the guard, so this 400 comes from the route's own check of the
    // fields.
    expect((await written({ deviceNo: 'M-1', value: 'zz' })).status).toBe(400)
    expect((await client.control('/ble/meter')).json.writes).toEqual([])
  })
})
