import { afterEach, describe, expect, it } from 'vitest'
import { AppNavigator } from '@/global/router/navigator'
import { GoodsDetailRouteArgs, GoodsListRouteArgs, MallRoute } from '@/global/router/routes'
import { GoodsType } from '@/model/goods/goods_type'
import { deferred, type FakeCall } from '@/repository/testing/fake_backend'
import { MineHarness, standIn } from '@/pages/mine/page_test_kit'
import MallPage from './MallPage.vue'
import MallKindView from './parts/MallKindView.vue'

const harness = new MineHarness({ MallRoute: MallPage, GoodsListRoute: standIn('GoodsListRoute'), GoodsDetailRoute: standIn('GoodsDetailRoute') })

/**
 * Keyed by the type parameter as it is sent: '3' for the sale tab, '10' for the rentals tab.
 * Category 302 has neither name nor image, to show that such a cell still appears, with an empty
 * label.
 */
const labels: Record<string, unknown[]> = {
  '3': [{ id: 301, name: '家用器械', image: '/l/301.png' }, { id: 302 }],
  '10': [{ id: 1001, name: '轮椅租赁', image: '/l/1001.png' }],
}
const goodsPage = (call: FakeCall) => {
  const type = call.params.find(([name]) => name === 'type')?.[1]
  // The gaps are deliberate: rental 402 has no onHire, so its card must fall back to 1 day, and
  // the goods for sale have no id, so their card must open goods 0.
  const list = type === '4' ? [{ id: 401, name: '制氧机', price: 25, onHire: 3 }, { id: 402, name: '轮椅', price: 8 }] : [{ name: '无编号商品', price: 12.5 }]
  return { code: 1, data: { lastPage: true, list } }
}

function answerAll(): void {
  // A type that is not in the table gets an empty list with code 1, which is a success without
  // categories and not a failure.
  harness.answers['/api/label/list'] = (call) => ({ code: 1, data: { list: labels[call.params.find(([n]) => n === 'type')?.[1] ?? ''] ?? [] } })
  harness.answers['/api/advert/list'] = () => ({ code: 1, data: { list: [{ id: 1, type: 0, image: '/a/1.png' }, { id: 2, type: 0, image: '/a/2.png' }] } })
  harness.answers['/api/goods/page'] = goodsPage
}

async function openMall(): Promise<void> {
  await harness.start()
  await harness.open(new MallRoute())
}

const mall = () => harness.page('MallRoute')
const pane = (index: number) => mall().findAll('.van-tab__panel').at(index)
/**
 * A pane that is not there yields an empty list, so a positive expectation fails on its comparison
 * instead of on a missing element.
 */
const texts = (selector: string, index = 0) => pane(index)?.findAll(selector).map((el) => el.text()) ?? []

async function showRentals(): Promise<void> {
  const tab = mall().findAll('.van-tab').at(1)
  // The click both switches the tab and, the first time, starts its loading; settling afterwards
  // lets the answers arrive.
  await tab?.trigger('click')
  await harness.settle()
}

afterEach(async () => {
  await harness.stop()
})

