import { afterEach, describe, expect, it, vi } from 'vitest'
import { SendCaseProcess } from '@/global/process'
import { AppNavigator } from '@/global/router/navigator'
import { MyCaseRoute } from '@/global/router/routes'
import { ConversationUtils } from '@/global/tools/conversation_utils'
import { CustomMessageType } from '@/model/conversation/custom_message_type'
import { ConversationType } from '@/model/conversation/conversation_type'
import { RongConversation } from '@/model/conversation/rong_conversation'
import { Case } from '@/model/pharma/case'
import { CaseHarness, caseRow, standIn, tag } from './case_test_kit'
import iconH from './images/icon_h.svg'
import iconY from './images/icon_y.svg'
import MyCasePage from './MyCasePage.vue'

const harness = new CaseHarness({
  MyCaseRoute: MyCasePage,
  EditCaseRoute: standIn('EditCaseRoute'),
  TagListRoute: standIn('TagListRoute'),
})

async function openList(): Promise<void> {
  await harness.start()
  await harness.open(new MyCaseRoute())
}

/**
 * The texts include the two fixed chips, "全部" in front and "新建标签 +" at the end.
 */
const chips = () => harness.page('MyCaseRoute').findAll('.my-case-page__chip').map((c) => c.text())
const selectedChip = () => harness.page('MyCaseRoute').find('.my-case-page__chip--selected').text()
const tapChip = (text: string) => harness.tap('MyCaseRoute', '.my-case-page__chip', text)
const rows = () => harness.page('MyCaseRoute').findAll('.case-item')
const rowNames = () => harness.page('MyCaseRoute').findAll('.case-item__illness').map((r) => r.text())
/**
 * A query without a tag is listed as null, so an unfiltered load can be told from a filtered one.
 * Tag ids appear as strings, the way they were sent.
 */
const caseQueries = () => harness.sent('/api/calvorentisma/history/page').map((p) => p.tagId ?? null)

// Resetting the instance drops the conversation pushed by openPicker; a leftover flag would make
// the row taps of other tests ask about sending.
afterEach(async () => {
  await harness.stop()
  ConversationUtils.resetInstance()
  SendCaseProcess.isOn = false
  vi.restoreAllMocks()
})

describe('MyCasePage chips', () => {
  it('shows "全部", the first 20 of 25 tags and "新建标签 +", asking for page 1 of 20', async () => {
    harness.tags = Array.from({ length: 25 }, (_, i) => tag(i + 1))
    await openList()
    // 25 tags exist but one page of 20 is asked for, so 22 chips are expected: 20 tags and the two
    // fixed ones.
    expect(chips()).toEqual(['全部', ...Array.from({ length: 20 }, (_, i) => `标签${i + 1}`), '新建标签 +'])
    expect(harness.sent('/api/tag/page')[0]).toEqual({ pageNumber: '1', pageSize: '20' })
  })

  it('filters by the chosen tag and shows all cases again under "全部"', async () => {
    harness.tags = [tag(1, '高血压'), tag(2, '血糖')]
    harness.cases = [caseRow(1, { tagList: [tag(1)] }), caseRow(2, { tagList: [tag(2)] })]
    await openList()
    await tapChip('血糖')
    expect([selectedChip(), rowNames()]).toEqual(['血糖', ['病情2']])
    await tapChip('全部')
    expect([selectedChip(), rowNames()]).toEqual(['全部', ['病情1', '病情2']])
    // The three loads are the opening, the filter by tag 2, and the return to "全部", which drops
    // the tagId again.
    expect(caseQueries()).toEqual([null, '2', null])
  })

  it('keeps the previous chips and toasts the text when the tag load fails', async () => {
    harness.tags = [tag(1, '高血压')]
    await openList()
    // The failure is set after the first load has succeeded, so it hits the reload that follows
    // the closing of the tag manager.
    harness.answers['/api/tag/page'] = () => ({ code: 0, desc: '标签加载失败' })
    await harness.tap('MyCaseRoute', '.van-nav-bar__right')
    await harness.closeTop()
    expect(chips()).toEqual(['全部', '高血压', '新建标签 +'])
    expect(harness.toasts).toContain('标签加载失败')
  })

  // The two rows cover both ways a remembered position could go wrong. With C deleted the position
  // no longer exists; with A deleted it now belongs to B, and a page going by position would show
  // B as chosen and list case 1 alone.
  it.each([
    ['the last chip', 2],
    ['a chip before others', 0],
  ])('deleting the chosen tag in the manager (%s) returns to "全部" and reloads all cases', async (_name, deleted) => {
    harness.tags = [tag(1, 'A'), tag(2, 'B'), tag(3, 'C')]
    harness.cases = [caseRow(1, { tagList: [tag(2)] }), caseRow(2, { tagList: [] })]
    await openList()
    await tapChip(deleted === 2 ? 'C' : 'A')
    await harness.tap('MyCaseRoute', '.van-nav-bar__right')
    expect(harness.stack().at(-1)).toBe('TagListRoute')
    // Changes the backend's tags while the manager is open, as a deletion made there would. The
    // page learns of it through its reload on return.
    harness.tags.splice(deleted, 1)
    await harness.closeTop()
    expect(selectedChip()).toBe('全部')
    expect(caseQueries().at(-1)).toBeNull()
    expect(rowNames()).toEqual(['病情1', '病情2'])
  })

  it('keeps the chosen tag chosen when a tag before it is created elsewhere', async () => {
    harness.tags = [tag(2, 'B')]
    await openList()
    await tapChip('B')
    await harness.tap('MyCaseRoute', '.van-nav-bar__right')
    // B moves from the first place after "全部" to the second, so the choice has to follow the tag
    // and not its place in the row.
    harness.tags.unshift(tag(1, 'A'))
    await harness.closeTop()
    expect([chips(), selectedChip()]).toEqual([['全部', 'A', 'B', '新建标签 +'], 'B'])
  })

  it('creates a tag from the dialog and reloads the chips; "新建标签 +" is never selected', async () => {
    await openList()
    // Acts as the backend: it stores a tag under the posted name before reporting success, so the
    // reload that follows can find it.
    harness.answers['/api/tag/save'] = (call) => {
      harness.tags.push(tag(7, call.params.find(([k]) => k === 'name')?.[1] ?? ''))
      return { code: 1 }
    }
    await tapChip('新建标签 +')
    await harness.typeTagName('复诊')
    expect(harness.sent('/api/tag/save')).toEqual([{ name: '复诊' }])
    // The new tag gets its chip, yet the choice stays on "全部"; neither creating a tag nor tapping
    // "新建标签 +" changes the filter.
    expect([chips(), selectedChip()]).toEqual([['全部', '复诊', '新建标签 +'], '全部'])
  })

  it('sends nothing when the tag dialog is cancelled', async () => {
    await openList()
    await tapChip('新建标签 +')
    await harness.wrapper.find('.edit-text-dialog__cancel').trigger('click')
    await harness.settle()
    expect(harness.sent('/api/tag/save')).toEqual([])
    expect(harness.wrapper.find('.edit-text-dialog').exists()).toBe(false)
  })
})

