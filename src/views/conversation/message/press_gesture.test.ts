/*
 * Checks where a long-press menu opens relative to the finger. A table pins exact corners for
 * chosen presses, then a sweep over the phone screen tests general rules instead of fixed answers.
 * Both call the pure placement function directly, so no DOM or timers are involved.
 */
import { describe, expect, it } from 'vitest'
import { menuPlacement, type ScreenPosition, type ScreenSize } from './press_gesture'

const phone: ScreenSize = { width: 375, height: 667 }
// Two entries of 48 under Vant's 128 wide actions.
const menu: ScreenSize = { width: 128, height: 96 }

describe('menuPlacement', () => {
  // The edges are inclusive: 246 + 1 + 128 = 375 and 570 + 1 + 96 = 667 still fit. In the last row
  // the tie 150 - 75 >= 75 goes downwards, giving y 76.
  it.each<[string, ScreenPosition, ScreenSize, ScreenPosition]>([
    ['room everywhere: below-right, just past the finger', { x: 100, y: 200 }, phone, { x: 101, y: 201 }],
    ['exactly enough room still opens below-right', { x: 246, y: 570 }, phone, { x: 247, y: 571 }],
    ['near the right edge: below-left', { x: 302, y: 200 }, phone, { x: 174, y: 201 }],
    ['near the bottom: above-right', { x: 100, y: 603 }, phone, { x: 101, y: 507 }],
    ['near the bottom right corner: above-left', { x: 302, y: 603 }, phone, { x: 174, y: 507 }],
    ['no room either side across: shifted in, below the finger', { x: 100, y: 200 }, { width: 200, height: 667 }, { x: 72, y: 201 }],
    ['no room on either axis: shifted across, off the finger downwards', { x: 75, y: 75 }, { width: 150, height: 150 }, { x: 22, y: 76 }],
  ])('%s', (_case, finger, screen, corner) => {
    expect(menuPlacement(finger, menu, screen)).toEqual(corner)
  })

  it('keeps the whole menu on a phone screen and off the finger wherever the press is', () => {
    // Collected rather than asserted one by one, so a failure lists the bad presses together.
    const misplaced: string[] = []
    for (let x = 0; x <= phone.width; x += 7) {
      for (let y = 0; y <= phone.height; y += 11) {
        const at = menuPlacement({ x, y }, menu, phone)
        const onScreen = at.x >= 0 && at.y >= 0 && at.x + menu.width <= phone.width && at.y + menu.height <= phone.height
        const underFinger = x >= at.x && x < at.x + menu.width && y >= at.y && y < at.y + menu.height
        // Opening right or down starts one past the finger; opening left or up ends exactly at it,
        // since the far edge is exclusive.
        const cornerAtFinger = [at.x - 1, at.x + menu.width].includes(x) && [at.y - 1, at.y + menu.height].includes(y)
        if (!onScreen || underFinger || !cornerAtFinger) misplaced.push(`${x},${y}`)
      }
    }
    expect(misplaced).toEqual([])
  })
})
