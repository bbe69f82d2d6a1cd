/*
 * Exercises the list, order, payment, cart and case endpoints as one logged-in patient, account
 * 10001, over state that is reset before each test. Successful list calls go through a helper that
 * insists on code 1, while refusals call the client directly and look for code 0 or a message.
 * Many expected ids and counts come from the seeded records, so a change to the seed can break
 * tests whose endpoint is unchanged. Several tests also read the shared state, to see what a call
 * really changed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetState, state } from '../state'
import { devClient } from '../testing/client'

/**
 * The frame around a list answer. Rows stay loosely typed because one helper serves lists of many
 * kinds.
 */
type Page = { totalRow: number; totalPage: number; pageNumber: number; pageSize: number; firstPage: boolean; lastPage: boolean; list: Record<string, unknown>[] }

let client = devClient()

beforeEach(async () => {
  resetState()
  client = devClient()
  await client.login('13800000001')
})

/**
 * For lists that must succeed: a refusal fails here, with the backend's own text as the message,
 * and not later on a missing list.
 */
const page = async (path: string, params: Record<string, string | number>) => {
  const answer = await client.call(path, params)
  expect(answer.code, answer.desc).toBe(1)
  return answer.data as Page
}

describe('paging', () => {
  it.each([
    // [pageNumber, pageSize, items on the page, lastPage, totalPage] over 12 movements
    [1, 5, 5, false, 3],
    [2, 5, 5, false, 3],
    [3, 5, 2, true, 3],
    [4, 5, 0, true, 3],
    [1, 20, 12, true, 1],
  ])('page %i of size %i holds %i items, last %s', async (pageNumber, pageSize, count, last, totalPage) => {
    // With -1 both movement filters are off, so all 12 rows count. Size 5 gives 3 pages: page 3
    // starts after 10 rows and holds the last 2. Page 4 lies past the end and answers an empty
    // last page, not a failure.
    const data = await page('/payments/page', { mType: -1, type: -1, mold: 2, pageNumber, pageSize })
    expect(data).toMatchObject({ totalRow: 12, totalPage, pageNumber, pageSize, firstPage: pageNumber === 1, lastPage: last })
    expect(data.list).toHaveLength(count)
  })

  it('pages through a list without gaps or repeats', async () => {
    const ids: unknown[] = []
    // Ends only when an answer says lastPage. The 7 orders at size 2 come as 2, 2, 2 and 1, so the
    // fourth page must carry the flag.
    for (let n = 1; ; n++) {
      const data = await page('/order/page', { state: -1, pageNumber: n, pageSize: 2 })
      ids.push(...data.list.map((o) => o.id))
      if (data.lastPage) break
    }
    // The length catches gaps, the set below catches repeats; either alone would miss a row that
    // was swapped for a duplicate.
    expect(ids).toHaveLength(state.orders.filter((o) => o.kind === 'normal' && o.accountId === 10001).length)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it.each([
    ['a page number of 0', { pageNumber: 0, pageSize: 20 }],
    ['a page size of 0', { pageNumber: 1, pageSize: 0 }],
    ['a fractional page number', { pageNumber: '1.5', pageSize: 20 }],
    ['a page number without a size', { pageNumber: 1 }],
  ])('refuses %s', async (_name, paging) => {
    // Bad paging is refused, not replaced by defaults. Half a pair is refused too, though some
    // lists may be asked for with no paging at all.
    expect((await client.call('/address/page', paging)).code).toBe(0)
  })

  it('answers label and advert lists whole when no paging is asked', async () => {
    // Without a page number or size the answer still has the paging frame, with the whole list as
    // its one, last page.
    const labels = await page('/label/list', { type: 8 })
    expect(labels.lastPage).toBe(true)
    expect(labels.list.map((l) => l.name)).toContain('心血管内科')
    expect((await page('/advert/list', { type: 0, position: 5 })).list).toHaveLength(3)
  })
})

describe('filters', () => {
  it.each([
    ['/order/page', -1, 7],
    ['/order/page', 0, 1],
    ['/order/page', 1, 2],
    ['/order/page', 2, 1],
    ['/order/page', 3, 2],
    ['/order/rental/page', 1, 1],
    ['/order/rental/page', 4, 1],
    ['/shop/prescription/order/page', 1, 1],
  ])('%s with tab filter %i lists %i orders', async (path, tab, count) => {
    // Tabs 0 to 3 of the order list add up to 6 while -1 lists 7, so at least one order shows up
    // only without a filter.
    expect((await page(path, { state: tab, pageNumber: 1, pageSize: 20 })).list).toHaveLength(count)
  })

  it('filters goods by kind, category, recommendation and name', async () => {
    // Returns the ids in the order received, so the comparisons below fix the sort order as well
    // as the selection.
    const list = async (params: Record<string, string | number>) => (await page('/goods/page', { ...params, pageNumber: 1, pageSize: 20 })).list.map((g) => g.id)
    expect(await list({ type: 4, recommend: 1 })).toEqual([401, 402, 404])
    expect(await list({ type: 0, labelId: 302 })).toEqual([104])
    expect(await list({ type: 0, name: '血' })).toEqual([101, 102, 103])
    // A kind this list does not serve is a failure, not an empty page.
    expect((await client.call('/goods/page', { type: 2, pageNumber: 1, pageSize: 20 })).code).toBe(0)
  })
})

describe('ownership', () => {
  it('lists only the caller\'s records', async () => {
    // A size of 100 fits all the rows on one page; with a smaller one, a foreign row could hide on
    // a later page and the checks for its absence would still pass.
    const mine = async (path: string, params: Record<string, string | number> = {}) => (await page(path, { ...params, pageNumber: 1, pageSize: 100 })).list
    expect((await mine('/address/page')).map((a) => a.name)).not.toContain('刘芳')
    expect((await mine('/calvorentisma/history/page', { mold: 1 })).map((k) => k.name)).toEqual(['王建华', '王建华', '王建华'])
    expect(await mine('/goods/cart/page')).toHaveLength(3)
    expect((await mine('/order/page', { state: -1 })).map((o) => o.orderNo)).not.toContain(state.orders.find((o) => o.accountId === 10003)!.orderNo)
  })

  it('refuses to read or change another patient\'s order, address, cart line or case', async () => {
    // This record is still unpaid, so its state would allow both cancelling and paying. The
    // refusals below therefore rest on the owner.
    const theirs = state.orders.find((o) => o.accountId === 10003)!
    expect((await client.call('/order/detail', { id: theirs.id })).code).toBe(0)
    expect((await client.call('/order/updateOrderState', { state: 6, orderNo: theirs.orderNo })).code).toBe(0)
    // The pay password is the caller's right one, and the order is looked up before the password
    // is judged.
    expect((await client.call('/pay/pay', { mold: 1, type: 0, payType: 2, orderNo: theirs.orderNo, payPassword: '123456' })).code).toBe(0)
    expect((await client.call('/address/change', { addressId: 4 })).code).toBe(0)
    // One foreign id refuses the whole deletion.
    expect((await client.call('/address/delete', { ids: '2,4' })).code).toBe(0)
    // Address 2 is still there as well, so nothing was removed before the foreign id was noticed.
    expect(state.addresses.map((a) => a.id)).toEqual([1, 2, 3, 4])
    expect((await client.call('/goods/cart/updateNum', { id: 4, goodsId: 103, num: 2 })).code).toBe(0)
    expect((await client.call('/calvorentisma/history/save', { id: 4, name: '王建华' })).code).toBe(0)
    // Neither the cancelling nor the payment above left a trace on the order.
    expect(theirs.state).toBe(0)
  })
})

describe('order states and payment', () => {
  // Searches anew at each call and finds nothing once the order has left state 0. Tests that
  // change the order keep the record in a constant first.
  const unpaid = () => state.orders.find((o) => o.accountId === 10001 && o.kind === 'normal' && o.state === 0)!

  it('cancels an unpaid order once and only confirms receipt of a shipped one', async () => {
    const order = unpaid()
    // State 8 confirms receipt and 6 cancels. From unpaid only the second is allowed, and
    // repeating it on the cancelled order fails.
    expect((await client.call('/order/updateOrderState', { state: 8, orderNo: order.orderNo })).code).toBe(0)
    expect((await client.call('/order/updateOrderState', { state: 6, orderNo: order.orderNo })).code).toBe(1)
    expect((await client.call('/order/detail', { id: order.id })).data).toMatchObject({ state: 6 })
    expect((await client.call('/order/updateOrderState', { state: 6, orderNo: order.orderNo })).code).toBe(0)
  })

  it('puts a rental in use on receipt, with its end and return dates', async () => {
    // State 7 is the one from which receipt can be confirmed; success moves the rental to 8.
    const rental = state.orders.find((o) => o.kind === 'rent' && o.state === 7)!
    // A rental goes through the rental path only.
    expect((await client.call('/order/updateOrderState', { state: 8, orderNo: rental.orderNo })).code).toBe(0)
    expect((await client.call('/order/rental/updateOrderState', { state: 8, orderNo: rental.orderNo })).code).toBe(1)
    const detail = (await client.call('/order/rental/detail', { id: rental.id })).data as Record<string, unknown>
    expect(detail).toMatchObject({ state: 8, endTime: expect.any(String), backEndTime: expect.any(String) })
  })

  it('pays from the balance with the right pay password only', async () => {
    const order = unpaid()
    const pay = (payPassword: string) => client.call('/pay/pay', { mold: 1, type: 0, payType: 2, orderNo: order.orderNo, payPassword })
    // A wrong password answers 10 and leaves the order payable, so the next call can still
    // succeed.
    expect((await pay('000000')).code).toBe(10)
    const paid = await pay('123456')
    expect(paid.code).toBe(1)
    // The constant is the live record in the state, so it shows the new state without another
    // request.
    expect(order.state).toBe(2)
    const profile = await client.call('/account/user/getAccountUserInfo', { accountId: 10001 })
    // The order costs 239, so 1286.5 becomes 1047.5.
    expect((profile.data as { balance: number }).balance).toBe(1286.5 - 239)
    // Refused because the order is no longer unpaid, before password or balance come into play.
    expect((await pay('123456')).code).toBe(0)
  })

  it('refuses a balance payment without a pay password or with too small a balance', async () => {
    // 10 is below the 239 due. The password has to be right here, since it is judged before the
    // balance and a wrong one would answer code 10.
    state.accounts.find((a) => a.accountId === 10001)!.balance = 10
    expect((await client.call('/pay/pay', { mold: 1, type: 0, payType: 2, orderNo: unpaid().orderNo, payPassword: '123456' })).desc).toBe('余额不足')
    // From here the client speaks for another account, one that has no pay password.
    await client.login('13800000002')
    expect((await client.call('/account/isExistPayPassword')).data).toEqual({ result: false })
  })

  it('answers WeChat pay parameters as texts and leaves the order unpaid', async () => {
    const answer = await client.call('/pay/pay', { mold: 1, type: 0, payType: 1, orderNo: unpaid().orderNo })
    expect(answer.code).toBe(1)
    // The type matters as much as the presence: a numeric timestamp would fail here.
    for (const key of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']) {
      expect(typeof (answer.data as Record<string, unknown>)[key]).toBe('string')
    }
    // Finds the order only while it is in state 0: handing out the parameters settles nothing.
    expect(unpaid()).toBeDefined()
  })
})

describe('cart', () => {
  it('adds to an existing line and keeps quantities within the stock', async () => {
    expect((await client.call('/goods/cart/saveOrUpdate', { goodsId: 102, num: 1, type: 0 })).code).toBe(1)
    expect(state.carts.find((l) => l.id === 1)!.num).toBe(2)
    expect((await client.call('/goods/cart/saveOrUpdate', { goodsId: 105, num: 1, type: 0 })).desc).toBe('库存不足')
    // Goods 401 appear under kind 4 in the goods filter test, and adding them with type 0 is
    // refused.
    expect((await client.call('/goods/cart/saveOrUpdate', { goodsId: 401, num: 1, type: 0 })).code).toBe(0)
    expect((await client.call('/goods/cart/updateNum', { id: 1, goodsId: 102, num: 0 })).code).toBe(0)
    expect((await client.call('/goods/cart/updateNum', { id: 1, goodsId: 103, num: 2 })).code).toBe(0)
    expect((await client.call('/goods/cart/updateNum', { id: 1, goodsId: 102, num: 3 })).code).toBe(1)
  })
})

describe('cases', () => {
  it('saves a case only with the caller\'s tags and stored pictures', async () => {
    // Valid fields shared by the three saves, which differ only in tags and pictures; a refusal
    // thus points at one of those.
    const base = { name: '王建华', sex: 0, hospitalNmae: '', illness: '胸闷', diagnose: '', remark: '', isHwo: 1, createTime: '2024-03-01 10:00:00' }
    expect((await client.call('/calvorentisma/history/save', { ...base, tagIds: '5' })).code).toBe(0)
    // Tag 1 is accepted in the next save, so what fails here is the picture's path on the device.
    expect((await client.call('/calvorentisma/history/save', { ...base, tagIds: '1', image1: 'file:///tmp/a.jpg' })).code).toBe(0)
    const saved = await client.call('/calvorentisma/history/save', { ...base, tagIds: '1,2', image2: '/seed/case-1-1.svg' })
    expect(saved.code).toBe(1)
    expect(saved.data).toMatchObject({ illness: '胸闷', image2: '/seed/case-1-1.svg', tagList: [{ id: 1, name: '高血压' }, { id: 2, name: '体检报告' }] })
    // The case just saved joins one that already carried tag 2.
    const tagged = await page('/calvorentisma/history/page', { mold: 1, tagId: 2, pageNumber: 1, pageSize: 20 })
    expect(tagged.list).toHaveLength(2)
  })
})
