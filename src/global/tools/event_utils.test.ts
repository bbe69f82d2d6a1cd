/*
 * Pins the delivery rules of the event bus. `fire` picks the matching listeners at once but calls
 * them in a microtask, so each test fires, flushes, and then looks at what arrived. Most cases use
 * a private bus; `useEvent` works on the shared `eventBus`.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { AddMessageEvent, EventBus, LogoutEvent, RemoveConversationEvent, RongCreatedEvent, RongUnreadEvent, eventBus, useEvent } from './event_utils'

/**
 * A timer runs after the pending microtasks, so the queued deliveries are done when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('EventBus', () => {
  it('delivers only after the firing step, and only to the subscribed class', async () => {
    const bus = new EventBus()
    const unread: number[] = []
    const other: object[] = []
    bus.on(RongUnreadEvent, (e) => unread.push(e.count))
    bus.on(RemoveConversationEvent, (e) => other.push(e))

    bus.fire(new RongUnreadEvent(3))
    bus.fire(new LogoutEvent())
    bus.fire(new AddMessageEvent({ id: 1 }))
    expect(unread).toEqual([]) // not while firing

    await flush()
    expect(unread).toEqual([3])
    expect(other).toEqual([])
  })

  it('loses an event fired while nobody listens', async () => {
    const bus = new EventBus()
    // Listeners are chosen at the moment of firing, so the one added below comes too late even
    // though delivery is asynchronous.
    bus.fire(new RongCreatedEvent())
    const got: object[] = []
    bus.on(RongCreatedEvent, (e) => got.push(e))
    await flush()
    expect(got).toEqual([])
  })

  it('does not deliver to a subscription cancelled before delivery', async () => {
    const bus = new EventBus()
    const got: object[] = []
    const sub = bus.on(LogoutEvent, (e) => got.push(e))
    bus.fire(new LogoutEvent())
    // The listener was already chosen by `fire`; its `active` flag, checked again at delivery, is
    // what stops the call.
    sub.cancel()
    await flush()
    expect(got).toEqual([])
    expect(bus.size).toBe(0)
  })

  it('keeps delivering to the others when one listener throws', async () => {
    const bus = new EventBus()
    const got: string[] = []
    const original = console.error
    console.error = () => undefined
    try {
      // The throwing listener subscribes first, so the second is reached only if the error is
      // caught per listener.
      bus.on(RemoveConversationEvent, () => {
        throw new Error('boom')
      })
      bus.on(RemoveConversationEvent, (e) => got.push(e.targetId))
      bus.fire(new RemoveConversationEvent('t1'))
      await flush()
    } finally {
      console.error = original
    }
    expect(got).toEqual(['t1'])
  })
})

describe('useEvent', () => {
  it('cancels when the component unmounts', async () => {
    const got: number[] = []
    const Listener = defineComponent({
      setup() {
        useEvent(RongUnreadEvent, (e) => got.push(e.count))
        return () => h('div')
      },
    })
    // The shared bus may hold other subscriptions, so the end is compared with this count rather
    // than zero.
    const before = eventBus.size
    const wrapper = mount(Listener)
    eventBus.fire(new RongUnreadEvent(1))
    await flush()
    wrapper.unmount()
    eventBus.fire(new RongUnreadEvent(2))
    await flush()
    expect(got).toEqual([1])
    expect(eventBus.size).toBe(before)
  })
})
