const HOLD_MS = 500
const SLOP_PX = 10

/**
 * Pointer handlers that call `onLongPress` after a steady press of half a second; a move or a
 * release before that cancels it. The browser's own context menu counts as a long press too.
 */
export function longPress(onLongPress: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let startX = 0
  let startY = 0
  // A touch held long fires the timer and then the context menu: one press, one call.
  let fired = false
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return {
    onPointerdown(event: PointerEvent) {
      cancel()
      fired = false
      startX = event.clientX
      startY = event.clientY
      timer = setTimeout(() => {
        timer = undefined
        fired = true
        onLongPress()
      }, HOLD_MS)
    },
    onPointermove(event: PointerEvent) {
      if (Math.abs(event.clientX - startX) > SLOP_PX || Math.abs(event.clientY - startY) > SLOP_PX) cancel()
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    onPointerleave: cancel,
    onContextmenu(event: Event) {
      event.preventDefault()
      cancel()
      if (fired) return
      fired = true
      onLongPress()
    },
  }
}
