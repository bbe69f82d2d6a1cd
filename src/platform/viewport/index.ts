import type { Viewport } from './viewport'
import { WebViewport } from './web_viewport'

export type { Viewport } from './viewport'
export { FakeViewport } from './fake_viewport'

let current: Viewport | undefined

/** The viewport in use (the browser window unless a test installed a fake). */
export function viewport(): Viewport {
  current ??= new WebViewport()
  return current
}

export function setViewport(implementation: Viewport | undefined): void {
  current = implementation
}
