import { AppNavigator } from '@/global/router/navigator'
import { AddressListRoute, AddressListRouteArgs, SelfPickupListRoute } from '@/global/router/routes'
import { Business } from '@/model/account/business'
import { GoodsType } from '@/model/goods/goods_type'
import { Address } from '@/model/order/address'
import { DeliveryMode } from '@/model/order/delivery_mode'

/** What the address block draws. */
export type AddressContent =
  | { readonly form: 'pickStore' }
  | { readonly form: 'pickAddress' }
  | { readonly form: 'receiver'; readonly name: string; readonly mobile: string; readonly addressLabel: string; readonly detail: string }
  | { readonly form: 'store'; readonly name: string; readonly detail: string }

/** A prescription order always goes to a receiver, even when picked up: the pharmacy's wording. */
export function addressContent(address: Address | undefined, goodsType: GoodsType, deliveryMode: DeliveryMode): AddressContent {
  const selfPick = deliveryMode === DeliveryMode.selfPick
  if (!address) return { form: selfPick ? 'pickStore' : 'pickAddress' }
  if (!selfPick || goodsType === GoodsType.drug) {
    return {
      form: 'receiver',
      name: address.name ?? '',
      mobile: address.mobile ?? '',
      addressLabel: `${goodsType === GoodsType.drug ? '药房' : '收货'}地址：`,
      detail: address.detailAddress,
    }
  }
  return { form: 'store', name: address.name ?? '', detail: address.detailAddress }
}

/**
 * Opens the picker of the delivery mode; answers the picked address, or undefined when the
 * picker closed without one (back, or a result of another type).
 */
export async function pickAddress(deliveryMode: DeliveryMode): Promise<Address | undefined> {
  if (deliveryMode === DeliveryMode.selfPick) {
    const store: unknown = await AppNavigator.push(new SelfPickupListRoute())
    return store instanceof Business ? Address.fromBusiness(store) : undefined
  }
  const address: unknown = await AppNavigator.push(new AddressListRoute(new AddressListRouteArgs({ selectable: true })))
  return address instanceof Address ? address : undefined
}

/** Outer spacing in design points. */
export interface Spacing {
  readonly left?: number
  readonly top?: number
  readonly right?: number
  readonly bottom?: number
}
