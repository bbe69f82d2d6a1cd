import { afterAll } from 'vitest'

// Some Vant components measure themselves on timers a few hundred milliseconds after they
// mount. A test file can end before those fire; cancel them so they never run against a
// torn-down window.
type TimerId = ReturnType<typeof setTimeout>
const pending = new Set<TimerId>()
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout

globalThis.setTimeout = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
  const id: TimerId = realSetTimeout(() => {
    pending.delete(id)
    if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args)
  }, timeout)
  pending.add(id)
  return id
}) as typeof setTimeout

globalThis.clearTimeout = ((id: TimerId | undefined) => {
  if (id !== undefined) pending.delete(id)
  realClearTimeout(id)
}) as typeof clearTimeout

afterAll(() => {
  for (const id of pending) realClearTimeout(id)
  pending.clear()
})
