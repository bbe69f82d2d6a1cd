import { describe, expect, it } from 'vitest'
import { ImCode, ImConversationType, ImMessageType, ImReceivedStatus } from '../../src/platform/im/im_engine'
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
    const status = (id: number) => session.request('changeMessageReceiveStatus', [id, ImReceivedStatus.read]).code

    expect(session.request('deleteMessages', [PRIVATE, '20001', [3, 5]]).code).toBe(ImCode.success)
    expect(control.recallAsUser('20002', sent[5]?.messageUId ?? '')).toBe(ImCode.success)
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
    expect(first.map((m) => m.messageId)).toEqual([1, 7, 9, 11])
    expect(first.map((m) => m.receivedStatus)).toEqual([ImReceivedStatus.read, ImReceivedStatus.unread, ImReceivedStatus.unread, ImReceivedStatus.read])
    // The recalled message's notice took its place and is found under the same id.
    expect(control.messagesOf(PATIENT, PRIVATE, '20002').find((m) => m.messageId === 6)?.messageType).toBe(ImMessageType.recall)
  })
})
