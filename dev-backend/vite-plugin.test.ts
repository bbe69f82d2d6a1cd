// @vitest-environment node
import { createServer } from 'node:http'
import type { PreviewServer } from 'vite'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { devBackendPlugin, PREVIEW_BACKEND_ENV, PREVIEW_CONTROL_ENV } from './vite-plugin'

/** Runs the plugin's preview hook on a stand-in server; answers how many handlers it mounted. */
function mountedInPreview(): number {
  // The spy only counts calls to use. The HTTP server never listens; it is there because the hook
  // attaches the IM service to it when the flag is on.
  const use = vi.fn()
  const server = { httpServer: createServer(), middlewares: { use } } as unknown as PreviewServer
  const hook = devBackendPlugin().configurePreviewServer
  // Vite also allows a hook to be an object, so this check narrows it to something callable.
  if (typeof hook !== 'function') throw new Error('no preview hook')
  void hook.call({} as never, server)
  return use.mock.calls.length
}

afterEach(() => vi.unstubAllEnvs())

describe('the dev backend in vite preview', () => {
  it.each([
    ['without the flag', undefined, 0],
    ['with the flag off', '0', 0],
    ['with the flag on', '1', 1],
  ])('mounts its handler %s: %i', (_case, flag, mounted) => {
    vi.stubEnv(PREVIEW_BACKEND_ENV, flag)
    // The control flag is on in each case, which shows that it mounts nothing by itself.
    vi.stubEnv(PREVIEW_CONTROL_ENV, '1')
    expect(mountedInPreview()).toBe(mounted)
  })
})
