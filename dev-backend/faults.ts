import type { MiddlewareHandler } from 'hono'
import type { DevEnv } from './types'

/**
 * Faults to inject into the next backend calls, so the client's failure paths can be
 * exercised for real: a delay, an HTTP status, a body that is not JSON, a dropped connection,
 * or an answer cut off after the call has acted (the order is made, the money has moved, and
 * the client reads half an answer).
 */
export type FaultKind =
  | { kind: 'delay'; ms: number }
  | { kind: 'status'; status: number }
  | { kind: 'badJson' }
  | { kind: 'drop' }
  | { kind: 'cutAfter' }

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

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The first half of a body: what a reader gets when the connection ends mid-answer. */
export function cutOff(body: string): string {
  return body.slice(0, Math.floor(body.length / 2))
}

/** Applies the faults of each call before (or, for a cut-off answer, after) its route runs. */
export const faultMiddleware: MiddlewareHandler<DevEnv> = async (c, next) => {
  let cut = false
  for (const fault of takeFaults(c.req.path)) {
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.ms)
        break
      case 'status':
        return c.text('', fault.status as 500)
      case 'badJson':
        return c.text('<html>502 Bad Gateway</html>', 200, { 'Content-Type': 'text/html' })
      case 'drop':
        c.env?.incoming?.socket?.destroy()
        return new Response(null, { status: 500 })
      case 'cutAfter':
        cut = true
        break
    }
  }
  await next()
  if (!cut) return
  // The route has acted; its answer arrives half-way.
  const body = await c.res.text()
  c.res = new Response(cutOff(body), { status: 200, headers: { 'Content-Type': 'application/json' } })
}
