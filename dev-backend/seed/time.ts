/** Seed times are relative to the moment of the reset, so dates like "end of the bond" stay ahead. */
const pad = (n: number) => String(n).padStart(2, '0')

/** The backend's "YYYY-MM-DD HH:MM:SS" form, local time. */
export function timeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/**
 * The seed's clock times of "today" run up to this hour. Before it, past and present seed times
 * all move one day back, so that nothing seeded lies ahead of an order made now (lists sort by
 * time) and the seed keeps its own order.
 */
const SEED_DAY_ENDS_AT = 12

/** A time `days` from now (negative for the past) at the given clock time. */
export function day(days: number, hour = 10, minute = 0, at: Date = new Date()): string {
  const d = new Date(at)
  const shift = days <= 0 && at.getHours() < SEED_DAY_ENDS_AT ? -1 : 0
  d.setDate(d.getDate() + days + shift)
  d.setHours(hour, minute, 0, 0)
  return timeText(d)
}

export function now(): string {
  return timeText(new Date())
}

/** Order numbers: a prefix, the date and a sequence number. */
export function orderNo(prefix: string, time: string, seq: number): string {
  return `${prefix}${time.slice(0, 10).replace(/-/g, '')}${String(seq).padStart(6, '0')}`
}
