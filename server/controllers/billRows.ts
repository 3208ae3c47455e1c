// Shared reads of the bill, claim and approval controllers: the period rules, the rows in the shapes
// the screens read, and the checks of a claim's fields. Exports no controller.
import { chinaDateTime, chinaMidnight, chinaMoment, chinaParts } from '../core/chinaTime.ts'
import { chosenRecord, type Ctx } from '../core/controller.ts'
import { dateOf, idFieldOf, optionalText, pictureOf, numberOf, scalarText } from '../core/fields.ts'
import type { Db, User } from '../core/model.ts'
import type { Claim, ClaimCategory, IncomeCategory, Revenue } from '../fixtures/bills.ts'
import { managedShopIds } from './workOrderRows.ts'

/** "2025-03-05 09:07", China time. */
export function displayTime(ms: number): string {
  return chinaDateTime(ms)
}

/** Rounds to cents; sums of typed amounts are kept free of float dust. */
export function cents(n: number): number {
  return Math.round(n * 100) / 100
}

export function amountOf(money: unknown): number {
  const n = Number(money)
  return Number.isFinite(n) ? n : 0
}

// ---- periods ----

export type TimeType = 1 | 2 | 3

/** The period (day, month or year, China-time calendar) that holds a moment: [start, end). */
export function periodOf(timeType: TimeType, ms: number): [number, number] {
  const d = chinaParts(ms)
  if (timeType === 1) return [chinaMidnight(ms), chinaMidnight(ms, 1)]
  if (timeType === 2) return [chinaMoment(d.year, d.month), chinaMoment(d.year, d.month + 1)]
  return [chinaMoment(d.year, 1), chinaMoment(d.year + 1, 1)]
}

/** The periods of the comparison bars, oldest first, the period of the moment last. */
export function comparisonPeriods(
  timeType: TimeType,
  ms: number,
): { name: string; range: [number, number] }[] {
  const d = chinaParts(ms)
  const out: { name: string; range: [number, number] }[] = []
  const count = timeType === 1 ? 7 : timeType === 2 ? 6 : 5
  for (let i = count - 1; i >= 0; i--) {
    const at =
      timeType === 1
        ? chinaMoment(d.year, d.month, d.day - i)
        : timeType === 2
          ? chinaMoment(d.year, d.month - i)
          : chinaMoment(d.year - i, 1)
    const p = chinaParts(at)
    const name = timeType === 1 ? `${p.month}/${p.day}` : timeType === 2 ? `${p.month}月` : `${p.year}年`
    out.push({ name, range: periodOf(timeType, at) })
  }
  return out
}

export interface BillFilter {
  shops: number[]
  timeType: TimeType
  time: number
}

/**
 * The shops and the period of a bill request. `shop_id` "" (or 0) means every managed shop; a shop the
 * caller does not manage is refused.
 */
export function billFilter(db: Db, user: User, body: Record<string, unknown>): BillFilter | string {
  const managed = managedShopIds(db, user)
  const id = idFieldOf('shop_id', body.shop_id)
  let shops = managed
  if (id !== null) {
    if (!managed.includes(id)) return '无权查看该门店的账单'
    shops = [id]
  }
  const timeType = numberOf(body.time_type)
  if (timeType !== 1 && timeType !== 2 && timeType !== 3) return '账单周期错误'
  const time = dateOf('time', body.time, 'ms')
  if (time === null) return '账单时间错误'
  return { shops, timeType, time }
}

/** Approved (paid) claims of the merchant in the given shops; the expense bills. */
export function expenseBills(db: Db, user: User, shops: number[], range: [number, number]): Claim[] {
  return db.bills.claims.filter(
    (c) =>
      c.merchant_id === user.merchant_id &&
      c.status === 3 &&
      shops.includes(c.shop_id) &&
      c.pay_time >= range[0] &&
      c.pay_time < range[1],
  )
}

export function incomeBills(db: Db, user: User, shops: number[], range: [number, number]): Revenue[] {
  return db.bills.revenues.filter(
    (r) =>
      r.merchant_id === user.merchant_id &&
      shops.includes(r.shop_id) &&
      r.income_time >= range[0] &&
      r.income_time < range[1],
  )
}

export interface Share {
  id: number
  name: string
  image: string
  color: string
  money: number
  value: number
}

/** Each group's total and its share of the whole in percent, largest first. */
export function shares<T>(
  rows: T[],
  keyOf: (r: T) => number,
  moneyOf: (r: T) => number,
  describe: (id: number) => { name: string; image: string; color: string },
): Share[] {
  const totals = new Map<number, number>()
  for (const r of rows) totals.set(keyOf(r), (totals.get(keyOf(r)) ?? 0) + moneyOf(r))
  const all = [...totals.values()].reduce((a, b) => a + b, 0)
  return [...totals.entries()]
    .map(([id, money]) => ({
      id,
      ...describe(id),
      money: cents(money),
      value: all > 0 ? cents((money / all) * 100) : 0,
    }))
    .sort((a, b) => b.money - a.money)
}

// ---- claim rows ----

export function categoryOf(db: Db, merchantId: number, id: number | null): ClaimCategory | undefined {
  return db.bills.categories.find((c) => c.id === id && c.merchant_id === merchantId)
}

export function incomeCategoryOf(db: Db, merchantId: number, id: number | null): IncomeCategory | undefined {
  return db.bills.incomeCategories.find((c) => c.id === id && c.merchant_id === merchantId)
}

