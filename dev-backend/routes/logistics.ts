import { type Context, Hono, type Next } from 'hono'
import { fail, ok } from '../envelope'
import { int, me, optInt, text } from '../params'
import type { OrderKind, OrderRec } from '../records'
import { now, timeText } from '../seed/time'
import { accountById, nextId, state } from '../state'
import type { DevEnv } from '../types'
import { OrderState as S } from './order'

/** What a rental's return adds to its order record. */
export interface ReturnFields {
  /** The courier number of the goods sent back. */
  backCode?: string
  backTime?: string
  /** When the shop had the goods back, by courier or over the counter. */
  backReceiveTime?: string
}

type ReturnOrder = OrderRec & ReturnFields

/** The state code the app sends for "sent back by courier". */
const SENT_BACK = 9
const SELF_PICK = 2
const RETURN_DESK = '医疗器械服务中心'
const HOUR_MS = 3_600_000

const KINDS_OF_TYPE: Record<number, OrderKind[]> = { 1: ['normal'], 2: ['rent', 'drug'] }

// The states an order has left the warehouse in.
const SHIPPED: readonly number[] = [S.waitReceive, S.waitEvaluate, S.evaluated, S.waitReturn, S.returning, S.storeReceived, S.returnSuccess]

function shipperOf(code: string): string {
  if (code.startsWith('SF')) return 'SF'
  if (code.startsWith('YT')) return 'YTO'
  if (code.startsWith('ZT')) return 'ZTO'
  return ''
}

function parseTime(value: string): number {
  const [d = '', t = ''] = value.split(' ')
  const [y = 0, m = 1, dd = 1] = d.split('-').map(Number)
  const [hh = 0, mm = 0, ss = 0] = t.split(':').map(Number)
  return new Date(y, m - 1, dd, hh, mm, ss).getTime()
}

const later = (time: string, hours: number) => timeText(new Date(parseTime(time) + hours * HOUR_MS))

interface Step {
  at: string
  station: string
  action: string
  location: string
}

/** The steps of a shipment that have happened by now, oldest first. */
function traceJson(code: string, steps: Step[], signed: boolean) {
  const nowMs = Date.now()
  const happened = steps.filter((s) => parseTime(s.at) <= nowMs).sort((a, b) => a.at.localeCompare(b.at))
  return {
    EBusinessID: '1700000',
    LogisticCode: code,
    ShipperCode: shipperOf(code),
    State: signed ? '3' : '2',
    Location: happened.at(-1)?.location ?? '',
    Traces: happened.map((s) => ({ Action: s.action, AcceptStation: s.station, AcceptTime: s.at, Location: s.location })),
  }
}

function outboundTrace(o: OrderRec) {
  const city = o.shi ?? o.accountBusiness?.shi ?? ''
  const company = o.logisticNmae ?? '快递'
  const sent = o.deliverTime ?? o.payTime ?? o.createTime
  const steps: Step[] = [
    { at: sent, station: `【武汉市】${company} 已揽收`, action: '1', location: '武汉市' },
    { at: later(sent, 4), station: `【武汉市】快件已发往 ${city}转运中心`, action: '2', location: '武汉市' },
    { at: later(sent, 16), station: `【${city}】快件已到达 ${o.qu ?? city}营业点，快递员正在派送`, action: '202', location: city },
  ]
  if (o.receivingTime) steps.push({ at: o.receivingTime, station: `【${city}】已签收，签收人：本人`, action: '3', location: city })
  return traceJson(o.logisticCode ?? '', steps, o.receivingTime !== undefined)
}

function returnTrace(o: ReturnOrder, backCode: string, backTime: string) {
  const city = o.shi ?? '武汉市'
  const steps: Step[] = [
    { at: backTime, station: `【${city}】快件已揽收`, action: '1', location: city },
    { at: later(backTime, 6), station: `【${city}】快件运输中，发往 武汉市${RETURN_DESK}`, action: '2', location: city },
  ]
  if (o.backReceiveTime) steps.push({ at: o.backReceiveTime, station: `【武汉市】已签收，签收人：${RETURN_DESK}`, action: '3', location: '武汉市' })
  return traceJson(backCode, steps, o.backReceiveTime !== undefined)
}

