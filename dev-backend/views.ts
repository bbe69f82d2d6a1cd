/** How records go out: the members the app reads, never a password or another person's secrets. */
import type { AccountRec, CaseRec, CartRec, FansRec, GroupRec, OrderRec } from './records'
import { UserType } from './records'
import { departmentName, hospitalName } from './seed/accounts'
import { accountById, state } from './state'

function omit<T extends object, K extends keyof T>(value: T, ...keys: K[]): Omit<T, K> {
  const copy = { ...value }
  for (const k of keys) delete copy[k]
  return copy
}

export function fansJson(f: FansRec) {
  return { id: f.id, mold: f.mold, doctorMold: f.doctorMold, fansName: f.fansName, endTime: f.endTime, recommendedDoctor: f.recommendedDoctor }
}

/** The bond between a patient and a doctor or nurse, whichever side asks. */
export function bondOf(patientId: number, staffId: number): FansRec | undefined {
  return state.fans.find((f) => f.accountId === patientId && f.toAccountId === staffId)
}

/**
 * An account as `User`. The owner sees everything but his passwords, with the IM token of the
 * session he asks with; others see no IM token, balance, identity number or a patient's phone,
 * and see the bond they have with the account.
 */
export function userJson(a: AccountRec, viewerId?: number, viewerImToken?: string) {
  const own = viewerId === a.accountId
  const base = {
    ...omit(a, 'mobile', 'password', 'payPassword', 'registerTime', 'activateTime'),
    phone: a.mobile,
    labelName: a.labelId === undefined ? undefined : departmentName(a.labelId),
    hospitalLabelName: a.hospitalLabelId === undefined ? undefined : hospitalName(a.hospitalLabelId),
    myFollowCount: state.fans.filter((f) => f.accountId === a.accountId && f.active).length,
    followMeCount: state.fans.filter((f) => f.toAccountId === a.accountId && f.active).length,
    filesList: a.filesList ?? [],
    toAccountId: a.accountId,
  }
  if (own) return { ...base, imToken: viewerImToken }
  const bond = viewerId === undefined ? undefined : (bondOf(viewerId, a.accountId) ?? bondOf(a.accountId, viewerId))
  return {
    ...omit(base, 'balance', 'numberid'),
    phone: a.type === UserType.patient ? undefined : a.mobile,
    fans: bond ? fansJson(bond) : undefined,
    fansState: bond?.active ?? false,
  }
}

export function loginDataJson(a: AccountRec, sessionId: string, isNewAccount: boolean) {
  return {
    id: a.accountId,
    mobile: a.mobile,
    registerTime: a.registerTime,
    activateTime: a.activateTime,
    state: 1,
    sessionId,
    type: a.type,
    isNewAccount: isNewAccount ? 1 : 0,
  }
}

export function orderJson(o: OrderRec) {
  return omit(o, 'kind', 'accountId')
}

export function cartJson(line: CartRec) {
  const g = state.goods.find((x) => x.id === line.goodsId)
  return { id: line.id, goodsId: line.goodsId, image: g?.image, num: line.num, name: g?.name, createTime: line.createTime, price: g?.price ?? 0, stock: g?.stock ?? 0 }
}

export function caseJson(k: CaseRec) {
  const ids = (k.tagIds ?? '').split(',').filter((s) => s !== '').map(Number)
  const tagList = ids.flatMap((id) => state.tags.filter((t) => t.id === id).map((t) => ({ id: t.id, name: t.name })))
  const doctor = k.toAccountId === undefined ? undefined : accountById(k.toAccountId)
  return {
    ...omit(k, 'accountId'),
    // The department the hospital case was made in; the tags travel in "tagList".
    tagName: k.labelId === undefined ? undefined : departmentName(k.labelId),
    tagList,
    toName: doctor?.realName,
  }
}

export function groupJson(g: GroupRec, viewerId: number) {
  const members = g.memberIds.flatMap((id) => {
    const a = accountById(id)
    return a ? [{ ...userJson(a, viewerId), accountId: a.accountId, toAccountId: a.accountId }] : []
  })
  const owner = accountById(g.accountId)
  return {
    id: g.id,
    accountId: g.accountId,
    toAccountId: g.toAccountId,
    name: g.name,
    logo: g.logo,
    isOpen: g.isOpen,
    isAdmin: g.accountId === viewerId,
    list: members,
    realName: owner?.realName,
    num: members.length,
    isExist: g.memberIds.includes(viewerId) ? 1 : 0,
    type: g.type,
    topObject: { endTime: g.endTime, parentType: g.parentType },
    fz: g.fz,
  }
}
