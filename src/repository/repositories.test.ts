/*
 * Runs the concrete repositories through the real request code against a fake backend that records
 * each call and answers from a replaceable handler. One group checks the path and parameters sent,
 * one the decoding of rows, and two the changes made to single orders and addresses. A test sets
 * the handler before it triggers a load, then compares the recorded calls and the repository's
 * items. The backend is made anew for each test, so call counts start at zero, and the first load
 * of a test counts among them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { GoodsType } from '@/model/goods/goods_type'
import { Order } from '@/model/order/order'
import { OrderState } from '@/model/order/order_state'
import { AddressRepository } from './address_repository'
import type { BaseRepository } from './base_repository'
import { CaseRepository, ConversationCaseRepository } from './case_repository'
import { GoodsRepository } from './goods_repository'
import { NoticeRepository } from './notice_repository'
import { OrderRepository } from './order_repository'
import { PaymentRepository } from './payment_repository'
import { FansRepository, HistoryDoctorRepository, SelectDoctorRepository } from './user_repository'
import { FakeBackend, pageAnswer, type FakeCall } from './testing/fake_backend'

// Vitest hoists this mock above the imports, so the repositories and the request layer get these
// functions instead of real dialogs. The tips mock answers a promise, so code awaiting the dialog
// goes on at once.
vi.mock('@/global/tools/dialog_utils', () => ({
  DialogUtils: { loading: vi.fn(), dismiss: vi.fn(), tips: vi.fn(() => Promise.resolve('确定')), toast: vi.fn() },
}))

let backend: FakeBackend

// The dialog mocks belong to the module and outlive a test, so their recorded calls are cleared
// here; mockClear leaves their implementations in place. Without it a check such as "loading was
// called once" would count earlier tests.
beforeEach(() => {
  backend = new FakeBackend().install()
  backend.handler = () => pageAnswer([])
  vi.mocked(DialogUtils.tips).mockClear()
  vi.mocked(DialogUtils.loading).mockClear()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

// Puts back the transport that the fake saved when it was constructed. Skipping this would make
// the next test's fake save the previous fake as its original.
afterEach(() => backend.uninstall())

/**
 * The paging parameters of a first page, which follow a repository's own parameters in the query.
 * Values are text because the fake backend reads them back from the URL.
 */
const paging: [string, string][] = [
  ['pageNumber', '1'],
  ['pageSize', '20'],
]

/**
 * The keyword is a field and not a constructor argument, so the table below needs this helper to
 * set it before the load.
 */
function selectDoctors(keyword: string | undefined, labelId?: number): SelectDoctorRepository {
  const repository = new SelectDoctorRepository(labelId)
  repository.keyword = keyword
  return repository
}

describe('page requests', () => {
  // Each row holds a title, a factory, the expected path and the repository's own parameters in
  // sending order. The comparison is by array, so swapping two parameters in a requestPage fails
  // its row even though the query means the same.
  it.each<[string, () => BaseRepository<unknown>, string, [string, string][]]>([
    ['orders, first tab', () => new OrderRepository(-1, GoodsType.normal), '/api/order/page', [['state', '-1']]],
    ['rental orders', () => new OrderRepository(2, GoodsType.rent), '/api/order/rental/page', [['state', '2']]],
    ['prescription orders', () => new OrderRepository(0, GoodsType.drug), '/api/shop/prescription/order/page', [['state', '0']]],
    ['goods, kind only', () => new GoodsRepository(GoodsType.normal), '/api/goods/page', [['type', '0']]],
    ['rental goods of a category, empty name left out', () => new GoodsRepository(GoodsType.rent, 12, 1, ''), '/api/goods/page', [['type', '4'], ['labelId', '12'], ['recommend', '1']]],
    ['goods by name', () => new GoodsRepository(GoodsType.drug, undefined, undefined, '轮椅 A'), '/api/goods/page', [['type', '5'], ['name', '轮椅 A']]],
    ['addresses', () => new AddressRepository(), '/api/address/page', []],
    ['transactions', () => new PaymentRepository(-1, -1), '/api/payments/page', [['mType', '-1'], ['type', '-1'], ['mold', '2']]],
    ['cases', () => new CaseRepository(), '/api/calvorentisma/history/page', [['mold', '1']]],
    ['cases of a tag', () => new CaseRepository(3), '/api/calvorentisma/history/page', [['mold', '1'], ['tagId', '3']]],
    ['chat cases', () => new ConversationCaseRepository('88'), '/api/chat/file/page', [['type', '0'], ['toAccountId', '88']]],
    ['notices', () => new NoticeRepository(), '/api/notice/generalPage', [['idsType', '14']]],
    ['my doctors', () => new FansRepository(), '/api/fans/page', [['mold', '6']]],
    ['doctors, empty keyword left out', () => selectDoctors('', 5), '/api/fans/selectDoctorPage', [['labelId', '5']]],
    ['doctors by keyword', () => selectDoctors('张', 5), '/api/fans/selectDoctorPage', [['keyword', '张'], ['labelId', '5']]],
    ['doctors, no filter', () => selectDoctors(undefined), '/api/fans/selectDoctorPage', []],
    ['former doctors', () => new HistoryDoctorRepository(), '/api/fans/endPage', []],
  ])('%s', async (_name, make, path, params) => {
    await make().loadData()
    // Comparing the whole list of paths also proves that one load makes exactly one call.
    expect(backend.calls.map((call) => call.path)).toEqual([path])
    expect(backend.lastParams()).toEqual([...params, ...paging])
  })

  it('a doctor search reloads from page 1 with the new keyword', async () => {
    const repository = new SelectDoctorRepository()
    // With lastPage false the first load moves the repository on to page 2, so seeing pageNumber 1
    // after the search shows that the refresh reset it. The same row is answered twice, yet one
    // item remains because the list was emptied in between.
    backend.handler = () => pageAnswer([{ id: 1 }], false)
    await repository.loadData()
    expect(await repository.search('李')).toBe(true)
    expect(backend.lastParams()).toEqual([['keyword', '李'], ...paging])
    expect(repository.items.map((doctor) => doctor.id)).toEqual([1])
  })

  it('a goods search empties the list at once and loads by name', async () => {
    const repository = new GoodsRepository(GoodsType.normal)
    backend.handler = () => pageAnswer([{ id: 1 }], false)
    await repository.loadData()
    // This search returns no promise. The list is emptied and isLoading set before the call
    // returns, so the empty list can be checked right away and the wait below cannot end before
    // the load has begun.
    repository.search('拐杖')
    expect(repository.items).toEqual([])
    await vi.waitFor(() => expect(repository.isLoading).toBe(false))
    expect(backend.lastParams()).toEqual([['type', '0'], ['name', '拐杖'], ...paging])
  })
})

