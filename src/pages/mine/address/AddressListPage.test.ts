import { afterEach, describe, expect, it } from 'vitest'
import { AppNavigator } from '@/global/router/navigator'
import { AddressListRoute, AddressListRouteArgs, EditAddressRoute, EditAddressRouteArgs } from '@/global/router/routes'
import { Address } from '@/model/order/address'
import { deferred, pageAnswer } from '@/repository/testing/fake_backend'
import { MineHarness, standIn } from '../page_test_kit'
import AddressListPage from './AddressListPage.vue'

const PAGE = '/api/address/page'
const CHANGE = '/api/address/change'
const DELETE = '/api/address/delete'

/**
 * The default address, so the marks start as true, false. Several tests depend on index 0 being
 * the default and index 1 not.
 */
const home = { id: 1, isChoice: 1, name: '王建华', mobile: '13800000001', sheng: '湖北省', shi: '武汉市', qu: '武昌区', address: '中北路3号' }
const office = { id: 2, isChoice: 0, name: '王晓琳', mobile: '13907120034', sheng: '湖北省', shi: '武汉市', qu: '洪山区', address: '珞喻路18楼' }

const harness = new MineHarness({ AddressListRoute: AddressListPage, EditAddressRoute: standIn('EditAddressRoute') })

/**
 * The page answer is set before the route is opened, because the list asks for page one as it
 * opens. The returned object carries `result`, which the picker test awaits.
 */
async function openList(selectable = false, list: unknown[] = [home, office]) {
  await harness.start()
  harness.answers[PAGE] = () => pageAnswer(list, true)
  return harness.open(new AddressListRoute(new AddressListRouteArgs({ selectable })))
}

const items = () => harness.page('AddressListRoute').findAll('[data-test="address-item"]')
const item = (index: number) => {
  const found = items()[index]
  // Throws with the index, so that a missing row is reported as such and not as a failed lookup
  // inside undefined.
  if (!found) throw new Error(`no address ${index}`)
  return found
}
/**
 * The attribute's values are the strings 'true' and 'false', not booleans.
 */
const marks = () => items().map((row) => row.find('.address-item__mark').attributes('data-checked'))

async function tapIn(index: number, test: string) {
  await item(index).find(`[data-test="${test}"]`).trigger('click')
  await harness.settle()
}

afterEach(async () => {
  await harness.stop()
})

describe('rows', () => {
  it('show the receiver and phone four blanks apart and the joined address', async () => {
    await openList()
    // The four blanks are non-breaking spaces, which HTML does not collapse; ordinary spaces in
    // the page would fail this comparison.
    expect(item(0).find('[data-test="address-receiver"]').text()).toBe('收货人：王建华\u00a0\u00a0\u00a0\u00a013800000001')
    expect(item(1).find('[data-test="address-detail"]').text()).toBe('湖北省武汉市洪山区珞喻路18楼')
    expect(marks()).toEqual(['true', 'false'])
  })
})

describe('make default', () => {
  it('on the default address sends nothing', async () => {
    await openList()
    await tapIn(0, 'address-default')
    expect(harness.sent(CHANGE)).toEqual([])
  })

  it('moves the mark to the tapped address on success', async () => {
    await openList()
    await tapIn(1, 'address-default')
    // The id is the number 2 in the list and goes out as the string '2'.
    expect(harness.sent(CHANGE)).toEqual([{ addressId: '2' }])
    expect(marks()).toEqual(['false', 'true'])
  })

  it('a refusal shows its text and keeps the marks', async () => {
    await openList()
    harness.answers[CHANGE] = () => ({ code: 0, desc: '地址不存在' })
    await tapIn(1, 'address-default')
    expect(harness.alertTexts()).toEqual(['地址不存在'])
    // The mark may move only once the call has succeeded; moved earlier, it would show the second
    // address as default here.
    expect(marks()).toEqual(['true', 'false'])
  })
})

