/*
 * Checks the login screen's pure rules: when each tab's button is enabled, the inline messages,
 * whether a reply counts as bound to WeChat, and how provider results and errors are turned into a
 * request body or a text.
 */
import { describe, expect, it } from 'vitest'
import {
  carrierBody,
  codeRule,
  emptyForm,
  hasWxBinding,
  loginEnabled,
  phoneRule,
  providerCode,
  providerMessage,
} from './login'

describe('form rules', () => {
  // The pair holds the code tab's button, then the account tab's. Each needs both of its own
  // fields filled and ignores the other tab.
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
  // The string "0" counts as unbound although it is truthy in JavaScript.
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

  // `Object.keys` follows insertion order, so this fixes the order of the body. An empty client id
  // still leaves its key in place.
  it('keeps the carrier result in its order and puts the client id last', () => {
    expect(Object.keys(carrierBody({ openid: 'o', access_token: 'a' }, ''))).toEqual([
      'openid',
      'access_token',
      'push_clientid',
    ])
  })

  // The text comes from `message`, else from `errMsg`, else it is the general failure text; a code
  // is reported only when the error carries one.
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
