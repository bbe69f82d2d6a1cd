/*
 * Builds one `ImCore` when the module loads, wraps it in a control object, and exposes that
 * control as JSON routes. A request body is parsed leniently, its fields are narrowed by the small
 * converters, and the result goes to `imControl`, whose answer or code is returned as JSON. The
 * exported helpers and the routes share the same core, so what one changes the others see.
 */
import { Hono } from 'hono'
import { CallMediaKind } from '../../src/platform/call/call_engine'
import { ImConversationType, type ImMessage, type ImUserInfo } from '../../src/platform/im/im_engine'
import { createImControl } from './control'
import { ImCore } from './core'

export { attachImServer } from './server'
export { ImCore, type CallEnd, type ImCoreOptions } from './core'
export { createImControl, type ImControl, type SentAsUser } from './control'

/** The dev backend's one IM and call service. */
export const imCore = new ImCore()
export const imControl = createImControl(imCore)

export function setImGroupMembers(groupId: number | string, memberAccountIds: readonly (number | string)[]): void {
  imCore.setGroupMembers(groupId, memberAccountIds)
}

/** Forgets every message and call; accounts and groups stay registered. */
export function resetIm(): void {
  imCore.reset()
}

type Body = Record<string, unknown>
/**
 * Numbers and strings both end as strings, so 10001 and "10001" name the same account. Any other
 * value, a missing field included, becomes ''.
 */
const id = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')
/**
 * The comparison is strict and nothing is converted, so everything but the enum's group value or
 * the word "group" means a private conversation.
 */
const chatType = (v: unknown): ImConversationType => (v === ImConversationType.group || v === 'group' ? ImConversationType.group : ImConversationType.private)
/**
 * Only checks for a non-null object; the fields inside are passed on unchecked.
 */
const sender = (v: unknown): ImUserInfo | undefined => (typeof v === 'object' && v !== null ? (v as ImUserInfo) : undefined)

/**
 * JSON control endpoints over `imControl`, to mount under the control prefix (which already
 * admits only this machine). Bodies: `from`, `to`, `type` ("private" | "group" or 1 | 2), and
 * per endpoint `text`, `cardType` + `content`, `message`, `messageUId`, `mediaType` (0 | 1),
 * `sender` ({ userId, name, portrait }).
 */
export function imControlRoutes(): Hono {
  const routes = new Hono()
  // Unparsable JSON, or a value such as null or 5, gives an empty object, so handlers can read
  // fields without guarding. The converters then turn the missing fields into their defaults.
  const body = async (c: { req: { json: () => Promise<unknown> } }): Promise<Body> => {
    const value = await c.req.json().catch(() => ({}))
    return typeof value === 'object' && value !== null ? (value as Body) : {}
  }
  routes.post('/send', async (c) => {
    const b = await body(c)
    const message = (typeof b.message === 'object' && b.message !== null ? b.message : {}) as ImMessage
    return c.json(imControl.sendAsUser(id(b.from), id(b.to), chatType(b.type), message, sender(b.sender)))
  })
  routes.post('/text', async (c) => {
    const b = await body(c)
    return c.json(imControl.sendTextAsUser(id(b.from), id(b.to), chatType(b.type), typeof b.text === 'string' ? b.text : '', sender(b.sender)))
  })
  routes.post('/card', async (c) => {
    const b = await body(c)
    return c.json(imControl.sendCardAsUser(id(b.from), id(b.to), chatType(b.type), id(b.cardType), b.content ?? {}, sender(b.sender)))
  })
  routes.post('/recall', async (c) => {
    const b = await body(c)
    return c.json({ code: imControl.recallAsUser(id(b.from), id(b.messageUId)) })
  })
  routes.post('/call', async (c) => {
    const b = await body(c)
    // Any value other than the exact audio-video kind, a missing one included, starts an audio
    // call.
    const media = b.mediaType === CallMediaKind.audioVideo ? CallMediaKind.audioVideo : CallMediaKind.audio
    return c.json({ code: imControl.callAsUser(id(b.from), id(b.to), media) })
  })
  // The three methods are taken off `imControl` and called as plain functions, so they must work
  // without `this`.
  for (const [path, act] of [
    ['accept', imControl.acceptAsUser],
    ['reject', imControl.rejectAsUser],
    ['hangup', imControl.hangUpAsUser],
  ] as const) {
    routes.post(`/${path}`, async (c) => c.json({ code: act(id((await body(c)).from)) }))
  }
  routes.post('/state', async (c) => {
    const b = await body(c)
    const from = id(b.from)
    // JSON drops keys that are undefined, so `?? null` keeps `call` and `lastCallEnd` in every
    // answer. Messages are listed only when the body has a `to`.
    return c.json({
      online: imControl.isOnline(from),
      call: imControl.currentCall(from) ?? null,
      lastCallEnd: imControl.lastCallEnd(from) ?? null,
      messages: b.to === undefined ? [] : imControl.messagesOf(from, chatType(b.type), id(b.to)),
    })
  })
  routes.post('/reset', (c) => {
    resetIm()
    return c.json({ ok: true })
  })
  return routes
}
