/*
 * Registers the endpoints for a patient's tags, medical cases and the cases shared in chats, all
 * kept in the in-memory state. Cases refer to tags by a comma-separated list of ids, so deleting a
 * tag also rewrites the cases. Sharing stores only the case id with the two parties; the case
 * itself is looked up when the chat's files are listed, so later edits show there. Requests start
 * from the caller's account, and what he may not see is answered as missing.
 */
import type { Hono } from 'hono'
import { fail, ok } from '../envelope'
import { int, me, optInt, optText, text } from '../params'
import { pageOf } from '../paging'
import type { CaseRec } from '../records'
import { now } from '../seed/time'
import { nextId, state } from '../state'
import type { DevEnv } from '../types'
import { caseJson } from '../views'

/**
 * These names serve both as request parameters and as properties of the record, so the loops below
 * can copy by key.
 */
const PICTURES = ['image1', 'image2', 'image3', 'image4', 'image5', 'image6', 'image7', 'image8'] as const
const TEXTS = ['name', 'hospitalNmae', 'illness', 'diagnose', 'remark'] as const

const TAG_NAME_MAX = 10

export function healthRoutes(api: Hono<DevEnv>): void {
  api.post('/tag/page', (c) => {
    const account = me(c)
    const rows = state.tags.filter((t) => t.accountId === account.accountId).map((t) => ({ id: t.id, name: t.name }))
    return ok(c, pageOf(c, rows))
  })

  api.post('/tag/save', (c) => {
    const account = me(c)
    const name = (optText(c, 'name') ?? '').trim()
    if (name === '') return fail(c, '请输入标签名称')
    // Spreading counts code points rather than UTF-16 units, so a character outside the basic
    // plane counts as one.
    if ([...name].length > TAG_NAME_MAX) return fail(c, '标签名称不能超过10个字')
    // Names are unique per account only; two patients may use the same one.
    if (state.tags.some((t) => t.accountId === account.accountId && t.name === name)) return fail(c, '标签已存在')
    const tag = { id: nextId('tag', state.tags), accountId: account.accountId, name }
    state.tags.push(tag)
    return ok(c, { id: tag.id, name: tag.name }, '保存成功')
  })

  // A deleted tag leaves the cases that carried it.
  api.post('/tag/delete', (c) => {
    const account = me(c)
    const id = int(c, 'id')
    const index = state.tags.findIndex((t) => t.id === id && t.accountId === account.accountId)
    if (index < 0) return fail(c, '标签不存在')
    state.tags.splice(index, 1)
    for (const record of state.cases) {
      if (record.accountId !== account.accountId || record.tagIds === undefined) continue
      // Whole parts are compared, so deleting tag 1 turns "1,4" into "4" but leaves "12" alone.
      record.tagIds = record.tagIds.split(',').filter((t) => t !== '' && t !== String(id)).join(',')
    }
    return ok(c, undefined, '删除成功')
  })

  // The patient's own cases, and those he shared in a chat with the doctor asking.
  api.post('/calvorentisma/history/get', (c) => {
    const account = me(c)
    const id = int(c, 'id')
    const record = state.cases.find((k) => k.id === id)
    // Either end of a share will do: the account that sent it or the one it was sent to.
    const shared = state.chatFiles.some((f) => f.caseId === id && (f.accountId === account.accountId || f.toAccountId === account.accountId))
    if (!record || (record.accountId !== account.accountId && !shared)) return fail(c, '病历不存在')
    return ok(c, caseJson(record))
  })

  api.post('/calvorentisma/history/page', (c) => {
    const account = me(c)
    // Without a tagId all the caller's cases are listed. With one, whole ids must match, so 4
    // finds "1,4" but not "14".
    const tagId = optInt(c, 'tagId')
    const rows = state.cases
      .filter((k) => k.accountId === account.accountId)
      .filter((k) => tagId === undefined || (k.tagIds ?? '').split(',').includes(String(tagId)))
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
      .map(caseJson)
    return ok(c, pageOf(c, rows))
  })

  // Saves a new case, or the caller's own case when an "id" comes with it.
  api.post('/calvorentisma/history/save', (c) => {
    const account = me(c)
    const id = optInt(c, 'id')
    const existing = id === undefined ? undefined : state.cases.find((k) => k.id === id)
    // Another patient's case is answered like a missing one, so the reply does not tell that it
    // exists.
    if (id !== undefined && (!existing || existing.accountId !== account.accountId)) return fail(c, '病历不存在')
    // Only a record with isHwo 1 may be edited here.
    if (existing && existing.isHwo !== 1) return fail(c, '医院病历不能修改')
    const sex = optInt(c, 'sex')
    if (sex !== undefined && sex !== 0 && sex !== 1) return fail(c, '性别有误')
    // An absent or empty tagIds means no tags, which on an edit clears those the case had.
    const tagIds = (optText(c, 'tagIds') ?? '').split(',').filter((s) => s !== '')
    for (const t of tagIds) {
      // Ids are compared as text, so "01" does not match tag 1.
      if (!state.tags.some((tag) => String(tag.id) === t && tag.accountId === account.accountId)) return fail(c, '标签不存在')
    }
    // For an edit this is the stored object itself, so assignments to it change the state at once.
    // A new record enters the state only with the push near the end.
    const record: CaseRec = existing ?? { id: nextId('case', state.cases), accountId: account.accountId, name: '', sex: 0, isHwo: 1, createTime: now() }
    // Picture paths are checked before any field is written, so a refused picture leaves an edited
    // case as it was.
    for (const key of PICTURES) {
      const path = optText(c, key)
      if (path === undefined || path === '') continue
        // Kept pictures of the same case come back as they were.
      const kept = existing !== undefined && PICTURES.some((k) => existing[k] === path)
      // A path found in any slot of this case passes, even when it moves to another slot;
      // otherwise it must be a key of state.files, as the paths answered by an upload are.
      if (!kept && !state.files.has(path)) return fail(c, '图片不存在，请重新上传')
    }
    for (const key of TEXTS) {
      const v = optText(c, key)
      // A field left out keeps its value, while an empty one overwrites it.
      if (v !== undefined) record[key] = v
    }
    if (record.name.trim() === '') return fail(c, '请输入姓名')
    // An edit sends every picture it keeps, so a slot left out is a picture removed.
    for (const key of PICTURES) {
      // Values come from the request, not from the record being changed, so pictures can move:
      // with A and B stored, an edit sending only image1=B leaves B in the first slot and deletes
      // the second.
      const path = optText(c, key)
      if (path !== undefined && path !== '') record[key] = path
      else if (existing) delete record[key]
    }
    if (sex !== undefined) record.sex = sex
    record.isHwo = optInt(c, 'isHwo') ?? record.isHwo
    record.tagIds = tagIds.join(',')
    const createTime = optText(c, 'createTime')
    if (createTime !== undefined && createTime !== '') record.createTime = createTime
    if (!existing) state.cases.push(record)
    return ok(c, caseJson(record), '保存成功')
  })

  // Shares the patient's cases with a chat partner: a doctor or nurse bound to him, or a group he is in.
  api.post('/chat/file/save', (c) => {
    const account = me(c)
    const type = int(c, 'type')
    if (type !== 0) return fail(c, '文件类型有误')
    const other = optInt(c, 'toAccountId')
    if (other === undefined) return fail(c, '会话已结束')
    // An entry that is no longer active does not count as a bond.
    const bonded = state.fans.some((f) => f.accountId === account.accountId && f.toAccountId === other && f.active)
    // The same parameter may name a group, so the id is looked up among the groups as well.
    const group = state.groups.find((g) => g.id === other && (g.toAccountId === account.accountId || g.memberIds.includes(account.accountId)))
    if (!bonded && !group) return fail(c, '会话已结束')
    const ids = text(c, 'ids').split(',').map((s) => s.trim())
    // At most 15 digits keeps the value below 2^53, so Number turns it into an exact id.
    if (ids.some((s) => !/^\d{1,15}$/.test(s))) return fail(c, '参数格式有误：ids')
    const records = ids.map((s) => state.cases.find((k) => k.id === Number(s) && k.accountId === account.accountId))
    // All cases are resolved before the first is stored: one that is missing or not the caller's
    // stops the whole request, with nothing shared.
    if (records.some((r) => r === undefined)) return fail(c, '病历不存在')
    for (const record of records) {
      if (!record) continue
      state.chatFiles.push({ id: nextId('chatFile', state.chatFiles), accountId: account.accountId, toAccountId: other, type, caseId: record.id, createTime: now() })
    }
    return ok(c, undefined, '发送成功')
  })

  api.post('/chat/file/page', (c) => {
    const account = me(c)
    const type = int(c, 'type')
    const other = int(c, 'toAccountId')
    // Takes both directions of the conversation, what the caller sent to the other side and what
    // he received from it.
    const rows = state.chatFiles
      .filter((f) => f.type === type && ((f.accountId === account.accountId && f.toAccountId === other) || (f.accountId === other && f.toAccountId === account.accountId)))
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
      .flatMap((f) => {
        const record = state.cases.find((k) => k.id === f.caseId)
        // A share whose case can no longer be found drops out of the list instead of failing the
        // page.
        return record ? [{ id: f.id, type: f.type, createTime: f.createTime, historyObj: caseJson(record) }] : []
      })
    return ok(c, pageOf(c, rows))
  })
}
