// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { FrameClient, post, until } from '../testing.ts'
import { issuedSmsCode } from './VerifyTheMes.ts'
import { attemptClock, LIMITS } from '../core/attempts.ts'
import { articlesOf } from '../fixtures/articles.ts'

/**
 * Drives the account and article endpoints over HTTP against one server started on a free port,
 * and checks both the replies and the stored state behind them. Requests go out through anon or
 * as(token), while s.control reaches into the same process to log accounts in, read the database
 * and inspect sockets. SMS codes come from codeFor, which moves the shared attempt clock forward
 * before it asks. The server lives for the whole run, so the reset after each test is what lets
 * cases reuse the same names, phones and accounts.
 */
let s: StandIn
beforeAll(async () => {
  s = await startServer({ port: 0 })
})
// The attempt clock belongs to an imported module, not to the server, so closing the server would
// leave it shifted; it is put back first.
afterAll(() => {
  attemptClock.now = () => Date.now()
  return s.close()
})
// Without the reset, the refusal cases below would find new_shop1 and its phone already registered
// by the first test and get other messages.
afterEach(() => s.control.reset())

const anon = (path: string, body?: unknown) => post(s.url, '/admin' + path, body)
const as = (token: string) => (path: string, body?: unknown) => post(s.url, '/admin' + path, body, token)

// a phone gets a few SMS codes an hour: each code these tests ask for comes an hour after the last
let ahead = 0
/**
 * Requests a code through the real endpoint and then reads it from the database, since the reply
 * is only checked for its code. The field name varies because registration sends the number as
 * phone and the password form as phone_v. The offset only grows, also across tests: the third call
 * runs three SMS hours ahead of real time.
 */
async function codeFor(phone: string, field = 'phone'): Promise<string> {
  ahead += LIMITS.smsHourMs
  attemptClock.now = () => Date.now() + ahead
  const r = await anon('/VerifyTheMes/getVerify', { [field]: phone })
  expect(r.code).toBe(200)
  return issuedSmsCode(s.control.db(), phone)!
}

describe('registration', () => {
  const form = {
    username: 'new_shop1',
    password: 'abc123',
    passwords: 'abc123',
    phone: '13700137000',
    verify: '',
  }

  // The second registration repeats both the name and the phone with a fresh code, so the expected
  // message also fixes the order of the checks: the taken account name is reported before the
  // taken phone.
  it('creates an account that can log in with its password, once', async () => {
    const verify = await codeFor(form.phone)
    expect((await anon('/BackgroundUserManagement/register', { ...form, verify })).code).toBe(200)
    const login = await anon('/Login/login', { username: 'new_shop1', password: 'abc123', push_clientid: '' })
    expect(login.code).toBe(200)
    expect(login.data).toMatchObject({ adminname: 'new_shop1', phone: '13700137000', shopinfo: null })
    const again = await anon('/BackgroundUserManagement/register', {
      ...form,
      verify: await codeFor(form.phone),
    })
    expect(again).toMatchObject({ code: 400, msg: '该账号已存在' })
  })

  // Each patch is spread last, over a form that already holds a valid code, so it can replace that
  // code too. In the taken phone case the code was issued for 13700137000, not for the patched
  // number, yet the phone message is expected: that check answers before the code is compared.
  it.each([
    ['a wrong code', { verify: '000000x' }, '验证码错误或已过期'],
    ['a short account', { username: 'ab' }, '账号名为5-20位字母、数字或下划线组成'],
    ['a short password', { password: 'a1', passwords: 'a1' }, '密码为6-16位字母、数字组成'],
    ['different passwords', { passwords: 'abc124' }, '两次输入密码不一致'],
    ['a taken phone', { phone: '13800138000' }, '该手机号已注册'],
  ])('refuses %s', async (_n, patch, msg) => {
    const r = await anon('/BackgroundUserManagement/register', {
      ...form,
      verify: await codeFor(form.phone),
      ...patch,
    })
    expect(r).toMatchObject({ code: 400, msg })
  })
})

