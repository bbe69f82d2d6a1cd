/*
 * Checks the address form page through a harness with a fake backend, and its rules checkAccess
 * and judgeSave directly as plain functions. A form opened without an address saves a new one;
 * opened with an address it updates that one. When the answer to a save does not settle whether
 * the address was stored, the page reads the address list and judges by it: saved closes the page
 * with true, not saved gives a toast, and unknown gives an alert. The list read before a new save
 * matters too, since it tells an older identical address from the one just made.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppNavigator } from '@/global/router/navigator'
import { EditAddressRoute, EditAddressRouteArgs } from '@/global/router/routes'
import { Area } from '@/model/common/area'
import { Address } from '@/model/order/address'
import { deferred } from '@/repository/testing/fake_backend'
import { MineHarness } from '../page_test_kit'
import { checkAccess, formOf, judgeSave, type AddressForm, type SentAddress } from './address_form'
import EditAddressPage from './EditAddressPage.vue'

const SAVE = '/api/address/save'
const UPDATE = '/api/address/update'
const LIST = '/api/address/page'
/**
 * A reply with status 200 whose JSON breaks off inside a key. It cannot be decoded, so it leaves
 * open whether the backend stored the address.
 */
const CUT_OFF = { status: 200, body: '{"code":1,"de' }
/**
 * A complete list in one page. The addresses go through toJson, so the page decodes them as it
 * would a real answer.
 */
const listOf = (addresses: Address[]) => ({ code: 1, data: { lastPage: true, list: addresses.map((a) => a.toJson()) } })

/**
 * isChoice 1 makes this the default address. The form tests that edit it rely on that flag, on id
 * 7 and on the district 420106.
 */
const stored = Address.fromJson({
  id: 7, isChoice: 1, name: '王建华', mobile: '13800000001',
  shengId: 420000, sheng: '湖北省', shiId: 420100, shi: '武汉市', quId: 420106, qu: '武昌区', address: '中北路3号',
})
/**
 * Same province and city as the stored address, with only the district differing, so a replaced
 * area shows in the last part of the text.
 */
const hongshan = [Area.create({ id: 420000, name: '湖北省' }), Area.create({ id: 420100, name: '武汉市' }), Area.create({ id: 420111, name: '洪山区' })]

const harness = new MineHarness({ EditAddressRoute: EditAddressPage })

async function openForm(address?: Address) {
  await harness.start()
  // Answers the opened page and not its outcome. The outcome is the promise result inside it, so
  // awaiting openForm does not wait for the page to close.
  return harness.open(new EditAddressRoute(new EditAddressRouteArgs({ address })))
}

/**
 * Looked up on each call, because every test mounts a new page.
 */
const form = () => harness.page('EditAddressRoute')
const field = (row: string) => form().find<HTMLInputElement>(`[data-test="row-${row}"] input`)
const valueOf = (row: string) => field(row).element.value
const areaShown = () => form().find('.edit-address-page__area').text()
const save = () => harness.tap('EditAddressRoute', '.bottom-button')

async function type(values: Partial<Record<'name' | 'mobile' | 'address', string>>) {
  for (const [row, value] of Object.entries(values)) await field(row).setValue(value)
}

/** Opens the location dialog and closes it with `result`. */
async function pickArea(result: Area[] | undefined) {
  await harness.tap('EditAddressRoute', '[data-test="row-area"]')
  const dialog = AppNavigator.top
  // Guards the close below: had the dialog not opened, the top entry would be the form itself, and
  // closing that would end the test's page.
  expect(dialog?.kind).toBe('overlay')
  await dialog?.close(result)
  await harness.settle()
}

afterEach(async () => {
  await harness.stop()
})

describe('checks', () => {
  const good: AddressForm = { name: '李雷', mobile: '13911112222', areas: hongshan, address: '友谊大道1号' }

  // The checks run in the order name, phone, area, street, and the first failure wins: with no
  // name and a short phone, the name is reported. The phone needs exactly 11 characters, so 10 and
  // 12 both fail. Nothing is trimmed, so a single blank counts as filled in.
  it.each([
    ['all filled', {}, undefined],
    ['no receiver, short phone', { name: '', mobile: '1391111222' }, '请输入收货人姓名'],
    ['a phone of 10 digits', { mobile: '1391111222' }, '请输入正确的手机号'],
    ['a phone of 12 digits', { mobile: '139111122223' }, '请输入正确的手机号'],
    ['no area, no street', { areas: [], address: '' }, '请选择所在地区'],
    ['no street', { address: '' }, '请输入详细地址'],
    ['blanks only are text', { name: ' ', address: ' ' }, undefined],
  ])('%s → %s', (_case, change, toast) => {
    expect(checkAccess({ ...good, ...change })).toBe(toast)
  })

  it('a failing form shows only its first toast and sends nothing', async () => {
    await openForm()
    await type({ name: '李雷', mobile: '1391111222' })
    await save()
    expect(harness.toasts).toEqual(['请输入正确的手机号'])
    // Area and street are missing as well, yet one toast shows. The empty call list also proves
    // that the address list is not read before the form passes its checks.
    expect(harness.backend.calls).toEqual([])
  })
})

