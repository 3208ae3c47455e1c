// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { post } from '../testing.ts'
import { chinaMoment } from '../core/chinaTime.ts'
import { COUNT_CAPS } from '../core/fields.ts'
import { claim, coupon } from '../testBodies.ts'

// Every date and every count a body carries is read by one reader each, within a stated range: a
// value past it is refused with 400 naming the field, and nothing is stored.

let s: StandIn
beforeAll(async () => {
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())
beforeEach(() => s.control.reset())

/**
 * Logs in anew for each request, so no token has to outlive the reset between tests.
 */
const call = (path: string, body: unknown) => post(s.url, '/admin' + path, body, s.control.login().token)

const DAY = 86400000
const soonMs = () => Date.now() + 30 * DAY
const soon = () => Math.floor(soonMs() / 1000)
/**
 * The last accepted day and, below, the first refused moment: together they pin the upper edge of
 * the date range.
 */
const LAST_DAY_MS = chinaMoment(2100, 12, 31, 12)
const AFTER_LAST_MS = chinaMoment(2101, 1, 1)

const hours = Array.from({ length: 24 }, (_, id) => ({ id, show: id === 9 }))
const week = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, disabled: i === 0 }))
/**
 * A function, so that end_time is reckoned from the moment of the call and each test gets an
 * object of its own.
 */
const menu = () => ({
  name: '早场',
  type: 1,
  cr_id: 1,
  money: '50',
  time_count: '3',
  end_time: soonMs(),
  week_s: week,
  time_24h: hours,
  holidays_holidays: 1,
  pay_balance: 2,
  state: 1,
})

// endpoint, a body that is taken, the date field and its unit
const DATE_FIELDS: [string, () => Record<string, unknown>, string, 's' | 'ms'][] = [
  ['/MemberUser/addMember', () => ({ phone: '13600136006', member_id: 1, end_at: soon() }), 'end_at', 's'],
  ['/MemberUser/update', () => ({ id: 9003, end_at: soonMs() }), 'end_at', 'ms'],
  ['/Coupons/add', () => ({ ...coupon(), end_date: soon() }), 'end_date', 's'],
  ['/Coupons/add', () => ({ ...coupon(), start_date: soon() }), 'start_date', 's'],
  ['/CouponsRecord/add', () => ({ co_id: 1, type: 3, count: 2, end_date: soon() }), 'end_date', 's'],
  [
    '/CouponsRecord/add',
    () => ({ co_id: 1, type: 3, count: 2, start_date: soon(), end_date: soon() + 86400 }),
    'start_date',
    's',
  ],
  ['/ChessCardSetmenu/add', menu, 'end_time', 'ms'],
  ['/ChessCardSetmenu/update', () => ({ ...menu(), id: 1 }), 'end_time', 'ms'],
  ['/Reimbursement/add', claim, 'pay_time', 'ms'],
  [
    '/StatisticalBill/getStabilData',
    () => ({ shop_id: 101, time_type: 1, pay_type: 1, time: Date.now() }),
    'time',
    'ms',
  ],
]

/**
 * Besides plain overflow these include values a loose reader would let through: true and [1] both
 * convert to 1, and 8640000000001000 is a whole number for which Date gives Invalid Date.
 */
const BEYOND = [
  1e308,
  2 ** 53,
  2 ** 53 + 2,
  8640000000001000,
  99999999999999,
  -1,
  1.5,
  '1e308',
  'abc',
  true,
  [1],
]

