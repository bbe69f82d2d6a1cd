/*
 * Checks the real Android manifest and iOS plist against the list of needed permissions, then
 * checks that a gap in either is noticed. Each failing case damages one entry in a copy held in
 * memory and expects a single message about it; the files on disk stay as they are. Both are read
 * once at load by relative paths, so the tests must run from the project root.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { missingPermissions, NATIVE_PERMISSIONS } from './native_permissions'

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8')
const plist = readFileSync('ios/App/App/Info.plist', 'utf8')

const androidNames = NATIVE_PERMISSIONS.flatMap((p) => p.android)
const iosKeys = NATIVE_PERMISSIONS.flatMap((p) => p.ios)

/** The manifest with one permission's line taken out, or turned into a comment. */
function withoutPermission(name: string, how: 'removed' | 'commented'): string {
  const line = new RegExp(`<uses-permission[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*/>`)
  // Without this check a pattern that matches nothing would hand back the manifest unchanged, and
  // the caller's failure would point at the wrong place.
  expect(manifest).toMatch(line)
  return manifest.replace(line, (tag) => (how === 'removed' ? '' : `<!-- ${tag} -->`))
}

function withoutKey(key: string): string {
  const entry = new RegExp(`<key>${key}</key>\\s*<string>[^<]*</string>`)
  expect(plist).toMatch(entry)
  return plist.replace(entry, '')
}

describe('native permissions', () => {
  it('are all declared in both projects, with Chinese usage texts on iOS', () => {
    expect(missingPermissions(manifest, plist)).toEqual([])
  })

  it.each(androidNames)('a manifest without %s fails', (name) => {
    const missing = missingPermissions(withoutPermission(name, 'removed'), plist)
    // Exactly one message shows that the other permissions are still found; a name listed under
    // two uses would give two.
    expect(missing).toHaveLength(1)
    expect(missing[0]).toContain(name)
  })

  it('a permission left only in a comment counts as missing', () => {
    expect(missingPermissions(withoutPermission('android.permission.CAMERA', 'commented'), plist)).toEqual([
      'AndroidManifest.xml: android.permission.CAMERA (camera)',
    ])
  })

  it.each(iosKeys)('an Info.plist without %s fails', (key) => {
    const missing = missingPermissions(manifest, withoutKey(key))
    expect(missing).toHaveLength(1)
    expect(missing[0]).toContain(key)
  })

  it('an Info.plist usage text that is not Chinese fails', () => {
    // $1 puts the key and the opening tag back, so only the text changes and the language check is
    // reached instead of the missing-key one.
    const english = plist.replace(/(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1Takes photos')
    expect(missingPermissions(manifest, english)).toEqual(['Info.plist: NSCameraUsageDescription needs a Chinese usage text'])
  })
})
