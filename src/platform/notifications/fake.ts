import type { LocalNotifications, LocalNotificationSettings, ShownNotification } from './local_notifications'

/** Test stand-in: `posted` records every show, `visible` what is on screen (one per id). */
export class FakeLocalNotifications implements LocalNotifications {
  settings: LocalNotificationSettings | undefined
  readonly posted: ShownNotification[] = []
  readonly visible = new Map<number, ShownNotification>()
  permitted = true

  async initialize(settings: LocalNotificationSettings): Promise<boolean> {
    this.settings = settings
    return this.permitted
  }

  async show(id: number, title: string | undefined, body: string | undefined, payload: string | undefined): Promise<void> {
    const shown = { id, title, body, payload }
    this.posted.push(shown)
    this.visible.set(id, shown)
  }

  /** Plays a tap on the notification with this id. */
  tap(id: number): void {
    const shown = this.visible.get(id)
    if (!shown) return
    this.visible.delete(id)
    this.settings?.onSelect(shown.payload)
  }
}
