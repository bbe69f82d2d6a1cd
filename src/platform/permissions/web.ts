import type { PermissionKind, PermissionState, Permissions } from './permissions'

/** The parts of `navigator` this piece uses, so tests can stand in for the browser. */
export interface PermissionsHost {
  permissions?: { query(descriptor: { name: PermissionName }): Promise<{ state: string }> }
  mediaDevices?: { getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> }
}

const constraints: Record<PermissionKind, MediaStreamConstraints> = {
  microphone: { audio: true },
  camera: { video: true },
}

function fromQuery(state: string): PermissionState | undefined {
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'permanentlyDenied'
  if (state === 'prompt') return 'denied'
  return undefined
}

/**
 * The browser's permissions: the Permissions API where it knows the name, and a short media
 * capture to ask, which is the only way a page can make the browser prompt.
 */
export class WebPermissions implements Permissions {
  constructor(private readonly host: PermissionsHost = globalThis.navigator) {}

  async status(kind: PermissionKind): Promise<PermissionState> {
    const known = await this.query(kind)
    if (known) return known
    // Without the Permissions API the state is unknown until asked.
    return this.host.mediaDevices ? 'denied' : 'permanentlyDenied'
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    const known = await this.query(kind)
    // A browser that refused for good does not prompt again.
    if (known === 'granted' || known === 'permanentlyDenied') return known
    const media = this.host.mediaDevices
    if (!media) return 'permanentlyDenied'
    try {
      const stream = await media.getUserMedia(constraints[kind])
      for (const track of stream.getTracks()) track.stop()
      return 'granted'
    } catch (error) {
      const name = error instanceof Error ? error.name : ''
      // NotAllowedError is a refusal; a missing device or a busy one may change later.
      return name === 'NotAllowedError' || name === 'SecurityError' ? 'permanentlyDenied' : 'denied'
    }
  }

  private async query(kind: PermissionKind): Promise<PermissionState | undefined> {
    const api = this.host.permissions
    if (!api) return undefined
    try {
      // TypeScript's PermissionName lacks the media names some browsers know.
      const answer = await api.query({ name: kind as PermissionName })
      return fromQuery(answer.state)
    } catch {
      // Firefox, for one, throws for names it does not support.
      return undefined
    }
  }
}
