/*
 * Tests usePagedList alone, against a repository whose answers are set per test, and then the
 * PagedList component drawing such a repository's rows. A test sets the backend handler, loads or
 * refreshes through the list or directly on the repository, and compares the flags or the drawn
 * rows. Where a running state matters, the answer is a deferred promise that the test resolves
 * later. The windowing tests replace the element heights and record which rows render and mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, effectScope, h, nextTick, onMounted } from 'vue'
import { Api } from '@/api/api'
import type { PageParam } from '@/api/response/page_param'
import { intCodec } from '@/model/codec'
import { BaseRepository } from '@/repository/base_repository'
import { deferred, FakeBackend, pageAnswer, type FakeAnswer } from '@/repository/testing/fake_backend'
import PagedList from './PagedList.vue'
import { usePagedList } from './use_paged_list'

// Vitest hoists this call above the imports, so the modules loaded below already get these silent
// dialogs. tips answers at once, so nothing waits for a tap.
vi.mock('@/global/tools/dialog_utils', () => ({
  DialogUtils: { loading: vi.fn(), dismiss: vi.fn(), tips: vi.fn(() => Promise.resolve('确定')), toast: vi.fn() },
}))

/**
 * Supplies just the request for one page of numbers; merging pages and keeping listState is left
 * to BaseRepository.
 */
class NumberRepository extends BaseRepository<number> {
  protected requestPage(pageParam: PageParam) {
    return Api.instance.requestList('/api/test/page', (json) => intCodec.decode(json), { pageParam })
  }
}

let backend: FakeBackend
/**
 * usePagedList creates a watcher and computed values outside a component here, so this scope owns
 * them.
 */
const scope = effectScope()

