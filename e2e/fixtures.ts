import { randomBytes } from 'node:crypto'
import { test as base, expect, type APIRequestContext } from '@playwright/test'
import { preview, type PreviewServer } from 'vite'

// This worker's control token: its dev backend admits control calls that carry it.
const controlToken = randomBytes(16).toString('hex')

/** Headers of a control call of this worker: its token, with a JSON body. */
export function controlHeaders(): Record<string, string> {
  return { 'x-dev-control-token': controlToken, 'content-type': 'application/json' }
}

/** Talks to the dev backend's control endpoints of this worker's server. */
export class Backend {
  constructor(
    private readonly request: APIRequestContext,
    readonly url: string,
  ) {}

  async control(path: string, body: unknown = {}): Promise<unknown> {
    const res = await this.request.post(`${this.url}/__control/${path}`, { data: JSON.stringify(body), headers: controlHeaders() })
    expect(res.ok(), `control ${path}`).toBeTruthy()
    return res.json()
  }

  reset() {
    return this.control('reset')
  }
}

type WorkerFixtures = { serverUrl: string }
type TestFixtures = { backend: Backend }

/**
 * Each worker serves the built app with its own dev backend, so flows in parallel
 * never reset each other's data.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverUrl: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads fixture names from this pattern
    async ({}, use, workerInfo) => {
      process.env.DEV_BACKEND_PREVIEW = '1'
      process.env.DEV_BACKEND_CONTROL = '1'
      process.env.DEV_BACKEND_CONTROL_TOKEN = controlToken
      process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true'
      const server: PreviewServer = await preview({
        logLevel: 'warn',
        configLoader: 'bundle',
        preview: { host: '127.0.0.1', port: (Number(process.env.E2E_PORT_BASE) || 4300) + workerInfo.workerIndex, strictPort: true },
      })
      const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '')
      if (!url) throw new Error('preview server has no address')
      await use(url)
      await server.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ serverUrl }, use) => use(serverUrl),
  backend: [
    async ({ request, serverUrl }, use) => {
      const backend = new Backend(request, serverUrl)
      await backend.reset()
      await use(backend)
    },
    { auto: true },
  ],
})

export { expect }
