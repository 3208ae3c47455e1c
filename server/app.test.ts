// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from './app.ts'
import { defineController } from './core/controller.ts'
import { ok } from './core/envelope.ts'
import type { ApiEntry } from './core/journal.ts'
import { verifyPassword } from './core/passwords.ts'
import { SESSION_IDLE_MS, SESSIONS_PER_ACCOUNT } from './core/sessions.ts'
import { post } from './testing.ts'

// A probe endpoint that echoes what the handler saw, so the tests can check the context it gets.
const probe = defineController('Probe', {
  // Written as a bare function, an action needs a session; the object form below with public: true
  // does not. The user falls back to null because JSON would drop an undefined field.
  whoami: (ctx) => ok({ user: ctx.user?.account ?? null, body: ctx.body, raw: ctx.raw, token: ctx.token }),
  open: { public: true, handler: (ctx) => ok({ user: ctx.user?.account ?? null }) },
  // Throws on purpose, to show what a caller gets to see of a handler's error.
  boom: () => {
    throw new Error('handler fault')
  },
})

let s: StandIn
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from s.url.
  s = await startServer({
    port: 0,
    // the journal is kept in test mode only
    testMode: true,
    definitions: [probe],
    env: { demoAccount: 'owner01', demoPassword: 'pw-Ünï', demoPhone: '13700000001' },
  })
})
afterAll(() => s.close())
// The fault tests depend on this too: a fault set without times stays in force, and the next test
// on the same path would meet it first.
afterEach(() => s.control.reset())

describe('envelope and session check', () => {
  it('answers an endpoint that needs a session with 401 unless the token is live', async () => {
    const { token } = s.control.login()
    // Each row is a label, the Authorization header and the expected code. The unknown token has
    // the right shape, 64 hex digits, but was never issued, and the Bearer row shows that the
    // header must be the bare token.
    const cases: [string, string | undefined, number][] = [
      ['no header', undefined, 401],
      ['empty header', '', 401],
      ['unknown token', 'f'.repeat(64), 401],
      ['Bearer prefix', `Bearer ${token}`, 401],
      ['live token', token, 200],
    ]
    for (const [label, header, code] of cases) {
      const reply = await post(s.url, '/admin/Probe/whoami', { web_app: 1 }, header)
      expect(reply.code, label).toBe(code)
      expect(typeof reply.msg, label).toBe('string')
      // A refusal carries all three envelope fields as well, so callers can read data without
      // checking that it exists.
      expect(reply, label).toHaveProperty('data')
    }
    const expired = await post(s.url, '/admin/Probe/whoami', {})
    expect(expired.msg).toBe('登录已过期，请重新登录')
  })

  it('lets public actions through without a session and still names the user when there is one', async () => {
    expect((await post(s.url, '/admin/Probe/open', {})).data.user).toBeNull()
    // A public action does not demand a token but still looks at one, so the handler can tell a
    // signed-in caller from a stranger.
    const { token } = s.control.login('staff')
    expect((await post(s.url, '/admin/Probe/open', {}, token)).data.user).toBe('staff')
  })

  it('hands the handler the parsed body, the raw text and the token', async () => {
    const { token } = s.control.login()
    // Sent as a ready string, so the raw text can be compared character by character, including
    // the non-ASCII name and the ids that must stay a string.
    const raw = '{"web_app":1,"name":"店铺 A","ids":"12,3"}'
    const reply = await post(s.url, '/admin/Probe/whoami', raw, token)
    expect(reply.data).toEqual({ user: 'owner01', body: JSON.parse(raw), raw, token })
  })

  it('answers faults of the request itself inside the envelope with HTTP 200', async () => {
    const { token } = s.control.login()
    // The calls carry a live token, so the code in each row comes from the fault named in its
    // label and not from the session check. The last row shows that the handler's own error text
    // is replaced by a general message.
    const cases: [string, string, string | undefined, number, string][] = [
      ['unknown action', '/admin/Probe/nope', '{}', 404, '接口不存在'],
      ['unknown controller', '/admin/Nope/index', '{}', 404, '接口不存在'],
      ['extra segment', '/admin/Probe/whoami/x', '{}', 404, '接口不存在'],
      ['malformed JSON', '/admin/Probe/whoami', '{"web_app":', 400, '请求数据格式错误'],
      ['JSON that is no record', '/admin/Probe/whoami', '[1,2]', 400, '参数错误'],
      ['throwing handler', '/admin/Probe/boom', '{}', 500, '服务器繁忙，请稍后再试'],
    ]
    for (const [label, path, body, code, msg] of cases) {
      const reply = await post(s.url, path, body, token)
      expect({ code: reply.code, msg: reply.msg }, label).toEqual({ code, msg })
    }
    // a call without a body is a call with an empty record
    expect((await post(s.url, '/admin/Probe/whoami', undefined, token)).data.body).toEqual({})
  })
})

