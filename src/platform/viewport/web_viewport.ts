import type { Viewport } from './viewport'

/** The browser window; outside a browser a phone's 375 wide screen that never changes. */
export class WebViewport implements Viewport {
  width(): number {
    return typeof window === 'undefined' ? 375 : window.innerWidth
  }

  onResize(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {}
    window.addEventListener('resize', listener, { passive: true })
    return () => window.removeEventListener('resize', listener)
  }
}
