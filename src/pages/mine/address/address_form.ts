import type { Params } from '@/api/url'
import { Area } from '@/model/common/area'
import type { Address } from '@/model/order/address'

export const SAVE_PATH = '/api/address/save'
export const UPDATE_PATH = '/api/address/update'
export { ADDRESS_PAGE_PATH as LIST_PATH } from '@/repository/address_repository'
export const ADDRESS_UNCONFIRMED = '未能确认地址是否已保存，请稍后在我的地址中查看'
export const ADDRESS_NOT_SAVED = '地址未保存，请重试'

/** What the address form holds, as typed. */
export interface AddressForm {
  name: string
  mobile: string
  /** Province, city and district, or empty. */
  areas: readonly Area[]
  address: string
}

/** The form of an address being changed, or the empty form of a new one. */
export function formOf(address: Address | undefined): AddressForm {
  if (!address) return { name: '', mobile: '', areas: [], address: '' }
  return {
    name: address.name ?? '',
    mobile: address.mobile ?? '',
    areas: [
      Area.create({ id: address.shengId, name: address.sheng }),
      Area.create({ id: address.shiId, name: address.shi }),
      Area.create({ id: address.quId, name: address.qu }),
    ],
    address: address.address ?? '',
  }
}

/** The row text of the areas: the three names joined, nothing for fewer. */
export function areaText(areas: readonly Area[]): string {
  return areas.length === 3 ? areas.map((area) => area.name ?? '').join('-') : ''
}

/** The toast of the first failing check, or undefined when the form may be sent. */
export function checkAccess(form: AddressForm): string | undefined {
  if (form.name === '') return '请输入收货人姓名'
  // Characters, not UTF-16 units.
  if (Array.from(form.mobile).length !== 11) return '请输入正确的手机号'
  if (form.areas.length === 0) return '请选择所在地区'
  if (form.address === '') return '请输入详细地址'
  return undefined
}

/** The save parameters; texts go as typed. An edited address keeps its default mark. */
export function saveParams(form: AddressForm, edited: Address | undefined): Params {
  const [sheng, shi, qu] = form.areas
  const params: Record<string, string | number | undefined> = {
    name: form.name,
    mobile: form.mobile,
    shengId: sheng?.id,
    sheng: sheng?.name,
    shiId: shi?.id,
    shi: shi?.name,
    quId: qu?.id,
    qu: qu?.name,
    address: form.address,
    isChoice: edited ? edited.isChoice : 0,
  }
  if (edited) params.id = edited.id
  return params
}

/** Whether a stored address holds exactly what the form sent (the default mark aside). */
export function holdsForm(address: Address, form: AddressForm): boolean {
  const [sheng, shi, qu] = form.areas
  return (
    address.name === form.name &&
    address.mobile === form.mobile &&
    address.address === form.address &&
    address.shengId === sheng?.id &&
    address.sheng === sheng?.name &&
    address.shiId === shi?.id &&
    address.shi === shi?.name &&
    address.quId === qu?.id &&
    address.qu === qu?.name
  )
}

export type SaveOutcome = 'saved' | 'notSaved' | 'unknown'

/** A save whose answer did not say what happened. */
export interface SentAddress {
  readonly form: AddressForm
  /** The address being changed; undefined for a new one. */
  readonly edited: Address | undefined
  /** Ids listed before a new address was sent; undefined when they could not be read. */
  readonly before: ReadonlySet<number> | undefined
}

/**
 * What the address list read now says of a save. A change: the address holds what was sent, or
 * still what it held (changed otherwise meanwhile: open). A new address: one exact match that was not listed before; identical
 * addresses that may have been there already leave it open.
 */
export function judgeSave(sent: SentAddress, listed: readonly Address[]): SaveOutcome {
  const { form, edited, before } = sent
  if (edited) {
    const found = listed.find((a) => a.id !== undefined && a.id === edited.id)
    // Gone (deleted elsewhere): nothing holds what was sent.
    if (found === undefined) return 'notSaved'
    if (holdsForm(found, form)) return 'saved'
    return holdsForm(found, formOf(edited)) ? 'notSaved' : 'unknown'
  }
  const matches = listed.filter((a) => holdsForm(a, form) && !(a.id !== undefined && before?.has(a.id)))
  if (matches.length === 0) return 'notSaved'
  if (before === undefined || matches.length > 1 || matches.some((a) => a.id === undefined)) return 'unknown'
  return 'saved'
}
