/*
 * Checks the home tab's pure rules with tables of inputs, mostly at the edges where a value
 * changes its outcome, and then the chart option built from the sample series.
 */
import { describe, expect, it } from 'vitest'
import { businessStatusTag, hasShop, hourLabels, lineChartOption, ORDER_SERIES, truncateText } from './home'

// A text of exactly n characters stays whole. The dots come on top of the n characters kept, so a
// name cut at 8 is 11 characters long.
describe('truncateText', () => {
  it.each([
    ['维尔摩拉西湖总', 8, '维尔摩拉西湖总'],
    ['维尔摩拉西湖总店', 8, '维尔摩拉西湖总店'],
    ['维尔摩拉滨江星光大道分店', 8, '维尔摩拉滨江星光...'],
    ['', 8, ''],
    [undefined, 8, ''],
    ['a'.repeat(31), 30, 'a'.repeat(30) + '...'],
  ])('%s (n=%s) -> %s', (text, n, out) => {
    expect(truncateText(text, n)).toBe(out)
  })
})

describe('businessStatusTag', () => {
  it.each([
    [1, '营业中', 'success'],
    ['1', '营业中', 'success'],
    [0, '休息中', 'warning'],
    ['0', '休息中', 'warning'],
    [2, '停业', 'danger'],
    [3, '即将开业', 'primary'],
  ])('%j -> %s', (status, text, type) => {
    expect(businessStatusTag(status)).toMatchObject({ text, type })
  })
  // `Number` would turn true into 1 and the empty string into 0, both of which have a tag, so they
  // must be refused before the conversion. 4 is a whole number without a tag; 1.5 and "abc" fail
  // the integer test.
  it.each([[4], [null], [undefined], [''], ['abc'], [1.5], [true]])('%j -> no tag', (status) => {
    expect(businessStatusTag(status)).toBeNull()
  })
})

describe('hasShop', () => {
  it.each([
    [undefined, false],
    [null, false],
    [{}, false],
    ['', false],
    [{ id: 1, shopName: 'x' }, true],
  ])('%j -> %s', (v, out) => {
    expect(hasShop(v)).toBe(out)
  })
})

describe('the order chart', () => {
  it('has 24 hour labels and three smooth coloured lines in order', () => {
    const labels = hourLabels()
    expect([labels.length, labels[0], labels[9], labels[23]]).toEqual([24, '01:00', '10:00', '24:00'])
    const option = lineChartOption(ORDER_SERIES)
    expect(option.legend.data).toEqual(['今天', '昨天', '前天'])
    expect(option.tooltip).toEqual({ trigger: 'axis', triggerOn: 'click' })
    expect(option.series.map((s: any) => [s.name, s.smooth, s.itemStyle.color, s.data.length])).toEqual([
      ['今天', true, '#4e9d77', 7],
      ['昨天', true, '#fac858', 7],
      ['前天', true, '#ee6666', 7],
    ])
    expect(option.series[2].data).toEqual([10, 87, 50, 10, 80, 30, 20])
  })
})
