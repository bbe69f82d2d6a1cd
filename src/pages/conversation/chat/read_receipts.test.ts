/*
 * Drives ReadReceipts through an engine whose promises stay open until the test answers them, so
 * an arrival, a refusal, a reconnect or a logout can be placed between two steps of a pass. Calls
 * are logged as they are made, and the assertions compare that log with expected ids and
 * timestamps. A test requests first, then answers the held calls, and awaits the request last,
 * since awaiting earlier would block on unanswered calls. The second suite runs the class against
 * an in-memory service and checks what is stored afterwards. eventBus and RongUtils.instance are
 * shared between tests; engines and lists are not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventBus, ImReconnectedEvent } from '@/global/tools/event_utils'
import { RongUtils } from '@/global/tools/rong_utils'
import { ImCore } from '../../../../dev-backend/im/core'
import { createImControl } from '../../../../dev-backend/im/control'
import { ImCode, ImConversationType, ImMessageDirection, ImReceivedStatus, type ImMessage } from '@/platform/im'
import { InMemoryImEngine } from '@/testing/memory_engine'
import { ReadReceipts, type ReadReceiptEngine } from './read_receipts'

const PRIVATE = ImConversationType.private
const DOCTOR = '20001'
const PATIENT = '10001'

interface Call {
  op: string
  args: unknown[]
  answer: (code: number) => void
}

/** An engine whose answers the test gives one at a time. */
class HeldEngine implements ReadReceiptEngine {
  /**
   * `calls` keeps the full history for assertions, while `waiting` loses a call once it is
   * answered.
   */
  readonly calls: Call[] = []
  readonly waiting: Call[] = []
  /** Codes for the status changes, by message id; success otherwise. */
  readonly codes = new Map<number, number>()
  syncCode: number = ImCode.success
  /** The most calls waiting at once, not counting the conversation load no one waits for. */
  maxOutstanding = 0

  /**
   * The promise executor runs synchronously, so a call is logged before its promise is returned.
   * The conversation load is left out of the maximum because it is still open when the same pass
   * asks for the unread count; counting it would give 2 for a single pass.
   */
  private hold(op: string, args: unknown[]): Promise<number> {
    return new Promise((resolve) => {
      const call = { op, args, answer: resolve }
      this.calls.push(call)
      this.waiting.push(call)
      this.maxOutstanding = Math.max(this.maxOutstanding, this.waiting.filter((c) => c.op !== 'conversation').length)
    })
  }

  /**
   * Arrow properties keep `this` when taken off the object, which the failing-engine test needs
   * when it saves this one and puts a wrapper in its place.
   */
  changeMessageReceiveStatus = (id: number, status: number) => this.hold('change', [id, status])
  /**
   * Only the timestamp is logged, so two syncs read as [[20], [60]].
   */
  syncConversationReadStatus = (_type: number, _target: string, _channel: string | undefined, timestamp: number) => this.hold('sync', [timestamp])
  loadConversation = () => this.hold('conversation', [])
  loadTotalUnreadCount = () => this.hold('unread', [])

  /** Answers the oldest waiting call; false when none waits. */
  async answerNext(): Promise<boolean> {
    // Lets a pass that was just requested reach its next engine call; without this the queue could
    // look empty too early.
    await flush()
    const call = this.waiting.shift()
    if (!call) return false
    // The code is looked up when the answer is given, not when the call was made.
    call.answer(call.op === 'change' ? (this.codes.get(call.args[0] as number) ?? ImCode.success) : call.op === 'sync' ? this.syncCode : ImCode.success)
    await flush()
    return true
  }

  async answerAll(): Promise<void> {
    // One answer can raise the next call, so this goes on until nothing waits after a flush. A
    // pass over two unread messages takes five answers: two changes, the sync, the conversation
    // load and the unread count.
    while (await this.answerNext());
  }

  ops(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args)
  }
}

