/**
 * The dev backend's whole memory. Plain data, rebuilt by `resetState`, so that every
 * browser flow can start from the same seed.
 */
/** An uploaded file, kept in memory. */
export interface StoredFile {
  name: string
  type: string
  bytes: Uint8Array
}

export interface DevState {
  appMsg: { isProcess: number; isUpdate: number }
  /** Uploaded files by their stored path ("/upload/..."). */
  files: Map<string, StoredFile>
}

function seed(): DevState {
  return {
    appMsg: { isProcess: 0, isUpdate: 0 },
    files: new Map(),
  }
}

export const state: DevState = seed()

export function resetState(): void {
  Object.assign(state, seed())
}
