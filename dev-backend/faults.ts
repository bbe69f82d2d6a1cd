/**
 * Faults to inject into the next backend calls, so the client's failure paths can be
 * exercised for real: a delay, an HTTP status, a body that is not JSON, a dropped connection.
 */
export type FaultKind =
  | { kind: 'delay'; ms: number }
  | { kind: 'status'; status: number }
  | { kind: 'badJson' }
  | { kind: 'drop' }

export interface Fault {
  fault: FaultKind
  /** Only paths that contain this text are hit; empty hits every path. */
  pathContains: string
  /** How many calls it still hits; Infinity until cleared. */
  remaining: number
}

const faults: Fault[] = []

export function addFault(fault: FaultKind, pathContains = '', times = 1): void {
  faults.push({ fault, pathContains, remaining: times > 0 ? times : Infinity })
}

export function clearFaults(): void {
  faults.length = 0
}

/** The faults that apply to this call, each counted down once. */
export function takeFaults(path: string): FaultKind[] {
  const hit: FaultKind[] = []
  for (const f of faults) {
    if (f.remaining > 0 && path.includes(f.pathContains)) {
      f.remaining -= 1
      hit.push(f.fault)
    }
  }
  for (let i = faults.length - 1; i >= 0; i--) if (faults[i]!.remaining <= 0) faults.splice(i, 1)
  return hit
}
