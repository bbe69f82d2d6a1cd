/*
 * Mounts the device routes on a bare Hono app and checks which rows an account receives, then
 * checks the seeded rows themselves. Rows and account id are passed in, so no login or shared
 * state is involved.
 */
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT_ID, OTHER_ACCOUNT_ID } from '../seed/accounts'
import { PictureBook } from '../seed/pictures'
import type { DevEnv } from '../types'
import { deviceRecords, deviceRoutes, type DeviceRec } from './device'

function backend(rows: DeviceRec[], accountId: number) {
  const api = new Hono<DevEnv>()
  // Stands in for the login by setting the account id; it is registered before the routes so that
  // it runs ahead of them.
  api.use('*', async (c, next) => {
    c.set('accountId', accountId)
    await next()
  })
  deviceRoutes(api, () => rows)
  return async (query = '') => {
    const res = await api.request(`/device/account/page${query}`, { method: 'POST' })
    return (await res.json()) as { code: number; data: { list: DeviceRec[]; lastPage: boolean } }
  }
}

describe('device list', () => {
  it('answers only the caller\'s devices still rented, newest first, in one page', async () => {
    const rows = deviceRecords(new PictureBook())
    // Copies a device of the seed and ends its rental, so a filter that ignored `isEnd` would let
    // id 9 into the list.
    rows.push({ ...rows[0]!, id: 9, deviceNo: 'ended', isEnd: 1 })
    const answer = await backend(rows, DEMO_ACCOUNT_ID)()
    expect(answer.code).toBe(1)
    expect(answer.data.lastPage).toBe(true)
    expect(answer.data.list.map((d) => d.id)).toEqual([2, 3, 1])
    const other = await backend(rows, OTHER_ACCOUNT_ID)()
    expect(other.data.list.map((d) => d.id)).toEqual([4])
  })

  it('seeds every device of the demo patient with a number and pictures that exist', () => {
    const pics = new PictureBook()
    const rows = deviceRecords(pics).filter((d) => d.accountId === DEMO_ACCOUNT_ID)
    expect(rows.length).toBeGreaterThan(1)
    for (const d of rows) {
      // Six pairs of upper-case hex digits joined by colons.
      expect(d.deviceNo).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/)
      expect(pics.pictures.map((p) => p.path)).toContain(d.image)
    }
  })
})
