/*
 * Drives the real cart page through a test harness that answers its requests, and checks loading,
 * selection, quantity changes, deletion and check-out. `stored` plays the backend's cart: the page
 * request answers with copies of it, so a test changes `stored` and then triggers a reload to act
 * as the backend or another phone. A test opens the cart with `openCart`, taps through the small
 * helpers, which let the page settle, and then reads the screen, the sent requests, the toasts or
 * the route stack. Answers, `stored` and the tab switcher are shared state, so the data is rebuilt
 * before a test and the harness is stopped after it.
 */
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppNavigator } from '@/global/router/navigator'
import { AppRoute } from '@/global/router/route'
import { CartRoute, ConfirmOrderRouteArgs } from '@/global/router/routes'
import { TabSwitcher } from '@/global/router/tabs'
import TabScope from '@/global/router/TabScope.vue'
import { eventBus, PopToRootRouteEvent } from '@/global/tools/event_utils'
import { deferred } from '@/repository/testing/fake_backend'
import { MineHarness, standIn } from '@/pages/mine/page_test_kit'
import CartPage from '../CartPage.vue'

/**
 * Shows the cart as one of two tabs rather than as a page of its own, so the reload on a tab
 * switch can be tried. `CartRoute` covers the other way of opening it.
 */
class TabHostRoute extends AppRoute {
  static override readonly name = 'TabHostRoute'
  readonly path = 'tabs'
}

/**
 * Replaced before each test. The render function of `TabHost` reads this variable when it runs, so
 * a host opened later gets the new switcher and not one left on another tab.
 */
let switcher = new TabSwitcher(1)
const TabHost = defineComponent({
  setup() {
    return () => h('div', [h(TabScope, { switcher, index: 0 }, () => h('p', '其他')), h(TabScope, { switcher, index: 1 }, () => h(CartPage))])
  },
})

const harness = new MineHarness({
  CartRoute: CartPage,
  TabHostRoute: TabHost,
  GoodsDetailRoute: standIn('GoodsDetailRoute'),
  ConfirmOrderRoute: standIn('ConfirmOrderRoute'),
})

/**
 * A cart line as the backend sends it, with the price in yuan: 19.99 times 3 is shown as ¥59.97.
 */
interface Line {
  id: number
  goodsId: number
  name: string
  price: number
  num: number
  stock: number
}
/**
 * What the backend holds. Tests change it by mutation or by assigning a new array; both work
 * because the answers read the variable when a request comes in.
 */
let stored: Line[] = []

beforeEach(() => {
  // The middle line has stock 0 for the out-of-stock check, and the ids run downwards, so list
  // order and id order differ. The totals to expect come from 59.97, 0.10 and 129.00.
  stored = [
    { id: 3, goodsId: 107, name: '婴儿额温枪', price: 19.99, num: 3, stock: 75 },
    { id: 2, goodsId: 104, name: '维生素D3软胶囊', price: 0.1, num: 1, stock: 0 },
    { id: 1, goodsId: 102, name: '医用指夹式血氧仪', price: 129, num: 1, stock: 120 },
  ]
  switcher = new TabSwitcher(1)
})

afterEach(async () => {
  await harness.stop()
})

async function openCart(route: AppRoute = new CartRoute()): Promise<void> {
  // Copies the lines, so nothing the page does to the data it received can reach `stored`. A test
  // that wants another answer for this path has to set it after calling `openCart`, which
  // overwrites it.
  harness.answers['/api/goods/cart/page'] = () => ({ code: 1, data: { lastPage: true, list: stored.map((l) => ({ ...l })) } })
  await harness.start()
  await harness.open(route)
}

const routeName = () => AppNavigator.topPage?.route.name ?? ''
/**
 * Looks in whichever page is on top, so the same helpers serve the cart as a page and the cart in
 * a tab. With another page above the cart they would search that page, so a test closes it before
 * reading lines.
 */
