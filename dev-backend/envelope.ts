import type { Context } from 'hono'

/** The backend's answer envelope: code 1 success, 2 session lapsed, others failures with a text. */
export interface Envelope {
  code: number
  desc?: string
  data?: unknown
}

export function ok(c: Context, data?: unknown, desc = '操作成功') {
  const body: Envelope = { code: 1, desc }
  if (data !== undefined) body.data = data
  return c.json(body)
}

export function fail(c: Context, desc: string, code = 0) {
  return c.json({ code, desc } satisfies Envelope)
}
