export const QUANTITY_OUT_OF_RANGE = '数量超出范围'

/** Digits as a number, only while it is held exactly: a longer run would go out as "1e+23". */
export function wholeNumber(value: string): number | undefined {
  if (!/^\d+$/.test(value)) return undefined
  const n = Number(value)
  return Number.isSafeInteger(n) ? n : undefined
}

/** Digits too many for a quantity: told to the user rather than quietly dropped. */
export function isOutOfRange(value: string): boolean {
  return /^\d+$/.test(value) && wholeNumber(value) === undefined
}