const cart = () => harness.page(routeName())
const lineEls = () => cart().findAll('[data-test="cart-line"]')
const lineOf = (name: string) => {
  const found = lineEls().find((l) => l.text().includes(name))
  if (!found) throw new Error(`no line ${name}`)
  return found
}
const total = () => cart().find('[data-test="cart-total"]').text()
const allOn = () => cart().find('[data-test="cart-all"]').attributes('aria-pressed') === 'true'
const marked = () => lineEls().map((l) => l.find('[data-test="cart-mark"]').attributes('aria-pressed') === 'true')
const boxOf = (name: string) => lineOf(name).find('.edit-num-box input').element as HTMLInputElement

/**
 * Waits for the harness to settle after the tap, so requests and redraws started by it are done
 * before the next check.
 */
async function click(el: { trigger(event: string): Promise<void> }): Promise<void> {
  await el.trigger('click')
  await harness.settle()
}
const mark = (name: string) => click(lineOf(name).find('[data-test="cart-mark"]'))
const tapAll = () => click(cart().find('[data-test="cart-all"]'))
const settle = () => click(cart().find('[data-test="cart-settle"]'))

describe('loading', () => {
  it('asks for the whole cart in one page and shows every line unselected', async () => {
    await openCart()
    expect(harness.sent('/api/goods/cart/page')).toEqual([{ pageNumber: '1', pageSize: '10000' }])
    expect(lineEls().map((l) => l.find('.cart-item__name').text())).toEqual(['婴儿额温枪', '维生素D3软胶囊', '医用指夹式血氧仪'])
    expect(boxOf('婴儿额温枪').value).toBe('3')
    expect(marked()).toEqual([false, false, false])
    expect(total()).toBe('合计：¥0.00')
    expect(cart().find('.van-nav-bar__title').text()).toBe('购物车')
  })

  // The failing answer is put in place after a good first load, and the pop-to-root event triggers
  // the second load. The three lines must outlive the failure.
  it('a failed load shows "desc" and keeps the old lines', async () => {
    await openCart()
    harness.answers['/api/goods/cart/page'] = () => ({ code: 0, desc: '服务繁忙' })
    eventBus.fire(new PopToRootRouteEvent())
    await harness.settle()
    expect(harness.alertTexts()).toEqual(['服务繁忙'])
    expect(lineEls()).toHaveLength(3)
  })

  // Three lines are marked, then one leaves the backend. The reload must show two unmarked lines:
  // marks are dropped here, unlike in the read that follows an unsettled quantity change.
  it('returning to the root screen reloads the cart and clears every selection', async () => {
    await openCart()
    await tapAll()
    stored.pop()
    eventBus.fire(new PopToRootRouteEvent())
    await harness.settle()
    expect(harness.sent('/api/goods/cart/page')).toHaveLength(2)
    expect(marked()).toEqual([false, false])
    expect(allOn()).toBe(false)
    expect(total()).toBe('合计：¥0.00')
  })

  // The switcher starts on index 1, the cart. Selecting 1 again sends nothing, so the count stays
  // at one; going to 0 and back to 1 makes it two and clears the mark.
  it('switching to the cart tab from another tab reloads it; a tap on the shown tab does not', async () => {
    await openCart(new TabHostRoute())
    await mark('婴儿额温枪')
    switcher.select(1)
    await harness.settle()
    expect(harness.sent('/api/goods/cart/page')).toHaveLength(1)
    switcher.select(0)
    switcher.select(1)
    await harness.settle()
    expect(harness.sent('/api/goods/cart/page')).toHaveLength(2)
    expect(marked()).toEqual([false, false, false])
  })

  it('an older load answering after a newer one is dropped', async () => {
    const slow = deferred<unknown>()
    let calls = 0
    // The first call answers at once, the second hangs on `slow`, and the third answers with one
    // line. `slow` then resolves with an empty list, so a page that applied answers in order of
    // arrival would end up with no lines instead of one.
    harness.answers['/api/goods/cart/page'] = () => (++calls === 2 ? slow.promise : { code: 1, data: { list: stored.map((l) => ({ ...l })) } })
    await harness.start()
    await harness.open(new CartRoute())
    eventBus.fire(new PopToRootRouteEvent())
    await harness.settle()
    stored = stored.slice(0, 1)
    eventBus.fire(new PopToRootRouteEvent())
    await harness.settle()
    slow.resolve({ code: 1, data: { list: [] } })
    await harness.settle()
    expect(lineEls()).toHaveLength(1)
  })

  it('a closed cart no longer reloads', async () => {
    await openCart()
    await harness.closeTop()
    eventBus.fire(new PopToRootRouteEvent())
    await harness.settle()
    expect(harness.sent('/api/goods/cart/page')).toHaveLength(1)
  })
})

