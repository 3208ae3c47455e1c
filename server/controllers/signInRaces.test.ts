// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { post, until } from '../testing.ts'
import { issuedSmsCode } from './VerifyTheMes.ts'

// A sign-in checks its password off the event loop, and the account may change while it waits:
// a password change, a deletion, a hire. Each password check here waits until the test lets it go,
// so the test changes the account between the moment a sign-in read it and the moment it ends.

const checks = vi.hoisted(() => ({ holding: false, waiting: [] as (() => void)[] }))
vi.mock('../core/passwords.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/passwords.ts')>()
  return {
    ...real,
    verifyPassword: async (password: string, stored: string) => {
      const good = real.verifyPassword(password, stored)
      if (checks.holding) await new Promise<void>((go) => checks.waiting.push(go))
      return good
    },
  }
})
const letGo = (n: number) => checks.waiting.splice(0, n).forEach((go) => go())

let s: StandIn
beforeAll(async () => {
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())
afterEach(() => {
  checks.holding = false
  letGo(checks.waiting.length)
  s.control.reset()
})

const api = (path: string, body?: unknown, token?: string) => post(s.url, '/admin/' + path, body, token)
const db = () => s.control.db()
const sessionsOf = (userId: number) =>
  [...db().sessions.values()].filter((x) => x.userId === userId).map((x) => x.token)
const signIn = (username: string, password: string) =>
  api('Login/login', { username, password, push_clientid: '' })

async function codeOf(phone: string, field = 'phone'): Promise<string> {
  expect((await api('VerifyTheMes/getVerify', { [field]: phone })).code).toBe(200)
  return issuedSmsCode(db(), phone)!
}

describe('a sign-in makes its session only against the account as it stands', () => {
  it('once a password change has answered, no sign-in with the old password lives', async () => {
    const { token } = s.control.login()
    const verify = await codeOf('13800138000', 'phone_v')
    checks.holding = true
    const logins = Array.from({ length: 12 }, () => signIn('demo', 'demo123'))
    await until(() => checks.waiting.length === 12)
    const change = api(
      'BackgroundUserManagement/changePassword',
      { newPassword: 'newpass1', passwords: 'newpass1', phone_v: '13800138000', verify },
      token,
    )
    // half of the sign-ins end while the change is under way, the others after it has answered
    letGo(6)
    expect((await change).msg).toBe('密码修改成功')
    letGo(6)
    const replies = await Promise.all(logins)
    // those let go after the change answered are refused at the least; the others as they came
    expect(replies.filter((r) => r.msg === '账号或密码错误').length).toBeGreaterThanOrEqual(6)
    expect(replies.every((r) => r.msg === '账号或密码错误' || r.msg === '登录成功')).toBe(true)
    for (const r of replies.filter((x) => x.code === 200))
      expect((await api('ApiManage/index', { web_app: 1 }, r.data.token)).code).toBe(401)
    expect(sessionsOf(1)).toEqual([token])
    checks.holding = false
    // a sign-in that lost the race was no guess: six of them have not locked the account
    expect((await signIn('demo', 'newpass1')).code).toBe(200)
    expect((await signIn('demo', 'demo123')).msg).toBe('账号或密码错误')
  })

  it('makes no session for a staff account deleted while its password was checked', async () => {
    checks.holding = true
    const login = signIn('staff', 'demo123')
    await until(() => checks.waiting.length === 1)
    const d = db()
    d.staff.splice(
      d.staff.findIndex((a) => a.user_id === 2),
      1,
    )
    d.users.splice(
      d.users.findIndex((u) => u.id === 2),
      1,
    )
    letGo(1)
    expect(await login).toMatchObject({ code: 400, msg: '账号或密码错误' })
    expect(sessionsOf(2)).toEqual([])
  })

  it('makes no session for a registered person hired by a merchant while the password was checked', async () => {
    const phone = '13700137010'
    const form = { username: 'xiaomeng', password: 'abc123', passwords: 'abc123', phone }
    expect(
      (await api('BackgroundUserManagement/register', { ...form, verify: await codeOf(phone) })).code,
    ).toBe(200)
    const her = db().users.find((u) => u.phone === phone)!
    checks.holding = true
    const login = signIn('xiaomeng', 'abc123')
    await until(() => checks.waiting.length === 1)
    const hired = await api('AdminRemark/remark', { phone, remark: '' }, s.control.login().token)
    expect(hired.msg).toBe('添加成功')
    letGo(1)
    expect(await login).toMatchObject({ code: 400, msg: '账号或密码错误' })
    expect(sessionsOf(her.id)).toEqual([])
    // signed in afresh, she is the merchant's staff
    checks.holding = false
    expect((await signIn('xiaomeng', 'abc123')).code).toBe(200)
    expect(her.merchant_id).toBe(1)
  })
})
