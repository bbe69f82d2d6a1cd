import { SystemBars, SystemBarsStyle } from '@capacitor/core'
import { isNativeApp } from '../native_app'

/**
 * The app has one light theme: the status bar keeps dark icons on it, also when the phone is in
 * dark mode. Safe areas are left to the pages (env(safe-area-inset-*)). Nothing in a browser.
 */
export async function applySystemBars(native: boolean = isNativeApp(), bars: Pick<typeof SystemBars, 'setStyle'> = SystemBars): Promise<void> {
  if (!native) return
  try {
    await bars.setStyle({ style: SystemBarsStyle.Light })
  } catch {
    // An older system without the call keeps its default bars.
  }
}
