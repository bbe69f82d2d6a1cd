import { debugLog } from './debug_log'

/**
 * How long asks gather before a run: the run starts once no ask came for `idleMs`, and at the
 * latest `maxWaitMs` after the first ask it gathered, so a steady stream of asks still runs.
 */
export interface IdleDelay {
  idleMs: number
  maxWaitMs: number
}

/**
 * Runs an async job one at a time. Asking while it runs queues a single run after it, however
 * often it is asked meanwhile, so the last run always starts after the last ask. With an idle
 * delay, asks that come close together gather into one run as well.
 */
export class CoalescedRun {
  private running: Promise<void> | undefined
  private queued: Promise<void> | undefined
  /** Asks gathering for the delayed run, settled once that run has ended. */
  private gathering: { promise: Promise<void>; settle: () => void; firstAsk: number; timer?: ReturnType<typeof setTimeout> } | undefined

  constructor(
    private readonly job: () => Promise<unknown>,
    /** Named in the log when a run fails. */
    private readonly name: string,
    private readonly delay?: IdleDelay,
  ) {}

  /** Settles (never rejects) once a run that started after this call has ended. */
  request(): Promise<void> {
    const delay = this.delay
    if (!delay) return this.requestNow()
    const now = Date.now()
    let gathering = this.gathering
    if (gathering) {
      clearTimeout(gathering.timer)
    } else {
      let settle: () => void = () => undefined
      const promise = new Promise<void>((resolve) => (settle = resolve))
      gathering = { promise, settle, firstAsk: now }
      this.gathering = gathering
    }
    const wait = Math.max(0, Math.min(delay.idleMs, gathering.firstAsk + delay.maxWaitMs - now))
    gathering.timer = setTimeout(() => this.startGathered(), wait)
    return gathering.promise
  }

  /** Starts a run for the asks gathering now, without waiting out the delay; settles once it has ended. */
  flush(): Promise<void> {
    const gathering = this.gathering
    if (!gathering) return Promise.resolve()
    clearTimeout(gathering.timer)
    this.startGathered()
    return gathering.promise
  }

  private startGathered(): void {
    const gathering = this.gathering
    this.gathering = undefined
    if (gathering) void this.requestNow().then(gathering.settle)
  }

  private requestNow(): Promise<void> {
    if (!this.running) {
      this.running = this.job()
        .then(
          () => undefined,
          (error: unknown) => debugLog(`${this.name} failed: ${error instanceof Error ? error.message : String(error)}`),
        )
        .finally(() => {
          this.running = undefined
        })
      return this.running
    }
    this.queued ??= this.running.then(() => {
      this.queued = undefined
      return this.requestNow()
    })
    return this.queued
  }
}
