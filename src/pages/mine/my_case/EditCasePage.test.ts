/*
 * Mounts the case editor inside a shared CaseHarness and checks what it shows, what it sends and
 * what it hands back when it closes. A test fills the harness with case rows or canned answers,
 * opens the route, works the page through its selectors, then reads the recorded requests, toasts,
 * alerts and route stack. Saving is followed from the inputs through the picture uploads to the
 * save request and the Case returned to the opener. The harness and the wording flag outlive a
 * single test, so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UPLOAD_PATH } from '@/api/api'
import { AppDefines } from '@/global/app_keys/app_defines'
import { AppNavigator } from '@/global/router/navigator'
import { EditCaseRoute, EditCaseRouteArgs } from '@/global/router/routes'
import { ImagePicker } from '@/global/tools/image_picker'
import { Case } from '@/model/pharma/case'
import { Tag } from '@/model/pharma/tag'
import { deferred } from '@/repository/testing/fake_backend'
import { CaseHarness, caseRow, standIn, tag } from './case_test_kit'
import { dayText, timeText } from './case_edit'
import EditCasePage from './EditCasePage.vue'

const harness = new CaseHarness({
  EditCaseRoute: EditCasePage,
  SelectTagRoute: standIn('SelectTagRoute'),
})

const SAVE = '/api/calvorentisma/history/save'
const photo = (name = 'p.jpg') => new File(['x'], name, { type: 'image/jpeg' })

/**
 * Without an id the page starts a new case. The result promise settles when the page closes, so it
 * is returned inside an object: an async function that returned it bare would make the caller wait
 * for that closing.
 */
async function openCase(id?: number): Promise<{ result: Promise<unknown> }> {
  await harness.start()
  return harness.open(new EditCaseRoute(new EditCaseRouteArgs({ caseId: id })))
}

/**
 * A function rather than a constant, so that each check looks the page up again after it has
 * opened or rendered anew.
 */
const view = () => harness.page('EditCaseRoute')
const text = (selector: string) => view().find(selector).text()
const headers = () => view().findAll('.edit-case-page__header').map((h) => h.text())
const saveButton = () => view().find('.bottom-button')
const tapSave = () => harness.tap('EditCaseRoute', '.bottom-button')

async function typeInto(selector: string, value: string): Promise<void> {
  await view().find(selector).setValue(value)
}

/**
 * The picker's answer has to be in place before the tap on the add tile. It is used up by one
 * call, so each round of picking needs its own pickPhotos.
 */
async function pickPhotos(...files: File[]): Promise<void> {
  vi.spyOn(ImagePicker, 'pickImage').mockResolvedValueOnce(files)
  await harness.tap('EditCaseRoute', '.image-grid__add')
}

/**
 * Takes the latest save, which matters where a test saves twice. With no save sent it gives an
 * empty object, and the field comparison fails instead of the access throwing.
 */
const savedParams = () => harness.sent(SAVE).at(-1) ?? {}

// AppDefines.isProcess is global state; left on, it would change the words that later tests
// compare.
afterEach(async () => {
  await harness.stop()
  AppDefines.isProcess = false
  vi.restoreAllMocks()
})

