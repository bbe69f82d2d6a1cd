/*
 * Pins the reading of an end time and the countdown text against one fixed noon, so no result
 * hangs on the real clock. Ends already reached, texts that are no date and the family mold must
 * give undefined.
 */
import { describe, expect, it } from 'vitest'
import { FansMold } from '@/model/account/fans_mold'
import { RongConversation } from '@/model/conversation/rong_conversation'
import { countdownText, parseLocalDateTime, remainingSeconds } from './countdown'

/**
 * Month index 4 is May; local parts keep this comparable with the end times, which are also read
 * as local.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0).getTime()
const entry = (endTime: string | undefined, fansMold: FansMold = FansMold.outpatient) =>
  new RongConversation('20001', 1, { endTime, fansMold })

describe('countdown', () => {
  it.each([
    [0, '0:0:0'],
    [90, '0:1:30'],
    [3725, '1:2:5'],
    [100 * 3600 + 59, '100:0:59'],
  ])('%i seconds read %s after the prefix with its three blanks', (seconds, tail) => {
    expect(countdownText(seconds)).toBe(`距离会话结束还有   ${tail}`)
  })

  it.each([
    ['2026-05-10 12:01:30', FansMold.outpatient, 90],
    ['2026-05-10T13:00', FansMold.hospital, 3600],
    ['2026-05-10 11:59:00', FansMold.outpatient, undefined],
    ['2026-05-10 12:00:00', FansMold.outpatient, undefined],
    ['', FansMold.outpatient, undefined],
    [undefined, FansMold.outpatient, undefined],
    ['明天', FansMold.outpatient, undefined],
    ['2026-02-31 10:00:00', FansMold.outpatient, undefined],
    ['2026-05-10 12:01:30', FansMold.family, undefined],
  ])('end time %j (mold %i) leaves %j seconds', (endTime, mold, seconds) => {
    // An end equal to NOW floors to 0 seconds, and 0 counts as no countdown; 12:01:30 is 90000 ms
    // later and gives 90.
    expect(remainingSeconds(entry(endTime, mold), NOW)).toBe(seconds)
  })

  it('reads the end time as local time', () => {
    expect(parseLocalDateTime('2026-05-10 12:01:30')?.getTime()).toBe(new Date(2026, 4, 10, 12, 1, 30).getTime())
  })
})
