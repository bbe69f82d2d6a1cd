import type { Scheduler } from './scheduler'

/** A hidden page draws no frames; work waiting for one still runs after this long. */
export const HIDDEN_FRAME_MS = 250

/** The browser's animation frames and idle periods; timers where it has none. */
export class WebScheduler implements Scheduler {
  nextFrame(callback: () => void, delayMs = 0): () => void {
    if (delayMs > 0) {
      let cancelFrame: (() => void) | undefined
      const delay = setTimeout(() => (cancelFrame = this.nextFrame(callback)), delayMs)
      return () => {
        clearTimeout(delay)
        cancelFrame?.()
      }
    }
    let done = false
    let frame: number | undefined
    const run = () => {
      if (done) return
      done = true
      clearTimeout(timer)
      if (frame !== undefined) cancelAnimationFrame(frame)
      callback()
    }
    const timer = setTimeout(run, typeof requestAnimationFrame === 'function' ? HIDDEN_FRAME_MS : 16)
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(run)
    return () => {
      done = true
      clearTimeout(timer)
      if (frame !== undefined) cancelAnimationFrame(frame)
    }
  }

  whenIdle(callback: () => void, timeoutMs: number): () => void {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => callback(), { timeout: timeoutMs })
      return () => cancelIdleCallback(id)
    }
    // Safari has no idle callbacks: a short pause stands in for one.
    const timer = setTimeout(callback, Math.min(timeoutMs, 200))
    return () => clearTimeout(timer)
  }
}
