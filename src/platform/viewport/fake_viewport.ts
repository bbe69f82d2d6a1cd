import type { Viewport } from './viewport'

/** A viewport for unit tests: set `current` and call `resize`; `reads` counts the width reads. */
export class FakeViewport implements Viewport {
  reads = 0
  private readonly listeners = new Set<() => void>()

  constructor(
    public current = 375,
    public currentHeight = 667,
  ) {}

  width(): number {
    this.reads += 1
    return this.current
  }

  height(): number {
    return this.currentHeight
  }

  onResize(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  resize(width: number): void {
    this.current = width
    for (const listener of this.listeners) listener()
  }
}
