// Sample data and chart option records of the chart demo screens. Pure: the screens hand these records
// to the chart view as they are.

import { fitPie, fitRing, ringLabel } from './ringChart'

export interface NamedValue {
  name: string
  value: number
}

/** Visit sources: the names of every chart, the values of the ring, the pie and the first bar series. */
export const visitSources: NamedValue[] = [
  { name: '手机APP', value: 2150 },
  { name: '小程序', value: 1048 },
  { name: 'H5网页', value: 735 },
  { name: 'PC端', value: 580 },
  { name: '其它', value: 300 },
]

export const dayLabels = ['6/11', '6/12', '6/13', '6/14', '6/15', '6/16', '6/17']
export const lineValues = [120, 200, 150, 80, 70, 110, 130]
export const lineValues2 = [320, 532, 601, 734, 890, 930, 1020]
export const lineValues3 = [220, 182, 191, 234, 290, 330, 310]
export const barValues2 = [900, 620, 450, 380, 260]

export interface LineTab {
  type: number
  name: string
  figure: string
}

export const lineTabs: LineTab[] = [
  { type: 1, name: '总收入', figure: '8560.25' },
  { type: 2, name: '总支出', figure: '3210.50' },
  { type: 3, name: '订单量', figure: '268' },
]

export interface JdData {
  wx: number
  zfb: number
  yzf: number
  wxPercent?: string
  zfbPercent?: string
  yzfPercent?: string
}

export const paymentCounts = { wx: 200, zfb: 350, yzf: 100 }

/** A payment count as the fill of its progress bar: 300 and more fill it, less is a share of 300. */
export function jdPercent(count: number): string {
  if (count >= 300) return '100%'
  return ((count / 300) * 100).toFixed(2) + '%'
}

export function loadJdData(counts: { wx: number; zfb: number; yzf: number } = paymentCounts): JdData {
  return {
    ...counts,
    wxPercent: jdPercent(counts.wx),
    zfbPercent: jdPercent(counts.zfb),
    yzfPercent: jdPercent(counts.yzf),
  }
}

/**
 * A link written relative to the screen's own directory, as a route URL: "../pieChart/pieChart" from
 * "pages/statistical_chart/statistical_chart" is "/pages/pieChart/pieChart".
 */
export function resolveRelative(fromRoute: string, link: string): string {
  if (link.startsWith('/')) return link
  const parts = fromRoute.replace(/^\/+/, '').split('/').slice(0, -1)
  for (const seg of link.split('/')) {
    if (seg === '..') parts.pop()
    else if (seg !== '.' && seg !== '') parts.push(seg)
  }
  return '/' + parts.join('/')
}

interface LabelLayoutParams {
  labelRect: { x: number; y: number; width: number; height: number }
  labelLinePoints?: number[][]
}

/**
 * Pie labels aligned to the chart's edges: the end of each label line moves to the label's near edge
 * (its left edge when the label starts in the left half of the chart, else its right edge).
 */
export function edgeLabelLayout(chartWidth: () => number) {
  return (params: LabelLayoutParams) => {
    const points = params.labelLinePoints
    if (!points || points.length < 3) return {}
    const rect = params.labelRect
    const isLeft = rect.x < chartWidth() / 2
    const moved = points.map((p) => [...p])
    moved[2][0] = isLeft ? rect.x : rect.x + rect.width
    return { labelLinePoints: moved }
  }
}

const pieLabel = (template: string) => ({
  alignTo: 'edge',
  formatter: template,
  minMargin: 5,
  edgeDistance: 20,
  lineHeight: 24,
  rich: { time: { fontSize: 10, color: '#999' } },
})

const pieLabelLine = { length: 15, length2: 0, maxSurfaceAngle: 80 }

const PERSON_TEMPLATE = '{name|{b}}\n{time|{c} 人}'

/** The ring of visit sources; the screen highlights a tapped slice itself. Narrow, it draws smaller (fitRing). */
export function loadRingData(chartWidth: () => number, data: NamedValue[] = visitSources) {
  const fit = fitRing(
    data.map((d) => ringLabel(d.name, d.value, '人')),
    chartWidth(),
  )
  return {
    series: [
      {
        type: 'pie',
        radius: fit.radius,
        left: 'center',
        width: '98%',
        itemStyle: { borderColor: '#fff', borderWidth: 0 },
        data: data.map((d) => ({ name: d.name, value: d.value })),
        label: { ...pieLabel(PERSON_TEMPLATE), edgeDistance: fit.edgeDistance },
        labelLine: pieLabelLine,
        labelLayout: edgeLabelLayout(chartWidth),
      },
    ],
  }
}