describe('item decoding', () => {
  it('gives every order and goods item the kind of its list', async () => {
    // The row says type 0, while the goods list is of the rental kind, sent as 4; the repository's
    // kind must win over the one in the answer.
    backend.handler = () => pageAnswer([{ id: 1, state: OrderState.waitEvaluate, type: 0 }])
    const orders = new OrderRepository(-1, GoodsType.rent)
    const goods = new GoodsRepository(GoodsType.rent)
    await orders.loadData()
    await goods.loadData()
    expect(orders.items[0]?.goodsType).toBe(GoodsType.rent)
    expect(orders.items[0]?.stateDesc).toBe('使用中')
    expect(goods.items[0]?.type).toBe(GoodsType.rent)
  })

  it('reads a chat case from "historyObj"; a row without it fails the page', async () => {
    const repository = new ConversationCaseRepository('7')
    backend.handler = () => pageAnswer([{ historyObj: { id: 4, name: '王' } }], false)
    expect(await repository.loadData()).toBe(true)
    expect(repository.items.map((item) => [item.id, item.name])).toEqual([[4, '王']])
    // This load asks for page 2. Its first row is valid, but the second has no "historyObj", so
    // the whole page is refused: item 5 is not added, and item 4 stays because only page 1 clears
    // the list.
    backend.handler = () => pageAnswer([{ historyObj: { id: 5 } }, { id: 6 }])
    expect(await repository.loadData()).toBe(false)
    expect(repository.items).toHaveLength(1)
  })
})