describe('filling', () => {
  it('a new address starts empty under "新增地址"', async () => {
    await openForm()
    expect(form().find('.van-nav-bar__title').text()).toBe('新增地址')
    expect([valueOf('name'), valueOf('mobile'), valueOf('address'), areaShown()]).toEqual(['', '', '', ''])
  })

  it('an edited address fills every row under "编辑地址"', async () => {
    await openForm(stored)
    expect(form().find('.van-nav-bar__title').text()).toBe('编辑地址')
    expect([valueOf('name'), valueOf('mobile'), valueOf('address'), areaShown()]).toEqual([
      '王建华', '13800000001', '中北路3号', '湖北省-武汉市-武昌区',
    ])
  })

  it('the phone takes digits only', async () => {
    await openForm()
    // The input drops the dash and the blank, which leaves the eleven digits the check asks for.
    await type({ mobile: '139-1111 2222' })
    expect(valueOf('mobile')).toBe('13911112222')
  })
})

describe('areas', () => {
  // The choice is taken over only with all three levels present. The form starts from a stored
  // address so that keeping the old areas can be told from clearing them.
  it.each([
    ['three areas replace the shown ones', hongshan, '湖北省-武汉市-洪山区'],
    ['leaving the dialog keeps them', undefined, '湖北省-武汉市-武昌区'],
    ['two areas keep them', hongshan.slice(0, 2), '湖北省-武汉市-武昌区'],
  ])('%s', async (_case, result, shown) => {
    await openForm(stored)
    await pickArea(result)
    expect(areaShown()).toBe(shown)
  })
})

describe('saving', () => {
  it('a new address goes to save untrimmed, not as a default', async () => {
    const { result } = await openForm()
    await type({ name: ' 李雷 ', mobile: '13911112222', address: '友谊大道1号 ' })
    await pickArea(hongshan)
    await save()
    // Ids and the default flag are sent as text, 420000 as "420000". The blanks around the name
    // and after the street go out as typed.
    expect(harness.sent(SAVE)).toEqual([
      { name: ' 李雷 ', mobile: '13911112222', shengId: '420000', sheng: '湖北省', shiId: '420100', shi: '武汉市', quId: '420111', qu: '洪山区', address: '友谊大道1号 ', isChoice: '0' },
    ])
    expect(await result).toBe(true)
  })

  it('an edited default address goes to update with its id and stays the default', async () => {
    await openForm(stored)
    await type({ name: '王大华' })
    await save()
    expect(harness.sent(SAVE)).toEqual([])
    // Besides the changed name, the values come from the stored address. isChoice "1" and the id
    // have no row in the form and must be carried over from it.
    expect(harness.sent(UPDATE)).toEqual([
      { name: '王大华', mobile: '13800000001', shengId: '420000', sheng: '湖北省', shiId: '420100', shi: '武汉市', quId: '420106', qu: '武昌区', address: '中北路3号', isChoice: '1', id: '7' },
    ])
  })

  it('a refusal shows its text and keeps the form open with what was typed', async () => {
    await openForm(stored)
    harness.answers[UPDATE] = () => ({ code: 0, desc: '请选择所在地区' })
    // A refusal is checked against the list too. It still holds the old name, which proves the
    // change was not stored and leads to the toast after the alert.
    harness.answers[LIST] = () => listOf([stored])
    await type({ name: '王大华' })
    await save()
    expect(harness.alertTexts()).toEqual(['请选择所在地区'])
    // The list still holds the old address: told plainly, once.
    expect(harness.toasts).toEqual(['地址未保存，请重试'])
    expect(harness.stack().at(-1)).toBe('EditAddressRoute')
    expect(valueOf('name')).toBe('王大华')
  })

  it('a second tap while the save is on its way sends nothing more', async () => {
    await openForm(stored)
    // Holds the first update open, so the second tap falls into the time before its answer.
    const pending = deferred<unknown>()
    harness.answers[UPDATE] = () => pending.promise
    await save()
    await save()
    pending.resolve({ code: 1 })
    await harness.settle()
    expect(harness.sent(UPDATE)).toHaveLength(1)
  })
})

