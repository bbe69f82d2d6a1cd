/**
 * Yuan as integer fen. The product is first cut to 15 significant digits, so binary
 * representation error (1.005 * 100 = 100.49999...) does not decide the rounding. Anything
 * that is not a finite number counts as 0.
 */
export function toFen(yuan: number): number {
  if (!Number.isFinite(yuan)) return 0
  const fen = Number((Math.abs(yuan) * 100).toPrecision(15))
  const rounded = Math.round(fen)
  return Number.isSafeInteger(rounded) ? Math.sign(yuan) * rounded || 0 : 0
}

/** Fen written as yuan with exactly two decimals ("12.50", "-0.05"). */
export function fenText(fen: number): string {
  const whole = Math.abs(Math.trunc(fen))
  const cents = String(whole % 100).padStart(2, '0')
  return `${fen < 0 ? '-' : ''}${Math.floor(whole / 100)}.${cents}`
}

/** A yuan amount with exactly two decimals. */
export function yuanText(yuan: number): string {
  return fenText(toFen(yuan))
}
