/*
 * Serves the family-doctor memberships and the prescriptions of the dev backend from in-memory
 * tables. An invitation starts waiting, the control routes approve, refuse or lapse it, approval
 * creates a payable, and once that payable is paid syncPayments marks the order paid and binds the
 * doctor in state.fans. Prescriptions are seeded from the drug orders in state.orders or written
 * through the control routes, and the patient reports the payment on the linked order. Nothing
 * pushes a payment into a membership order, so the routes that return an order or the family bond
 * run syncPayments before they read.
 */
import { Hono } from 'hono'
import { fail, ok } from '../envelope'
import { fen, int, me, yuan } from '../params'
import type { FansRec, PayableRec, PrescriptionGoodsRec } from '../records'
import { UserType } from '../records'
import { pictureFiles } from '../seed/pictures'
import { now, orderNo, timeText } from '../seed/time'
import { accountById, nextId, state } from '../state'
import type { DevEnv } from '../types'
import { imControl } from '../im'
import { ImConversationType } from '../../src/platform/im/im_engine'
import { OrderState } from './order'

/** A family-doctor membership order; keys as the backend sends them. */
export interface MemberOrderRec {
  id: number
  orderNo: string
  createTime: string
  payTime?: string
  /**
   * End of the membership, set by syncPayments once the payment is found; the spelling belongs to
   * the key that is sent, so keep it.
   */
  orderEndTiem?: string
  /** The patient. */
  accountId: number
  /** The doctor. */
  toAccountId: number
  /** The doctor's review: 0 waiting, 1 approved, 2 refused, 3 lapsed. */
  stateOne: number
  /** The payment: 0 not paid, 1 paid, 3 lapsed. */
  state: number
  money: number
  month: number
  payType?: number
}

export interface PrescriptionRec {
  id: number
  /** The patient. */
  accountId: number
  content?: string
  createTime: string
  prescriptionGoodsList: PrescriptionGoodsRec[]
  type: 'common' | 'recommend'
  realName?: string
  sex: number
  /** The doctor. */
  toAccountId: number
  money: number
  pharmacyId?: number
  /** The payment QR picture. */
  image?: string
  /**
   * The drug order to pay, left out when the prescription was written without one. The payment
   * state lives on that order, not here.
   */
  orderId?: number
}

export const Review = { waiting: 0, approved: 1, refused: 2, lapsed: 3 } as const
export const MemberPayment = { unpaid: 0, paid: 1, lapsed: 3 } as const
const MEMBERSHIP_KIND = 2
const FAMILY_MOLD = 3
const PACKAGE_MONTHS = [1, 3, 12] as const
const PAY_QR = '/seed/prescription-pay-qr.svg'

interface FamilyTables {
  memberOrders: MemberOrderRec[]
  prescriptions: PrescriptionRec[]
}

// Kept beside the seeded orders, so that a reset of the state starts these over too.
const tablesByOrders = new WeakMap<object, FamilyTables>()

/**
 * Finds the tables for the current state.orders array and seeds them on first use. The identity of
 * that array is the key: pushing orders keeps the tables, while replacing the array drops the
 * membership orders and the written prescriptions.
 */
function tables(): FamilyTables {
  let found = tablesByOrders.get(state.orders)
  if (!found) {
    found = { memberOrders: [], prescriptions: seedPrescriptions() }
    tablesByOrders.set(state.orders, found)
  }
  return found
}

function ensurePayQr(): string {
  if (!state.files.has(PAY_QR)) {
    for (const [path, file] of pictureFiles([{ path: PAY_QR, label: '扫码付款', hue: 140, shape: 'box' }])) state.files.set(path, file)
  }
  return PAY_QR
}

/**
 * Adds up in fen, the hundredth of a yuan, so that decimals do not pick up floating-point error;
 * 87.5 yuan is 8750.
 */
