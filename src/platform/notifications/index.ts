import type { LocalNotifications } from './local_notifications'
import { WebLocalNotifications } from './web'

export type { LocalNotifications, LocalNotificationSettings, ShownNotification } from './local_notifications'
export { FakeLocalNotifications } from './fake'
export { WebLocalNotifications } from './web'

let current: LocalNotifications | undefined

/** The notifications service in use (the web one unless a test installed another). */
export function localNotifications(): LocalNotifications {
  current ??= new WebLocalNotifications()
  return current
}

export function setLocalNotifications(implementation: LocalNotifications | undefined): void {
  current = implementation
}
