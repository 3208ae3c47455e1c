// The five columns (year, month, day, hour, minute) of a date-and-time picker held between two
// moments, in local time. Each column offers only what keeps the whole moment inside the bounds.

export type DateTimeParts = [number, number, number, number, number]

export interface DateTimeColumns {
  years: number[]
  months: number[]
  days: number[]
  hours: number[]
  minutes: number[]
}

function partsOf(ms: number): DateTimeParts {
  const d = new Date(ms)
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]
}

const range = (from: number, to: number): number[] => {
  const out: number[] = []
  for (let i = from; i <= to; i++) out.push(i)
  return out
}

const daysIn = (y: number, m: number): number => new Date(y, m, 0).getDate()
const LIMITS = [0, 12, 0, 23, 59]
const FLOORS = [0, 1, 1, 0, 0]

/** The columns for a selection, and the selection moved into them where it stood outside. */
export function dateTimeColumns(
  sel: DateTimeParts,
  minMs: number,
  maxMs: number,
): { columns: DateTimeColumns; value: DateTimeParts } {
  const lo = partsOf(minMs)
  const hi = partsOf(maxMs)
  const value = [...sel] as DateTimeParts
  const lists: number[][] = []
  // while every earlier column sits on a bound, this column is held by that bound too
  let onLo = true
  let onHi = true
  for (let i = 0; i < 5; i++) {
    let floor = i === 0 ? lo[0] : FLOORS[i]
    let ceil = i === 0 ? hi[0] : i === 2 ? daysIn(value[0], value[1]) : LIMITS[i]
    if (i > 0 && onLo) floor = lo[i]
    if (i > 0 && onHi) ceil = hi[i]
    const list = range(floor, ceil)
    lists.push(list)
    value[i] = Math.min(Math.max(value[i], floor), ceil)
    onLo = onLo && value[i] === lo[i]
    onHi = onHi && value[i] === hi[i]
  }
  return {
    columns: { years: lists[0], months: lists[1], days: lists[2], hours: lists[3], minutes: lists[4] },
    value,
  }
}

/** The selection that a moment gives, moved inside the bounds. */
export function partsFor(ms: number, minMs: number, maxMs: number): DateTimeParts {
  const at = Number.isFinite(ms) && ms > 0 ? ms : maxMs
  return dateTimeColumns(partsOf(at), minMs, maxMs).value
}

/** The moment of a selection, in milliseconds (seconds are 0). */
export function momentOf(p: DateTimeParts): number {
  return new Date(p[0], p[1] - 1, p[2], p[3], p[4]).getTime()
}

/** The year, month and day columns carry their unit; hour and minute show the bare value. */
export function formatter(type: 'year' | 'month' | 'day' | 'hour' | 'minute', value: number): string {
  if (type === 'year') return `${value}年`
  if (type === 'month') return `${value}月`
  if (type === 'day') return `${value}日`
  return String(value).padStart(2, '0')
}
