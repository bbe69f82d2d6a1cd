/** A point on the screen, in CSS pixels from the viewport's top left. */
export interface ScreenPosition {
  x: number
  y: number
}

export interface ScreenSize {
  width: number
  height: number
}

/**
 * Where a menu of `size` opened by a long press at `finger` puts its top-left corner. One of
 * its corners sits at the finger, the first of below-right, below-left, above-right, above-left
 * that keeps it on the screen; on an axis where neither side has room it is shifted only as far
 * as the screen needs. It never lies under the finger, whose lifting would pick an entry.
 */
export function menuPlacement(finger: ScreenPosition, size: ScreenSize, screen: ScreenSize): ScreenPosition {
  const x = axisPlacement(finger.x, size.width, screen.width)
  const y = axisPlacement(finger.y, size.height, screen.height)
  if (x.clear || y.clear) return { x: x.start, y: y.start }
  // Too small a screen for both: keep clear of the finger on the side with more room.
  const below = screen.height - finger.y >= finger.y
  return { x: x.start, y: below ? finger.y + FINGER_GAP_PX : finger.y - size.height }
}

// The corner after the finger starts one pixel past it, so the finger's own point stays outside.
const FINGER_GAP_PX = 1

/** The start on one axis, and whether the finger's coordinate lies outside [start, start + length). */
function axisPlacement(at: number, length: number, room: number): { start: number; clear: boolean } {
  if (at + FINGER_GAP_PX + length <= room) return { start: at + FINGER_GAP_PX, clear: true }
  if (at - length >= 0) return { start: at - length, clear: true }
  const start = Math.max(0, Math.min(at, room - length))
  return { start, clear: at < start || at >= start + length }
}

export const LONG_PRESS_MS = 500
const END_EVENTS = ['pointerup', 'pointercancel', 'pointerleave'] as const
// A finger that wanders further than this is scrolling, not pressing.
const SLOP_PX = 10

/**
 * Tells taps from long presses on one element. The position where the finger last went down
 * is kept for the long-press report, (0, 0) until the first touch.
 */
export class PressGesture {
  lastDown: ScreenPosition = { x: 0, y: 0 }
  private timer: ReturnType<typeof setTimeout> | undefined
  private pressed = false
  /** The click that ends a long press is not a tap. */
  private swallowClick = false

  constructor(private readonly onLongPress: (position: ScreenPosition) => void) {}

  down(position: ScreenPosition): void {
    this.lastDown = position
    this.cancelTimer()
    this.pressed = false
    this.swallowClick = false
    this.timer = setTimeout(() => this.fire(), LONG_PRESS_MS)
  }

  move(position: ScreenPosition): void {
    if (this.timer === undefined) return
    if (Math.abs(position.x - this.lastDown.x) > SLOP_PX || Math.abs(position.y - this.lastDown.y) > SLOP_PX) this.cancelTimer()
  }

  up(): void {
    this.cancelTimer()
  }

  /** The browser's own long-press (or right-click) menu: reported once as our long press. */
  contextMenu(position: ScreenPosition): void {
    if (this.pressed) return
    this.cancelTimer()
    this.lastDown = position
    this.fire()
  }

  /** True when a click is a tap, false when it ends a long press. */
  click(): boolean {
    if (!this.swallowClick) return true
    this.swallowClick = false
    return false
  }

  dispose(): void {
    this.cancelTimer()
  }

  /**
   * Follows the press that went down on `element` until it lifts, leaves or is cancelled. The
   * element listens for moves only while pressed: a chat row carries one listener, not five.
   */
  follow(element: HTMLElement): void {
    const onMove = (event: PointerEvent) => this.move({ x: event.clientX, y: event.clientY })
    const onEnd = () => {
      this.up()
      element.removeEventListener('pointermove', onMove)
      for (const type of END_EVENTS) element.removeEventListener(type, onEnd)
    }
    element.addEventListener('pointermove', onMove)
    for (const type of END_EVENTS) element.addEventListener(type, onEnd)
  }

  private fire(): void {
    this.timer = undefined
    this.pressed = true
    this.swallowClick = true
    this.onLongPress(this.lastDown)
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }
}