describe('a save whose answer does not settle it', () => {
  const lilei: AddressForm = { name: '李雷', mobile: '13911112222', areas: hongshan, address: '友谊大道1号' }
  // An address as the list would hold it after saving the form above. The change is applied last,
  // so one differing field makes a near match.
  const saved = (id: number, change: Partial<Address> = {}) =>
    Address.fromJson({ id, isChoice: 0, name: '李雷', mobile: '13911112222', shengId: 420000, sheng: '湖北省', shiId: 420100, shi: '武汉市', quId: 420111, qu: '洪山区', address: '友谊大道1号', ...change })
  // before holds the ids listed ahead of the save. An empty list still becomes an empty set;
  // undefined stays undefined and means the list could not be read.
  const asNew = (before: number[] | undefined): SentAddress => ({ form: lilei, edited: undefined, before: before && new Set(before) })
  // An edit needs no earlier ids, because the address is found in the list by its own id 7.
  const asEdit: SentAddress = { form: { ...formOf(stored), name: '王大华' }, edited: stored, before: undefined }

  // A new address counts as saved when exactly one listed entry equals the form and its id was not
  // there before: with 7 and 3 known, a match under 3 proves nothing, while two new matches stay
  // unknown. For an edit, the entry with the same id decides: it holds the sent form, it is still
  // as it was, or it is something else, such as "李四" when "王大华" was sent, which stays unknown.
  it.each([
    ['a new exact match not listed before', asNew([7]), [stored, saved(9)], 'saved'],
    ['no match', asNew([7]), [stored], 'notSaved'],
    ['only an identical address that was there before', asNew([7, 3]), [stored, saved(3)], 'notSaved'],
    ['a near match (another district)', asNew([7]), [saved(9, { quId: 420106, qu: '武昌区' })], 'notSaved'],
    ['a near match (the street trimmed)', asNew([7]), [saved(9, { address: '友谊大道1号 ' })], 'notSaved'],
    ['two new exact matches', asNew([7]), [saved(9), saved(10)], 'unknown'],
    ['a match, but the list before could not be read', asNew(undefined), [saved(9)], 'unknown'],
    ['a change held', asEdit, [Address.fromJson({ ...stored.toJson(), name: '王大华' })], 'saved'],
    ['a change not held', asEdit, [stored], 'notSaved'],
    ['a change, the address changed otherwise meanwhile', asEdit, [Address.fromJson({ ...stored.toJson(), name: '李四' })], 'unknown'],
    ['a change, the address gone', asEdit, [], 'notSaved'],
  ])('%s → %s', (_case, sent, listed, outcome) => {
    expect(judgeSave(sent, listed)).toBe(outcome)
  })

  async function fillNew() {
    const opened = await openForm()
    await type({ name: '李雷', mobile: '13911112222', address: '友谊大道1号' })
    await pickArea(hongshan)
    return opened
  }

  it('a new address found after a cut-off answer counts as saved: the page closes with true, once', async () => {
    let reads = 0
    // The first read, ahead of the save, gives the stored address alone; later reads add id 9,
    // which is therefore new. The answers are set before the harness starts, so starting must keep
    // them.
    harness.answers[LIST] = () => listOf(++reads === 1 ? [stored] : [stored, saved(9)])
    harness.answers[SAVE] = () => CUT_OFF
    const { result } = await fillNew()
    await save()
    expect(await result).toBe(true)
    expect(harness.sent(SAVE)).toHaveLength(1)
    expect(harness.alertTexts()).toEqual([])
  })

  it('what no read proves is said, and the next tap asks the list again before it saves anything', async () => {
    let listed: unknown = listOf([stored])
    harness.answers[LIST] = () => listed
    // The list can be read before the save but fails from then on, so the page cannot judge the
    // outcome.
    harness.answers[SAVE] = () => {
      listed = { code: 0, desc: '服务繁忙' }
      return CUT_OFF
    }
    const { result } = await fillNew()
    await save()
    expect(harness.alertTexts()).toEqual(['未能确认地址是否已保存，请稍后在我的地址中查看'])
    await harness.tapAlert('确定')
    // Still unreadable: still said, nothing sent.
    await save()
    expect(harness.alertTexts()).toEqual(['未能确认地址是否已保存，请稍后在我的地址中查看'])
    await harness.tapAlert('确定')
    listed = listOf([stored, saved(9)])
    await save()
    expect(await result).toBe(true)
    // Three taps, one save. While the outcome is open, a tap reads the list again; sending the
    // address blindly could store it twice.
    expect(harness.sent(SAVE)).toHaveLength(1)
  })

  it('proved not saved, the next tap saves it', async () => {
    harness.answers[LIST] = () => listOf([stored])
    let saves = 0
    // The first save is cut off and the second succeeds. The list never shows the new address, so
    // the second tap may send it again, which makes two saves.
    harness.answers[SAVE] = () => (++saves === 1 ? CUT_OFF : { code: 1 })
    const { result } = await fillNew()
    await save()
    expect(harness.toasts).toEqual(['地址未保存，请重试'])
    expect(harness.stack().at(-1)).toBe('EditAddressRoute')
    await save()
    expect(await result).toBe(true)
    expect(harness.sent(SAVE)).toHaveLength(2)
  })
})
