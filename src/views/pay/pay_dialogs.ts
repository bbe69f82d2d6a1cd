import { markRaw } from 'vue'
import { AppNavigator } from '@/global/router/navigator'
import type { PayType } from '@/model/order/pay_type'
import PayCodeDialog from './PayCodeDialog.vue'
import SelectPayTypeDialog from './SelectPayTypeDialog.vue'

const selectDialog = markRaw(SelectPayTypeDialog)
const codeDialog = markRaw(PayCodeDialog)

/** Asks for one of `payTypes`; undefined when the dialog was closed (close icon, a tap outside, back). */
export function showSelectPayTypeDialog(payTypes: readonly PayType[]): Promise<PayType | undefined> {
  return AppNavigator.openOverlay<PayType>({
    name: 'select-pay-type',
    component: selectDialog,
    props: { payTypes: [...payTypes] },
    dismissibleByBack: true,
  }).result
}

/** Asks for the six-digit pay password of `money` yuan; undefined when the dialog was closed. */
export function showPayCodeDialog(title: string, money: number): Promise<string | undefined> {
  return AppNavigator.openOverlay<string>({
    name: 'pay-code',
    component: codeDialog,
    props: { title, money },
    dismissibleByBack: true,
  }).result
}
