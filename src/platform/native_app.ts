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

/** One form for every spelling of a device path: Android's plain "/data/..." and "file:///data/...". */
export function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path.startsWith('/') ? '' : '/'}${path}`
}

/**
 * The address the web view loads a file of the phone from (a recording, a downloaded picture);
 * undefined in a browser, and for anything that is not a device path.
 */
export function deviceFileUrl(path: string): string | undefined {
  if (!isNativeApp() || !(path.startsWith('/') || path.startsWith('file:///'))) return undefined
  return Capacitor.convertFileSrc(fileUri(path))
}
