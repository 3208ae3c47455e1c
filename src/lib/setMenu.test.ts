/*
 * Checks the set menu helpers that turn weekday flags, hour slots and expiry dates into text.
 * Small builders make a full week or a full day from the chosen numbers, so each case lists just
 * what is switched on. The summaries are compared as whole strings, which fixes separators and run
 * boundaries together.
 */
import { describe, expect, it } from 'vitest'
import { dateText, getNextDay, parseDateText, show24fun, weekName, yesTime } from './setMenu'

/**
 * Days not listed get 0; `value` replaces the mark on the listed ones, so a test can try something
 * other than the number 1.
 */
const week = (days: number[], value: unknown = 1) =>
  Object.fromEntries(Array.from({ length: 7 }, (_, i) => [`week_${i + 1}`, days.includes(i + 1) ? value : 0]))

const slots = (hours: number[]) => Array.from({ length: 24 }, (_, id) => ({ id, show: hours.includes(id) }))
/**
 * Both ends are included: range(5, 7) is 5, 6, 7.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)

describe('weekday summary', () => {
  it.each<[number[], string]>([
    [[], ''],
    [range(1, 7), '周一到周日可用'],
    [[3], '周三可用'],
    [[1, 2], '周一到周二可用'],
    [[1, 3, 5], '周一; 周三; 周五可用'],
    [[1, 2, 3, 5, 6], '周一到周三; 周五到周六可用'],
    [[1, 6, 7], '周一; 周六到周日可用'],
  ])('%j gives "%s"', (days, text) => {
    expect(yesTime(week(days))).toBe(text)
  })

  it('counts only the number 1', () => {
    expect(yesTime(week([1, 2], '1'))).toBe('')
    expect(yesTime({})).toBe('')
  })

  // A run cannot wrap because days are read Monday first: Sunday comes last, with nothing after it
  // to join. Days 1, 6 and 7 therefore give two runs, not one from Saturday to Monday.
  it('wraps the next day after Sunday but never a run', () => {
    expect([getNextDay('周日'), getNextDay('周三'), getNextDay('x')]).toEqual(['周一', '周四', ''])
  })
})

describe('hours summary', () => {
  // A run is written either at the first hidden slot after it or at the last slot of the list.
  // Hours 5 to 7 close at slot 8, which writes 8 - 1 = 7 as the end; 22 and 23 close at slot 23
  // itself.
  it.each<[number[], string]>([
    [[], ''],
    [[5], '05:00-06:00'],
    [[5, 6], '05:00-06:00'],
    [range(5, 7), '05:00-07:00'],
    [[9, ...range(14, 17)], '09:00-10:00;14:00-17:00'],
    [[22, 23], '22:00-23:00'],
    [range(0, 23), '00:00-23:00'],
    [[0], '00:00-01:00'],
    [[23], '23:00-24:00'],
    [[3, 23], '03:00-04:00;23:00-24:00'],
  ])('%j gives "%s"', (hours, text) => {
    expect(show24fun(slots(hours))).toBe(text)
  })

  it('takes any truthy show, and no list as empty', () => {
    expect(
      show24fun([
        { id: 8, show: 1 },
        { id: 9, show: 0 },
      ]),
    ).toBe('08:00-09:00')
    expect(show24fun(undefined)).toBe('')
    // The null entry counts as a hidden slot. The run opened at index 1 closes at index 2, a
    // distance of one, so the end is hour 2 itself.
    expect(show24fun([null, { id: 1, show: true }, { id: 2, show: false }])).toBe('01:00-02:00')
  })
})

describe('day names and dates', () => {
  it('names chosen days Monday first, ignoring ids given as text', () => {
    expect(weekName([7, 1, 3])).toBe('周一, 周三, 周日')
    expect(weekName(['1', '2'])).toBe('')
  })

  // Reading and writing both use local time, so the results do not depend on the time zone. 30
  // February matches the pattern but rolls over into March, and the comparison with the typed
  // parts turns it into null.
  it.each<[string, string | null]>([
    ['2026-12-31', '2026-12-31'],
    ['2026-1-5', '2026-01-05'],
    ['2026/06/30 23:59:59', '2026-06-30'],
    ['2026-02-30', null],
    ['明天', null],
  ])('reads the expiry "%s"', (text, date) => {
    const ms = parseDateText(text)
    expect(ms === null ? null : dateText(ms)).toBe(date)
  })
})
