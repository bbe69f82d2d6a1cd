/*
 * Exercises the paging of `BaseRepository` through a minimal repository of integers, with a fake
 * backend answering the requests and the dialogs mocked. The loading tests cover how an answer
 * changes the rows, the next page number and the toast; the refresh tests cover when old rows
 * disappear and how a refresh behaves beside a running load. Deferred answers hold a request open
 * so that the state in between can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Api, UNREADABLE_ANSWER } from '@/api/api'
import type { PageParam } from '@/api/response/page_param'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { intCodec } from '@/model/codec'
import { BaseRepository } from './base_repository'
import { deferred, FakeBackend, pageAnswer, type FakeAnswer, type FakeCall } from './testing/fake_backend'

// Vitest hoists this above the imports, so the code under test gets these mocks and toasts can be
// asserted without any interface.
vi.mock('@/global/tools/dialog_utils', () => ({
  DialogUtils: { loading: vi.fn(), dismiss: vi.fn(), tips: vi.fn(() => Promise.resolve('确定')), toast: vi.fn() },
}))

/**
 * The smallest possible subclass: it supplies only the request. Rows are bare integers, so a row
 * such as 'x' makes the whole page fail to decode.
 */
class NumberRepository extends BaseRepository<number> {
  protected requestPage(pageParam: PageParam) {
    return Api.instance.requestList('/api/test/page', (json) => intCodec.decode(json), { pageParam })
  }
}

/**
 * Parameters are recorded as name and value pairs of strings; this gives the requested page as a
 * number, or NaN when the call had none.
 */
const pageOf = (call: FakeCall) => Number(call.params.find(([name]) => name === 'pageNumber')?.[1])

let backend: FakeBackend

