// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { FrameClient, post } from '../testing.ts'
import { issuedSmsCode } from './VerifyTheMes.ts'
import { appStateOf } from './UserApp.ts'
import { setUnreadNotices } from './socket.ts'

/**
 * Covers the ways into the server (password, SMS code, carrier result), then what a signed-in user
 * does next: WeChat binding, app state, recent conversations and the socket. Codes and carrier
 * results are first issued by the server, read from its state or its sandbox routes, and then sent
 * back through the public endpoints. All tests share one server, whose state is reset after each
 * of them.
 */
let s: StandIn
/**
 * Without a token the request goes out unauthenticated, which the login calls need and the 401
 * check relies on.
 */
const api = (path: string, body?: unknown, token?: string) => post(s.url, '/admin/' + path, body, token)
/**
 * These routes sit outside `/admin` and answer plain JSON. They issue the one-time results that a
 * carrier or WeChat would otherwise hand to the app.
 */
const sandbox = async (kind: string) =>
  (await fetch(`${s.url}/sandbox/login/${kind}`, { method: 'POST' })).json()

beforeAll(async () => {
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())
afterEach(() => s.control.reset())

describe('login by account and password', () => {
  it('signs in with the seeded password and hands out a working session', async () => {
    const r = await api('Login/login', { username: 'demo', password: 'demo123', push_clientid: '' })
    expect(r).toMatchObject({
      code: 200,
      data: { adminname: '演示店长', wx_binding: '', shopinfo: { id: 101 } },
    })
    expect(r.data.token).toMatch(/^[0-9a-f]{64}$/)
    // The format of the token proves little, so it is used on an endpoint that needs a session.
    expect((await api('ApiManage/index', { web_app: 1, permissions: 1 }, r.data.token)).code).toBe(200)
  })

  // Both cases must read the same, otherwise the reply would reveal which account names exist.
  it.each([
    ['a wrong password', { username: 'demo', password: 'nope' }],
    ['an unknown account', { username: 'ghost', password: 'demo123' }],
  ])('answers %s with the same message', async (_n, body) => {
    expect(await api('Login/login', { ...body, push_clientid: '' })).toMatchObject({
      code: 400,
      msg: '账号或密码错误',
    })
  })

  it('keeps no clear password in the state', () => {
    for (const u of s.control.db().users) expect(u.password_hash).toMatch(/^scrypt\$/)
  })
})

describe('login by SMS code', () => {
  it('sends a code for a valid phone only, and takes it once', async () => {
    // This number has the full eleven digits but starts with 128, so a check on length alone would
    // let it through.
    expect(await api('VerifyTheMes/getVerify', { phone: '12800138000', verify: '' })).toMatchObject({
      code: 400,
      msg: '手机号不正确',
    })
    expect(await api('VerifyTheMes/getVerify', { phone: '13800138000', verify: '' })).toMatchObject({
      code: 200,
      msg: '验证码已发送',
    })
    // No message is really delivered, so the code is read from the server's state.
    const code = issuedSmsCode(s.control.db(), '13800138000')!
    expect(code).toMatch(/^\d{6}$/)
    const body = { phone: '13800138000', verify: code, push_clientid: 'cid' }
    expect((await api('Login/login', body)).code).toBe(200)
    // The same body worked a moment ago; it fails now because the first login used up the code.
    expect(await api('Login/login', body)).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
  })

  it('drops the code after five wrong tries', async () => {
    await api('VerifyTheMes/getVerify', { phone: '13800138000' })
    const code = issuedSmsCode(s.control.db(), '13800138000')!
    // Picks a guess that can't be right by chance: if the issued code happens to be 000000, it
    // tries 111111 instead.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await api('Login/login', { phone: '13800138000', verify: wrong })
    // The code itself is correct here, so the refusal can only come from the five misses before
    // it.
    expect((await api('Login/login', { phone: '13800138000', verify: code })).code).toBe(400)
  })

  it('refuses a phone that has no account', async () => {
    // A code is issued even to a phone without an account; the refusal comes only at login, once
    // the code has matched.
    await api('VerifyTheMes/getVerify', { phone: '13700000000' })
    const code = issuedSmsCode(s.control.db(), '13700000000')!
    expect(await api('Login/login', { phone: '13700000000', verify: code })).toMatchObject({
      code: 400,
      msg: '该手机号未注册',
    })
  })
})

describe('carrier one-click and WeChat', () => {
  it('logs in once with an issued carrier result, never with a made-up one', async () => {
    const result = await sandbox('univerify')
    expect(Object.keys(result)).toEqual(['openid', 'access_token'])
    expect(await api('Login/login', { openid: 'x', access_token: 'y', push_clientid: '' })).toMatchObject({
      code: 400,
    })
    const r = await api('Login/login', { ...result, push_clientid: '' })
    expect(r).toMatchObject({ code: 200, data: { phone: '13800138000' } })
    // The same pair that has just logged in is refused the second time, so a carrier result is
    // good for one login.
    expect((await api('Login/login', { ...result, push_clientid: '' })).code).toBe(400)
  })

  it('binds WeChat with an issued code for the signed-in user only', async () => {
    const { token } = s.control.login()
    expect((await api('Login/wechatBinding', { code: 'made-up', weixin: 1 }, token)).code).toBe(400)
    const { code } = await sandbox('weixin')
    // The refusal for the missing session must not use up the code, since the next call binds with
    // the same one.
    expect((await api('Login/wechatBinding', { code, weixin: 1 })).code).toBe(401)
    expect(await api('Login/wechatBinding', { code, weixin: 1 }, token)).toMatchObject({
      code: 200,
      msg: '绑定成功',
    })
    // Relies on the default login being the first user in the state.
    expect(s.control.db().users[0].wx_binding).not.toBe('')
  })
})

it('records the app state the user reports', async () => {
  const { token } = s.control.login('staff')
  expect((await api('UserApp/add', { status: 2 }, token)).code).toBe(400)
  expect((await api('UserApp/add', { status: 0 }, token)).code).toBe(200)
  // The 2 is the id of the staff user. The state holds the accepted 0, not the status 2 that was
  // refused before it.
  expect(appStateOf(s.control.db(), 2)?.status).toBe(0)
})

describe('recent senders', () => {
  it('pages the merchant own conversations, latest first', async () => {
    const { token } = s.control.login()
    const first = await api('ChatDialog/getRecentSenders', undefined, token)
    expect(first.code).toBe(200)
    const ids = first.data.data.map((r: any) => r.userinfo.id)
    // The order follows the latest message, not the id, which is why 1004 stands before 1003.
    expect(ids).toEqual([1002, 1004, 1003, 1001])
    expect(first.data.data[0].message).toMatchObject({ count: 2, newmgs: { s_uid: 1002 } })
    // A page past the end is an empty list and no error, while page 0 is refused because pages
    // count from 1.
    expect((await api('ChatDialog/getRecentSenders', { page: 2 }, token)).data.data).toEqual([])
    expect((await api('ChatDialog/getRecentSenders', { page: 0 }, token)).code).toBe(400)
  })

  it('refreshes one row, by a number or its text, only for the merchant own customer', async () => {
    const { token } = s.control.login()
    expect((await api('ChatDialog/updateMgsListUid', { uid: '1004' }, token)).data.data.message.count).toBe(
      12,
    )
    expect((await api('ChatDialog/updateMgsListUid', { uid: 1004 }, token)).code).toBe(200)
    // Customer 2001 belongs to someone else, and the reply is worded as if the conversation didn't
    // exist.
    expect(await api('ChatDialog/updateMgsListUid', { uid: 2001 }, token)).toMatchObject({
      code: 400,
      msg: '会话不存在',
    })
  })
})

describe('socket', () => {
  it('binds on login and answers the unread counts with keys type, status, payload', async () => {
    const { token } = s.control.login()
    // Gives user 1 three unread notices, which come back below as `systemmgs_count`.
    setUnreadNotices(s.control.db(), 1, 3)
    const c = await FrameClient.open(s.url.replace('http', 'ws') + '/wss/')
    try {
      c.send({ type: 'login', tonek: token, content: '' })
      // Compares the raw text, so the order of the keys counts as well as their values. The
      // argument of `frame` is the position of the reply, starting at 0.
      expect(await c.frame(0)).toBe('{"type":"login","status":1,"data":{"uid":1}}')
      c.send({ type: 'getMessagesCouns', tonek: token, content: '' })
      expect(await c.frame(1)).toBe(
        '{"type":"getMessagesCouns","status":1,"data":{"usermgs_count":14,"systemmgs_count":3}}',
      )
      // The socket is already bound by the login frame, yet a bad token still gets status 0: each
      // request is judged by the token it carries.
      c.send({ type: 'getMessagesCouns', tonek: 'expired', content: '' })
      expect(JSON.parse(await c.frame(2))).toMatchObject({ type: 'getMessagesCouns', status: 0 })
    } finally {
      c.close()
    }
  })
})
