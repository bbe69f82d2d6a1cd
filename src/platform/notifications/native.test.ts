/*
 * Runs NativeLocalNotifications against a fake Capacitor plugin, so no phone is needed. The plugin
 * helper answers the permission calls, collects what was scheduled and holds on to the registered
 * tap listener, which a test then fires by hand. The cases follow a payload out and back, the
 * permission answer, and a schedule call that rejects.
 */
import type { LocalNotificationsPlugin, ScheduleOptions } from '@capacitor/local-notifications'
import { describe, expect, it, vi } from 'vitest'
import type { LocalNotificationSettings } from './local_notifications'
import { NativeLocalNotifications } from './native'

type Display = 'granted' | 'denied' | 'prompt'

/**
 * `display` is the state before asking and `answer` the one after it; when `answer` is left out,
 * asking changes nothing. `tap` does nothing until initialize has registered a listener.
 */
function plugin(display: Display, answer: Display = display, scheduleFails = false) {
  const scheduled: ScheduleOptions[] = []
  let onTap: ((action: { notification: { extra?: Record<string, unknown> } }) => void) | undefined
  const fake = {
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display: answer })),
    schedule: vi.fn(async (options: ScheduleOptions) => {
      if (scheduleFails) throw new Error('not allowed')
      scheduled.push(options)
      return { notifications: [] }
    }),
    addListener: vi.fn(async (_event: string, listener: typeof onTap) => {
      onTap = listener
      return { remove: async () => undefined }
    }),
  }
  // The cast goes through unknown because the fake has just the methods used here. `calls` is the
  // same object with its mock types kept, so calls can be counted.
  return { fake: fake as unknown as LocalNotificationsPlugin, calls: fake, scheduled, tap: (extra?: Record<string, unknown>) => onTap?.({ notification: { extra } }) }
}

const settings = (onSelect: (payload: string | undefined) => void = () => {}): LocalNotificationSettings => ({
  androidSmallIcon: 'app_icon',
  darwin: { requestAlert: true, requestSound: true, requestBadge: true, requestCritical: false, presentAlert: true, presentSound: true, presentBadge: true },
  onSelect,
})

describe('NativeLocalNotifications', () => {
  it('schedules every message under the same id with its payload, and reports taps', async () => {
    const { fake, scheduled, tap } = plugin('granted')
    const onSelect = vi.fn()
    const notifications = new NativeLocalNotifications(fake)
    expect(await notifications.initialize(settings(onSelect))).toBe(true)
    await notifications.show(0, 'Patient', '你好', 'item x')
    await notifications.show(0, 'Patient', '[图片]', 'item x')
    expect(scheduled.map((s) => s.notifications)).toEqual([
      [{ id: 0, title: 'Patient', body: '你好', extra: { payload: 'item x' } }],
      [{ id: 0, title: 'Patient', body: '[图片]', extra: { payload: 'item x' } }],
    ])
    tap({ payload: 'item x' })
    // Extra data comes back untyped: 3 is not a string, so onSelect receives undefined rather than
    // the number.
    tap({ payload: 3 })
    expect(onSelect.mock.calls).toEqual([['item x'], [undefined]])
  })

  // Only 'prompt' leads to a request. For granted or denied, checkPermissions alone settles the
  // answer and `asks` is 0.
  it.each([
    ['already granted', 'granted', 'granted', 0, true],
    ['asked and granted', 'prompt', 'granted', 1, true],
    ['asked and refused', 'prompt', 'denied', 1, false],
    ['refused before', 'denied', 'denied', 0, false],
  ] as const)('answers the permission when %s', async (_case, before, after, asks, permitted) => {
    const { fake, calls } = plugin(before, after)
    expect(await new NativeLocalNotifications(fake).initialize(settings())).toBe(permitted)
    expect(calls.requestPermissions).toHaveBeenCalledTimes(asks)
  })

  // show is called without initialize, and the plugin's rejection ends in its catch, so the
  // promise still resolves.
  it('a refused schedule does not reach the caller', async () => {
    const { fake } = plugin('denied', 'denied', true)
    await expect(new NativeLocalNotifications(fake).show(0, undefined, undefined, undefined)).resolves.toBeUndefined()
  })
})
