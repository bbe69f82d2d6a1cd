import { describe, expect, it, vi } from 'vitest'
import { CoalescedRun } from './coalesced_run'

describe('CoalescedRun', () => {
  it('runs once more after the running job however often it was asked, and a failed run does not stop the next', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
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
