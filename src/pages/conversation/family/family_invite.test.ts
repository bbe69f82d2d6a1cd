/*
 * Checks that `priceOf` accepts plain decimals, padded or bare, and gives 0 otherwise, even for
 * '1e3', which `Number` alone would read as 1000.
 */
import { describe, expect, it } from 'vitest'
import { priceOf } from './family_invite'

describe('a price of the price list', () => {
  it.each([
    ['199', 199],
    ['268.5', 268.5],
    [' 12.50 ', 12.5],
    ['.5', 0.5],
    [88, 88],
    ['', 0],
    ['abc', 0],
    ['12元', 0],
    ['1e3', 0],
    ['Infinity', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('%j reads as %s', (value, price) => {
    expect(priceOf(value)).toBe(price)
  })
})
