/*
 * Answers the statistics screens with totals, category shares and comparison bars, and with the
 * bills behind one main category. A request is first turned into a filter of shops and period by
 * billFilter; expenses and incomes then fetch the bills for a range, and shares groups them by a
 * chosen category key. Expense and income bills name their fields differently, so each kind passes
 * its own accessors and category describer to the shared helpers. Nothing is written here.
 */
import { defineController, type Ctx } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import {
  amountOf,
  billFilter,
  categoryOf,
  cents,
  claimRow,
  comparisonPeriods,
  displayTime,
  expenseBills,
  incomeBills,
  incomeCategoryOf,
  periodOf,
  shares,
  type BillFilter,
} from './billRows.ts'
import type { Claim, Revenue } from '../fixtures/bills.ts'
import { idFieldOf, numberOf } from '../core/fields.ts'

// Bill statistics of the shops the caller manages: expense bills are approved claims, income bills
// the booked revenues. Periods follow the local calendar of the moment sent.

const sum = (xs: number[]): number => cents(xs.reduce((a, b) => a + b, 0))

/**
 * The range is separate from the filter because the same shops are asked for both the chosen
 * period and each comparison bar.
 */
function expenses(ctx: Ctx, f: BillFilter, range: [number, number]): Claim[] {
  return expenseBills(ctx.db, ctx.user!, f.shops, range)
}
function incomes(ctx: Ctx, f: BillFilter, range: [number, number]): Revenue[] {
  return incomeBills(ctx.db, ctx.user!, f.shops, range)
}

/**
 * Takes the context first and returns the lookup by id that shares calls. A category that can't be
 * found gives empty strings, so its bills still count in the shares.
 */
function describeClaimCategory(ctx: Ctx) {
  return (id: number) => {
    const c = categoryOf(ctx.db, ctx.user!.merchant_id, id)
    return { name: c?.name ?? '', image: c?.image ?? '', color: c?.color ?? '' }
  }
}
/**
 * Income categories keep their label in menu_name and their picture in icon; they are renamed here
 * so both kinds of share look alike to the screen.
 */
function describeIncomeCategory(ctx: Ctx) {
  return (id: number) => {
    const c = incomeCategoryOf(ctx.db, ctx.user!.merchant_id, id)
    return { name: c?.menu_name ?? '', image: c?.icon ?? '', color: c?.color ?? '' }
  }
}

/** An income bill in the row shape of the bill list, with the names under both keys the screens read. */
function revenueRow(ctx: Ctx, r: Revenue): Record<string, unknown> {
  // Looked up by the bill's own merchant; a missing main or sub category shows as ''.
  const main = incomeCategoryOf(ctx.db, r.merchant_id, r.category_pid)
  const sub = incomeCategoryOf(ctx.db, r.merchant_id, r.category_id)
  return {
    id: r.id,
    money: r.money,
    pay_time: displayTime(r.income_time),
    created_at: displayTime(r.income_time),
    categoryPidname: { name: main?.menu_name ?? '', menu_name: main?.menu_name ?? '' },
    categoryName: {
      name: sub?.menu_name ?? '',
      menu_name: sub?.menu_name ?? '',
      image: sub?.icon ?? '',
      color: sub?.color ?? '',
    },
  }
}

/**
 * Sorts a copy, largest first. Just 'created_at' selects time; any other value, including none,
 * sorts by money, so amounts 20, 100, 50 come out as 100, 50, 20.
 */
function sortRows<T>(rows: T[], sorting: unknown, money: (r: T) => number, time: (r: T) => number): T[] {
  const byTime = sorting === 'created_at'
  return [...rows].sort((a, b) => (byTime ? time(b) - time(a) : money(b) - money(a)))
}