describe('EditCasePage showing a case', () => {
  it('shows a hospital case read-only with its department and doctor lines', async () => {
    harness.cases = [caseRow(1, { isHwo: 0, hospitalNmae: '江城医院', tagName: '心内科', toName: '张建国', image1: '/p/1.jpg', remark: '' })]
    await openCase(1)
    expect(harness.sent('/api/calvorentisma/history/get')).toEqual([{ id: '1' }])
    expect(text('.edit-case-page__title')).toBe('江城医院病历')
    expect(text('.edit-case-page__department')).toBe('就诊科室：心内科')
    expect(text('.edit-case-page__doctor')).toBe('创建医生：张建国')
    expect(view().find('.edit-case-page__hospital').exists()).toBe(false)
    expect(saveButton().exists()).toBe(false)
    // A boolean attribute that is present reads as an empty string, so two of them mean two
    // disabled text areas. The remark has no area here because it is empty on a hospital case.
    expect(view().findAll('textarea').map((t) => t.attributes('disabled'))).toEqual(['', ''])
    expect(view().find('.image-grid__add').exists()).toBe(false)
    expect(view().find('.image-grid__delete').exists()).toBe(false)
    // The row is still there on a read-only case, but tapping it must not open the tag page.
    await harness.tap('EditCaseRoute', '.select-row')
    expect(harness.stack().at(-1)).toBe('EditCaseRoute')
  })

  it('fills a self-made case into editable inputs and offers "保存病历"', async () => {
    harness.cases = [caseRow(3, { hospitalNmae: '社区医院', illness: '头晕', diagnose: '', remark: '自记', tagList: [tag(1, '高血压'), tag(4, '复诊')] })]
    await openCase(3)
    expect((view().find('.edit-case-page__hospital-input').element as HTMLInputElement).value).toBe('社区医院')
    expect(view().find('.edit-case-page__hospital-input').attributes('disabled')).toBeUndefined()
    expect(text('.edit-case-page__title')).toBe('患者自建病历')
    expect(text('.edit-case-page__tag-names')).toBe('高血压、复诊')
    expect(saveButton().text()).toBe('保存病历')
  })

  // The remark section is hidden in one combination: a hospital case whose remark is empty.
  it.each([
    ['a hospital case without remark', { isHwo: 0, remark: '' }, false],
    ['a hospital case with a remark', { isHwo: 0, remark: '按时服药' }, true],
    ['a self-made case without remark', { isHwo: 1 }, true],
  ])('shows the remark section for %s: %s', async (_name, values, shown) => {
    harness.cases = [caseRow(1, values)]
    await openCase(1)
    expect(headers().includes('备注')).toBe(shown)
  })

  it('stays empty and read-only after a failed load, with the text in a dialog', async () => {
    // No case was put into the harness, so the load of id 42 is answered with an error text.
    await openCase(42)
    expect(harness.alertTexts()).toEqual(['病历不存在'])
    await harness.tapAlert('确定')
    expect(saveButton().exists()).toBe(false)
    expect(view().find('.image-grid__add').exists()).toBe(false)
  })

  it('shows nothing when the page was closed before a failed load came back', async () => {
    // The answer is held back so that the page can be closed while its load is still running. It
    // must be in place before the page opens, which is why openCase, which starts and opens in one
    // go, is not used.
    const held = deferred<unknown>()
    await harness.start()
    harness.answers['/api/calvorentisma/history/get'] = () => held.promise
    await harness.open(new EditCaseRoute(new EditCaseRouteArgs({ caseId: 5 })))
    await harness.closeTop()
    held.resolve({ code: 0, desc: '病历不存在' })
    await harness.settle()
    expect([harness.stack(), harness.alertTexts()]).toEqual([['HomeRoute'], []])
  })

  it('shows the current user, not the case, and today for a new case', async () => {
    await openCase()
    // The harness user has sex 1, which genderText writes as "女"; the same value goes out as "1"
    // in the save test below.
    expect(text('.edit-case-page__person')).toBe('姓名：王建华  性别：女')
    expect(text('.edit-case-page__time')).toBe(`创建时间：${dayText(new Date())}`)
    expect(text('.van-nav-bar__title')).toBe('创建病历')
    expect(saveButton().text()).toBe('创建病历')
  })

  it('uses the neutral words under the wording flag', async () => {
    // Set before opening, so the page is drawn with the neutral words from the start. Saving
    // without a hospital then shows that the toast follows the flag too.
    AppDefines.isProcess = true
    await openCase()
    expect(headers()).toContain('专家诊断')
    expect(text('.edit-case-page__title')).toBe('用户自建病历')
    await tapSave()
    expect(harness.toasts).toEqual(['请输入就诊单位'])
  })
})

