/*
 * Checks the pure rules behind the call card: how talk time is written, which ends are recorded
 * and what the card contains. No engine or page is needed.
 */
import { describe, expect, it } from 'vitest'
import { CallEndReason, CallMediaKind } from '@/platform/call/call_engine'
import { callOutcome, callRecord, talkTimeText } from './call_record'

describe('talkTimeText', () => {
  // Neither part is padded, and minutes do not roll over into hours: 3600 seconds read 60:0.
  it.each([
    [0, '0:0'],
    [5, '0:5'],
    [65, '1:5'],
    [75, '1:15'],
    [3600, '60:0'],
  ])('%i seconds show %s', (seconds, text) => {
    expect(talkTimeText(seconds)).toBe(text)
  })
})

describe('callOutcome', () => {
  // A null talk time means never connected, while 0 means connected for less than a second. The
  // zero row would break if the code tested for truthiness instead of null.
  it.each<[string, number | null, CallEndReason, ReturnType<typeof callOutcome>]>([
    ['a connected call succeeds whatever the reason', 75, CallEndReason.remoteNetworkError, { reason: 0, contactTime: 75 }],
    ['a call connected for no full second still succeeds', 0, CallEndReason.hangup, { reason: 0, contactTime: 0 }],
    ['this side giving up is a cancel', null, CallEndReason.cancel, { reason: 1 }],
    ['the peer refusing is a rejection', null, CallEndReason.remoteReject, { reason: 2 }],
    ['a plain rejection too', null, CallEndReason.reject, { reason: 2 }],
    ['the peer busy is no response', null, CallEndReason.remoteBusyLine, { reason: 3 }],
    ['a plain busy line too', null, CallEndReason.busyLine, { reason: 3 }],
    ['the peer not answering sends nothing', null, CallEndReason.remoteNoResponse, undefined],
    ['nor does a plain no-response', null, CallEndReason.noResponse, undefined],
    ['a network failure sends nothing', null, CallEndReason.networkError, undefined],
    ['the peer cancelling sends nothing', null, CallEndReason.remoteCancel, undefined],
  ])('%s', (_case, elapsed, reason, outcome) => {
    expect(callOutcome(elapsed, reason)).toEqual(outcome)
  })
})

describe('callRecord', () => {
  it('writes the caller, the receiver and the card media type', () => {
    const record = callRecord({ callerId: '77', targetId: '88', mediaType: CallMediaKind.audioVideo, elapsed: null, reason: CallEndReason.cancel })
    // The missing contact time is written as null, not left out.
    expect(record?.toJson()).toEqual({ callId: '77', receiveId: '88', mediaType: 2, reason: 1, contactTime: null })
  })

  it('gives none for an end that is not recorded', () => {
    // Being kicked by the server has no entry among the unconnected reasons, so with a null talk
    // time no record is built.
    expect(callRecord({ callerId: '77', targetId: '88', mediaType: CallMediaKind.audio, elapsed: null, reason: CallEndReason.kickedByServer })).toBeUndefined()
  })
})
