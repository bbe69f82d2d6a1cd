/**
 * The dev backend's whole memory. Plain data, rebuilt by `resetState`, so that every
 * browser flow can start from the same seed.
 */
export interface DevState {
  appMsg: { isProcess: number; isUpdate: number }
}

function seed(): DevState {
  return {
    appMsg: { isProcess: 0, isUpdate: 0 },
  }
}

export const state: DevState = seed()

export function resetState(): void {
  Object.assign(state, seed())
}
