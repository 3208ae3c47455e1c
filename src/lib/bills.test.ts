/*
 * Checks the bill helpers as plain functions: inputs go in by hand and the returned labels, chart
 * options, queries or rows are compared, with no chart drawn and no request sent. Layout callbacks
 * found inside the chart options are called directly with made-up label rectangles, so their
 * arithmetic is tested without a renderer. Most cases are tables of input and expected output. The
 * shop search is the exception: its steps run in order on one list whose flags each search
 * changes.
 */
import { describe, expect, it } from 'vitest'
import {
  EXPENSE_ROWS,
  INCOME_ROWS,
  billListQuery,
  detailRows,
  generateRecentYears,
  listEndpoint,
  listFilter,
  loadBarData,
  loadRingData,
  number_format,
  periodLabel,
  ringLabelLayout,
  showShopsNamedWith,
  showsAmount,
  withAllEntry,
  yearStart,
} from './bills'

describe('period labels', () => {
  // Months count from 0, so 2 is March. The moment is built in local time, so the expected labels
  // hold in whatever time zone the tests run.
  const t = new Date(2025, 2, 7, 9, 5).getTime()
  it.each([
    ['date', '2025年3月7日'],
    ['year-month', '2025年3月'],
    ['year', '2025年'],
    ['other', '2025年3月7日'],
  ])('mode %s gives %s', (mode, label) => expect(periodLabel(t, mode)).toBe(label))

  it('builds the year column oldest first and reads a picked year back as 1 January, 00:00', () => {
    // Five years come back, ending with the year of `t`: 2025 - 4 = 2021 is the first.
    expect(generateRecentYears(t)).toEqual(['2021年', '2022年', '2023年', '2024年', '2025年'])
    expect(yearStart('2023年')).toBe(new Date(2023, 0, 1).getTime())
    // a bar whose start is the first second of a year names that year
    expect(periodLabel(yearStart('2024年'), 'year')).toBe('2024年')
  })
})

describe('number_format', () => {
  // 1.005 is stored slightly below its decimal value, so a bare `toFixed(2)` would give "1.00";
  // this row demands "1.01". Numeric strings are accepted, and text that is no number counts as
  // zero.
  it.each([
    [12.5, '12.50'],
    [3.456, '3.46'],
    [0, '0.00'],
    ['7.125', '7.13'],
    [1.005, '1.01'],
    ['x', '0.00'],
  ])('%s gives %s', (v, text) => expect(number_format(v, 2)).toBe(text))
})

describe('chart options', () => {
  const rows = [
    { id: 1, name: '办公用品', color: '#5470c6', money: 100, value: 66.45 },
    { id: 2, name: '交通出行', color: '#91cc75', money: 50.5, value: 33.55 },
  ]

  it('draws the ring from names and shares, with no slice colours', () => {
    // the chart's width on a 390 px phone, where the names fit beside the ring as designed
    const s = (loadRingData(rows, () => 342) as any).series[0]
    expect(s).toMatchObject({
      type: 'pie',
      radius: [50, 80],
      itemStyle: { borderColor: '#fff', borderWidth: 0 },
      data: [
        { name: '办公用品', value: 66.45 },
        { name: '交通出行', value: 33.55 },
      ],
      label: {
        alignTo: 'edge',
        edgeDistance: 20,
        minMargin: 5,
        lineHeight: 24,
        formatter: '{name|{b}}\n{time|{c} %}',
      },
      labelLine: { length: 15, length2: 0, maxSurfaceAngle: 80 },
    })
    expect(s.label.rich.time).toEqual({ fontSize: 10, color: '#999' })
    // Needs its own check, because `toMatchObject` passes over properties it was not told about.
    expect(s.color).toBeUndefined()
    const layout = s.labelLayout({
      labelRect: { x: 10, width: 40 },
      labelLinePoints: [
        [0, 0],
        [5, 5],
        [9, 9],
      ],
    })
    expect(layout.labelLinePoints[2][0]).toBe(10)
  })

  // Only the last point's x moves; its y stays 9. With a chart 300 wide the middle is 150: a label
  // at 100 gets the line's end at its left edge, 100, and one at 200 at its right edge, 200 + 60 =
  // 260.
  it.each([
    ['left of the middle', 100, [100, 9]],
    ['right of the middle', 200, [260, 9]],
  ])('ends a label line at the near edge of a label %s', (_n, x, end) => {
    const out = ringLabelLayout(
      {
        labelRect: { x, width: 60 },
        labelLinePoints: [
          [0, 0],
          [5, 5],
          [7, 9],
        ],
      },
      300,
    )
    expect(out.labelLinePoints![2]).toEqual(end)
  })

  it('draws the bars with their values rounded to two decimals', () => {
    const o = loadBarData([
      { name: '3/6', money: 0, start: 1 },
      { name: '3/7', money: 150.5, start: 2 },
    ]) as any
    expect(o.color).toEqual(['#4e9d77'])
    expect(o.grid).toEqual({ left: '0%', right: '0%', bottom: '0%', containLabel: true })
    expect(o.xAxis).toEqual({ type: 'category', data: ['3/6', '3/7'], axisTick: { alignWithLabel: true } })
    expect(o.series[0]).toMatchObject({
      name: '数量',
      type: 'bar',
      barWidth: '40%',
      data: ['0.00', '150.50'],
    })
    // The chart puts the data value in place of `{c}`, so the string "150.50" keeps its trailing
    // zero on the label.
    expect(o.series[0].label.formatter).toBe('￥{c}')
  })

  // In a view 340 wide, a label from 300 to 360 overshoots by 20 and moves back by 20; one
  // starting at -8 moves right by 8.
  it.each([
    ['past the right edge', 300, 60, -20],
    ['past the left edge', -8, 40, 8],
    ['inside the view', 100, 60, 0],
  ])('keeps a bar amount %s inside the view', (_n, x, width, dx) => {
    const o = loadBarData([{ name: '3/7', money: 174.5, start: 2 }], () => 340) as any
    expect(o.series[0].labelLayout({ labelRect: { x, width } })).toEqual({ dx })
  })
})

