import { type Context, Hono, type MiddlewareHandler } from 'hono'
import { addFault, type FaultKind } from './faults'
import { fen } from './params'
import type { AccountRec, AddressRec, OrderRec } from './records'
import { addOrder, lineOf, shipTo } from './routes/order_create'
import { DEMO_ACCOUNT_ID } from './seed/accounts'
import { accountById, nextId, state } from './state'
import type { DevEnv } from './types'

const RENTAL = 4
const LOGISTICS = 1
const SELF_PICK = 2

/** An order as another phone of the same account would place it. */
export interface OtherOrderSpec {
  /** Goods and quantities; for a rental its one line's `num` is the days. */
  lines: { goodsId: number; num: number }[]
  deliveryMode?: number
  /** One of the account's addresses; its default one when absent. */
  addressId?: number
  /** The pickup point of a self pickup. */
  businessId?: number
  phone?: string
  remark?: string
}

/** What differs from the call it copies; `addressId` "other" is any other address of the account. */
export type OtherOrderChange = Partial<Omit<OtherOrderSpec, 'lines' | 'addressId'>> & { num?: number; addressId?: number | 'other' }

interface Pending {
  /** Runs before the next API call whose path contains this. */
  before: string
  act: (c: Context<DevEnv>, account: AccountRec) => void
}

interface OtherDeviceTables {
  pending: Pending[]
  /** Order numbers the other device made, oldest first. */
  made: string[]
}

// Kept beside the orders, so that a reset of the state starts these over too.
const tablesByOrders = new WeakMap<object, OtherDeviceTables>()

function tables(): OtherDeviceTables {
  let found = tablesByOrders.get(state.orders)
  if (!found) {
    found = { pending: [], made: [] }
    tablesByOrders.set(state.orders, found)
  }
  return found
}

function addressOf(account: AccountRec, id: number | undefined): AddressRec | undefined {
  const own = state.addresses.filter((a) => a.accountId === account.accountId)
  return id === undefined ? (own.find((a) => a.isChoice === 1) ?? own[0]) : own.find((a) => a.id === id)
}

/** Another address of the account than `id`; one is added when it has no other. */
function otherAddress(account: AccountRec, id: number | undefined): AddressRec | undefined {
  const found = state.addresses.find((a) => a.accountId === account.accountId && a.id !== id)
  const base = addressOf(account, id)
  if (found || !base) return found
  const added: AddressRec = { ...base, id: nextId('address', state.addresses), isChoice: 0, address: `${base.address}（另一地址）` }
  state.addresses.push(added)
  return added
}

/** Places the order as the backend's own routes would, stock included; a text says why it cannot. */
export function placeOtherOrder(account: AccountRec, spec: OtherOrderSpec): OrderRec | string {
  const picked = spec.lines.map((l) => ({ goods: state.goods.find((g) => g.id === l.goodsId), num: l.num }))
  if (picked.length === 0 || picked.some((p) => !p.goods || !Number.isInteger(p.num) || p.num < 1)) return 'lines: known goods, num from 1'
  const rental = picked[0]?.goods?.type === RENTAL
  const remark = spec.remark === undefined || spec.remark === '' ? {} : { leaveMessage: spec.remark, desc: spec.remark }
  if (rental) {
    const { goods, num: days } = picked[0]!
    if (!goods || goods.stock < 1) return 'out of stock'
    let where: Partial<OrderRec>
    const mode = spec.deliveryMode ?? LOGISTICS
    if (mode === SELF_PICK) {
      const store = state.businesses.find((b) => b.id === spec.businessId && b.state === 1)
      if (!store) return 'businessId: an open store'
      where = { accountBusiness: { ...store }, phone: spec.phone ?? account.mobile }
    } else {
      const address = addressOf(account, spec.addressId)
      if (!address) return 'addressId: one of the account\'s addresses'
      where = shipTo(address)
    }
    goods.stock -= 1
    return addOrder('rent', account, fen(goods.price) * days + fen(goods.deposit), { ...where, ...remark, deliveryMode: mode, orderGoodsList: [lineOf(goods, 1)] })
  }
  const address = addressOf(account, spec.addressId)
  if (!address) return 'addressId: one of the account\'s addresses'
  if (picked.some((p) => p.goods!.type === RENTAL || p.goods!.stock < p.num)) return 'goods: purchasable and in stock'
  for (const p of picked) p.goods!.stock -= p.num
  const moneyFen = picked.reduce((sum, p) => sum + fen(p.goods!.price) * p.num, 0)
  return addOrder('normal', account, moneyFen, { ...shipTo(address), ...remark, deliveryMode: LOGISTICS, orderGoodsList: picked.map((p) => lineOf(p.goods!, p.num)) })
}

const optNumber = (v: string | undefined) => (v === undefined || v === '' || !/^\d+$/.test(v) ? undefined : Number(v))

/** The order a creation call asks for, read from its query, with `change` applied. */
export function specLike(c: Context<DevEnv>, account: AccountRec, change: OtherOrderChange): OtherOrderSpec {
  const q = (name: string) => c.req.query(name)
  const cartIds = (q('cartIds') ?? '').split(',').filter((s) => s !== '').map(Number)
  const lines = cartIds.length > 0
    ? state.carts.filter((l) => cartIds.includes(l.id)).map((l) => ({ goodsId: l.goodsId, num: l.num }))
    : [{ goodsId: optNumber(q('goodsId')) ?? 0, num: optNumber(q('num')) ?? 1 }]
  const addressId = change.addressId === 'other' ? otherAddress(account, optNumber(q('addressId')))?.id : (change.addressId ?? optNumber(q('addressId')))
  const firstLine = lines[0]
  return {
    lines: change.num === undefined || !firstLine ? lines : [{ ...firstLine, num: change.num }, ...lines.slice(1)],
    deliveryMode: change.deliveryMode ?? optNumber(q('deliveryMode')),
    addressId,
    businessId: change.businessId ?? optNumber(q('businessId')),
    phone: change.phone ?? q('phone'),
    remark: change.remark ?? q('remark'),
  }
}

