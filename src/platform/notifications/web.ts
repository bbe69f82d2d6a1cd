import type { LocalNotifications, LocalNotificationSettings, ShownNotification } from './local_notifications'

/** The browser's Notification API, or what stands in for it in tests. */
export interface NotificationApi {
  permission: NotificationPermission
  requestPermission(): Promise<NotificationPermission>
  create(title: string, options: NotificationOptions, onClick: () => void): { close(): void }
}

function browserApi(): NotificationApi | undefined {
  if (typeof Notification === 'undefined') return undefined
  return {
    get permission() {
      return Notification.permission
    },
    requestPermission: () => Notification.requestPermission(),
    create(title, options, onClick) {
      const n = new Notification(title, options)
      n.onclick = () => onClick()
      return n
    },
  }
}

/**
 * Notifications on the web: the Notification API once the user has allowed it; otherwise
 * nothing is shown and `skipped` keeps what would have been, so a refused permission never
 * breaks the caller.
 */
export class WebLocalNotifications implements LocalNotifications {
  readonly skipped: ShownNotification[] = []
  private settings: LocalNotificationSettings | undefined
  private readonly shown = new Map<number, { close(): void }>()

  constructor(private readonly api: NotificationApi | undefined = browserApi()) {}

  async initialize(settings: LocalNotificationSettings): Promise<boolean> {
    this.settings = settings
    if (!this.api) return false
    if (this.api.permission === 'default') {
      try {
        await this.api.requestPermission()
      } catch {
        // Some browsers ask only from a user gesture; the next start asks again.
      }
    }
    return this.api.permission === 'granted'
  }

  async show(id: number, title: string | undefined, body: string | undefined, payload: string | undefined): Promise<void> {
    if (!this.api || this.api.permission !== 'granted') {
      this.skipped.push({ id, title, body, payload })
      return
    }
    this.shown.get(id)?.close()
    try {
      // The tag makes the system replace the one with the same id as well.
      const n = this.api.create(title ?? '', { body: body ?? '', tag: String(id), data: payload }, () => this.settings?.onSelect(payload))
      this.shown.set(id, n)
    } catch {
      // Android Chrome only shows notifications from a service worker.
      this.skipped.push({ id, title, body, payload })
    }
  }
}
