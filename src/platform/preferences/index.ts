import { Capacitor } from '@capacitor/core'
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web'
import type { PreferencesStore } from './preferences'
import { WebPreferences } from './web_preferences'

export type { PreferencesStore } from './preferences'

let current: PreferencesStore | undefined

/**
 * The preferences store in use (the Capacitor one unless a test installed a fake). In a browser
 * the plugin's web half is taken directly: through the plugin it would first load as a chunk of
 * its own, and start-up reads the stored server before anything else.
 */
export function preferencesStore(): PreferencesStore {
  current ??= new WebPreferences(Capacitor.isNativePlatform() ? undefined : new PreferencesWeb())
  return current
}

export function setPreferencesStore(implementation: PreferencesStore | undefined): void {
  current = implementation
}
