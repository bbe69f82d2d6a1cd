import { Hono } from 'hono'
import { ImConversationType } from '../src/platform/im/im_engine'
import { imControl } from './im'
import { accountByMobile, state } from './state'
import type { DevEnv } from './types'

/**
 * Control endpoints for the performance bench: long lists and long chats made in one call.
 * Mounted under the control prefix, which admits only this machine.
 */
export function benchControlRoutes(): Hono<DevEnv> {
  const routes = new Hono<DevEnv>()
  const body = async (c: { req: { json: () => Promise<unknown> } }): Promise<Record<string, unknown>> => {
    const value = await c.req.json().catch(() => ({}))
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
  }
  const count = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? Math.min(v, 20_000) : 0)

  /** { mobile, count }: copies of the account's goods orders until it has `count` more. */
  routes.post('/orders', async (c) => {
    const b = await body(c)
    const account = accountByMobile(typeof b.mobile === 'string' ? b.mobile : '')
    if (!account) return c.json({ ok: false, error: 'unknown mobile' }, 404)
    const own = state.orders.filter((o) => o.accountId === account.accountId && o.kind === 'normal')
    if (own.length === 0) return c.json({ ok: false, error: 'the account has no goods order to copy' }, 409)
    let id = Math.max(...state.orders.map((o) => o.id))
    for (let i = 0; i < count(b.count); i += 1) {
      const model = own[i % own.length]!
      id += 1
      state.orders.push({ ...structuredClone(model), id, orderNo: `B${String(id).padStart(12, '0')}` })
    }
    return c.json({ ok: true, orders: state.orders.filter((o) => o.accountId === account.accountId).length })
  })

  /** { from, to, count }: that many private texts, "第1条" upwards, each delivered as it is sent. */
  routes.post('/texts', async (c) => {
    const b = await body(c)
    const from = String(b.from ?? '')
    const to = String(b.to ?? '')
    const n = count(b.count)
    for (let i = 1; i <= n; i += 1) imControl.sendTextAsUser(from, to, ImConversationType.private, `第${i}条`)
    return c.json({ ok: true, sent: n })
  })
  return routes
}
