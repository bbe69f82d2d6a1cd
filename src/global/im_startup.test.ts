/*
 * Checks the order of messaging start-up: the IM engine first, then after a fixed delay the call
 * engine and its event, with a session restore able to wait for the engine. Each test runs on a
 * fake clock and on in-memory engines that share one ImCore, and holds back engine creation with a
 * gate it resolves itself. The engines and helpers live in module-wide state, so that state is
 * reset both before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createImControl } from '../../dev-backend/im/control'
import { ImCore } from '../../dev-backend/im/core'
import { User } from '@/model/account/user'
import { setCallEngineFactory } from '@/platform/call'
import { InMemoryCallEngineFactory } from '@/testing/call_engine'
import { setImEngineFactory } from '@/platform/im'
import { InMemoryImEngineFactory } from '@/testing/memory_engine'
import { FakeLocalNotifications, setLocalNotifications } from '@/platform/notifications'
import { deferred } from '@/repository/testing/fake_backend'
import { callEngine, CallUtils } from './tools/call_utils'
import { eventBus, RongCreatedEvent, type Subscription } from './tools/event_utils'
import { rongEngine, RongUtils } from './tools/rong_utils'
import { UserUtils } from './tools/user_utils'
import { CALL_ENGINE_DELAY_MS, initRong, resetImStartup } from './im_startup'

// Vitest hoists this call above the imports, so modules that load the dialog helper get these
// stubs.
vi.mock('@/global/tools/dialog_utils', () => ({
  DialogUtils: { loading: vi.fn(), dismiss: vi.fn(), tips: vi.fn(() => Promise.resolve('确定')), toast: vi.fn() },
}))

let core: ImCore
let imFactory: InMemoryImEngineFactory
let created: number
let subscription: Subscription
let gate: { promise: Promise<void>; resolve: (value: void) => void }
/**
 * Read once at load, before beforeEach replaces the static lister, so that afterEach can put the
 * real one back.
 */
const originalLister = CallUtils.cameraLister

beforeEach(() => {
  // Must come before the code under test sets its timers, or the delay would run in real time.
  vi.useFakeTimers()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  core = new ImCore()
  core.registerAccount(100, 'tok-100')
  imFactory = new InMemoryImEngineFactory(core)
  gate = deferred<void>()
  // the IM engine takes as long as the test says
  setImEngineFactory({
    // imFactory and gate are read at call time, so creation uses the current test's objects and
    // stays pending until gate.resolve().
    create: async (appKey) => {
      await gate.promise
      return imFactory.create(appKey)
    },
  })
  setCallEngineFactory(new InMemoryCallEngineFactory(imFactory))
  setLocalNotifications(new FakeLocalNotifications())
  CallUtils.cameraLister = async () => []
  RongUtils.resetInstance()
  CallUtils.resetInstance()
  UserUtils.resetInstance()
  resetImStartup()
  created = 0
  subscription = eventBus.on(RongCreatedEvent, () => void (created += 1))
})

afterEach(() => {
  subscription.cancel()
  imFactory.engines.forEach((e) => e.close())
  setImEngineFactory(undefined)
  setCallEngineFactory(undefined)
  setLocalNotifications(undefined)
  RongUtils.resetInstance()
  CallUtils.resetInstance()
  UserUtils.resetInstance()
  resetImStartup()
  CallUtils.cameraLister = originalLister
  vi.useRealTimers()
})

describe('initRong', () => {
  it('makes the call engine and fires RongCreatedEvent once, five seconds after the IM engine exists', async () => {
    void initRong()
    // These three seconds pass with the gate closed and must not count towards the delay, which
    // starts only once the engine exists.
    await vi.advanceTimersByTimeAsync(3_000)
    expect(rongEngine).toBeUndefined()
    gate.resolve()
    // Advancing by zero lets pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(rongEngine).toBeDefined()
    // One millisecond short of the delay nothing may have happened yet; the next single
    // millisecond completes it.
    await vi.advanceTimersByTimeAsync(CALL_ENGINE_DELAY_MS - 1)
    expect([callEngine, created]).toEqual([undefined, 0])
    await vi.advanceTimersByTimeAsync(1)
    expect(callEngine).toBeDefined()
    expect(created).toBe(1)
    // A repeated call must not fire the event again, even after twice the delay.
    void initRong()
    await vi.advanceTimersByTimeAsync(CALL_ENGINE_DELAY_MS * 2)
    expect(created).toBe(1)
  })

  it('starts no call engine and fires nothing when the IM engine fails', async () => {
    setImEngineFactory({ create: () => Promise.reject(new Error('no service')) })
    // Awaiting also proves that the factory's rejection does not escape initRong, since that would
    // fail the test.
    await initRong()
    await vi.advanceTimersByTimeAsync(CALL_ENGINE_DELAY_MS * 2)
    expect([callEngine, created]).toEqual([undefined, 0])
  })

  it('lets a session restore that comes first connect once the engine exists', async () => {
    UserUtils.instance.user = User.create({ accountId: 100, imToken: 'tok-100' })
    void initRong()
    let connected = false
    // Not awaited here: the connection cannot finish before the gate opens further down, so
    // waiting now would hang the test.
    const restore = UserUtils.imConnector.connect('tok-100').then(() => void (connected = true))
    await vi.advanceTimersByTimeAsync(2_000)
    expect(connected).toBe(false)
    gate.resolve()
    await vi.advanceTimersByTimeAsync(0)
    await restore
    // Asks the in-memory server side, so a connect promise that merely resolved would not be
    // enough.
    expect(createImControl(core).isOnline(100)).toBe(true)
  })
})
