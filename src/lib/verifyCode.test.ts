import { describe, expect, it } from 'vitest'
import { codeRequestBody, countingText, isMobile } from './verifyCode'

describe('isMobile', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['11800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['138 0013 8000', false],
    ['+8613800138000', false],
    ['', false],
    [13800138000, false],
  ])('%s -> %s', (phone, ok) => {
    expect(isMobile(phone)).toBe(ok)
  })
})

describe('codeRequestBody', () => {
  it.each([
    [
      'registration',
      { username: 'shop_a', password: 'p1', passwords: 'p1', phone: '13800138000', verify: '' },
      '{"username":"shop_a","phone":"13800138000","verify":""}',
    ],
    [
      'password change',
      { newPassword: 'n1', passwords: 'n1', phone_v: '13800138000', verify: '12' },
      '{"phone_v":"13800138000","verify":"12"}',
    ],
    [
      'account settings (nothing to drop)',
      { username: 'a', phone: '13800138000', verify: '', avatar: 'http://x/a.png' },
      '{"username":"a","phone":"13800138000","verify":"","avatar":"http://x/a.png"}',
    ],
  ])('%s keeps the record order and drops password fields', (_name, record, raw) => {
    expect(JSON.stringify(codeRequestBody(record))).toBe(raw)
  })

  it('does not change the form record', () => {
    const record = { phone: '13800138000', password: 'x' }
    codeRequestBody(record)
    expect(record).toEqual({ phone: '13800138000', password: 'x' })
  })

  it('counts in the button text', () => {
    expect(countingText(20)).toBe('20秒重新获取')
  })
})

describe('phone pattern', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
  ])('%s valid: %s', (phone, want) => {
    expect(isMobile(phone)).toBe(want)
  })
})
