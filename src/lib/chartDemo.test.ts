/*
 * Pins the sample figures and chart option records of the demo screens, from progress bar texts to
 * tooltip templates. No chart is drawn: widths and heights go in as plain functions, and the
 * returned records are compared as data. Where a record is matched in part, only the listed keys
 * are fixed; where it is compared whole, an added key with a value fails the test. The edge layout
 * is called directly, with label rectangles made up here.
 */
import { describe, expect, it } from 'vitest'
import {
  edgeLabelLayout,
  jdPercent,
  loadBarData,
  loadBarData2,
  loadJdData,
  loadLineData,
  loadLineData2,
  loadPieChartDemo2,
  loadRingData,
  resolveRelative,
  visitSources,
} from './chartDemo'

describe('payment percentages', () => {
  it.each([
    [300, '100%'],
    [301, '100%'],
    [299, '99.67%'],
    [200, '66.67%'],
    [100, '33.33%'],
    [1, '0.33%'],
    [0, '0.00%'],
  ])('%s gives %s', (count, text) => {
    // 300 fills the bar, so 301 is capped and both take the branch that writes no decimals. Below
    // that the share has two: 299 / 300 * 100 = 99.666… gives 99.67%, and 0 gives 0.00%.
    expect(jdPercent(count)).toBe(text)
  })

  it('keeps the counts beside their texts', () => {
    expect(loadJdData({ wx: 200, zfb: 350, yzf: 100 })).toEqual({
      wx: 200,
      zfb: 350,
      yzf: 100,
      wxPercent: '66.67%',
      zfbPercent: '100%',
      yzfPercent: '33.33%',
    })
  })
})

describe('links relative to the screen', () => {
  it.each([
    ['../pieChart/pieChart', '/pages/pieChart/pieChart'],
    ['../lineChart/lineChart', '/pages/lineChart/lineChart'],
    ['./other', '/pages/statistical_chart/other'],
    ['/pages/barChart/barChart', '/pages/barChart/barChart'],
  ])('%s opens %s', (link, url) => {
    // The screen's own name is dropped first, which leaves pages/statistical_chart; ".." then
    // removes one more directory, so ../pieChart/pieChart lands under /pages. A link that starts
    // with a slash is returned unchanged.
    expect(resolveRelative('pages/statistical_chart/statistical_chart', link)).toBe(url)
  })
})

describe('edge label layout', () => {
  const layout = edgeLabelLayout(() => 300)
  const points = [
    [10, 10],
    [20, 20],
    [30, 20],
  ]
  // The chart is 300 wide and the left half is a strict less-than 150, so a label at x = 150 ends
  // its line at 150 + 60 = 210.
  it.each([
    ['left half: the left edge', 40, 40],
    ['right half: the right edge', 200, 260],
    ['exactly the middle counts as the right half', 150, 210],
  ])('%s', (_name, x, end) => {
    const out = layout({ labelRect: { x, y: 0, width: 60, height: 20 }, labelLinePoints: points })
    expect(out.labelLinePoints?.[2]).toEqual([end, 20])
    // The rows share one points array, so the layout must move the end in a copy; a write into the
    // original would carry over to the next row.
    expect(points[2]).toEqual([30, 20])
  })
  it('leaves a label without a line alone', () => {
    expect(layout({ labelRect: { x: 0, y: 0, width: 1, height: 1 } })).toEqual({})
  })
})

describe('option records', () => {
  it('ring: hole, visit sources and a person label', () => {
    // a chart as wide as a 390 px phone, where the labels fit beside the ring as designed
    const s = loadRingData(() => 390).series[0]
    expect(s).toMatchObject({
      type: 'pie',
      radius: [50, 80],
      width: '98%',
      itemStyle: { borderColor: '#fff', borderWidth: 0 },
    })
    expect(s.data).toEqual(visitSources)
    expect(s.label).toMatchObject({
      alignTo: 'edge',
      formatter: '{name|{b}}\n{time|{c} 人}',
      minMargin: 5,
      edgeDistance: 20,
      lineHeight: 24,
      rich: { time: { fontSize: 10, color: '#999' } },
    })
    expect(s.labelLine).toEqual({ length: 15, length2: 0, maxSurfaceAngle: 80 })
  })

  it('full pie: silent, no hole, shadow on emphasis', () => {
    // the demo's chart on a 390 px phone (400 design units high), where the labels fit as designed
    const s = loadPieChartDemo2(() => 390, visitSources, () => 208).series[0]
    // Full size is 0.35 * 208 = 72.8, the same as 70% of half the height. The text '70%' stays
    // only when fitPie returns nothing; a number here would mean the pie was resized.
    expect(s).toMatchObject({ type: 'pie', silent: true, name: '访问来源', radius: '70%' })
    expect(s.emphasis).toEqual({
      itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' },
    })
    expect(s).not.toHaveProperty('center')
  })

  it.each([
    ['single line', loadLineData(), '{b} \n 数据: {c}', 1],
    ['three lines', loadLineData2(), '{b}:  \n {a0}: {c0} \n {a1}: {c1} \n {a2}: {c2}', 3],
    ['one bar series', loadBarData(), '{b} \n 数据: {c}', 1],
    ['two bar series', loadBarData2(), '{b}:  \n {a0}: {c0} \n {a1}: {c1}', 2],
  ])('%s: the tooltip follows a tap on an axis only', (_name, option, formatter, n) => {
    // {a0} and {c0} pick a series by its index, so a template and the number of series have to
    // change together.
    expect(option.tooltip).toEqual({ trigger: 'axis', triggerOn: 'click', formatter })
    expect(option.series).toHaveLength(n)
  })

  it('line: seven day labels from 6/11, smoothed series, dashed split lines', () => {
    const o = loadLineData2()
    expect(o.xAxis.data[0]).toBe('6/11')
    expect(o.xAxis.data).toHaveLength(7)
    expect(o.xAxis).toMatchObject({
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#f1f1f1' } },
    })
    expect(o.grid).toEqual({ top: 40, bottom: 30 })
    expect(o.yAxis.splitLine).toEqual({ show: true, lineStyle: { type: 'dashed' } })
    expect(o.color).toEqual(['#4e9d77', '#fac858', '#ee6666'])
    expect(o.series.map((s) => [s.name, s.smooth, s.data.length])).toEqual([
      ['指标1', true, 7],
      ['指标2', true, 7],
      ['指标3', true, 7],
    ])
    expect(o.series[0].data).toEqual(loadLineData().series[0].data)
  })

  it('bars: 1 % margins with labels inside, values as they are, no value label', () => {
    // 12.345 must come through unrounded, unlike the bill screens' bars, which are cut to two
    // decimals.
    const o = loadBarData([{ name: 'a', value: 12.345 }])
    expect(o.grid).toEqual({ left: '1%', right: '1%', bottom: '1%', containLabel: true })
    expect(o.xAxis[0]).toEqual({ type: 'category', data: ['a'], axisTick: { alignWithLabel: true } })
    expect(o.series[0]).toEqual({ name: '数量', type: 'bar', barWidth: '40%', data: [12.345] })
    const two = loadBarData2()
    expect(two.color).toEqual(['#4e9d77', '#ee6666'])
    expect(two.series.map((s) => [s.name, 'barWidth' in s])).toEqual([
      ['指标1', false],
      ['指标2', false],
    ])
  })
})
