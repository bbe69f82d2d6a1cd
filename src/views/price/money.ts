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

/** Yuan as integer fen, or undefined when the amount cannot be held exactly (or is no number). */
export function exactFen(yuan: number): number | undefined {
  if (!Number.isFinite(yuan)) return undefined
  const fen = Math.round(Number((Math.abs(yuan) * 100).toPrecision(15)))
  return Number.isSafeInteger(fen) ? Math.sign(yuan) * fen || 0 : undefined
}

/** a × n + b in fen, or undefined as soon as a step leaves the exact range. */
export function exactSum(...terms: readonly (readonly [fen: number | undefined, times: number])[]): number | undefined {
  let sum = 0
  for (const [fen, times] of terms) {
    if (fen === undefined) return undefined
    const product = fen * times
    sum += product
    if (!Number.isSafeInteger(product) || !Number.isSafeInteger(sum)) return undefined
  }
  return sum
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
