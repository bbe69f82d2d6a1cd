/*
 * Checks when the bar style is set, using a fake bars object and an explicit native flag in place
 * of the real platform.
 */
import { SystemBarsStyle } from '@capacitor/core'
import { describe, expect, it, vi } from 'vitest'
import { applySystemBars } from '.'

describe('applySystemBars', () => {
  it.each([
    ['in the app, dark icons on the light bars', true, [[{ style: SystemBarsStyle.Light }]]],
    ['in a browser, nothing', false, []],
  ])('%s', async (_case, native, calls) => {
    const bars = { setStyle: vi.fn(async () => undefined) }
    await applySystemBars(native, bars)
    expect(bars.setStyle.mock.calls).toEqual(calls)
  })

  // The rejection has to be swallowed: a caller awaiting this during start-up would otherwise fail
  // with it.
  it('a system that refuses keeps its bars and start-up goes on', async () => {
    await expect(applySystemBars(true, { setStyle: () => Promise.reject(new Error('old Android')) })).resolves.toBeUndefined()
  })
})