/**
 * Has the other device do `act` just before the next API call whose path contains `before`,
 * ahead of that call's faults. Acts due on one call run in the order they were armed.
 */
export function armBefore(before: string, act: Pending['act']): void {
  tables().pending.push({ before, act })
}

/** Drops what the other device was told to do and has not done yet. */
export function clearArmed(): void {
  tables().pending = []
}

/**
 * Runs what the other device was told to do just before the call it waits for, ahead of the
 * faults of that call: a call that fails or is cut off still finds the other order made.
 */
export const otherDeviceMiddleware: MiddlewareHandler<DevEnv> = async (c, next) => {
  const { pending } = tables()
  const due = pending.filter((p) => c.req.path.includes(p.before))
  if (due.length > 0) {
    tables().pending = pending.filter((p) => !due.includes(p))
    const accountId = state.sessions.get(c.req.query('sessionId') ?? '')?.accountId ?? DEMO_ACCOUNT_ID
    const account = accountById(accountId)
    if (account) for (const p of due) p.act(c, account)
  }
  await next()
}

type Body = Record<string, unknown>
const body = async (c: Context): Promise<Body> => {
  const value: unknown = await c.req.json().catch(() => ({}))
  return typeof value === 'object' && value !== null ? (value as Body) : {}
}
const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined)
const str = (v: unknown) => (typeof v === 'string' ? v : undefined)

function specOf(b: Body): OtherOrderSpec {
  const lines = Array.isArray(b.lines) ? (b.lines as Body[]).map((l) => ({ goodsId: int(l.goodsId) ?? 0, num: int(l.num) ?? 1 })) : [{ goodsId: int(b.goodsId) ?? 0, num: int(b.num) ?? 1 }]
  return { lines, deliveryMode: int(b.deliveryMode), addressId: int(b.addressId), businessId: int(b.businessId), phone: str(b.phone), remark: str(b.remark) }
}

function changeOf(b: Body): OtherOrderChange {
  return { num: int(b.num), deliveryMode: int(b.deliveryMode), addressId: b.addressId === 'other' ? 'other' : int(b.addressId), businessId: int(b.businessId), phone: str(b.phone), remark: str(b.remark) }
}

function made(order: OrderRec | string): void {
  if (typeof order === 'string') console.error('dev backend: the other device could not order:', order)
  else tables().made.push(order.orderNo)
}

/**
 * Control, playing another phone logged in to the same account:
 * - POST /order { goodsId, num | lines: [{ goodsId, num }], deliveryMode?, addressId?, businessId?, phone?, remark?, mobile?, before? }:
 *   orders those goods (for a rental `num` is the days) now, or, with `before`, just before the
 *   next API call whose path contains it (the faults of that call still apply after it);
 * - POST /order-like { before, num?, addressId?: id | "other", deliveryMode?, businessId?, phone?, remark? }:
 *   just before the next such call, orders what that call asks for with these fields changed
 *   (other days, another address, ...); with no change, the very same order;
 * - POST /fault { before, kind, ..., path?, times? }: arms a fault (as POST /fault takes it) just
 *   before the next such call, so that it hits only what comes after it (the re-read that
 *   follows a lost answer, say), not the reads before;
 * - POST /made: the other device's orders as the backend holds them now.
 */
export function otherDeviceOrderRoutes(): Hono<DevEnv> {
  const routes = new Hono<DevEnv>()

  routes.post('/order', async (c) => {
    const b = await body(c)
    const spec = specOf(b)
    const before = str(b.before)
    if (before !== undefined) {
      armBefore(before, (_c, account) => made(placeOtherOrder(account, spec)))
      return c.json({ ok: true, pending: true })
    }
    const mobile = str(b.mobile)
    const account = mobile === undefined ? accountById(DEMO_ACCOUNT_ID) : state.accounts.find((a) => a.mobile === mobile)
    if (!account) return c.json({ ok: false, error: 'unknown mobile' }, 404)
    const order = placeOtherOrder(account, spec)
    if (typeof order === 'string') return c.json({ ok: false, error: order }, 400)
    tables().made.push(order.orderNo)
    return c.json({ ok: true, orderNo: order.orderNo, money: order.money })
  })

  routes.post('/order-like', async (c) => {
    const b = await body(c)
    const before = str(b.before)
    if (before === undefined || before === '') return c.json({ ok: false, error: 'before: the path of the call to copy' }, 400)
    const change = changeOf(b)
    armBefore(before, (call, account) => made(placeOtherOrder(account, specLike(call, account, change))))
    return c.json({ ok: true, pending: true })
  })

  routes.post('/fault', async (c) => {
    const { before, path, times, ...fault } = await body(c)
    if (typeof before !== 'string' || before === '') return c.json({ ok: false, error: 'before: the path of the call that arms it' }, 400)
    armBefore(before, () => addFault(fault as FaultKind, str(path) ?? '', int(times) ?? 1))
    return c.json({ ok: true, pending: true })
  })

  routes.post('/made', (c) => {
    const orders = tables().made.flatMap((no) => state.orders.filter((o) => o.orderNo === no))
    return c.json({ ok: true, orders: orders.map((o) => ({ orderNo: o.orderNo, state: o.state, money: o.money, deliveryMode: o.deliveryMode, address: o.address, payType: o.payType })) })
  })

  return routes
}
