import { isNativeApp } from '../native_app'
import type { AppExit } from './app_exit'
import { NativeAppExit } from './native'
import { WebAppExit } from './web'

export type { AppExit } from './app_exit'

let current: AppExit | undefined

/** The close-the-app request in use: the phone's in the app, an end screen in a browser. */
export function appExit(): AppExit {
  current ??= isNativeApp() ? new NativeAppExit() : new WebAppExit()
  return current
}

export function setAppExit(implementation: AppExit | undefined): void {
  current = implementation
}
