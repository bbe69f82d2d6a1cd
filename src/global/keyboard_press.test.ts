/*
 * Sends synthetic key events to single elements and counts the clicks that come out, to pin down
 * which roles and keys the document-wide listener turns into a press. Each test mounts one
 * element, which also gets a keydown listener of its own, then installs the real listener and
 * dispatches through `press`. The uninstall function is shared with the cleanup, so a test that
 * removes the listener itself clears the variable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installKeyboardPress } from './keyboard_press'

describe('installKeyboardPress', () => {
  let uninstall: (() => void) | undefined
  // The listener sits on the document, which outlives a test. Left there, it would click alongside
  // the next test's listener, since stopping propagation does not hold back other listeners on the
  // same node.
  afterEach(() => {
    uninstall?.()
    document.body.innerHTML = ''
  })

  function mount(html: string): { element: HTMLElement; clicks: ReturnType<typeof vi.fn>; ownEnter: ReturnType<typeof vi.fn> } {
    document.body.innerHTML = html
    const element = document.body.firstElementChild as HTMLElement
    const clicks = vi.fn()
    const ownEnter = vi.fn()
    element.addEventListener('click', clicks)
    element.addEventListener('keydown', ownEnter)
    uninstall = installKeyboardPress(document)
    return { element, clicks, ownEnter }
  }

  // Dispatch is synchronous, so the returned event already tells whether its default was
  // prevented; that needs `cancelable`.
  const press = (element: HTMLElement, key: string, repeat = false) => {
    const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true })
    element.dispatchEvent(event)
    return event
  }

  it.each([
    ['a tap row, Enter', '<div role="button" tabindex="0">设置</div>', 'Enter', 1],
    ['a tap row, Space', '<div role="button" tabindex="0">设置</div>', ' ', 1],
    ['a tap row, another key', '<div role="button" tabindex="0">设置</div>', 'a', 0],
    ['a tab-bar item, Enter', '<div role="tab" tabindex="0">我的</div>', 'Enter', 1],
    ['a plain div', '<div tabindex="0">设置</div>', 'Enter', 0],
    // The browser presses a native button itself.
    ['a native button', '<button type="button" role="button">设置</button>', 'Enter', 0],
  ])('%s: %i press', (_, html, key, expected) => {
    const { element, clicks } = mount(html)
    press(element, key)
    expect(clicks).toHaveBeenCalledTimes(expected)
  })

  it('presses once although the row listens for Enter itself, and Space does not scroll', () => {
    const { element, clicks, ownEnter } = mount('<div role="button" tabindex="0">设置</div>')
    const enter = press(element, 'Enter')
    const space = press(element, ' ')
    expect(clicks).toHaveBeenCalledTimes(2)
    expect(ownEnter).not.toHaveBeenCalled()
    expect([enter.defaultPrevented, space.defaultPrevented]).toEqual([true, true])
  })

  it('a held key presses once, and nothing after removal', () => {
    const { element, clicks } = mount('<div role="button" tabindex="0">设置</div>')
    press(element, 'Enter')
    press(element, 'Enter', true)
    uninstall?.()
    uninstall = undefined
    press(element, 'Enter')
    expect(clicks).toHaveBeenCalledTimes(1)
  })
})
