/*
 * Checks the native back button and the native app exit against a fake Capacitor App plugin. The
 * fake captures the registered listener so a test can play a key press, and its exitApp can be
 * made to reject.
 */
import type { AppPlugin } from '@capacitor/app'
import { describe, expect, it, vi } from 'vitest'
import { NativeAppExit } from '../app_exit/native'
import { NativeBackButton } from './native'

function app(exitFails = false) {
  let press: (() => void) | undefined
  const remove = vi.fn(async () => undefined)
  const fake = {
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      press = listener
      return { remove }
    }),
    exitApp: vi.fn(async () => {
      if (exitFails) throw new Error('not on iOS')
    }),
  }
  return { fake: fake as unknown as AppPlugin, calls: fake, remove, press: () => press?.() }
}

describe('the phone’s back key and app exit', () => {
  it.each([
    ['a press the app handles leaves the app open', true, 0],
    ['a press at the root closes the app', false, 1],
  ])('%s', async (_case, handled, exits) => {
    const { fake, calls, press } = app()
    new NativeBackButton(fake).listen(async () => handled)
    await vi.waitFor(() => expect(calls.addListener).toHaveBeenCalledWith('backButton', expect.any(Function)))
    // Lets pending promise callbacks run after the registration before the key is pressed.
    await Promise.resolve()
    press()
    await vi.waitFor(() => expect(calls.exitApp).toHaveBeenCalledTimes(exits))
  })

  it('stopping before the listener is in place still removes it', async () => {
    const { fake, remove } = app()
    // The second call pair stops listening at once, while addListener is still pending and no
    // handle exists. The removal must then happen when the handle arrives, and only once.
    new NativeBackButton(fake).listen(async () => true)()
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1))
  })

  it('an exit the phone refuses falls back to the end screen', async () => {
    const { fake } = app(true)
    const fallback = { exitApp: vi.fn() }
    new NativeAppExit(fake, fallback).exitApp()
    await vi.waitFor(() => expect(fallback.exitApp).toHaveBeenCalledTimes(1))
  })
})
