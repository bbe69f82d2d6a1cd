/*
 * Checks how a call record is decoded, written back and turned into the line shown on its chat
 * card. Decoding separates values that may fall back from values that must be present and well
 * typed. The card line depends on the reason, the talk time and whether the viewer is the caller.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DecodeError } from '../codec'
import { CallDisconnectReason } from './call_disconnect_reason'
import { CallMediaType } from './call_media_type'
import { CallMessage } from './call_message'

/**
 * Account 100 is the caller and 200 the receiver, which the viewer ids in the later cases rely on.
 */
const base = { callId: '100', receiveId: '200', mediaType: 0 }

describe('CallMessage decode', () => {
  // An unknown number or a number sent as text falls back to success or audio instead of failing
  // the record. The literal 2.0 is the same number as 2, so it is a valid reason.
  it.each([
    ['no reason', {}, CallDisconnectReason.success, CallMediaType.audio],
    ['reason 9', { reason: 9 }, CallDisconnectReason.success, CallMediaType.audio],
    ['reason 2.0', { reason: 2.0 }, CallDisconnectReason.receiverReject, CallMediaType.audio],
    ['media type 1', { mediaType: 1 }, CallDisconnectReason.success, CallMediaType.audio],
    ['media type "2"', { mediaType: '2' }, CallDisconnectReason.success, CallMediaType.audio],
    ['video', { mediaType: 2 }, CallDisconnectReason.success, CallMediaType.video],
  ])('%s', (_name, json, reason, mediaType) => {
    // The case is spread last so that its keys override those of the base.
    const m = CallMessage.fromJson({ ...base, ...json })
    expect([m.reason, m.mediaType]).toEqual([reason, mediaType])
  })

  // The media type has a fallback for unknown values but not for a missing or null one, so these
  // still fail.
  it.each([
    ['without mediaType', { callId: '1', receiveId: '2' }],
    ['with a null mediaType', { ...base, mediaType: null }],
    ['without callId', { receiveId: '2', mediaType: 0 }],
    ['without receiveId', { callId: '1', mediaType: 0 }],
    ['with a numeric callId', { ...base, callId: 100 }],
    ['with a fractional talk time', { ...base, contactTime: 12.5 }],
  ])('fails %s', (_name, json) => {
    expect(() => CallMessage.fromJson(json)).toThrow(DecodeError)
  })

  it('encodes every key in order as wire values and round-trips', () => {
    const m = CallMessage.create({ callId: '1', receiveId: '2', mediaType: CallMediaType.video, reason: CallDisconnectReason.callerCancel })
    const out = m.toJson()
    expect(out).toEqual({ callId: '1', receiveId: '2', reason: 1, mediaType: 2, contactTime: null })
    // The object comparison above ignores key order, so the order is checked separately.
    expect(Object.keys(out)).toEqual(['callId', 'receiveId', 'reason', 'mediaType', 'contactTime'])
    expect(CallMessage.fromJson(out)).toEqual(m)
  })
})

describe('CallMessage desc', () => {
  afterEach(() => {
    // The provider is static and shared by the whole class, so a test that installs one must not
    // leak a logged-in account into the next.
    CallMessage.currentAccountId = () => undefined
  })

  // Minutes are not split into hours and seconds are not padded: 7325 gives 122 whole minutes and
  // 5 left over, shown as 122:5.
  it.each([
    [undefined, '通话时长 0:0'],
    [0, '通话时长 0:0'],
    [5, '通话时长 0:5'],
    [125, '通话时长 2:5'],
    [3600, '通话时长 60:0'],
    [7325, '通话时长 122:5'],
  ])('shows a talk time of %s seconds as %s', (contactTime, text) => {
    expect(CallMessage.fromJson({ ...base, contactTime }).descFor(100)).toBe(text)
  })

  // The wording without 对方 appears only when the viewer's id equals the caller's id as text. A
  // logged-out viewer gets the other side's wording.
  it.each([
    [CallDisconnectReason.callerCancel, 100, '已取消'],
    [CallDisconnectReason.callerCancel, 200, '对方已取消'],
    [CallDisconnectReason.callerCancel, undefined, '对方已取消'],
    [CallDisconnectReason.receiverReject, 100, '已拒绝'],
    [CallDisconnectReason.receiverReject, 200, '对方已拒绝'],
    [CallDisconnectReason.receiverNoResponse, 100, '无应答'],
    [CallDisconnectReason.receiverNoResponse, undefined, '对方无应答'],
  ])('reason %s seen by account %s reads %s', (reason, accountId, text) => {
    expect(CallMessage.fromJson({ ...base, reason }).descFor(accountId)).toBe(text)
  })

  it('does not count an empty caller id as the logged-out user', () => {
    // An undefined account is ruled out before the ids are compared, so no caller id can match it.
    expect(CallMessage.fromJson({ ...base, callId: '', reason: 1 }).descFor(undefined)).toBe('对方已取消')
  })

  it('reads the logged-in account through the installed provider', () => {
    const m = CallMessage.fromJson({ ...base, reason: 2 })
    expect(m.desc).toBe('对方已拒绝')
    CallMessage.currentAccountId = () => 100
    // The same message reads differently after the provider changes, so the line must be computed
    // at each access and not stored.
    expect(m.desc).toBe('已拒绝')
  })
})
