/*
 * Checks how packed colours and point sizes turn into CSS text, both directly through argb and dp
 * and combined in the style objects AppStyles builds, defaults included.
 */
import { describe, expect, it } from 'vitest'
import { AppStyles, argb, dp } from './app_styles'

describe('AppStyles', () => {
  // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502; only alpha 0xff gives the hex form.
  it.each([
    [0xff333333, '#333333'],
    [0xff4aa7f8, '#4aa7f8'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('colour %s is %s', (color, css) => {
    expect(argb(color)).toBe(css)
  })

  it('sets weight 500 and line height 1 by default and leaves the rest to the surrounding text', () => {
    expect(AppStyles.of()).toEqual({ fontWeight: 500, lineHeight: 1 })
  })

  it('writes sizes in design points', () => {
    expect(AppStyles.of({ color: AppStyles.hintColor, fontSize: 14, fontWeight: 600, height: AppStyles.paragraphHeight })).toEqual({
      color: '#999999',
      fontSize: 'calc(14 * var(--dp))',
      fontWeight: 600,
      lineHeight: 1.4,
    })
    // The limit is inclusive: 1 stays in px, 12 scales with --dp.
    expect([dp(1), dp(0.5), dp(12)]).toEqual(['1px', '0.5px', 'calc(12 * var(--dp))'])
  })

  it('copyWith keeps what it is not given', () => {
    const base = new AppStyles({ color: AppStyles.textColor, fontSize: 16 })
    expect(base.copyWith({ fontWeight: 700 }).css).toEqual({ color: '#333333', fontSize: 'calc(16 * var(--dp))', fontWeight: 700, lineHeight: 1 })
  })
})
