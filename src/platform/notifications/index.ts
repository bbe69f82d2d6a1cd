/*
 * Keeps one notifications object for all callers, created on the first request, and re-exports the
 * implementations next to it. The phone or browser choice is made at that moment and then stays
 * until the setter replaces it.
 */
import { isNativeApp } from '../native_app'
import type { LocalNotifications } from './local_notifications'
import { NativeLocalNotifications } from './native'
import { WebLocalNotifications } from './web'

export type { LocalNotifications, LocalNotificationSettings, ShownNotification } from './local_notifications'
export { FakeLocalNotifications } from './fake'
export { WebLocalNotifications } from './web'
export { NativeLocalNotifications } from './native'

let current: LocalNotifications | undefined

/** The notifications service in use: the phone's in the app, the browser's otherwise. */
export function localNotifications(): LocalNotifications {
  current ??= isNativeApp() ? new NativeLocalNotifications() : new WebLocalNotifications()
  return current
}

/**
 * Passing undefined drops the current object, so the next localNotifications() call chooses and
 * builds again.
 */
export function setLocalNotifications(implementation: LocalNotifications | undefined): void {
  current = implementation
}
