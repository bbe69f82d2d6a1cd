/*
 * Opens the doctor list page in its different forms and checks what it shows and which requests it
 * sends. openList starts the harness, sets answers for the departments and the doctors, and then
 * opens the page; tests that need other answers do these steps themselves. The search helpers
 * build on each other, typing first and then submitting the form, so that the effect of typing
 * alone can be told apart from that of a search. The harness and the wording flag are shared, and
 * both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppDefines } from '@/global/app_keys/app_defines'
import { DoctorDetailRouteArgs, DoctorListRoute, DoctorListRouteArgs } from '@/global/router/routes'
import { pageAnswer } from '@/repository/testing/fake_backend'
import { HistoryDoctorRepository, SelectDoctorRepository } from '@/repository/user_repository'
import DoctorListPage from './DoctorListPage.vue'
import { DoctorHarness, doctorJson, standIn, topRoute } from './doctor_test_kit'

const SELECT = '/api/fans/selectDoctorPage'
const LABELS = '/api/label/list'

const harness = new DoctorHarness({ DoctorListRoute: DoctorListPage, DoctorDetailRoute: standIn('DoctorDetailRoute') })

const departments = [
  { id: 801, name: '心血管内科' },
  { id: 802, name: '内分泌科' },
]

/**
 * Both answers are set before opening because the page asks for the departments at once, and with
 * search: false for the doctors as well.
 */
async function openList(args: ConstructorParameters<typeof DoctorListRouteArgs>[0] = {}): Promise<void> {
  await harness.start()
  harness.answers[LABELS] = () => pageAnswer(departments, true)
  harness.answers[SELECT] = () => pageAnswer([doctorJson(20001, '张建国')], true)
  await harness.open(new DoctorListRoute(new DoctorListRouteArgs(args)))
}

/**
 * Looked up anew at each call, so after a department has been opened it gives the newer list page.
 */
const list = () => harness.page('DoctorListRoute')
const has = (test: string) => list().find(`[data-test="${test}"]`).exists()
const rowNames = () => list().findAll('[data-test="doctor-row"]').map((r) => r.text())

/**
 * Fills the field without submitting the form, which must not start a search.
 */
async function type(text: string): Promise<void> {
  await list().find('input').setValue(text)
  await harness.settle()
}

async function search(text: string): Promise<void> {
  await type(text)
  await list().find('form').trigger('submit')
  await harness.settle()
}

afterEach(async () => {
  await harness.stop()
  AppDefines.isProcess = false
})

describe('body', () => {
  // search: false shows the list at once and drops the form. With the form present the list waits
  // for a search, and showCategory decides whether the grid fills the space until then.
  it.each([
    ['the search pill', {}, { search: true, grid: false, list: false }],
    ['"搜索全部医生"', { showCategory: true }, { search: true, grid: true, list: false }],
    ['a fixed list', { search: false, title: '历史医生' }, { search: false, grid: false, list: true }],
  ])('opened from %s', async (_from, args, shown) => {
    await openList(args)
    expect({ search: list().find('form').exists(), grid: has('department-grid'), list: has('doctor-list') }).toEqual(shown)
  })

  it('asks for the departments also when the grid is hidden', async () => {
    await openList()
    expect(harness.sent(LABELS)).toEqual([{ type: '8' }])
  })

  // openList is not used because it would install a good departments answer. The grid container
  // stays with no cells, and the desc of the failure reaches neither an alert nor a toast.
  it('leaves the grid empty and silent when the departments fail', async () => {
    await harness.start()
    harness.answers[LABELS] = () => ({ code: 0, desc: '失败了' })
    await harness.open(new DoctorListRoute(new DoctorListRouteArgs({ showCategory: true })))
    expect(has('department-grid')).toBe(true)
    expect(list().findAll('[data-test="department"]')).toHaveLength(0)
    expect(harness.alertTexts()).toEqual([])
    expect(harness.toasts).toEqual([])
  })

  // A title that was handed in wins over the flag; only the default title changes between "医生" and
  // "专家".
  it.each([
    [false, {}, '搜索医生'],
    [true, {}, '搜索专家'],
    [true, { title: '心血管内科', search: false }, '心血管内科'],
  ])('wording flag %s, %j: titled %s', async (flag, args, title) => {
    AppDefines.isProcess = flag
    await openList(args)
    expect(list().find('.van-nav-bar__title').text()).toBe(title)
  })
})

