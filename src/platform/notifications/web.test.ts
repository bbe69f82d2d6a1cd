/*
 * Checks how WebLocalNotifications shows, replaces, skips and reports notifications, using a
 * hand-made NotificationApi in place of the browser's. `api` builds that fake together with the
 * records it writes to, so a test drives the class through `initialize` and `show` and then reads
 * `shown`, `state` or `lastSkipped`. Permission changes travel the other way: `change` updates the
 * shared state and calls the listener the class registered in its constructor. One case passes no
 * API at all.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LocalNotificationSettings } from './local_notifications'
import { WebLocalNotifications, type NotificationApi } from './web'

function api(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: { title: string; options: NotificationOptions; click: () => void; closed: boolean }[] = []
  const state = { permission, reads: 0, changed: () => {} }
  const fake: NotificationApi = {
    get permission() {
      // Counting inside the getter lets a test tell a fresh read from the class's cached
      // permission.
      state.reads += 1
      return state.permission
    },
    requestPermission: vi.fn(async () => {
      // The state must change here too: `initialize` ignores the returned answer and reads
      // `permission` again after the prompt.
      state.permission = answer
      return answer
    }),
    create(title, options, click) {
      const n = { title, options, click, closed: false }
      shown.push(n)
      // Closing only marks the entry, which stays in `shown`, so a test can see both the replaced
      // notification and its successor.
      return { close: () => void (n.closed = true) }
    },
    watchPermission: (listener) => void (state.changed = listener),
  }
  /** The user changes the permission in the browser's settings. */
  const change = (next: NotificationPermission) => {
    // Set before the listener runs, because the listener reads the permission at once and would
    // otherwise cache the old value.
    state.permission = next
    state.changed()
  }
  return { fake, shown, state, change }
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
    // Only `default` leads to a prompt; a permission already denied is answered without asking.
    expect(fake.requestPermission).toHaveBeenCalledTimes(before === 'default' ? 1 : 0)
    await notifications.show(0, 'Patient', 'x', 'item x')
    expect(shown).toEqual([])
    expect([...notifications.lastSkipped.values()]).toEqual([{ id: 0, title: 'Patient', body: 'x', payload: 'item x' }])
  })

  it('works without the Notification API at all', async () => {
    const notifications = new WebLocalNotifications(undefined)
    expect(await notifications.initialize(settings())).toBe(false)
    await notifications.show(0, 'Patient', 'x', 'item x')
    expect(notifications.lastSkipped.size).toBe(1)
  })

  it('reads the permission once for a run of messages, and again only when the user changes it', async () => {
    const { fake, shown, state, change } = api('denied')
    const notifications = new WebLocalNotifications(fake)
    await notifications.initialize(settings())
    // Taken after `initialize`, which reads twice here: once to see whether to ask, once for its
    // result.
    const readsAtStart = state.reads
    for (let i = 0; i < 500; i += 1) await notifications.show(0, 'Patient', `第${i}条`, 'item x')
    // `show` uses the cached value, so 500 messages add no reads.
    expect(state.reads).toBe(readsAtStart)
    // What was not shown is not kept beyond the last one of each id.
    expect([...notifications.lastSkipped.values()].map((n) => n.body)).toEqual(['第499条'])

    change('granted')
    await notifications.show(0, 'Patient', '允许之后', 'item x')
    expect(shown.map((n) => n.options.body)).toEqual(['允许之后'])
    // A successful show drops the skipped entry of the same id.
    expect(notifications.lastSkipped.size).toBe(0)
    change('denied')
    await notifications.show(0, 'Patient', '又拒绝了', 'item x')
    expect(shown).toHaveLength(1)
  })

  it('stops making notifications the browser refuses to make, until the permission changes', async () => {
    const { fake, change } = api('granted')
    const create = vi.spyOn(fake, 'create').mockImplementation(() => {
      throw new TypeError('Illegal constructor')
    })
    const notifications = new WebLocalNotifications(fake)
    await notifications.initialize(settings())
    for (let i = 0; i < 3; i += 1) await notifications.show(0, 'Patient', 'x', 'item x')
    // The first failure turns creation off, so the second and third calls are skipped without
    // trying.
    expect(create).toHaveBeenCalledTimes(1)
    // Creation is tried again only when the permission read differs from the cached one, so going
    // straight to `granted` from `granted` would change nothing.
    change('denied')
    change('granted')
    await notifications.show(0, 'Patient', 'x', 'item x')
    expect(create).toHaveBeenCalledTimes(2)
  })
})