describe('the account itself', () => {
  // A refused shop leaves the scope alone, and choosing 103 must not narrow the store list, which
  // still holds 101, 102 and 103. The second login shows that the choice is kept with the account
  // rather than with the session that made it.
  it('changes the shop in scope only to a shop of the caller', async () => {
    const { token } = s.control.login()
    const call = as(token)
    expect((await call('/BackgroundUserManagement/setShop', { shop_id: 201 })).code).toBe(403)
    expect((await call('/BackgroundUserManagement/setShop', { shop_id: 103 })).code).toBe(200)
    const groups = (await call('/Shop/getStoreList', {})).data.data
    expect(
      Object.values(groups)
        .flat()
        .map((x: any) => x.id),
    ).toEqual([101, 102, 103])
    const { user } = s.control.login()
    expect(user.shopinfo?.id).toBe(103)
  })

  // The code 123456 was never requested, so the first call fails on it. The calls with a taken
  // phone or a bad avatar carry the same code but expect their own messages, which shows that
  // those checks run earlier. A real code is fetched only for the final, accepted update.
  it('updates name, phone and avatar with a code of the new phone', async () => {
    const call = as(s.control.login().token)
    const body = {
      username: '新名字',
      phone: '13600136000',
      verify: '123456',
      avatar: s.url + '/oss/samples/shopping/post-1.png',
    }
    expect((await call('/BackgroundUserManagement/update', body)).msg).toBe('验证码错误或已过期')
    expect((await call('/BackgroundUserManagement/update', { ...body, phone: '13800138001' })).msg).toBe(
      '该手机号已被其他账号使用',
    )
    for (const avatar of [
      'javascript:alert(1)',
      'http://evil.example/track.png',
      '/oss/uploads/20260101/never.png',
    ])
      expect((await call('/BackgroundUserManagement/update', { ...body, avatar })).msg, avatar).toBe(
        '头像地址不正确',
      )
    const r = await call('/BackgroundUserManagement/update', {
      ...body,
      verify: await codeFor('13600136000'),
    })
    expect(r.code).toBe(200)
    expect(s.control.login().user).toMatchObject({
      adminname: '新名字',
      phone: '13600136000',
      avatar: body.avatar,
    })
  })

  // The first code is genuine for 13900139000, so the refusal can only come from the number not
  // being the bound one. Afterwards the new password logs in, and the old token still opens the
  // article list.
  it('changes the password with a code of the bound phone only; the session stays', async () => {
    const { token } = s.control.login()
    const call = as(token)
    const form = { newPassword: 'newpass1', passwords: 'newpass1', phone_v: '13900139000', verify: '' }
    form.verify = await codeFor('13900139000', 'phone_v')
    expect((await call('/BackgroundUserManagement/changePassword', form)).msg).toBe(
      '手机号与绑定手机号不一致',
    )
    const verify = await codeFor('13800138000', 'phone_v')
    expect(
      (await call('/BackgroundUserManagement/changePassword', { ...form, phone_v: '13800138000', verify }))
        .code,
    ).toBe(200)
    expect(
      (await anon('/Login/login', { username: 'demo', password: 'newpass1', push_clientid: '' })).code,
    ).toBe(200)
    expect((await call('/articles/index', { web_app: 1 })).code).toBe(200)
  })

  it("ends the account's other sessions and unbinds their sockets; the changing session stays", async () => {
    const first = s.control.login('staff').token
    const second = s.control.login('staff').token
    const other = s.control.login().token
    const socket = await FrameClient.open(s.url.replace('http', 'ws') + '/wss/')
    try {
      socket.send({ type: 'login', tonek: second, content: '' })
      // Binding the socket to its session happens after send returns, so the test waits for it;
      // otherwise the password change could run before there is a binding to remove.
      await until(() => s.control.socketConnections().some((c) => c.token === second))
      const form = { newPassword: 'newpass1', passwords: 'newpass1', phone_v: '13800138001' }
      const verify = await codeFor('13800138001', 'phone_v')
      expect((await as(first)('/BackgroundUserManagement/changePassword', { ...form, verify })).msg).toBe(
        '密码修改成功',
      )
      expect((await as(second)('/ApiManage/index', { web_app: 1 })).code).toBe(401)
      // The connection is still listed, but with no user and no token: the socket is unbound, not
      // closed. That is why it can still send a message and receive a status 0 answer.
      expect(s.control.socketConnections()).toEqual([expect.objectContaining({ userId: null, token: null })])
      socket.send({ type: 'getMessagesCouns', tonek: second, content: '' })
      expect(JSON.parse(await socket.frame(1))).toMatchObject({ type: 'getMessagesCouns', status: 0 })
      expect((await as(first)('/ApiManage/index', { web_app: 1 })).code).toBe(200)
      // another account's session is no business of this change
      expect((await as(other)('/ApiManage/index', { web_app: 1 })).code).toBe(200)
    } finally {
      // Closed even when an expectation fails, because the server is shared with the tests that
      // follow.
      socket.close()
    }
  })

  it('ends the session on logout, and answers a dead token without a 401', async () => {
    const { token } = s.control.login()
    expect((await as(token)('/Login/logout', { push_clientid: '' })).code).toBe(200)
    expect((await as(token)('/articles/index', { web_app: 1 })).code).toBe(401)
    expect((await as(token)('/Login/logout', { push_clientid: '' })).code).toBe(200)
  })
})

describe('articles', () => {
  // The seed count of article 2 is 56, so two reads give 58. Fetching the article adds nothing:
  // the stored count is still 58 afterwards. The ids travel as text and are matched to numeric
  // ids.
  it('lists without body text, and counts every read', async () => {
    const call = as(s.control.login().token)
    const list = (await call('/articles/index', { web_app: 1 })).data.roles
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((a: object) => !('content' in a))).toBe(true)
    await call('/reads/setReads', { web_app: 1, article_id: '2' })
    await call('/reads/setReads', { web_app: 1, article_id: '2' })
    const one = await call('/articles/getArticles', { web_app: 1, id: '2' })
    expect(one.data.roles).toMatchObject({ id: 2, reads_count: 58 })
    expect(one.data.roles.content).toContain('<script>')
    expect((await call('/articles/getArticles', { web_app: 1, id: '99' })).code).toBe(400)
    expect(articlesOf(s.control.db())[1].reads_count).toBe(58)
  })
})
