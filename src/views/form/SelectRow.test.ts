/*
 * Checks what a select row does with the answer of its tap handler: a value replaces the current
 * one, while null or undefined leaves it alone. `mountRow` starts at "男", promises the given
 * answer and renders the value through a slot, so the outcome is read from the `.v` element.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import SelectRow from './SelectRow.vue'

/**
 * Lets the handler's promise settle and the row redraw before the text is read.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) await nextTick()
}

function mountRow(answer: string | null | undefined) {
  const onTap = vi.fn((_value: string | null) => Promise.resolve(answer))
  const wrapper = mount(SelectRow<string>, {
    props: {
      title: '性别',
      modelValue: '男',
      'onUpdate:modelValue': (v: string | null) => wrapper.setProps({ modelValue: v }),
      onTap,
    },
    slots: { value: ({ value }: { value: string | null }) => (value ? h('span', { class: 'v' }, value) : null) },
  })
  return { wrapper, onTap }
}

describe('SelectRow', () => {
  it.each([
    ['a new value replaces the old', '女', '女'],
    ['null keeps the old value', null, '男'],
    ['nothing keeps the old value', undefined, '男'],
  ])('%s', async (_case, answer, shown) => {
    const { wrapper, onTap } = mountRow(answer)
    await wrapper.trigger('click')
    await flush()
    expect(onTap).toHaveBeenCalledWith('男')
    expect(wrapper.get('.v').text()).toBe(shown)
  })
})
