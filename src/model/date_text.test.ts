/*
 * Pins down how date texts are read, moved to UTC, written and used as a model member. The tests
 * climb from the bare parser through the zone arithmetic and formatting to `DateTime`, and end
 * with a record that holds such a member. Expected local times are built with the local `Date`
 * constructor, so the tests don't depend on the zone they run in.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError, type Infer, record } from './codec'
import { DateTime, formatIsoDateTime, localEpochMs, parseDateText, parseLocalDateTime, toUtcFields, dateTime } from './date_text'

/**
 * Fills the clock fields left out with 0, so that a row names just what matters; months count from
 * 1 here, unlike in `Date`.
 */
const f = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0) => ({
  year, month, day, hour, minute, second, millisecond, microsecond,
})

describe('parseDateText', () => {
  // The fraction is padded or cut to six digits: ".5" becomes 500000 microseconds, thus 500 ms,
  // and ",123456789" becomes 123 ms and 456 µs. Offsets are minutes east, so "-0330" is -(3 * 60 +
  // 30) = -210.
  it.each([
    ['2024-05-01 12:34:56', { ...f(2024, 5, 1, 12, 34, 56), offsetMinutes: undefined }],
    ['2024-05-01T12:34:56', { ...f(2024, 5, 1, 12, 34, 56), offsetMinutes: undefined }],
    ['2024-05-01 12:34', { ...f(2024, 5, 1, 12, 34), offsetMinutes: undefined }],
    ['2024-05-01', { ...f(2024, 5, 1), offsetMinutes: undefined }],
    ['2024-05-01 12:34:56.5', { ...f(2024, 5, 1, 12, 34, 56, 500), offsetMinutes: undefined }],
    ['2024-05-01 12:34:56,123456789', { ...f(2024, 5, 1, 12, 34, 56, 123, 456), offsetMinutes: undefined }],
    ['2024-05-01T12:34:56Z', { ...f(2024, 5, 1, 12, 34, 56), offsetMinutes: 0 }],
    ['2024-05-01T12:34:56+08:00', { ...f(2024, 5, 1, 12, 34, 56), offsetMinutes: 480 }],
    ['2024-05-01T12:34:56-0330', { ...f(2024, 5, 1, 12, 34, 56), offsetMinutes: -210 }],
    ['2024-05-01 12:34:56 +05', { ...f(2024, 5, 1, 12, 34, 56), offsetMinutes: 300 }],
    ['2024-02-29 00:00:00', { ...f(2024, 2, 29), offsetMinutes: undefined }],
  ])('reads %s', (input, expected) => {
    expect(parseDateText(input)).toEqual(expected)
  })

  // Some rows fail the pattern, such as "2024-05-01Z", since a zone may only follow a time. Others
  // match it and fall to the range checks: 2023-02-29 exceeds 28 days, and "+08:75" has too many
  // offset minutes.
  it.each([
    '', '2024-5-1 12:00:00', '2024/05/01 12:00:00', '2024-13-01', '2023-02-29', '2024-04-31',
    '2024-05-01 24:00:00', '2024-05-01 12:60', '2024-05-01 12:00:60', '2024-05-01Z', '2024-05-01 12:00:00+25:00',
    '2024-05-01 12:00:00+08:75', 'yesterday', '2024-05-01 12:00:00 extra', '1714560000000',
  ])('rejects %j', (input) => {
    expect(parseDateText(input)).toBeUndefined()
  })
})

