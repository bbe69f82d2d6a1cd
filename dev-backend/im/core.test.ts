import { describe, expect, it } from 'vitest'
import { ImCode, ImConversationType, ImMessageType, ImReceivedStatus, ImSentStatus, ImTimeOrder, type ImMessage } from '../../src/platform/im/im_engine'
import type { ImEvent } from '../../src/platform/im/im_protocol'
import { createImControl } from './control'
import { ImCore } from './core'

const PATIENT = '10001'
const PRIVATE = ImConversationType.private

describe('ImCore: messages found by id', () => {
  it('finds each message of interleaved conversations, before and after deletions and recalls', () => {
    const core = new ImCore()
    core.registerAccount(PATIENT, 'tok')
    const control = createImControl(core)
    const session = core.openSession(() => {})
    expect(session.request('connect', ['tok']).code).toBe(ImCode.success)
    // Two doctors take turns: the patient's ids 1..12 alternate between the conversations.
    const sent = Array.from({ length: 12 }, (_, i) => control.sendTextAsUser(i % 2 === 0 ? '20001' : '20002', PATIENT, PRIVATE, `第${i}条`).message)
    // The lookup under test has a side effect: each id that is found is also marked read, which
    // the `receivedStatus` check further down relies on.
    const status = (id: number) => session.request('changeMessageReceiveStatus', [id, ImReceivedStatus.read]).code

    expect(session.request('deleteMessages', [PRIVATE, '20001', [3, 5]]).code).toBe(ImCode.success)
    // Index 5 is the sixth text, sent by 20002, so the patient's copy has id 6. The doctor recalls
    // it by the service-wide id, since the two stores number their messages separately.
    expect(control.recallAsUser('20002', sent[5]?.messageUId ?? '')).toBe(ImCode.success)
    // 3 and 5 were deleted, while 13 and 0 were never given out. 6 is still found although it was
    // recalled.
    expect([1, 2, 3, 4, 5, 6, 11, 12, 13, 0].map(status)).toEqual([
      ImCode.success,
      ImCode.success,
      ImCode.messageNotFound,
      ImCode.success,
      ImCode.messageNotFound,
      ImCode.success,
      ImCode.success,
      ImCode.success,
      ImCode.messageNotFound,
      ImCode.messageNotFound,
    ])
    const first = control.messagesOf(PATIENT, PRIVATE, '20001')
    // Odd ids belong to 20001. Of 1, 3, 5, 7, 9 and 11, the deletion leaves four, and only 1 and
    // 11 were marked read above.
    expect(first.map((m) => m.messageId)).toEqual([1, 7, 9, 11])
    expect(first.map((m) => m.receivedStatus)).toEqual([ImReceivedStatus.read, ImReceivedStatus.unread, ImReceivedStatus.unread, ImReceivedStatus.read])
    // The recalled message's notice took its place and is found under the same id.
    expect(control.messagesOf(PATIENT, PRIVATE, '20002').find((m) => m.messageId === 6)?.messageType).toBe(ImMessageType.recall)
  })
})

describe('ImCore: a settled history', () => {
  it('keeps the dated messages in order, delivers none at connect and leaves later ones live and unread', async () => {
    const core = new ImCore({ now: () => 100_000 })
    core.registerAccount(PATIENT, 'tok')
    const control = createImControl(core)
    // Sent while the patient was away, dated in the past: they would all arrive at the next connect.
    for (const i of [1, 2, 3]) core.send('20001', { messageType: ImMessageType.text, text: `第${i}条`, conversationType: PRIVATE, targetId: PATIENT }, undefined, () => {}, false, i * 1000)
    core.settleHistory(PATIENT)

    const events: ImEvent[] = []
    const session = core.openSession((event) => events.push(event))
    expect(session.request('connect', ['tok']).code).toBe(ImCode.success)
    // Sent outside any request of this session, so its event reaches the listener at once, whereas
    // the events of the next request are held until after its answer.
    control.sendTextAsUser('20001', PATIENT, PRIVATE, '第4条')
    session.request('loadMessages', [PRIVATE, '20001', 4000, ImTimeOrder.before, 2])
    // A request's events follow its answer.
    await Promise.resolve()

    const texts = (messages: ImMessage[]) => messages.map((m) => (m.messageType === ImMessageType.text ? m.text : m.messageType))
    expect(events.flatMap((e) => (e.kind === 'messageReceived' ? texts([e.message]) : []))).toEqual(['第4条'])
    expect(events.flatMap((e) => (e.kind === 'messagesLoaded' ? texts(e.messages) : []))).toEqual(['第3条', '第2条'])
    expect(control.messagesOf(PATIENT, PRIVATE, '20001').map((m) => [m.sentTime, m.receivedStatus])).toEqual([
      [1000, ImReceivedStatus.read],
      [2000, ImReceivedStatus.read],
      [3000, ImReceivedStatus.read],
      [100_000, ImReceivedStatus.unread],
    ])
  })
})

describe('ImCore: sends found by their send key', () => {
  it("answers only the asker's own stored sends with those keys, refused ones included", () => {
    const core = new ImCore()
    core.registerAccount(PATIENT, 'tok')
    core.registerAccount('20001', 'tok-d')
    core.setGroupMembers('50001', ['20001'])
    const session = core.openSession(() => {})
    const doctor = core.openSession(() => {})
    session.request('connect', ['tok'])
    doctor.request('connect', ['tok-d'])
    const text = (targetId: string, type: ImConversationType, sendKey: string): ImMessage => ({ messageType: ImMessageType.text, text: sendKey, conversationType: type, targetId, sendKey })
    session.request('sendMessage', [text('20001', PRIVATE, 'k1')])
    session.request('sendMessage', [text('50001', ImConversationType.group, 'k2')])
    session.request('sendMessage', [text('20001', PRIVATE, 'k3')])
    doctor.request('sendMessage', [text(PATIENT, PRIVATE, 'k4')])
    const found = (s: typeof session, keys: unknown) => {
      const answer = s.request('findSentMessages', [keys] as never)
      return [answer.code, (answer.value ?? []).map((m) => [m.sendKey, m.sentStatus])]
    }
    expect(found(session, ['k1', 'k2', 'k4', 'k9'])).toEqual([
      ImCode.success,
      [
        ['k1', ImSentStatus.sent],
        ['k2', ImSentStatus.failed],
      ],
    ])
    expect(found(doctor, ['k1'])).toEqual([ImCode.success, []])
    expect(found(session, 'k1')).toEqual([ImCode.paramError, []])
  })
})