async function flush(): Promise<void> {
  // An answer passes through several chained promises before the next engine call, each needing a
  // microtask turn. No timer is involved, so this also works while the clock is faked.
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
}

const received = (messageId: number, sentTime: number, receivedStatus: ImReceivedStatus = ImReceivedStatus.unread): ImMessage => ({
  messageId,
  sentTime,
  direction: ImMessageDirection.receive,
  receivedStatus,
})

/**
 * `arrive` replaces the list instead of changing it: a running pass goes on over the array it
 * took, and the next pass reads the new one through the callback.
 */
function setUp(initial: ImMessage[]) {
  const engine = new HeldEngine()
  let list = initial
  const receipts = new ReadReceipts(() => engine, PRIVATE, DOCTOR, () => list)
  return { engine, receipts, arrive: (m: ImMessage) => void (list = [m, ...list]) }
}

describe('ReadReceipts', () => {
  it('runs one pass at a time, and asks made during a pass add up to one more', async () => {
    const { engine, receipts, arrive } = setUp([received(2, 20), received(1, 10)])
    const first = receipts.request()
    await engine.answerNext()
    // Message 2 is answered and message 1 still held when 3 to 6 arrive. Their four asks share one
    // queued pass, so the sync goes from 20 straight to 60, with none at 30, 40 or 50.
    for (let i = 3; i <= 6; i += 1) {
      arrive(received(i, i * 10))
      void receipts.request()
    }
    await engine.answerAll()
    await first
    expect(engine.maxOutstanding).toBe(1)
    expect(engine.ops('sync')).toEqual([[20], [60]])
    expect(engine.ops('change').map(([id]) => id)).toEqual([2, 1, 6, 5, 4, 3])
  })

  it('settles an ask only after the pass that saw its message', async () => {
    const { engine, receipts, arrive } = setUp([received(1, 10)])
    void receipts.request()
    arrive(received(2, 20))
    let done = false
    void receipts.request().then(() => (done = true))
    // Also stops when no call is left, so an ask that never settles fails the expectation below
    // instead of hanging the test.
    while (!done && (await engine.answerNext()));
    expect(done).toBe(true)
    // The order 1, 2 shows that the first pass had taken its list before message 2 arrived; a pass
    // over both would mark 2 first.
    expect(engine.ops('change').map(([id]) => id)).toEqual([1, 2])
    expect(engine.ops('sync').at(-1)).toEqual([20])
  })

  it.each([
    ['an unread received message', received(7, 70), [7]],
    ['one loaded as read', received(7, 70, ImReceivedStatus.read), []],
    ['one listened to', received(7, 70, ImReceivedStatus.listened), [7]],
    ['an own message', { messageId: 7, sentTime: 70, direction: ImMessageDirection.send }, []],
    ['a received message without id', { sentTime: 70, direction: ImMessageDirection.receive }, [0]],
  ] as const)('marks %s as needed', async (_name, message, changed) => {
    const { engine, receipts } = setUp([message])
    const pass = receipts.request()
    await engine.answerAll()
    await pass
    expect(engine.ops('change')).toEqual(changed.map((id) => [id, ImReceivedStatus.read]))
    // The sync takes the time of the first list entry whoever sent it, so an own message or one
    // already read still moves it to 70.
    expect(engine.ops('sync')).toEqual([[70]])
    expect(engine.ops('conversation')).toHaveLength(1)
    expect(engine.ops('unread')).toHaveLength(1)
  })

  it('marks a message once, but again when the engine refused it', async () => {
    const { engine, receipts } = setUp([received(2, 20), received(1, 10)])
    engine.codes.set(2, ImCode.notConnected)
    for (let pass = 0; pass < 3; pass += 1) {
      const done = receipts.request()
      await engine.answerAll()
      await done
    }
    // Message 1 is accepted in the first pass and skipped later; message 2 is refused three times
    // and so asked for in each pass.
    expect(engine.ops('change').map(([id]) => id)).toEqual([2, 1, 2, 2])
    expect(engine.ops('sync')).toHaveLength(3)
  })

  // The last column holds the ids sent over both passes. After a refused change only message 2
  // goes out again; after a refused sync both messages are already marked, so just the sync
  // repeats.
  it.each<[string, (engine: HeldEngine) => void, number[]]>([
    ['a status change', (engine) => void engine.codes.set(2, ImCode.notConnected), [2, 1, 2]],
    ['the read-status sync', (engine) => void (engine.syncCode = ImCode.notConnected), [2, 1]],
  ])('%s the service did not take runs again once the engine is back, and only then', async (_case, refuse, changed) => {
    const { engine, receipts } = setUp([received(2, 20), received(1, 10)])
    refuse(engine)
    const first = receipts.request()
    await engine.answerAll()
    await first
    engine.codes.clear()
    engine.syncCode = ImCode.success
    // The first event starts the retry and cancels its own subscription. That pass succeeds and
    // subscribes to nothing, so the second event must add no call.
    for (let reconnect = 0; reconnect < 2; reconnect += 1) {
      eventBus.fire(new ImReconnectedEvent())
      await engine.answerAll()
    }
    expect(engine.ops('change').map(([id]) => id)).toEqual(changed)
    expect(engine.ops('sync')).toEqual([[20], [20]])
  })

  describe('at a logout', () => {
    afterEach(() => vi.restoreAllMocks())

    /** The receipts' task that IM's disconnect runs first, once one was registered. */
    function logoutHook() {
      let task: (() => Promise<unknown>) | undefined
      let removed = false
      // The spy has to be in place before the first request, because that is when ReadReceipts
      // registers its task.
      vi.spyOn(RongUtils.instance, 'onBeforeDisconnect').mockImplementation((t) => {
        task = t
        removed = false
        return () => void (removed = true)
      })
      return { run: () => task?.(), registered: () => task !== undefined && !removed }
    }

    it('sends what is still gathering before IM disconnects, and no longer waits once it went out', async () => {
      vi.useFakeTimers()
      try {
        const hook = logoutHook()
        const engine = new HeldEngine()
        // The fake clock is not advanced in this test, so neither 300 nor 1500 ms runs out and the
        // pass has to come from the flush in the logout task.
        const receipts = new ReadReceipts(() => engine, PRIVATE, DOCTOR, () => [received(1, 10)], { delay: { idleMs: 300, maxWaitMs: 1500 } })
        void receipts.request()
        expect(hook.registered()).toBe(true)
        let done = false
        // Not awaited here: the task waits for the pass, and the pass waits for the answers given
        // on the next line.
        void hook.run()?.then(() => (done = true))
        await engine.answerAll()
        expect([done, engine.ops('change'), engine.ops('sync')]).toEqual([true, [[1, ImReceivedStatus.read]], [[10]]])
        expect(hook.registered()).toBe(false)
      } finally {
        vi.useRealTimers()
      }
    })

    it('gives up what still fails with the session: a later reconnect sends nothing', async () => {
      const hook = logoutHook()
      const { engine, receipts } = setUp([received(1, 10)])
      engine.codes.set(1, ImCode.notConnected)
      const first = receipts.request()
      await engine.answerAll()
      await first
      // No ask is outstanding any more, but the refused change left the pass marked as failed, and
      // that alone keeps the hook.
      expect(hook.registered()).toBe(true)
      const logout = hook.run()
      await engine.answerAll()
      await logout
      expect(hook.registered()).toBe(false)
      eventBus.fire(new ImReconnectedEvent())
      await engine.answerAll()
      expect(engine.ops('change')).toHaveLength(1)
    })
  })

  it('an empty chat syncs nothing', async () => {
    const { engine, receipts } = setUp([])
    // Can be awaited directly, since an empty list ends the pass before it makes a call that would
    // need an answer.
    await receipts.request()
    expect(engine.calls).toEqual([])
  })

  it('a failing engine ends the pass and lets the next one run', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const engine = new HeldEngine()
    let failing = true
    const change = engine.changeMessageReceiveStatus
    engine.changeMessageReceiveStatus = (id, status) => (failing ? Promise.reject(new Error('socket closed')) : change(id, status))
    const receipts = new ReadReceipts(() => engine, PRIVATE, DOCTOR, () => [received(1, 10)])
    await receipts.request()
    // A rejection leaves the loop over the messages at once, unlike a refusal code, after which
    // the sync still goes out.
    expect(engine.ops('sync')).toEqual([])
    failing = false
    const next = receipts.request()
    await engine.answerAll()
    await next
    expect(engine.ops('sync')).toEqual([[10]])
    vi.restoreAllMocks()
  })
})

