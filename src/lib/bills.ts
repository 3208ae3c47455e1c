// Rules of the bill overview, the bill list and the bill details: period labels, the year column,
// the chart option records, the route to a category's bills, and the shop choice shared with the
// approvals screen.

import { fitRing, ringLabel } from './ringChart'

export interface ManagedShop {
  id: number | string
  shopName: string
  head_img?: string
  /** visible under the current search */
  show: boolean
  [field: string]: unknown
}

export const ALL_MANAGED_SHOPS = '所有管理门店'

/** The managed shops under an all entry whose id is the owner's "all" value. */
export function withAllEntry(rows: unknown, allId: number | string): ManagedShop[] {
  const list = Array.isArray(rows) ? rows.filter((r) => r && typeof r === 'object') : []
  return [
    { id: allId, shopName: ALL_MANAGED_SHOPS, head_img: '', show: true },
    ...list.map((r: Record<string, unknown>) => ({ ...r, show: true }) as ManagedShop),
  ]
}

/**
 * Shows exactly the entries whose name holds the text (case counts); "" shows every entry. The all
 * entry is matched by its own name like the others, unlike the staff screens' shop search, which hides
 * its all entry whenever there is a text.
 */
export function showShopsNamedWith(list: ManagedShop[], text: string): void {
  for (const e of list) e.show = String(e.shopName ?? '').includes(text)
}

// ---- periods ----

export type PickerMode = 'date' | 'year-month' | 'year'

