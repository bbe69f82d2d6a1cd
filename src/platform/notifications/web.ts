import type { LocalNotifications, LocalNotificationSettings, ShownNotification } from './local_notifications'

/** The browser's Notification API, or what stands in for it in tests. */
export interface NotificationApi {
  readonly permission: NotificationPermission
  requestPermission(): Promise<NotificationPermission>
  create(title: string, options: NotificationOptions, onClick: () => void): { close(): void }
  /** Calls `listener` when the user changes the permission in the browser's settings, where the browser tells. */
  watchPermission?(listener: () => void): void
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
    watchPermission(listener) {
      if (typeof navigator === 'undefined' || !navigator.permissions?.query) return
      navigator.permissions
        .query({ name: 'notifications' })
        .then((status) => status.addEventListener('change', listener))
        .catch(() => {
          // No permission events here: the permission read at start stays in force.
        })
    },
  }
}

/**
 * Notifications on the web: the Notification API once the user has allowed it; otherwise
 * nothing is shown, and `lastSkipped` tells what would have been (one a notification id, as a
 * shown one replaces its predecessor), so a refused permission never breaks the caller.
 *
 * The permission is read once and again when it changes: reading it costs the browser about a
 * millisecond, far too much for every message of a busy chat.
 */
export class WebLocalNotifications implements LocalNotifications {
  readonly lastSkipped = new Map<number, ShownNotification>()
  private settings: LocalNotificationSettings | undefined
  private readonly shown = new Map<number, { close(): void }>()
  private permission: NotificationPermission | undefined
  /** False once making one failed: it fails the same way each time, until the permission changes. */
  private creatable = true

  constructor(private readonly api: NotificationApi | undefined = browserApi()) {
    api?.watchPermission?.(() => this.readPermission())
  }

  private readPermission(): NotificationPermission | undefined {
    const permission = this.api?.permission
    if (permission !== this.permission) this.creatable = true
    this.permission = permission
    return permission
  }

  async initialize(settings: LocalNotificationSettings): Promise<boolean> {
    this.settings = settings
    if (!this.api) return false
    if (this.readPermission() === 'default') {
      try {
        await this.api.requestPermission()
      } catch {
        // Some browsers ask only from a user gesture; the next start asks again.
      }
    }
    return this.readPermission() === 'granted'
  }

  async show(id: number, title: string | undefined, body: string | undefined, payload: string | undefined): Promise<void> {
    const permission = this.permission ?? this.readPermission()
    if (!this.api || permission !== 'granted' || !this.creatable) {
      this.lastSkipped.set(id, { id, title, body, payload })
      return
    }
    this.shown.get(id)?.close()
    try {
      // The tag makes the system replace the one with the same id as well.
      const n = this.api.create(title ?? '', { body: body ?? '', tag: String(id), data: payload }, () => this.settings?.onSelect(payload))
      this.shown.set(id, n)
      this.lastSkipped.delete(id)
    } catch {
      // Android Chrome only shows notifications from a service worker.
      this.creatable = false
      this.lastSkipped.set(id, { id, title, body, payload })
    }
  }
}
