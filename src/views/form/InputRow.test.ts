/*
 * Mounts a labelled input row and checks its hint, its edit rules and its copy blocking through
 * the native input. `mountRow` feeds model updates back as props, so a test can compare the text
 * on screen with the text the model kept. Edits go through real formatters rather than stubs,
 * which ties these cases to the behaviour of those rules.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import InputRow from './InputRow.vue'
import { NumberFormatter } from './number_formatter'
import { maxLengthFormatter, type TextInputFormatter } from './text_input_formatter'

function mountRow(props: { label: string; hint?: string; obscure?: boolean; formatters?: readonly TextInputFormatter[] }, value = '') {
  const wrapper = mount(InputRow, {
    props: { ...props, modelValue: value, 'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }) },
  })
  return wrapper
}

describe('InputRow', () => {
  it('defaults the hint to "请输入" and the label', () => {
    expect(mountRow({ label: '姓名' }).get('input').attributes('placeholder')).toBe('请输入姓名')
    expect(mountRow({ label: '姓名', hint: '选填' }).get('input').attributes('placeholder')).toBe('选填')
  })

  it('keeps the old amount on screen when an edit is refused', async () => {
    const wrapper = mountRow({ label: '金额', formatters: [new NumberFormatter()] }, '12.34')
    const input = wrapper.get('input')
    // Three decimals exceed the formatter's default of two, so it answers the old text and the
    // input must be set back to it.
    await input.setValue('12.345')
    expect(input.element.value).toBe('12.34')
    expect(wrapper.props('modelValue')).toBe('12.34')
  })

  it('lets a Chinese name be composed under a length limit, then cuts it', async () => {
    const wrapper = mountRow({ label: '姓名', formatters: [maxLengthFormatter(4)] })
    const input = wrapper.get('input')
    // The nine letters exceed the limit of 4 but must survive while composing. Ending the
    // composition applies the rule: four characters pass, and a fifth typed later is cut.
    await input.trigger('compositionstart')
    input.element.value = 'ouyangxiu'
    await input.trigger('input')
    expect(input.element.value).toBe('ouyangxiu')

    input.element.value = '欧阳修和'
    await input.trigger('compositionend')
    expect(wrapper.props('modelValue')).toBe('欧阳修和')

    input.element.value = '欧阳修和你'
    await input.trigger('input')
    expect(input.element.value).toBe('欧阳修和')
  })

  it.each([
    [true, 'password', true],
    [false, 'text', false],
  ])('obscure %s: type %s, copy blocked %s', (obscure, type, blocked) => {
    const input = mountRow({ label: '密码', obscure }).get('input')
    expect(input.attributes('type')).toBe(type)
    for (const name of ['copy', 'cut']) {
      // `defaultPrevented` can turn true only on a cancelable event, so without this option the
      // blocked row would fail.
      const event = new Event(name, { cancelable: true })
      input.element.dispatchEvent(event)
      expect(event.defaultPrevented).toBe(blocked)
    }
  })
})
