import { shallowRef } from 'vue'
import { logFailure } from '@/global/tools/debug_log'

/**
 * The selected tab of a tab host. Tab pages hear when the user switches to their tab from
 * another one; a tap on the tab already shown tells nobody.
 */
export class TabSwitcher {
  private readonly _index
  private readonly _listeners = new Map<number, Array<() => void>>()

  constructor(initialIndex = 0) {
    this._index = shallowRef(initialIndex)
  }

  /** The selected index (reactive). */
  get index(): number {
    return this._index.value
  }

  select(index: number): void {
    if (index === this._index.value) return
    this._index.value = index
    for (const listener of [...(this._listeners.get(index) ?? [])]) {
      try {
        listener()
      } catch (e) {
        logFailure('[tabs] tab-switched listener failed', e)
      }
    }
  }

  /** Runs each time the user switches to tab `index` from another tab. */
  onSwitchedTo(index: number, listener: () => void): () => void {
    this._listeners.set(index, [...(this._listeners.get(index) ?? []), listener])
    return () => {
      this._listeners.set(
        index,
        (this._listeners.get(index) ?? []).filter((l) => l !== listener),
      )
    }
  }
}
