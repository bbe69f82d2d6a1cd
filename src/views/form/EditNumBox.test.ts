/*
 * Drives the quantity box through its buttons and text field, comparing what the change callback
 * was asked, what the field shows and what the model holds. `mountBox` plays the parent page: it
 * writes model updates back as props, and its `change` argument decides whether a proposed
 * quantity is accepted. The cases cover accepted, refused, failing and still pending decisions,
 * plus entries that lead to no proposal at all. Presses and Enter end with `flush`, because the
 * decision and the redraw after it arrive asynchronously.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { DialogUtils } from '@/global/tools/dialog_utils'
import EditNumBox from './EditNumBox.vue'

type Change = (quantity: number) => boolean | Promise<boolean>

/**
 * The update handler sets the emitted text as a prop again, as v-model would, so `modelValue`
 * shows whether the box really took a quantity. Wrapping `change` in a spy records the proposed
 * numbers as well.
 */
function mountBox(value: string, change: Change) {
  const onChange = vi.fn(change)
  const wrapper = mount(EditNumBox, {
    props: {
      modelValue: value,
      'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }),
      onChange,
    },
  })
  const field = wrapper.get('input')
  const press = async (label: '减少' | '增加') => {
    await wrapper.get(`button[aria-label="${label}"]`).trigger('click')
    await flush()
  }
  const done = async () => {
    await field.trigger('keydown', { key: 'Enter' })
    await flush()
  }
  return { wrapper, field, onChange, press, done }
}

/**
 * A promised answer needs several microtask turns before it reaches the DOM, so a single tick may
 * still read the old text. A longer promise chain inside the box could need more than five.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('EditNumBox', () => {
  it.each([
    ['"+" accepted', '增加', true, 4, '4'],
    ['"-" accepted', '减少', true, 2, '2'],
    ['"+" refused', '增加', false, 4, '3'],
  ] as const)('%s', async (_case, label, answer, proposed, shown) => {
    const box = mountBox('3', () => Promise.resolve(answer))
    await box.press(label)
    expect(box.onChange).toHaveBeenCalledExactlyOnceWith(proposed)
    expect(box.field.element.value).toBe(shown)
    expect(box.wrapper.props('modelValue')).toBe(shown)
  })

  it('never proposes less than 1', async () => {
    // One less than 1 would be 0, so the callback must not even be asked, although this one
    // accepts everything.
    const box = mountBox('1', () => true)
    await box.press('减少')
    expect(box.onChange).not.toHaveBeenCalled()
    expect(box.field.element.value).toBe('1')
  })

  it('ignores "+" and "-" while the field is empty, and "done" on empty proposes nothing', async () => {
    const box = mountBox('2', () => true)
    await box.field.setValue('')
    await box.press('增加')
    await box.press('减少')
    expect(box.onChange).not.toHaveBeenCalled()
    await box.done()
    expect(box.onChange).not.toHaveBeenCalled()
    // Back to the quantity in effect rather than an empty box.
    expect(box.field.element.value).toBe('2')
  })

  it('submits a typed quantity on "done" and takes it only when accepted', async () => {
    // Accepts up to 10: 7 becomes the model, while 11 is proposed, refused and replaced in the
    // field by 7.
    const box = mountBox('2', (n) => n <= 10)
    await box.field.setValue('7')
    await box.done()
    expect(box.onChange).toHaveBeenLastCalledWith(7)
    expect(box.wrapper.props('modelValue')).toBe('7')

    await box.field.setValue('11')
    await box.done()
    expect(box.onChange).toHaveBeenLastCalledWith(11)
    expect(box.wrapper.props('modelValue')).toBe('7')
    expect(box.field.element.value).toBe('7')
  })

  it('puts a typed 0 back to the quantity in effect without asking', async () => {
    const box = mountBox('5', () => true)
    await box.field.setValue('0')
    await box.done()
    expect(box.onChange).not.toHaveBeenCalled()
    expect(box.field.element.value).toBe('5')
  })

  // Neither row has an exact number to propose: 24 ones lie far above 2^53 - 1, and adding 1 to
  // `MAX_SAFE_INTEGER` leaves the safe range.
  it.each([
    ['typed past the exact range', '1'.repeat(24), 'done'],
    ['"+" past the exact range', String(Number.MAX_SAFE_INTEGER), '增加'],
  ] as const)('proposes nothing %s', async (_case, value, action) => {
    const toast = vi.spyOn(DialogUtils, 'toast').mockImplementation(() => undefined)
    const box = mountBox(action === 'done' ? '2' : value, () => true)
    if (action === 'done') {
      await box.field.setValue(value)
      await box.done()
      expect(toast).toHaveBeenCalledWith('数量超出范围')
    } else {
      await box.press(action)
    }
    expect(box.onChange).not.toHaveBeenCalled()
    toast.mockRestore()
  })

  it('with keepShown, a refused entry stays in the field and its text is reported', async () => {
    const box = mountBox('3', () => true)
    await box.wrapper.setProps({ keepShown: true })
    await box.field.setValue('')
    await box.done()
    expect(box.field.element.value).toBe('')
    expect(box.wrapper.emitted('update:text')?.at(-1)).toEqual([''])
  })

  it('keeps only digits as they are typed', async () => {
    const box = mountBox('1', () => true)
    await box.field.setValue('1a2-')
    expect(box.field.element.value).toBe('12')
  })

  it('treats a change that fails as a refusal', async () => {
    const box = mountBox('3', () => Promise.reject(new Error('offline')))
    await box.press('增加')
    expect(box.field.element.value).toBe('3')
  })

  it('ignores taps while a change is being decided', async () => {
    let answer: (accepted: boolean) => void = () => {}
    // Keeps `resolve` in the test's hands so the decision stays open across two presses and an
    // Enter. Those must give one proposal, 4; the later press proposing 5 shows that the box
    // accepts taps again.
    const box = mountBox('3', () => new Promise<boolean>((resolve) => (answer = resolve)))
    await box.press('增加')
    await box.press('增加')
    await box.done()
    expect(box.onChange).toHaveBeenCalledExactlyOnceWith(4)
    answer(true)
    await flush()
    expect(box.field.element.value).toBe('4')
    await box.press('增加')
    expect(box.onChange).toHaveBeenLastCalledWith(5)
  })

  it('follows a quantity set by the page', async () => {
    const box = mountBox('3', () => true)
    await box.wrapper.setProps({ modelValue: '9' })
    expect(box.field.element.value).toBe('9')
  })
})
