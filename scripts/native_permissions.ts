// What the platform layer asks the phone for, and the check that both native projects
// declare it: a permission missing from a project fails at run time on a phone only.

export interface NativePermission {
  /** What the app uses it for. */
  readonly use: string
  /** `uses-permission` names in AndroidManifest.xml. */
  readonly android: readonly string[]
  /** Info.plist keys, each with a usage text in Chinese. */
  readonly ios: readonly string[]
}

export const NATIVE_PERMISSIONS: readonly NativePermission[] = [
  { use: 'network', android: ['android.permission.INTERNET'], ios: [] },
  { use: 'camera', android: ['android.permission.CAMERA'], ios: ['NSCameraUsageDescription'] },
  {
    use: 'microphone',
    android: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
    ios: ['NSMicrophoneUsageDescription'],
  },
  {
    use: 'photo library read',
    android: ['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_EXTERNAL_STORAGE'],
    ios: ['NSPhotoLibraryUsageDescription'],
  },
  { use: 'photo library add', android: ['android.permission.WRITE_EXTERNAL_STORAGE'], ios: ['NSPhotoLibraryAddUsageDescription'] },
  {
    use: 'location when in use',
    android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    ios: ['NSLocationWhenInUseUsageDescription'],
  },
  {
    use: 'Bluetooth LE',
    android: [
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.BLUETOOTH',
      'android.permission.BLUETOOTH_ADMIN',
    ],
    ios: ['NSBluetoothAlwaysUsageDescription'],
  },
  // iOS asks for notifications at run time; there is no Info.plist key.
  { use: 'notifications', android: ['android.permission.POST_NOTIFICATIONS'], ios: [] },
]

const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '')

/** The permission names the manifest declares. */
export function manifestPermissions(manifest: string): Set<string> {
  const names = new Set<string>()
  for (const tag of withoutComments(manifest).matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name\s*=\s*"([^"]+)"/.exec(tag[0])?.[1]
    if (name) names.add(name)
  }
  return names
}

/** The plist's top-level keys with a string value, and those values. */
export function plistStrings(plist: string): Map<string, string> {
  const strings = new Map<string, string>()
  for (const entry of withoutComments(plist).matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) {
    strings.set(entry[1]!.trim(), entry[2]!.trim())
  }
  return strings
}

const CHINESE = /[\u4e00-\u9fff]/

/** What either project lacks: one line per missing permission, empty when both are complete. */
export function missingPermissions(manifest: string, plist: string, required: readonly NativePermission[] = NATIVE_PERMISSIONS): string[] {
  const declared = manifestPermissions(manifest)
  const texts = plistStrings(plist)
  const missing: string[] = []
  for (const permission of required) {
    for (const name of permission.android) {
      if (!declared.has(name)) missing.push(`AndroidManifest.xml: ${name} (${permission.use})`)
    }
    for (const key of permission.ios) {
      const text = texts.get(key)
      if (text === undefined) missing.push(`Info.plist: ${key} (${permission.use})`)
      else if (!CHINESE.test(text)) missing.push(`Info.plist: ${key} needs a Chinese usage text`)
    }
  }
  return missing
}
