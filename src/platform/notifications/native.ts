import type { PluginListenerHandle } from '@capacitor/core'
import { LocalNotifications as Plugin, type LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { LocalNotifications, LocalNotificationSettings } from './local_notifications'

const PAYLOAD = 'payload'

/**
 * Notifications of the phone: a web view has no Notification API. Scheduling an id that is
 * shown replaces that notification; the small icon and the foreground presentation are set in
 * the app's configuration.
 */
export class NativeLocalNotifications implements LocalNotifications {
  private tapListener: Promise<PluginListenerHandle> | undefined

  constructor(private readonly plugin: LocalNotificationsPlugin = Plugin) {}

  async initialize(settings: LocalNotificationSettings): Promise<boolean> {
    void this.tapListener?.then((handle) => handle.remove())
    this.tapListener = this.plugin.addListener('localNotificationActionPerformed', (action) => {
      const payload: unknown = action.notification.extra?.[PAYLOAD]
      settings.onSelect(typeof payload === 'string' ? payload : undefined)
    })
    try {
      const asked = await this.plugin.checkPermissions()
      const state = asked.display === 'granted' || asked.display === 'denied' ? asked.display : (await this.plugin.requestPermissions()).display
      return state === 'granted'
    } catch {
      return false
    }
  }

  async show(id: number, title: string | undefined, body: string | undefined, payload: string | undefined): Promise<void> {
    try {
      await this.plugin.schedule({
        notifications: [{ id, title: title ?? '', body: body ?? '', extra: payload === undefined ? {} : { [PAYLOAD]: payload } }],
      })
    } catch {
      // Refused notifications show nothing; the message itself is not affected.
    }
  }
}
