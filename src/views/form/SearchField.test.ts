/*
 * Checks that a search field mounted without a model still remembers what was typed and emits it
 * with `search` when its form is submitted.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SearchField from './SearchField.vue'

describe('SearchField', () => {
  it('keeps its own text without a model and hands it to the search on the search key', async () => {
    const wrapper = mount(SearchField)
    expect(wrapper.get('input').attributes('placeholder')).toBe('搜索')
    await wrapper.get('input').setValue('阿莫西林')
    await wrapper.get('form').trigger('submit')
    expect(wrapper.emitted('search')).toEqual([['阿莫西林']])
  })
})
