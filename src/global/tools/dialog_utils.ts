import { markRaw } from 'vue'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import { AppNavigator, type OverlayEntry } from '@/global/router/navigator'
import ActionSheetView from '@/views/dialog/ActionSheetView.vue'
import AlertView from '@/views/dialog/AlertView.vue'
import SpinnerView from '@/views/dialog/SpinnerView.vue'

/**
 * The app's modal dialogs, action sheet, loading spinner and toasts. Each dialog is its own
 * overlay entry of the navigator, so dialogs stack and every caller's promise settles.
 */
export type ContentAlign = 'left' | 'center' | 'right'

export interface CustomAlertOptions {
  /** Title of the cancel action, default "取消". */
  cancelTitle?: string
  contentAlign?: ContentAlign
  /** Called with the tapped title after the dialog has closed. */
  onAction?: (title: string) => void
  /** Whether the cancel action is shown (first), default true. */
  showCancel?: boolean
}

export interface AskOptions {
  onSure?: () => void
  /** Default "确认". */
  sureTitle?: string
}

const alertView = markRaw(AlertView)
const actionSheetView = markRaw(ActionSheetView)
const spinnerView = markRaw(SpinnerView)
// Vant draws a toast as a dialog without a name; it is a passing status line, read out once.
const toastRole: Record<string, string> = { role: 'status' }

export class DialogUtils {
  private static _isLoading = false
  /** The shown spinner's own entry; dismiss closes this one and nothing else. */
  private static _spinner: OverlayEntry | undefined

  /** True exactly while the spinner is on screen. */
  static get isLoading(): boolean {
    return DialogUtils._isLoading
  }

  static async customAlert(actions: readonly string[], content?: string, options: CustomAlertOptions = {}): Promise<string | undefined> {
    const entry = AppNavigator.openOverlay<string>({
      name: 'alert',
      component: alertView,
      props: {
        // The actions as they are now, whatever the caller does with its list later.
        actions: [...actions],
        content,
        cancelTitle: options.cancelTitle ?? '取消',
        showCancel: options.showCancel ?? true,
        contentAlign: options.contentAlign ?? 'center',
      },
      dismissibleByBack: true,
    })
    const title = await entry.result
    if (title !== undefined) options.onAction?.(title)
    return title
  }

  static tips(text: string): Promise<string | undefined> {
    return DialogUtils.customAlert(['确定'], text, { showCancel: false })
  }

  static async ask(question: string, options: AskOptions = {}): Promise<boolean | undefined> {
    const sureTitle = options.sureTitle ?? '确认'
    const title = await DialogUtils.customAlert([sureTitle], question, {
      cancelTitle: '取消',
      onAction: (tapped) => {
        if (tapped === sureTitle) options.onSure?.()
      },
    })
    if (title === undefined) return undefined
    return title === sureTitle
  }

  static async actionSheet(titles: readonly string[]): Promise<string | undefined> {
    const entry = AppNavigator.openOverlay<string>({
      name: 'action-sheet',
      component: actionSheetView,
      props: { titles: [...titles] },
      dismissibleByBack: true,
    })
    return entry.result
  }

  static loading(): void {
    if (DialogUtils._isLoading) return
    DialogUtils._isLoading = true
    const entry: OverlayEntry = AppNavigator.openOverlay({
      name: 'spinner',
      component: spinnerView,
      dismissibleByBack: true,
      // A tap outside, the back key or a reset: the flag follows at once. A spinner that was
      // already replaced by a newer one leaves the newer one's state alone.
      onClose: () => {
        if (DialogUtils._spinner !== entry) return
        DialogUtils._spinner = undefined
        DialogUtils._isLoading = false
      },
    })
    DialogUtils._spinner = entry
  }

  static dismiss(): void {
    if (!DialogUtils._isLoading) return
    DialogUtils._isLoading = false
    const entry = DialogUtils._spinner
    DialogUtils._spinner = undefined
    void entry?.close()
  }

  static toast(text: string): void {
    showToast({ message: text, duration: 2000, position: 'middle', ...toastRole })
  }
}