describe('MyCasePage rows', () => {
  it('draws only the cases near the screen, from the first', async () => {
    // The test document has no layout: every drawn row is 96 high.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // An ordinary function is needed so that "this" is the element being measured. Anything but
      // a list row reports a height of 0.
      return this.classList.contains('paged-list__row') ? 96 : 0
    })
    harness.cases = Array.from({ length: 40 }, (_, i) => caseRow(i + 1))
    await openList()
    const names = rowNames()
    expect(names[0]).toBe('病情1')
    // The bounds leave room for rows drawn somewhat beyond the screen: 4 to 19 of the 40 cases
    // pass.
    expect(names.length).toBeGreaterThan(3)
    expect(names.length).toBeLessThan(20)
  })

  // Picture slots may have gaps. A case with image3 alone still counts one picture, and image1,
  // image2 and image8 count three, so the count must not stop at the first empty slot. One picture
  // is enough for the tall row.
  it.each([
    ['no pictures', {}, 0, false],
    ['only image3', { image3: '/p/3.jpg' }, 1, true],
    ['three pictures', { image1: '/p/1.jpg', image2: '/p/2.jpg', image8: '/p/8.jpg' }, 3, true],
  ])('a case with %s shows %i pictures, tall row %s', async (_name, images, count, tall) => {
    harness.cases = [caseRow(1, images)]
    await openList()
    const row = rows()[0]!
    expect([row.findAll('.case-item__picture').length, row.classes('case-item--pictures')]).toEqual([count, tall])
  })

  // A self-made case shows the fixed wording even if it names a hospital. A hospital case shows
  // the hospital's name, or an empty text when it has none.
  it.each([
    [1, '江城医院', '患者自建病历', iconH],
    [0, '江城医院', '江城医院', iconY],
    [0, undefined, '', iconY],
  ])('isHwo %i with hospital %s reads "%s" with its badge', async (isHwo, hospital, source, badge) => {
    harness.cases = [caseRow(1, { isHwo, hospitalNmae: hospital })]
    await openList()
    expect(rows()[0]!.find('.case-item__source').text()).toBe(source)
    expect(rows()[0]!.find('.case-item__badge').attributes('src')).toBe(badge)
  })

  // A created case goes on top if no tag is chosen or if it carries the chosen one; otherwise it
  // would break the filter.
  it.each([
    ['全部 chosen', undefined, [tag(2)], true],
    ['tag A chosen, case of tag B', 'A', [tag(2)], false],
    ['tag A chosen, case of tag A', 'A', [tag(1)], true],
  ])('a created case (%s) is put on top: %s', async (_name, chip, caseTags, onTop) => {
    harness.tags = [tag(1, 'A'), tag(2, 'B')]
    harness.cases = [caseRow(1, { tagList: [tag(1)] })]
    await openList()
    if (chip) await tapChip(chip)
    await harness.tap('MyCaseRoute', '.my-case-page__create')
    // harness.cases is left as it was, so "病情5" can reach the list only through the returned Case.
    await harness.closeTop(Case.fromJson(caseRow(5, { tagList: caseTags })))
    expect(rowNames()).toEqual(onTop ? ['病情5', '病情1'] : ['病情1'])
  })

  it('opens one editor on a double tap of "创建病历"', async () => {
    await openList()
    const button = harness.page('MyCaseRoute').find('.my-case-page__create')
    // The clicks follow each other without harness.settle, so the second comes before the editor's
    // opening has been waited for. The stack must still hold one editor.
    await button.trigger('click')
    await button.trigger('click')
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute', 'MyCaseRoute', 'EditCaseRoute'])
  })

  // The returned case takes the place of the row with its id, and the order stays. While A is
  // chosen, a case that comes back without A leaves the old row as it was, so "病情2" is still
  // shown.
  it.each([
    ['全部 chosen', undefined, [tag(2)], ['病情1', '新的', '病情3']],
    ['the tag was taken off', 'A', [tag(2)], ['病情1', '病情2', '病情3']],
    ['the tag stayed', 'A', [tag(1)], ['病情1', '新的', '病情3']],
  ])('an edited case returned (%s) replaces its row in place', async (_name, chip, caseTags, expected) => {
    harness.tags = [tag(1, 'A'), tag(2, 'B')]
    harness.cases = [1, 2, 3].map((id) => caseRow(id, { tagList: [tag(1)] }))
    await openList()
    if (chip) await tapChip(chip)
    await harness.tap('MyCaseRoute', '.case-item', '病情2')
    expect(AppNavigator.topPage?.route.args).toMatchObject({ caseId: 2 })
    await harness.closeTop(Case.fromJson(caseRow(2, { illness: '新的', tagList: caseTags })))
    expect(rowNames()).toEqual(expected)
  })
})

