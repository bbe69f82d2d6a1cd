/** The size of the app's viewport in CSS pixels, and word when it changes. */
export interface Viewport {
  width(): number
  height(): number
  /** Calls `listener` after each change of size; returns its removal. */
  onResize(listener: () => void): () => void
}