describe('ReadReceipts against the IM service', () => {
  async function chatWithArrivals(options: { delay?: { idleMs: number; maxWaitMs: number }; arrivalEveryMs: number }) {
    const core = new ImCore()
    core.registerAccount(PATIENT, 'tok-p')
    core.registerAccount(DOCTOR, 'tok-d')
    const control = createImControl(core)
    const engine = new InMemoryImEngine(core)
    let unread: number | undefined
    engine.onTotalUnreadCountLoaded = (_code, _channel, count) => (unread = count)
    expect(await engine.connect('tok-p', 0)).toBe(ImCode.success)

    let list: ImMessage[] = []
    const receipts = new ReadReceipts(() => engine, PRIVATE, DOCTOR, () => list, { delay: options.delay })
    const asks: Promise<void>[] = []
    for (let i = 0; i < 12; i += 1) {
      control.sendTextAsUser(DOCTOR, PATIENT, PRIVATE, `第${i}条`)
      list = control.messagesOf(PATIENT, PRIVATE, DOCTOR).reverse()
      asks.push(receipts.request())
      // Without a delay, microtasks run only after messages 0, 4 and 8, so the others arrive in
      // bursts.
      if (options.arrivalEveryMs > 0) await vi.advanceTimersByTimeAsync(options.arrivalEveryMs)
      else if (i % 4 === 0) await flush()
    }
    // Nothing else moves the fake clock after the last arrival; without this step the asks still
    // gathering would not settle and Promise.all would wait forever.
    if (options.delay) await vi.advanceTimersByTimeAsync(options.delay.maxWaitMs)
    await Promise.all(asks)
    await engine.flush()
    const stored = control.messagesOf(PATIENT, PRIVATE, DOCTOR)
    const requests = engine.requests
    engine.close()
    return { stored, unread, requests }
  }

  // Gaps of 100 ms stay below the 300 ms idle time, so while messages keep coming only the 1000 ms
  // limit can start a pass.
  it.each([
    ['asked at once for each arrival', undefined, 0],
    ['gathering arrivals 100 ms apart', { idleMs: 300, maxWaitMs: 1000 }, 100],
  ])('leaves every received message read and no unread count, %s', async (_name, delay, arrivalEveryMs) => {
    if (delay) vi.useFakeTimers()
    try {
      const { stored, unread, requests } = await chatWithArrivals({ delay, arrivalEveryMs })
      expect(stored.map((m) => m.receivedStatus)).toEqual(stored.map(() => ImReceivedStatus.read))
      expect(unread).toBe(0)
      const changes = requests.filter((r) => r.op === 'changeMessageReceiveStatus')
      // Equal sizes mean that no message id was reported twice, although later passes see the
      // earlier messages again.
      expect(new Set(changes.map((r) => r.args[0])).size).toBe(changes.length)
      const syncs = requests.filter((r) => r.op === 'syncConversationReadStatus')
      expect(syncs.at(-1)?.args[2]).toBe(stored.at(-1)?.sentTime)
      // 1.2 s of arrivals: a pass at the longest wait and one after the last arrival.
      if (delay) expect(syncs).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })
})
