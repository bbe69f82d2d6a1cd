/*
 * Tests LocationState without a dialog by answering its requests by hand. The transport parks each
 * request in `calls`; a test picks one by path and parent id, answers it, and lets the promises
 * run before it looks at the wheels and result(). Holding the answers is what makes late, crossed
 * and failed ones possible. The first load asks for provinces, then cities, then districts, each
 * only after the previous answer, so a test has to answer in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Api } from '@/api/api'
import { ApiPath } from '@/api/api_path'
import { BaseUrl } from '@/api/base_url'
import { Area } from '@/model/common/area'
import { CITIES_PATH, DISTRICTS_PATH, LocationState, PROVINCES_PATH } from './location_state'

/**
 * A request held open until `answer` is called. The HTTP status is fixed at 200, so a test
 * expresses failure through the body's code.
 */
interface Call {
  path: string
  parentId: string | null
  query: URLSearchParams
  answer: (body: unknown) => void
}

/**
 * Requests not yet picked up, in the order they were sent. Since pending() removes what it
 * returns, an empty list proves that nothing further was asked.
 */
let calls: Call[]

const area = (id: number, name = `地${id}`) => Area.create({ id, name })
const page = (list: unknown[]) => ({ code: 1, data: { list } })
const json = (list: Area[]) => list.map((a) => a.toJson())

/** The areas of the demo answers: provinces 1, 2; cities 10+ of 1 and 20+ of 2; districts 100x the city. */
const provinces = [area(1), area(2)]
const citiesOf = (p: number) => [area(p * 10), area(p * 10 + 1)]
/**
 * City 21 has the districts 210, 211 and 212, so an id shows which parent it came from.
 */
const districtsOf = (c: number) => [area(c * 10), area(c * 10 + 1), area(c * 10 + 2)]

/** Every request waits for the test to answer it. */
function holdingTransport(): void {
  Api.transport = (url) =>
    new Promise<Response>((resolve) => {
      const parsed = new URL(url)
      // The first path segment is cut off, so that '/proj/api/area/getByShiList' compares equal to
      // CITIES_PATH.
      calls.push({
        path: parsed.pathname.replace(/^\/[^/]+/, ''),
        parentId: parsed.searchParams.get('parentId'),
        query: parsed.searchParams,
        answer: (body) => resolve(new Response(JSON.stringify(body), { status: 200 })),
      })
    })
}

/**
 * Takes the first match out of `calls`; without a parent id any parent matches. A request that was
 * never sent throws at once, listing those that are held, rather than leaving the test waiting.
 */
function pending(path: string, parentId?: number): Call {
  const call = calls.find((c) => c.path === path && (parentId === undefined || c.parentId === String(parentId)))
  if (!call) throw new Error(`no request ${path} ${parentId ?? ''}; have ${calls.map((c) => `${c.path}?${c.parentId}`).join(' ')}`)
  calls = calls.filter((c) => c !== call)
  return call
}

/**
 * The flush lets LocationState take the list and send its next request, which the following
 * answer() then finds in `calls`.
 */
async function answer(path: string, parentId: number | undefined, body: unknown): Promise<void> {
  pending(path, parentId).answer(body)
  await flushPromises()
}

/** Opens and answers the first load with the demo data. */
async function opened(initial: Area[] = []): Promise<LocationState> {
  const state = new LocationState(initial)
  // Not awaited, since it finishes only after the three answers below have been given.
  void state._loadData()
  await flushPromises()
  await answer(PROVINCES_PATH, undefined, page(json(provinces)))
  const province = initial[0]?.id ?? 1
  await answer(CITIES_PATH, province, page(json(citiesOf(province))))
  // Districts are asked for the selected city even when the city list does not hold it: for city
  // 99 the answer is 990 to 992.
  const city = initial[1]?.id ?? province * 10
  await answer(DISTRICTS_PATH, city, page(json(districtsOf(city))))
  return state
}

const ids = (list: readonly (Area | undefined)[] | undefined) => list?.map((a) => a?.id)

const originalTransport = Api.transport
const originalBase = ApiPath.base

