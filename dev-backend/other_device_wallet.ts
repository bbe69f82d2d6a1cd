import { Hono } from 'hono'
import { armBefore, clearArmed } from './other_device_orders'
import { fen } from './params'
import type { AccountRec } from './records'
import { newTopUpOrder, recordWithdrawal } from './routes/cash'
import { settlePayment } from './routes/wallet'
import { DEMO_MOBILE } from './seed/accounts'
import { accountByMobile, state } from './state'
import type { DevEnv } from './types'

/**
 * The patient's other phone acting on the wallet: a withdrawal, or a top-up that lands. Either at
 * once, or armed to act just before the next call whose path contains `path` is handled, so that
 * it meets that call's faults (a 500 that never reaches the route, an answer cut off after it).
 */
export type WalletAct = { act: 'withdraw'; mobile: string; money: number; bankAccountId?: number } | { act: 'topUp'; mobile: string; money: number }

const WECHAT = 1

/** Performs the act; the reason when it cannot be done. */
export function performWalletAct(act: WalletAct): string | undefined {
  const account: AccountRec | undefined = accountByMobile(act.mobile)
  if (!account) return 'unknown mobile'
  const amount = fen(act.money)
  if (!Number.isSafeInteger(amount) || amount <= 0) return 'money must be above 0'
  if (act.act === 'topUp') {
    settlePayment(newTopUpOrder(account, amount).orderNo, WECHAT)
    return undefined
  }
  const card = state.bankcards.find((b) => b.accountId === account.accountId && (act.bankAccountId === undefined || b.id === act.bankAccountId))
  if (!card) return 'no such card of this account'
  if (amount > fen(account.balance)) return 'balance too low'
  recordWithdrawal(account, card, amount)
  return undefined
}

type ActBody = Partial<{ mobile: string; money: number; bankAccountId: number; path: string }>

function actOf(kind: WalletAct['act'], body: ActBody): WalletAct | string {
  if (typeof body.money !== 'number') return 'money (yuan) is required'
  const mobile = body.mobile ?? DEMO_MOBILE
  return kind === 'topUp' ? { act: kind, mobile, money: body.money } : { act: kind, mobile, money: body.money, bankAccountId: body.bankAccountId }
}

/**
 * `/withdraw` { money, mobile?, bankAccountId?, path? } and `/top-up` { money, mobile?, path? }:
 * at once, or with `path` just before the next call of that path acts (in the other device's one
 * queue, with its orders). `/clear` drops what it has not done yet.
 */
export function otherDeviceWalletRoutes(): Hono<DevEnv> {
  const routes = new Hono<DevEnv>()
  const handle = (kind: WalletAct['act']) =>
    routes.post(kind === 'topUp' ? '/top-up' : '/withdraw', async (c) => {
      const body: ActBody = await c.req.json<ActBody>().catch(() => ({}))
      const act = actOf(kind, body)
      if (typeof act === 'string') return c.json({ ok: false, error: act }, 400)
      if (body.path !== undefined) {
        armBefore(body.path, () => {
          const refused = performWalletAct(act)
          if (refused) console.warn(`other device: ${act.act} not done: ${refused}`)
        })
        return c.json({ ok: true, armed: true })
      }
      const refused = performWalletAct(act)
      return refused ? c.json({ ok: false, error: refused }, 409) : c.json({ ok: true })
    })
  handle('withdraw')
  handle('topUp')
  routes.post('/clear', (c) => {
    clearArmed()
    return c.json({ ok: true })
  })
  return routes
}