beforeEach(() => {
  backend = new FakeBackend().install()
  // The mock is shared by the whole module, so calls left from an earlier test would break the
  // check that no toast was shown.
  vi.mocked(DialogUtils.toast).mockClear()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(() => backend.uninstall())

describe('BaseRepository.loadData', () => {
  // `pageNumber` is the page to ask for next: a success moves it from 1 to 2, a failure leaves it
  // at 1 with `hasMore` still true, so the same page can be tried again.
  it.each<[string, FakeAnswer, { ok: boolean; items: number[]; hasMore: boolean; pageNumber: number; toast?: string }]>([
    ['no "lastPage": the last page', pageAnswer([1, 2]), { ok: true, items: [1, 2], hasMore: false, pageNumber: 2 }],
    ['"lastPage" false: more to come', pageAnswer([1, 2], false), { ok: true, items: [1, 2], hasMore: true, pageNumber: 2 }],
    ['code 1 without "data"', { code: 1 }, { ok: true, items: [], hasMore: true, pageNumber: 2 }],
    ['code 3 toasts its desc', pageAnswer([1], false, 3), { ok: false, items: [], hasMore: true, pageNumber: 1, toast: '失败了' }],
    ['a failure without desc toasts the empty text', { code: 5 }, { ok: false, items: [], hasMore: true, pageNumber: 1, toast: '' }],
    ['a page that does not decode', { code: 1, data: { list: ['x'] } }, { ok: false, items: [], hasMore: true, pageNumber: 1, toast: UNREADABLE_ANSWER }],
    ['a server error', { status: 500, body: 'oops' }, { ok: false, items: [], hasMore: true, pageNumber: 1, toast: '请求失败, 错误码500' }],
  ])('%s', async (_name, answer, expected) => {
    backend.handler = () => answer
    const repository = new NumberRepository()
    expect(await repository.loadData()).toBe(expected.ok)
    expect(repository.items).toEqual(expected.items)
    expect(repository.hasMore).toBe(expected.hasMore)
    expect(repository.pageNumber).toBe(expected.pageNumber)
    // Compared with undefined rather than by truthiness, because a failure without a description
    // is expected to toast an empty string.
    if (expected.toast === undefined) expect(DialogUtils.toast).not.toHaveBeenCalled()
    else expect(DialogUtils.toast).toHaveBeenLastCalledWith(expected.toast)
  })

  it('asks 20 items a page and appends the next page', async () => {
    // Page 1 answers [10] with more to come; page 2 answers [20] without the `lastPage` member,
    // which ends the list.
    backend.handler = (call) => pageAnswer([pageOf(call) * 10], pageOf(call) === 2 ? undefined : false)
    const repository = new NumberRepository()
    await repository.loadData()
    await repository.loadData()
    expect(backend.calls.map((call) => call.params)).toEqual([
      [['pageNumber', '1'], ['pageSize', '20']],
      [['pageNumber', '2'], ['pageSize', '20']],
    ])
    expect(repository.items).toEqual([10, 20])
    expect(repository.hasMore).toBe(false)
  })

  it('keeps the loaded pages when a later page fails, and asks that page again', async () => {
    backend.handler = () => pageAnswer([1], false)
    const repository = new NumberRepository()
    await repository.loadData()
    backend.handler = () => ({ code: 0, desc: '忙' })
    expect(await repository.loadData()).toBe(false)
    expect(repository.items).toEqual([1])
    backend.handler = () => pageAnswer([2])
    await repository.loadData()
    // Page 2 appears twice because the failed attempt did not advance the page number.
    expect(backend.calls.map(pageOf)).toEqual([1, 2, 2])
    expect(repository.items).toEqual([1, 2])
  })

  it('lets one request fly at a time: a second load joins the running one', async () => {
    // The answer is held back so that the second load starts while the first is still in flight.
    const held = deferred<FakeAnswer>()
    backend.handler = () => held.promise
    const repository = new NumberRepository()
    const first = repository.loadData()
    const second = repository.loadData()
    expect(repository.isLoading).toBe(true)
    held.resolve(pageAnswer([1], false))
    // Both callers get the result of the single request, and its row is appended once.
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(backend.calls).toHaveLength(1)
    expect(repository.items).toEqual([1])
    expect(repository.isLoading).toBe(false)
  })
})

describe('BaseRepository.refresh', () => {
  // Leaves rows [1, 2], page 3 as the next one and two recorded calls; the tests below count on
  // these numbers.
  async function loadedTwoPages(): Promise<NumberRepository> {
    backend.handler = (call) => pageAnswer([pageOf(call)], false)
    const repository = new NumberRepository()
    await repository.loadData()
    await repository.loadData()
    return repository
  }

  it('with the flag empties the list at once and shows the full-screen loading', async () => {
    const repository = await loadedTwoPages()
    const held = deferred<FakeAnswer>()
    backend.handler = () => held.promise
    const done = repository.refresh(true)
    // Checked before anything is awaited: the list must be empty as soon as `refresh(true)`
    // returns its promise.
    expect(repository.items).toEqual([])
    expect(repository.listState.isRefreshing).toBe(true)
    held.resolve(pageAnswer([7], false))
    expect(await done).toBe(true)
    expect(repository.items).toEqual([7])
    expect(repository.listState.isRefreshing).toBe(false)
  })

  it('without the flag keeps the old rows until page 1 arrives, then shows only page 1', async () => {
    const repository = await loadedTwoPages()
    const held = deferred<FakeAnswer>()
    backend.handler = () => held.promise
    const done = repository.refresh()
    expect(repository.items).toEqual([1, 2])
    held.resolve(pageAnswer([9], false))
    await done
    expect(repository.items).toEqual([9])
    // Page 1 has just been loaded again, so the next load continues with page 2 and not with page
    // 3 as before the refresh.
    expect(repository.pageNumber).toBe(2)
  })

  it('empties the list when page 1 fails', async () => {
    const repository = await loadedTwoPages()
    // Unlike a failing later page, which keeps the loaded rows, a failing refresh ends with none
    // and starts over at page 1.
    backend.handler = () => ({ code: 0, desc: '网络连接失败' })
    expect(await repository.refresh()).toBe(false)
    expect(repository.items).toEqual([])
    expect(repository.pageNumber).toBe(1)
  })

  it('during a running load drops that answer and then loads page 1, one request at a time', async () => {
    const repository = await loadedTwoPages()
    const answers = [deferred<FakeAnswer>(), deferred<FakeAnswer>()]
    let inFlight = 0
    let most = 0
    backend.handler = async () => {
      inFlight += 1
      most = Math.max(most, inFlight)
      // The setup already made two calls, so the third call takes the first held answer and the
      // fourth takes the second.
      const answer = await answers[backend.calls.length - 3]!.promise
      inFlight -= 1
      return answer
    }
    const scrolled = repository.loadData()
    const refreshed = repository.refresh()
    // The refresh has been asked for, but only the scroll's request is out; the fourth call
    // appears once that one has been answered.
    await vi.waitFor(() => expect(backend.calls).toHaveLength(3))
    answers[0]!.resolve(pageAnswer([3], false))
    await vi.waitFor(() => expect(backend.calls).toHaveLength(4))
    answers[1]!.resolve(pageAnswer([100], false))
    // The overtaken load still resolves to true although its row 3 is dropped.
    expect(await Promise.all([scrolled, refreshed])).toEqual([true, true])
    expect(backend.calls.slice(2).map(pageOf)).toEqual([3, 1])
    // The peak of simultaneous requests shows that the refresh waited its turn instead of
    // overlapping the load.
    expect(most).toBe(1)
    expect(repository.items).toEqual([100])
    expect(repository.pageNumber).toBe(2)
  })
})
