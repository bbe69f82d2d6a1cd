/*
 * Feeds the amount formatter pairs of old and new text and checks the text it keeps. Most rows use
 * two decimal places; the last test changes that setting.
 */
import { describe, expect, it } from 'vitest'
import { NumberFormatter } from './number_formatter'

describe('NumberFormatter', () => {
  const formatter = new NumberFormatter(2)

  // For "1..2" the first dot is at index 1 and ".2" follows it; that holds a second dot at once,
  // so the text is cut to "1.".
  it.each([
    ['typing a third decimal is refused', '12.34', '12.345', '12.34'],
    ['a third decimal typed mid-text is refused too', '1.23', '1.2x3', '1.23'],
    ['pasting a leading dot gives "0."', '', '.5', '0.'],
    ['a second dot is dropped with what follows it', '1.2', '1.2.', '1.2'],
    ['two dots in a row keep only the first', '1.', '1..2', '1.'],
    ['letters are dropped', '1', '1a2', '12'],
    ['Chinese text and signs are dropped', '', '¥12元', '12'],
    ['full-width digits are not digits', '1', '1２', '1'],
    ['two decimals are kept', '0.0', '0.05', '0.05'],
    ['a trailing dot is kept', '12', '12.', '12.'],
    ['clearing the field is allowed', '12.5', '', ''],
    ['whole numbers pass', '', '1000', '1000'],
  ])('%s', (_case, oldText, newText, expected) => {
    expect(formatter.formatEditUpdate(oldText, newText)).toBe(expected)
  })

  it('counts the allowed places from its setting', () => {
    // "23" is two places where one is allowed, so the old "1.2" comes back.
    expect(new NumberFormatter(1).formatEditUpdate('1.2', '1.23')).toBe('1.2')
    expect(new NumberFormatter(3).formatEditUpdate('1.23', '1.234')).toBe('1.234')
  })
})
