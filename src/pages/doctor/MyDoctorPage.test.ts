/*
 * Checks the page of the patient's doctors, which loads the bound doctors and the family doctor by
 * two separate requests. It is opened in two ways: directly as a route, for its contents, its
 * refresh and the pages it leads to, and inside a tab, for the reload on switching back. openTab
 * and openInTab set both answers before opening the page, since it loads at once. The tab tests
 * also share a switcher, which is replaced before each opening.
 */
import { PullRefresh } from 'vant'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePageEntry } from '@/global/router/composables'
import { AppRoute } from '@/global/router/route'
import { TabSwitcher } from '@/global/router/tabs'
import TabScope from '@/global/router/TabScope.vue'
import { AppDefines } from '@/global/app_keys/app_defines'
import { type DoctorDetailRouteArgs, DoctorListRoute, MyDoctorRoute } from '@/global/router/routes'
import { deferred, pageAnswer, type FakeCall } from '@/repository/testing/fake_backend'
import { HistoryDoctorRepository } from '@/repository/user_repository'
import MyDoctorPage from './MyDoctorPage.vue'
import { DoctorHarness, doctorJson, standIn, topRoute } from './doctor_test_kit'

const FANS = '/api/fans/page'
const FAMILY = '/api/account/member/myDoctor'

const DOCTOR_TAB = 1

class DoctorTabRoute extends AppRoute {
  static override readonly name = 'DoctorTabRoute'
  readonly path = '/doctor-tab'
}

/**
 * DoctorTab reads this plain variable when it renders, so a new switcher must be assigned before
 * the page is opened; replacing it later would not be noticed.
 */
let switcher = new TabSwitcher(DOCTOR_TAB)

// The page as the root screen holds it: inside a tab whose switches the test drives.
const DoctorTab = defineComponent({
  setup() {
    usePageEntry()
    // The page is passed as a slot function, so it is created inside TabScope and belongs to that
    // tab.
    return () => h(TabScope, { switcher, index: DOCTOR_TAB }, () => h(MyDoctorPage))
  },
})

const harness = new DoctorHarness({
  MyDoctorRoute: MyDoctorPage,
  DoctorTabRoute: DoctorTab,
  DoctorListRoute: standIn('DoctorListRoute'),
  ScanRoute: standIn('ScanRoute'),
  DoctorDetailRoute: standIn('DoctorDetailRoute'),
})

const bound = [doctorJson(20001, '张建国'), doctorJson(20002, '李慧敏')]

/**
 * The family answer is a function called for each request, so a test can change what later
 * refreshes receive.
 */
async function openTab(family: (call: FakeCall) => unknown = () => ({ code: 1, data: doctorJson(20001, '张建国') })): Promise<void> {
  await harness.start()
  harness.answers[FANS] = () => pageAnswer(bound, true)
  harness.answers[FAMILY] = family
  await harness.open(new MyDoctorRoute())
}

const tab = () => harness.page('MyDoctorRoute')
/**
 * Limited to the section of bound doctors, so that the family doctor, who may be the same person,
 * is not counted.
 */
const boundNames = () => tab().find('[data-test="bound-doctors"]').findAll('[data-test="doctor-row"]').map((r) => r.text())
const familyShown = () => tab().find('[data-test="family-doctor"]').exists()

/**
 * Emits the refresh event directly instead of imitating the touch gesture.
 */
async function pull(): Promise<void> {
  tab().findComponent(PullRefresh).vm.$emit('refresh')
  await harness.settle()
}

afterEach(async () => {
  await harness.stop()
  AppDefines.isProcess = false
})

describe('my doctors', () => {
  it('lists the bound doctors and the family doctor', async () => {
    await openTab()
    expect(harness.sent(FANS)).toEqual([{ mold: '6', pageNumber: '1', pageSize: '20' }])
    expect(boundNames()).toEqual(['张建国', '李慧敏'])
    expect(tab().find('[data-test="family-title"]').text()).toBe('我的家庭医生')
    expect(tab().find('[data-test="family-doctor"]').text()).toBe('张建国')
  })

  // Code 1 without data is a success that says there is no family doctor. The title of the section
  // goes with it, while the bound doctors keep theirs.
  it('hides the family section when the answer has no doctor', async () => {
    await openTab(() => ({ code: 1 }))
    expect(familyShown()).toBe(false)
    expect(tab().text()).not.toContain('我的家庭医生')
    expect(tab().text()).toContain('绑定的医生')
  })

  // Tells two empty-looking answers apart: code 0 says nothing about the doctor, so the last known
  // one stays, while code 1 without data means there is none.
  it('keeps the family doctor when a refresh fails, and drops him when a refresh says none', async () => {
    let answer: unknown = { code: 1, data: doctorJson(20001, '张建国') }
    await openTab(() => answer)
    answer = { code: 0, desc: '失败了' }
    await pull()
    expect(familyShown()).toBe(true)
    answer = { code: 1 }
    await pull()
    expect(familyShown()).toBe(false)
  })

  it('a pull reloads both from the first page without waiting for either', async () => {
    await openTab()
    const held = deferred<unknown>()
    // The family answer never arrives during the pull. The second request for bound doctors must
    // go out regardless, which fails if the page awaits one load before starting the other.
    harness.answers[FAMILY] = () => held.promise
    await pull()
    expect(harness.sent(FANS)).toHaveLength(2)
    expect(harness.sent(FANS)[1]).toMatchObject({ pageNumber: '1' })
    expect(harness.sent(FAMILY)).toHaveLength(2)
    // Released at the end so that no request is left hanging when the harness stops.
    held.resolve({ code: 1 })
  })

  it('reads "专家" everywhere under the wording flag', async () => {
    AppDefines.isProcess = true
    await openTab()
    const text = tab().text()
    for (const shown of ['我的专家', '搜索全部专家', '历史专家', '我的家庭专家', '绑定的专家']) expect(text).toContain(shown)
    // Searches the whole page, so a single label that ignores the flag fails the test.
    expect(text).not.toContain('医生')
  })
})

