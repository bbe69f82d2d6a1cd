/**
 * Back requests: the browser's back (a history entry of ours) and Android's back key.
 * The handler answers whether the app handled the request; when it did not (the root page
 * is showing), the browser may leave the app and Android closes it.
 */
export type BackHandler = () => Promise<boolean>

export interface BackButton {
  /** Installs the one handler; returns its removal. */
  listen(handler: BackHandler): () => void
}
