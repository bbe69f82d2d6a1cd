import { markRaw } from 'vue'
import { AppNavigator } from '@/global/router/navigator'
import EditTextDialog from './EditTextDialog.vue'

const dialog = markRaw(EditTextDialog)

/** Asks for the name of a new tag; answers the text as typed, or undefined on "取消". */
export function openEditTextDialog(): Promise<string | undefined> {
  return AppNavigator.openOverlay<string>({ name: 'edit-text', component: dialog, dismissibleByBack: true }).result
}
