/**
 * The app's modal dialogs, action sheet, loading spinner and toasts.
 * (Interface fixed here; the implementation on the navigator's overlay entries follows.)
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

export class DialogUtils {
  private static _isLoading = false

  /** True exactly while the spinner is on screen. */
  static get isLoading(): boolean {
    return DialogUtils._isLoading
  }

  static async customAlert(_actions: readonly string[], _content?: string, _options: CustomAlertOptions = {}): Promise<string | undefined> {
    return undefined
  }

  static tips(text: string): Promise<string | undefined> {
    return DialogUtils.customAlert(['确定'], text, { showCancel: false })
  }

  static async ask(_question: string, _options: AskOptions = {}): Promise<boolean | undefined> {
    return undefined
  }

  static async actionSheet(_titles: readonly string[]): Promise<string | undefined> {
    return undefined
  }

  static loading(): void {
    DialogUtils._isLoading = true
  }

  static dismiss(): void {
    DialogUtils._isLoading = false
  }

  static toast(_text: string): void {}
}
