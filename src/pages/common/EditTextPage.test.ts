/*
 * Exercises the single-field text editor as a routed page: it is opened with a title and optional
 * start text, edited, and closed either by "完成" or by going back. The promise from opening the
 * route carries the answer, so most cases watch both the button's state and that promise. The
 * harness is started and stopped around each case, which gives every case its own page stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppNavigator } from '@/global/router/navigator'
import { EditTextRoute, EditTextRouteArgs } from '@/global/router/routes'
import type { TextInputFormatter } from '@/views/form/text_input_formatter'
import EditTextPage from './EditTextPage.vue'
import { PageHarness } from '@/testing/page_harness'

const harness = new PageHarness({ EditTextRoute: EditTextPage })

beforeEach(() => harness.start())
afterEach(() => harness.stop())

const page = () => harness.page('EditTextRoute')
const field = () => page().find('input')
const done = () => page().find('.edit-text-page__done')
/**
 * The modifier class is what the cases take as proof that the button is active; separate clicks
 * then check that it really behaves so.
 */
const lit = () => done().classes().includes('edit-text-page__done--enabled')

async function open(init: Partial<ConstructorParameters<typeof EditTextRouteArgs>[0]> = {}) {
  return harness.open(new EditTextRoute(new EditTextRouteArgs({ title: '设置姓名', ...init })))
}

describe('EditTextPage', () => {
  it('shows the title and the given text, with "完成" grey and inert until the first edit', async () => {
    const { result } = await open({ info: '张三' })
    expect(page().find('.van-nav-bar__title').text()).toBe('设置姓名')
    expect((field().element as HTMLInputElement).value).toBe('张三')
    expect(lit()).toBe(false)
    // The field already holds text at this point, so the click shows that an edit is required, not
    // merely a non-empty field.
    await done().trigger('click')
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute', 'EditTextRoute'])

    await field().setValue('张三丰')
    expect(lit()).toBe(true)
    await done().trigger('click')
    await harness.settle()
    await expect(result).resolves.toBe('张三丰')
  })

  it('clearing the field makes "完成" grey and inert again', async () => {
    const { result } = await open({ info: '张三' })
    let settled = false
    // A flag is used because awaiting a promise that is meant to stay pending would hang the case
    // until its timeout.
    void result.then(() => (settled = true))
    await field().setValue('李')
    await field().setValue('')
    expect(lit()).toBe(false)
    await done().trigger('click')
    await harness.settle()
    expect(settled).toBe(false)
  })

  // An edit abandoned by going back must not leak to the opener: the promise resolves to
  // undefined, not to 李四.
  it('going back answers nothing', async () => {
    const { result } = await open({ info: '张三' })
    await field().setValue('李四')
    await AppNavigator.back()
    await harness.settle()
    await expect(result).resolves.toBeUndefined()
  })

  it('applies the given edit rules and answers the text they kept', async () => {
    // The star lets the pattern match even an empty start, so the rule keeps the leading Han
    // characters: 王五abc becomes 王五.
    const hanOnly: TextInputFormatter = { formatEditUpdate: (_old, next) => /^[\u4e00-\u9fa5]*/.exec(next)?.[0] ?? '' }
    const { result } = await open({ inputFormatters: [hanOnly] })
    await field().setValue('王五abc')
    expect((field().element as HTMLInputElement).value).toBe('王五')
    await done().trigger('click')
    await harness.settle()
    await expect(result).resolves.toBe('王五')
  })

  // What counts is the text after the rules ran: abc is reduced to nothing, so the button stays
  // grey although the user typed.
  it('an edit that the rules reduce to nothing leaves "完成" inert', async () => {
    const digitsOnly: TextInputFormatter = { formatEditUpdate: (_old, next) => next.replace(/\D/g, '') }
    await open({ inputFormatters: [digitsOnly] })
    await field().setValue('abc')
    expect(lit()).toBe(false)
  })
})
