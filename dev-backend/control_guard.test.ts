// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDevBackend } from './app'
import { API_PREFIX } from './config'
import { CONTROL_TOKEN_HEADER } from './control_guard'
import { PAY_PROVIDER_PREFIX } from './pay'
import { resetState, state } from './state'
import { loopback } from './testing/client'

const TOKEN = 'run-token'
const app = createDevBackend({ control: true, controlToken: TOKEN })
/**
 * Takes the place of the loopback environment; the guard reads the caller's address from this
 * socket, not from a header.
 */
const elsewhere = { incoming: { socket: { remoteAddress: '192.168.1.20' } } } as never

/** Tries to switch the wording flag on through the control endpoint; answers the status. */
async function post(init: { method?: string; host?: string; headers?: Record<string, string>; body?: string }, env: never = loopback): Promise<number> {
  // The host goes into the URL because the guard takes its own host from there. Testing for the
  // body key, not its value, lets the GET row pass an explicit undefined and send no body, while
  // rows that omit the key get the default JSON.
  const res = await app.request(
    `http://${init.host ?? '127.0.0.1:4400'}/__control/appMsg`,
    { method: init.method ?? 'POST', headers: init.headers, body: 'body' in init ? init.body : JSON.stringify({ isProcess: 1 }) },
    env,
  )
  return res.status
}

const json = { 'content-type': 'application/json' }

// The flag lives in shared state, so an accepted call would otherwise leave it at 1 and spoil a
// later refusal's check for 0.
beforeEach(resetState)

describe('control endpoints', () => {
  // The guard checks method, then content type, then token or Origin. So the GET gets 405 and the
  // form POST 415 although both carry the right token. The rebound name matches its own Origin
  // exactly and fails only because its host is not a loopback name.
  it.each([
    ['a text/plain POST from another site', { headers: { 'content-type': 'text/plain', origin: 'https://evil.example' } }],
    ['a form POST carrying the token', { headers: { 'content-type': 'application/x-www-form-urlencoded', [CONTROL_TOKEN_HEADER]: TOKEN } }],
    ['a JSON POST from another site', { headers: { ...json, origin: 'https://evil.example' } }],
    ['a JSON POST from another port of this machine', { headers: { ...json, origin: 'http://127.0.0.1:9999' } }],
    ['a JSON POST of a rebound foreign name', { host: 'evil.example:4400', headers: { ...json, origin: 'http://evil.example:4400' } }],
    ['a JSON POST with neither Origin nor token', { headers: json }],
    ['a JSON POST with a wrong token', { headers: { ...json, [CONTROL_TOKEN_HEADER]: 'guess' } }],
    ['a GET with the token', { method: 'GET', body: undefined, headers: { [CONTROL_TOKEN_HEADER]: TOKEN } }],
  ])('refuse %s, and do nothing', async (_case, init) => {
    expect(await post(init)).toBeGreaterThanOrEqual(400)
    expect(state.appMsg.isProcess).toBe(0)
  })

  it('refuse a caller on another machine even with the token', async () => {
    // The remote address is tested first, so the token is never compared.
    expect(await post({ headers: { ...json, [CONTROL_TOKEN_HEADER]: TOKEN } }, elsewhere)).toBe(403)
  })

  // The last row also shows that parameters after the media type, such as a charset, are ignored.
  it.each([
    ['with the run token', { headers: { ...json, [CONTROL_TOKEN_HEADER]: TOKEN } }],
    ['from the app page itself', { headers: { ...json, origin: 'http://127.0.0.1:4400' } }],
    ['from the app page on localhost', { host: 'localhost:4400', headers: { 'content-type': 'application/json; charset=utf-8', origin: 'http://localhost:4400' } }],
  ])('accept a JSON POST %s', async (_case, init) => {
    expect(await post(init)).toBe(200)
    expect(state.appMsg.isProcess).toBe(1)
  })

  it('admit only the own origin when the run has no token', async () => {
    const open = createDevBackend({ control: true })
    const call = (headers: Record<string, string>) => open.request('http://127.0.0.1:4400/__control/reset', { method: 'POST', headers, body: '{}' }, loopback)
    // With no run token the header is never compared, so an empty value cannot match an unset
    // token.
    expect((await call({ ...json, [CONTROL_TOKEN_HEADER]: '' })).status).toBe(403)
    expect((await call({ ...json, origin: 'http://127.0.0.1:4400' })).status).toBe(200)
  })
})

// The paths come from the app's own route table, so a newly mounted POST route is covered without
// editing a list.
describe('every route that changes state for tests', () => {
  // The backend's own API answers by session; the pay providers' stand-ins act only on
  // parameters the backend signed. Everything else that is not a read is for tests.
  const forTests = [...new Set(app.routes.filter((r) => r.method !== 'GET' && r.method !== 'ALL').map((r) => r.path))].filter(
    (path) => !path.startsWith(`${API_PREFIX}/`) && !path.startsWith(`${PAY_PROVIDER_PREFIX}/`),
  )

  // Guards the next test: if the filter matched nothing, its loop would pass without checking a
  // single route.
  it('includes the control endpoints and the simulated meter\'s write report', () => {
    expect(forTests).toEqual(expect.arrayContaining(['/__control/reset', '/__control/im/send', '/stand-in-ble/written']))
  })

  it.each([
    ['a text/plain POST from another site', { 'content-type': 'text/plain', origin: 'https://evil.example' }],
    ['a JSON POST from another site', { ...json, origin: 'https://evil.example' }],
  ])('refuses %s', async (_case, headers) => {
    for (const path of forTests) {
      const res = await app.request(`http://127.0.0.1:4400${path}`, { method: 'POST', headers, body: '{}' }, loopback)
      // Only the guard's own refusals count: 415 for the text/plain row, 403 for the JSON one. A
      // 400 or 404 would mean a handler had been reached. The path is the failure message, naming
      // the route that let the call in.
      expect([403, 415], path).toContain(res.status)
    }
  })
})