/** The period label of a moment in local time, without leading zeros: 2025年3月7日, 2025年3月, 2025年. */
export function periodLabel(ms: number, mode: string): string {
  const d = new Date(ms)
  if (mode === 'year') return `${d.getFullYear()}年`
  if (mode === 'year-month') return `${d.getFullYear()}年${d.getMonth() + 1}月`
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`
}

export function modeOf(timeType: number): PickerMode {
  return timeType === 2 ? 'year-month' : timeType === 3 ? 'year' : 'date'
}

/** The year column: the current year and the four before it, oldest first, each followed by 年. */
export function generateRecentYears(now = Date.now()): string[] {
  const y = new Date(now).getFullYear()
  return [y - 4, y - 3, y - 2, y - 1, y].map((v) => `${v}年`)
}

/** 1 January, 00:00 local time, of the year that a picked text such as "2023年" starts with. */
export function yearStart(text: string): number {
  return new Date(Number(String(text).slice(0, 4)), 0, 1).getTime()
}

/** The value rounded to `digits` decimals (halves upward), written with exactly that many. */
export function number_format(value: number | string, digits: number): string {
  const p = 10 ** digits
  const n = Number(value)
  if (!Number.isFinite(n)) return (0).toFixed(digits)
  // a little headroom keeps 1.005 from falling to 1.00 through binary fractions
  return (Math.floor(n * p + 0.5 + 1e-9) / p).toFixed(digits)
}

// ---- charts ----

export interface CompositionRow {
  id: number | string
  name: string
  image?: string
  color?: string
  money: number | string
  value: number | string
}

export interface ComparisonRow {
  name: string
  money: number | string
  start: number
}

interface LabelRect {
  x: number
  width: number
}
interface LayoutParams {
  labelRect: LabelRect
  labelLinePoints?: number[][]
}

/**
 * The ring chart's option record for the composition rows; `width` gives the chart view's width. On a
 * narrow chart the ring is drawn smaller, so that each name and share beside it shows whole.
 */
export function loadRingData(rows: CompositionRow[], width: () => number): Record<string, unknown> {
  const fit = fitRing(
    rows.map((r) => ringLabel(r.name, r.value, '%')),
    width(),
  )
  return {
    series: [
      {
        type: 'pie',
        radius: fit.radius,
        center: ['50%', '50%'],
        width: '98%',
        itemStyle: { borderColor: '#fff', borderWidth: 0 },
        data: rows.map((r) => ({ name: r.name, value: r.value })),
        label: {
          alignTo: 'edge',
          edgeDistance: fit.edgeDistance,
          minMargin: 5,
          lineHeight: 24,
          formatter: '{name|{b}}\n{time|{c} %}',
          rich: { time: { fontSize: 10, color: '#999' } },
        },
        labelLine: { length: 15, length2: 0, maxSurfaceAngle: 80 },
        labelLayout: (params: LayoutParams) => ringLabelLayout(params, width()),
      },
    ],
  }
}

/** The label line ends at the label's near edge: its left edge left of the middle, else its right edge. */
export function ringLabelLayout(params: LayoutParams, width: number): { labelLinePoints?: number[][] } {
  const points = params.labelLinePoints
  if (!points || points.length < 3) return { labelLinePoints: points }
  const isLeft = params.labelRect.x < width / 2
  const next = points.map((p) => [...p])
  next[2][0] = isLeft ? params.labelRect.x : params.labelRect.x + params.labelRect.width
  return { labelLinePoints: next }
}

/** The bar chart's option record for the comparison rows; `width` gives the chart view's width. */
export function loadBarData(rows: ComparisonRow[], width?: () => number): Record<string, unknown> {
  return {
    color: ['#4e9d77'],
    grid: { left: '0%', right: '0%', bottom: '0%', containLabel: true },
    yAxis: { type: 'value' },
    xAxis: { type: 'category', data: rows.map((r) => r.name), axisTick: { alignWithLabel: true } },
    series: [
      {
        name: '数量',
        type: 'bar',
        barWidth: '40%',
        data: rows.map((r) => number_format(r.money, 2)),
        label: { show: true, position: 'top', formatter: '￥{c}' },
        ...(width ? { labelLayout: (params: LayoutParams) => barLabelLayout(params, width()) } : {}),
      },
    ],
  }
}

/**
 * The plot reaches the view's edges, so the amount over the last bar (the current period) would run
 * past the right edge and be cut: a label is moved back just inside the view.
 */
export function barLabelLayout(params: LayoutParams, width: number): { dx: number } {
  const { x, width: w } = params.labelRect
  let dx = x + w > width ? width - (x + w) : 0
  if (x + dx < 0) dx = -x
  return { dx }
}

// ---- bill list ----

export interface BillListQuery {
  category_pid: string
  time_type: string
  time: string
  shop_id: string
  show_time: string
  category_name: string
  shopname: string
  pay_type: string
}

/** The route to one main category's bills, its values in the order the list screen reads them. */
export function billListQuery(
  row: CompositionRow,
  where: { time_type: number; time: number; shop_id: number | string; pay_type: number },
  showTime: string,
  shopName: string,
): BillListQuery {
  return {
    category_pid: String(row.id),
    time_type: String(where.time_type),
    time: String(Math.trunc(where.time)),
    shop_id: String(where.shop_id),
    show_time: showTime,
    category_name: String(row.name ?? ''),
    shopname: shopName,
    pay_type: String(where.pay_type),
  }
}

/** The list filter: the sort key first, then the four values taken from the query. */
export function listFilter(q: Record<string, string | undefined>): {
  sorting: string
  category_pid: string
  time_type: string
  time: string
  shop_id: string
} {
  return {
    sorting: 'money',
    category_pid: q.category_pid ?? '',
    time_type: q.time_type ?? '',
    time: q.time ?? '',
    shop_id: q.shop_id ?? '',
  }
}

/** The list endpoint of a bill kind; none for a kind other than 1 or 2. */
export function listEndpoint(payType: unknown): string | null {
  const n = Number(payType)
  if (n === 1) return '/api/StatisticalBill/rimbursemetIndex'
  if (n === 2) return '/api/StatisticalBill/revenueIndex'
  return null
}

export function detailRoute(payType: unknown): string | null {
  const n = Number(payType)
  if (n === 1) return '/pages/bill/info'
  if (n === 2) return '/pages/bill/infos'
  return null
}

// ---- bill details ----

export const EXPENSE_ROWS: [string, string][] = [
  ['pay_times', '支出时间'],
  ['created_at', '上报时间'],
  ['shopInfo', '门店'],
  ['remarks', '备注'],
]

export const INCOME_ROWS: [string, string][] = [
  ['income_time', '入账时间'],
  ['order_number', '订单号'],
  ['new_ord_created_at', '下单时间'],
  ['shopInfo', '门店'],
]

/** The rows of the fields the record itself carries, in the screen's order. */
export function detailRows(
  record: Record<string, unknown> | null,
  keyver: [string, string][],
): { key: string; label: string; value: string }[] {
  if (!record) return []
  return keyver
    .filter(([k]) => Object.hasOwn(record, k))
    .map(([key, label]) => {
      const v = record[key]
      const value =
        key === 'shopInfo'
          ? String((v as { shopName?: unknown } | null)?.shopName ?? '')
          : v === null || v === undefined
            ? ''
            : String(v)
      return { key, label, value }
    })
}

/**
 * A bill's amount as it reads beside the bill: an expense is money going out and reads with a
 * leading "-", an income reads as it is.
 */
export function signedAmount(amount: unknown, payType: unknown): string {
  const shown = amount === null || amount === undefined ? '' : String(amount)
  return Number(payType) === 2 ? shown : `-${shown}`
}

/** The amount line is left out when the amount is empty or the number 0 (the text "0" still shows). */
export function showsAmount(moneyz: unknown): boolean {
  return !(moneyz === '' || moneyz === null || moneyz === undefined || moneyz === 0)
}
