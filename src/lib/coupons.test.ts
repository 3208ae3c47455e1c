/*
 * Runs the coupon rules as plain input and output, with no screen or request involved. Card texts
 * and the distribution check are tables of cases, while the request bodies are compared as whole
 * objects so that a field too many or a wrong default shows up.
 */
import { describe, expect, it } from 'vitest'
import { discountUnit, distributionError, issueRequest, newCouponRequest, scopeText } from './coupons'

describe('coupon card texts', () => {
  it.each([
    [1, '元'],
    [2, '折'],
    [0, '折'],
    ['1', '元'],
  ])('discount kind %s shows %s', (kind, unit) => expect(discountUnit(kind)).toBe(unit))

  it.each([
    [{ product_all: 1, product_name: 'A01' }, '通用券'],
    [{ product_all: 2, product_name: 'A01' }, '指定商品券：A01'],
    [{ product_all: 2 }, '指定商品券：'],
    [{ product_all: 3, product_name: 'A01' }, ''],
  ])('scope %j reads "%s"', (c, text) => expect(scopeText(c)).toBe(text))
})

describe('distribution check', () => {
  const day = 86_400_000
  const t = 1_767_000_000_000
  it.each([
    ['same day', { start_date: t, end_date: t }, true],
    ['expiry before start', { start_date: t, end_date: t - day }, true],
    ['expiry a day later', { start_date: t, end_date: t + day }, false],
    ['no start day', { start_date: '', end_date: t }, false],
    ['start day, empty expiry text', { start_date: t, end_date: '' }, false],
    ['start day, expiry absent after a clear', { start_date: t }, false],
  ])('%s', (_name, form, refused) => {
    // A refusal needs two held days with the expiry not after the start, so equal days are refused
    // too. An empty text or an absent field counts as no day, and the comparison is skipped.
    expect(distributionError(form)).toBe(refused ? '生效时间与到期时间不能相同或相反' : null)
  })
})

describe('request bodies', () => {
  it('converts held milliseconds to seconds without touching the form', () => {
    const form = { name: 'x', start_date: 1_767_000_000_500, end_date: '', is_active: '' }
    // 1767000000500 / 1000 is floored to 1767000000. The empty is_active becomes 1 because the
    // fixed fields are written after the spread form.
    expect(newCouponRequest(form)).toEqual({
      name: 'x',
      start_date: 1_767_000_000,
      end_date: 0,
      is_active: 1,
      max_redemptions: 1,
    })
    expect(issueRequest(form)).toEqual({ name: 'x', start_date: 1_767_000_000, end_date: '', is_active: '' })
    expect(issueRequest({})).toEqual({ start_date: '', end_date: '' })
    expect(form.start_date).toBe(1_767_000_000_500)
  })
})
