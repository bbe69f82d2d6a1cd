import { afterEach, describe, expect, it } from 'vitest'
import { ConversationFileRoute, ConversationFileRouteArgs } from '@/global/router/routes'
import { CaseHarness, caseRow, standIn } from '@/pages/mine/my_case/case_test_kit'
import ConversationCaseListPage from './ConversationCaseListPage.vue'
import ConversationFilePage from './ConversationFilePage.vue'

const harness = new CaseHarness({
  ConversationRoute: standIn('ConversationRoute'),
  ConversationFileRoute: ConversationFilePage,
  ConversationCaseListRoute: ConversationCaseListPage,
  EditCaseRoute: standIn('EditCaseRoute'),
})

const PAGE = '/api/chat/file/page'

async function openFiles(shared: Record<string, unknown>[] = []): Promise<void> {
  await harness.start()
  // Set before the menu opens, so the answer is ready when a tap leads to the list. It holds all
  // shared rows at once, with lastPage true.
  harness.answers[PAGE] = () => ({ code: 1, data: { list: shared, lastPage: true } })
  await harness.open(new ConversationFileRoute(new ConversationFileRouteArgs({ targetId: '20001' })))
}

const rowTitles = () => harness.page('ConversationFileRoute').findAll('.select-row-base').map((r) => r.text())
const tapRow = (title: string) => harness.tap('ConversationFileRoute', '.select-row-base', title)

afterEach(async () => {
  await harness.stop()
})

describe('ConversationFilePage', () => {
  it('offers the two rows; "查看数据报告" does nothing', async () => {
    await openFiles()
    expect(rowTitles()).toEqual(['查看病历', '查看数据报告'])
    await tapRow('查看数据报告')
    // The empty list of paths also shows that opening the menu sends no request; the first one
    // goes out with the case list.
    expect([harness.stack(), harness.paths()]).toEqual([['HomeRoute', 'ConversationFileRoute'], []])
  })

  it('"查看病历" takes the menu\'s place, so back from the list returns to the chat', async () => {
    await openFiles([{ id: 1, historyObj: caseRow(3) }])
    await tapRow('查看病历')
    // ConversationFileRoute is gone: the list replaced it instead of going on top, so a single
    // step back leaves both. HomeRoute stands where the chat would be.
    expect(harness.stack()).toEqual(['HomeRoute', 'ConversationCaseListRoute'])
    // Type and page number go out as text, and the account is the targetId the menu was opened
    // with.
    expect(harness.sent(PAGE)[0]).toMatchObject({ type: '0', toAccountId: '20001', pageNumber: '1' })
    await harness.tap('ConversationCaseListRoute', '.van-nav-bar__left')
    expect(harness.stack()).toEqual(['HomeRoute'])
  })
})

describe('ConversationCaseListPage', () => {
  async function openList(shared: Record<string, unknown>[]): Promise<void> {
    await openFiles(shared)
    await tapRow('查看病历')
  }
  const rows = () => harness.page('ConversationCaseListRoute').findAll('.case-item')

  it('opens a case and comes back to the list', async () => {
    await openList([{ id: 1, historyObj: caseRow(3) }, { id: 2, historyObj: caseRow(4) }])
    await harness.tap('ConversationCaseListRoute', '.case-item', '病情4')
    expect(harness.stack().at(-1)).toBe('EditCaseRoute')
    // The stack tells only what the navigator holds; this checks that the page is also rendered,
    // and once.
    expect(harness.wrapper.findAll('[data-route="EditCaseRoute"]')).toHaveLength(1)
    await harness.closeTop()
    expect(harness.stack().at(-1)).toBe('ConversationCaseListRoute')
    expect(rows()).toHaveLength(2)
  })

  // A picture in the third field counts even with none in the fields before it, and one picture is
  // enough for the tall row.
  it.each([
    ['only image3', { image3: '/p/3.jpg' }, 1, true],
    ['no pictures', {}, 0, false],
  ])('a case with %s shows %i pictures in a tall row: %s', async (_name, images, count, tall) => {
    await openList([{ id: 1, historyObj: caseRow(3, { isHwo: 0, hospitalNmae: '江城医院', ...images }) }])
    const row = rows()[0]!
    expect([row.findAll('.case-item__picture').length, row.classes('case-item--pictures'), row.find('.case-item__source').text()]).toEqual([count, tall, '江城医院'])
  })

  it('shows the list failure, not a half list, when a shared row holds no case', async () => {
    // The second row has no historyObj. That one row fails the whole answer, so the good case
    // beside it is not shown either.
    await openList([{ id: 1, historyObj: caseRow(3) }, { id: 2 }])
    expect(rows()).toHaveLength(0)
    expect(harness.page('ConversationCaseListRoute').text()).toContain('好像出现了问题呢？')
  })
})
