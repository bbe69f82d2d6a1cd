import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BankcardListRoute, EditBankcardRoute } from '@/global/router/routes'
import { MineHarness, standIn } from '../page_test_kit'
import BankcardListPage from './BankcardListPage.vue'
import EditBankcardPage from './EditBankcardPage.vue'

const LIST = '/api/shop/bankAccount/pageAccount'
const DELETE = '/api/shop/bankAccount/delete'
const SAVE = '/api/shop/bankAccount/save'

/**
 * One card per case of the tile: a 19-digit number, a number too short to mask, and a 16-digit
 * number without a bank name.
 */
const cards = [
  { id: 1, bankName: '中国工商银行', bankAccount: '6222021202041234567' },
  { id: 2, bankName: '招商银行', bankAccount: '1234' },
  { id: 3, bankAccount: '6214830271128890' },
]

describe('BankcardListPage', () => {
  const harness = new MineHarness({ BankcardListRoute: BankcardListPage, EditBankcardRoute: standIn('EditBankcardRoute') })

  beforeEach(async () => {
    await harness.start()
    // Answers are functions kept by path, so a test can replace one before the page opens or
    // between two requests. A path without an entry, such as the delete in the unbinding test, is
    // answered with success.
    harness.answers[LIST] = () => ({ code: 1, data: { list: cards } })
  })
  afterEach(() => harness.stop())

  const list = () => harness.page('BankcardListRoute')
  const tiles = () => list().findAll('.bankcard-item')
  const shown = () => tiles().map((t) => [t.find('.bankcard-item__bank').text(), t.find('.bankcard-item__number').text()])
  const open = () => harness.open(new BankcardListRoute())

  it('lists every card, masked but for the last four; a short number whole', async () => {
    await open()
    // The page parameters are numbers in the code but are recorded as strings, which is why ids
    // and states are compared as text too.
    expect(harness.sent(LIST)).toEqual([{ pageNumber: '1', pageSize: '10000' }])
    // Each hidden digit becomes one star, so the length survives: 16 digits give 12 stars and
    // 8890. Four digits leave nothing to hide.
    expect(shown()).toEqual([
      ['中国工商银行', '***************4567'],
      ['招商银行', '1234'],
      ['', '************8890'],
    ])
    expect(list().find('.bankcard-list-page__add').text()).toBe('添加银行卡')
  })

  it('the eye shows one tile\'s whole number and hides it again', async () => {
    await open()
    // Looked up anew at each use, so the icon checks read the tile as it stands after the click.
    const eye = () => tiles()[0]?.find('.bankcard-item__eye')
    await eye()?.trigger('click')
    expect(shown().map(([, number]) => number)).toEqual(['6222021202041234567', '1234', '************8890'])
    expect(eye()?.find('.van-icon-closed-eye').exists()).toBe(true)
    // The eye is not a tap on the tile.
    expect(harness.wrapper.find('.van-action-sheet').exists()).toBe(false)
    await eye()?.trigger('click')
    expect(shown()[0]?.[1]).toBe('***************4567')
    expect(eye()?.find('.van-icon-eye-o').exists()).toBe(true)
  })

  it('a failed load keeps the list as it was', async () => {
    await open()
    // Set after the first load, so only the reload meets the failure.
    harness.answers[LIST] = () => ({ code: 0, desc: '失败' })
    await harness.tap('BankcardListRoute', '.bankcard-list-page__add')
    // Closing the form with true is what starts that reload. The two requests prove it ran, and
    // the three tiles prove its failure did not empty the list.
    await harness.closeTop(true)
    expect(harness.sent(LIST)).toHaveLength(2)
    expect(tiles()).toHaveLength(3)
  })

  it('"取消" in the sheet does nothing', async () => {
    await open()
    await tiles()[1]?.trigger('click')
    await harness.settle()
    await harness.pickSheet('取消')
    expect(harness.sent(DELETE)).toEqual([])
    expect(tiles()).toHaveLength(3)
  })

  it('unbinding removes that tile at once, without a reload', async () => {
    await open()
    await tiles()[1]?.trigger('click')
    await harness.settle()
    await harness.pickSheet('取消绑定')
    // The middle card is removed, so a wrong index would show up in the names left behind.
    expect(harness.sent(DELETE)).toEqual([{ id: '2' }])
    expect(shown().map(([bank]) => bank)).toEqual(['中国工商银行', ''])
    // Still the single request from opening: the tile went without asking for the list again.
    expect(harness.sent(LIST)).toHaveLength(1)
  })

  it('a refused unbinding shows the backend\'s text and keeps the tile', async () => {
    harness.answers[DELETE] = () => ({ code: 0, desc: '该银行卡有提现在审核中' })
    await open()
    await tiles()[0]?.trigger('click')
    await harness.settle()
    await harness.pickSheet('取消绑定')
    expect(harness.alertTexts()).toEqual(['该银行卡有提现在审核中'])
    expect(tiles()).toHaveLength(3)
  })

  // Opening the page accounts for one load; only a result of true adds the second.
  it.each([
    [true, 2],
    [undefined, 1],
  ])('the form closing with %s loads the cards %i time(s) in all', async (result, loads) => {
    await open()
    await harness.tap('BankcardListRoute', '.bankcard-list-page__add')
    expect(harness.stack().at(-1)).toBe('EditBankcardRoute')
    await harness.closeTop(result)
    expect(harness.sent(LIST)).toHaveLength(loads)
  })
})

