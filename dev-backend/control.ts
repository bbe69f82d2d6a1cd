import { Hono } from 'hono'
import { controlGuard } from './control_guard'
import { addFault, clearFaults, type FaultKind } from './faults'
import { settlePayment } from './routes/wallet'
import { payControlRoutes, resetPayProviders } from './pay'
import { chatControlRoutes } from './im/chat_control'
import { familyControlRoutes } from './routes/family'
import { fixtureControlRoutes } from './fixture_control'
import { logisticsControlRoutes } from './routes/logistics'
import { expireSessions, peekCode } from './session'
import { accountByMobile, resetState, state } from './state'
import type { DevEnv } from './types'
import { imControlRoutes } from './im'
import { benchControlRoutes } from './bench_control'
import { resetImToSeed } from './im_link'
import { meterControlRoutes, resetMeter } from './ble_meter'
import { otherDeviceOrderRoutes } from './other_device_orders'
import { otherDeviceWalletRoutes } from './other_device_wallet'

/**
 * Control endpoints: answered only to JSON POSTs from this machine that carry the run's token
 * or come from the app's own origin.
 */
export function controlRoutes(token: string | undefined): Hono<DevEnv> {
  const control = new Hono<DevEnv>()

  control.use('*', controlGuard(token))

  control.post('/reset', (c) => {
    resetState()
    resetPayProviders()
    clearFaults()
    resetImToSeed()
    resetMeter()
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

  /** The live verification code of { mobile, type }, as the SMS would have carried it. */
  control.post('/code', async (c) => {
    const body: Partial<{ mobile: string; type: number | string }> = await c.req.json().catch(() => ({}))
    const mobile = body.mobile ?? ''
    const type = Number(body.type)
    const code = Number.isInteger(type) ? peekCode(mobile, type) : undefined
    if (code === undefined) return c.json({ ok: false, error: 'no live code for this mobile and type' }, 404)
    return c.json({ ok: true, code })
  })

  /** Ends the sessions of { mobile }, or every session when no mobile is given. */
  control.post('/session/expire', async (c) => {
    const body: Partial<{ mobile: string }> = await c.req.json().catch(() => ({}))
    if (body.mobile === undefined) return c.json({ ok: true, expired: expireSessions() })
    const account = accountByMobile(body.mobile)
    if (!account) return c.json({ ok: false, error: 'unknown mobile' }, 404)
    return c.json({ ok: true, expired: expireSessions(account.accountId) })
  })

  /** Settles { orderNo } as paid by { payType } (1 WeChat by default), as a provider's notice would. */
  control.post('/pay/settle', async (c) => {
    const body: Partial<{ orderNo: string; payType: number }> = await c.req.json().catch(() => ({}))
    const settled = settlePayment(body.orderNo ?? '', body.payType ?? 1)
    return c.json({ ok: settled }, settled ? 200 : 409)
  })

  // The next outcome of a stand-in payment.
  control.route('/pay', payControlRoutes())

  // Acting as the shop on rental returns.
  control.route('/rental', logisticsControlRoutes())

  // Acting as the doctor on memberships and prescriptions.
  control.route('/family', familyControlRoutes())

  // Long texts and long lists for the layout and paging flows.
  control.route('/fixture', fixtureControlRoutes())

  // Acting as a doctor or nurse in chats and calls.
  control.route('/im', imControlRoutes())
  control.route('/im/chat', chatControlRoutes())

  // Another phone of the same patient ordering meanwhile.
  control.route('/other-device', otherDeviceOrderRoutes())

  // Choosing the simulated meter and reading what it was sent.
  control.route('/ble', meterControlRoutes())

  // The patient's other phone withdrawing or topping up, at once or during a call.
  control.route('/other-device/wallet', otherDeviceWalletRoutes())

  // Long lists and chats for the performance bench.
  control.route('/bench', benchControlRoutes())

  return control
}
