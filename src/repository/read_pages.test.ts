/*
 * Drives readPages through a FakeBackend that answers by page number, so the items returned show
 * which pages were read. The table covers an end by last page, empty page, failed page and page
 * limit; a separate case covers the enough callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { intCodec } from '@/model/codec'
import { MAX_PAGES, readPages } from './read_pages'
import { FakeBackend, type FakeCall } from './testing/fake_backend'

vi.mock('@/global/tools/dialog_utils', () => ({
  DialogUtils: { loading: vi.fn(), dismiss: vi.fn(), tips: vi.fn(() => Promise.resolve('确定')), toast: vi.fn() },
}))

const pageOf = (call: FakeCall) => Number(call.params.find(([name]) => name === 'pageNumber')?.[1])
const read = (enough?: (items: readonly number[]) => boolean) => readPages('/api/test/page', (json) => intCodec.decode(json), { params: { state: 0 }, enough })

let backend: FakeBackend

beforeEach(() => {
  backend = new FakeBackend().install()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(() => backend.uninstall())

describe('readPages', () => {
  it.each<[string, (n: number) => unknown, number[] | undefined, number]>([
    ['reads on until the last page', (n) => ({ code: 1, data: { lastPage: n === 3, list: [n] } }), [1, 2, 3], 3],
    ['stops at an empty page that is not called the last', (n) => ({ code: 1, data: { lastPage: false, list: n < 3 ? [n] : [] } }), [1, 2], 3],
    ['a page that fails fails the whole: no partial list', (n) => (n === 2 ? { status: 500, body: '' } : { code: 1, data: { lastPage: false, list: [n] } }), undefined, 2],
    ['a list that never ends is not taken for the whole', (n) => ({ code: 1, data: { lastPage: false, list: [n] } }), undefined, MAX_PAGES],
  ])('%s', async (_name, answer, items, pages) => {
    backend.handler = (call) => answer(pageOf(call))
    expect(await read()).toEqual(items)
    // Compares the page numbers themselves, not just their count, so a repeated, skipped or
    // out-of-order page fails too. For the endless list they must run from 1 to MAX_PAGES.
    expect(backend.callsTo('/api/test/page').map(pageOf)).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
  })

  it('stops as soon as what is looked for has come', async () => {
    // With no page flagged as last, only the callback can end the read: [1] does not satisfy it,
    // [1, 2] does.
    backend.handler = (call) => ({ code: 1, data: { lastPage: false, list: [pageOf(call)] } })
    expect(await read((items) => items.includes(2))).toEqual([1, 2])
  })
})
