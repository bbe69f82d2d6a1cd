import type { AppExit } from './app_exit'
import { WebAppExit } from './web'

export type { AppExit } from './app_exit'

let current: AppExit | undefined

/** The close-the-app request in use. */
export function appExit(): AppExit {
  current ??= new WebAppExit()
  return current
}

export function setAppExit(implementation: AppExit | undefined): void {
  current = implementation
}
