/*
 * Serves labels, adverts, texts by key, articles, notices and areas from the shared `state`, with
 * lists cut into pages by `pageOf`. Most routes only read; listing notices also marks the served
 * ones as read, which lowers what noticeCount answers next.
 */
import type { Hono } from 'hono'
import { fail, ok } from '../envelope'
import { int, me, optInt, text } from '../params'
import { pageOf } from '../paging'
import { state } from '../state'
import type { DevEnv } from '../types'

const LABEL_TYPES = new Set([3, 8, 9, 10])

export function contentRoutes(api: Hono<DevEnv>): void {
  api.post('/label/list', (c) => {
    const type = int(c, 'type')
    if (!LABEL_TYPES.has(type)) return fail(c, '标签类型有误')
    // Sorting is done on the array made by `filter`, so the stored labels keep their order.
    const rows = state.labels.filter((l) => l.type === type).sort((a, b) => a.num - b.num)
    return ok(c, pageOf(c, rows))
  })

  api.post('/advert/list', (c) => {
    const type = int(c, 'type')
    const position = int(c, 'position')
    const rows = state.adverts.filter((a) => a.type === type && a.position === position).map(({ position: _p, ...a }) => a)
    return ok(c, pageOf(c, rows))
  })

  api.post('/meta/getMetaByKey', (c) => {
    const key = text(c, 'key')
    const value = state.meta.get(key)
    // Compared with undefined so that an empty text stored under a key still counts as content.
    if (value === undefined) return fail(c, '内容不存在')
    return ok(c, { key, value })
  })

  api.post('/article/getType', (c) => {
    const type = int(c, 'type')
    const article = state.articles.find((a) => a.type === type)
    if (!article) return fail(c, '文章不存在')
    return ok(c, article)
  })

  // The notices of the message centre; "idsType" 14 is the kind the bell counts.
  const COUNTED_KIND = 14

  api.post('/notice/generalPage', (c) => {
    const account = me(c)
    const idsType = optInt(c, 'idsType')
    // Without `idsType` the caller's notices of every kind are listed.
    const rows = state.notices
      .filter((n) => n.accountId === account.accountId && (idsType === undefined || n.idsType === idsType))
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
    const page = pageOf(c, rows)
    // These copies must be made before the loop below: `page.list` holds the stored records, and
    // setting the flag first would answer every notice as read.
    const answer = { ...page, list: page.list.map(({ accountId: _a, idsType: _t, ...n }) => n) }
    // Served means seen: the rows answer their state as it was, and count as read from now on.
    for (const notice of page.list) notice.isRead = 1
    return ok(c, answer)
  })

  api.post('/notice/noticeCount', (c) => {
    const account = me(c)
    const unread = state.notices.filter((n) => n.accountId === account.accountId && n.idsType === COUNTED_KIND && n.isRead === 0).length
    return ok(c, { typeNum1: unread })
  })

  // Provinces have parent 0; cities and districts use the same lookup with the id of the level
  // above.
  const areas = (parentId: number) => state.areas.filter((a) => a.parentId === parentId).map((a) => ({ id: a.id, name: a.name }))
  api.post('/area/getByShengList', (c) => ok(c, pageOf(c, areas(0))))
  api.post('/area/getByShiList', (c) => ok(c, pageOf(c, areas(int(c, 'parentId')))))
  api.post('/area/getByQuList', (c) => ok(c, pageOf(c, areas(int(c, 'parentId')))))
}
