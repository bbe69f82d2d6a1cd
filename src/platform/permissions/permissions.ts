/** What the app asks the device for. */
export type PermissionKind = 'microphone' | 'camera'

/**
 * `denied`: not granted, but asking may still change that. `permanentlyDenied`: the user or
 * the system refused for good; only the settings can change it.
 */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied'

export interface Permissions {
  /** The current state, never asking the user. */
  status(kind: PermissionKind): Promise<PermissionState>
  /** Asks the user when the answer is still open; answers the state after that. */
  request(kind: PermissionKind): Promise<PermissionState>
}
