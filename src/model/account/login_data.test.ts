/*
 * Checks the login record's defaults, key order and dates, since the stored session is written and
 * read back through this codec.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError } from '../codec'
import { LoginData } from './login_data'

const keys = ['id', 'mobile', 'registerTime', 'activateTime', 'state', 'sessionId', 'type', 'examineId', 'examineReason', 'isNewAccount']

describe('LoginData', () => {
  it('has its defaults and writes its keys in order', () => {
    const data = LoginData.fromJson({ sessionId: 's1' })
    expect([data.id, data.state, data.type, data.isNewAccount, data.registerTime]).toEqual([0, 0, 1, 0, undefined])
    expect(Object.keys(data.toJson())).toEqual(keys)
  })

  it('neither keeps nor writes a password the answer carries', () => {
    const data = LoginData.fromJson({ password: 'secret' })
    expect(JSON.stringify(data.toJson())).not.toContain('secret')
  })

  // A date without a zone stays without one, and a missing fraction is written as .000. An offset
  // is converted to UTC: 02:04:56 at +08:00 is 18:04:56Z on the day before. Six fraction digits
  // survive, though epochMs counts in milliseconds.
  it.each([
    ['no zone', '2024-05-01 12:34:56', '2024-05-01T12:34:56.000'],
    ['T and fraction', '2024-05-01T12:34:56.789', '2024-05-01T12:34:56.789'],
    ['microseconds', '2024-05-01 12:34:56.789012', '2024-05-01T12:34:56.789012'],
    ['UTC', '2024-05-01T12:34:56Z', '2024-05-01T12:34:56.000Z'],
    ['offset', '2024-05-01T02:04:56+08:00', '2024-04-30T18:04:56.000Z'],
  ])('keeps a date with %s through the stored preference', (_name, input, written) => {
    const data = LoginData.fromJson({ registerTime: input, activateTime: input })
    const stored = JSON.parse(JSON.stringify(data.toJson())) as Record<string, unknown>
    expect(stored.registerTime).toBe(written)
    const back = LoginData.fromJson(stored)
    expect(back).toEqual(data)
    expect(back.registerTime?.epochMs).toBe(data.registerTime?.epochMs)
  })

  // A number is refused even if it could be an epoch time, and 30 February is refused, not rolled
  // over into March.
  it.each([['not a date'], [1714560000000], ['2024-02-30 00:00:00'], [{}]])('fails the decode on the date %j', (value) => {
    expect(() => LoginData.fromJson({ activateTime: value })).toThrow(DecodeError)
  })
})
