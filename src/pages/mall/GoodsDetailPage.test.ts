/*
 * Drives the goods detail page against canned backend answers and checks what it shows, what it
 * sends and which page it opens next. One harness serves all tests here: a test sets its answers,
 * opens the page, taps controls by their data-test name, then reads the recorded requests, toasts,
 * alerts and route stack. The page has to be opened before the lookup helpers are used, and the
 * rental sheet has to be open before days are chosen. After each test the harness is stopped and
 * the one global flag a test may change is put back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppDefines } from '@/global/app_keys/app_defines'
import { AppNavigator } from '@/global/router/navigator'
import { ConfirmOrderRouteArgs, GoodsDetailRoute, GoodsDetailRouteArgs } from '@/global/router/routes'
import { GoodsType } from '@/model/goods/goods_type'
import { deferred } from '@/repository/testing/fake_backend'
import { MineHarness, standIn } from '@/pages/mine/page_test_kit'
import GoodsDetailPage from './GoodsDetailPage.vue'

const harness = new MineHarness({
  GoodsDetailRoute: GoodsDetailPage,
  CartRoute: standIn('CartRoute'),
  ConfirmOrderRoute: standIn('ConfirmOrderRoute'),
})

/**
 * image2 is empty on purpose: with image and image1 filled, the gallery must show two pictures,
 * not three.
 */
const forSale = { id: 101, name: '家用上臂式电子血压计', type: 0, price: 239, oldPrice: 299, stock: 8, image: '/g/101.png', image1: '/g/101a.png', image2: '', content: '<p>说明</p>' }
/**
 * Type 4 is the rental kind and onHire is the minimum number of days, so the sheet starts at 3 for
 * these goods.
 */
const forRent = { id: 401, name: '医用制氧机 5L', type: 4, price: 25, deposit: 1500, onHire: 3, stock: 12, image: '/g/401.png' }

async function openDetail(goods: Record<string, unknown> | undefined, goodsId = 101): Promise<void> {
  // The answer is set before the page opens because the page asks for its goods on opening.
  // Passing undefined gives a refusal with code 0 and a text.
  harness.answers['/api/goods/detail'] = () => (goods ? { code: 1, data: { goods } } : { code: 0, desc: '商品不存在或已下架' })
  await harness.start()
  // goodsId goes only into the route arguments; the canned answer does not depend on it. Tests
  // with forRent pass 401 where the two ids should agree.
  await harness.open(new GoodsDetailRoute(new GoodsDetailRouteArgs({ goodsId })))
}

const detail = () => harness.page('GoodsDetailRoute')
const buttons = () => detail().findAll('.goods-detail-page__action').map((b) => b.text())
const tap = (test: string) => harness.tap('GoodsDetailRoute', `[data-test="${test}"]`)
const orderArgs = () => {
  const args = AppNavigator.topPage?.route.args
  // Throwing here makes a missing order page fail with a clear message, and narrows the type for
  // the callers that read the arguments.
  if (!(args instanceof ConfirmOrderRouteArgs)) throw new Error('no order page')
  return args
}

/** Taps the rental sheet's "-" or "+" `times` times, then "确定" (or dismisses it). */
async function chooseDays(step: '减少' | '增加' | undefined, times = 1, dismiss = false): Promise<void> {
  // The sheet is looked up from the root wrapper instead of from within the detail page.
  const sheet = harness.wrapper.find('[data-test="rent-sku"]')
  expect(sheet.exists()).toBe(true)
  // An undefined step skips the loop, so chooseDays(undefined, 0) just confirms what the field
  // already holds. From a start of 3, two taps on "增加" give 5.
  for (let i = 0; step && i < times; i++) {
    await sheet.find(`[aria-label="${step}"]`).trigger('click')
    await harness.settle()
  }
  if (dismiss) {
    // A click on the overlay closes the sheet without an answer, unlike "确定", which hands over the
    // days.
    await harness.wrapper.find('.van-overlay').trigger('click')
  } else {
    await sheet.find('[data-test="rent-sku-sure"]').trigger('click')
  }
  await harness.settle()
}

afterEach(async () => {
  await harness.stop()
  // The flag lives outside the harness, so stopping the harness would not reset it and the next
  // test could see the other wording.
  AppDefines.isProcess = false
})

