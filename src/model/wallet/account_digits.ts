/** The last four characters of a card number; the whole number when it is shorter than 5. */
export function lastFourOf(account: string | undefined): string {
  if (account === undefined) return ''
  const chars = Array.from(account)
  return chars.length < 5 ? account : chars.slice(-4).join('')
}

/** A card number with all but its last four characters masked as "*". */
export function maskAccount(account: string | undefined): string {
  if (account === undefined) return ''
  const chars = Array.from(account)
  return chars.length < 5 ? account : '*'.repeat(chars.length - 4) + chars.slice(-4).join('')
}

/** The last four characters of a card number, or nothing when it has fewer than 5. */
export function lastFourOfLong(account: string | undefined): string {
  if (account === undefined) return ''
  const chars = Array.from(account)
  return chars.length < 5 ? '' : chars.slice(-4).join('')
}
