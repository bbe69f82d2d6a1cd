// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

/**
 * Resolves against this file's parent folder, so the working directory of the test run does not
 * matter.
 */
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')
const manifest = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> }
const CORE_PACKAGES = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']

// `cap sync` warns, and the native projects build against another bridge than the web layer,
// whenever these drift apart.
describe('Capacitor', () => {
  it('is one version across the core, the platforms, the command line and the iOS bridge package', () => {
    // These are the texts as written in package.json, not resolved versions: a range such as
    // "^1.2.3" would differ from an installed "1.2.3" and fail, so the packages must be pinned
    // exactly.
    const wanted = CORE_PACKAGES.map((name) => manifest.dependencies[name] ?? manifest.devDependencies[name])
    const installed = CORE_PACKAGES.map((name) => (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version)
    // Matches only an `exact:` requirement. Any other form gives undefined, which counts as one
    // more value in the set below and fails the test.
    const swiftBridge = /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(read('ios/App/CapApp-SPM/Package.swift'))?.[1]
    expect(new Set([...wanted, ...installed, swiftBridge]).size, JSON.stringify({ wanted, installed, swiftBridge })).toBe(1)
  })
})
