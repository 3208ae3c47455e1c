/*
 * Holds the picker's columns, its opening selection and its texts against two fixed bounds. Every
 * date is built from local parts, as the code under test reads them, so the expected numbers do
 * not depend on one time zone's timestamps.
 */
import { describe, expect, it } from 'vitest'
import { dateTimeColumns, formatter, momentOf, partsFor, type DateTimeParts } from './dateTimeColumns'

const ms = (...p: number[]) => new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0).getTime()
// a screen created on 10 March 2025 at 14:25 offers from 90 days earlier: 10 December 2024, 14:25
const max = ms(2025, 3, 10, 14, 25)
/**
 * 90 × 86,400,000 ms, a span of elapsed time and not a calendar step.
 */
const min = max - 7776000000

describe('date-time picker columns', () => {
  it('holds the lower bound at 90 days before the screen was created', () => {
    expect(new Date(min)).toEqual(new Date(2024, 11, 10, 14, 25))
  })

  it.each<[string, DateTimeParts, Partial<Record<string, number[]>>, DateTimeParts]>([
    [
      'the last day up to the minute',
      [2025, 3, 10, 14, 0],
      { months: [1, 2, 3], days: range(1, 10), hours: range(0, 14), minutes: range(0, 25) },
      [2025, 3, 10, 14, 0],
    ],
    [
      'the first month from its day',
      [2024, 12, 3, 8, 0],
      { months: [12], days: range(10, 31) },
      [2024, 12, 10, 14, 25],
    ],
    [
      'a middle day whole',
      [2025, 2, 28, 23, 59],
      { days: range(1, 28), hours: range(0, 23), minutes: range(0, 59) },
      [2025, 2, 28, 23, 59],
    ],
    [
      'a moment later than the bound',
      [2025, 3, 10, 18, 40],
      { minutes: range(0, 25) },
      [2025, 3, 10, 14, 25],
    ],
  ])('%s', (_n, sel, cols, value) => {
    // Clamping runs from year to minute, and each moved part decides whether the next is still
    // held by a bound. For 3 December 2024, 08:00, the day rises to 10, which is the lower bound's
    // day, so the hour rises to 14 and then the minute to 25.
    const r = dateTimeColumns(sel, min, max)
    expect(r.columns.years).toEqual([2024, 2025])
    // A case lists only the columns it is about; the others go unchecked.
    for (const [k, v] of Object.entries(cols)) expect(r.columns[k as keyof typeof r.columns]).toEqual(v)
    expect(r.value).toEqual(value)
  })

  it('opens on the bound moment while nothing was picked, and reads a picked one back', () => {
    // Number('') is 0, which counts as nothing picked, so the upper bound is used.
    expect(partsFor(Number(''), min, max)).toEqual([2025, 3, 10, 14, 25])
    expect(momentOf(partsFor(ms(2025, 1, 5, 9, 7), min, max))).toBe(ms(2025, 1, 5, 9, 7))
  })

  it.each([
    ['year', 2025, '2025年'],
    ['month', 3, '3月'],
    ['day', 5, '5日'],
    ['hour', 9, '09'],
    ['minute', 7, '07'],
  ] as const)('writes a %s as %s', (type, v, text) => expect(formatter(type, v)).toBe(text))
})

/**
 * A function declaration is hoisted, which the case table above relies on; a const arrow here
 * would throw while the table is built.
 */
function range(a: number, b: number): number[] {
  return Array.from({ length: b - a + 1 }, (_, i) => a + i)
}