describe('selection and total', () => {
  // In fen the three lines make 5997 + 10 + 12900 = 18907, shown as ¥189.07. Without the oximeter
  // 6007 remain, shown as ¥60.07.
  it('selecting every line one by one turns "全选" on; clearing one turns it off', async () => {
    await openCart()
    await mark('婴儿额温枪')
    await mark('维生素D3软胶囊')
    expect(allOn()).toBe(false)
    await mark('医用指夹式血氧仪')
    expect(allOn()).toBe(true)
    expect(total()).toBe('合计：¥189.07')
    await mark('医用指夹式血氧仪')
    expect(allOn()).toBe(false)
    expect(total()).toBe('合计：¥60.07')
  })

  // Starts from a partly marked cart on purpose: the first tap must complete the selection rather
  // than invert it, and the second must clear it.
  it('"全选" selects and clears every line', async () => {
    await openCart()
    await mark('婴儿额温枪')
    await tapAll()
    expect(marked()).toEqual([true, true, true])
    await tapAll()
    expect(marked()).toEqual([false, false, false])
    expect(total()).toBe('合计：¥0.00')
  })

  it('the label keeps its two leading blanks', async () => {
    await openCart()
    // Reads `textContent` directly, since the `text()` of a wrapper trims the blanks this test is
    // about.
    expect(cart().find('.cart-page__all-label').element.textContent).toBe('  全选')
  })
})

