/*
 * Drives the goods list page against a small fake catalogue and checks its title, rows, search
 * field and requests for the different route arguments. The usual answer filters the catalogue by
 * the name sent, so the rows show whether the search text reached the backend. Each test opens the
 * page anew, and the harness is stopped afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppNavigator } from '@/global/router/navigator'
import { GoodsListRoute, GoodsListRouteArgs } from '@/global/router/routes'
import { CategoryLabel } from '@/model/common/category_label'
import { GoodsType } from '@/model/goods/goods_type'
import type { FakeCall } from '@/repository/testing/fake_backend'
import { MineHarness, standIn } from '@/pages/mine/page_test_kit'
import GoodsListPage from './GoodsListPage.vue'

const harness = new MineHarness({ GoodsListRoute: GoodsListPage, GoodsDetailRoute: standIn('GoodsDetailRoute') })

const goods = [
  { id: 401, name: '医用制氧机 5L', price: 25 },
  { id: 403, name: '折叠轮椅', price: 8 },
]
const byName = (call: FakeCall) => {
  // A request without a name falls back to '', which every string includes, so all goods come
  // back. With '轮椅' only '折叠轮椅' remains.
  const name = call.params.find(([n]) => n === 'name')?.[1] ?? ''
  // lastPage marks the list as complete, so one answer is all there is to load.
  return { code: 1, data: { lastPage: true, list: goods.filter((g) => g.name.includes(name)) } }
}

async function openList(init: ConstructorParameters<typeof GoodsListRouteArgs>[0]): Promise<void> {
  harness.answers['/api/goods/page'] = byName
  await harness.start()
  await harness.open(new GoodsListRoute(new GoodsListRouteArgs(init)))
}

const list = () => harness.page('GoodsListRoute')
const rows = () => list().findAll('[data-test="goods-row"]').map((r) => r.find('.goods-list-item__name').text())

afterEach(async () => {
  await harness.stop()
})

describe('GoodsListPage', () => {
  it('a rental search is titled "搜索租赁商品", heads the list with the field and filters by the text from page 1', async () => {
    await openList({ search: true, type: GoodsType.rent })
    expect(list().find('.van-nav-bar__title').text()).toBe('搜索租赁商品')
    expect(rows()).toEqual(['医用制氧机 5L', '折叠轮椅'])
    const field = list().find('.search-field input')
    await field.setValue('轮椅')
    await list().find('form.search-field').trigger('submit')
    await harness.settle()
    expect(rows()).toEqual(['折叠轮椅'])
    // The last request is the one made by the submit; its pageNumber '1' shows that a new search
    // starts over instead of continuing the old list.
    expect(harness.sent('/api/goods/page').at(-1)).toMatchObject({ type: '4', name: '轮椅', pageNumber: '1' })
  })

  it('a rental category is titled by its name, lists its goods and has no search field', async () => {
    await openList({ category: CategoryLabel.create({ id: 1003, name: '轮椅租赁' }), type: GoodsType.rent })
    expect(list().find('.van-nav-bar__title').text()).toBe('轮椅租赁')
    expect(list().find('.search-field').exists()).toBe(false)
    // The category's id 1003 travels as labelId, next to the kind of goods.
    expect(harness.sent('/api/goods/page')[0]).toMatchObject({ type: '4', labelId: '1003' })
  })

  it('a row opens its goods', async () => {
    await openList({})
    // The third argument picks the row by its text; the route must then carry that row's id, 403.
    await harness.tap('GoodsListRoute', '[data-test="goods-row"]', '折叠轮椅')
    expect(AppNavigator.topPage?.route.args).toMatchObject({ goodsId: 403 })
  })

  it('a failed page toasts "desc" and shows the error line', async () => {
    // openList is not used here because it would install the successful answer.
    await harness.start()
    harness.answers['/api/goods/page'] = () => ({ code: 0, desc: '服务繁忙' })
    await harness.open(new GoodsListRoute())
    expect(harness.toasts).toEqual(['服务繁忙'])
    expect(list().text()).toContain('好像出现了问题呢？')
  })
})