describe('seeded accounts and control.login', () => {
  it('returns exactly the session record a login carries, with a fresh random token', () => {
    const a = s.control.login()
    const b = s.control.login()
    // 64 hex digits stand for 32 bytes.
    expect(a.token).toMatch(/^[0-9a-f]{64}$/)
    expect(b.token).not.toBe(a.token)
    // The list is exact: a further field on the record, such as the password hash, would fail
    // here.
    expect(Object.keys(a.user).sort()).toEqual([
      'adminname',
      'avatar',
      'phone',
      'shopinfo',
      'token',
      'wx_binding',
    ])
    expect(a.user).toMatchObject({
      token: a.token,
      adminname: '演示店长',
      phone: '13700000001',
      avatar: '',
      wx_binding: '',
    })
    const demo = s.control.db().users.find((u) => u.account === 'owner01')!
    // The record carries the whole shop that the user's shop_id points to, not just its id.
    expect(a.user.shopinfo).toEqual(s.control.db().shops.find((sh) => sh.id === demo.shop_id))
    expect(a.user.shopinfo).toMatchObject({ status_business: 1 })
    for (const field of ['id', 'shopName', 'shop_encoding'] as const)
      expect(a.user.shopinfo?.[field]).toBeTruthy()
  })

  it('keeps passwords only as salted scrypt hashes', async () => {
    const users = s.control.db().users
    // At least two merchants are needed for the ownership checks to mean anything.
    expect(new Set(users.map((u) => u.merchant_id)).size).toBeGreaterThanOrEqual(2)
    for (const u of users) {
      expect(u.password_hash).not.toContain('pw-Ünï')
      // the stress test's own accounts have a password of their own, made at each start
      const own = u.account.startsWith('stress')
      // For the stress accounts the expectation is turned round: the demo password must not open
      // them.
      expect(await verifyPassword('pw-Ünï', u.password_hash)).toBe(!own)
      // The same word with plain letters has to fail, which would not be so if accents were folded
      // or lost before hashing.
      expect(await verifyPassword('pw-Uni', u.password_hash)).toBe(false)
    }
    // The salt is the second part of the stored text, between the first two $ signs. As many
    // different salts as users means that equal passwords still give different hashes.
    const salts = users.map((u) => u.password_hash.split('$')[1])
    expect(new Set(salts).size).toBe(users.length)
  })

  it('gives shops ids that are unique across merchants and users shops of their own merchant', () => {
    const { shops, users } = s.control.db()
    expect(new Set(shops.map((sh) => sh.id)).size).toBe(shops.length)
    for (const u of users) {
      // Checks the current shop and the list of shops the user may have. An id without a shop
      // gives undefined, which does not match the merchant either.
      for (const id of [u.shop_id, ...u.shop_ids]) {
        expect(shops.find((sh) => sh.id === id)?.merchant_id, `${u.account} shop ${id}`).toBe(u.merchant_id)
      }
    }
  })

  it('refuses an account that is not seeded', () => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would end the test.
    expect(() => s.control.login('nobody')).toThrow()
  })

  it('drops every session and edit on reset', async () => {
    const { token } = s.control.login()
    // db() hands out the live records, so this edit changes what the server itself works with
    // until the reset.
    s.control.db().shops[0].shopName = '改过的名字'
    await post(s.url, '/admin/Probe/whoami', {}, token)
    s.control.reset()
    // Looked at before the next request, since that request writes an entry of its own.
    expect(s.control.journal()).toEqual([])
    expect(s.control.db().shops[0].shopName).not.toBe('改过的名字')
    expect((await post(s.url, '/admin/Probe/whoami', {}, token)).code).toBe(401)
  })
})