describe('quantity', () => {
  // Going from 3 to 4 sends the new number itself, not the difference. The line is marked first so
  // that the total has to follow: 4 times 19.99 is 79.96. The stack check shows that the tap on
  // the button did not also open the goods page.
  it('an accepted change is sent with the line and goods ids and moves the total', async () => {
    await openCart()
    await mark('婴儿额温枪')
    await click(lineOf('婴儿额温枪').find('[aria-label="增加"]'))
    expect(harness.sent('/api/goods/cart/updateNum')).toEqual([{ id: '3', goodsId: '107', num: '4' }])
    expect(boxOf('婴儿额温枪').value).toBe('4')
    expect(total()).toBe('合计：¥79.96')
    expect(harness.stack()).toEqual(['HomeRoute', 'CartRoute'])
  })

  it('a refused change keeps the old number and total and shows the server text', async () => {
    harness.answers['/api/goods/cart/updateNum'] = () => ({ code: 0, desc: '库存不足' })
    await openCart()
    await mark('婴儿额温枪')
    await click(lineOf('婴儿额温枪').find('[aria-label="增加"]'))
    expect(boxOf('婴儿额温枪').value).toBe('3')
    expect(total()).toBe('合计：¥59.97')
    expect(harness.alertTexts()).toEqual(['库存不足'])
    // The cart read again holds the old number.
    expect(harness.toasts).toEqual(['未能修改数量，购物车中现为3'])
  })

  describe('an answer that does not settle the change: the cart is read again and shown as held', () => {
    // A success status with JSON that breaks off halfway. The body cannot be parsed, so the page
    // cannot tell from it whether the number was changed.
    const CUT_OFF = { status: 200, body: '{"code":1,"de' }
    // Looks the line up at the moment of use, because `beforeEach` replaces the array and a line
    // kept from earlier would no longer belong to the cart.
    const line = () => stored.find((l) => l.id === 3)!

    // The page asks for 4 in each case. It stays quiet when the cart read afterwards holds 4; with
    // 3 or 5 it shows that number and says so in a toast, and the total follows, for example 5
    // times 19.99 = 99.95.
    it.each([
      ['the backend took it', () => (line().num = 4), '4', '合计：¥79.96', []],
      ['the backend did not', () => undefined, '3', '合计：¥59.97', ['未能修改数量，购物车中现为3']],
      ['the other phone set 5 meanwhile', () => (line().num = 5), '5', '合计：¥99.95', ['未能修改数量，购物车中现为5']],
    ])('%s', async (_case, backendActs, box, sum, toasts) => {
      await openCart()
      await mark('婴儿额温枪')
      // The backend acts while answering, before the page reads the cart again, so that second
      // read already sees the outcome.
      harness.answers['/api/goods/cart/updateNum'] = () => {
        backendActs()
        return CUT_OFF
      }
      await click(lineOf('婴儿额温枪').find('[aria-label="增加"]'))
      expect(harness.sent('/api/goods/cart/page')).toHaveLength(2)
      expect(boxOf('婴儿额温枪').value).toBe(box)
      expect(total()).toBe(sum)
      expect(harness.toasts).toEqual(toasts)
      // The mark survives the read.
      expect(marked()).toEqual([true, false, false])
      // Check-out must hand on the number the backend holds, not the one asked for: where another
      // phone set 5, the order gets 5.
      await settle()
      const args = AppNavigator.topPage?.route.args
      expect(args instanceof ConfirmOrderRouteArgs ? args.goodsList.map((g) => g.num) : undefined).toEqual([Number(box)])
    })

    it('a line gone from the cart leaves the page with a note', async () => {
      await openCart()
      harness.answers['/api/goods/cart/updateNum'] = () => {
        stored = stored.filter((l) => l.id !== 3)
        return CUT_OFF
      }
      await click(lineOf('婴儿额温枪').find('[aria-label="增加"]'))
      expect(lineEls()).toHaveLength(2)
      expect(harness.toasts).toEqual(['该商品已不在购物车中'])
    })

    // While the quantity is unsettled, check-out reads the cart first. The first attempt fails to
    // read it, so the same alert appears again and no order page opens. Once the cart is readable
    // the order gets 4, the number the backend took, although its answer was lost.
    it('the cart unread: said so, and check-out reads it before it hands anything on', async () => {
      await openCart()
      await mark('婴儿额温枪')
      let readable = false
      harness.answers['/api/goods/cart/page'] = () => (readable ? { code: 1, data: { list: stored.map((l) => ({ ...l })) } } : { code: 0, desc: '服务繁忙' })
      harness.answers['/api/goods/cart/updateNum'] = () => {
        line().num = 4
        return CUT_OFF
      }
      await click(lineOf('婴儿额温枪').find('[aria-label="增加"]'))
      expect(harness.alertTexts()).toEqual(['未能确认数量是否已修改，请下拉刷新购物车'])
      await harness.tapAlert('确定')
      await settle()
      expect(harness.alertTexts()).toEqual(['未能确认数量是否已修改，请下拉刷新购物车'])
      await harness.tapAlert('确定')
      expect(harness.stack()).toEqual(['HomeRoute', 'CartRoute'])

      readable = true
      await settle()
      const args = AppNavigator.topPage?.route.args
      expect(args instanceof ConfirmOrderRouteArgs ? args.goodsList.map((g) => [g.goodsId, g.num]) : undefined).toEqual([[107, 4]])
    })
  })
})

