/** When work runs relative to the page's drawing: before the next frame, or when the page is idle. */
export interface Scheduler {
  /** Runs `callback` once before the next frame drawn after `delayMs` (0: the very next); answers its cancel. */
  nextFrame(callback: () => void, delayMs?: number): () => void
  /** Runs `callback` once the page has nothing else to do, at the latest after `timeoutMs`; answers its cancel. */
  whenIdle(callback: () => void, timeoutMs: number): () => void
}
