import type { TextInputFormatter } from './text_input_formatter'

// Runs of digits and dots; the empty alternative lets the scan step over every other character.
const AMOUNT_PARTS = /(\d+\.?)|(\.?\d+)|(\.?)/g

/** Input rule for money amounts: digits and one dot, at most `decimalRange` places after it. */
export class NumberFormatter implements TextInputFormatter {
  constructor(readonly decimalRange = 2) {}

  formatEditUpdate(oldValue: string, newValue: string): string {
    const kept = Array.from(newValue.matchAll(AMOUNT_PARTS), (m) => m[0]).join('')
    if (kept.startsWith('.')) return '0.'
    const firstDot = kept.indexOf('.')
    if (firstDot < 0) return kept
    const afterFirst = kept.slice(firstDot + 1)
    if (afterFirst.length > this.decimalRange) return oldValue
    const secondDot = afterFirst.indexOf('.')
    if (secondDot < 0) return kept
    return `${kept.slice(0, firstDot)}.${afterFirst.slice(0, secondDot)}`
  }
}
