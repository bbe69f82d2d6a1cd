/**
 * The dev backend's whole memory. Plain data, rebuilt by `resetState`, so that every
 * browser flow can start from the same seed.
 */
import type {
  AccountRec,
  AddressRec,
  AdvertRec,
  AreaRec,
  ArticleRec,
  BankcardRec,
  BusinessRec,
  CaseRec,
  CartRec,
  ChatFileRec,
  FansRec,
  GoodsRec,
  GroupRec,
  LabelRec,
  NoticeRec,
  OrderRec,
  PayableRec,
  PaymentRec,
  TagRec,
} from './records'
import { accountRecords, DEMO_ACCOUNT_ID, fansRecords, groupRecords, labelRecords } from './seed/accounts'
import { advertRecords, areaRecords, articleRecords, metaRecords, noticeRecords } from './seed/content'
import { caseRecords, chatFileRecords, tagRecords } from './seed/health'
import { addressRecords, businessRecords, cartRecords, goodsRecords, orderRecords } from './seed/mall'
import { PictureBook, pictureFiles } from './seed/pictures'
import { bankcardRecords, paymentRecords } from './seed/wallet'
import { type DeviceRec, deviceRecords } from './seed/devices'

/** An uploaded file, kept in memory. */
export interface StoredFile {
  name: string
  type: string
  bytes: Uint8Array
  /** Drawn by the seed: the only files served as SVG. */
  seed?: boolean
}

export interface Session {
  accountId: number
  /** The IM token handed out with this session's profile. */
  imToken: string
  createdAt: number
  expired: boolean
}

export interface SentCode {
  code: string
  sentAt: number
  expiresAt: number
}

export interface DevState {
  appMsg: { isProcess: number; isUpdate: number }
  /** Uploaded files by their stored path ("/upload/..."); seed pictures live under "/seed/". */
  files: Map<string, StoredFile>
  sessions: Map<string, Session>
  /** Verification codes by "mobile/type". */
  codes: Map<string, SentCode>
  /** Wrong guesses at passwords, pay passwords and SMS codes, by "kind/owner". */
  attempts: Map<string, { failures: number; lockedUntil: number }>
  accounts: AccountRec[]
  fans: FansRec[]
  groups: GroupRec[]
  labels: LabelRec[]
  adverts: AdvertRec[]
  meta: Map<string, string>
  notices: NoticeRec[]
  articles: ArticleRec[]
  areas: AreaRec[]
  goods: GoodsRec[]
  carts: CartRec[]
  addresses: AddressRec[]
  businesses: BusinessRec[]
  orders: OrderRec[]
  payments: PaymentRec[]
  bankcards: BankcardRec[]
  /** Orders of other kinds that a pay call settles (top-ups, memberships, services). */
  payables: PayableRec[]
  tags: TagRec[]
  cases: CaseRec[]
  chatFiles: ChatFileRec[]
  /** Devices rented by patients. */
  devices: DeviceRec[]
  /** The last id handed out, per table, for records made at run time. */
  lastId: Map<string, number>
}

function seed(): DevState {
  const pics = new PictureBook()
  const accounts = accountRecords(pics)
  const goods = goodsRecords(pics)
  const addresses = addressRecords()
  const businesses = businessRecords()
  const orders = orderRecords(goods, addresses, businesses)
  const demo = accounts.find((a) => a.accountId === DEMO_ACCOUNT_ID)!
  const state: DevState = {
    appMsg: { isProcess: 0, isUpdate: 0 },
    files: new Map(),
    sessions: new Map(),
    codes: new Map(),
    attempts: new Map(),
    accounts,
    fans: fansRecords(),
    groups: groupRecords(pics),
    labels: labelRecords(pics),
    adverts: advertRecords(pics),
    meta: metaRecords(),
    notices: noticeRecords(pics),
    articles: articleRecords(pics),
    areas: areaRecords(),
    goods,
    carts: cartRecords(),
    addresses,
    businesses,
    orders,
    payments: paymentRecords(orders, demo.balance),
    bankcards: bankcardRecords(),
    payables: [],
    tags: tagRecords(),
    cases: caseRecords(pics),
    chatFiles: chatFileRecords(),
    devices: deviceRecords(pics),
    lastId: new Map(),
  }
  state.files = pictureFiles(pics.pictures)
  return state
}

export const state: DevState = seed()

export function resetState(): void {
  Object.assign(state, seed())
}

/** A fresh id for a record of `table`, above every id already in `rows`. */
export function nextId(table: string, rows: { id: number }[]): number {
  const last = Math.max(state.lastId.get(table) ?? 0, ...rows.map((r) => r.id))
  state.lastId.set(table, last + 1)
  return last + 1
}

export function accountById(accountId: number): AccountRec | undefined {
  return state.accounts.find((a) => a.accountId === accountId)
}

export function accountByMobile(mobile: string): AccountRec | undefined {
  return state.accounts.find((a) => a.mobile === mobile)
}
