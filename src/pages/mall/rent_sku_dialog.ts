import { markRaw } from 'vue'
import { AppNavigator } from '@/global/router/navigator'
import type { Goods } from '@/model/goods/goods'
import RentSkuDialog from './RentSkuDialog.vue'

const dialog = markRaw(RentSkuDialog)

/** Asks for the rental days; undefined when the sheet is dismissed. */
export function openRentSkuDialog(goods: Goods): Promise<number | undefined> {
  return AppNavigator.openOverlay<number>({ name: 'rent-sku', component: dialog, props: { goods }, dismissibleByBack: true }).result
}
