/*
 * Covers the two halves of the list indicator: `indicatorStateOf` picks a state from the loader's
 * progress and the item count, and `buildIndicator` turns a state into a node. They are tested
 * apart, the first as a plain function and the second by mounting its result.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { buildIndicator, IndicatorState, indicatorStateOf, type ListProgress } from './build_indicator'

/**
 * `mount` needs a component while `buildIndicator` returns a node, so a small component wraps it
 * as its render function.
 */
const render = (state: IndicatorState) => mount(defineComponent({ render: () => buildIndicator(state) }))

describe('buildIndicator', () => {
  it.each([
    [IndicatorState.none, '', false],
    [IndicatorState.loadingMore, '正在加载...', false],
    [IndicatorState.loadingFirst, '正在加载...', true],
    [IndicatorState.errorMore, '好像出现了问题呢？', false],
    [IndicatorState.errorFirst, '好像出现了问题呢？', true],
    [IndicatorState.noMore, '没有更多了', false],
    [IndicatorState.empty, '还没有数据', true],
  ])('%s shows "%s", full and pullable: %s', (state, text, full) => {
    const wrapper = render(state)
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('[data-pullable="true"]').exists()).toBe(full)
    // The line form is expected only for states that have a text and are not full; `none` has
    // neither form.
    expect(wrapper.find('.list-indicator--line').exists()).toBe(!full && text !== '')
  })

  it('the empty view is the list empty view', () => {
    expect(render(IndicatorState.empty).find('.van-empty__description').text()).toBe('还没有数据')
  })

  it('a state it does not know shows nothing', () => {
    expect(render('later' as IndicatorState).html()).not.toContain('list-indicator')
  })
})

describe('indicatorStateOf', () => {
  // The base is an idle list with one finished load and more to come; `values` is spread last so
  // each case overrides just what it names.
  const progress = (values: Partial<ListProgress>): ListProgress => ({ isLoading: false, loadFailed: false, hasMore: true, loadCount: 1, ...values })

  // The failed first page keeps `loadCount` at 1: a count of 0 is tested before `loadFailed` and
  // would give `loadingFirst`. With no items, `empty` is chosen before `hasMore` is looked at.
  it.each([
    ['nothing loaded yet', { loadCount: 0 }, 0, IndicatorState.loadingFirst],
    ['the first page loading', { isLoading: true }, 0, IndicatorState.loadingFirst],
    ['a further page loading', { isLoading: true }, 20, IndicatorState.loadingMore],
    ['the first page failed', { loadFailed: true }, 0, IndicatorState.errorFirst],
    ['a further page failed', { loadFailed: true }, 20, IndicatorState.errorMore],
    ['an empty first page', { hasMore: false }, 0, IndicatorState.empty],
    ['the last page shown', { hasMore: false }, 20, IndicatorState.noMore],
    ['more pages to come', {}, 20, IndicatorState.none],
  ])('%s', (_name, values, count, expected) => {
    expect(indicatorStateOf(progress(values), count)).toBe(expected)
  })
})