const sumFen = (lines: PrescriptionGoodsRec[]) => lines.reduce((s, l) => s + fen(l.goodsPrice) * l.goodsNum, 0)

/** The prescriptions behind the seeded prescription orders, and one still without an order. */
function seedPrescriptions(): PrescriptionRec[] {
  const rows: PrescriptionRec[] = []
  for (const order of state.orders) {
    if (order.kind !== 'drug' || order.prescriptionId === undefined) continue
    const patient = accountById(order.accountId)
    rows.push({
      id: order.prescriptionId,
      accountId: order.accountId,
      content: '高血压2级（中危），建议规律服药，低盐饮食，每日监测血压。',
      createTime: order.createTime,
      prescriptionGoodsList: order.goodsList.map((l) => ({ ...l })),
      type: 'common',
      realName: patient?.realName,
      sex: patient?.sex ?? 0,
      toAccountId: 20001,
      money: order.money,
      image: ensurePayQr(),
      orderId: order.id,
    })
  }
  const demo = rows[0]
  if (demo) {
    rows.push({ ...demo, id: 7009, orderId: undefined, createTime: now(), prescriptionGoodsList: demo.prescriptionGoodsList.map((l) => ({ ...l })) })
  }
  return rows
}

export function memberOrderById(id: number): MemberOrderRec | undefined {
  return tables().memberOrders.find((o) => o.id === id)
}

export function prescriptionById(id: number): PrescriptionRec | undefined {
  return tables().prescriptions.find((p) => p.id === id)
}

/**
 * Gives the last second of the day, in local time, the given months from today. setMonth carries
 * into the next year, so 3 months from 15 November end on 15 February at 23:59:59.
 */
function addMonths(months: number): string {
  const d = new Date()
  d.setMonth(d.getMonth() + months)
  d.setHours(23, 59, 59, 0)
  return timeText(d)
}

/** The doctor becomes the patient's family doctor for the months bought. */
function bindFamilyDoctor(order: MemberOrderRec): void {
  const patient = accountById(order.accountId)
  const doctor = accountById(order.toAccountId)
  const endTime = order.orderEndTiem
  // An active bond with this doctor is upgraded in place and keeps its id; a second row would list
  // the doctor twice in the patient's pages.
  const bond = state.fans.find((f) => f.accountId === order.accountId && f.toAccountId === order.toAccountId && f.active)
  if (bond) {
    Object.assign(bond, { mold: FAMILY_MOLD, doctorMold: FAMILY_MOLD, endTime, recommendedDoctor: doctor?.realName })
    return
  }
  const fresh: FansRec = {
    id: nextId('fans', state.fans),
    accountId: order.accountId,
    toAccountId: order.toAccountId,
    mold: FAMILY_MOLD,
    doctorMold: FAMILY_MOLD,
    fansName: patient?.realName,
    endTime,
    recommendedDoctor: doctor?.realName,
    active: true,
  }
  state.fans.push(fresh)
}

/** Payments are settled by the pay call; the membership follows its payable. */
export function syncPayments(): void {
  for (const order of tables().memberOrders) {
    // Orders already paid are skipped, so running this again changes nothing for them, and payTime
    // and the end date are set once.
    if (order.state !== MemberPayment.unpaid || order.stateOne !== Review.approved) continue
    const payable = state.payables.find((p) => p.orderNo === order.orderNo && p.kind === MEMBERSHIP_KIND)
    if (!payable?.paid) continue
    order.state = MemberPayment.paid
    order.payTime = now()
    // Must come before bindFamilyDoctor, which copies this end date into the bond.
    order.orderEndTiem = addMonths(order.month)
    bindFamilyDoctor(order)
  }
}

/**
 * Ending a bond leaves doctorMold at 3, so active has to be tested as well.
 */
const familyBondOf = (patientId: number) => state.fans.find((f) => f.accountId === patientId && f.active && f.doctorMold === FAMILY_MOLD)

