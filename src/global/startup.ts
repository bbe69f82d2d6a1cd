import { ApiPath } from '@/api/api_path'
import { BaseUrl } from '@/api/base_url'
import { AppDefines } from '@/global/app_keys/app_defines'
import { debugLog } from '@/global/tools/debug_log'
import { initRong } from '@/global/im_startup'
import { PayUtils } from '@/global/tools/pay_utils'
import { preferencesStore, type PreferencesStore } from '@/platform/preferences'

export const BASE_URL_KEY = 'baseUrl'
export const URL_LIST_KEY = 'urlList'

/**
 * Puts the stored server in place before anything talks to the backend (the client fixes its
 * base URL at its first use). On a first start the built-in server is stored as the chosen
 * one and as the only entry of the server list. A stored value that is not a server record
 * leaves the built-in server in force. Never throws.
 */
export async function initApi(preferences: PreferencesStore): Promise<void> {
  try {
    const stored = await preferences.getString(BASE_URL_KEY)
    if (stored === undefined || stored === '') {
      const builtIn = JSON.stringify(ApiPath.base.toJson())
      await preferences.setString(BASE_URL_KEY, builtIn)
      await preferences.setStringList(URL_LIST_KEY, [builtIn])
      return
    }
    const server = BaseUrl.fromJson(JSON.parse(stored))
    if (server.ip.trim() === '') throw new Error('a server without a host')
    ApiPath.base = server
  } catch (error) {
    debugLog(`stored server ignored: ${error instanceof Error ? error.message : String(error)}`)
  }
}

export interface StartUpDependencies {
  preferences?: PreferencesStore
  /** Starts the IM engine (and later the call engine); not awaited. */
  startIm?: () => Promise<void>
}

/**
 * The process-wide start-up, run before the app is mounted. Order matters: the server restore
 * comes before the first request (the app message included).
 */
export async function startUp(dependencies: StartUpDependencies = {}): Promise<void> {
  void PayUtils.instance.init()
  // The IM engine and, five seconds after it exists, the call engine and RongCreatedEvent
  // run on by themselves.
  void (dependencies.startIm ?? initRong)().catch((error: unknown) => debugLog(`IM start-up failed: ${String(error)}`))
  await initApi(dependencies.preferences ?? preferencesStore())
  void AppDefines.getAppMsg()
}

const INTERACTIVE = 'input, textarea, select, button, a, label, [contenteditable=""], [contenteditable="true"], [role="button"], [tabindex]'

/**
 * A tap that no control takes removes the keyboard focus, so the keyboard closes.
 * Answers a function that removes the listener.
 */
export function installTapToUnfocus(root: Document): () => void {
  const onTap = (event: Event) => {
    const active = root.activeElement
    if (!(active instanceof HTMLElement) || active === root.body) return
    if (!active.matches('input, textarea, select, [contenteditable=""], [contenteditable="true"]')) return
    const target = event.target
    if (target instanceof Element && target.closest(INTERACTIVE)) return
    active.blur()
  }
  root.addEventListener('click', onTap)
  return () => root.removeEventListener('click', onTap)
}
