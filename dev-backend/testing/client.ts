import { createDevBackend } from '../app'
import { API_PREFIX } from '../config'
import { CONTROL_TOKEN_HEADER } from '../control_guard'
import type { Envelope } from '../envelope'

/** The control token of the in-process backend. */
export const TEST_CONTROL_TOKEN = 'test-control-token'
/** The Node bindings of a caller on this machine. */
export const loopback = { incoming: { socket: { remoteAddress: '127.0.0.1' } } } as never

/** Calls the dev backend in process, as the app's client would and as a caller on this machine. */
export function devClient() {
  const app = createDevBackend({ control: true, controlToken: TEST_CONTROL_TOKEN })
  let sessionId: string | undefined

  /** The raw answer, for calls whose body may not be an envelope. */
  async function send(path: string, params: Record<string, string | number> = {}, body?: FormData): Promise<Response> {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    if (sessionId !== undefined) query.set('sessionId', sessionId)
    return app.request(`${API_PREFIX}${path}?${query}`, { method: 'POST', body })
  }

  async function call(path: string, params: Record<string, string | number> = {}, body?: FormData): Promise<Envelope> {
    return (await (await send(path, params, body)).json()) as Envelope
  }

  async function control(path: string, body: unknown = {}): Promise<{ status: number; json: Record<string, unknown> }> {
    const res = await app.request(`/__control${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json', [CONTROL_TOKEN_HEADER]: TEST_CONTROL_TOKEN } }, loopback)
    return { status: res.status, json: (await res.json()) as Record<string, unknown> }
  }

  async function login(mobile: string, password = '123456'): Promise<Envelope> {
    sessionId = undefined
    const answer = await call('/account/loginByMobile', { mobile, mold: 1, password })
    if (answer.code === 1) sessionId = (answer.data as { sessionId: string }).sessionId
    return answer
  }

  return {
    app,
    send,
    call,
    control,
    login,
    get sessionId() {
      return sessionId
    },
    set sessionId(id: string | undefined) {
      sessionId = id
    },
  }
}
