import type { Hono } from 'hono'
import { ok } from '../envelope'
import { me } from '../params'
import { pageOf } from '../paging'
import type { DevEnv } from '../types'
import type { DeviceRec } from '../seed/devices'

export { type DeviceRec, deviceRecords } from '../seed/devices'

/** `devices` reads the state's devices at each call, so a reset is seen. */
export function deviceRoutes(api: Hono<DevEnv>, devices: () => DeviceRec[]): void {
  // The caller's devices that are still rented, newest rental first.
  api.post('/device/account/page', (c) => {
    const account = me(c)
    const rows = devices()
      .filter((d) => d.accountId === account.accountId && d.isEnd === 0)
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
      .map((d) => ({ ...d }))
    return ok(c, pageOf(c, rows))
  })
}
