import { App, type AppPlugin } from '@capacitor/app'
import type { AppExit } from './app_exit'
import { WebAppExit } from './web'

/** Closes the app through the phone (Android; iOS apps are not closed by themselves). */
export class NativeAppExit implements AppExit {
  constructor(
    private readonly app: AppPlugin = App,
    private readonly fallback: AppExit = new WebAppExit(),
  ) {}

  exitApp(): void {
    void this.app.exitApp().catch(() => this.fallback.exitApp())
  }
}
