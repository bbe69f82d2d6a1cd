import { App, type AppPlugin } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import type { BackButton, BackHandler } from './back_button'

/**
 * Android's back key (iOS has none). Listening takes the key from the web view's own history;
 * a press the app does not handle (the root page is showing) closes the app.
 */
export class NativeBackButton implements BackButton {
  constructor(private readonly app: AppPlugin = App) {}

  listen(handler: BackHandler): () => void {
    let handle: PluginListenerHandle | undefined
    let stopped = false
    void this.app
      .addListener('backButton', () => {
        void handler().then((handled) => {
          if (!handled) void this.app.exitApp()
        })
      })
      .then((h) => {
        if (stopped) void h.remove()
        else handle = h
      })
    return () => {
      stopped = true
      void handle?.remove()
    }
  }
}