describe('EditBankcardPage', () => {
  const harness = new MineHarness({ EditBankcardRoute: EditBankcardPage })

  beforeEach(() => harness.start())
  afterEach(() => harness.stop())

  const form = () => harness.page('EditBankcardRoute')
  const fields = () => form().findAll('input')

  // The fields are found by position: holder, bank, number. A change to their order in the form
  // has to be followed here.
  async function fill(nick: string, bank: string, number: string): Promise<void> {
    await fields()[0]?.setValue(nick)
    await fields()[1]?.setValue(bank)
    await fields()[2]?.setValue(number)
  }
  const confirm = () => harness.tap('EditBankcardRoute', '.bottom-small-button')

  it('shows its notice, labels and hints', async () => {
    await harness.open(new EditBankcardRoute())
    expect(form().find('.edit-bankcard-page__notice').text()).toBe('请绑定持卡人本人的银行卡')
    expect(form().findAll('label').map((l) => l.text())).toEqual(['持卡人', '开户行名称', '卡号'])
    expect(fields().map((f) => f.attributes('placeholder'))).toEqual(['持卡人姓名', '银行卡开户行名称', '持卡人本人银行卡号'])
    expect(form().find('.bottom-small-button').text()).toBe('确认添加')
  })

  // The first rows leave several fields empty and expect only the earliest complaint. The last
  // three hold 15, 17 and 18 digits, the lengths next to the two accepted ones.
  it.each([
    ['', '', '', '请输入持卡人姓名'],
    ['王建华', '', '', '请输入开户行名称'],
    ['王建华', '招商银行', '', '请输入银行卡号'],
    ['王建华', '招商银行', '621483027112889', '银行卡卡号必须16位或者19位'],
    ['王建华', '招商银行', '62148302711288901', '银行卡卡号必须16位或者19位'],
    ['王建华', '招商银行', '621483027112889012', '银行卡卡号必须16位或者19位'],
  ])('"%s" "%s" "%s" is refused with "%s"', async (nick, bank, number, toast) => {
    await harness.open(new EditBankcardRoute())
    await fill(nick, bank, number)
    await confirm()
    expect(harness.toasts).toEqual([toast])
    expect(harness.sent(SAVE)).toEqual([])
  })

  it.each(['6214830271128890', '6222021202041234567'])('%s is bound as typed, blanks and all, and the form closes with true', async (number) => {
    const { result } = await harness.open(new EditBankcardRoute())
    // The check measures length without trimming, so two blanks pass as a holder's name and the
    // blanks around the bank name reach the backend.
    await fill('  ', ' 招商银行 ', number)
    await confirm()
    expect(harness.sent(SAVE)).toEqual([{ bankNick: '  ', bankName: ' 招商银行 ', bankAccount: number, state: '0' }])
    await expect(result).resolves.toBe(true)
  })

  it('the number takes digits only, at most 19', async () => {
    await harness.open(new EditBankcardRoute())
    // Without the blank, the dash and the letter 20 digits remain; the cut at 19 drops the final
    // 8.
    await fields()[2]?.setValue('6222 0212-0204a12345678')
    expect((fields()[2]?.element as HTMLInputElement).value).toBe('6222021202041234567')
  })

  it('a refused binding shows the text and keeps the form filled in', async () => {
    harness.answers[SAVE] = () => ({ code: 0, desc: '该银行卡已绑定' })
    await harness.open(new EditBankcardRoute())
    await fill('王建华', '招商银行', '6214830271128890')
    await confirm()
    expect(harness.alertTexts()).toEqual(['该银行卡已绑定'])
    // HomeRoute is the bottom of the harness's stack, so the form being still on top shows that
    // the refusal did not close it.
    expect(harness.stack()).toEqual(['HomeRoute', 'EditBankcardRoute'])
    expect(fields().map((f) => (f.element as HTMLInputElement).value)).toEqual(['王建华', '招商银行', '6214830271128890'])
  })

  it('going back closes with nothing', async () => {
    // The result settles with the value the route closes with; undefined here is what keeps the
    // list page from reloading.
    const { result } = await harness.open(new EditBankcardRoute())
    await harness.tap('EditBankcardRoute', '.van-nav-bar__left')
    await expect(result).resolves.toBeUndefined()
  })
})