beforeEach(() => {
  // A request left over from an earlier test could otherwise be matched by pending().
  calls = []
  ApiPath.base = BaseUrl.create('api.example.com', true, 'proj')
  Api.resetInstance()
  holdingTransport()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(() => {
  Api.transport = originalTransport
  ApiPath.base = originalBase
  Api.resetInstance()
})

describe('first load', () => {
  // The district wheel stands at 0 but nothing is chosen, because its list has three entries and
  // only a list of one is taken unasked. Turning the district sends no request, so that turn can
  // simply be awaited.
  it('without a selection: first province and city chosen, no district until a turn', async () => {
    const state = await opened()
    expect(state.status.ready).toBe(true)
    expect(ids([state.province.selected, state.city.selected])).toEqual([1, 10])
    expect(state.district.selected).toBeUndefined()
    expect(state.result()).toBeUndefined()
    expect(state.wheels.map((w) => w.position)).toEqual([0, 0, 0])

    await state.turn(2, 1)
    expect(ids(state.result())).toEqual([1, 10, 101])
  })

  // The names differ from those in the lists while the ids agree, which shows that wheels are
  // matched by id and that result() hands back the areas passed in. District 212 is third in [210,
  // 211, 212], hence position 2.
  it('with an address: keeps its areas and puts each wheel on the entry of the same id', async () => {
    const state = await opened([area(2, '旧省'), area(21, '旧市'), area(212, '旧区')])
    expect(state.wheels.map((w) => w.position)).toEqual([1, 1, 2])
    expect(state.result()?.map((a) => a.name)).toEqual(['旧省', '旧市', '旧区'])
  })

  // City 99 is not in [20, 21], so the search gives -1, which is raised to 0. The selection is
  // kept all the same: the wheel stands on 20 while result() still holds 99.
  it('an area the lists no longer hold puts its wheel at the top', async () => {
    const state = await opened([area(2), area(99), area(999)])
    expect(state.wheels.map((w) => w.position)).toEqual([1, 0, 0])
    expect(ids(state.result())).toEqual([2, 99, 999])
  })

  it('asks without paging and with the parent id', async () => {
    const state = new LocationState()
    void state._loadData()
    await flushPromises()
    const provinceCall = pending(PROVINCES_PATH)
    expect([...provinceCall.query.keys()]).toEqual([])
    provinceCall.answer(page(json(provinces)))
    await flushPromises()
    const cityCall = pending(CITIES_PATH, 1)
    expect([...cityCall.query.keys()]).toEqual(['parentId'])
  })

  // The load is answered step by step because opened() gives each city three districts.
  it('a city of one district takes that district, since its wheel cannot be turned', async () => {
    const state = new LocationState()
    void state._loadData()
    await flushPromises()
    await answer(PROVINCES_PATH, undefined, page(json(provinces)))
    await answer(CITIES_PATH, 1, page(json(citiesOf(1))))
    await answer(DISTRICTS_PATH, 10, page(json([area(100)])))
    expect(ids(state.result())).toEqual([1, 10, 100])
  })

  // An empty province list counts as a failure, since there would be nothing to choose from; an
  // empty district list, tested further down, does not.
  it.each([
    ['code 0', { code: 0, desc: '失败' }],
    ['no data', { code: 1 }],
    ['an empty list', page([])],
    ['an undecodable area', page([{ id: 'x' }])],
  ])('provinces answered with %s: the failure shows', async (_name, body) => {
    const state = new LocationState()
    void state._loadData()
    await flushPromises()
    await answer(PROVINCES_PATH, undefined, body)
    expect(state.status.loadFailed).toBe(true)
    expect(state.status.ready).toBe(false)
  })

  it('a failed city load shows the failure', async () => {
    const state = new LocationState()
    void state._loadData()
    await flushPromises()
    await answer(PROVINCES_PATH, undefined, page(json(provinces)))
    await answer(CITIES_PATH, 1, { code: 0 })
    expect(state.status.loadFailed).toBe(true)
  })
})

describe('turning the wheels', () => {
  it('a province turn empties city and district until they arrive, then chooses their first entries', async () => {
    const state = await opened()
    await state.turn(2, 2)
    // The wheels are emptied before turn() first waits, so the checks right below hold without any
    // flush.
    const turning = state.turn(0, 1)
    expect(state.city.list).toEqual([])
    expect(state.city.loading).toBe(true)
    expect(state.district.selected).toBeUndefined()
    expect(state.result()).toBeUndefined()

    await flushPromises()
    await answer(CITIES_PATH, 2, page(json(citiesOf(2))))
    // The turn resolves once the cities are taken and does not wait for the districts, so it can
    // be awaited before those are answered.
    await turning
    expect(ids([state.city.selected])).toEqual([20])
    expect(state.result()).toBeUndefined()
    await answer(DISTRICTS_PATH, 20, page(json(districtsOf(20))))
    expect(ids(state.result())).toEqual([2, 20, 200])
    expect(state.wheels.map((w) => w.position)).toEqual([1, 0, 0])
  })

  // After a turn the first district is chosen at once, unlike in a first load without an address,
  // where it waits for its own wheel.
  it('a city turn empties the district and chooses the first of the new ones', async () => {
    const state = await opened()
    void state.turn(1, 1)
    expect(state.district.selected).toBeUndefined()
    await flushPromises()
    await answer(DISTRICTS_PATH, 11, page(json(districtsOf(11))))
    expect(ids(state.result())).toEqual([1, 11, 110])
  })

  // The first load used city load number 1 and the two turns take 2 and 3. The answer for province
  // 2 carries number 2 when 3 is current, so it is dropped although it arrives last.
  it('late answers of a province turned away from are dropped', async () => {
    const state = await opened([area(1), area(10), area(100)])
    void state.turn(0, 1)
    void state.turn(0, 0)
    await flushPromises()
    // The later turn (back to province 1) answers first, the earlier one last.
    const forOne = pending(CITIES_PATH, 1)
    const forTwo = pending(CITIES_PATH, 2)
    forOne.answer(page(json(citiesOf(1))))
    await flushPromises()
    forTwo.answer(page(json(citiesOf(2))))
    await flushPromises()
    expect(ids(state.city.list)).toEqual([10, 11])
    await answer(DISTRICTS_PATH, 10, page(json(districtsOf(10))))
    // The dropped cities must not have led to a request for their districts either.
    expect(calls).toEqual([])
    expect(ids(state.result())).toEqual([1, 10, 100])
  })

  // The province turn raises the district load number before it has a city to ask for. Without
  // that, the answer for city 11 would still count as current and fill the wheel under province 2.
  it('districts of a city turned away from are dropped, also across a province turn', async () => {
    const state = await opened()
    void state.turn(1, 1)
    await flushPromises()
    void state.turn(0, 1)
    await flushPromises()
    await answer(DISTRICTS_PATH, 11, page(json(districtsOf(11))))
    expect(state.district.list).toEqual([])
    await answer(CITIES_PATH, 2, page(json(citiesOf(2))))
    await answer(DISTRICTS_PATH, 20, page(json(districtsOf(20))))
    expect(ids(state.result())).toEqual([2, 20, 200])
  })

  it('an empty district list is an empty wheel, not a spinner, and the address stays incomplete', async () => {
    const state = await opened()
    void state.turn(1, 1)
    await flushPromises()
    await answer(DISTRICTS_PATH, 11, page([]))
    expect(state.district.loading).toBe(false)
    expect(state.district.list).toEqual([])
    expect(state.result()).toBeUndefined()
  })

  // `ready` stays true from the first load, so only loadFailed tells of this failure.
  it('a failed district load shows the failure', async () => {
    const state = await opened()
    void state.turn(1, 1)
    await flushPromises()
    await answer(DISTRICTS_PATH, 11, { code: 7, desc: '服务器错误' })
    expect(state.status.loadFailed).toBe(true)
  })

  // Closing does not recall the request; its answer still arrives and is dropped. The list is
  // empty because the turn had already cleared it.
  it('answers after the dialog closed change nothing', async () => {
    const state = await opened()
    void state.turn(1, 1)
    state.close()
    await flushPromises()
    await answer(DISTRICTS_PATH, 11, page(json(districtsOf(11))))
    expect(state.district.list).toEqual([])
  })

  // There are two provinces, so index 5 finds no area and the turn returns before it changes a
  // wheel or sends a request.
  it('an index beyond the list is ignored', async () => {
    const state = await opened()
    await state.turn(0, 5)
    expect(ids([state.province.selected])).toEqual([1])
    expect(calls).toEqual([])
  })
})