/**
 * The full pie: no hole, and it reacts to no tap or pointer. Its radius is 70% of half the chart's
 * smaller side (`chartHeight`, the width when not given); narrow, it draws smaller (fitPie).
 */
export function loadPieChartDemo2(chartWidth: () => number, data: NamedValue[] = visitSources, chartHeight?: () => number) {
  const width = chartWidth()
  const fit = fitPie(
    data.map((d) => ringLabel(d.name, d.value, '人')),
    width,
    { outer: 0.35 * Math.min(width, chartHeight?.() || width), seriesShare: 1, smallest: 40 },
  )
  return {
    series: [
      {
        type: 'pie',
        silent: true,
        name: '访问来源',
        radius: fit ? fit.outer : '70%',
        data: data.map((d) => ({ name: d.name, value: d.value })),
        label: { ...pieLabel(PERSON_TEMPLATE), ...(fit ? { edgeDistance: fit.edgeDistance } : {}) },
        labelLine: pieLabelLine,
        labelLayout: edgeLabelLayout(chartWidth),
        emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
      },
    ],
  }
}

const lineXAxis = () => ({
  type: 'category',
  data: [...dayLabels],
  axisLabel: { color: '#a7a7a7' },
  axisLine: { lineStyle: { color: '#f1f1f1' } },
  axisTick: { show: false },
})

const lineYAxis = () => ({
  type: 'value',
  axisLabel: { color: '#a7a7a7' },
  splitLine: { show: true, lineStyle: { type: 'dashed' } },
})

// the tooltip follows a tap only, so a finger dragged across the chart shows none
const tapTooltip = (formatter: string) => ({ trigger: 'axis', triggerOn: 'click', formatter })

export function loadLineData() {
  return {
    xAxis: lineXAxis(),
    grid: { top: 40, bottom: 30 },
    yAxis: lineYAxis(),
    tooltip: tapTooltip('{b} \n 数据: {c}'),
    color: ['#4e9d77'],
    series: [{ type: 'line', smooth: true, data: [...lineValues] }],
  }
}

export function loadLineData2() {
  return {
    xAxis: lineXAxis(),
    grid: { top: 40, bottom: 30 },
    yAxis: lineYAxis(),
    tooltip: tapTooltip('{b}:  \n {a0}: {c0} \n {a1}: {c1} \n {a2}: {c2}'),
    color: ['#4e9d77', '#fac858', '#ee6666'],
    series: [
      { name: '指标1', type: 'line', smooth: true, data: [...lineValues] },
      { name: '指标2', type: 'line', smooth: true, data: [...lineValues2] },
      { name: '指标3', type: 'line', smooth: true, data: [...lineValues3] },
    ],
  }
}

const barGrid = () => ({ left: '1%', right: '1%', bottom: '1%', containLabel: true })
const barXAxis = (data: NamedValue[]) => ({
  type: 'category',
  data: data.map((d) => d.name),
  axisTick: { alignWithLabel: true },
})

export function loadBarData(data: NamedValue[] = visitSources) {
  return {
    color: ['#4e9d77'],
    grid: barGrid(),
    tooltip: tapTooltip('{b} \n 数据: {c}'),
    yAxis: [{ type: 'value' }],
    xAxis: [barXAxis(data)],
    series: [{ name: '数量', type: 'bar', barWidth: '40%', data: data.map((d) => d.value) }],
  }
}

export function loadBarData2(data: NamedValue[] = visitSources, second: number[] = barValues2) {
  return {
    color: ['#4e9d77', '#ee6666'],
    grid: barGrid(),
    tooltip: tapTooltip('{b}:  \n {a0}: {c0} \n {a1}: {c1}'),
    yAxis: [{ type: 'value' }],
    xAxis: [barXAxis(data)],
    series: [
      { name: '指标1', type: 'bar', data: data.map((d) => d.value) },
      { name: '指标2', type: 'bar', data: [...second] },
    ],
  }
}
