import type { DOMWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'

/** Presses keys of the number keyboard inside `root` ("⌫" deletes), as a finger would. */
export async function pressKeys(root: DOMWrapper<Element>, keys: string): Promise<void> {
  for (const key of keys) {
    const wrappers = root.findAll('.van-key__wrapper')
    const found = key === '⌫' ? wrappers.find((w) => w.find('.van-key--delete').exists()) : wrappers.find((w) => w.text() === key)
    if (!found) throw new Error(`no key ${key}`)
    await found.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await found.trigger('touchend')
  }
  await flushPromises()
}

/** How many boxes of the PIN field show a digit. */
export function filledBoxes(root: DOMWrapper<Element>): number {
  return root.findAll('.pin-code-field__box').filter((box) => box.text() === '•').length
}