describe('zone arithmetic, independent of the process zone', () => {
  // UTC is local time minus the offset: 00:30 less 480 minutes is 16:30 the day before, here in
  // the previous year. The 7 microseconds must be carried over separately, because a `Date` holds
  // only milliseconds.
  it.each([
    [f(2024, 1, 1, 0, 30), 480, f(2023, 12, 31, 16, 30)],
    [f(2024, 3, 1, 1, 0), 120, f(2024, 2, 29, 23, 0)],
    [f(2024, 12, 31, 22, 0, 0, 5, 7), -150, f(2025, 1, 1, 0, 30, 0, 5, 7)],
    [f(2024, 6, 1, 12), 0, f(2024, 6, 1, 12)],
  ])('%j at offset %i is %j in UTC', (local, offset, utc) => {
    expect(toUtcFields(local, offset)).toEqual(utc)
  })

  // Years past 9999 need a sign and six digits, a form the parser accepts too.
  it.each([
    [f(2024, 5, 1, 8, 5, 3, 7), false, '2024-05-01T08:05:03.007'],
    [f(2024, 5, 1, 8, 5, 3, 7, 42), true, '2024-05-01T08:05:03.007042Z'],
    [f(12, 1, 2), false, '0012-01-02T00:00:00.000'],
    [f(10000, 1, 1), true, '+010000-01-01T00:00:00.000Z'],
  ])('formats %j (utc %s) as %s', (fields, utc, text) => {
    expect(formatIsoDateTime(fields, utc)).toBe(text)
  })

  it('keeps the instant of a zoned text through a write and read', () => {
    const a = DateTime.parse('2024-01-01T07:00:00.250+08:00')
    expect(a?.toIsoString()).toBe('2023-12-31T23:00:00.250Z')
    expect(a?.epochMs).toBe(Date.UTC(2023, 11, 31, 23, 0, 0, 250))
    // Compares the fields and the UTC flag, so nothing may shift on a second pass.
    expect(DateTime.parse(a?.toIsoString() ?? '')).toEqual(a)
  })

  it('reads a text without zone as local wall-clock time', () => {
    const a = DateTime.parse('2024-05-01 12:34:56')
    expect(a?.isUtc).toBe(false)
    expect(a?.toIsoString()).toBe('2024-05-01T12:34:56.000')
    expect(a?.epochMs).toBe(new Date(2024, 4, 1, 12, 34, 56).getTime())
    expect(localEpochMs(f(2024, 5, 1, 12, 34, 56))).toBe(a?.epochMs)
  })

  // `Date.UTC` and the `Date` constructor map years 0 to 99 to 1900 to 1999; setting the full year
  // on an existing date avoids that.
  it('reads years before 100 as written, not as 19xx', () => {
    expect(DateTime.parse('0050-01-01T00:00:00Z')?.toDate().getUTCFullYear()).toBe(50)
    expect(DateTime.parse('0050-06-01 00:00')?.toDate().getFullYear()).toBe(50)
  })
})

describe('parseLocalDateTime', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['not a date', undefined],
    ['2024-05-01 12:00:00', new Date(2024, 4, 1, 12)],
    ['2024-05-01T12:00:00Z', new Date(Date.UTC(2024, 4, 1, 12))],
  ])('%j', (input, expected) => {
    expect(parseLocalDateTime(input)).toEqual(expected)
  })
})

describe('dateTime member', () => {
  const fields = { at: dateTime() }
  interface Stamp extends Infer<typeof fields> {}
  class Stamp {
    static readonly codec = record(Stamp, fields)
  }

  // A number is refused even when its digits look like a date; "soon" is a text but doesn't parse.
  it.each([
    [{ at: 20240501 }],
    [{ at: 'soon' }],
    [{ at: true }],
  ])('fails the decode for %j', (input) => {
    expect(() => Stamp.codec.decode(input)).toThrow(DecodeError)
  })

  it('is none when absent and round-trips as text', () => {
    // A null counts as absent and doesn't raise a `DecodeError`.
    expect(Stamp.codec.decode({ at: null }).at).toBeUndefined()
    const s = Stamp.codec.decode({ at: '2024-05-01 12:00:00.000001' })
    // The blank comes back as "T", and .000001 is written as 000 milliseconds followed by 001
    // microseconds.
    expect(Stamp.codec.encode(s)).toEqual({ at: '2024-05-01T12:00:00.000001' })
    expect(Stamp.codec.decode(Stamp.codec.encode(s))).toEqual(s)
  })
})