describe('session bounds', () => {
  const whoami = async (token: string) => (await post(s.url, '/admin/Probe/whoami', {}, token)).code

  // Time is not waited for: the session's last use is moved back instead. The full minute of
  // margin in the first row keeps a slow run from crossing the limit.
  it.each([
    ['used a minute short of the idle time', SESSION_IDLE_MS - 60_000, 200],
    ['idle a moment past it', SESSION_IDLE_MS + 1, 401],
  ])('keeps a session %s', async (_n, idleMs, code) => {
    const { token } = s.control.login()
    s.control.db().sessions.get(token)!.lastSeenAt -= idleMs
    expect(await whoami(token)).toBe(code)
  })

  it('renews the idle time on every use', async () => {
    const { token } = s.control.login()
    const session = s.control.db().sessions.get(token)!
    // Moved back twice by a minute less than the limit. Without renewal by the call in between,
    // the session would be almost two idle times old at the second call and refused. This also
    // needs session to be the stored object, not a copy.
    session.lastSeenAt -= SESSION_IDLE_MS - 60_000
    expect(await whoami(token)).toBe(200)
    session.lastSeenAt -= SESSION_IDLE_MS - 60_000
    expect(await whoami(token)).toBe(200)
  })

  it("keeps an account's newest sessions only, and leaves other accounts' alone", async () => {
    const other = s.control.login('yunqi').token
    // One session more than allowed: tokens[0] is the one pushed out and tokens[1] becomes the
    // oldest that stays.
    const tokens = Array.from({ length: SESSIONS_PER_ACCOUNT + 1 }, () => s.control.login().token)
    expect(await whoami(tokens[0])).toBe(401)
    expect(await whoami(tokens[1])).toBe(200)
    expect(await whoami(tokens[SESSIONS_PER_ACCOUNT])).toBe(200)
    expect(await whoami(other)).toBe(200)
    // The full number for this account plus the single session of the other, which was the oldest
    // of all and still stayed: the bound counts per account.
    expect(s.control.db().sessions.size).toBe(SESSIONS_PER_ACCOUNT + 1)
  })

  it('drops idle sessions of every account when anyone signs in', () => {
    const stale = s.control.login('staff').token
    s.control.db().sessions.get(stale)!.lastSeenAt -= SESSION_IDLE_MS + 1
    s.control.login()
    // Looks into the store itself, because a request with the stale token would be refused whether
    // or not the session had been removed.
    expect(s.control.db().sessions.has(stale)).toBe(false)
  })
})

describe('journal', () => {
  it('records path, app-side path, lower-case headers, raw body and parsed body of every call', async () => {
    const { token } = s.control.login()
    const raw = '{"b":2,"a":1}'
    await post(s.url, '/admin/Probe/whoami', raw, token)
    // No token, an unknown controller and broken JSON: a call that fails in every way is recorded
    // too.
    await post(s.url, '/admin/Nope/x', '{oops')
    // The reset after the previous test leaves the journal empty, and control.login() adds nothing
    // to it, so these are the two calls above in order.
    const [first, second] = s.control.journal() as ApiEntry[]
    expect(first).toMatchObject({
      path: '/admin/Probe/whoami',
      api: '/api/Probe/whoami',
      raw,
      body: { b: 2, a: 1 },
    })
    // The comparison of body above does not look at key order, so only the raw text can show it.
    expect(first.raw).toBe(raw) // key order as sent
    expect(first.headers.authorization).toBe(token)
    expect(first.headers['content-type']).toBe('application/json')
    // Tests look headers up by name, which works only if the case is always the same.
    expect(Object.keys(first.headers).every((h) => h === h.toLowerCase())).toBe(true)
    expect(typeof first.time).toBe('number')
    expect(second).toMatchObject({ api: '/api/Nope/x', raw: '{oops', body: null })
    expect(second.headers).not.toHaveProperty('authorization')
    s.control.clearJournal()
    expect(s.control.journal()).toEqual([])
  })
})

describe('faults', () => {
  const api = '/api/Probe/whoami'
  // Uses fetch directly, since these tests need the response itself, its raw text or the failure
  // of the connection. Without a token the header is left out entirely.
  const call = (token?: string) =>
    fetch(`${s.url}/admin/Probe/whoami`, {
      method: 'POST',
      body: '{}',
      headers: token ? { Authorization: token } : {},
    })

  // The call has no token and would get 401 by itself, so the forced 500 shows that faults come
  // first.
  it('forces code, msg and data, also before the session check', async () => {
    s.control.fault({ api, code: 500, msg: '服务器维护中', data: { retry: 3 } })
    const reply = await (await call()).json()
    expect(reply).toEqual({ code: 500, msg: '服务器维护中', data: { retry: 3 } })
    // A forced answer does not keep the request out of the journal.
    expect(s.control.journal()).toHaveLength(1)
  })

  it('applies a fault a limited number of times, oldest first, then answers normally', async () => {
    const { token } = s.control.login()
    s.control.fault({ api, code: 401, times: 2 })
    s.control.fault({ api, code: 503, times: 1 })
    const codes = []
    // The first fault serves calls one and two, the second serves call three, and the fourth finds
    // no fault left and gets the real answer.
    for (let i = 0; i < 4; i++) codes.push((await (await call(token)).json()).code)
    expect(codes).toEqual([401, 401, 503, 200])
  })

  it('delays the reply and, without a forced code, still answers normally', async () => {
    const { token } = s.control.login()
    s.control.fault({ api, delayMs: 300, times: 1 })
    const started = Date.now()
    const reply = await (await call(token)).json()
    // Ten milliseconds less than the delay, to allow for rounding in timers and clocks.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect(reply.code).toBe(200)
  })

  it('drops the connection or answers a body that is not JSON', async () => {
    s.control.fault({ api, drop: true, times: 1 })
    // The connection ends without a response, so fetch rejects. With times: 1 this fault is then
    // used up and the next call meets the malformed one.
    await expect(call()).rejects.toThrow()
    s.control.fault({ api, malformed: true, times: 1 })
    const res = await call()
    expect(res.status).toBe(200)
    expect(await res.text()).toBe('<html>oops')
  })

  it('stops forcing once cleared, and only touches its own path', async () => {
    const { token } = s.control.login()
    // No times given, so the fault holds for every call until it is cleared; that is why the same
    // call is made twice below.
    s.control.fault({ api, code: 418 })
    // The open action is public, so it answers 200 without a token unless the fault spills over to
    // it.
    expect((await post(s.url, '/admin/Probe/open', {})).code).toBe(200)
    expect((await (await call(token)).json()).code).toBe(418)
    expect((await (await call(token)).json()).code).toBe(418)
    s.control.clearFaults()
    expect((await (await call(token)).json()).code).toBe(200)
  })
})