describe('shop choice', () => {
  it('puts the all entry first and searches every entry by its own name', () => {
    const list = withAllEntry(
      [
        { id: 101, shopName: '西湖总店' },
        { id: 102, shopName: '滨江分店' },
      ],
      '',
    )
    expect(list.map((e) => [e.id, e.shopName, e.show])).toEqual([
      ['', '所有管理门店', true],
      [101, '西湖总店', true],
      [102, '滨江分店', true],
    ])
    // The search sets `show` on the entries in place. All three names contain this character, the
    // all entry's included, so nothing is hidden.
    showShopsNamedWith(list, '店')
    expect(list.every((e) => e.show)).toBe(true)
    showShopsNamedWith(list, '滨江')
    expect(list.map((e) => e.show)).toEqual([false, false, true])
    // An empty search must bring back the entries the previous one hid.
    showShopsNamedWith(list, '')
    expect(list.every((e) => e.show)).toBe(true)
    expect(withAllEntry(null, 0)).toHaveLength(1)
  })
})

describe('bill list', () => {
  it('carries the overview choice in order, the moment in whole milliseconds', () => {
    const q = billListQuery(
      { id: 3, name: 'A&B', money: 1, value: 1 },
      { time_type: 1, time: 1741338300123.7, shop_id: '', pay_type: 1 },
      '2025年3月7日',
      '所有管理门店',
    )
    // Key order is compared through the key list, since object equality ignores it.
    expect(Object.keys(q)).toEqual([
      'category_pid',
      'time_type',
      'time',
      'shop_id',
      'show_time',
      'category_name',
      'shopname',
      'pay_type',
    ])
    // The fraction is cut off, not rounded: rounding .7 would end in 124.
    expect(q).toMatchObject({ category_pid: '3', time: '1741338300123', shop_id: '', category_name: 'A&B' })
    expect(Object.keys(listFilter({ ...q }))).toEqual([
      'sorting',
      'category_pid',
      'time_type',
      'time',
      'shop_id',
    ])
  })

  it.each([
    ['1', '/api/StatisticalBill/rimbursemetIndex'],
    [2, '/api/StatisticalBill/revenueIndex'],
    ['3', null],
    ['', null],
  ])('pay_type %s lists from %s', (t, path) => expect(listEndpoint(t)).toBe(path))
})

describe('bill details', () => {
  it('gives a row for each field the record carries, in order, even when empty', () => {
    const rec = { pay_times: '2025-03-07 09:05', created_at: '', shopInfo: { shopName: '西湖总店' } }
    expect(detailRows(rec, EXPENSE_ROWS).map((r) => [r.label, r.value])).toEqual([
      ['支出时间', '2025-03-07 09:05'],
      ['上报时间', ''],
      ['门店', '西湖总店'],
    ])
    // A field present but null still gets its row, with an empty value; a field absent from the
    // record gets none.
    expect(detailRows({ order_number: 'N1', shopInfo: null }, INCOME_ROWS).map((r) => r.value)).toEqual([
      'N1',
      '',
    ])
    expect(detailRows(null, INCOME_ROWS)).toEqual([])
  })

  // The string "0" is an amount to show while the number 0 is not; `%j` keeps the two apart in the
  // test names.
  it.each([
    ['', false],
    [0, false],
    [undefined, false],
    ['0', true],
    ['12.00', true],
  ])('an amount %j shows: %s', (v, shown) => expect(showsAmount(v)).toBe(shown))
})
