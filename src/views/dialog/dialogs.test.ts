/*
 * Drives the tag-name dialog and the three-wheel location dialog through a mounted NavigatorHost,
 * with the toast and console.debug stubbed and, for the location dialog, the HTTP transport
 * replaced. A test opens a dialog, types or clicks in the host's DOM, then checks the promise the
 * opener handed back, the toasts, or what is still on screen. Calling settle() between steps lets
 * navigation, requests and rendering catch up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant'
import { Api } from '@/api/api'
import { ApiPath } from '@/api/api_path'
import { BaseUrl } from '@/api/base_url'
import { AppNavigator } from '@/global/router/navigator'
import NavigatorHost from '@/global/router/NavigatorHost.vue'
import { AppRoute } from '@/global/router/route'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { Area } from '@/model/common/area'
import { openEditTextDialog } from './edit_text_dialog'
import { openSelectLocationDialog } from './select_location_dialog'

class HomeRoute extends AppRoute {
  static override readonly name = 'HomeRoute'
  readonly path = '/'
}

const pages = { HomeRoute: async () => ({ default: defineComponent({ render: () => h('p', '首页') }) }) }

let host: VueWrapper
let toasts: string[]

/**
 * Three rounds, because one step can start the next: a dialog mounts, its load asks for provinces,
 * and each answer leads to the next request and a new render. A single round could stop partway
 * through that chain.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await AppNavigator.idle()
    await flushPromises()
    await nextTick()
  }
}

/**
 * Read when the module loads, before any test has replaced them, so that afterEach can put the
 * real values back.
 */
const originalTransport = Api.transport
const originalBase = ApiPath.base

beforeEach(async () => {
  toasts = []
  vi.spyOn(DialogUtils, 'toast').mockImplementation((text) => void toasts.push(text))
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  host = mount(NavigatorHost, { props: { pages, animated: false }, attachTo: document.body })
  await AppNavigator.replaceAll([new HomeRoute()])
  await settle()
})

afterEach(async () => {
  await AppNavigator.replaceAll([])
  host.unmount()
  Api.transport = originalTransport
  ApiPath.base = originalBase
  Api.resetInstance()
})

describe('EditTextDialog', () => {
  // The promise is handed back inside an object: returned directly, the async function would wait
  // for it, and a dialog that stays open would hang the test. `settled` is a function so that the
  // caller reads the flag at the moment of asking.
  async function typeAndFinish(text: string): Promise<{ result: Promise<string | undefined>; settled: () => boolean }> {
    let settled = false
    const result = openEditTextDialog()
    void result.then(() => (settled = true))
    await settle()
    await host.find('.edit-text-dialog__field').setValue(text)
    await host.find('.edit-text-dialog__done').trigger('click')
    await settle()
    return { result, settled: () => settled }
  }

  // Ten characters are exactly the limit. The blank cases show that the text is neither trimmed
  // nor treated as empty.
  it.each([
    ['ten characters', '一二三四五六七八九十'],
    ['blanks only, untrimmed', '   '],
    ['blanks around', ' 高血压 '],
  ])('%s are taken as typed', async (_name, text) => {
    const { result } = await typeAndFinish(text)
    await expect(result).resolves.toBe(text)
  })

  it('eleven characters toast and keep the dialog open', async () => {
    const { settled } = await typeAndFinish('一二三四五六七八九十一')
    expect(toasts).toEqual(['字数最多10位'])
    expect(settled()).toBe(false)
    expect(host.find('.edit-text-dialog').exists()).toBe(true)
  })

  it('"完成" with no text does nothing and is not lit', async () => {
    const { settled } = await typeAndFinish('')
    expect(settled()).toBe(false)
    expect(toasts).toEqual([])
    expect(host.find('.edit-text-dialog__done--on').exists()).toBe(false)
    await host.find('.edit-text-dialog__field').setValue('a')
    expect(host.find('.edit-text-dialog__done--on').exists()).toBe(true)
  })

  // The click lands on the dialog's root element. Here that must not close it, unlike the location
  // dialog below, where the same tap cancels.
  it('"取消" answers nothing; a tap on the ground keeps it open', async () => {
    const result = openEditTextDialog()
    await settle()
    await host.find('.edit-text-dialog').trigger('click')
    await settle()
    expect(host.find('.edit-text-dialog').exists()).toBe(true)
    await host.find('.edit-text-dialog__cancel').trigger('click')
    await settle()
    await expect(result).resolves.toBeUndefined()
    expect(host.find('.edit-text-dialog').exists()).toBe(false)
  })
})

