/*
 * Checks the notice list, its unread counter and the article lookup against freshly seeded state
 * with one logged-in client. Listing notices changes their read flags, so the order of calls
 * within a test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetState } from '../state'
import { devClient } from '../testing/client'

let client = devClient()

beforeEach(async () => {
  resetState()
  client = devClient()
  await client.login('13800000001')
})

const count = async () => ((await client.call('/notice/noticeCount')).data as { typeNum1: number }).typeNum1
/**
 * Asserts success itself, showing the server's `desc` on failure, so callers can use the list
 * directly.
 */
const notices = async (params: Record<string, number>) => {
  const answer = await client.call('/notice/generalPage', { idsType: 14, ...params })
  expect(answer.code, answer.desc).toBe(1)
  return (answer.data as { list: Record<string, unknown>[]; lastPage: boolean }).list
}

describe('notices', () => {
  it('counts the unread notices of kind 14 only, and of this account only', async () => {
    expect(await count()).toBe(2)
  })

  it('lists own notices of the kind, newest first, without the owner or the kind', async () => {
    const list = await notices({ pageNumber: 1, pageSize: 10 })
    expect(list.map((n) => n.name)).toEqual(['门诊服务即将到期', '订单已发货', '家庭医生签约成功', '用药提醒', '住院服务已结束'])
    expect(list.every((n) => !('accountId' in n) && !('idsType' in n))).toBe(true)
  })

  // Traces the counter from 2 unread: page 1 of size 1 serves one and leaves 1. Page 2 of size 10
  // lies beyond the five notices, so nothing changes, and page 1 of size 10 then serves the rest
  // and leaves 0.
  it('a served page answers the read state as it was and marks its notices read', async () => {
    const first = await notices({ pageNumber: 1, pageSize: 1 })
    expect(first.map((n) => [n.name, n.isRead])).toEqual([['门诊服务即将到期', 0]])
    expect(await count()).toBe(1)
    expect((await notices({ pageNumber: 1, pageSize: 1 }))[0]?.isRead).toBe(1)
    await notices({ pageNumber: 2, pageSize: 10 })
    expect(await count()).toBe(1)
    await notices({ pageNumber: 1, pageSize: 10 })
    expect(await count()).toBe(0)
  })

  it('serves the news article of kind 2', async () => {
    const answer = await client.call('/article/getType', { type: 2 })
    expect(answer.code).toBe(1)
    expect(answer.data).toMatchObject({ type: 2, title: '秋冬季节，高血压患者要注意这几点' })
    expect((await client.call('/article/getType', { type: 99 })).code).toBe(0)
  })
})
