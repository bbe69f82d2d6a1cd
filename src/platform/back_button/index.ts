import { isNativeApp } from '../native_app'
import type { BackButton } from './back_button'
import { NativeBackButton } from './native'
import { webBackButton } from './web'

export type { BackButton, BackHandler } from './back_button'
export { webBackButton } from './web'
export { NativeBackButton } from './native'

let current: BackButton | undefined

/** Where back requests come from: the phone's back key in the app, the browser's history otherwise. */
export function backButton(): BackButton {
  current ??= isNativeApp() ? new NativeBackButton() : webBackButton
  return current
}

export function setBackButton(implementation: BackButton | undefined): void {
  current = implementation
}
