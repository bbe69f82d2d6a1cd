import { randomUUID } from 'node:crypto'
import { Hono } from 'hono'
import { STORAGE_PREFIX } from '../config'
import { fail, ok } from '../envelope'
import { state } from '../state'
import type { DevEnv } from '../types'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

// Only these are served with their own type; anything else comes back as a download, so an
// uploaded page can never run as a document of the app's origin.
const INLINE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'audio/aac', 'audio/mp4', 'audio/mpeg'])

function extension(name: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name)
  return m ? `.${m[1]!.toLowerCase()}` : ''
}

export function fileRoutes(api: Hono<DevEnv>): void {
  api.post('/file/fileUpload', async (c) => {
    const type = c.req.header('Content-Type') ?? ''
    if (!type.startsWith('multipart/form-data')) return fail(c, '请选择要上传的文件')
    let body: Record<string, string | File | (string | File)[]>
    try {
      body = await c.req.parseBody()
    } catch {
      return fail(c, '上传内容无法读取')
    }
    const file = body.file
    if (!(file instanceof File)) return fail(c, '请选择要上传的文件')
    if (file.size === 0) return fail(c, '文件为空')
    if (file.size > MAX_UPLOAD_BYTES) return fail(c, '文件过大')
    const path = `/upload/${randomUUID()}${extension(file.name)}`
    state.files.set(path, { name: file.name, type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) })
    return ok(c, { result: path }, '上传成功')
  })
}

/** Serves uploaded files back under the picture prefix. */
export function storageRoutes(): Hono<DevEnv> {
  const storage = new Hono<DevEnv>()
  storage.get('/*', (c) => {
    const stored = state.files.get(c.req.path.slice(STORAGE_PREFIX.length))
    if (!stored) return c.text('not found', 404)
    // The seed's own drawings are SVG; an uploaded SVG is still only a download.
    const inline = INLINE_TYPES.has(stored.type) || (stored.seed === true && stored.type === 'image/svg+xml')
    return c.body(stored.bytes.slice().buffer, 200, {
      'Content-Type': inline ? stored.type : 'application/octet-stream',
      'Content-Disposition': inline ? 'inline' : 'attachment',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      'Cache-Control': 'no-store',
    })
  })
  return storage
}
