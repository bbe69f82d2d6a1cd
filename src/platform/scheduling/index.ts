import type { Scheduler } from './scheduler'
import { WebScheduler } from './web_scheduler'

export type { Scheduler } from './scheduler'
export { FakeScheduler } from './fake_scheduler'

let current: Scheduler | undefined

/** The scheduler in use (the browser's unless a test installed a fake). */
export function scheduler(): Scheduler {
  current ??= new WebScheduler()
  return current
}

export function setScheduler(implementation: Scheduler | undefined): void {
  current = implementation
}