describe('EditCasePage saving', () => {
  it('refuses a missing hospital before any upload', async () => {
    await openCase()
    await pickPhotos(photo())
    await tapSave()
    expect(harness.toasts).toEqual(['请输入就诊医院'])
    // An empty request list proves that the picked photo was not uploaded either; a new case has
    // no load that could appear here.
    expect(harness.paths()).toEqual([])
  })

  it('sends a new case in order with its tags and pictures and returns it with the selection', async () => {
    const { result } = await openCase()
    await typeInto('.edit-case-page__hospital-input', '江城医院')
    await typeInto('textarea[name=illness]', '头晕')
    await harness.tap('EditCaseRoute', '.select-row')
    // Plays the tag page returning its selection, which has to arrive as tagIds "3,7".
    await harness.closeTop([Tag.fromJson(tag(3, 'C')), Tag.fromJson(tag(7, 'G'))])
    await pickPhotos(photo('a.jpg'), photo('b.jpg'))
    await tapSave()
    expect(harness.paths()).toEqual([UPLOAD_PATH, UPLOAD_PATH, SAVE])
    const params = savedParams()
    // Object keys keep their order of insertion, so this checks the order of sending as well.
    // There is no id, which marks the record as new, and the pictures follow the fields built by
    // saveParams.
    expect(Object.keys(params)).toEqual(['name', 'sex', 'hospitalNmae', 'illness', 'diagnose', 'remark', 'tagIds', 'isHwo', 'createTime', 'image1', 'image2'])
    expect(params).toMatchObject({ name: '王建华', sex: '1', hospitalNmae: '江城医院', illness: '头晕', diagnose: '', tagIds: '3,7', isHwo: '1' })
    expect(params.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect([params.image1, params.image2]).toEqual(['/upload/1.jpg', '/upload/2.jpg'])
    const saved = await result
    expect(saved).toBeInstanceOf(Case)
    expect((saved as Case).tagList?.map((t) => t.id)).toEqual([3, 7])
  })

  it('saves an existing case as itself: its id, its creation time and the pictures it keeps', async () => {
    harness.cases = [caseRow(3, { hospitalNmae: '社区医院', createTime: '2024-01-02 03:04:05', image1: '/p/1.jpg', image2: '/p/2.jpg' })]
    await openCase(3)
    await pickPhotos(photo())
    await tapSave()
    expect(harness.paths()).toEqual(['/api/calvorentisma/history/get', UPLOAD_PATH, SAVE])
    // The two kept pictures hold image1 and image2, so the uploaded one takes the next number,
    // image3. The creation time is the record's own, not the time of saving.
    expect(savedParams()).toMatchObject({ id: '3', isHwo: '1', createTime: '2024-01-02 03:04:05', image1: '/p/1.jpg', image2: '/p/2.jpg', image3: '/upload/1.jpg' })
  })

  it('drops a removed server picture and moves the others up', async () => {
    harness.cases = [caseRow(3, { hospitalNmae: '社区医院', image1: '/p/1.jpg', image2: '/p/2.jpg' })]
    await openCase(3)
    await view().findAll('.image-grid__delete')[0]!.trigger('click')
    await tapSave()
    const params = savedParams()
    // With the first picture gone, "/p/2.jpg" moves to index 0 and is sent as image1. The second
    // key must be absent, not merely empty.
    expect([params.image1, 'image2' in params]).toEqual(['/p/2.jpg', false])
  })

  it('keeps every input after a failed save and uploads the photo again on the next', async () => {
    const { result } = await openCase()
    harness.answers[SAVE] = () => ({ code: 0, desc: '保存失败' })
    await typeInto('.edit-case-page__hospital-input', '江城医院')
    await typeInto('textarea[name=remark]', '备注一')
    await pickPhotos(photo())
    await tapSave()
    expect(harness.alertTexts()).toEqual(['保存失败'])
    await harness.tapAlert('确定')
    expect(harness.stack().at(-1)).toBe('EditCaseRoute')
    expect((view().find('textarea[name=remark]').element as HTMLTextAreaElement).value).toBe('备注一')
    harness.answers[SAVE] = () => ({ code: 1, data: caseRow(9) })
    await tapSave()
    // The upload of the failed attempt is not reused: the second attempt uploads the same photo
    // again and sends the newer path, "/upload/2.jpg".
    expect(harness.paths().filter((p) => p === UPLOAD_PATH)).toHaveLength(2)
    expect(savedParams().image1).toBe('/upload/2.jpg')
    expect(await result).toMatchObject({ id: 9 })
  })

  it('saves once on a double tap', async () => {
    await openCase()
    await typeInto('.edit-case-page__hospital-input', '江城医院')
    // Raw triggers leave out harness.settle between the clicks, so the second can arrive while the
    // first save is still running.
    await saveButton().trigger('click')
    await saveButton().trigger('click')
    await harness.settle()
    expect(harness.sent(SAVE)).toHaveLength(1)
    expect(AppNavigator.topPage?.route.name).toBe('HomeRoute')
  })
})

// Months count from 0 in the Date constructor, so 2 is written "03" and 10 is written "11". Both
// dates are built from local parts, which makes the expected text independent of the time zone.
describe('timeText', () => {
  it.each([
    [new Date(2024, 2, 5, 8, 9, 7), '2024-03-05 08:09:07'],
    [new Date(2009, 10, 20, 23, 59, 0), '2009-11-20 23:59:00'],
  ])('writes %s as %s', (at, expected) => {
    expect(timeText(at)).toBe(expected)
  })
})
