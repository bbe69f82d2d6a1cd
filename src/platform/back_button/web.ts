import type { BackButton, BackHandler } from './back_button'

const STATE_KEY = 'appBack'

type Marker = 'base' | 'sentinel'

function markerOf(state: unknown): Marker | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const value = (state as Record<string, unknown>)[STATE_KEY]
  return value === 'base' || value === 'sentinel' ? value : undefined
}

/**
 * One sentinel history entry above a base entry: a browser back lands on the base, we ask the
 * app, and push the sentinel again. Nothing else is kept in the history (no arguments, no
 * secrets), so a reload starts again at the root page.
 */
export class WebBackButton implements BackButton {
  listen(handler: BackHandler): () => void {
    // After a reload the page sits on the old sentinel; the base is still below it.
    if (markerOf(history.state) !== 'sentinel') {
      history.replaceState({ [STATE_KEY]: 'base' }, '')
      history.pushState({ [STATE_KEY]: 'sentinel' }, '')
    }
    const onPopState = (event: PopStateEvent) => {
      if (markerOf(event.state) !== 'base') return
      // Re-arm at once, so a second quick back is also ours.
      history.pushState({ [STATE_KEY]: 'sentinel' }, '')
      void handler().then((handled) => {
        if (!handled) history.go(-2)
      })
    }
    window.addEventListener('popstate', onPopState)
    return () => window.removeEventListener('popstate', onPopState)
  }
}

export const webBackButton: BackButton = new WebBackButton()