describe('delete', () => {
  // The question comes before the request, so cancelling must leave the list of sent deletes
  // empty.
  it('a cancelled question sends nothing', async () => {
    await openCart()
    await click(lineOf('婴儿额温枪').find('[data-test="cart-delete"]'))
    expect(harness.alertTexts()).toEqual(['您确定要删除该商品吗？'])
    await harness.tapAlert('取消')
    expect(harness.sent('/api/goods/cart/delete')).toEqual([])
    expect(lineEls()).toHaveLength(3)
  })

  it('a refused delete keeps the line', async () => {
    harness.answers['/api/goods/cart/delete'] = () => ({ code: 0, desc: '购物车中没有该商品' })
    await openCart()
    await click(lineOf('婴儿额温枪').find('[data-test="cart-delete"]'))
    await harness.tapAlert('确认')
    expect(harness.alertTexts()).toEqual(['购物车中没有该商品'])
    expect(lineEls()).toHaveLength(3)
  })

  // With no lines left, "every line is selected" holds trivially, so the mark turns on by itself.
  // The reload of an empty cart sets it off explicitly.
  it('deleting the last line leaves "全选" marked and the total 0; the next reload clears the mark', async () => {
    stored = stored.slice(0, 1)
    await openCart()
    await click(lineOf('婴儿额温枪').find('[data-test="cart-delete"]'))
    await harness.tapAlert('确认')
    expect(harness.sent('/api/goods/cart/delete')).toEqual([{ goodsCardIds: '3' }])
    expect(lineEls()).toHaveLength(0)
    expect(allOn()).toBe(true)
    expect(total()).toBe('合计：¥0.00')
    // The delete answer does not touch `stored`, so the test empties it by hand; otherwise the
    // reload would bring the line back.
    stored = []
    eventBus.fire(new PopToRootRouteEvent())
    await harness.settle()
    expect(allOn()).toBe(false)
  })

  // Nobody taps "全选" here: removing the last unmarked line leaves only marked ones, so the mark
  // has to be worked out again after a delete. The rest is 59.97 + 129.00 = 188.97.
  it('deleting the one unselected line turns "全选" on and keeps the total of the rest', async () => {
    await openCart()
    await mark('婴儿额温枪')
    await mark('医用指夹式血氧仪')
    await click(lineOf('维生素D3软胶囊').find('[data-test="cart-delete"]'))
    await harness.tapAlert('确认')
    expect(allOn()).toBe(true)
    expect(total()).toBe('合计：¥188.97')
  })
})

describe('check-out and taps', () => {
  // The empty selection is tested before the stock. In the second case one marked line has stock,
  // and the one without it still blocks the whole check-out.
  it.each([
    ['nothing selected', [], '请选择商品'],
    ['a selected line out of stock', ['婴儿额温枪', '维生素D3软胶囊'], '部分商品缺货'],
  ])('%s toasts and opens nothing', async (_case, names, text) => {
    await openCart()
    for (const name of names) await mark(name)
    await settle()
    expect(harness.toasts).toEqual([text])
    expect(harness.stack()).toEqual(['HomeRoute', 'CartRoute'])
  })

  // The lines are marked in the reverse of their list order. `checkOut` filters the list, so the
  // ids come out as "3,1" whatever the order of the taps.
  it('opens the order confirmation with the selected lines in list order', async () => {
    await openCart()
    await mark('医用指夹式血氧仪')
    await mark('婴儿额温枪')
    await settle()
    const args = AppNavigator.topPage?.route.args
    if (!(args instanceof ConfirmOrderRouteArgs)) throw new Error('no order page')
    expect(args.cartIds).toBe('3,1')
    expect(args.goodsList.map((g) => [g.goodsId, g.num])).toEqual([
      [107, 3],
      [102, 1],
    ])
  })

  // Nothing fires the pop-to-root event here. Closing the page above the cart must be enough to
  // cause the second load.
  it('the cart opened as a page reloads once the order flow above it has closed', async () => {
    await openCart()
    await mark('医用指夹式血氧仪')
    await settle()
    expect(harness.stack()).toEqual(['HomeRoute', 'CartRoute', 'ConfirmOrderRoute'])
    // The ordered line has left the cart at the backend.
    stored = stored.filter((l) => l.id !== 1)
    await harness.closeTop()
    expect(harness.sent('/api/goods/cart/page')).toHaveLength(2)
    expect(lineEls().map((l) => l.find('.cart-item__name').text())).toEqual(['婴儿额温枪', '维生素D3软胶囊'])
  })

  // The number box sits inside the tappable line, so a tap on it must not reach the line's own
  // handler.
  it('a tap on a line opens its goods; a tap on its box does not', async () => {
    await openCart()
    await click(lineOf('维生素D3软胶囊').find('.edit-num-box input'))
    expect(harness.stack()).toEqual(['HomeRoute', 'CartRoute'])
    await click(lineOf('维生素D3软胶囊').find('.cart-item__name'))
    expect(harness.stack()).toEqual(['HomeRoute', 'CartRoute', 'GoodsDetailRoute'])
    expect(AppNavigator.topPage?.route.args).toMatchObject({ goodsId: 104 })
  })
})
