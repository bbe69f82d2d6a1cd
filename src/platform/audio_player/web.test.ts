/*
 * Checks WebAudioPlayer against a stub element whose events the tests fire by hand, so loading,
 * ending and failing happen at chosen moments. Most tests start a call without awaiting it, fire
 * the event it waits for, and only then await the promise; awaiting first would hang until the
 * load timeout or, for a playback, for good. Listener counts and the source text show what the
 * player leaves on the element.
 */
import { describe, expect, it } from 'vitest'
import { WebAudioPlayer, type AudioElementLike } from './web'

/** An audio element that plays nothing; the test fires its events. */
class StubElement implements AudioElementLike {
  src = ''
  preload = ''
  paused = true
  loads = 0
  private readonly listeners = new Map<string, Set<() => void>>()
  playError: Error | undefined

  play(): Promise<void> {
    if (this.playError) return Promise.reject(this.playError)
    this.paused = false
    return Promise.resolve()
  }
  pause(): void {
    this.paused = true
  }
  load(): void {
    this.loads += 1
  }
  removeAttribute(name: string): void {
    // The player empties its source through this call, so src has to follow for the dispose check
    // to see an empty text.
    if (name === 'src') this.src = ''
  }
  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set())
    this.listeners.get(type)?.add(listener)
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener)
  }
  fire(type: string): void {
    // Loops over a copy because listeners take themselves off while running, as the load listeners
    // do once either fires.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener()
  }
  get listenerCount(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0)
  }
}

/**
 * A zero timer runs after the promise callbacks already queued, so the player has moved past its
 * resolved awaits by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

function player(options: { resolve?: (path: string) => Promise<string | undefined>; timeout?: number } = {}) {
  const element = new StubElement()
  const audio = new WebAudioPlayer({ createElement: () => element, resolveFilePath: options.resolve, loadTimeoutMs: options.timeout ?? 1000 })
  return { element, audio }
}

describe('WebAudioPlayer', () => {
  it('loads an address, plays it to the end, and lets go of it when disposed', async () => {
    const { element, audio } = player()
    const loading = audio.setUrl('https://media.example/a.aac')
    // No tick is needed: setUrl reaches the element before its first await gives up control.
    expect(element.src).toBe('https://media.example/a.aac')
    element.fire('loadedmetadata')
    await loading
    let ended = false
    const playing = audio.play().then(() => (ended = true))
    await tick()
    expect([element.paused, ended]).toEqual([false, false])
    element.fire('ended')
    await playing
    await audio.dispose()
    // Zero needs both clean-up paths: loading removes its two listeners when it settles, and
    // dispose removes the three that play added.
    expect([element.paused, element.src, element.listenerCount]).toEqual([true, '', 0])
  })

  it.each([
    ['a path', '/tmp/1.aac'],
    ['a script address', 'javascript:alert(1)'],
    ['a picture', 'data:image/png;base64,AAAA'],
  ])('refuses %s as an address without touching the element', async (_name, url) => {
    const { element, audio } = player()
    await expect(audio.setUrl(url)).rejects.toThrow()
    expect(element.src).toBe('')
  })

  it.each([
    ['an error', (e: StubElement) => e.fire('error'), 'source cannot be loaded'],
    ['no answer', () => undefined, 'took too long'],
  ])('fails setting the source on %s', async (_name, act, message) => {
    // The silent case has to wait the timeout out, so 20 ms replaces the helper's 1000; the error
    // case settles before it.
    const { element, audio } = player({ timeout: 20 })
    const loading = audio.setUrl('blob:x')
    act(element)
    await expect(loading).rejects.toThrow(message)
  })

  it('plays a file through the resolver, and refuses a file it does not find', async () => {
    const { element, audio } = player({ resolve: async (path) => (path === '/tmp/1.aac' ? 'blob:rec-1' : undefined) })
    const loading = audio.setFilePath('/tmp/1.aac')
    // Unlike setUrl, setFilePath awaits the resolver first, so the source appears only after a
    // tick.
    await tick()
    expect(element.src).toBe('blob:rec-1')
    element.fire('loadedmetadata')
    await loading
    await expect(player({ resolve: async () => undefined }).audio.setFilePath('/tmp/2.aac')).rejects.toThrow('no such file')
  })

  it('without a resolver takes only recordings held as addresses', async () => {
    const { element, audio } = player()
    await expect(audio.setFilePath('/tmp/1.aac')).rejects.toThrow('no such file')
    const loading = audio.setFilePath('data:audio/aac;base64,AAAA')
    await tick()
    element.fire('loadedmetadata')
    await expect(loading).resolves.toBeUndefined()
  })

  it.each([
    ['a decode error', (e: StubElement) => e.fire('error')],
    ['an abort', (e: StubElement) => e.fire('abort')],
  ])('rejects the playback on %s', async (_name, act) => {
    const { element, audio } = player()
    const loading = audio.setUrl('blob:x')
    element.fire('loadedmetadata')
    await loading
    const playing = audio.play()
    // By now play is past element.play() and waits for the end of the sound, which the event turns
    // into a rejection.
    await tick()
    act(element)
    await expect(playing).rejects.toThrow()
  })

  it('rejects a play the browser refuses, and a play without a source', async () => {
    const { element, audio } = player()
    await expect(audio.play()).rejects.toThrow('no source')
    // Set before play is called, this makes the element itself refuse, and its error comes out
    // unchanged.
    element.playError = new Error('NotAllowedError')
    const loading = audio.setUrl('blob:x')
    element.fire('loadedmetadata')
    await loading
    await expect(audio.play()).rejects.toThrow('NotAllowedError')
  })
})
