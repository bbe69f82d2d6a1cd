/*
 * Turns a JSON request into one burst of text messages sent through the shared `imControl`, and
 * answers with one result code per text.
 */
import { Hono } from 'hono'
import { ImConversationType, ImMessageType, type ImMessage } from '../../src/platform/im/im_engine'
import { imControl } from './index'

type Body = Record<string, unknown>
/**
 * Ids may come as numbers or text; anything else becomes empty text.
 */
const id = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')

/**
 * More doctor-side chat controls, under the IM control prefix: `/burst` delivers several texts
 * as one live package ({ from, to, type, texts }).
 */
export function chatControlRoutes(): Hono {
  const routes = new Hono()
  routes.post('/burst', async (c) => {
    const value: unknown = await c.req.json().catch(() => ({}))
    const b = (typeof value === 'object' && value !== null ? value : {}) as Body
    // Entries that are not strings are dropped, so `sent` lines up with the remaining texts, not
    // with the posted array.
    const texts = Array.isArray(b.texts) ? b.texts.filter((t): t is string => typeof t === 'string') : []
    if (texts.length === 0) return c.json({ ok: false, error: 'texts are required' }, 400)
    // Anything other than a group marker falls back to a private conversation.
    const type = b.type === 'group' || b.type === ImConversationType.group ? ImConversationType.group : ImConversationType.private
    const messages: ImMessage[] = texts.map((text) => ({ messageType: ImMessageType.text, text, userInfo: { userId: id(b.from) } }))
    return c.json({ ok: true, sent: imControl.sendBurstAsUser(id(b.from), id(b.to), type, messages).map((s) => s.code) })
  })
  return routes
}
