/**
 * Local notifications. A notification with the id of a shown one replaces it. Taps only
 * bring the app forward; `onSelect` hears of them.
 */
export interface LocalNotificationSettings {
  androidSmallIcon: string
  darwin: {
    requestAlert: boolean
    requestSound: boolean
    requestBadge: boolean
    requestCritical: boolean
    presentAlert: boolean
    presentSound: boolean
    presentBadge: boolean
  }
  onSelect: (payload: string | undefined) => void
  /** Older iOS versions: a notification received while the app is in front. */
  onDidReceiveLegacy?: (id: number, title: string | undefined, body: string | undefined, payload: string | undefined) => void
}

export interface LocalNotifications {
  /** Answers whether notifications may be shown. */
  initialize(settings: LocalNotificationSettings): Promise<boolean>
  show(id: number, title: string | undefined, body: string | undefined, payload: string | undefined): Promise<void>
}

export interface ShownNotification {
  id: number
  title: string | undefined
  body: string | undefined
  payload: string | undefined
}
