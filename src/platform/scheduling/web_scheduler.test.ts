/*
 * Checks that a frame callback runs once whether the frame or the fallback timer gets there first,
 * and not after a cancel. Both clocks are moved by hand: `playFrame` plays the queued frames,
 * vitest's fake timers drive `setTimeout`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HIDDEN_FRAME_MS, WebScheduler } from './web_scheduler'

let frames: FrameRequestCallback[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  frames = []
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  // `push` answers the new length, so id 1 is slot 0. Cancelling overwrites the slot instead of
  // removing it, which keeps later ids on their own slots.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => void (frames[id - 1] = () => undefined))
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const playFrame = () => frames.splice(0).forEach((f) => f(0))

describe('WebScheduler.nextFrame', () => {
  it.each([
    ['at the next frame', () => playFrame(), 1],
    ['in a hidden page, which draws no frames, a little later', () => vi.advanceTimersByTime(HIDDEN_FRAME_MS), 1],
    ['once, when the frame and the timer both come', () => (playFrame(), vi.advanceTimersByTime(HIDDEN_FRAME_MS)), 1],
    ['not at all when cancelled', undefined, 0],
  ] as const)('runs %s', (_case, play, runs) => {
    const callback = vi.fn()
    const cancel = new WebScheduler().nextFrame(callback)
    if (play) play()
    else {
      cancel()
      playFrame()
      vi.advanceTimersByTime(HIDDEN_FRAME_MS)
    }
    expect(callback).toHaveBeenCalledTimes(runs)
  })

  it('waits out a delay before asking for its frame', () => {
    const callback = vi.fn()
    new WebScheduler().nextFrame(callback, 300)
    playFrame()
    vi.advanceTimersByTime(299)
    // One millisecond short of 300, not even a frame has been requested.
    expect([callback.mock.calls.length, frames.length]).toEqual([0, 0])
    vi.advanceTimersByTime(1)
    playFrame()
    expect(callback).toHaveBeenCalledOnce()
  })
})
