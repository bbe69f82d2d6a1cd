import type { Hono } from 'hono'
import { fail, ok } from '../envelope'
import { int, me, optText } from '../params'
import { pageOf } from '../paging'
import type { AddressRec } from '../records'
import { state } from '../state'
import type { DevEnv } from '../types'

const addressJson = ({ accountId: _a, ...a }: AddressRec) => a

export function addressRoutes(api: Hono<DevEnv>): void {
  api.post('/address/page', (c) => {
    const account = me(c)
    const rows = state.addresses
      .filter((a) => a.accountId === account.accountId)
      .sort((a, b) => b.isChoice - a.isChoice || b.createTime.localeCompare(a.createTime))
      .map(addressJson)
    return ok(c, pageOf(c, rows))
  })

  api.post('/address/getByChoice', (c) => {
    const account = me(c)
    const chosen = state.addresses.find((a) => a.accountId === account.accountId && a.isChoice === 1)
    return ok(c, chosen ? addressJson(chosen) : undefined)
  })

  // All or nothing: one id that is not the caller's refuses the whole call.
  api.post('/address/delete', (c) => {
    const account = me(c)
    const parts = (optText(c, 'ids') ?? '').split(',').filter((s) => s !== '')
    if (parts.length === 0 || parts.some((s) => !/^\d+$/.test(s))) return fail(c, '请选择要删除的地址')
    const ids = new Set(parts.map(Number))
    const mine = state.addresses.filter((a) => ids.has(a.id) && a.accountId === account.accountId)
    if (mine.length !== ids.size) return fail(c, '地址不存在')
    state.addresses = state.addresses.filter((a) => !mine.includes(a))
    return ok(c, undefined, '删除成功')
  })

  api.post('/address/change', (c) => {
    const account = me(c)
    const id = int(c, 'addressId')
    const address = state.addresses.find((a) => a.id === id && a.accountId === account.accountId)
    if (!address) return fail(c, '地址不存在')
    for (const a of state.addresses) if (a.accountId === account.accountId) a.isChoice = a === address ? 1 : 0
    return ok(c, undefined, '设置成功')
  })
}
