/*
 * Runs the shared engine contract against the in-process engine, with a new core for each set-up
 * and all engines made on it closed at teardown. A further test uses fake timers to show that a
 * received message waits in a queue until flush is awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createImControl } from '../../dev-backend/im/control'
import { ImCore } from '../../dev-backend/im/core'
import { imEngineContract } from './engine.contract'
import { ImConversationType, ImMessageType } from '../platform/im/im_engine'
import { InMemoryImEngine } from './memory_engine'

imEngineContract('in-memory engine', async (options) => {
  const core = new ImCore(options)
  const engines: InMemoryImEngine[] = []
  return {
    core,
    control: createImControl(core),
    engine: () => {
      const engine = new InMemoryImEngine(core)
      engines.push(engine)
      return engine
    },
    teardown: async () => engines.forEach((e) => e.close()),
  }
})

describe('in-memory engine under fake timers', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('delivers queued slot calls on flush', async () => {
    vi.useFakeTimers()
    const core = new ImCore()
    core.registerAccount(1, 't')
    const engine = new InMemoryImEngine(core)
    const got: string[] = []
    engine.onMessageReceived = (m) => void got.push(m?.messageType === ImMessageType.text ? (m.text ?? '') : '')
    expect(await engine.connect('t', 0)).toBe(0)
    createImControl(core).sendTextAsUser(2, 1, ImConversationType.private, 'hi')
    // One microtask turn is too short for the slot to run, and the faked timers do not move by
    // themselves, so nothing has arrived yet.
    await Promise.resolve()
    expect(got).toEqual([])
    await engine.flush()
    expect(got).toEqual(['hi'])
    expect(engine.requests.map((r) => r.op)).toEqual(['connect'])
  })
})
