/** Availability of set menus: weekdays, hour slots, their summaries, and the expiry date's forms. */

export interface WeekdayEntry {
  name: string
  /** true when the day is chosen */
  disabled: boolean
  id: number
}

export interface HourSlot {
  id: number
  show: boolean
}

export const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

export function newWeekdays(): WeekdayEntry[] {
  return WEEKDAY_NAMES.map((name, i) => ({ name, disabled: false, id: i + 1 }))
}

export function newSlots(): HourSlot[] {
  return Array.from({ length: 24 }, (_, id) => ({ id, show: false }))
}

/** The day after a day's name; after "周日" comes "周一". */
export function getNextDay(name: string): string {
  const i = WEEKDAY_NAMES.indexOf(name as (typeof WEEKDAY_NAMES)[number])
  return i < 0 ? '' : WEEKDAY_NAMES[(i + 1) % 7]
}

/**
 * The weekday summary of a set menu from its `week_1` … `week_7`: only the number 1 marks a day.
 * Consecutive days form a run ("周一到周三"); runs are joined by "; " and "可用" follows the last.
 */
export function yesTime(record: Record<string, unknown>): string {
  const days = WEEKDAY_NAMES.filter((_, i) => record[`week_${i + 1}`] === 1)
  if (days.length === 0) return ''
  const runs: string[][] = []
  for (const day of days) {
    const run = runs[runs.length - 1]
    if (run && getNextDay(run[run.length - 1]) === day) run.push(day)
    else runs.push([day])
  }
  return runs.map((r) => (r.length === 1 ? r[0] : `${r[0]}到${r[r.length - 1]}`)).join('; ') + '可用'
}

/** An hour as two digits (at least) and ":00". */
export function formatTime(hour: number): string {
  return `${hour < 10 ? '0' : ''}${hour}:00`
}

/**
 * The hours summary of a list of slots in hour order. A run of one hour reads from its hour to the
 * next ("05:00-06:00"), also at the end of the day ("23:00-24:00"); a longer run reads from its first
 * to its last hour ("05:00-07:00" for 5, 6 and 7), so that 5 and 6 together read "05:00-06:00".
 */
export function show24fun(slots: unknown): string {
  if (!Array.isArray(slots)) return ''
  const runs: string[] = []
  let start: { hour: number; index: number } | null = null
  const write = (a: number, b: number) => runs.push(`${formatTime(a)}-${formatTime(b)}`)
  slots.forEach((raw, index) => {
    const slot = (raw ?? {}) as { id?: unknown; show?: unknown }
    const hour = Number(slot.id)
    const last = index === slots.length - 1
    if (slot.show) {
      if (!start) start = { hour, index }
      if (last) write(start.hour, index > start.index ? hour : hour + 1)
    } else if (start) {
      write(start.hour, index - start.index === 1 ? hour : hour - 1)
      start = null
    }
  })
  return runs.join(';')
}

/** The names of the chosen days, Monday first, joined by ", ". */
export function weekName(chosen: readonly unknown[]): string {
  return newWeekdays()
    .filter((d) => chosen.includes(d.id))
    .map((d) => d.name)
    .join(', ')
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A picked instant as its local calendar date, "YYYY-MM-DD". */
export function dateText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * An expiry text from the list ("YYYY-MM-DD", optionally with a time, "-" or "/" between the parts)
 * as a local millisecond timestamp; null when it is not a real date.
 */
export function parseDateText(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*$/.exec(text)
  if (!m) return null
  const [y, mo, d, hh, mm, ss] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  const date = new Date(y, mo - 1, d, hh, mm, ss)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return date.getTime()
}

/** The date picker's value (year, month, day texts) for a timestamp. */
export function pickerValue(ms: number): string[] {
  const d = new Date(ms)
  return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())]
}

/** The local midnight of a picked date (year, month, day texts). */
export function pickedDate(values: readonly string[]): number | null {
  const [y, m, d] = values.map(Number)
  if (!y || !m || !d) return null
  return new Date(y, m - 1, d).getTime()
}