describe('showing', () => {
  it('asks for the goods by id and shows its pictures, price and name', async () => {
    await openDetail(forSale)
    // The id is a number in the route arguments but is recorded as a string in the request, hence
    // '101'.
    expect(harness.sent('/api/goods/detail')).toEqual([{ id: '101' }])
    expect(detail().findAll('[data-test="gallery-picture"]')).toHaveLength(2)
    expect(detail().find('[data-test="goods-name"]').text()).toBe(forSale.name)
    expect(detail().find('.price-text').text()).toContain('239.00')
    expect(detail().find('[data-test="deposit"]').exists()).toBe(false)
    expect(buttons()).toEqual(['加入购物车', '立即购买'])
  })

  it.each([
    [false, '医生推荐价'],
    [true, '推荐价'],
  ])('the wording flag %s shows the tag "%s"', async (flag, text) => {
    AppDefines.isProcess = flag
    await openDetail(forSale)
    expect(detail().find('.doctor-recommend').text()).toBe(text)
  })

  it.each([
    [GoodsType.rent, ['立即租']],
    [GoodsType.drug, ['立即租']],
  ])('goods of kind %s show only "立即租"', async (type, expected) => {
    // Only the type changes while the rental fields stay, so the buttons are shown to follow the
    // kind of goods.
    await openDetail({ ...forRent, type })
    expect(buttons()).toEqual(expected)
  })

  it('a rental shows its deposit with two decimals', async () => {
    await openDetail(forRent)
    expect(detail().find('[data-test="deposit"]').text()).toBe('押金 ￥1500.00')
  })

  it('a failed detail shows "desc" once and keeps the empty goods: buying toasts, the cart is not asked', async () => {
    // With no goods loaded the page falls back to empty goods: one gallery entry, the two buttons
    // of goods for sale, and a stock that counts as sold out.
    await openDetail(undefined)
    expect(harness.alertTexts()).toEqual(['商品不存在或已下架'])
    await harness.tapAlert('确定')
    expect(detail().findAll('[data-test="gallery-picture"]')).toHaveLength(1)
    expect(buttons()).toEqual(['加入购物车', '立即购买'])
    await tap('buy')
    await tap('add-to-cart')
    // Both buttons were tapped, yet a single toast is on record and no cart request went out.
    expect(harness.toasts).toEqual(['库存不足'])
    expect(harness.sent('/api/goods/cart/saveOrUpdate')).toEqual([])
  })

  it('an answer without goods counts as a failure', async () => {
    // Code 1 alone is not enough: without goods in the data the page raises its failure dialog,
    // here with no text to show.
    harness.answers['/api/goods/detail'] = () => ({ code: 1, data: {} })
    await harness.start()
    await harness.open(new GoodsDetailRoute(new GoodsDetailRouteArgs({ goodsId: 5 })))
    // An empty text: the dialog shows only its button.
    expect(harness.alertActions()).toEqual(['确定'])
    expect(harness.alertTexts()).toEqual([])
  })

  it('a page closed before its detail arrives shows nothing', async () => {
    // The answer is held back until the page is gone. It is a failure, which would raise an alert
    // on an open page, so an empty alert list proves the late answer was ignored.
    const held = deferred<unknown>()
    harness.answers['/api/goods/detail'] = () => held.promise
    await harness.start()
    await harness.open(new GoodsDetailRoute(new GoodsDetailRouteArgs({ goodsId: 5 })))
    await harness.closeTop()
    held.resolve({ code: 0, desc: '失败' })
    await harness.settle()
    expect(harness.alertTexts()).toEqual([])
  })
})

describe('cart', () => {
  it('"加入购物车" adds one piece and toasts', async () => {
    await openDetail(forSale)
    await tap('add-to-cart')
    // toEqual compares the whole parameter set, so an extra or missing parameter fails too.
    expect(harness.sent('/api/goods/cart/saveOrUpdate')).toEqual([{ goodsId: '101', num: '1', type: '0' }])
    expect(harness.toasts).toEqual(['已成功加入购物车'])
  })

  it('goods out of stock toast "库存不足" and are not sent', async () => {
    await openDetail({ ...forSale, stock: 0 })
    await tap('add-to-cart')
    expect(harness.toasts).toEqual(['库存不足'])
    expect(harness.sent('/api/goods/cart/saveOrUpdate')).toEqual([])
  })

  it('a refused addition shows the server text and no toast', async () => {
    // The goods still have 8 in stock on the page, so the request does go out and the refusal
    // comes from the server. Its text appears in a dialog, not as a toast.
    harness.answers['/api/goods/cart/saveOrUpdate'] = () => ({ code: 0, desc: '库存不足' })
    await openDetail(forSale)
    await tap('add-to-cart')
    expect(harness.alertTexts()).toEqual(['库存不足'])
    expect(harness.toasts).toEqual([])
  })

  it('a double tap adds once', async () => {
    // Holding the answer keeps the first addition in flight during the second tap. An immediate
    // answer could finish it first, and the second tap would then be a legitimate new addition.
    const held = deferred<unknown>()
    harness.answers['/api/goods/cart/saveOrUpdate'] = () => held.promise
    await openDetail(forSale)
    await tap('add-to-cart')
    await tap('add-to-cart')
    held.resolve({ code: 1 })
    await harness.settle()
    expect(harness.sent('/api/goods/cart/saveOrUpdate')).toHaveLength(1)
  })

  it('the cart button opens the cart', async () => {
    await openDetail(forSale)
    await tap('detail-cart')
    expect(harness.stack()).toEqual(['HomeRoute', 'GoodsDetailRoute', 'CartRoute'])
  })
})

