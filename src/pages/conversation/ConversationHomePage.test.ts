/*
 * Runs the conversation home page inside a switchable tab and checks its notice badge, bell and
 * news banner against scripted backend answers. Each test may change `counts` and `articles`
 * first; `openHome` then starts the harness, hands both queues to the backend and opens the tab
 * page, whose requests take the answers in order. From there the page is driven by tab switches,
 * by a page opening and closing above it, or by taps. The results are read from the page, the
 * route stack, the toasts and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { ImCore } from '../../../dev-backend/im/core'
import { usePageEntry } from '@/global/router/composables'
import { AppNavigator } from '@/global/router/navigator'
import { AppRoute } from '@/global/router/route'
import { WebViewRoute, WebViewRouteArgs } from '@/global/router/routes'
import { TabSwitcher } from '@/global/router/tabs'
import TabScope from '@/global/router/TabScope.vue'
import { RongUtils } from '@/global/tools/rong_utils'
import { setImEngineFactory } from '@/platform/im'
import { InMemoryImEngineFactory } from '@/testing/memory_engine'
import { FakeLocalNotifications, setLocalNotifications } from '@/platform/notifications'
import { deferred, type FakeCall } from '@/repository/testing/fake_backend'
import { MineHarness, standIn } from '@/pages/mine/page_test_kit'
import ConversationHomePage from './ConversationHomePage.vue'
import { ARTICLE_PATH, NOTICE_COUNT_PATH } from './home/conversation_home'

const HOME_TAB = 0
const OTHER_TAB = 1

class HomeTabRoute extends AppRoute {
  /**
   * The name has to equal the page's key in the harness below, and `home` looks the page up by it.
   */
  static override readonly name = 'HomeTabRoute'
  readonly path = '/home-tab'
}

/**
 * Replaced before each test; the tab's render function reads it on rendering, so the page must not
 * be opened earlier.
 */
let switcher: TabSwitcher

// The page as the root screen holds it: inside a tab whose switches the test drives.
const HomeTab = defineComponent({
  setup() {
    usePageEntry()
    return () => h(TabScope, { switcher, index: HOME_TAB }, () => h(ConversationHomePage))
  },
})

const harness = new MineHarness({
  HomeTabRoute: HomeTab,
  MessageRoute: standIn('MessageRoute'),
  WebViewRoute: standIn('WebViewRoute'),
})

const article = { type: 2, title: '秋冬季节，高血压患者要注意这几点', content: '<p>注意保暖</p>' }
/**
 * `openHome` passes on these very arrays, so a test has to replace or extend them before calling
 * it; a later reassignment would not reach the backend.
 */
let counts: unknown[]
let articles: unknown[]

/** Answers in order; the last one repeats. */
function next(answers: unknown[]): () => unknown {
  // With answers [a, b] the calls get a, b, b and so on: the queue shrinks only while more than
  // one is left, so it does not run dry.
  return () => (answers.length > 1 ? answers.shift() : answers[0])
}

const home = () => harness.page('HomeTabRoute')
const badge = () => home().find('[data-test="notice-badge"]')
const badgeText = () => (badge().exists() ? badge().text() : '')
const banner = () => home().find('[data-test="news-banner"]')
const paths = () => harness.backend.calls.map((c: FakeCall) => c.path).filter((p) => p === NOTICE_COUNT_PATH || p === ARTICLE_PATH)

async function openHome(): Promise<void> {
  await harness.start()
  harness.answers[NOTICE_COUNT_PATH] = next(counts)
  harness.answers[ARTICLE_PATH] = next(articles)
  // Opened last, because the page sends its requests on opening and needs the answers in place.
  await harness.open(new HomeTabRoute())
}

async function switchAwayAndBack(): Promise<void> {
  switcher.select(OTHER_TAB)
  switcher.select(HOME_TAB)
  await harness.settle()
}

/** A page above the tab opens and closes again. */
async function pageAboveClosed(): Promise<void> {
  // Not awaited, since the push settles only when the pushed page closes, and it is this function
  // that closes it.
  void AppNavigator.push(new WebViewRoute())
  await harness.settle()
  await harness.closeTop()
}

beforeEach(async () => {
  switcher = new TabSwitcher(HOME_TAB)
  counts = [{ code: 1, data: { typeNum1: 3 } }]
  articles = [{ code: 1, data: article }]
  // The in-memory engine and the fake notifications go in before `init`, which would otherwise
  // start on whatever was installed earlier.
  setImEngineFactory(new InMemoryImEngineFactory(new ImCore()))
  setLocalNotifications(new FakeLocalNotifications())
  RongUtils.resetInstance()
  await RongUtils.instance.init()
})

afterEach(async () => {
  await harness.stop()
  setImEngineFactory(undefined)
  setLocalNotifications(undefined)
  RongUtils.resetInstance()
})

