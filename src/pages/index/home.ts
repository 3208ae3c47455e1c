// The home tab's pure rules: the shop line, the business-status tag and the order chart's option.

/** One learning article of the back office (the list leaves out `content`). */
export interface ArticleRecord {
  id: number
  title: string
  imgs?: { url: string }[] | null
  categoryInfo?: { name: string } | null
  tags?: string
  reads_count?: number
  last_modified?: string
  content?: string
}

/** The first n characters and "..." when the text is longer than n characters, else the text. */
export function truncateText(text: unknown, n: number): string {
  const s = typeof text === 'string' ? text : text == null ? '' : String(text)
  const chars = [...s]
  return chars.length > n ? chars.slice(0, n).join('') + '...' : s
}

export interface StatusTag {
  text: string
  /** the control kit's tag kind */
  type: 'success' | 'warning' | 'danger' | 'primary'
  icon: string
}

const TAGS: Record<number, StatusTag> = {
  1: { text: '营业中', type: 'success', icon: 'passed' },
  0: { text: '休息中', type: 'warning', icon: 'clock-o' },
  2: { text: '停业', type: 'danger', icon: 'close' },
  3: { text: '即将开业', type: 'primary', icon: 'underway-o' },
}

/** The tag of a shop's `status_business`, compared as a number; null for any other value. */
export function businessStatusTag(status: unknown): StatusTag | null {
  if (status === null || status === undefined || status === '' || typeof status === 'boolean') return null
  const n = Number(status)
  return Number.isInteger(n) ? (TAGS[n] ?? null) : null
}

/** True when the user's `shopinfo` holds a shop record (not absent, null or empty). */
export function hasShop(shopinfo: unknown): boolean {
  return !!shopinfo && typeof shopinfo === 'object' && Object.keys(shopinfo).length > 0
}

/** "01:00" … "24:00". */
export function hourLabels(): string[] {
  return Array.from({ length: 24 }, (_, i) => `${String(i + 1).padStart(2, '0')}:00`)
}

export interface LineSeries {
  name: string
  color: string
  data: number[]
}

/** The three days of the home tab's order chart: sample figures, not loaded from anywhere. */
export const ORDER_SERIES: LineSeries[] = [
  { name: '今天', color: '#4e9d77', data: [5, 10, 15, 20, 10, 30, 10] },
  { name: '昨天', color: '#fac858', data: [20, 20, 30, 10, 80, 30, 10] },
  { name: '前天', color: '#ee6666', data: [10, 87, 50, 10, 80, 30, 20] },
]

/** The option of a smooth line chart over the hour labels, one line per series (legend, tap tooltip). */
export function lineChartOption(
  series: LineSeries[],
  categories: string[] = hourLabels(),
): Record<string, any> {
  return {
    legend: { top: 0, data: series.map((s) => s.name) },
    grid: { left: 36, right: 16, top: 36, bottom: 28 },
    tooltip: { trigger: 'axis', triggerOn: 'click' },
    xAxis: { type: 'category', data: categories, axisTick: { show: false } },
    yAxis: { type: 'value', splitLine: { lineStyle: { type: 'dashed' } } },
    series: series.map((s) => ({
      name: s.name,
      type: 'line',
      smooth: true,
      data: s.data,
      itemStyle: { color: s.color },
      lineStyle: { color: s.color },
    })),
  }
}
