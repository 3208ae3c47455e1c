import { describe, expect, it } from 'vitest'
import { buildStressLogin, extractStressToken, stressLoginAddress } from './stress'

describe('stress test login', () => {
  it.each([
    ['http://127.0.0.1:8787/admin', 'api/Login/login', 'http://127.0.0.1:8787/admin/Login/login'],
    ['https://bo.example.com/admin/', 'api/Login/login', 'https://bo.example.com/admin/Login/login'],
    ['https://bo.example.com/admin', '/api/Login/login', 'https://bo.example.com/admin/Login/login'],
  ])('%s with %s posts to %s', (base, path, address) => {
    expect(stressLoginAddress(base, path)).toBe(address)
  })

  it.each([
    [{ code: 200, data: { access_token: 'a1', token: 't1' } }, 'a1'],
    [{ code: 200, data: { token: 't1' } }, 't1'],
    [{ code: 200, data: { access_token: '' } }, undefined],
    [{ code: 200, data: null }, undefined],
    [{ code: 200 }, undefined],
    ['<html>', undefined],
    [null, undefined],
  ])('the token of %o is %s', (body, token) => {
    expect(extractStressToken(body)).toBe(token)
  })

  it('logs a test user in with its account and password, in that order', () => {
    expect(JSON.stringify(buildStressLogin({ id: 3, password: 'p', admin: 'a', token: 'x' }))).toBe(
      '{"username":"a","password":"p"}',
    )
  })
})
