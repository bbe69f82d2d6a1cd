/*
 * Checks the three process flags: their initial state, their independence, their log lines and
 * their reset after a route ends. The flags are module-level objects, so each test loads the
 * modules afresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type FlagClass = { isOn: boolean; during<R>(run: () => Promise<R>): Promise<R> }

/**
 * The import has to happen inside the function: after resetModules it yields new flag objects,
 * while a static import would keep the old ones with their state.
 */
const flags = async (): Promise<[string, FlagClass][]> => {
  const m = await import('./index')
  return [
    ['SendCaseProcess', m.SendCaseProcess],
    ['SendDataReportProcess', m.SendDataReportProcess],
    ['ConversationGoodsProcess', m.ConversationGoodsProcess],
  ]
}

let lines: string[]

beforeEach(() => {
  // each test starts from a fresh process: no flag set yet
  vi.resetModules()
  lines = []
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line))
})

describe('process flags', () => {
  it('read as off until set, and each is its own', async () => {
    const all = await flags()
    expect(all.map(([, f]) => f.isOn)).toEqual([false, false, false])
    all[1]![1].isOn = true
    expect(all.map(([, f]) => f.isOn)).toEqual([false, true, false])
  })

  it('log the class name and the new state', async () => {
    for (const [name, flag] of await flags()) {
      flag.isOn = true
      flag.isOn = false
      // splice(0) returns the lines and empties the array, so each round compares only its own
      // two.
      expect(lines.splice(0)).toEqual([`${name} on`, `${name} off`])
    }
  })

  it.each([
    ['returns', () => Promise.resolve('case')],
    ['fails', () => Promise.reject(new Error('closed'))],
  ])('are on while the opened route is open and off when it %s', async (_case, close) => {
    const [[, flag]] = (await flags()) as [[string, FlagClass]]
    const seen: boolean[] = []
    const run = flag.during(async () => {
      seen.push(flag.isOn)
      return close()
    })
    // The rejection is swallowed so that the check below runs in both cases.
    await run.catch(() => undefined)
    expect([seen, flag.isOn]).toEqual([[true], false])
  })
})
