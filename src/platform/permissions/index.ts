import type { Permissions } from './permissions'
import { WebPermissions } from './web'

export type { PermissionKind, PermissionState, Permissions } from './permissions'
export { WebPermissions, type PermissionsHost } from './web'
export { FakePermissions } from './fake'

let current: Permissions | undefined

/** The device permissions in use (the browser's unless a test installed others). */
export function permissions(): Permissions {
  current ??= new WebPermissions()
  return current
}

export function setPermissions(implementation: Permissions | undefined): void {
  current = implementation
}
