import { Hono } from 'hono'
import { addFault, clearFaults, type FaultKind } from './faults'
import { resetState, state } from './state'
import type { DevEnv } from './types'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** Control endpoints: answered only to callers on this machine. */
export function controlRoutes(): Hono<DevEnv> {
  const control = new Hono<DevEnv>()

  control.use('*', async (c, next) => {
    const remote = c.env?.incoming?.socket?.remoteAddress ?? ''
    if (!LOOPBACK.has(remote)) return c.text('forbidden', 403)
    await next()
  })

  control.post('/reset', (c) => {
    resetState()
    clearFaults()
    return c.json({ ok: true })
  })

  control.post('/appMsg', async (c) => {
    const body: Partial<{ isProcess: number; isUpdate: number }> = await c.req.json().catch(() => ({}))
    if (typeof body.isProcess === 'number') state.appMsg.isProcess = body.isProcess
    if (typeof body.isUpdate === 'number') state.appMsg.isUpdate = body.isUpdate
    return c.json({ ok: true, appMsg: state.appMsg })
  })

  /** { kind: 'delay', ms } | { kind: 'status', status } | { kind: 'badJson' } | { kind: 'drop' }, plus `path` and `times`. */
  control.post('/fault', async (c) => {
    const body = await c.req.json<FaultKind & { path?: string; times?: number }>()
    const { path, times, ...fault } = body
    addFault(fault as FaultKind, path ?? '', times ?? 1)
    return c.json({ ok: true })
  })

  control.post('/fault/clear', (c) => {
    clearFaults()
    return c.json({ ok: true })
  })

  return control
}
