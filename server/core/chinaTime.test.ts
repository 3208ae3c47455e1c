// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { chinaDate, chinaDateTime, chinaMidnight, chinaMoment } from './chinaTime.ts'
import { formatChatTime } from './chat.ts'
import { displayTime, periodOf } from '../controllers/billRows.ts'
import { timeText } from '../controllers/ChessRoomType.ts'
import { showTime } from '../controllers/workOrderRows.ts'
import { seedBills } from '../fixtures/bills.ts'

// 2026-03-05 08:20:30 UTC, i.e. 16:20:30 in China
const INSTANT = Date.UTC(2026, 2, 5, 8, 20, 30)
/**
 * Read before any test overwrites it, so the hook below can put it back.
 */
const zone = process.env.TZ
afterAll(() => {
  // Assigning undefined would store the text "undefined" in the environment, hence the delete.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

describe.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('China time on a machine set to %s', (tz) => {
  it('writes every time the server formats on the China clock', () => {
    // Set inside the test, since describe callbacks all run at collection, before the first test
    // starts.
    process.env.TZ = tz
    // The formatters run while this array is built, so the zone has to be set above it.
    const cases: [string, string, string][] = [
      ['chinaDate', chinaDate(INSTANT), '2026-03-05'],
      ['chinaDateTime', chinaDateTime(INSTANT), '2026-03-05 16:20'],
      ['bill times', displayTime(INSTANT), '2026-03-05 16:20'],
      ['work-order times', showTime(INSTANT), '2026-03-05 16:20'],
      ['room times', timeText(INSTANT), '2026-03-05 16:20:30'],
      ['chat times', formatChatTime(INSTANT), '2026-03-05 16:20'],
      // 23:30 UTC is already the next morning in China
      ['late in the UTC day', chinaDateTime(Date.UTC(2026, 2, 5, 23, 30)), '2026-03-06 07:30'],
    ]
    // The label is passed as the message, so a failure names the formatter concerned.
    for (const [what, text, want] of cases) expect(text, what).toBe(want)
  })

  it('counts days, months and years of the China calendar', () => {
    process.env.TZ = tz
    const midnight = Date.UTC(2026, 2, 4, 16) // 2026-03-05 00:00 in China
    expect(chinaMidnight(INSTANT)).toBe(midnight)
    // Months count from 1 here but from 0 in `Date.UTC`, so 3 and 2 both mean March.
    expect(chinaMoment(2026, 3, 5)).toBe(midnight)
    expect(chinaMoment(2026, 13, 1)).toBe(Date.UTC(2026, 11, 31, 16)) // carries into the next year
    expect(periodOf(1, INSTANT)).toEqual([midnight, midnight + 86400000])
    // The month runs from 1 March 00:00 to 1 April 00:00 in China, each 16:00 UTC on the day
    // before.
    expect(periodOf(2, INSTANT)).toEqual([Date.UTC(2026, 1, 28, 16), Date.UTC(2026, 2, 31, 16)])
    expect(periodOf(3, INSTANT)).toEqual([Date.UTC(2025, 11, 31, 16), Date.UTC(2026, 11, 31, 16)])
  })

  it('seeds claims at their China clock times', () => {
    process.env.TZ = tz
    // Seeding from the fixed INSTANT keeps the expected date independent of the day the test runs.
    const times = seedBills(INSTANT).claims.map((c) => chinaDateTime(c.pay_time))
    expect(times).toContain('2026-03-02 12:15') // three days back at 12:15
  })
})
