/*
 * Checks day at two fixed moments of one date, on either side of noon, where past times change
 * between shifting back a day and staying put. Order is compared on the texts themselves, whose
 * fixed-width form sorts by time.
 */
import { describe, expect, it } from 'vitest'
import { day, timeText } from './time'

describe('seed times', () => {
  // Date counts months from 0, so 11 is December.
  const early = new Date(2026, 11, 27, 0, 30)
  const afternoon = new Date(2026, 11, 27, 14, 0)

  it.each([
    ['just after midnight', early, '2026-12-26 09:15:00', '2026-12-25 15:00:00', '2026-12-29 10:00:00'],
    ['in the afternoon', afternoon, '2026-12-27 09:15:00', '2026-12-26 15:00:00', '2026-12-29 10:00:00'],
  ])('%s: past seed times lie behind now and keep their order; future ones stay ahead', (_, at, today, yesterday, ahead) => {
    expect(day(0, 9, 15, at)).toBe(today)
    expect(day(-1, 15, 0, at)).toBe(yesterday)
    expect(day(2, 10, 0, at)).toBe(ahead)
    expect(day(0, 11, 0, at) < timeText(at)).toBe(true)
    expect(day(-1, 23, 59, at) < day(0, 8, 40, at)).toBe(true)
  })
})
