import type { PreferencesStore } from './preferences'
import { WebPreferences } from './web_preferences'

export type { PreferencesStore } from './preferences'

let current: PreferencesStore | undefined

/** The preferences store in use (the Capacitor one unless a test installed a fake). */
export function preferencesStore(): PreferencesStore {
  current ??= new WebPreferences()
  return current
}

export function setPreferencesStore(implementation: PreferencesStore | undefined): void {
  current = implementation
}