describe('entries', () => {
  it.each([
    ['search-pill', { showCategory: false, search: true, title: undefined }],
    ['search-all', { showCategory: true, search: true, title: undefined }],
    ['history', { showCategory: false, search: false, title: '历史医生' }],
  ])('%s opens the doctor list', async (test, expected) => {
    await openTab()
    await harness.tap('MyDoctorRoute', `[data-test="${test}"]`)
    const route = topRoute()
    expect(route).toBeInstanceOf(DoctorListRoute)
    const args = (route as DoctorListRoute).args
    expect({ showCategory: args.showCategory, search: args.search, title: args.title }).toEqual(expected)
  })

  it('makes a new former-doctor list at each tap', async () => {
    await openTab()
    await harness.tap('MyDoctorRoute', '[data-test="history"]')
    const first = (topRoute() as DoctorListRoute).args.repository
    // Brings the page of the patient's doctors back to the top, so the second tap lands on the
    // same page instance.
    await harness.closeTop()
    await harness.tap('MyDoctorRoute', '[data-test="history"]')
    const second = (topRoute() as DoctorListRoute).args.repository
    expect(first).toBeInstanceOf(HistoryDoctorRepository)
    expect(second).toBeInstanceOf(HistoryDoctorRepository)
    // Compares identity: a repository keeps state of its own, such as its keyword, so two openings
    // must not share one.
    expect(second).not.toBe(first)
  })

  it('the scan button opens the scanner', async () => {
    await openTab()
    await harness.tap('MyDoctorRoute', '[data-test="scan"]')
    expect(harness.stack()).toEqual(['HomeRoute', 'MyDoctorRoute', 'ScanRoute'])
  })

  it('a bound doctor opens his profile', async () => {
    await openTab()
    const rows = tab().find('[data-test="bound-doctors"]').findAll('[data-test="doctor-row"]')
    // The second row is 李慧敏 with id 20002. The first row and the family doctor are both 20001, so
    // the expected id can only come from the tapped row.
    await rows[1]?.trigger('click')
    await harness.settle()
    expect(harness.stack().at(-1)).toBe('DoctorDetailRoute')
    expect((topRoute()?.args as DoctorDetailRouteArgs).doctorId).toBe(20002)
  })
})

describe('as a tab', () => {
  async function openInTab(): Promise<void> {
    switcher = new TabSwitcher(DOCTOR_TAB)
    await harness.start()
    harness.answers[FANS] = () => pageAnswer(bound, true)
    // No family doctor here, so the rows read at the end are the bound ones only.
    harness.answers[FAMILY] = () => ({ code: 1 })
    await harness.open(new DoctorTabRoute())
  }

  it('reloads both when the user switches back to the tab, not on a re-tap', async () => {
    await openInTab()
    expect([harness.sent(FANS).length, harness.sent(FAMILY).length]).toEqual([1, 1])
    // The tab is already selected, so this is a re-tap and both counts must stay at 1.
    switcher.select(DOCTOR_TAB)
    await harness.settle()
    expect([harness.sent(FANS).length, harness.sent(FAMILY).length]).toEqual([1, 1])
    // Leaving for tab 0 and coming back is a real switch: each count goes from 1 to 2.
    switcher.select(0)
    switcher.select(DOCTOR_TAB)
    await harness.settle()
    expect([harness.sent(FANS).length, harness.sent(FAMILY).length]).toEqual([2, 2])
    expect(harness.sent(FANS)[1]).toMatchObject({ pageNumber: '1' })
    // Two names and not four: the reloaded first page replaces the old rows instead of being
    // appended.
    expect(harness.page('DoctorTabRoute').findAll('[data-test="doctor-row"]').map((r) => r.text())).toEqual(['张建国', '李慧敏'])
  })
})