beforeEach(() => {
  // A new backend for each test keeps a handler from reaching the next one; the test sets its own
  // before the first load.
  backend = new FakeBackend().install()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(() => backend.uninstall())

function adapter(repository = new NumberRepository()) {
  // run answers undefined only for a stopped scope, and this one stays active, hence the non-null
  // assertion.
  return { repository, list: scope.run(() => usePagedList(repository))! }
}

describe('usePagedList', () => {
  // The two pages without rows are finished through stalled, not through hasMore. The failed page
  // is not stalled, since loadFailed rules that out, so finished stays false and a retry remains
  // possible.
  it.each<[string, FakeAnswer, { finished: boolean; error: boolean; indicator: string }]>([
    ['a last page', pageAnswer([1]), { finished: true, error: false, indicator: 'noMore' }],
    ['a page with more to come', pageAnswer([1], false), { finished: false, error: false, indicator: 'none' }],
    // Vant's List would ask again and again while its end is on screen.
    ['a code-1 page that adds nothing', { code: 1 }, { finished: true, error: false, indicator: 'empty' }],
    ['an empty page with more to come', pageAnswer([], false), { finished: true, error: false, indicator: 'empty' }],
    ['a failed first page', { code: 3, desc: '出错' }, { finished: false, error: true, indicator: 'errorFirst' }],
  ])('after %s', async (_name, answer, expected) => {
    backend.handler = () => answer
    const { list } = adapter()
    // No request is running yet: with loadCount at 0 the indicator already says loadingFirst, so
    // an untouched list does not flash the empty text.
    expect(list.indicator.value).toBe('loadingFirst')
    await list.onLoad()
    expect(list.loading.value).toBe(false)
    expect(list.finished.value).toBe(expected.finished)
    expect(list.error.value).toBe(expected.error)
    expect(list.indicator.value).toBe(expected.indicator)
  })

  it('shows the error line below loaded rows when a later page fails, and loads again after it is cleared', async () => {
    backend.handler = () => pageAnswer([1], false)
    const { list } = adapter()
    await list.onLoad()
    backend.handler = () => ({ code: 0, desc: '网络连接失败' })
    // The row of the first page is still there, so the same error flag gives errorMore instead of
    // errorFirst.
    await list.onLoad()
    expect(list.indicator.value).toBe('errorMore')
    // Does what Vant does on a tap on the error line. Clearing the flag alone starts no request;
    // the load event that follows is played by calling onLoad.
    list.error.value = false
    backend.handler = () => pageAnswer([2])
    await list.onLoad()
    expect(list.items.value).toEqual([1, 2])
    expect(list.indicator.value).toBe('noMore')
  })

  it('resumes after a pull to refresh that brings rows again', async () => {
    backend.handler = () => ({ code: 1 })
    const { list } = adapter()
    await list.onLoad()
    expect(list.stalled.value).toBe(true)
    backend.handler = () => pageAnswer([1], false)
    // The refresh adds one row, so when isLoading falls the watcher computes stalled anew as
    // false, and finished follows.
    await list.onRefresh()
    expect(list.refreshing.value).toBe(false)
    expect(list.finished.value).toBe(false)
    expect(list.items.value).toEqual([1])
  })

  it('follows a refresh that someone else starts: loading while it runs, no load of its own', async () => {
    backend.handler = () => pageAnswer([1], false)
    const { repository, list } = adapter()
    await list.onLoad()
    const held = deferred<FakeAnswer>()
    backend.handler = () => held.promise
    // Not awaited, so the flags can be read mid-request. listLoading is still false, so loading
    // can be true only through the repository's isLoading; the cleared rows and an unset
    // refreshing give loadingFirst.
    const searched = repository.refresh(true)
    expect(list.loading.value).toBe(true)
    expect(list.indicator.value).toBe('loadingFirst')
    held.resolve({ code: 0, desc: 'x' })
    await searched
    expect(list.loading.value).toBe(false)
    expect(list.indicator.value).toBe('errorFirst')
  })
})

describe('PagedList', () => {
  it('draws the rows of its repository and the end line', async () => {
    backend.handler = () => pageAnswer([4, 5])
    const repository = new NumberRepository()
    // Loaded before mounting, so the rows and the end line can be checked after a single tick.
    await repository.loadData()
    const Host = defineComponent(() => () => h(PagedList<number>, { repository }, { item: ({ item }: { item: number }) => h('p', { class: 'row' }, String(item)) }))
    const wrapper = mount(Host)
    await nextTick()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['4', '5'])
    expect(wrapper.text()).toContain('没有更多了')
    wrapper.unmount()
  })

  it('shows its empty text when the list has no rows', async () => {
    backend.handler = () => pageAnswer([])
    const repository = new NumberRepository()
    await repository.loadData()
    const wrapper = mount(PagedList, { props: { repository } })
    expect(wrapper.text()).toContain('还没有数据')
    wrapper.unmount()
  })
})

describe('PagedList windowing', () => {
  // Serves both as the rowHeight prop and as the measured height below, so the body height is
  // exactly the number of rows times 100.
  const rowHeight = 100
  const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)
  let rendered: number[]
  let mounted: number[]

  // A row component that records its renders and mounts: an unchanged row must not render again.
  const Row = defineComponent({
    props: { value: { type: Number, required: true } },
    // mounted grows once per component instance, rendered on each run of the render function. A
    // row that is reused with the same value therefore adds to neither.
    setup(props) {
      onMounted(() => mounted.push(props.value))
      return () => {
        rendered.push(props.value)
        return h('p', { class: 'row' }, String(props.value))
      }
    },
  })

  beforeEach(() => {
    rendered = []
    mounted = []
    // The test document has no layout: every drawn row is 100 high, the scroller one screen.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('paged-list__row') ? rowHeight : 0
    })
  })

  // The outer div gives the list an ancestor that scrollParentOf accepts. The item is its own key,
  // so a row follows its number when its index changes. The host is attached to the body, so each
  // test has to unmount it.
  async function mountList(repository: NumberRepository) {
    const Host = defineComponent(() => () =>
      h('div', { style: 'overflow-y: auto' }, [
        h(PagedList<number>, { repository, rowHeight, itemKey: (item: number) => item }, { item: ({ item }: { item: number }) => h(Row, { value: item }) }),
      ]),
    )
    const wrapper = mount(Host, { attachTo: document.body })
    await flush()
    return wrapper
  }

  const flush = async () => {
    // State changed by hooks after one render is drawn only in a later tick, so a single tick may
    // be too early to read the rows.
    for (let i = 0; i < 3; i += 1) await nextTick()
  }
  const drawn = (wrapper: Awaited<ReturnType<typeof mountList>>) => wrapper.findAll('.row').map((row) => Number(row.text()))
  const bodyHeight = (wrapper: Awaited<ReturnType<typeof mountList>>) => wrapper.get<HTMLElement>('.paged-list__body').element.style.height

  it('draws only the rows near the screen and keeps the height of all of them as pages come', async () => {
    backend.handler = () => pageAnswer(range(0, 20), false)
    const repository = new NumberRepository()
    await repository.loadData()
    const wrapper = await mountList(repository)
    const first = drawn(wrapper)
    expect(first[0]).toBe(0)
    expect(first.length).toBeGreaterThan(5)
    expect(first.length).toBeLessThan(15)
    // All 20 rows count although fewer than 15 are drawn: 20 x 100 = 2000.
    expect(bodyHeight(wrapper)).toBe('2000px')

    backend.handler = () => pageAnswer(range(20, 20), false)
    // Only rendered is emptied, to catch renders caused by the second page. mounted keeps the
    // entries of the first drawing, so a remounted row would appear there twice.
    rendered = []
    await repository.loadData()
    await flush()
    expect(bodyHeight(wrapper)).toBe('4000px')
    expect(drawn(wrapper)).toEqual(first)
    // The rows already drawn keep their components and are not drawn again.
    expect(rendered).toEqual([])
    expect(mounted).toEqual(first)
    wrapper.unmount()
  })

  it('after a refresh draws the new first page, keeping the rows of items that stay', async () => {
    backend.handler = () => pageAnswer(range(0, 20), false)
    const repository = new NumberRepository()
    await repository.loadData()
    // The handler still answers 0 to 19, so the list holds 40 rows, 4000px high, before the
    // refresh shortens it.
    await repository.loadData()
    const wrapper = await mountList(repository)
    expect(bodyHeight(wrapper)).toBe('4000px')

    // Item 0 is gone, the others move up by one; 100 is new.
    backend.handler = () => pageAnswer([...range(1, 5), 100], true)
    // Emptied so that only rows mounted by the refresh count. Rows 1 to 5 keep their components
    // through their keys although each moved up one place, which leaves 100 as the sole new mount.
    mounted = []
    await repository.refresh()
    await flush()
    expect(drawn(wrapper)).toEqual([1, 2, 3, 4, 5, 100])
    expect(bodyHeight(wrapper)).toBe('600px')
    expect(mounted).toEqual([100])
    expect(wrapper.text()).toContain('没有更多了')
    wrapper.unmount()
  })

  it('shows the full-screen loading view while a clearing refresh runs, then the rows', async () => {
    backend.handler = () => pageAnswer(range(0, 3))
    const repository = new NumberRepository()
    await repository.loadData()
    const wrapper = await mountList(repository)
    const held = deferred<FakeAnswer>()
    backend.handler = () => held.promise
    const searched = repository.refresh(true)
    // The request is still held, so this waits only for the redraw; the rows must be gone before
    // any answer arrives.
    await flush()
    expect(drawn(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('正在加载...')
    held.resolve(pageAnswer([7]))
    await searched
    await flush()
    expect(drawn(wrapper)).toEqual([7])
    wrapper.unmount()
  })
})
