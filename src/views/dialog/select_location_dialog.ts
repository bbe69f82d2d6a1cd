import { markRaw } from 'vue'
import { AppNavigator } from '@/global/router/navigator'
import type { Area } from '@/model/common/area'
import SelectLocationDialog from './SelectLocationDialog.vue'

export { LocationState } from './location_state'

const dialog = markRaw(SelectLocationDialog)

/**
 * Lets the user choose a province, a city and a district; `initial` is empty or those three.
 * Answers the three, or undefined when the dialog was left.
 */
export function openSelectLocationDialog(initial: readonly Area[] = []): Promise<Area[] | undefined> {
  return AppNavigator.openOverlay<Area[]>({
    name: 'select-location',
    component: dialog,
    props: { initial: [...initial] },
    dismissibleByBack: true,
  }).result
}
