import type { Hono } from 'hono'
import { fail, ok } from '../envelope'
import { int, me, optInt, optText } from '../params'
import { pageOf } from '../paging'
import type { CaseRec } from '../records'
import { now } from '../seed/time'
import { nextId, state } from '../state'
import type { DevEnv } from '../types'
import { caseJson } from '../views'

const PICTURES = ['image1', 'image2', 'image3', 'image4', 'image5', 'image6', 'image7', 'image8'] as const
const TEXTS = ['name', 'hospitalNmae', 'illness', 'diagnose', 'remark'] as const

export function healthRoutes(api: Hono<DevEnv>): void {
  api.post('/calvorentisma/history/page', (c) => {
    const account = me(c)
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
    if (id !== undefined && (!existing || existing.accountId !== account.accountId)) return fail(c, '病历不存在')
    const sex = optInt(c, 'sex')
    if (sex !== undefined && sex !== 0 && sex !== 1) return fail(c, '性别有误')
    const tagIds = (optText(c, 'tagIds') ?? '').split(',').filter((s) => s !== '')
    for (const t of tagIds) {
      if (!state.tags.some((tag) => String(tag.id) === t && tag.accountId === account.accountId)) return fail(c, '标签不存在')
    }
    const record: CaseRec = existing ?? { id: nextId('case', state.cases), accountId: account.accountId, name: '', sex: 0, isHwo: 1, createTime: now() }
    for (const key of PICTURES) {
      const path = optText(c, key)
      if (path === undefined || path === '') continue
      if (!state.files.has(path)) return fail(c, '图片不存在，请重新上传')
    }
    for (const key of TEXTS) {
      const v = optText(c, key)
      if (v !== undefined) record[key] = v
    }
    if (record.name.trim() === '') return fail(c, '请输入姓名')
    for (const key of PICTURES) {
      const path = optText(c, key)
      if (path !== undefined && path !== '') record[key] = path
    }
    if (sex !== undefined) record.sex = sex
    record.isHwo = optInt(c, 'isHwo') ?? record.isHwo
    record.tagIds = tagIds.join(',')
    const createTime = optText(c, 'createTime')
    if (createTime !== undefined && createTime !== '') record.createTime = createTime
    if (!existing) state.cases.push(record)
    return ok(c, caseJson(record), '保存成功')
  })

  api.post('/chat/file/page', (c) => {
    const account = me(c)
    const type = int(c, 'type')
    const other = int(c, 'toAccountId')
    const rows = state.chatFiles
      .filter((f) => f.type === type && ((f.accountId === account.accountId && f.toAccountId === other) || (f.accountId === other && f.toAccountId === account.accountId)))
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
      .flatMap((f) => {
        const record = state.cases.find((k) => k.id === f.caseId)
        return record ? [{ id: f.id, type: f.type, createTime: f.createTime, historyObj: caseJson(record) }] : []
      })
    return ok(c, pageOf(c, rows))
  })
}
