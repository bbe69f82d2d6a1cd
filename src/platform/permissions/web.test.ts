/*
 * Runs WebPermissions against a hand-made host in place of `navigator`. The host helper sets what
 * the permission query and the media capture answer, and counts captures, since a capture is what
 * makes a browser prompt. The tests compare that count with the resulting state, to show when the
 * user is asked and when not.
 */
import { describe, expect, it, vi } from 'vitest'
import { WebPermissions, type PermissionsHost } from './web'

function stream() {
  const track = { stop: vi.fn() }
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
}

/**
 * Without `query` the host has no Permissions API; an Error there makes the query reject. Only
 * 'none' removes mediaDevices, and a missing `media` grants.
 */
function host(options: { query?: string | Error; media?: 'grant' | Error | 'none' }): PermissionsHost & { asked: number; track: { stop: () => void } } {
  const { track, stream: s } = stream()
  const state = {
    asked: 0,
    track,
    permissions:
      options.query === undefined
        ? undefined
        : { query: async () => (options.query instanceof Error ? Promise.reject(options.query) : { state: options.query as string }) },
    mediaDevices:
      options.media === 'none'
        ? undefined
        : {
            getUserMedia: async () => {
              state.asked += 1
              if (options.media instanceof Error) throw options.media
              return s
            },
          },
  }
  // The object itself is returned, not a copy, so the count raised in getUserMedia shows up as
  // `h.asked`.
  return state
}

/**
 * WebPermissions tells failures apart by `error.name`, so a plain Error carrying the name is
 * enough.
 */
const named = (name: string) => Object.assign(new Error(name), { name })

describe('WebPermissions', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('status reads the browser state %s as %s without asking', async (query, expected) => {
    const h = host({ query, media: 'grant' })
    expect(await new WebPermissions(h).status('microphone')).toBe(expected)
    expect(h.asked).toBe(0)
  })

  // A query that throws counts as unknown, so request goes on to a capture and `asked` is 1. With
  // a state refused for good, or no media devices, it returns before any capture.
  it.each([
    ['a prompt the user grants', { query: 'prompt', media: 'grant' as const }, 'granted', 1],
    ['a granted state', { query: 'granted', media: 'grant' as const }, 'granted', 0],
    ['a state refused for good', { query: 'denied', media: 'grant' as const }, 'permanentlyDenied', 0],
    ['a browser that does not know the name', { query: new TypeError('bad name'), media: 'grant' as const }, 'granted', 1],
    ['a refusal at the prompt', { query: 'prompt', media: named('NotAllowedError') }, 'permanentlyDenied', 1],
    ['a missing device', { query: 'prompt', media: named('NotFoundError') }, 'denied', 1],
    ['no media devices at all', { media: 'none' as const }, 'permanentlyDenied', 0],
  ])('request on %s', async (_case, options, expected, asked) => {
    const h = host(options)
    expect(await new WebPermissions(h).request('camera')).toBe(expected)
    expect(h.asked).toBe(asked)
  })

  it('lets go of the microphone it opened to ask', async () => {
    const h = host({ query: 'prompt', media: 'grant' })
    await new WebPermissions(h).request('microphone')
    // An unstopped track would keep the microphone in use after the question was answered.
    expect(h.track.stop).toHaveBeenCalledTimes(1)
  })
})
