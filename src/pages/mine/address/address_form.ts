import type { Params } from '@/api/url'
import { Area } from '@/model/common/area'
import type { Address } from '@/model/order/address'

export const SAVE_PATH = '/api/address/save'
export const UPDATE_PATH = '/api/address/update'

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
