import type { PlatformName } from './platform_name'
import { WebPlatformName } from './web_platform_name'

export type { PlatformKind, PlatformName } from './platform_name'

let current: PlatformName | undefined

/** The platform name in use (the web implementation unless a test installed a fake). */
export function platformName(): PlatformName {
  current ??= new WebPlatformName()
  return current
}

export function setPlatformName(implementation: PlatformName | undefined): void {
  current = implementation
}

export function isAndroid(): boolean {
  return platformName().name === 'android'
}

export function isIOS(): boolean {
  return platformName().name === 'ios'
}