/**
 * A month other than 1 or 3 falls to the yearly price, so the caller must first check the month
 * against PACKAGE_MONTHS; an unset price or an unknown doctor gives 0.
 */
function packagePrice(doctorId: number, month: number): number {
  const doctor = accountById(doctorId)
  const price = month === 1 ? doctor?.everyMonth : month === 3 ? doctor?.everySeason : doctor?.everyYear
  return price ?? 0
}

export function familyRoutes(api: Hono<DevEnv>): void {
  api.post('/memberOrder/save', (c) => {
    const account = me(c)
    const doctor = accountById(int(c, 'toAccountId'))
    if (!doctor || doctor.type !== UserType.doctor) return fail(c, '医生不存在')
    const family = familyBondOf(account.accountId)
    if (family?.toAccountId === doctor.accountId) return fail(c, '该医生已经是您的家庭医生')
    if (family) return fail(c, '您已绑定其他家庭医生，请先解绑')
    syncPayments()
    // Open means waiting for the review, or approved but unpaid. Refused, lapsed and paid orders
    // do not block a new invitation, nor does an open one to another doctor.
    const open = tables().memberOrders.find(
      (o) => o.accountId === account.accountId && o.toAccountId === doctor.accountId && (o.stateOne === Review.waiting || (o.stateOne === Review.approved && o.state === MemberPayment.unpaid)),
    )
    if (open) return fail(c, '您已邀请过该医生，请在聊天中查看邀请')
    const at = now()
    const id = nextId('memberOrder', tables().memberOrders)
    const order: MemberOrderRec = { id, orderNo: orderNo('JY', at, id), createTime: at, accountId: account.accountId, toAccountId: doctor.accountId, stateOne: Review.waiting, state: MemberPayment.unpaid, money: 0, month: 0 }
    tables().memberOrders.push(order)
    return ok(c, { ...order })
  })

  api.post('/memberOrder/get', (c) => {
    const account = me(c)
    // Settles a payment made since the last read, so that the order returned already shows it as
    // paid.
    syncPayments()
    const order = memberOrderById(int(c, 'id'))
    // The doctor sees the order too; anyone else is told it does not exist.
    if (!order || (order.accountId !== account.accountId && order.toAccountId !== account.accountId)) return fail(c, '订单不存在')
    return ok(c, { ...order })
  })

  // The chat's family-doctor action asks first whether a family doctor is bound already.
  api.post('/account/member/get', (c) => {
    const account = me(c)
    syncPayments()
    const doctorId = int(c, 'toAccountId')
    const bond = familyBondOf(account.accountId)
    const doctor = bond ? accountById(bond.toAccountId) : undefined
    // Bound to 20001 and asked about 20002, this gives isMyselfDoctor 0 and isMember 1: bound, but
    // to someone else. memberId is what the unbind route takes.
    return ok(c, {
      isMyselfDoctor: bond?.toAccountId === doctorId ? 1 : 0,
      isMember: bond ? 1 : 0,
      doctorName: doctor?.realName,
      memberId: bond?.id,
    })
  })

  api.post('/account/member/update', (c) => {
    const account = me(c)
    const bond = state.fans.find((f) => f.id === int(c, 'memberId'))
    if (!bond || bond.accountId !== account.accountId || !bond.active || bond.doctorMold !== FAMILY_MOLD) return fail(c, '家庭医生关系不存在')
    // The row is kept, so the doctor moves to the patient's former doctors, which are the inactive
    // bonds.
    bond.active = false
    bond.mold = 5
    return ok(c, undefined, '解绑成功')
  })

  api.post('/calvorentisma/prescription/get', (c) => {
    const account = me(c)
    const prescription = prescriptionById(int(c, 'id'))
    if (!prescription || (prescription.accountId !== account.accountId && prescription.toAccountId !== account.accountId)) return fail(c, '处方不存在')
    return ok(c, { ...prescription })
  })

  // The patient pays the QR code outside the app and reports it, or gives the payment up.
  api.post('/shop/prescription/order/update', (c) => {
    const account = me(c)
    const id = int(c, 'id')
    const target = int(c, 'state')
    if (target !== OrderState.paying && target !== OrderState.payFail) return fail(c, '订单状态有误')
    const order = state.orders.find((o) => o.id === id && o.kind === 'drug')
    if (!order || order.accountId !== account.accountId) return fail(c, '订单不存在')
    // Only an unpaid order can move, so the first report counts and a later one cannot overwrite
    // it.
    if (order.state !== OrderState.unpay) return fail(c, '订单状态已变更')
    order.state = target
    // The payment is only reported here; the pharmacy's review in the control routes accepts or
    // rejects it.
    if (target === OrderState.paying) order.payTime = now()
    return ok(c)
  })
}