describe('serving the built app', () => {
  let root: string
  let dist: string
  let app: StandIn
  // Builds a small dist folder inside a temporary root, with one file next to dist that must stay
  // out of reach. A server of its own is started because the shared one is given no distDir.
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
    dist = join(root, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(root, 'secret.txt'), 'not for the web')
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora后台</title>')
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
    writeFileSync(join(dist, 'manifest.webmanifest'), '{}')
    app = await startServer({ port: 0, distDir: dist })
  })
  // Close the server before deleting the folder it serves from.
  afterAll(async () => {
    await app.close()
    rmSync(root, { recursive: true, force: true })
  })

  it('serves files with their type and the page for app routes', async () => {
    // Each row is a path, the status, the content type and the body, where null leaves the body
    // unchecked. A route of the app gets the page, but a missing asset or picture gets a plain
    // 404; answered with the page, it would reach the browser as HTML in place of a script.
    const cases: [string, number, string, string | null][] = [
      ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>Velmora后台</title>'],
      [
        '/pages/uploadOrder/list?id=3',
        200,
        'text/html; charset=utf-8',
        '<!doctype html><title>Velmora后台</title>',
      ],
      ['/assets/index-abc.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
      ['/manifest.webmanifest', 200, 'application/manifest+json', '{}'],
      ['/assets/gone-123.js', 404, 'text/plain; charset=utf-8', null],
      ['/favicon.png', 404, 'text/plain; charset=utf-8', null],
    ]
    for (const [path, status, type, text] of cases) {
      const res = await fetch(app.url + path)
      expect(res.status, path).toBe(status)
      expect(res.headers.get('content-type'), path).toBe(type)
      if (text !== null) expect(await res.text(), path).toBe(text)
    }
  })

  it('never serves a file outside the build folder', async () => {
    // fetch would normalise dot segments away, so the raw path goes out by hand
    const status = await new Promise<number>((resolve, reject) => {
      // Decoded, the path reads /../secret.txt, which from dist leads to the file written into
      // root.
      request({ host: '127.0.0.1', port: app.port, path: '/..%2fsecret.txt' }, (res) => {
        // The body is not needed but has to be read off, or the response would never finish and
        // would hold the connection open.
        res.resume()
        resolve(res.statusCode ?? 0)
      })
        .on('error', reject)
        .end()
    })
    expect(status).toBe(404)
  })

  it('serves the menu icons as images', async () => {
    // The test's dist folder holds no such file, so the icons do not depend on the build.
    const res = await fetch(`${app.url}/standin-static/icons/rooms.svg`)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    expect(await res.text()).toMatch(/^<svg /)
    expect((await fetch(`${app.url}/standin-static/icons/nope.svg`)).status).toBe(404)
  })

  it('explains how to build when there is nothing to serve', async () => {
    // The folder does not exist, yet the server has to start and answer, so that the hint can be
    // read in the browser.
    const bare = await startServer({ port: 0, distDir: join(dist, 'missing') })
    try {
      const res = await fetch(bare.url + '/')
      expect(await res.text()).toContain('run npm run build')
      expect(res.headers.get('content-type')).toContain('text/plain')
    } finally {
      // Closed in finally, so a failed expectation does not leave this extra server running.
      await bare.close()
    }
  })
})
