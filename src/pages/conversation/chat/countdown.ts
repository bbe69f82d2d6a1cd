import { FansMold } from '@/model/account/fans_mold'
import type { RongConversation } from '@/model/conversation/rong_conversation'

export const COUNTDOWN_PREFIX = '距离会话结束还有   '

/** "YYYY-MM-DD HH:mm(:ss)" or ISO, read as local time; undefined when it is no date. */
export function parseLocalDateTime(text: string | undefined): Date | undefined {
  const trimmed = text?.trim() ?? ''
  if (trimmed === '') return undefined
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,6}))?)?)?$/.exec(trimmed)
  if (!match) return undefined
  const part = (index: number) => Number(match[index] ?? 0)
  const [year, month, day, hour, minute, second] = [part(1), part(2), part(3), part(4), part(5), part(6)]
  const ms = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'))
  const date = new Date(year, month - 1, day, hour, minute, second, ms)
  // Rejects 2024-02-31 and 25:00, which Date would roll over.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day || date.getHours() !== hour || date.getMinutes() !== minute) {
    return undefined
  }
  return date
}

/** Whole seconds of service left for the chat, or undefined when no countdown is shown. */
export function remainingSeconds(entry: RongConversation | undefined, now: number): number | undefined {
  if (!entry || entry.fansMold === FansMold.family) return undefined
  const end = parseLocalDateTime(entry.endTime)
  if (!end) return undefined
  const seconds = Math.floor((end.getTime() - now) / 1000)
  return seconds > 0 ? seconds : undefined
}

/** 3725 → "1:2:5": hours not limited to 24, nothing padded. */
export function countdownText(seconds: number): string {
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor(seconds / 60) % 60
  return `${COUNTDOWN_PREFIX}${hours}:${minutes}:${seconds % 60}`
}