describe('SelectLocationDialog', () => {
  const area = (id: number) => Area.create({ id, name: `地${id}` })
  let fail: string | undefined

  beforeEach(() => {
    fail = undefined
    ApiPath.base = BaseUrl.create('api.example.com', true, 'proj')
    Api.resetInstance()
    // Provinces are 1 and 2; a parent p has the children p*10 and p*10+1, so province 1 gives
    // cities 10 and 11, and city 10 gives districts 100 and 101. A path ending in `fail` gets code
    // 0 under HTTP status 200, so the failure shows only in the body.
    Api.transport = async (url) => {
      const parsed = new URL(url)
      const parent = Number(parsed.searchParams.get('parentId') ?? 0)
      const path = parsed.pathname
      const list = path.endsWith('getByShengList') ? [1, 2] : [parent * 10, parent * 10 + 1]
      const body = fail && path.endsWith(fail) ? { code: 0 } : { code: 1, data: { list: list.map((id) => area(id).toJson()) } }
      return new Response(JSON.stringify(body), { status: 200 })
    }
  })

  const pickers = () => host.findAllComponents(Picker)
  // Emits the picker's change event instead of dragging. Each wheel is a picker of its own with
  // one column, so columnIndex stays 0 whatever `column` is. A picker that is not there is skipped
  // silently.
  async function turn(column: number, index: number): Promise<void> {
    pickers()[column]?.vm.$emit('change', { selectedValues: [index], selectedOptions: [], selectedIndexes: [index], columnIndex: 0 })
    await settle()
  }

  // Province 1 and city 10 are chosen by the load, but the district waits for a turn, hence the
  // toast. Index 1 of [100, 101] is 101.
  it('"完成" at once without an address toasts; after a turn of the district it answers the three', async () => {
    const result = openSelectLocationDialog()
    await settle()
    expect(pickers()).toHaveLength(3)
    await host.find('.select-location__done').trigger('click')
    expect(toasts).toEqual(['未选择地址'])
    await turn(2, 1)
    await host.find('.select-location__done').trigger('click')
    await settle()
    expect((await result)?.map((a) => a.id)).toEqual([1, 10, 101])
  })

  it('opened with an address, "完成" answers it unchanged and its entries are lit', async () => {
    const initial = [area(2), area(21), area(211)]
    const result = openSelectLocationDialog(initial)
    await settle()
    expect(host.findAll('.select-location__option--selected').map((o) => o.text())).toEqual(['地2', '地21', '地211'])
    await host.find('.select-location__done').trigger('click')
    await settle()
    expect((await result)?.map((a) => a.id)).toEqual([2, 21, 211])
  })

  it('a failed province load shows the failure text in place of the wheels', async () => {
    fail = 'getByShengList'
    void openSelectLocationDialog()
    await settle()
    expect(host.find('.select-location__failed').text()).toBe('获取地址数据失败')
    expect(pickers()).toHaveLength(0)
  })

  // Province and city are already chosen when the dialog is left, so this also shows that a
  // partial choice is not handed back.
  it.each([
    ['"取消"', '.select-location__cancel'],
    ['a tap outside the card', '.select-location'],
  ])('%s answers nothing', async (_name, selector) => {
    const result = openSelectLocationDialog()
    await settle()
    await host.find(selector).trigger('click')
    await settle()
    await expect(result).resolves.toBeUndefined()
  })
})
