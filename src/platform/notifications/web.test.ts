/*
 * Runs WebLocalNotifications against a fake of the browser's Notification API. The api helper
 * records each created notification with its options, click handler and closed flag, so the tests
 * can look at replacement and fire a click themselves. Where permission is missing, they check
 * that the message lands in `skipped` instead.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LocalNotificationSettings } from './local_notifications'
import { WebLocalNotifications, type NotificationApi } from './web'

function api(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: { title: string; options: NotificationOptions; click: () => void; closed: boolean }[] = []
  const fake: NotificationApi = {
    permission,
    requestPermission: vi.fn(async () => {
      // initialize ignores the returned answer and reads `permission` again, so the fake must
      // change its own state too; otherwise a granted request would still read as 'default'.
      fake.permission = answer
      return answer
    }),
    create(title, options, click) {
      const n = { title, options, click, closed: false }
      shown.push(n)
      // Closing only sets the flag and the entry stays in `shown`, which lets a test see replaced
      // notifications.
      return { close: () => void (n.closed = true) }
    },
  }
  return { fake, shown }
}

const settings = (onSelect: (payload: string | undefined) => void = () => {}): LocalNotificationSettings => ({
  androidSmallIcon: 'app_icon',
  darwin: { requestAlert: true, requestSound: true, requestBadge: true, requestCritical: false, presentAlert: true, presentSound: true, presentBadge: true },
  onSelect,
})

describe('WebLocalNotifications', () => {
  it('replaces the notification of the same id and reports taps with the payload', async () => {
    const { fake, shown } = api('granted')
    const onSelect = vi.fn()
    const notifications = new WebLocalNotifications(fake)
    expect(await notifications.initialize(settings(onSelect))).toBe(true)
    await notifications.show(0, 'Patient', '你好', 'item x')
    await notifications.show(0, 'Patient', '[图片]', 'item x')
    // The second show closes the first through the map kept by id. Both carry the tag '0', the id
    // as text.
    expect(shown.map((n) => [n.options.body, n.options.tag, n.closed])).toEqual([
      ['你好', '0', true],
      ['[图片]', '0', false],
    ])
    shown[1]?.click()
    expect(onSelect).toHaveBeenCalledWith('item x')
  })

  it.each([
    ['asked and refused', 'default', 'denied'],
    ['denied before', 'denied', 'denied'],
  ] as const)('shows nothing and records when permission was %s', async (_case, before, after) => {
    const { fake, shown } = api(before, after)
    const notifications = new WebLocalNotifications(fake)
    expect(await notifications.initialize(settings())).toBe(false)
    expect(fake.requestPermission).toHaveBeenCalledTimes(before === 'default' ? 1 : 0)
    await notifications.show(0, 'Patient', 'x', 'item x')
    expect(shown).toEqual([])
    expect(notifications.skipped).toEqual([{ id: 0, title: 'Patient', body: 'x', payload: 'item x' }])
  })

  it('works without the Notification API at all', async () => {
    // An explicit undefined still triggers the constructor's default, so browserApi() runs; it
    // answers undefined where no Notification global exists.
    const notifications = new WebLocalNotifications(undefined)
    expect(await notifications.initialize(settings())).toBe(false)
    await notifications.show(0, 'Patient', 'x', 'item x')
    expect(notifications.skipped).toHaveLength(1)
  })
})