describe('MyCasePage as the picker of a chat', () => {
  // The conversation on the stack supplies the receiver, "20001". The flag is set after the page
  // has opened and still takes effect, so it is read at the tap on a row.
  async function openPicker(): Promise<void> {
    harness.cases = [caseRow(4, { hospitalNmae: '江城医院' })]
    await harness.start()
    ConversationUtils.instance.stack.push(new RongConversation('20001', ConversationType.private, { active: true }))
    await harness.open(new MyCaseRoute())
    SendCaseProcess.isOn = true
  }

  it('answering "取消" to "是否发送？" sends nothing and stays', async () => {
    await openPicker()
    // Mocked so that no message really leaves, and so that the calls can be counted.
    const card = vi.spyOn(ConversationUtils.instance, 'sendExtraMessage').mockResolvedValue()
    await harness.tap('MyCaseRoute', '.case-item')
    expect(harness.alertTexts()).toEqual(['是否发送？'])
    await harness.tapAlert('取消')
    expect([harness.sent('/api/chat/file/save'), harness.stack().at(-1), card.mock.calls.length]).toEqual([[], 'MyCaseRoute', 0])
  })

  it('on "确认" shares the case, closes and sends the case card', async () => {
    await openPicker()
    const card = vi.spyOn(ConversationUtils.instance, 'sendExtraMessage').mockResolvedValue()
    await harness.tap('MyCaseRoute', '.case-item')
    await harness.tapAlert('确认')
    // The share names the conversation's target as receiver and the tapped case in ids.
    expect(harness.sent('/api/chat/file/save')).toEqual([{ type: '0', toAccountId: '20001', ids: '4' }])
    expect(harness.stack()).toEqual(['HomeRoute'])
    expect(card).toHaveBeenCalledTimes(1)
    // The card is built from the tapped case, whose hospitalNmae in the backend row is
    // hospitalName on the model.
    expect(card.mock.calls[0]![0]).toMatchObject({ id: 4, hospitalName: '江城医院' })
    expect(card.mock.calls[0]![1]).toBe(CustomMessageType.caseHistory)
  })

  it('stays and sends no card when the share fails', async () => {
    await openPicker()
    harness.answers['/api/chat/file/save'] = () => ({ code: 0, desc: '会话已结束' })
    const card = vi.spyOn(ConversationUtils.instance, 'sendExtraMessage').mockResolvedValue()
    await harness.tap('MyCaseRoute', '.case-item')
    await harness.tapAlert('确认')
    expect(harness.alertTexts()).toEqual(['会话已结束'])
    // The card depends on a successful share: after an error the page stays open, and the chat
    // gets no card for a case that was not shared.
    expect([harness.stack().at(-1), card.mock.calls.length]).toEqual(['MyCaseRoute', 0])
  })

  it('opens the case instead once the flag is off', async () => {
    await openPicker()
    // Switched off while the page is already open; the next tap has to go to the editor as in the
    // plain list.
    SendCaseProcess.isOn = false
    await harness.tap('MyCaseRoute', '.case-item')
    expect(harness.stack().at(-1)).toBe('EditCaseRoute')
  })
})
