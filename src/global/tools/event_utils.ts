import { getCurrentScope, onScopeDispose } from 'vue'
import { logFailure, logWarning } from './debug_log'

/** The session has ended (backend code 2, or the user logged out). */
export class LogoutEvent {
  readonly kind = 'LogoutEvent'
}

/** The call engine exists. */
export class RongCreatedEvent {
  readonly kind = 'RongCreatedEvent'
}

/** The total IM unread count changed. */
export class RongUnreadEvent {
  readonly kind = 'RongUnreadEvent'
  constructor(readonly count: number) {}
}

/** The root screen is visible again because the page above it closed. */
export class PopToRootRouteEvent {
  readonly kind = 'PopToRootRouteEvent'
}

/**
 * An IM message was received live or was sent. One event goes out per live package:
 * `message` is its last message and `received` every message of it, in arrival order (empty
 * for a sent message).
 */
export class AddMessageEvent<M = unknown> {
  readonly kind = 'AddMessageEvent'
  constructor(
    readonly message: M,
    readonly received: readonly M[] = [],
  ) {}
}

/** A package of offline messages has arrived (after a connect or a reconnect), in arrival order. */
export class OfflineMessagesEvent<M = unknown> {
  readonly kind = 'OfflineMessagesEvent'
  constructor(readonly messages: readonly M[]) {}
}

/**
 * The IM engine got a lost connection back by itself: what was loaded or sent meanwhile may be
 * stale or may have failed.
 */
export class ImReconnectedEvent {
  readonly kind = 'ImReconnectedEvent'
}

/** A conversation is to be taken out of the conversation list. */
export class RemoveConversationEvent {
  readonly kind = 'RemoveConversationEvent'
  constructor(readonly targetId: string) {}
}

type EventClass<E> = abstract new (...args: never[]) => E

export interface Subscription {
  cancel(): void
}

interface Listener {
  type: EventClass<object>
  callback: (event: object) => void
  active: boolean
}

/**
 * Broadcast channel of event objects, subscribed to by event class. Delivery is asynchronous:
 * listeners run after the firing code's current step, so a firer never runs foreign code in
 * the middle of its own work. An event fired while nobody listens to its class is lost.
 */
export class EventBus {
  private listeners: Listener[] = []

  on<E extends object>(type: EventClass<E>, callback: (event: E) => void): Subscription {
    const listener: Listener = { type, callback: callback as (event: object) => void, active: true }
    this.listeners.push(listener)
    return {
      cancel: () => {
        listener.active = false
        this.listeners = this.listeners.filter((l) => l !== listener)
      },
    }
  }

  fire(event: object): void {
    // Those subscribed now get it; one that cancels before delivery does not.
    const targets = this.listeners.filter((l) => event instanceof l.type)
    if (targets.length === 0) return
    queueMicrotask(() => {
      for (const l of targets) {
        if (!l.active) continue
        try {
          l.callback(event)
        } catch (e) {
          // One failing listener must not keep the event from the others.
          logFailure('event listener failed', e)
        }
      }
    })
  }

  /** Number of live subscriptions (for leak checks in tests). */
  get size(): number {
    return this.listeners.length
  }
}

/** The process-wide bus. */
export const eventBus = new EventBus()

/**
 * Subscribes for the life of the calling component (or effect scope): the subscription is
 * cancelled when it unmounts, so a closed page never reacts to a later event.
 */
export function useEvent<E extends object>(type: EventClass<E>, callback: (event: E) => void): Subscription {
  const subscription = eventBus.on(type, callback)
  if (getCurrentScope()) onScopeDispose(() => subscription.cancel())
  else logWarning('useEvent called outside a component; cancel the subscription yourself')
  return subscription
}
