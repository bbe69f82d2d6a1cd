/** A point on the screen, in CSS pixels from the viewport's top left. */
export interface ScreenPosition {
  x: number
  y: number
}

export const LONG_PRESS_MS = 500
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
