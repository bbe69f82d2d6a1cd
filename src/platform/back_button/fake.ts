import type { BackButton, BackHandler } from './back_button'

/** Test stand-in: `press` plays a back request; `leaves` counts those the app did not handle. */
export class FakeBackButton implements BackButton {
  private handler: BackHandler | undefined
  leaves = 0

  listen(handler: BackHandler): () => void {
    this.handler = handler
    return () => {
      if (this.handler === handler) this.handler = undefined
    }
  }

  get listening(): boolean {
    return this.handler !== undefined
  }

  /** Resolves with whether the app handled the press. */
  async press(): Promise<boolean> {
    const handled = this.handler ? await this.handler() : false
    if (!handled) this.leaves++
    return handled
  }
}