describe('OrderRepository changes', () => {
  // Echoes the requested id as a number, so the fetched order matches its row, which is looked up
  // by id.
  const orderAnswer = (call: FakeCall, state: number) => ({
    code: 1,
    data: { id: Number(call.params.find(([name]) => name === 'id')?.[1]), orderNo: 'N1', state },
  })

  // The list load made here is the first recorded call, so the tests below skip it or count it in
  // their totals.
  async function loaded(kind: GoodsType): Promise<OrderRepository> {
    backend.handler = () => pageAnswer([{ id: 1, orderNo: 'N1', state: OrderState.waitReceive }, { id: 2, orderNo: 'N2' }])
    const repository = new OrderRepository(-1, kind)
    await repository.loadData()
    return repository
  }

  // The two paths are chosen by different conditions: the state change separates normal from the
  // other kinds, the detail fetch separates rental from the others. The drug kind therefore takes
  // one path from each pair.
  it.each([
    [GoodsType.normal, '/api/order/updateOrderState', '/api/order/detail'],
    [GoodsType.rent, '/api/order/rental/updateOrderState', '/api/order/rental/detail'],
    [GoodsType.drug, '/api/order/rental/updateOrderState', '/api/order/detail'],
  ])('kind %s: changes the state, then puts the fetched order in its row', async (kind, statePath, detailPath) => {
    const repository = await loaded(kind)
    // The state change needs only a success code, as its data is not read; the new state comes
    // from the detail answer.
    backend.handler = (call) => (call.path === detailPath ? orderAnswer(call, OrderState.waitEvaluate) : { code: 1 })
    const order = repository.items[0]!
    const updated = await repository.updateOrderState(order, 8, 'ctx')
    expect(backend.calls.slice(1).map((call) => [call.path, call.params])).toEqual([
      [statePath, [['state', '8'], ['orderNo', 'N1']]],
      [detailPath, [['id', '1']]],
    ])
    // Three requests have run by now, but only the state change passes HUD options, so the loading
    // view appears once.
    expect(DialogUtils.loading).toHaveBeenCalledTimes(1)
    expect(updated?.goodsType).toBe(kind)
    expect(repository.items[0]?.state).toBe(OrderState.waitEvaluate)
    expect(repository.items[1]?.orderNo).toBe('N2')
  })

  // The detail fetch does not use the list's decoder, so refreshOrder sets the kind itself. This
  // checks that the description of the replaced row follows it.
  it('a rental confirmed as received reads "使用中" in its list', async () => {
    const repository = await loaded(GoodsType.rent)
    backend.handler = (call) => (call.path.endsWith('detail') ? orderAnswer(call, OrderState.waitEvaluate) : { code: 1 })
    await repository.updateOrderState(repository.items[0]!, 8)
    expect(repository.items[0]?.stateDesc).toBe('使用中')
  })

  it('a refused state change shows its desc and fetches nothing', async () => {
    const repository = await loaded(GoodsType.normal)
    backend.handler = () => ({ code: 4, desc: '订单已发货' })
    expect(await repository.updateOrderState(repository.items[0]!, 6)).toBeUndefined()
    // The two calls are the list load and the refused change; a third would mean the detail was
    // fetched despite the refusal.
    expect(backend.calls).toHaveLength(2)
    expect(DialogUtils.tips).toHaveBeenCalledWith('订单已发货')
    expect(repository.items[0]?.state).toBe(OrderState.waitReceive)
  })

  // The second case succeeds by its code but carries no order, which must leave the row alone just
  // as a failure does.
  it.each([
    ['a failure', { code: 0, desc: 'x' }],
    ['no data', { code: 1 }],
  ])('a refresh with %s answers nothing and changes nothing', async (_name, answer) => {
    const repository = await loaded(GoodsType.normal)
    backend.handler = () => answer
    expect(await repository.refreshOrder(repository.items[0]!)).toBeUndefined()
    expect(repository.items[0]?.state).toBe(OrderState.waitReceive)
  })

  it('answers the fetched order also when it is not in the list; an id-less row is never taken for it', async () => {
    backend.handler = () => pageAnswer([{ orderNo: 'X' }])
    const repository = new OrderRepository(-1, GoodsType.normal)
    await repository.loadData()
    backend.handler = (call) => orderAnswer(call, OrderState.cancel)
    // Order 9 is compared with a row whose id is undefined, so no index is found and the list
    // stays as it was, while the caller still gets the fetched order.
    const fresh = await repository.refreshOrder(Order.create({ id: 9 }))
    expect(fresh?.id).toBe(9)
    expect(repository.items.map((order) => order.orderNo)).toEqual(['X'])
  })
})

describe('AddressRepository changes', () => {
  async function loaded(): Promise<AddressRepository> {
    // Only address 1 starts as the default; the rows without isChoice decode to 0, as the refused
    // case below shows.
    backend.handler = () => pageAnswer([{ id: 1, isChoice: 1 }, { id: 2 }, { id: 3 }])
    const repository = new AddressRepository()
    await repository.loadData()
    return repository
  }

  it('deletes by ids joined with ","; the deleted rows leave the list', async () => {
    const repository = await loaded()
    backend.handler = () => ({ code: 1 })
    expect(await repository.delete('ctx', [1, 3])).toBe(true)
    // The delete is still the last call, so the rows left the list without a reload.
    expect(backend.lastParams()).toEqual([['ids', '1,3']])
    expect(repository.items.map((address) => address.id)).toEqual([2])
  })

  it('keeps every row when the delete is refused', async () => {
    const repository = await loaded()
    backend.handler = () => ({ code: 0, desc: '不能删除' })
    expect(await repository.delete('ctx', [1])).toBe(false)
    expect(repository.items).toHaveLength(3)
    expect(DialogUtils.tips).toHaveBeenCalledWith('不能删除')
  })

  // Marking 2 takes the mark from 1. Id 99 is in no loaded row, so the old mark is cleared and
  // none is set.
  it.each([
    [2, [0, 1, 0]],
    [99, [0, 0, 0]],
  ])('setDefault(%s) marks only that address', async (id, marks) => {
    const repository = await loaded()
    backend.handler = () => ({ code: 1 })
    await repository.setDefault('ctx', id)
    expect(backend.lastParams()).toEqual([['addressId', String(id)]])
    expect(repository.items.map((address) => address.isChoice)).toEqual(marks)
  })

  // The marks may change only after the backend agrees, so a refusal leaves address 1 as the
  // default.
  it('setDefault refused changes no mark', async () => {
    const repository = await loaded()
    backend.handler = () => ({ code: 3 })
    await repository.setDefault('ctx', 2)
    expect(repository.items.map((address) => address.isChoice)).toEqual([1, 0, 0])
  })
})