/** A claim as every claim screen reads it. */
export function claimRow(db: Db, c: Claim): Record<string, unknown> {
  const main = categoryOf(db, c.merchant_id, c.category_pid)
  const sub = categoryOf(db, c.merchant_id, c.category_id)
  const shop = db.shops.find((s) => s.id === c.shop_id)
  const claimant = db.users.find((u) => u.id === c.admin_id)
  return {
    id: c.id,
    money: c.money,
    moneyz: amountOf(c.money).toFixed(2),
    pay_time: displayTime(c.pay_time),
    pay_times: displayTime(c.pay_time),
    show_time: displayTime(c.pay_time),
    created_at: displayTime(c.created_at),
    remarks: c.remarks,
    images: c.images.map((i) => ({ image: i.image })),
    image: main?.image ?? '',
    category_pid: c.category_pid,
    category_id: c.category_id,
    category: `${main?.name ?? ''}/${sub?.name ?? ''}`,
    categoryPidname: { name: main?.name ?? '' },
    categoryName: { name: sub?.name ?? '', image: sub?.image ?? '', color: sub?.color ?? '' },
    shopInfo: { shopName: shop?.shopName ?? '' },
    status: c.status,
    approvalInfo: c.approval
      ? {
          created_at: displayTime(c.approval.created_at),
          status: c.approval.status,
          opinion: c.approval.opinion,
        }
      : null,
    adminPhone: { phone: claimant?.phone ?? '' },
  }
}

/** A claim the caller filed; null names none. */
export function ownClaim(db: Db, user: User, id: number | null): Claim | undefined {
  if (id === null) return undefined
  return db.bills.claims.find(
    (c) => c.id === id && c.merchant_id === user.merchant_id && c.admin_id === user.id && c.status !== 5,
  )
}

/** A claim of a shop the caller manages; null names none. */
export function managedClaim(db: Db, user: User, id: number | null): Claim | undefined {
  if (id === null) return undefined
  const shops = managedShopIds(db, user)
  return db.bills.claims.find(
    (c) => c.id === id && c.merchant_id === user.merchant_id && shops.includes(c.shop_id) && c.status !== 5,
  )
}

export interface ClaimFields {
  money: string
  pay_time?: number
  remarks: string
  images: { image: string }[]
  category_pid: number
  category_id: number
}

const MONEY = /^\d{1,9}(\.\d{1,2})?$/
const DAY_MS = 24 * 60 * 60 * 1000
/** How far back the claim form's time picker goes from the moment the form opened. */
export const CLAIM_WINDOW_MS = 90 * DAY_MS
/** The form may have stood open a while before it was sent, so its earliest time is a little older. */
const FORM_OPEN_GRACE_MS = DAY_MS

/**
 * The claim's own fields out of a request, checked. `stored`: the claim a resubmission corrects; its
 * `pay_time` that is not a moment (the display text it was given), or the stored moment itself, keeps
 * the stored time.
 */
export function claimFields(ctx: Ctx, stored: Claim | null): ClaimFields | string {
  const { db, body } = ctx
  const user = ctx.user!
  const money = (scalarText(body.money ?? '') ?? '').trim()
  if (!MONEY.test(money) || Number(money) <= 0) return '请输入正确的报销金额'
  // a category deleted (status 2) since the form was opened is gone, as one that never was
  const live = (id: number) => {
    const c = categoryOf(db, user.merchant_id, id)
    return c && c.status !== 2 ? c : undefined
  }
  const main = chosenRecord(body.category_pid, live, 'category_pid', '报销类目')
  const sub = chosenRecord(body.category_id, live, 'category_id', '报销类目')
  if (!main || main.pid !== 0 || !sub || sub.pid !== main.id) return '请选择报销类目'
  const rawTime = body.pay_time
  // a claim sent back for resubmission carries its stored time as the display text
  const sentBack = !!stored && typeof rawTime === 'string' && !/^\d+$/.test(rawTime)
  const payTime = (sentBack ? null : dateOf('pay_time', rawTime, 'ms')) ?? undefined
  if (payTime !== undefined) {
    if (payTime > Date.now() + 60000) return '支出时间不能晚于当前时间'
    if (payTime < Date.now() - CLAIM_WINDOW_MS - FORM_OPEN_GRACE_MS && payTime !== stored?.pay_time)
      return '支出时间只能选择最近90天内'
  } else if (!stored) return '请选择支出时间'
  const images = body.images === undefined ? [] : body.images
  if (!Array.isArray(images)) return '收据发票格式错误'
  if (images.length > 3) return '收据发票最多上传3张'
  const pictures: { image: string }[] = []
  for (const e of images) {
    const image = pictureOf(ctx, (e as Record<string, unknown> | null)?.image)
    if (!image) return '收据发票还在上传中，请稍后提交'
    pictures.push({ image })
  }
  const remarks = optionalText(body.remarks)
  if (remarks === null) return '备注须为文本'
  return { money, pay_time: payTime, remarks, images: pictures, category_pid: main.id, category_id: sub.id }
}

export interface Counts {
  countAll: number
  count1: number
  count2: number
  count3: number
  count4: number
}

/** Counts by status; deleted claims are not counted. */
export function countClaims(rows: Claim[]): Counts {
  const live = rows.filter((c) => c.status !== 5)
  const n = (s: number) => live.filter((c) => c.status === s).length
  return { countAll: live.length, count1: n(1), count2: n(2), count3: n(3), count4: n(4) }
}

export const newestFirst = (a: Claim, b: Claim): number => b.created_at - a.created_at || b.id - a.id