describe('search', () => {
  it('shows the list and "取消" only once a search has run, not while typing', async () => {
    await openList({ showCategory: true })
    await type('张')
    expect(has('search-cancel')).toBe(false)
    expect(has('department-grid')).toBe(true)
    // No request at all so far: with the form shown, the first page of doctors is fetched only on
    // submit.
    expect(harness.sent(SELECT)).toEqual([])

    await search('张')
    expect(harness.sent(SELECT)).toEqual([{ keyword: '张', pageNumber: '1', pageSize: '20' }])
    expect(has('search-cancel')).toBe(true)
    expect(has('department-grid')).toBe(false)
    expect(rowNames()).toEqual(['张建国'])
  })

  it('"取消" empties the field and hides the list again', async () => {
    await openList({ showCategory: true })
    await search('张')
    await harness.tap('DoctorListRoute', '[data-test="search-cancel"]')
    expect((list().find('input').element as HTMLInputElement).value).toBe('')
    expect(has('doctor-list')).toBe(false)
    expect(has('department-grid')).toBe(true)
    expect(has('search-cancel')).toBe(false)
  })

  it('an empty search keeps the list hidden and sends no keyword', async () => {
    await openList()
    await search('')
    expect(has('doctor-list')).toBe(false)
    expect(has('search-cancel')).toBe(false)
    // The single undefined proves two things: submitting an empty field does send one request, and
    // that request has no keyword. The list stays hidden all the same.
    expect(harness.sent(SELECT).map((p) => p.keyword)).toEqual([undefined])
  })

  // A repository belongs to the caller and may have been used before. The page has to drop its
  // keyword before the first request, or "旧词" would silently filter a list that has no search
  // field to show it.
  it('forgets a keyword the handed-in repository kept from before', async () => {
    const repository = new SelectDoctorRepository()
    repository.keyword = '旧词'
    await openList({ search: false, repository })
    expect(harness.sent(SELECT)[0]).not.toHaveProperty('keyword')
  })
})

describe('lists', () => {
  it('a department cell opens that department\'s doctors', async () => {
    await openList({ showCategory: true })
    // "内分泌科" is the second department, with id 802, so the new page must take its label from the
    // tapped cell.
    await harness.tap('DoctorListRoute', '[data-test="department"]', '内分泌科')
    const route = topRoute()
    expect(route).toBeInstanceOf(DoctorListRoute)
    const args = (route as DoctorListRoute).args
    expect({ search: args.search, title: args.title, labelId: args.labelId, showCategory: args.showCategory }).toEqual({
      search: false,
      title: '内分泌科',
      labelId: 802,
      showCategory: false,
    })
    // The label id goes out as a string, and the new list starts at its own first page.
    expect(harness.sent(SELECT).at(-1)).toEqual({ labelId: '802', pageNumber: '1', pageSize: '20' })
    expect(list().find('.van-nav-bar__title').text()).toBe('内分泌科')
  })

  it('lists the former doctors from their own path', async () => {
    await harness.start()
    harness.answers['/api/fans/endPage'] = () => pageAnswer([doctorJson(20005, '赵文博')], true)
    await harness.open(new DoctorListRoute(new DoctorListRouteArgs({ search: false, title: '历史医生', repository: new HistoryDoctorRepository() })))
    expect(rowNames()).toEqual(['赵文博'])
    // The repository handed in decides the path; the usual doctor path must not be asked as well.
    expect(harness.sent(SELECT)).toEqual([])
  })

  // The profile id is taken from accountId first, then toAccountId, then 0. In the first row both
  // are present and 20001 wins over 30001; with neither, the profile still opens, with doctorId 0.
  it.each([
    ['accountId', { accountId: 20001, toAccountId: 30001 }, 20001],
    ['toAccountId', { toAccountId: 30001 }, 30001],
    ['neither', {}, 0],
  ])('a row with %s opens the profile of %s', async (_name, ids, doctorId) => {
    await harness.start()
    // Written out by hand so that the row holds just a name and the ids under test.
    harness.answers[SELECT] = () => pageAnswer([{ realName: '某医生', ...ids }], true)
    await harness.open(new DoctorListRoute(new DoctorListRouteArgs({ search: false })))
    await harness.tap('DoctorListRoute', '[data-test="doctor-row"]')
    expect(harness.stack().at(-1)).toBe('DoctorDetailRoute')
    const args = topRoute()?.args as DoctorDetailRouteArgs
    expect({ doctorId: args.doctorId, title: args.title, fromCard: args.fromCard }).toEqual({ doctorId, title: undefined, fromCard: false })
  })

  it('a double tap on a row opens one profile', async () => {
    await openList({ search: false })
    // Both clicks go to the same row before the harness settles; without a guard the stack would
    // end with two profiles.
    const row = list().find('[data-test="doctor-row"]')
    await row.trigger('click')
    await row.trigger('click')
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute', 'DoctorListRoute', 'DoctorDetailRoute'])
  })
})