export default defineController('StatisticalBill', {
  getStabilData: (ctx) => {
    const f = billFilter(ctx.db, ctx.user!, ctx.body)
    // A string from billFilter is the refusal message; anything else is the filter.
    if (typeof f === 'string') return fail(400, f)
    const payType = numberOf(ctx.body.pay_type)
    if (payType !== 1 && payType !== 2) return fail(400, '账单类型错误')
    const range = periodOf(f.timeType, f.time)
    // Both kinds are fetched whichever type was asked for, because sums is the balance of the two:
    // income 500 and expenses 120.5 give 379.5 on either screen.
    const out = expenses(ctx, f, range)
    const inc = incomes(ctx, f, range)
    const outSum = sum(out.map((c) => amountOf(c.money)))
    const incSum = sum(inc.map((r) => amountOf(r.money)))
    const bars = comparisonPeriods(f.timeType, f.time)
    // Type 1 is expenses. Each bar runs its own query over its own range, and start is that
    // range's first moment divided by 1000 and rounded down, so 1700000000500 becomes 1700000000.
    if (payType === 1) {
      return ok({
        expenditureCompositionData: {
          count: out.length,
          sum: outSum,
          sums: cents(incSum - outSum),
          data: shares(
            out,
            (c) => c.category_pid,
            (c) => amountOf(c.money),
            describeClaimCategory(ctx),
          ),
        },
        expenditureComparisonData: bars.map((b) => ({
          name: b.name,
          money: sum(expenses(ctx, f, b.range).map((c) => amountOf(c.money))),
          start: Math.floor(b.range[0] / 1000),
        })),
      })
    }
    // Type 2 mirrors the expense answer, with the composition and the bars taken from income; sums
    // stays income minus expenses.
    return ok({
      expenditureCompositionData: {
        count: inc.length,
        sum: incSum,
        sums: cents(incSum - outSum),
        data: shares(
          inc,
          (r) => r.category_pid,
          (r) => amountOf(r.money),
          describeIncomeCategory(ctx),
        ),
      },
      expenditureComparisonData: bars.map((b) => ({
        name: b.name,
        money: sum(incomes(ctx, f, b.range).map((r) => amountOf(r.money))),
        start: Math.floor(b.range[0] / 1000),
      })),
    })
  },

  // the expense bills of one main category in the period
  rimbursemetIndex: (ctx) => {
    const f = billFilter(ctx.db, ctx.user!, ctx.body)
    if (typeof f === 'string') return fail(400, f)
    const pid = idFieldOf('category_pid', ctx.body.category_pid)
    // The category is applied after the fetch, and the total and shares below use this same set,
    // so they agree with the listed bills.
    const rows = expenses(ctx, f, periodOf(f.timeType, f.time)).filter((c) => c.category_pid === pid)
    const sorted = sortRows(
      rows,
      ctx.body.sorting,
      (c) => amountOf(c.money),
      (c) => c.created_at,
    )
    // The shares split by category_id, one level below the category_pid used in getStabilData,
    // since all rows here have the same main category.
    return ok({
      roles: sorted.map((c) => claimRow(ctx.db, c)),
      sum: sum(rows.map((c) => amountOf(c.money))),
      expenditureStaComposition: {
        data: shares(
          rows,
          (c) => c.category_id,
          (c) => amountOf(c.money),
          describeClaimCategory(ctx),
        ),
      },
    })
  },

  // the income bills of one main category in the period
  revenueIndex: (ctx) => {
    const f = billFilter(ctx.db, ctx.user!, ctx.body)
    if (typeof f === 'string') return fail(400, f)
    const pid = idFieldOf('category_pid', ctx.body.category_pid)
    const rows = incomes(ctx, f, periodOf(f.timeType, f.time)).filter((r) => r.category_pid === pid)
    const sorted = sortRows(
      rows,
      ctx.body.sorting,
      (r) => amountOf(r.money),
      (r) => r.income_time,
    )
    // Rows are rebuilt by revenueRow to match the bill list, while the total and shares read the
    // raw revenues.
    return ok({
      roles: sorted.map((r) => revenueRow(ctx, r)),
      sum: sum(rows.map((r) => amountOf(r.money))),
      expenditureStaComposition: {
        data: shares(
          rows,
          (r) => r.category_id,
          (r) => amountOf(r.money),
          describeIncomeCategory(ctx),
        ),
      },
    })
  },
})
