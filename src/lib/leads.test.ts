/*
 * Checks the chip texts, including the count of 0 that hides its parentheses, and the fixed
 * starting list.
 */
import { describe, expect, it } from 'vitest'
import { chipLabel, leadStatuses } from './leads'

describe('lead status chips', () => {
  it.each([
    [{ type: 1, name: '全部', count: 8 }, '全部(8)'],
    [{ type: 2, name: '待联系', count: 10 }, '待联系(10)'],
    [{ type: 3, name: '已联系', count: 0 }, '已联系'],
  ])('%o reads %s', (s, label) => {
    expect(chipLabel(s)).toBe(label)
  })

  it('holds six chips in order, each list its own copy', () => {
    const a = leadStatuses()
    expect(a.map(chipLabel)).toEqual([
      '全部(8)',
      '待联系(10)',
      '已联系(10)',
      '已到店(10)',
      '已交易(10)',
      '客资待分配(10)',
    ])
    // With one shared array, this 0 would show up in the next call's first chip.
    a[0].count = 0
    expect(leadStatuses()[0].count).toBe(8)
  })
})
