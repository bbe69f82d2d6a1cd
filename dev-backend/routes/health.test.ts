/*
 * Tests tags, medical cases and the sharing of cases in a chat, through a client logged in as the
 * same patient before each test. Most steps go through the API, and the in-memory state is read
 * directly where an answer would not show the effect, such as a record that must not have been
 * added. The expected ids and names rest on the seed data that resetState restores.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetState, state } from '../state'
import { devClient } from '../testing/client'

let client = devClient()

beforeEach(async () => {
  resetState()
  client = devClient()
  await client.login('13800000001')
})

type Row = Record<string, unknown>
/**
 * Asserts success before handing out the data, with the answer's own text as the failure message,
 * so a failed setup step shows where it happened.
 */
const data = async (path: string, params: Record<string, string | number> = {}) => {
  const answer = await client.call(path, params)
  expect(answer.code, answer.desc).toBe(1)
  return answer.data as Row
}
const list = async (path: string, params: Record<string, string | number> = {}) => ((await data(path, params)).list as Row[])

/**
 * Each call gives a different path even though the bytes are the same, so the paths can stand for
 * distinct pictures.
 */
async function uploaded(): Promise<string> {
  const form = new FormData()
  form.append('file', new File([new Uint8Array([1, 2])], 'a.png', { type: 'image/png' }))
  const answer = await client.call('/file/fileUpload', {}, form)
  return (answer.data as { result: string }).result
}

describe('tags', () => {
  it('creates, lists and deletes only the caller\'s tags', async () => {
    const own = (await list('/tag/page')).map((t) => t.name)
    expect(own).toEqual(['高血压', '体检报告', '血糖', '复诊'])
    await data('/tag/save', { name: '心电图' })
    expect((await list('/tag/page')).map((t) => t.name)).toContain('心电图')
    expect((await client.call('/tag/delete', { id: 5 })).code).toBe(0)
    await data('/tag/delete', { id: 1 })
    // Deleting tag 1 must also strike it from the cases that carry it, which leaves only tag 4
    // here.
    expect(state.cases.find((k) => k.id === 1)?.tagIds).toBe('4')
  })

  // The second name has eleven characters, one over the limit; the third is already among the
  // caller's tags.
  it.each([
    ['', '请输入标签名称'],
    ['一二三四五六七八九十一', '标签名称不能超过10个字'],
    ['高血压', '标签已存在'],
  ])('refuses the name "%s"', async (name, desc) => {
    expect(await client.call('/tag/save', { name })).toMatchObject({ code: 0, desc })
  })
})

describe('cases', () => {
  it('answers the own case and refuses another patient\'s', async () => {
    expect(await data('/calvorentisma/history/get', { id: 1 })).toMatchObject({ hospitalNmae: '江城市第一人民医院', toName: '张建国' })
    expect((await client.call('/calvorentisma/history/get', { id: 4 })).code).toBe(0)
  })

  it('updates a self-made case by id, keeping the pictures sent back and dropping the others', async () => {
    const first = await uploaded()
    const second = await uploaded()
    const made = await data('/calvorentisma/history/save', { name: '王建华', hospitalNmae: '社区', tagIds: '1', isHwo: 1, image1: first, image2: second })
    const id = made.id as number
    // The second picture moves to the first slot and image2 is left out, so the first picture is
    // dropped. The empty tagIds clears the tag.
    await data('/calvorentisma/history/save', { id, name: '王建华', hospitalNmae: '社区医院', tagIds: '', isHwo: 1, image1: second })
    const saved = await data('/calvorentisma/history/get', { id })
    expect([saved.hospitalNmae, saved.image1, saved.image2, saved.tagList]).toEqual(['社区医院', second, undefined, []])
    // The edit must change the stored record, not add another with the same id.
    expect(state.cases.filter((k) => k.id === id)).toHaveLength(1)
  })

  it.each([
    ['the department of a hospital case, not its tags', 1, '心血管内科'],
    ['nothing for a case without a department', 3, undefined],
  ])('"tagName" names %s', async (_case, id, department) => {
    const record = await data('/calvorentisma/history/get', { id })
    expect(record.tagName).toBe(department)
    // Both cases do carry tags, so a tagName filled from them would have failed the check above.
    expect((record.tagList as Row[]).length).toBeGreaterThan(0)
  })

  it('refuses to change a hospital case', async () => {
    expect(await client.call('/calvorentisma/history/save', { id: 1, name: '王建华', isHwo: 1 })).toMatchObject({ code: 0 })
  })
})

describe('chat files', () => {
  it('shares an own case with a bonded doctor, who then finds it in the chat', async () => {
    await data('/chat/file/save', { type: 0, toAccountId: 20002, ids: 3 })
    const shared = await list('/chat/file/page', { type: 0, toAccountId: 20002 })
    // Newest first: the case just shared comes before the one the seed had already shared.
    expect(shared.map((f) => (f.historyObj as Row).id)).toEqual([3, 2])
  })

  it.each([
    ['another patient\'s case', { type: 0, toAccountId: 20001, ids: 4 }],
    ['a doctor without a bond', { type: 0, toAccountId: 20003, ids: 3 }],
    ['a former doctor', { type: 0, toAccountId: 20005, ids: 3 }],
    ['no chat partner', { type: 0, ids: 3 }],
  ])('refuses %s', async (_name, params) => {
    const before = state.chatFiles.length
    expect((await client.call('/chat/file/save', params)).code).toBe(0)
    // A refusal must leave no share behind, whichever check caused it.
    expect(state.chatFiles).toHaveLength(before)
  })
})