describe('ordering', () => {
  it('"立即购买" opens the order confirmation with one piece, once however often it is tapped', async () => {
    await openDetail(forSale)
    await tap('buy')
    // The second click lands when the order page has already been pushed; if it were not ignored,
    // ConfirmOrderRoute would appear twice in the stack.
    await detail().find('[data-test="buy"]').trigger('click')
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute', 'GoodsDetailRoute', 'ConfirmOrderRoute'])
    const args = orderArgs()
    expect(args.orderType).toBe(GoodsType.normal)
    // A direct purchase has no cart entries behind it, so no cart ids are passed on.
    expect(args.cartIds).toBeUndefined()
    expect(args.goodsList.map((g) => [g.goodsId, g.num, g.price])).toEqual([[101, 1, 239]])
  })

  // Starting from the minimum of 3, no taps give 3 days and two taps on "增加" give 5.
  it.each([
    ['the minimum', undefined, 0, 3],
    ['two more', '增加', 2, 5],
  ] as const)('a rental of %s days opens the order with that quantity and the deposit', async (_case, step, times, days) => {
    await openDetail(forRent, 401)
    await tap('rent')
    await chooseDays(step, times)
    const args = orderArgs()
    expect(args.orderType).toBe(GoodsType.rent)
    // For a rental, num carries the number of days, while the deposit is passed on unchanged and
    // not multiplied by them.
    expect(args.goodsList.map((g) => [g.goodsId, g.num, g.deposit])).toEqual([[401, days, 1500]])
  })

  it('fewer days than the minimum toast "起租天数为3" and open nothing', async () => {
    await openDetail(forRent, 401)
    await tap('rent')
    // One tap on "减少" takes 3 down to 2, and confirming that is refused.
    await chooseDays('减少')
    expect(harness.toasts).toEqual(['起租天数为3'])
    expect(harness.stack()).toEqual(['HomeRoute', 'GoodsDetailRoute'])
  })

  // The first two rows fall below the minimum. The last two are too large: at 25.00 a day,
  // 100000000000000 days cost 2.5 × 10^17 fen, beyond the roughly 9 × 10^15 up to which a number
  // holds every integer exactly.
  it.each([
    ['an emptied box', '', '起租天数为3'],
    ['a typed 0', '0', '起租天数为3'],
    ['more days than an amount can hold', '100000000000000', '租赁天数超出范围'],
    ['more digits than a number can hold', '1'.repeat(24), '租赁天数超出范围'],
  ])('%s: "确定" toasts %s and opens nothing', async (_case, typed, toast) => {
    await openDetail(forRent, 401)
    await tap('rent')
    const sheet = harness.wrapper.find('[data-test="rent-sku"]')
    const field = sheet.find('input')
    await field.setValue(typed)
    // Blur follows the typing as it does when a user leaves the field to press the button.
    await field.trigger('blur')
    await harness.settle()
    await chooseDays(undefined, 0)
    // Only the last toast is compared, so one shown earlier, during typing, would not fail the
    // test.
    expect(harness.toasts.at(-1)).toBe(toast)
    expect(harness.stack()).toEqual(['HomeRoute', 'GoodsDetailRoute'])
  })

  it('a dismissed sheet opens nothing', async () => {
    await openDetail(forRent, 401)
    await tap('rent')
    await chooseDays(undefined, 0, true)
    expect(harness.wrapper.find('[data-test="rent-sku"]').exists()).toBe(false)
    expect(harness.stack()).toEqual(['HomeRoute', 'GoodsDetailRoute'])
    expect(harness.toasts).toEqual([])
  })

  it('a rental out of stock toasts before the sheet opens', async () => {
    // Stock is checked before the days are asked for, so nobody picks days for goods that cannot
    // be rented.
    await openDetail({ ...forRent, stock: 0 }, 401)
    await tap('rent')
    expect(harness.toasts).toEqual(['库存不足'])
    expect(harness.wrapper.find('[data-test="rent-sku"]').exists()).toBe(false)
  })

  it('the sheet starts at the minimum and shows the price per day and the deposit', async () => {
    await openDetail(forRent, 401)
    await tap('rent')
    const sheet = harness.wrapper.find('[data-test="rent-sku"]')
    // The field starts with onHire, read here as text because an input's value is a string.
    expect((sheet.find('input').element as HTMLInputElement).value).toBe('3')
    expect(sheet.text()).toContain('25.00/天')
    expect(sheet.text()).toContain('￥1500.00 押金')
  })
})
