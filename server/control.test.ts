// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from './app.ts'
import { FrameClient, post, until } from './testing.ts'

// Browser tests drive the stand-in from another process, so the control surface is also on HTTP.
const call = (base: string, method: string, path: string, body?: unknown) =>
  fetch(base + path, { method, body: body === undefined ? undefined : JSON.stringify(body) })

// Both tests of state and tests of sockets run against this one server, so the database, journal
// and faults carry over from one test to the next. Each test signs in for itself, because the
// first one ends with a reset that voids its token.
describe('control over HTTP in test mode', () => {
  let s: StandIn
  beforeAll(async () => {
    s = await startServer({ port: 0, testMode: true })
  })
  afterAll(() => s.close())

  it('signs in, journals, forces faults and resets', async () => {
    const login = await (await call(s.url, 'POST', '/__test/login', { account: 'staff' })).json()
    expect(login.user.token).toBe(login.token)
    expect(login.user.adminname).toBeTruthy()
    expect((await post(s.url, '/admin/ApiManage/index', { web_app: 1 }, login.token)).code).toBe(200)

    const journal = await (await call(s.url, 'GET', '/__test/journal')).json()
    // Exactly one entry is expected although a login came first: only paths under /admin/ are
    // journaled, and the /__test/ commands go through another handler. The entry's raw is the body
    // text as it was sent.
    expect(journal).toEqual([expect.objectContaining({ api: '/api/ApiManage/index', raw: '{"web_app":1}' })])
    expect(journal[0].headers.authorization).toBe(login.token)

    expect(
      (
        await call(s.url, 'POST', '/__test/fault', {
          api: '/api/ApiManage/index',
          code: 500,
          msg: '维护中',
          times: 1,
        })
      ).status,
    ).toBe(200)
    // The forced reply is sent before the controller is looked up, and data is null because the
    // fault names none. With times: 1 it is used up here, so the same call below reaches the real
    // handler again.
    expect(await post(s.url, '/admin/ApiManage/index', {}, login.token)).toEqual({
      code: 500,
      msg: '维护中',
      data: null,
    })
    expect((await post(s.url, '/admin/ApiManage/index', {}, login.token)).code).toBe(200)

    await call(s.url, 'POST', '/__test/fault', { api: '/api/ApiManage/index', code: 503 })
    await call(s.url, 'POST', '/__test/faults/clear')
    expect((await post(s.url, '/admin/ApiManage/index', {}, login.token)).code).toBe(200)

    await call(s.url, 'POST', '/__test/journal/clear')
    expect(await (await call(s.url, 'GET', '/__test/journal')).json()).toEqual([])

    // Puts an entry in the journal first; it was just cleared, so without this call the check
    // after the reset would prove nothing.
    await post(s.url, '/admin/ApiManage/index', {}, login.token)
    await call(s.url, 'POST', '/__test/reset')
    expect(await (await call(s.url, 'GET', '/__test/journal')).json()).toEqual([])
    // The reset swaps in a newly built database, where the old token belongs to no user, and this
    // action is not public, hence 401.
    expect((await post(s.url, '/admin/ApiManage/index', {}, login.token)).code).toBe(401)
  })

  it('sends socket frames and pushes and lists connections', async () => {
    const { token } = await (await call(s.url, 'POST', '/__test/login', {})).json()
    const ws = await FrameClient.open(s.url.replace('http', 'ws') + '/wss/', { ignoreTypes: ['login'] })
    const push = await FrameClient.open(s.url.replace('http', 'ws') + '/push/')
    try {
      ws.send({ type: 'login', tonek: token, content: '' })
      // The frame is handled some time after send returns. Until the token is bound to the
      // connection, a frame addressed to that token would reach nobody.
      await until(() => s.control.socketConnections().some((c) => c.token === token))
      const conns = await (await call(s.url, 'GET', '/__test/sockets')).json()
      expect(conns).toEqual([expect.objectContaining({ token })])

      const sent = await (
        await call(s.url, 'POST', '/__test/socket', {
          target: token,
          frame: { type: 'x', status: 1, data: 2 },
        })
      ).json()
      expect(sent).toEqual({ sent: 1 })
      expect(await ws.frame(0)).toBe('{"type":"x","status":1,"data":2}')

      // The first push frame tells the client its id, which is the target below, so the pushed
      // payload arrives as frame 1.
      const { clientId } = JSON.parse(await push.frame(0))
      expect(
        await (await call(s.url, 'POST', '/__test/push', { target: clientId, payload: { a: 1 } })).json(),
      ).toEqual({ sent: 1 })
      expect(await push.frame(1)).toBe('{"type":"push","payload":{"a":1}}')
    } finally {
      // Closes even after a failed expectation: a leftover socket would add to the count of closed
      // connections that the next test expects to be 1.
      ws.close()
      push.close()
    }
  })

  it('cuts a reply after the request was carried out, and drops socket connections', async () => {
    const { token } = await (await call(s.url, 'POST', '/__test/login', {})).json()
    await call(s.url, 'POST', '/__test/fault', { api: '/api/ChatDialog/addMessage', cut: true, times: 1 })
    const body = { content: '剪断的回复', r_uid: 1001, shop_id: 2, standing: 2 }
    // A fault with only cut set lets the handler run, then sends half of the promised
    // Content-Length and breaks the connection, so the client fails although the message is
    // stored.
    await expect(post(s.url, '/admin/ChatDialog/addMessage', body, token)).rejects.toThrow()
    // Must come before the next post, which sends the same content again with the fault used up.
    expect(s.control.db().chat.messages.filter((m) => m.content === '剪断的回复')).toHaveLength(1)
    expect((await post(s.url, '/admin/ChatDialog/addMessage', body, token)).code).toBe(200)

    const ws = await FrameClient.open(s.url.replace('http', 'ws') + '/wss/')
    // Listens before the command is sent, so the close event cannot slip by unseen.
    const closed = new Promise<void>((resolve) => ws.ws.once('close', () => resolve()))
    expect(await (await call(s.url, 'POST', '/__test/sockets/close')).json()).toEqual({ closed: 1 })
    await closed
    expect(s.control.socketConnections()).toEqual([])
  })

  it('answers bad commands with an error instead of failing silently', async () => {
    const cases: [string, string, unknown, number][] = [
      ['POST', '/__test/login', { account: 'nobody' }, 400],
      ['POST', '/__test/fault', { code: 500 }, 400],
      ['POST', '/__test/socket', { frame: {} }, 400],
      ['GET', '/__test/nothing', undefined, 404],
    ]
    for (const [method, path, body, status] of cases) {
      const res = await call(s.url, method, path, body)
      expect(res.status, path).toBe(status)
      expect((await res.json()).error, path).toBeTruthy()
    }
  })
})

describe('control over HTTP outside test mode', () => {
  let s: StandIn
  beforeAll(async () => {
    s = await startServer({ port: 0 })
  })
  afterAll(() => s.close())

  it.each([
    ['GET', '/__test/journal'],
    ['POST', '/__test/reset'],
    ['POST', '/__test/login'],
    ['POST', '/__test/fault'],
    ['POST', '/__test/socket'],
    ['POST', '/__test/push'],
    ['GET', '/__test/sockets'],
  ])('%s %s is not there', async (method, path) => {
    // A GET gets no body because fetch rejects one. The POST body is a valid fault for the action
    // called below: had the server taken it, that call would answer 500 instead of 200.
    const res = await call(
      s.url,
      method,
      path,
      method === 'POST' ? { api: '/api/ApiManage/index', code: 500 } : undefined,
    )
    expect(res.status).toBe(404)
    // The in-process control works without test mode; only its HTTP routes are shut.
    const { token } = s.control.login()
    expect((await post(s.url, '/admin/ApiManage/index', {}, token)).code).toBe(200)
  })
})
