/*
 * Exercises the simulated blood-pressure meter from both ends: the control endpoints that choose
 * its devices and readings, and the plain endpoints the app's simulated central reads and reports
 * to. What one side sets or reports is read back through the other.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDevBackend } from './app'
import { resetMeter } from './ble_meter'
import { devClient } from './testing/client'

let client = devClient()

beforeEach(() => {
  // The meter is a module-level object shared by every backend instance, so writes from an earlier
  // test would otherwise still be listed.
  resetMeter()
  client = devClient()
})

const written = (body: unknown) =>
  client.app.request('/stand-in-ble/written', { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } })

describe('the simulated meter', () => {
  it('is served only with the control endpoints', async () => {
    expect((await client.app.request('/stand-in-ble/meters')).status).toBe(200)
    expect((await createDevBackend({ control: false }).request('/stand-in-ble/meters')).status).toBe(404)
  })

  it('names the devices and readings chosen, and lists the commands it was sent', async () => {
    expect((await client.control('/ble/meter', { deviceNos: ['M-1'], readings: ['AA55', '01'] })).status).toBe(200)
    expect(await (await client.app.request('/stand-in-ble/meters')).json()).toEqual({ deviceNos: ['M-1'], readings: ['AA55', '01'] })
    const write = { deviceNo: 'M-1', serviceId: 'fff0', characteristicId: 'fff3', value: 'AA55FF', notified: 1 }
    expect((await written(write)).status).toBe(200)
    // A control call that names neither devices nor readings changes nothing and reads the state
    // back; the reported hex was stored in lower case.
    expect((await client.control('/ble/meter')).json.writes).toEqual([{ ...write, value: 'aa55ff' }])
  })

  // Hex is taken in whole bytes, so 'abc' fails with three digits although each one is valid.
  it.each([
    ['device numbers that are not texts', { deviceNos: [1] }],
    ['a reading that is not hex', { readings: ['xyz'] }],
    ['a reading of an odd length', { readings: ['abc'] }],
  ])('refuses %s and keeps the simulation', async (_case, body) => {
    expect((await client.control('/ble/meter', body)).status).toBe(400)
    // Both fields are checked before either is assigned, so a refused call leaves the default
    // meter in place.
    expect((await client.control('/ble/meter')).json).toMatchObject({ deviceNos: ['A4:C1:38:5B:2E:71'] })
  })

  it('refuses a malformed write report', async () => {
    expect((await written({ deviceNo: 'M-1', value: 'zz' })).status).toBe(400)
    expect((await client.control('/ble/meter')).json.writes).toEqual([])
  })
})