describe('notice count', () => {
  it('is asked for first, then the banner, without options but the failure dialog', async () => {
    await openHome()
    expect(paths()).toEqual([NOTICE_COUNT_PATH, ARTICLE_PATH])
    expect(harness.sent(NOTICE_COUNT_PATH)).toEqual([{}])
    expect(harness.sent(ARTICLE_PATH)).toEqual([{ type: '2' }])
    expect(home().find('.van-nav-bar__title').text()).toBe('消息')
    expect(badgeText()).toBe('3')
  })

  // Every case starts from a badge of 3. A valid object sets the count, with a missing `typeNum1`
  // read as 0, while an answer of the wrong shape leaves the 3 standing: the text '7' is not
  // parsed, and the list [7] is no object.
  it.each([
    ['a count of 0 hides the badge', { code: 1, data: { typeNum1: 0 } }, '', []],
    ['a count of 120 shows in full', { code: 1, data: { typeNum1: 120 } }, '120', []],
    ['an object without typeNum1 counts 0', { code: 1, data: {} }, '', []],
    ['"data" that is no object keeps the badge', { code: 1, data: [7] }, '3', []],
    ['no "data" keeps the badge', { code: 1 }, '3', []],
    ['a typeNum1 that is no integer keeps the badge', { code: 1, data: { typeNum1: '7' } }, '3', []],
    ['a failure keeps the badge and shows its text', { code: 0, desc: '查询失败' }, '3', ['查询失败']],
  ])('after a page above closes: %s', async (_case, answer, shown, dialogs) => {
    // Queued behind the 3, so opening takes the 3 and the return to the page takes this answer.
    counts.push(answer)
    await openHome()
    expect(badgeText()).toBe('3')
    await pageAboveClosed()
    expect(harness.sent(NOTICE_COUNT_PATH)).toHaveLength(2)
    expect(badgeText()).toBe(shown)
    expect(harness.alertTexts()).toEqual(dialogs)
  })

  it('the bell opens the message centre once and clears the badge at once; returning brings waiting notices back', async () => {
    counts.push({ code: 1, data: { typeNum1: 1 } })
    await openHome()
    const bell = home().find('[data-test="notice-bell"]')
    await bell.trigger('click')
    // The second tap comes before the test lets the navigation settle; the stack must still hold a
    // single message page.
    await bell.trigger('click')
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute', 'HomeTabRoute', 'MessageRoute'])
    expect(badgeText()).toBe('')
    await harness.closeTop()
    expect(badgeText()).toBe('1')
  })

  it('an answer that was on its way when the bell was tapped does not bring the badge back', async () => {
    const held = deferred<unknown>()
    await openHome()
    harness.answers[NOTICE_COUNT_PATH] = () => held.promise
    await pageAboveClosed()
    // The tap empties the badge while the reload is open; the 9 arriving afterwards belongs to the
    // time before the tap and must be dropped.
    await home().find('[data-test="notice-bell"]').trigger('click')
    held.resolve({ code: 1, data: { typeNum1: 9 } })
    await harness.settle()
    expect(badgeText()).toBe('')
  })
})

describe('news banner', () => {
  it('shows the title with its tip icon and opens the article once, however often it is tapped', async () => {
    await openHome()
    expect(banner().text()).toContain(article.title)
    await banner().trigger('click')
    await banner().trigger('click')
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute', 'HomeTabRoute', 'WebViewRoute'])
    const args = AppNavigator.topPage?.route.args
    expect(args).toBeInstanceOf(WebViewRouteArgs)
    expect(args).toMatchObject({ title: article.title, html: article.content })
  })

  it('shows "无" for an article without a title', async () => {
    articles = [{ code: 1, data: { type: 2, content: '<p>x</p>' } }]
    await openHome()
    expect(banner().text()).toContain('无')
  })

  it('closing it hides it for good and opens nothing', async () => {
    await openHome()
    await home().find('[data-test="news-close"]').trigger('click')
    await harness.settle()
    expect(banner().exists()).toBe(false)
    expect(harness.stack()).toEqual(['HomeRoute', 'HomeTabRoute'])
    await switchAwayAndBack()
    expect(banner().exists()).toBe(false)
    expect(harness.sent(ARTICLE_PATH)).toHaveLength(1)
  })

  it('an answer with code 1 and no article hides it and is not asked again', async () => {
    // The second answer holds an article, so a repeated request would bring the banner up and be
    // noticed.
    articles = [{ code: 1 }, { code: 1, data: article }]
    await openHome()
    expect(banner().exists()).toBe(false)
    await switchAwayAndBack()
    expect(harness.sent(ARTICLE_PATH)).toHaveLength(1)
    expect(banner().exists()).toBe(false)
  })

  it('a failure toasts its text and is asked again when the tab is switched to, banner first, then the count', async () => {
    // Opening takes the first failure, the first switch the second, whose missing `desc` gives an
    // empty toast, and the second switch the article. The last switch finds the article loaded and
    // asks nothing, which leaves three requests.
    articles = [{ code: 0, desc: '文章不存在' }, { code: 0 }, { code: 1, data: article }]
    await openHome()
    expect(harness.toasts).toEqual(['文章不存在'])
    expect(banner().exists()).toBe(false)

    // A tap on the tab already shown tells nobody.
    switcher.select(HOME_TAB)
    await harness.settle()
    expect(harness.sent(ARTICLE_PATH)).toHaveLength(1)

    await switchAwayAndBack()
    expect(harness.toasts).toEqual(['文章不存在', ''])
    expect(paths().slice(2)).toEqual([ARTICLE_PATH, NOTICE_COUNT_PATH])

    await switchAwayAndBack()
    expect(banner().exists()).toBe(true)
    await switchAwayAndBack()
    expect(harness.sent(ARTICLE_PATH)).toHaveLength(3)
  })

  it('a switch back while the first request is on its way asks once', async () => {
    const held = deferred<unknown>()
    // A repeated request would get the same promise, so only the number of requests can reveal it.
    articles = [held.promise]
    await openHome()
    await switchAwayAndBack()
    held.resolve({ code: 1, data: article })
    await harness.settle()
    expect(harness.sent(ARTICLE_PATH)).toHaveLength(1)
    expect(banner().exists()).toBe(true)
  })
})

it('shows the chat list below the banner', async () => {
  await openHome()
  expect(home().find('[data-test="conversation-list"]').exists()).toBe(true)
})
