/*
 * Checks that a switch row shows its flag through `aria-checked` and that a tap writes the
 * opposite value to the model. The update handler feeds that value back as a prop, without which
 * the attribute could not follow.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SwitchRow from './SwitchRow.vue'

describe('SwitchRow', () => {
  it('shows the flag and writes a tap back to it', async () => {
    const wrapper = mount(SwitchRow, {
      props: { title: 'https?', modelValue: true, 'onUpdate:modelValue': (v: boolean) => wrapper.setProps({ modelValue: v }) },
    })
    const toggle = wrapper.get('[role="switch"]')
    expect(toggle.attributes('aria-checked')).toBe('true')
    await toggle.trigger('click')
    expect(wrapper.props('modelValue')).toBe(false)
    expect(toggle.attributes('aria-checked')).toBe('false')
  })
})
