import { custom, DecodeError } from './codec'

/**
 * Our own parser of the backend's date texts. `new Date(text)` is no use here: WebKit rejects
 * "YYYY-MM-DD HH:MM:SS", other engines read it as local or as UTC as they please.
 *
 * Accepted: YYYY-MM-DD, optionally followed by a blank or "T" and HH:MM[:SS[.fraction]], then an
 * optional zone (Z, ±HH, ±HHMM, ±HH:MM). A text without a zone is local time.
 */

/** The calendar and clock fields of a date and time, in no particular zone. */
export interface DateFields {
  year: number
  /** 1 to 12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
  millisecond: number
  microsecond: number
}

export interface ParsedDateText extends DateFields {
  /** Minutes east of UTC that the text gave; undefined when it had no zone (local time). */
  offsetMinutes: number | undefined
}

const datePattern =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)? ?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

function parseOffset(zone: string | undefined): number | undefined | null {
  if (zone === undefined) return undefined
  if (zone.toUpperCase() === 'Z') return 0
  const digits = zone.slice(1).replace(':', '')
  const hours = Number(digits.slice(0, 2))
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0
  if (hours > 23 || minutes > 59) return null
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes)
}

/** The fields of a date text, or undefined when it is not one (also for 2024-02-30 or 25:00). */
export function parseDateText(value: string): ParsedDateText | undefined {
  const m = datePattern.exec(value.trim())
  if (!m) return undefined
  const [, y, mo, d, h, mi, s, fraction, zone] = m
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  const hour = Number(h ?? 0)
  const minute = Number(mi ?? 0)
  const second = Number(s ?? 0)
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined
  if (hour > 23 || minute > 59 || second > 59) return undefined
  const offsetMinutes = parseOffset(zone)
  if (offsetMinutes === null) return undefined
  // Digits past microseconds are dropped.
  const micros = Number((fraction ?? '').slice(0, 6).padEnd(6, '0'))
  return {
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond: Math.floor(micros / 1000),
    microsecond: micros % 1000,
    offsetMinutes,
  }
}

/** Milliseconds since the epoch of fields read as UTC (microseconds left out). */
export function utcEpochMs(f: DateFields): number {
  const date = new Date(0)
  date.setUTCFullYear(f.year, f.month - 1, f.day)
  date.setUTCHours(f.hour, f.minute, f.second, f.millisecond)
  return date.getTime()
}

/** Milliseconds since the epoch of fields read as local time of this process. */
export function localEpochMs(f: DateFields): number {
  const date = new Date(0)
  date.setFullYear(f.year, f.month - 1, f.day)
  date.setHours(f.hour, f.minute, f.second, f.millisecond)
  return date.getTime()
}

/** The UTC fields of a wall-clock time given in a zone `offsetMinutes` east of UTC. */
export function toUtcFields(f: DateFields, offsetMinutes: number): DateFields {
  const date = new Date(utcEpochMs(f) - offsetMinutes * 60_000)
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
    millisecond: date.getUTCMilliseconds(),
    microsecond: f.microsecond,
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0')
}

/** YYYY-MM-DDTHH:MM:SS.mmm, three more digits when there are microseconds, "Z" when UTC. */
export function formatIsoDateTime(f: DateFields, isUtc: boolean): string {
  const year = f.year >= 0 && f.year <= 9999 ? pad(f.year, 4) : `${f.year < 0 ? '-' : '+'}${pad(Math.abs(f.year), 6)}`
  const micros = f.microsecond === 0 ? '' : pad(f.microsecond, 3)
  return (
    `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}` +
    `.${pad(f.millisecond, 3)}${micros}${isUtc ? 'Z' : ''}`
  )
}

function fieldsOf(date: Date, utc: boolean): DateFields {
  return {
    year: utc ? date.getUTCFullYear() : date.getFullYear(),
    month: (utc ? date.getUTCMonth() : date.getMonth()) + 1,
    day: utc ? date.getUTCDate() : date.getDate(),
    hour: utc ? date.getUTCHours() : date.getHours(),
    minute: utc ? date.getUTCMinutes() : date.getMinutes(),
    second: utc ? date.getUTCSeconds() : date.getSeconds(),
    millisecond: utc ? date.getUTCMilliseconds() : date.getMilliseconds(),
    microsecond: 0,
  }
}

/**
 * A date and time kept as fields, either local or UTC. A text with a zone becomes UTC, so
 * writing it back gives the same instant whatever the zone of the device that reads it.
 */
export class DateTime {
  private constructor(
    readonly fields: Readonly<DateFields>,
    readonly isUtc: boolean,
  ) {}

  static parse(value: string): DateTime | undefined {
    const parsed = parseDateText(value)
    if (!parsed) return undefined
    const { offsetMinutes, ...fields } = parsed
    return offsetMinutes === undefined ? new DateTime(fields, false) : new DateTime(toUtcFields(fields, offsetMinutes), true)
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(fieldsOf(date, isUtc), isUtc)
  }

  get epochMs(): number {
    return this.isUtc ? utcEpochMs(this.fields) : localEpochMs(this.fields)
  }

  toDate(): Date {
    return new Date(this.epochMs)
  }

  toIsoString(): string {
    return formatIsoDateTime(this.fields, this.isUtc)
  }
}

/** A backend time text as a Date (local time when the text has no zone); undefined when it does not parse. */
export function parseLocalDateTime(value: string | undefined): Date | undefined {
  return value === undefined ? undefined : DateTime.parse(value)?.toDate()
}

/** A model member holding a date and time, sent as text; a text that does not parse fails the decode. */
export function dateTime() {
  return custom<DateTime>(
    (raw, path) => {
      if (typeof raw !== 'string') throw new DecodeError(path, `expected a date text, got ${raw === null ? 'null' : typeof raw}`)
      const value = DateTime.parse(raw)
      if (!value) throw new DecodeError(path, `not a date: ${raw}`)
      return value
    },
    (value) => value.toIsoString(),
  )
}