describe('a date field', () => {
  it.each(DATE_FIELDS.map(([path, body, field, unit]) => ({ path, body, field, unit })))(
    '$path takes $field on a day in range and refuses it beyond',
    async ({ path, body, field, unit }) => {
      // The unchanged body must pass first; otherwise a later 400 could come from some other
      // field. This call stores data, so the snapshot is taken after it.
      expect((await call(path, body())).code).toBe(200)
      const before = JSON.stringify(s.control.db())
      const inUnit = (ms: number) => (unit === 's' ? Math.floor(ms / 1000) : ms)
      // The last value is a good moment in the wrong unit. Milliseconds in a seconds field land
      // far beyond 2100, and seconds in a milliseconds field land in January 1970, so the range
      // needs a lower edge as well.
      for (const v of [...BEYOND, inUnit(AFTER_LAST_MS), unit === 's' ? soonMs() : soon()]) {
        const r = await call(path, { ...body(), [field]: v })
        // Code and message are compared as one pair, so that a failure shows both, labelled with
        // the field and the value.
        expect([r.code, r.msg.includes(field)], `${field} ${JSON.stringify(v)}`).toEqual([400, true])
      }
      expect(JSON.stringify(s.control.db())).toBe(before)
    },
  )

  it('stores a member expiry on the last day of the range, read back as that day', async () => {
    expect((await call('/MemberUser/update', { id: 9003, end_at: LAST_DAY_MS })).code).toBe(200)
    // The refused update must leave the expiry stored just before, which the list then reads back.
    const bad = await call('/MemberUser/update', { id: 9003, end_at: 1e308 })
    expect(bad.code).toBe(400)
    const rows = (await call('/MemberUser/getMemberList', { state: 0 })).data.data
    expect(rows.find((m: { id: number }) => m.id === 9003).end_atname).toBe('2100-12-31')
  })

  it('lists coupons whose dates all read as real days', async () => {
    const end = Math.floor(LAST_DAY_MS / 1000)
    expect((await call('/Coupons/add', { ...coupon(), start_date: soon(), end_date: end })).code).toBe(200)
    for (const end_date of [1e308, 2 ** 53, 99999999999999])
      expect((await call('/Coupons/add', { ...coupon(), end_date })).code).toBe(400)
    const rows = (await call('/Coupons/getList', {})).data.data as { end_date: number }[]
    expect(rows.every((c) => c.end_date === 0 || c.end_date <= end)).toBe(true)
  })
})

describe('a count or limit', () => {
  // The caps come from the table the server's readers use, as the second number of each pair, so
  // changing a cap there moves these tests along. The limit of 50 is written out here.
  const [, redemptionsCap] = COUNT_CAPS.max_redemptions
  const [, copiesCap] = COUNT_CAPS.count
  const [, pointsCap] = COUNT_CAPS.points
  it.each<[string, string, Record<string, unknown>, number]>([
    ['/Coupons/add', 'max_redemptions', coupon(), redemptionsCap],
    ['/CouponsRecord/add', 'count', { co_id: 1, type: 3, count: 2, end_date: 4102444800 }, copiesCap],
    ['/MemberUser/topup', 'quantity', { uid: 5001, type: 2, transaction_type: 1, quantity: '10' }, pointsCap],
    ['/UploadOrder/index', 'limit', { page: 1, limit: 10, status_g: 1 }, 50],
    ['/UploadOrder/index', 'page', { page: 1, limit: 10, status_g: 1 }, COUNT_CAPS.page[1]],
    ['/ChatDialog/getRecentSenders', 'page', {}, COUNT_CAPS.page[1]],
  ])('%s takes %s up to its cap and refuses anything else', async (path, field, body, cap) => {
    expect((await call(path, { ...body, [field]: cap })).code).toBe(200)
    // The accepted call may have stored rows, so the data is reset before the snapshot that the
    // refusals are held against.
    s.control.reset()
    const before = JSON.stringify(s.control.db())
    // 2 ** 53 + 1 has no exact double and rounds to 2 ** 53, so it tests size and not oddness. cap
    // + 1 is the nearest refused value.
    for (const v of ['Infinity', 1e308, 2 ** 53 + 1, cap + 1, 0, -1, 1.5, true, [1]]) {
      const r = await call(path, { ...body, [field]: v })
      expect([r.code, r.msg.includes(field)], `${field} ${JSON.stringify(v)}`).toEqual([400, true])
    }
    expect(JSON.stringify(s.control.db())).toBe(before)
  })
})
