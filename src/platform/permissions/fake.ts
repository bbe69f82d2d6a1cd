import type { PermissionKind, PermissionState, Permissions } from './permissions'

/**
 * Test stand-in. `states` is what the device holds; `onAsk` is what the user answers when
 * asked (unset: the state stays). Every request is recorded.
 */
export class FakePermissions implements Permissions {
  readonly states: Record<PermissionKind, PermissionState> = { microphone: 'denied', camera: 'denied' }
  readonly onAsk: Partial<Record<PermissionKind, PermissionState>> = {}
  readonly requests: PermissionKind[] = []

  constructor(initial: Partial<Record<PermissionKind, PermissionState>> = {}) {
    Object.assign(this.states, initial)
  }

  async status(kind: PermissionKind): Promise<PermissionState> {
    return this.states[kind]
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    this.requests.push(kind)
    const answer = this.onAsk[kind]
    if (this.states[kind] === 'denied' && answer !== undefined) this.states[kind] = answer
    return this.states[kind]
  }
}
