/*
 * Answers the details of chat groups, one by id or several from a comma-separated list, to their
 * members only.
 */
import type { Hono } from 'hono'
import { fail, ok } from '../envelope'
import { int, me, optText } from '../params'
import { state } from '../state'
import type { DevEnv } from '../types'
import { groupJson } from '../views'

export function groupRoutes(api: Hono<DevEnv>): void {
  api.post('/group/detail', (c) => {
    const account = me(c)
    const group = state.groups.find((g) => g.id === int(c, 'id'))
    // A non-member gets the same answer as for a group that does not exist.
    if (!group || !group.memberIds.includes(account.accountId)) return fail(c, '群组不存在')
    return ok(c, groupJson(group, account.accountId))
  })

  // Groups the caller is not in are left out, as missing ones are.
  api.post('/group/chatGroupPage', (c) => {
    const account = me(c)
    // Parts that are not digits are dropped: "3,x,,5" asks for 3 and 5.
    const ids = new Set((optText(c, 'ids') ?? '').split(',').filter((s) => /^\d+$/.test(s)).map(Number))
    const groups = state.groups.filter((g) => ids.has(g.id) && g.memberIds.includes(account.accountId))
    return ok(c, groups.map((g) => groupJson(g, account.accountId)))
  })
}
