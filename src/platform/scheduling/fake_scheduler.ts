import type { Scheduler } from './scheduler'

/** Test stand-in: nothing runs until the test plays a frame or an idle period; `delays` records what frames were asked to wait. */
export class FakeScheduler implements Scheduler {
  readonly delays: number[] = []
  private frames = new Set<() => void>()
  private idle = new Set<() => void>()

  get pendingFrames(): number {
    return this.frames.size
  }

  get pendingIdle(): number {
    return this.idle.size
  }

  nextFrame(callback: () => void, delayMs = 0): () => void {
    this.delays.push(delayMs)
    const entry = () => callback()
    this.frames.add(entry)
    return () => this.frames.delete(entry)
  }

  whenIdle(callback: () => void): () => void {
    const entry = () => callback()
    this.idle.add(entry)
    return () => this.idle.delete(entry)
  }

  /** Runs the callbacks waiting for the next frame (not those they ask for). */
  frame(): void {
    const due = this.frames
    this.frames = new Set()
    for (const callback of due) callback()
  }

  /** Runs the callbacks waiting for an idle period. */
  idlePeriod(): void {
    const due = this.idle
    this.idle = new Set()
    for (const callback of due) callback()
  }
}
