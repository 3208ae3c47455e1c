import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  carrierBody,
  codeRule,
  Countdown,
  emptyForm,
  hasWxBinding,
  loginEnabled,
  phoneRule,
  phoneValid,
  providerCode,
  providerMessage,
} from './login'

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
    expect(phoneValid(phone)).toBe(want)
  })
})

describe('form rules', () => {
  it.each([
    [{ phone: '1', verify: '' }, { username: '', password: '' }, [false, false]],
    [{ phone: '1', verify: '2' }, { username: 'a', password: '' }, [true, false]],
    [{ phone: '', verify: '2' }, { username: 'a', password: 'b' }, [false, true]],
  ])('buttons for %j %j', (login1, login2, want) => {
    expect(loginEnabled({ login1, login2 })).toEqual(want)
  })

  it('inline messages', () => {
    expect([phoneRule('138'), phoneRule('13800138000'), codeRule('12345'), codeRule('123456')]).toEqual([
      '输入11位手机号码',
      '',
      '输入6验证码',
      '',
    ])
  })

  it('starts empty', () => {
    expect(emptyForm()).toEqual({ login1: { phone: '', verify: '' }, login2: { username: '', password: '' } })
  })
})

describe('replies and providers', () => {
  it.each([
    ['', false],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    ['wx_1', true],
    [1, true],
  ])('wx_binding %j bound: %s', (v, want) => {
    expect(hasWxBinding(v)).toBe(want)
  })

  it('keeps the carrier result in its order and puts the client id last', () => {
    expect(Object.keys(carrierBody({ openid: 'o', access_token: 'a' }, ''))).toEqual([
      'openid',
      'access_token',
      'push_clientid',
    ])
  })

  it.each([
    [{ code: 30005, message: 'no data' }, 30005, 'no data'],
    [new Error('login:fail cancel'), undefined, 'login:fail cancel'],
    [{ errMsg: 'sdk' }, undefined, 'sdk'],
    [null, undefined, '操作失败'],
  ])('error %j', (err, code, msg) => {
    expect(providerCode(err)).toBe(code)
    expect(providerMessage(err)).toBe(msg)
  })
})

describe('code countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 20 seconds down and then offers the code again', () => {
    const texts: string[] = []
    const c = new Countdown((t) => texts.push(t))
    expect(texts).toEqual(['获取验证码'])
    c.start()
    expect(c.running).toBe(true)
    expect(texts.at(-1)).toBe('20秒重新获取')
    vi.advanceTimersByTime(19000)
    expect(texts.at(-1)).toBe('1秒重新获取')
    expect(c.running).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(c.running).toBe(false)
    expect(texts.at(-1)).toBe('重新获取')
  })
})