describe('delete', () => {
  it('asks first; cancelling sends nothing', async () => {
    await openList()
    await tapIn(1, 'address-remove')
    expect(harness.alertTexts()).toEqual(['确定要删除该收货地址吗？'])
    await harness.tapAlert('取消')
    // The request belongs to the confirm button, so after cancelling none may have gone out and
    // both rows must remain.
    expect(harness.sent(DELETE)).toEqual([])
    expect(items()).toHaveLength(2)
  })

  it.each([
    ['success', { code: 1 }, ['王建华']],
    ['refusal', { code: 0, desc: '地址不存在' }, ['王建华', '王晓琳']],
  ])('confirmed, on %s the list keeps the right rows', async (_case, answer, left) => {
    await openList()
    harness.answers[DELETE] = () => answer
    await tapIn(1, 'address-remove')
    await harness.tapAlert('确认')
    expect(harness.sent(DELETE)).toEqual([{ ids: '2' }])
    // Reduces a row to its name: `\S+` stops at the first blank, and `\s` also covers the
    // non-breaking space, so "收货人：王建华", four blanks and the phone become "王建华".
    expect(items().map((row) => row.find('[data-test="address-receiver"]').text().replace(/^收货人：(\S+).*$/, '$1'))).toEqual(left)
  })

  it('a second tap while the question is up asks nothing more', async () => {
    await openList()
    await tapIn(1, 'address-remove')
    // Taps another row on purpose: the guard has to hold for the whole list and not just for the
    // row already asked about.
    await tapIn(0, 'address-remove')
    expect(harness.alertTexts()).toHaveLength(1)
  })
})

describe('as a picker', () => {
  it('a tap on the address closes the list with it', async () => {
    const { result } = await openList(true)
    await item(1).trigger('click')
    await harness.settle()
    // The result settles only when the list closes, so this await also proves that the tap closed
    // it.
    const picked = await result
    expect(picked).toBeInstanceOf(Address)
    expect(picked).toMatchObject({ id: 2, name: '王晓琳' })
  })

  it.each(['address-default', 'address-edit', 'address-remove'])('%s acts without closing the list', async (button) => {
    await openList(true)
    await tapIn(1, button)
    // Checks that the list is somewhere in the stack and not that it is on top, since the edit
    // button puts the form above it. A click that bubbled from a button up to the row would pick
    // the address and remove the list.
    expect(harness.stack()).toContain('AddressListRoute')
  })

  it('the buttons still act: make default sends its call', async () => {
    await openList(true)
    await tapIn(1, 'address-default')
    expect(harness.sent(CHANGE)).toEqual([{ addressId: '2' }])
  })

  it('outside picker mode a tap on the address does nothing', async () => {
    await openList(false)
    await item(1).trigger('click')
    await harness.settle()
    expect(harness.stack().at(-1)).toBe('AddressListRoute')
  })
})

describe('the form', () => {
  it('the add icon opens it without an address; edit with the address', async () => {
    await openList()
    await harness.tap('AddressListRoute', '[data-test="address-add"]')
    // Read anew at each call, because the form is opened twice and the top page is a different one
    // the second time.
    const args = () => AppNavigator.topPage?.route.args
    expect(args()).toBeInstanceOf(EditAddressRouteArgs)
    expect((args() as EditAddressRouteArgs).address).toBeUndefined()
    await harness.closeTop()
    await tapIn(1, 'address-edit')
    expect(AppNavigator.topPage?.route).toBeInstanceOf(EditAddressRoute)
    expect((args() as EditAddressRouteArgs).address).toMatchObject({ id: 2, name: '王晓琳' })
  })

  it.each([
    ['true', true, 1],
    ['nothing', undefined, 0],
  ])('closing with %s reloads page one %i times', async (_case, result, reloads) => {
    await openList()
    // Requests up to here belong to opening the list. Slicing them off leaves just the reloads:
    // with one request before and one reload, `after` holds one entry.
    const before = harness.sent(PAGE).length
    await tapIn(0, 'address-edit')
    // The changed name is put into the backend only after the list has loaded, so "王大华" can appear
    // solely through a reload. Without one the row keeps "王建华".
    harness.answers[PAGE] = () => pageAnswer([{ ...home, name: '王大华' }, office], true)
    await harness.closeTop(result)
    const after = harness.sent(PAGE).slice(before)
    expect(after).toHaveLength(reloads)
    for (const params of after) expect(params.pageNumber).toBe('1')
    expect(item(0).find('[data-test="address-receiver"]').text()).toContain(reloads ? '王大华' : '王建华')
  })

  it('a list closed before the form answers is not reloaded', async () => {
    await openList()
    await tapIn(0, 'address-edit')
    const pending = deferred<unknown>()
    // This promise is never resolved. A reload would still be counted when it is sent, and no late
    // answer can disturb the check.
    harness.answers[PAGE] = () => pending.promise
    const form = AppNavigator.topPage
    // With the form on top, the list is the page before the last. Both are taken before closing,
    // since the positions shift once the list is gone.
    const list = AppNavigator.pages.at(-2)
    await list?.close()
    await form?.close(true)
    await harness.settle()
    // The single request is the one made when the list opened.
    expect(harness.sent(PAGE)).toHaveLength(1)
  })
})
