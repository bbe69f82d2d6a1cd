import { debugLog } from './debug_log'

/**
 * Runs an async job one at a time. Asking while it runs queues a single run after it, however
 * often it is asked meanwhile, so the last run always starts after the last ask.
 */
export class CoalescedRun {
  private running: Promise<void> | undefined
  private queued: Promise<void> | undefined

  constructor(
    private readonly job: () => Promise<unknown>,
    /** Named in the log when a run fails. */
    private readonly name: string,
  ) {}

  /** Settles (never rejects) once a run that started after this call has ended. */
  request(): Promise<void> {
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
      return this.request()
    })
    return this.queued
  }
}