type Body = Record<string, unknown>
/**
 * Reads a whole number from a JSON number or a string of digits: 12 and "12" give 12, while 1.5
 * and "-1" give undefined. A negative JSON number passes, so callers check the range.
 */
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : undefined)

/**
 * Acting as the doctor (or the pharmacy) on invitations and prescriptions; mounted under the
 * control prefix, which admits only this machine.
 */
export function familyControlRoutes(): Hono<DevEnv> {
  const routes = new Hono<DevEnv>()
  // Broken JSON and bodies such as null or a bare number become an empty object, so the handler
  // answers with its own 4xx and does not throw.
  const body = async (c: { req: { json: () => Promise<unknown> } }): Promise<Body> => {
    const value = await c.req.json().catch(() => ({}))
    return typeof value === 'object' && value !== null ? (value as Body) : {}
  }

  /** { orderId, decision: "approve" | "refuse" | "lapse", month: 1 | 3 | 12 (approve; 1 by default) } */
  routes.post('/review', async (c) => {
    const b = await body(c)
    const order = memberOrderById(num(b.orderId) ?? 0)
    if (!order) return c.json({ ok: false, error: 'no such membership order' }, 404)
    // A decision is final, which also keeps a repeated approval from adding a second payable for
    // the order.
    if (order.stateOne !== Review.waiting) return c.json({ ok: false, error: 'already reviewed' }, 409)
    if (b.decision === 'refuse') order.stateOne = Review.refused
    else if (b.decision === 'lapse') order.stateOne = Review.lapsed
    else if (b.decision === 'approve') {
      const month = num(b.month) ?? 1
      if (!(PACKAGE_MONTHS as readonly number[]).includes(month)) return c.json({ ok: false, error: 'month must be 1, 3 or 12' }, 400)
      order.stateOne = Review.approved
      order.month = month
      order.money = yuan(fen(packagePrice(order.toAccountId, month)))
      // Makes the order payable: syncPayments finds this row again by order number and kind.
      // Before approval there is none.
      const payable: PayableRec = { orderNo: order.orderNo, accountId: order.accountId, kind: MEMBERSHIP_KIND, money: order.money, name: '家医套餐', paid: false }
      state.payables.push(payable)
    } else return c.json({ ok: false, error: 'decision must be approve, refuse or lapse' }, 400)
    return c.json({ ok: true, order: { ...order } })
  })

  /** { orderId }: an approved order left unpaid lapses and can no longer be paid. */
  routes.post('/lapse-payment', async (c) => {
    const order = memberOrderById(num((await body(c)).orderId) ?? 0)
    if (!order || order.stateOne !== Review.approved || order.state !== MemberPayment.unpaid) return c.json({ ok: false, error: 'no approved unpaid order' }, 409)
    order.state = MemberPayment.lapsed
    state.payables = state.payables.filter((p) => p.orderNo !== order.orderNo)
    return c.json({ ok: true, order: { ...order } })
  })

  /**
   * { from: doctor id, to: patient id, lines: [{ goodsId, num }], content?, withOrder? = true, send? = true }:
   * writes a prescription (with its order unless told not to) and sends its card into the chat.
   */
  routes.post('/prescription', async (c) => {
    const b = await body(c)
    const doctor = accountById(num(b.from) ?? 0)
    const patient = accountById(num(b.to) ?? 0)
    if (!doctor || doctor.type !== UserType.doctor || !patient) return c.json({ ok: false, error: 'from must be a doctor, to an account' }, 400)
    const wanted = Array.isArray(b.lines) ? (b.lines as unknown[]) : []
    const lines: PrescriptionGoodsRec[] = []
    for (const [index, raw] of wanted.entries()) {
      const line = typeof raw === 'object' && raw !== null ? (raw as Body) : {}
      const goods = state.goods.find((g) => g.id === num(line.goodsId))
      const count = num(line.num) ?? 1
      // The first bad line refuses the whole request before anything is stored. index counts from
      // 0 in the message, while line ids count from 1.
      if (!goods || count < 1) return c.json({ ok: false, error: `line ${index}: unknown goods or bad num` }, 400)
      lines.push({ id: index + 1, goodsName: goods.name, goodsNum: count, goodsId: goods.id, goodsPrice: goods.price, totalMoney: yuan(fen(goods.price) * count), goodsImage: goods.image })
    }
    if (lines.length === 0) return c.json({ ok: false, error: 'lines are required' }, 400)
    const at = now()
    const money = yuan(sumFen(lines))
    // Calls tables() before the order below is pushed. On first use the seeding turns the drug
    // orders in state.orders into prescriptions, so pushing first would add a seeded row for this
    // order as well.
    const id = nextId('prescription', tables().prescriptions)
    let orderId: number | undefined
    if (b.withOrder !== false) {
      orderId = nextId('order', state.orders)
      // Order and prescription point at each other by id. The order gets copies of the lines, so
      // changing one side does not alter the other.
      state.orders.push({ id: orderId, kind: 'drug', accountId: patient.accountId, orderNo: orderNo('CF', at, orderId), state: OrderState.unpay, deliveryMode: 1, money, allMoney: money, createTime: at, prescriptionId: id, orderGoodsList: [], goodsList: lines.map((l) => ({ ...l })) })
    }
    const prescription: PrescriptionRec = {
      id,
      accountId: patient.accountId,
      content: typeof b.content === 'string' ? b.content : undefined,
      createTime: at,
      prescriptionGoodsList: lines,
      type: 'common',
      realName: patient.realName,
      sex: patient.sex ?? 0,
      toAccountId: doctor.accountId,
      money,
      image: ensurePayQr(),
      orderId,
    }
    tables().prescriptions.push(prescription)
    // Only an explicit false holds the card back; code is then undefined and drops out of the JSON
    // answer.
    const sent = b.send === false ? undefined : imControl.sendCardAsUser(doctor.accountId, patient.accountId, ImConversationType.private, 'prescription', prescription)
    return c.json({ ok: true, prescription, code: sent?.code })
  })

  /** { prescriptionId, approve: boolean }: the pharmacy's review of a reported payment. */
  routes.post('/prescription/review', async (c) => {
    const b = await body(c)
    const prescription = prescriptionById(num(b.prescriptionId) ?? 0)
    // An unknown prescription, or one without an order, gives undefined here, which matches no
    // order id and ends in the 409 below.
    const order = state.orders.find((o) => o.id === prescription?.orderId && o.kind === 'drug')
    if (!order || order.state !== OrderState.paying) return c.json({ ok: false, error: 'no payment waiting for review' }, 409)
    // Anything but a literal true rejects the payment, including a missing approve. Either way the
    // order leaves the paying state, so the review happens once.
    order.state = b.approve === true ? OrderState.waitDelivery : OrderState.payFail
    return c.json({ ok: true, state: order.state })
  })

  return routes
}
