import type { Stream, Subscription } from './ble_central'

interface Listener<T> {
  onData: (value: T) => void
  onError?: (error: unknown) => void
  active: boolean
}

/**
 * A stream with many listeners. Delivery is queued as a microtask so a listener never runs
 * inside the caller's `emit`, and a listener that throws cannot stop the others.
 */
export class Broadcast<T> implements Stream<T> {
  private readonly listeners = new Set<Listener<T>>()

  constructor(private readonly hooks: { first?: () => void; last?: () => void } = {}) {}

  get hasListeners(): boolean {
    return this.listeners.size > 0
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const listener: Listener<T> = { onData, onError, active: true }
    this.listeners.add(listener)
    if (this.listeners.size === 1) this.hooks.first?.()
    return {
      cancel: () => {
        if (!listener.active) return
        listener.active = false
        this.listeners.delete(listener)
        if (this.listeners.size === 0) this.hooks.last?.()
      },
    }
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) deliver(listener, () => listener.onData(value))
  }

  fail(error: unknown): void {
    for (const listener of [...this.listeners]) deliver(listener, () => listener.onError?.(error))
  }
}

function deliver<T>(listener: Listener<T>, call: () => void): void {
  queueMicrotask(() => {
    if (!listener.active) return
    try {
      call()
    } catch (error) {
      console.error('ble listener failed', error)
    }
  })
}

export interface Sink<T> {
  next(value: T): void
  error(error: unknown): void
}

/**
 * A stream that starts its work for each listener and stops it on cancel. `start` runs inside
 * `listen`; what it emits is delivered later, and nothing is delivered after the cancel.
 */
export function coldStream<T>(start: (sink: Sink<T>) => () => void): Stream<T> {
  return {
    listen(onData, onError) {
      const listener: Listener<T> = { onData, onError, active: true }
      const stop = start({
        next: (value) => deliver(listener, () => listener.onData(value)),
        error: (error) => deliver(listener, () => listener.onError?.(error)),
      })
      return {
        cancel: () => {
          if (!listener.active) return
          listener.active = false
          stop()
        },
      }
    },
  }
}
