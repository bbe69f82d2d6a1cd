import { markRaw } from 'vue'
import { AppNavigator } from '@/global/router/navigator'
import type { Bankcard } from '@/model/wallet/bankcard'
import WithdrawCodeDialog from './WithdrawCodeDialog.vue'

const dialog = markRaw(WithdrawCodeDialog)

/**
 * Asks for the pay password of a withdrawal of `money` yuan to `bankcard`; answers the six digits,
 * or undefined when the dialog was closed.
 */
export function showWithdrawCodeDialog(money: number, bankcard: Bankcard): Promise<string | undefined> {
  return AppNavigator.openOverlay<string>({
    name: 'withdraw-code',
    component: dialog,
    props: { money, bankcard },
    dismissibleByBack: true,
  }).result
}
