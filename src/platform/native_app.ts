import { Capacitor } from '@capacitor/core'

export type NativePlatform = 'android' | 'ios'

/**
 * The phone the app runs on, by Capacitor's platform name; undefined in a browser. Each platform
 * piece picks its native form by it the first time the piece is asked for.
 */
export function nativePlatform(): NativePlatform | undefined {
  const platform = Capacitor.getPlatform()
  return platform === 'android' || platform === 'ios' ? platform : undefined
}

export function isNativeApp(): boolean {
  return nativePlatform() !== undefined
}
