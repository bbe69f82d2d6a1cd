/*
 * Tests the list of pickup points: the page finds the position, names the place, asks the backend
 * for points nearby and closes with the chosen one. Location, geocoder and backend are fakes, so
 * each step can be refused, fail or be held back. The general rule under test is that a failing or
 * late step leaves the list already on screen alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SelfPickupListRoute } from '@/global/router/routes'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { Business } from '@/model/account/business'
import { MineHarness } from '@/pages/mine/page_test_kit'
import { setGeocoder, setLocationService } from '@/platform/location'
import { FakeGeocoder, FakeLocationService } from '@/platform/location/fake'
import { deferred, pageAnswer } from '@/repository/testing/fake_backend'
import { NEARBY_PATH, placeText } from './self_pickup'
import SelfPickupListPage from './SelfPickupListPage.vue'

const zhongbei = { id: 1, name: '康宁大药房（中北路店）', sheng: '湖北省', shi: '武汉市', qu: '武昌区', address: '中北路109号' }
const guanggu = { id: 2, name: '康宁大药房（光谷店）', sheng: '湖北省', shi: '武汉市', qu: '洪山区', address: '珞喻路766号' }

const harness = new MineHarness({ SelfPickupListRoute: SelfPickupListPage })
let location: FakeLocationService
let geocoder: FakeGeocoder

// The fakes are installed before any page opens, because opening starts locating at once.
beforeEach(() => {
  location = new FakeLocationService()
  geocoder = new FakeGeocoder()
  setLocationService(location)
  setGeocoder(geocoder)
})

// The harness is stopped first, so no page is still open when the services are taken away.
afterEach(async () => {
  await harness.stop()
  setLocationService(undefined)
  setGeocoder(undefined)
})

/**
 * Opens the page with two points by default. The returned value carries `result`, through which a
 * test gets the chosen point.
 */
async function openPage(points: unknown[] = [zhongbei, guanggu]) {
  await harness.start()
  harness.answers[NEARBY_PATH] = () => pageAnswer(points)
  return harness.open(new SelfPickupListRoute())
}

const view = () => harness.page('SelfPickupListRoute')
const place = () => view().find('[data-test="pickup-place"]').text()
const names = () => view().findAll('[data-test="pickup-point"] .self-pickup-page__point-name').map((n) => n.text())
const relocate = () => harness.tap('SelfPickupListRoute', '[data-test="pickup-relocate"]')

describe('the location line', () => {
  // 定位中 stands in for the area alone: in the last row the locality still follows it. A missing
  // locality simply adds nothing.
  it.each([
    [undefined, '定位中'],
    [{ administrativeArea: '湖北省', locality: '武汉市' }, '湖北省武汉市'],
    [{ administrativeArea: '湖北省' }, '湖北省'],
    [{ administrativeArea: '', locality: '武汉市' }, '定位中武汉市'],
  ])('%j reads %s', (mark, text) => {
    expect(placeText(mark)).toBe(text)
  })
})

describe('loading', () => {
  it('asks for the points at the position and lists them in the backend’s order', async () => {
    location.position = { latitude: 30.5057, longitude: 114.3981 }
    await openPage([guanggu, zhongbei])
    // The position reaches the backend as strings. The list keeps the answer's order, here 光谷店
    // before 中北路店.
    expect(harness.sent(NEARBY_PATH)).toEqual([{ longitude: '114.3981', latitude: '30.5057' }])
    expect(place()).toBe('湖北省武汉市')
    expect(names()).toEqual(['康宁大药房（光谷店）', '康宁大药房（中北路店）'])
    expect(view().find('.self-pickup-page__point-address').text()).toBe('湖北省武汉市洪山区珞喻路766号')
  })

  it('refused permission: "定位中", nothing asked; granted and relocated, the points load under a spinner', async () => {
    location.permission = 'denied'
    location.answer = 'denied'
    await openPage()
    expect(place()).toBe('定位中')
    expect(names()).toEqual([])
    expect(harness.sent(NEARBY_PATH)).toEqual([])
    // A refusal is silent: no dialog, and no request without a position.
    expect(harness.alertTexts()).toEqual([])

    // Only `answer` changes while `permission` was set to denied, so relocating has to ask again
    // instead of relying on the first refusal.
    location.answer = 'granted'
    // The spy is set after opening, so it counts only the spinner of the relocation. It still
    // calls the real method, which keeps `isLoading` meaningful.
    const loading = vi.spyOn(DialogUtils, 'loading')
    await relocate()
    expect(loading).toHaveBeenCalledTimes(1)
    expect(DialogUtils.isLoading).toBe(false)
    expect(harness.sent(NEARBY_PATH)).toHaveLength(1)
    expect(names()).toHaveLength(2)
  })

  // The faults are functions because the fakes are created anew for each test, after this table
  // has been built. Each is applied after a successful load, so the one request counted is the one
  // from opening.
  it.each([
    ['the service is off', () => void (location.serviceEnabled = false)],
    ['there is no place mark', () => void (geocoder.placemarks = [])],
    ['the geocoder fails', () => void (geocoder.error = new Error('offline'))],
  ])('when %s a relocation asks nothing, closes its spinner and keeps the list', async (_case, fault) => {
    await openPage()
    fault()
    await relocate()
    expect(harness.sent(NEARBY_PATH)).toHaveLength(1)
    expect(DialogUtils.isLoading).toBe(false)
    expect(names()).toHaveLength(2)
    expect(place()).toBe('湖北省武汉市')
  })

  it('an empty answer shows the header with no points', async () => {
    await openPage([])
    expect(view().text()).toContain('附近自提点')
    expect(names()).toEqual([])
  })

  it('a failed answer keeps the previous list', async () => {
    await openPage()
    harness.answers[NEARBY_PATH] = () => ({ code: 0, desc: '失败' })
    await relocate()
    expect(names()).toHaveLength(2)
  })

  // The first request hangs while the relocation, the second, is answered at once with one point.
  // When the first then brings two points, the newer list of one must stay.
  it('a slow first load does not overwrite what a relocation found', async () => {
    await harness.start()
    const first = deferred<unknown>()
    let calls = 0
    harness.answers[NEARBY_PATH] = () => (++calls === 1 ? first.promise : pageAnswer([guanggu]))
    await harness.open(new SelfPickupListRoute())
    await relocate()
    first.resolve(pageAnswer([zhongbei, guanggu]))
    await harness.settle()
    expect(names()).toEqual(['康宁大药房（光谷店）'])
  })
})

describe('choosing', () => {
  it('"选择" closes the page with that point', async () => {
    const { result } = await openPage()
    const buttons = view().findAll('[data-test="pickup-choose"]')
    // Index 1 is the second point, 光谷店 with id 2, so a page that returned the first entry would
    // fail.
    await buttons[1]?.trigger('click')
    await harness.settle()
    const chosen = await result
    expect(chosen).toBeInstanceOf(Business)
    expect(chosen).toMatchObject({ id: 2, name: '康宁大药房（光谷店）' })
  })

  // The position is a promise the test controls. It arrives after the page has closed, and the
  // request for points must then not be sent.
  it('a page closed before the position arrives asks nothing', async () => {
    await harness.start()
    const fix = deferred<{ latitude: number; longitude: number }>()
    location.position = () => fix.promise
    await harness.open(new SelfPickupListRoute())
    await harness.closeTop()
    fix.resolve({ latitude: 30, longitude: 114 })
    await harness.settle()
    expect(harness.sent(NEARBY_PATH)).toEqual([])
  })
})
