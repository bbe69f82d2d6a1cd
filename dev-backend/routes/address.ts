/*
 * Serves the caller's delivery addresses and a list of shops sorted by distance, reading and
 * changing the shared `state`. Saving and updating both pass their input through `addressFields`,
 * which throws a ParamError on the first bad field, before any record is touched. Lookups for a
 * change match the owner together with the id, so another account's address looks like a missing
 * one. The writing routes also keep at most one address per account marked with `isChoice` 1.
 */
import type { Context, Hono } from 'hono'
import { fail, ok } from '../envelope'
import { int, isMobile, me, optInt, optText, ParamError } from '../params'
import { pageOf } from '../paging'
import type { AddressRec } from '../records'
import { now } from '../seed/time'
import { nextId, state } from '../state'
import type { DevEnv } from '../types'

type Ctx = Context<DevEnv>

/**
 * Drops the owner's id by destructuring; every other field of the record goes out to the client.
 */
const addressJson = ({ accountId: _a, ...a }: AddressRec) => a

/** The fields of a saved address, checked as the real backend would. */
function addressFields(c: Ctx): Omit<AddressRec, 'id' | 'accountId' | 'createTime'> {
  const name = optText(c, 'name') ?? ''
  const mobile = optText(c, 'mobile') ?? ''
  const address = optText(c, 'address') ?? ''
  if (name.trim() === '') throw new ParamError('请输入收货人姓名')
  if (!isMobile(mobile)) throw new ParamError('请输入正确的手机号')
  if (address.trim() === '') throw new ParamError('请输入详细地址')
  // Each level is looked up under the id found one level above, starting from parent 0. A district
  // of another city therefore fails even if its own id and name agree.
  const sheng = area(c, 'shengId', 'sheng', 0)
  const shi = area(c, 'shiId', 'shi', sheng.id)
  const qu = area(c, 'quId', 'qu', shi.id)
  // An absent mark means 0, so an update that leaves it out also takes the default mark off that
  // address.
  const isChoice = optInt(c, 'isChoice') ?? 0
  if (isChoice !== 0 && isChoice !== 1) throw new ParamError('参数格式有误：isChoice')
  return { name, mobile, address, isChoice, shengId: sheng.id, sheng: sheng.name, shiId: shi.id, shi: shi.name, quId: qu.id, qu: qu.name }
}

/** An area given by id and name that must lie under `parentId`. */
function area(c: Ctx, idName: string, textName: string, parentId: number): { id: number; name: string } {
  const id = optInt(c, idName)
  // A missing id is undefined and matches no area, so it ends in the same error as a wrong one.
  const found = state.areas.find((a) => a.id === id && a.parentId === parentId)
  if (!found || found.name !== optText(c, textName)) throw new ParamError('请选择所在地区')
  return { id: found.id, name: found.name }
}

/** A coordinate in degrees within ±limit. */
function degrees(c: Ctx, name: string, limit: number): number {
  const text = optText(c, name) ?? ''
  // The pattern comes first because Number('') is 0, which would turn a missing coordinate into a
  // valid position. Forms such as "1e2" are refused too.
  const value = /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : NaN
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw new ParamError(`参数格式有误：${name}`)
  return value
}

/** Great-circle distance in metres. */
function distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  // The haversine formula. One degree of latitude on the same meridian comes to about 111,195
  // metres with this radius.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  // Rounding may push the root slightly above 1, where asin gives NaN and would upset the sort;
  // the cap prevents that.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function addressRoutes(api: Hono<DevEnv>): void {
  api.post('/address/page', (c) => {
    const account = me(c)
    // `filter` returns a new array, so the sort leaves the order in `state` alone. The default
    // address comes first, then the newest by `createTime`, compared as text.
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

  api.post('/address/save', (c) => {
    const account = me(c)
    const fields = addressFields(c)
    // Runs after the fields have been checked, so a refused form cannot strip the current default
    // of its mark.
    if (fields.isChoice === 1) for (const a of state.addresses) if (a.accountId === account.accountId) a.isChoice = 0
    const record: AddressRec = { id: nextId('address', state.addresses), accountId: account.accountId, createTime: now(), ...fields }
    state.addresses.push(record)
    return ok(c, undefined, '保存成功')
  })

  api.post('/address/update', (c) => {
    const account = me(c)
    const id = int(c, 'id')
    const record = state.addresses.find((a) => a.id === id && a.accountId === account.accountId)
    if (!record) return fail(c, '地址不存在')
    const fields = addressFields(c)
    if (fields.isChoice === 1) for (const a of state.addresses) if (a.accountId === account.accountId) a.isChoice = 0
    // Writes into the existing record; `id`, `accountId` and `createTime` are not among the fields
    // and so survive.
    Object.assign(record, fields)
    return ok(c, undefined, '保存成功')
  })

  // All or nothing: one id that is not the caller's refuses the whole call.
  api.post('/address/delete', (c) => {
    const account = me(c)
    const parts = (optText(c, 'ids') ?? '').split(',').filter((s) => s !== '')
    if (parts.length === 0 || parts.some((s) => !/^\d+$/.test(s))) return fail(c, '请选择要删除的地址')
    // The set removes duplicates, so that the size can be compared with the rows found: "5,5" is
    // one id and needs one row.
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
    // Sets and clears in one pass, leaving exactly one marked address for the account.
    for (const a of state.addresses) if (a.accountId === account.accountId) a.isChoice = a === address ? 1 : 0
    return ok(c, undefined, '设置成功')
  })

  // Approved shops, nearest first.
  api.post('/account/business/nearbyPage', (c) => {
    me(c)
    const longitude = degrees(c, 'longitude', 180)
    const latitude = degrees(c, 'latitude', 90)
    // The distance is worked out once per shop and carried along for the sort, then dropped so
    // that it does not appear in the answer.
    const rows = state.businesses
      .filter((b) => b.state === 1)
      .map((b) => ({ b, d: distance(latitude, longitude, b.latitude, b.longitude) }))
      .sort((x, y) => x.d - y.d)
      .map(({ b }) => b)
    return ok(c, pageOf(c, rows))
  })
}
