/*
 * Drives file upload and download through in-process requests to the app, without a listening
 * socket. Each test begins with reset state and a fresh login, whose session id goes into the
 * upload URL. The path an upload answers with is then requested under the dev-storage mount, to
 * see the bytes and headers a browser would get. Refused uploads show as a code in the JSON body,
 * while an unknown stored path shows as an HTTP status.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDevBackend } from '../app'
import { resetState } from '../state'

const app = createDevBackend({ control: false })
let sessionId = ''

/**
 * The default is evaluated at each call, so it picks up the id the latest beforeEach stored; a
 * test passes its own value to leave that session out.
 */
function upload(form: FormData | undefined, session = sessionId) {
  return app.request(`/calvorentisma/api/file/fileUpload?sessionId=${session}`, { method: 'POST', body: form })
}

describe('file upload', () => {
  beforeEach(async () => {
    resetState()
    const login = await app.request('/calvorentisma/api/account/loginByMobile?mobile=13800000001&mold=1&password=123456', { method: 'POST' })
    sessionId = ((await login.json()) as { data: { sessionId: string } }).data.sessionId
  })

  it('needs a session', async () => {
    const form = new FormData()
    form.append('file', new File([new Uint8Array([1])], 'a.png', { type: 'image/png' }))
    // Code 2 sets a missing session apart from the code 0 that a bad upload gets.
    expect(((await (await upload(form, 'none')).json()) as { code: number }).code).toBe(2)
  })

  it('serves the seed drawings as SVG, an uploaded SVG only as a download', async () => {
    const seeded = await app.request('/calvorentisma/dev-storage/seed/goods-101.svg')
    expect(seeded.headers.get('Content-Type')).toBe('image/svg+xml')
    expect(await seeded.text()).toContain('<svg')

    // The upload has the same type as the seed drawing, so only the seed mark on the stored entry
    // can explain the different answer.
    const form = new FormData()
    form.append('file', new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'x.svg', { type: 'image/svg+xml' }))
    const answer = (await (await upload(form)).json()) as { data: { result: string } }
    const served = await app.request(`/calvorentisma/dev-storage${answer.data.result}`)
    expect(served.headers.get('Content-Type')).toBe('application/octet-stream')
  })

  it('stores the file and serves it back under the picture prefix', async () => {
    const form = new FormData()
    form.append('file', new File([new Uint8Array([1, 2, 3])], '照片.png', { type: 'image/png' }))
    const answer = (await (await upload(form)).json()) as { code: number; data: { result: string } }
    expect(answer.code).toBe(1)
    // Nothing of the original name survives except its extension; the rest of the path is a
    // generated id.
    expect(answer.data.result).toMatch(/^\/upload\/[\w-]+\.png$/)

    const served = await app.request(`/calvorentisma/dev-storage${answer.data.result}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('Content-Type')).toBe('image/png')
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([1, 2, 3])
  })

  it('serves a non-picture upload only as a download', async () => {
    const form = new FormData()
    form.append('file', new File(['<script>alert(1)</script>'], 'x.html', { type: 'text/html' }))
    const answer = (await (await upload(form)).json()) as { data: { result: string } }
    const served = await app.request(`/calvorentisma/dev-storage${answer.data.result}`)
    expect(served.headers.get('Content-Type')).toBe('application/octet-stream')
    expect(served.headers.get('Content-Disposition')).toBe('attachment')
  })

  // Without a body there is no multipart Content-Type, so that row fails before any parsing. The
  // second row parses but has no File under "file", and the third has one of size 0.
  it.each([
    ['no body', undefined],
    ['no "file" field', (() => { const f = new FormData(); f.append('other', 'x'); return f })()],
    ['an empty file', (() => { const f = new FormData(); f.append('file', new File([], 'a.png')); return f })()],
  ])('fails with a text for %s', async (_name, form) => {
    const answer = (await (await upload(form)).json()) as { code: number; desc: string }
    expect(answer.code).toBe(0)
    expect(answer.desc).not.toBe('')
  })

  it('answers 404 for an unknown stored path', async () => {
    expect((await app.request('/calvorentisma/dev-storage/upload/none.png')).status).toBe(404)
  })
})