describe('loading', () => {
  it('asks for the goods categories, then the adverts, then shows both with the recommended goods', async () => {
    answerAll()
    await openMall()
    // Goods requests are filtered out, since only the order of categories and adverts is fixed
    // here.
    const order = harness.backend.calls.map((c) => c.path).filter((p) => p === '/api/label/list' || p === '/api/advert/list')
    expect(order).toEqual(['/api/label/list', '/api/advert/list'])
    expect(harness.sent('/api/label/list')).toEqual([{ type: '3' }])
    expect(harness.sent('/api/goods/page')[0]).toMatchObject({ type: '0', recommend: '1' })
    // Recommended goods are asked for across all categories, so no labelId may be sent.
    expect(harness.sent('/api/goods/page')[0]).not.toHaveProperty('labelId')
    expect(texts('[data-test="category"]')).toEqual(['家用器械', ''])
    expect(pane(0)?.findAll('[data-test="advert"]')).toHaveLength(2)
    expect(pane(0)?.text()).toContain('推荐购买')
    expect(texts('[data-test="goods-card"]')).toHaveLength(1)
  })

  it('the rentals tab loads rental categories and rental goods when first shown', async () => {
    answerAll()
    await openMall()
    // Checked before the switch, so that the request with type '10' below can only come from
    // showing the rentals tab.
    expect(harness.sent('/api/label/list')).toEqual([{ type: '3' }])
    await showRentals()
    expect(harness.sent('/api/label/list')).toEqual([{ type: '3' }, { type: '10' }])
    expect(harness.sent('/api/goods/page').map((p) => p.type)).toEqual(['0', '4'])
    expect(texts('[data-test="category"]', 1)).toEqual(['轮椅租赁'])
  })

  it('with failed categories and no adverts: no slide, no cell, the header still shows', async () => {
    harness.answers['/api/label/list'] = () => ({ code: 0, desc: '失败' })
    // A successful answer without a list must count as no adverts.
    harness.answers['/api/advert/list'] = () => ({ code: 1, data: {} })
    harness.answers['/api/goods/page'] = goodsPage
    await openMall()
    expect(pane(0)?.findAll('[data-test="advert"]')).toHaveLength(0)
    expect(pane(0)?.findAll('[data-test="category"]')).toHaveLength(0)
    expect(pane(0)?.text()).toContain('推荐购买')
    // Failed categories stay silent: the section is simply empty and no dialog gets in the way.
    expect(harness.alertTexts()).toEqual([])
  })

  it('a reload keeps the categories when their request fails and still takes the new adverts', async () => {
    answerAll()
    await openMall()
    harness.answers['/api/label/list'] = () => ({ code: 0, desc: '失败' })
    harness.answers['/api/advert/list'] = () => ({ code: 1, data: { list: [{ id: 9, type: 0, image: '/a/9.png' }] } })
    // Two adverts were shown before. The reload is called directly on the first MallKindView, the
    // sale tab, and gets a category failure together with one new advert.
    await mall().findComponent(MallKindView).vm._loadData()
    await harness.settle()
    // The old categories survive while the advert count drops from 2 to 1, so one failed request
    // does not discard the other's result.
    expect(texts('[data-test="category"]')).toEqual(['家用器械', ''])
    expect(pane(0)?.findAll('[data-test="advert"]')).toHaveLength(1)
  })

  it('an older load answering late does not overwrite a newer one', async () => {
    answerAll()
    await openMall()
    const slow = deferred<unknown>()
    harness.answers['/api/label/list'] = () => slow.promise
    const view = mall().findComponent(MallKindView).vm
    // Not awaited yet: this load hangs on the slow answer, and waiting for it here would block the
    // test for good.
    const first = view._loadData()
    harness.answers['/api/label/list'] = () => ({ code: 1, data: { list: [{ id: 305, name: '中医理疗' }] } })
    await view._loadData()
    slow.resolve({ code: 1, data: { list: [{ id: 301, name: '旧分类' }] } })
    // The older load is allowed to finish before the check; otherwise the test could pass simply
    // because '旧分类' had not been handled yet.
    await first
    await harness.settle()
    expect(texts('[data-test="category"]')).toEqual(['中医理疗'])
  })
})

describe('navigation', () => {
  const pushedArgs = () => AppNavigator.topPage?.route.args

  it.each([
    [false, GoodsType.normal],
    [true, GoodsType.rent],
  ])('search on the rentals tab %s opens the search of kind %s', async (rentals, type) => {
    answerAll()
    await openMall()
    if (rentals) await showRentals()
    await harness.tap('MallRoute', '[data-test="mall-search"]')
    expect(harness.stack()).toEqual(['HomeRoute', 'MallRoute', 'GoodsListRoute'])
    expect(pushedArgs()).toBeInstanceOf(GoodsListRouteArgs)
    // The kind follows the open tab, and a search carries no category, which leaves the list page
    // to choose its own title.
    expect(pushedArgs()).toMatchObject({ search: true, type, category: undefined })
  })

  it.each([
    [0, '家用器械', 301, GoodsType.normal],
    [1, '轮椅租赁', 1001, GoodsType.rent],
  ])('a category cell on tab %d opens its list', async (tab, name, id, type) => {
    answerAll()
    await openMall()
    if (tab === 1) await showRentals()
    // The cell is found by its exact text, since the sale tab also has a cell with an empty label.
    await pane(tab)?.findAll('[data-test="category"]').find((c) => c.text() === name)?.trigger('click')
    await harness.settle()
    expect(pushedArgs()).toMatchObject({ search: false, type, category: { id, name } })
  })

  it('a goods card without an id opens goods 0, once however often it is tapped', async () => {
    answerAll()
    await openMall()
    const card = pane(0)?.find('[data-test="goods-card"]')
    // Both clicks are sent before the page settles, so a second push would leave GoodsDetailRoute
    // in the stack twice.
    await card?.trigger('click')
    await card?.trigger('click')
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute', 'MallRoute', 'GoodsDetailRoute'])
    expect(pushedArgs()).toBeInstanceOf(GoodsDetailRouteArgs)
    // Missing ids become 0 and do not block the tap; the detail page still opens.
    expect(pushedArgs()).toMatchObject({ goodsId: 0 })
  })
})

describe('goods cards', () => {
  it('rental cards show the minimum days, 1 when none is given; goods cards show none', async () => {
    answerAll()
    await openMall()
    expect(pane(0)?.findAll('[data-test="on-hire"]')).toHaveLength(0)
    // The price 12.5 is shown with two decimals.
    expect(pane(0)?.find('[data-test="goods-card"]').text()).toContain('12.50')
    await showRentals()
    // Card 401 has onHire 3; card 402 has none and falls back to 1.
    expect(texts('[data-test="on-hire"]', 1)).toEqual(['3天起租', '1天起租'])
    expect(pane(1)?.find('[data-test="goods-card"]').text()).toContain('/天')
  })
})