function trajectory(c: Context<DevEnv>) {
  const account = me(c)
  const orderNo = text(c, 'orderNo', '订单号')
  const kinds = KINDS_OF_TYPE[int(c, 'type')]
  const isBack = int(c, 'isBack')
  if (!kinds || (isBack !== 0 && isBack !== 1)) return fail(c, '参数有误')
  const order: ReturnOrder | undefined = state.orders.find((o) => o.orderNo === orderNo && kinds.includes(o.kind))
  if (!order || order.accountId !== account.accountId) return fail(c, '订单不存在')
  if (isBack === 1) {
    if (order.kind !== 'rent' || !order.backCode || !order.backTime) return fail(c, '暂无寄回物流信息')
    return ok(c, returnTrace(order, order.backCode, order.backTime))
  }
  if (!SHIPPED.includes(order.state) || !order.logisticCode) return fail(c, '暂无物流信息')
  return ok(c, outboundTrace(order))
}

/** The courier return of a rental ("state" 9); every other state change is the order routes'. */
async function sendBack(c: Context<DevEnv>, next: Next) {
  if (optInt(c, 'state') !== SENT_BACK) return next()
  const account = me(c)
  const orderNo = text(c, 'orderNo', '订单号')
  const backCode = text(c, 'backCode', '快递单号')
  const order: ReturnOrder | undefined = state.orders.find((o) => o.orderNo === orderNo && o.kind === 'rent')
  if (!order || order.accountId !== account.accountId) return fail(c, '订单不存在')
  if (order.state !== S.waitReturn) return fail(c, '当前订单状态不能寄回')
  // Kept as sent; only a number with nothing in it, or far too long for any courier, is refused.
  if (backCode.trim() === '' || backCode.length > 40) return fail(c, '快递单号有误')
  order.backCode = backCode
  order.backTime = now()
  order.state = S.returning
  return ok(c, undefined, '提交成功')
}

export function logisticsRoutes(api: Hono<DevEnv>): void {
  api.post('/logistics/company/logisticsTrajectory', trajectory)
  api.post('/order/rental/updateOrderState', sendBack)
}

// The shop's side of a return, for the control endpoints.

function rentalByNo(orderNo: string): ReturnOrder | undefined {
  return state.orders.find((o) => o.orderNo === orderNo && o.kind === 'rent')
}

/** Ends the lease of a rental in use now; the goods are due back `dueInSeconds` from now. */
export function endLease(orderNo: string, dueInSeconds = 7 * 86_400): boolean {
  const order = rentalByNo(orderNo)
  if (!order || order.state !== S.waitEvaluate) return false
  const at = Date.now()
  order.endTime = timeText(new Date(at))
  order.backEndTime = timeText(new Date(at + dueInSeconds * 1000))
  order.state = S.waitReturn
  return true
}

/** The shop has the goods: sent back by courier, or handed in at the counter of a self pickup. */
export function receiveReturn(orderNo: string): boolean {
  const order = rentalByNo(orderNo)
  if (!order) return false
  const atCounter = order.state === S.waitReturn && order.deliveryMode === SELF_PICK
  if (order.state !== S.returning && !atCounter) return false
  order.backReceiveTime = now()
  order.state = S.storeReceived
  return true
}

/** Pays the deposits of the rental back into the patient's balance. */
export function refundDeposit(orderNo: string): boolean {
  const order = rentalByNo(orderNo)
  if (!order || order.state !== S.storeReceived) return false
  const account = accountById(order.accountId)
  if (!account) return false
  const depositFen = order.orderGoodsList.reduce((sum, line) => sum + Math.round(line.deposit * 100), 0)
  account.balance = (Math.round(account.balance * 100) + depositFen) / 100
  state.payments.push({
    id: nextId('payment', state.payments),
    accountId: account.accountId,
    type: 0,
    mType: 15,
    balance: account.balance,
    money: depositFen / 100,
    name: '押金退回',
    orderNo,
    createTime: now(),
    cashState: 0,
    cashtype: 0,
  })
  order.state = S.returnSuccess
  return true
}

/** Control: POST /lease-end { orderNo, dueInSeconds? }, /received { orderNo }, /refund { orderNo }. */
export function logisticsControlRoutes(): Hono<DevEnv> {
  const control = new Hono<DevEnv>()
  const body = async (c: Context<DevEnv>) => (await c.req.json().catch(() => ({}))) as Partial<{ orderNo: string; dueInSeconds: number }>
  control.post('/lease-end', async (c) => {
    const { orderNo, dueInSeconds } = await body(c)
    const done = endLease(orderNo ?? '', typeof dueInSeconds === 'number' ? dueInSeconds : undefined)
    return c.json({ ok: done }, done ? 200 : 409)
  })
  control.post('/received', async (c) => {
    const done = receiveReturn((await body(c)).orderNo ?? '')
    return c.json({ ok: done }, done ? 200 : 409)
  })
  control.post('/refund', async (c) => {
    const done = refundDeposit((await body(c)).orderNo ?? '')
    return c.json({ ok: done }, done ? 200 : 409)
  })
  return control
}
