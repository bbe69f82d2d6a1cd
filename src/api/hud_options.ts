/** The feedback of one backend call: spinner and message dialogs. */
export interface HudOptions {
  /** The calling screen (where the spinner and dialogs belong). */
  context?: unknown
  /** Show the spinner before the call. */
  showLoading: boolean
  /** Close the spinner when the answer or a transport failure arrives. */
  dismissLoading: boolean
  /** On a code other than 1 and 2, show "desc" in a one-button dialog. */
  failTips: boolean
  /** On code 1, show "desc" in a one-button dialog. */
  successTips: boolean
}

function options(showLoading: boolean, dismissLoading: boolean, failTips: boolean, successTips: boolean) {
  return (context?: unknown): HudOptions => ({ context, showLoading, dismissLoading, failTips, successTips })
}

/** The combinations the app uses. */
export const HudOptions = {
  /** Spinner shown and closed, failure text shown. */
  usual: options(true, true, true, false),
  /** Spinner shown and closed, no texts: the caller handles the codes. */
  spinnerOnly: options(true, true, false, false),
  /** Spinner shown and left open for the page to close, no texts. */
  spinnerLeftOpen: options(true, false, false, false),
  /** Failure text only, no spinner. */
  failTipsOnly: options(false, false, true, false),
  /** Spinner and both texts. */
  all: options(true, true, true, true),
} as const
