import type { AppExit } from './app_exit'

/** Counts the requests to close the app. */
export class FakeAppExit implements AppExit {
  exits = 0

  exitApp(): void {
    this.exits += 1
  }
}
