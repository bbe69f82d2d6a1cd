/*
 * Checks how CoalescedRun merges asks, first without a delay, where jobs are ended by hand, then
 * with an idle delay on fake timers. The points at stake are when runs start, that two never
 * overlap, and that an ask settles only after a run that began no earlier than the ask.
 */
import { describe, expect, it, vi } from 'vitest'
import { CoalescedRun } from './coalesced_run'

describe('CoalescedRun', () => {
  it('runs once more after the running job however often it was asked, and a failed run does not stop the next', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    // Each started job leaves its ending here, so the test decides when a run finishes; the first
    // one rejects, later ones resolve.
    const ends: (() => void)[] = []
    let runs = 0
    let active = 0
    let most = 0
    const run = new CoalescedRun(
      () =>
        new Promise<void>((resolve, reject) => {
          runs += 1
          active += 1
          most = Math.max(most, active)
          const fail = runs === 1
          ends.push(() => {
            active -= 1
            if (fail) reject(new Error('no socket'))
            else resolve()
          })
        }),
      'test job',
    )
    const first = run.request()
    const later = [run.request(), run.request(), run.request()]
    expect(runs).toBe(1)
    ends.shift()?.()
    await first
    await Promise.resolve()
    expect(runs).toBe(2)
    ends.shift()?.()
    await Promise.all(later)
    expect([runs, most]).toEqual([2, 1])
    vi.restoreAllMocks()
  })
})

describe('CoalescedRun with an idle delay', () => {
  const delay = { idleMs: 300, maxWaitMs: 1000 }

  /** Asks at the given times (ms), then waits long enough; answers the start times of the runs. */
  async function runsFor(askTimes: number[], jobMs = 50): Promise<{ starts: number[]; settledAfterStart: boolean }> {
    vi.useFakeTimers()
    const starts: number[] = []
    const t0 = Date.now()
    const run = new CoalescedRun(async () => {
      starts.push(Date.now() - t0)
      await new Promise((resolve) => setTimeout(resolve, jobMs))
    }, 'test job', delay)
    const asks: { at: number; settled?: number }[] = []
    for (const at of askTimes) {
      // Moves the clock to the ask's own time first, so a timer due at that very moment fires
      // before the ask is made.
      await vi.advanceTimersByTimeAsync(at - (Date.now() - t0))
      const ask: { at: number; settled?: number } = { at }
      asks.push(ask)
      void run.request().then(() => (ask.settled = Date.now() - t0))
    }
    await vi.advanceTimersByTimeAsync(5000)
    vi.useRealTimers()
    // Each ask settles only once a run that started at or after it has ended.
    const settledAfterStart = asks.every((ask) => ask.settled !== undefined && starts.some((s) => s >= ask.at && s + jobMs <= ask.settled!))
    return { starts, settledAfterStart }
  }

  // The steady stream shows the cap: at 800 the wait is min(300, 0 + 1000 - 800) = 200, so the run
  // starts at 1000. The ask at 1000 comes just after that and opens a new gathering, and the ask
  // at 1200 moves its start to 1500.
  it.each([
    ['one ask runs once the pause has passed', [0], [300]],
    ['asks closer than the pause gather into one run after the last', [0, 100, 250, 400], [700]],
    ['asks further apart than the pause each run', [0, 400], [300, 700]],
    ['a steady stream still runs at the longest wait, and once after the last ask', [0, 200, 400, 600, 800, 1000, 1200], [1000, 1500]],
  ])('%s', async (_name, askTimes, expected) => {
    const { starts, settledAfterStart } = await runsFor(askTimes)
    expect(starts).toEqual(expected)
    expect(settledAfterStart).toBe(true)
  })

  it('flush starts the gathered run now, and with nothing gathered does nothing', async () => {
    let runs = 0
    const run = new CoalescedRun(async () => void (runs += 1), 'test job', delay)
    run.flush()
    expect(runs).toBe(0)
    const asked = run.request()
    // Clears the pending 300 ms timer and starts the job at once; the promise handed out by
    // request still settles when that run ends.
    run.flush()
    await asked
    expect(runs).toBe(1)
  })
})
