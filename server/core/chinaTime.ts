// The back office keeps China time (UTC+8, no daylight saving) whatever zone the machine is set
// to: every calendar rule (today, this month) and every time it writes out is read on that clock.

const OFFSET_MS = 8 * 60 * 60 * 1000

export interface ChinaParts {
  year: number
  /** 1-12 */
  month: number
  day: number
  hours: number
  minutes: number
  seconds: number
}

/** The China-time calendar fields of a moment. */
export function chinaParts(ms: number): ChinaParts {
  const d = new Date(ms + OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
  }
}

/**
 * The moment of a China-time calendar reading. Fields out of range carry over as in `Date.UTC`
 * (day 0 is the last day of the month before, month 13 the January after).
 */
export function chinaMoment(year: number, month: number, day = 1, hours = 0, minutes = 0): number {
  return Date.UTC(year, month - 1, day, hours, minutes) - OFFSET_MS
}

/** China-time midnight of the day `days` after the one holding the moment. */
export function chinaMidnight(ms: number, days = 0): number {
  const p = chinaParts(ms)
  return chinaMoment(p.year, p.month, p.day + days)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2025-03-05" */
export function chinaDate(ms: number): string {
  const p = chinaParts(ms)
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

/** "2025-03-05 09:07", or with `seconds` "2025-03-05 09:07:30" */
export function chinaDateTime(ms: number, seconds = false): string {
  const p = chinaParts(ms)
  const text = `${chinaDate(ms)} ${pad(p.hours)}:${pad(p.minutes)}`
  return seconds ? `${text}:${pad(p.seconds)}` : text
}
