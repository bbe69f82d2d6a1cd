/*
 * Answers the tag, case and upload requests of page tests from arrays in memory: a test fills
 * `tags` and `cases`, then drives the pages. `start` installs the answer functions before the base
 * harness starts. They read the arrays at call time, so a row changed later shows in the next
 * answer. `stop` empties both arrays, while `start` resets only the upload counter, so rows can be
 * set before it.
 */
import type { Component } from 'vue'
import { UPLOAD_PATH } from '@/api/api'
import type { FakeCall } from '@/repository/testing/fake_backend'
import { MineHarness } from '../page_test_kit'

export { standIn } from '../page_test_kit'

export type Row = Record<string, unknown>

export const tag = (id: number, name = `标签${id}`) => ({ id, name })

/**
 * `values` is spread last, so a test can replace a default, the id included, or add further
 * fields.
 */
export function caseRow(id: number, values: Row = {}): Row {
  return { id, name: '王建华', isHwo: 1, createTime: `2024-03-0${id % 10} 08:00:00`, illness: `病情${id}`, tagList: [], ...values }
}

const param = (call: FakeCall, name: string) => call.params.find(([key]) => key === name)?.[1] ?? undefined

/** One page of rows by "pageNumber" and "pageSize"; without them the whole list. */
function paged(call: FakeCall, rows: unknown[]): unknown {
  const number = Number(param(call, 'pageNumber') ?? 0)
  const size = Number(param(call, 'pageSize') ?? 0)
  // A missing parameter counts as 0 and selects the whole list, marked as the last page.
  if (number === 0 || size === 0) return { code: 1, data: { list: rows, lastPage: true } }
  // Pages count from 1: page 2 of size 10 over 25 rows takes indexes 10 to 19, and 20 >= 25 is
  // false, so another page follows.
  const list = rows.slice((number - 1) * size, number * size)
  return { code: 1, data: { list, lastPage: number * size >= rows.length } }
}

/** The mine harness over a small health record: tags, cases and uploads answered from memory. */
export class CaseHarness extends MineHarness {
  tags: Row[] = []
  cases: Row[] = []
  uploads = 0

  constructor(pages: Record<string, Component>) {
    super(pages)
  }

  override async start(user?: Record<string, unknown> | null): Promise<void> {
    this.uploads = 0
    this.answers = {
      '/api/tag/page': (call) => paged(call, this.tags),
      '/api/calvorentisma/history/page': (call) => {
        const tagId = param(call, 'tagId')
        // Ids are compared as strings, so a numeric id 3 matches the parameter "3". A case without
        // a `tagList` matches no tag.
        const rows = tagId === undefined ? this.cases : this.cases.filter((k) => ((k.tagList as Row[] | undefined) ?? []).some((t) => String(t.id) === tagId))
        return paged(call, rows)
      },
      '/api/calvorentisma/history/get': (call) => {
        const found = this.cases.find((k) => String(k.id) === param(call, 'id'))
        return found ? { code: 1, data: found } : { code: 0, desc: '病历不存在' }
      },
      '/api/calvorentisma/history/save': () => ({ code: 1, data: caseRow(99, { hospitalNmae: '新医院' }) }),
      [UPLOAD_PATH]: () => ({ code: 1, data: { result: `/upload/${++this.uploads}.jpg` } }),
    }
    await super.start(user)
  }

  override async stop(): Promise<void> {
    await super.stop()
    this.tags = []
    this.cases = []
  }

  /** The paths called, the user fetch left out. */
  paths(): string[] {
    return this.backend.calls.map((call) => call.path).filter((path) => path !== '/api/account/user/getAccountUserInfo')
  }

  /** Types a name into the tag-name dialog and confirms it. */
  async typeTagName(name: string): Promise<void> {
    const field = this.wrapper.find('.edit-text-dialog__field')
    await field.setValue(name)
    await this.wrapper.find('.edit-text-dialog__done').trigger('click')
    await this.settle()
  }
}
