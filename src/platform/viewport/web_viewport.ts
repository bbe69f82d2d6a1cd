import type { Viewport } from './viewport'

/** The browser window; outside a browser a phone's 375 by 667 screen that never changes. */
export class WebViewport implements Viewport {
  width(): number {
    return typeof window === 'undefined' ? 375 : window.innerWidth
  }

  height(): number {
    return typeof window === 'undefined' ? 667 : window.innerHeight
  }

  onResize(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {}
    window.addEventListener('resize', listener, { passive: true })
    return () => window.removeEventListener('resize', listener)
  }
}
