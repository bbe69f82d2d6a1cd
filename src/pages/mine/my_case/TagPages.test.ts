/*
 * Checks how tags are chosen for a case and how they are managed. The selection tests follow a
 * list of tags into SelectTagPage, through taps that toggle it, and back to the opener as the
 * route's result. The manager tests delete tags in the two ways the platforms offer, a long press
 * with a question on Android and a button on iOS. Both pages run in one CaseHarness whose tag list
 * plays the backend, so a deletion or creation shows up in what is drawn afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SelectTagRoute, SelectTagRouteArgs, TagListRoute } from '@/global/router/routes'
import { Tag } from '@/model/pharma/tag'
import { setPlatformName } from '@/platform/platform_name'
import { FakePlatformName } from '@/platform/platform_name/fake_platform_name'
import { CaseHarness, tag } from './case_test_kit'
import SelectTagPage from './SelectTagPage.vue'
import { toggleTag } from './tag_selection'
import TagListPage from './TagListPage.vue'

const harness = new CaseHarness({ SelectTagRoute: SelectTagPage, TagListRoute: TagListPage })

// The platform name and the clock are global. The timers are put back here as well, in case a test
// fails between switching to fake ones and its own return to real ones.
afterEach(async () => {
  await harness.stop()
  setPlatformName(undefined)
  vi.useRealTimers()
})

const T = (id: number, name = `标签${id}`) => Tag.fromJson(tag(id, name))
const ids = (tags: readonly Tag[] | undefined) => tags?.map((t) => t.id)

// Each tag is built by its own Tag.fromJson call, so a tapped tag has to match by its data and not
// by being the same object. For the selection 2, 1, 2 a tap on 2 removes both copies and leaves 1.
describe('toggleTag', () => {
  it.each([
    ['adds an unselected tag at the end', [1, 2], 3, [1, 2, 3]],
    ['removes a selected tag', [1, 2, 3], 2, [1, 3]],
    ['removes every copy of a selected tag', [2, 1, 2], 2, [1]],
  ])('%s', (_name, selection, tapped, expected) => {
    expect(ids(toggleTag(selection.map((id) => T(id)), T(tapped)))).toEqual(expected)
  })
})

describe('SelectTagPage', () => {
  async function openSelect(given: Tag[]) {
    harness.tags = [tag(1, 'A'), tag(2, 'B'), tag(3, 'C')]
    await harness.start()
    return harness.open(new SelectTagRoute(new SelectTagRouteArgs({ tagList: given })))
  }
  const chips = () => harness.page('SelectTagRoute').findAll('.select-tag-page__chip').map((c) => c.text())
  const selected = () => harness.page('SelectTagRoute').findAll('.select-tag-page__chip--selected').map((c) => c.text())
  const tapChip = (name: string) => harness.tap('SelectTagRoute', '.select-tag-page__chip', name)
  const confirm = () => harness.tap('SelectTagRoute', '.select-tag-page__confirm')

  it('loads the tags without paging parameters and marks the given ones by id', async () => {
    await openSelect([T(2, '旧名字')])
    // Unlike the chips of the case list, this page sends no page number or size. The given tag is
    // matched by id 2, and its chip shows the loaded name "B" instead of the old one.
    expect(harness.sent('/api/tag/page')).toEqual([{}])
    expect([chips(), selected()]).toEqual([['A', 'B', 'C', '新建标签 +'], ['B']])
  })

  // The selection goes from 9, 1 to 9, 1, 3 with the tap on C, and to 9, 3 with the tap on A. Tag
  // 9 has no chip but must survive, or confirming would silently take it off the case.
  it('returns a given tag that is not among the loaded ones, and leaves the caller\'s list alone', async () => {
    const given = [T(9, '已删除'), T(1, 'A')]
    const { result } = await openSelect(given)
    await tapChip('C')
    await tapChip('A')
    await confirm()
    expect(ids(await result)).toEqual([9, 3])
    expect(ids(given)).toEqual([9, 1])
  })

  // The first tap leaves 2, the second appends 1 again, so the order of the result reflects the
  // taps.
  it('a chip tapped twice is selected again, once, at the end', async () => {
    const { result } = await openSelect([T(1), T(2)])
    await tapChip('A')
    await tapChip('A')
    await confirm()
    expect(ids(await result)).toEqual([2, 1])
  })

  it('leaving without "确定" returns nothing', async () => {
    const { result } = await openSelect([T(1)])
    await tapChip('B')
    await harness.tap('SelectTagRoute', '.van-nav-bar__left')
    // Undefined lets the opener tell leaving apart from confirming an empty selection.
    expect(await result).toBeUndefined()
  })

  it('creates a tag and reloads, without selecting it', async () => {
    await openSelect([])
    harness.answers['/api/tag/save'] = () => {
      harness.tags.push(tag(4, 'D'))
      return { code: 1 }
    }
    await tapChip('新建标签 +')
    await harness.typeTagName('D')
    // The new chip comes from the reload, and the empty second list shows that creating a tag does
    // not choose it.
    expect([chips(), selected()]).toEqual([['A', 'B', 'C', 'D', '新建标签 +'], []])
  })

  it('shows a failed creation once and keeps the chips', async () => {
    await openSelect([])
    harness.answers['/api/tag/save'] = () => ({ code: 0, desc: '标签已存在' })
    await tapChip('新建标签 +')
    await harness.typeTagName('A')
    expect(harness.alertTexts()).toEqual(['标签已存在'])
    // The single request is the one from opening: a failed creation triggers no reload.
    expect(harness.sent('/api/tag/page')).toHaveLength(1)
  })
})

describe('TagListPage', () => {
  async function openManager(platform: 'android' | 'ios') {
    // Set before the page opens, so it is drawn for this platform from its first render.
    setPlatformName(new FakePlatformName(platform))
    harness.tags = [tag(1, 'A'), tag(2, 'B')]
    await harness.start()
    await harness.open(new TagListRoute())
  }
  const names = () => harness.page('TagListRoute').findAll('.tag-list-page__row').map((r) => r.text())

  async function longPress(name: string): Promise<void> {
    // The fake clock has to be running before the press, so that the timer started by it can be
    // moved forward. Real timers return before harness.settle, whose waiting then runs on the real
    // clock.
    vi.useFakeTimers()
    const row = harness.page('TagListRoute').findAll('.tag-list-page__row').find((r) => r.text() === name)!
    await row.trigger('pointerdown', { clientX: 5, clientY: 5 })
    vi.advanceTimersByTime(600)
    vi.useRealTimers()
    await harness.settle()
  }

  it('shows the add row and one row per tag', async () => {
    await openManager('android')
    expect(harness.page('TagListRoute').find('.tag-list-page__add').text()).toBe('新建标签')
    expect(names()).toEqual(['A', 'B'])
  })

  // Cancelling sends no request and keeps both rows; confirming sends the id of the pressed tag.
  it.each([
    ['取消', [], ['A', 'B']],
    ['确认', [{ id: '1' }], ['B']],
  ])('on Android a long press asks; "%s" deletes %j', async (answer, sent, left) => {
    await openManager('android')
    await longPress('A')
    expect(harness.alertTexts()).toEqual(['删除此标签吗？'])
    await harness.tapAlert(answer)
    expect([harness.sent('/api/tag/delete'), names()]).toEqual([sent, left])
  })

  it('a short press deletes nothing', async () => {
    await openManager('android')
    vi.useFakeTimers()
    const row = harness.page('TagListRoute').findAll('.tag-list-page__row')[0]!
    await row.trigger('pointerdown', { clientX: 5, clientY: 5 })
    vi.advanceTimersByTime(200)
    await row.trigger('pointerup')
    // Moves on to 800 ms after the press, long enough for a timer that survived the release to
    // fire and ask its question.
    vi.advanceTimersByTime(600)
    vi.useRealTimers()
    await harness.settle()
    expect(harness.alertTexts()).toEqual([])
  })

  it('on iOS "删除" deletes at once, without asking', async () => {
    await openManager('ios')
    await harness.tap('TagListRoute', '.tag-list-page__delete')
    // The empty alert list shows that the request went out without a question before it.
    expect([harness.alertTexts(), harness.sent('/api/tag/delete'), names()]).toEqual([[], [{ id: '1' }], ['B']])
  })

  it('keeps the row when the delete fails, showing the text once', async () => {
    await openManager('ios')
    harness.answers['/api/tag/delete'] = () => ({ code: 0, desc: '删除失败' })
    await harness.tap('TagListRoute', '.tag-list-page__delete')
    // The row may go only after the backend has agreed, so an error leaves both names in place.
    expect([harness.alertTexts(), names()]).toEqual([['删除失败'], ['A', 'B']])
  })

  // The steps of openManager are written out because the failing answer has to be set between the
  // start and the opening. Neither an alert nor a toast appears, whereas the case list toasts the
  // text of a failed tag load.
  it('a failed load leaves the list empty without a message', async () => {
    setPlatformName(new FakePlatformName('android'))
    await harness.start()
    harness.answers['/api/tag/page'] = () => ({ code: 0, desc: '失败' })
    await harness.open(new TagListRoute())
    expect([names(), harness.alertTexts(), harness.toasts]).toEqual([[], [], []])
  })
})
