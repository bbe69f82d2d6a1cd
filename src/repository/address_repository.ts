/*
 * Pages through the account's addresses and keeps the loaded rows in step with changes without
 * fetching them again. A change goes to the backend first. The rows are touched only after a
 * success code, so a refused change leaves the list as it was.
 */
import { Api } from '@/api/api'
import { HudOptions } from '@/api/hud_options'
import type { BaseResponse } from '@/api/response/base_response'
import { ResultCode } from '@/api/response/base_response'
import type { PageData } from '@/api/response/page_data'
import type { PageParam } from '@/api/response/page_param'
import { Address } from '@/model/order/address'
import { BaseRepository } from './base_repository'

export const ADDRESS_PAGE_PATH = '/api/address/page'

/** The delivery addresses of the account. */
export class AddressRepository extends BaseRepository<Address> {
  protected requestPage(pageParam: PageParam): Promise<BaseResponse<PageData<Address>>> {
    return Api.instance.requestList(ADDRESS_PAGE_PATH, Address.fromJson, { pageParam })
  }

  /** Deletes the addresses; on success they leave the list. Answers whether it succeeded. */
  async delete(context: unknown, ids: readonly number[]): Promise<boolean> {
    const answer = await Api.instance.request('/api/address/delete', {
      params: { ids: ids.join(',') },
      hudOptions: HudOptions.usual(context),
    })
    if (answer.code !== ResultCode.success) return false
    // A row without an id cannot match a deleted one, so it stays.
    this.retain((address) => address.id === undefined || !ids.includes(address.id))
    return true
  }

  /** Makes the address the default one; on success every other loaded address loses the mark. */
  async setDefault(context: unknown, addressId: number): Promise<boolean> {
    const answer = await Api.instance.request('/api/address/change', {
      params: { addressId },
      hudOptions: HudOptions.usual(context),
    })
    if (answer.code !== ResultCode.success) return false
    this.items.forEach((address, index) => {
      const isChoice = address.id === addressId ? 1 : 0
      // The list is only shallowly reactive, so the row is replaced by a changed copy; setting
      // `isChoice` in place would not redraw it. Moving the default from 4 to 7 replaces those
      // two, while rows already at 0 keep their object.
      if (address.isChoice !== isChoice) this.items[index] = Object.assign(Address.create(), address, { isChoice })
    })
    return true
  }
}
