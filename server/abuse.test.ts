// @vitest-environment node
// The stand-in under hostile and careless input: it stays up, keeps little of what it is sent, takes
// user texts as plain names, and a session's end reaches its sockets.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startServer, type StandIn } from './app.ts'
import { MAX_FRAME_BYTES } from './core/hub.ts'
import { JOURNAL_ENTRIES, JOURNAL_RAW_CHARS, type ApiEntry, type SocketEntry } from './core/journal.ts'
import { SESSION_IDLE_MS, SESSIONS_PER_ACCOUNT } from './core/sessions.ts'
import { FrameClient, post, rawExchange, until } from './testing.ts'

/**
 * Two servers run side by side, one as started normally and one in test mode, because the journal
 * and the /__test/ path are exercised only on the second while the refusals must hold on both.
 */
let plain: StandIn
let testing: StandIn
const clients: FrameClient[] = []
beforeAll(async () => {
  plain = await startServer({ port: 0 })
  testing = await startServer({ port: 0, testMode: true })
})
afterAll(async () => {
  await plain.close()
  await testing.close()
})
// splice(0) empties the list as it hands the clients over, so the next test starts with none and
// no client is closed twice.
afterEach(() => {
  clients.splice(0).forEach((c) => c.close())
  plain.control.reset()
  testing.control.reset()
})

const wsUrl = (s: StandIn, path = '/wss/') => s.url.replace('http', 'ws') + path
/**
 * Opens a client that afterEach will close. With a token it also signs in and waits until the
 * server lists the connection under that token; otherwise a push made right after open() could run
 * before the connection is bound.
 */
async function open(s: StandIn, token?: string): Promise<FrameClient> {
  const c = await FrameClient.open(wsUrl(s))
  clients.push(c)
  if (token) {
    c.send({ type: 'login', tonek: token, content: '' })
    await until(() => s.control.socketConnections().some((x) => x.token === token))
  }
  return c
}

/** The close code a connection ends with. */
function closeCode(ws: WebSocket): Promise<number> {
  // Only a close that happens after this call is heard, so call it before sending whatever makes
  // the server close.
  return new Promise((resolve) => ws.once('close', (code) => resolve(code)))
}

/**
 * A sign-out without a token still gets its normal answer, which makes it a cheap sign that the
 * server survived the input before it.
 */
const stillAnswers = async (s: StandIn) =>
  expect((await post(s.url, '/admin/Login/logout', {})).msg).toBe('退出成功')

/**
 * The text ends after the last header line without the blank line, so that a case can add headers
 * of its own before closing the request. Several cases swap a part of it with replace(), which
 * changes nothing when the part is not found: keep those strings in step with this one.
 */
const handshake =
  'Host: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n'

describe('malformed requests', () => {
  // Each row is a label, the exact bytes to send and the expected HTTP status. The requests are
  // written by hand because an ordinary client would not send most of them.
  it.each([
    ['an upgrade to a URL that is none', `GET //[ HTTP/1.1\r\n${handshake}\r\n`, 400],
    ['an upgrade to an unknown path', `GET /nowhere HTTP/1.1\r\n${handshake}\r\n`, 404],
    [
      'an upgrade with a key that is none',
      `GET /wss/ HTTP/1.1\r\n${handshake.replace('dGhlIHNhbXBsZSBub25jZQ==', '*')}\r\n`,
      400,
    ],
    [
      'an upgrade of an unknown version',
      `GET /wss/ HTTP/1.1\r\n${handshake.replace('Version: 13', 'Version: 99')}\r\n`,
      400,
    ],
    [
      'an upgrade to something else than a socket',
      `GET /wss/ HTTP/1.1\r\n${handshake.replace('Upgrade: websocket', 'Upgrade: h2c')}\r\n`,
      400,
    ],
    ['an upgrade posted', `POST /wss/ HTTP/1.1\r\n${handshake}Content-Length: 0\r\n\r\n`, 405],
    [
      'an upgrade with a header line that is none',
      `GET /wss/ HTTP/1.1\r\n${handshake}no colon here\r\n\r\n`,
      400,
    ],
    [
      'a request to a URL that is none',
      'GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      400,
    ],
  ])('refuses %s and goes on', async (_label, bytes, status) => {
    for (const s of [plain, testing]) {
      const answer = await rawExchange(s.port, bytes)
      expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
      await stillAnswers(s)
    }
  })

  // The first two paths get the operator key, so the refusal is about the body and not about the
  // key.
  it('refuses a control body that is not a JSON object with 400 and the reason', async () => {
    for (const [path, s, key] of [
      ['/__dev/customer-reply', plain, plain.operatorKey],
      ['/__dev/push', plain, plain.operatorKey],
      ['/__test/login', testing, ''],
    ] as const) {
      // The first body does not parse at all; the other two are valid JSON but an array and a
      // string, which must be refused as well.
      for (const body of ['{oops', '[1]', '"text"']) {
        const res = await fetch(s.url + path, { method: 'POST', headers: { 'X-Operator-Key': key }, body })
        expect(res.status, `${path} ${body}`).toBe(400)
        expect(typeof (await res.json()).error).toBe('string')
      }
    }
  })
})

describe('what is kept of a request', () => {
  it('keeps no journal outside test mode', async () => {
    const { token } = plain.control.login()
    await post(plain.url, '/admin/Login/logout', { big: 'x'.repeat(100_000) }, token)
    await fetch(`${plain.url}/amap/v3/config/district?key=x`)
    const c = await open(plain, plain.control.login().token)
    c.send('not json')
    await c.frame(0)
    expect(plain.control.journal()).toEqual([])
  })

  it('keeps the newest entries only in test mode, with long bodies and frames cut', async () => {
    // Opened without a token, so no login frame gets into the journal and the entries are exactly
    // the frames sent below.
    const c = await open(testing)
    const frames = Array.from({ length: JOURNAL_ENTRIES + 20 }, (_, i) => `frame ${i}`)
    frames.forEach((f) => c.send(f))
    await until(() => (testing.control.journal().at(-1) as SocketEntry | undefined)?.raw === frames.at(-1))
    const kept = testing.control.journal() as SocketEntry[]
    // With 20 frames more than the journal holds, "frame 0" to "frame 19" must have dropped out
    // and the rest must stand in the order sent.
    expect(kept.map((e) => e.raw)).toEqual(frames.slice(-JOURNAL_ENTRIES))

    // longer than what is kept, shorter than the frame limit
    const long = JSON.stringify({ note: 'x'.repeat(JOURNAL_RAW_CHARS * 2) })
    c.send(long)
    await post(testing.url, '/admin/Login/logout', long)
    // The request went to /admin/..., but the journal names it by its /api/... path.
    await until(() => (testing.control.journal().at(-1) as ApiEntry).api === '/api/Login/logout')
    const [frame, request] = testing.control.journal().slice(-2) as [SocketEntry, ApiEntry]
    expect(frame).toMatchObject({ socket: true, raw: long.slice(0, JOURNAL_RAW_CHARS), cut: true })
    // The text was valid JSON, yet body is null: a request that was cut keeps no parsed body
    // either.
    expect(request).toMatchObject({ raw: long.slice(0, JOURNAL_RAW_CHARS), body: null, cut: true })
    // what the app sends is kept whole
    await post(testing.url, '/admin/Login/logout', { web_app: 1 })
    expect(testing.control.journal().at(-1)).toMatchObject({ raw: '{"web_app":1}', body: { web_app: 1 } })
    // The mark is left out altogether on a whole entry, not set to false.
    expect(testing.control.journal().at(-1)).not.toHaveProperty('cut')
  })

  it('closes a connection that sends a frame past the limit with 1009, and takes frames below it', async () => {
    for (const s of [plain, testing]) {
      const { token } = s.control.login()
      const near = await open(s)
      // The 1024 bytes left free make room for the JSON around the content and for the token, so
      // the whole frame stays just under the limit.
      near.send({ type: 'login', tonek: token, content: 'x'.repeat(MAX_FRAME_BYTES - 1024) })
      expect(JSON.parse(await near.frame(0))).toMatchObject({ type: 'login', status: 1 })

      for (const path of ['/wss/', '/push/']) {
        const ws = new WebSocket(wsUrl(s, path))
        await new Promise((r) => ws.once('open', r))
        // The listener is in place before the large frame goes out, so the close cannot be missed.
        const closed = closeCode(ws)
        // This size is fixed and has to stay above MAX_FRAME_BYTES; if the limit were raised past
        // it, the expected close would not come.
        ws.send(JSON.stringify({ type: 'login', tonek: token, content: 'x'.repeat(100 * 1024) }))
        expect(await closed, path).toBe(1009)
      }
      await stillAnswers(s)
    }
  })
})

describe('user texts used as names', () => {
  // Every plain object inherits these properties, so a lookup by such a text in an ordinary object
  // finds something even when nothing was stored under it.
  const names = ['__proto__', 'constructor', 'toString', 'hasOwnProperty']

  it.each(names)('groups the shop list by the district name %s', async (name) => {
    const shop = plain.control.db().shops.find((x) => x.id === 101)!
    // Only the third region entry, the district, is replaced; the list is grouped by its name.
    shop.region_json = [...shop.region_json.slice(0, 2), { name, adcode: '330106', level: 'district' }]
    const reply = await post(plain.url, '/admin/Shop/getStoreList', {}, plain.control.login().token)
    expect(reply.code).toBe(200)
    const groups = reply.data.data
    expect(Object.keys(groups)).toContain(name)
    // Reading the own property's descriptor avoids the inherited value that groups[name] would
    // give if the group were absent.
    expect(Object.getOwnPropertyDescriptor(groups, name)?.value.map((x: { id: number }) => x.id)).toEqual([
      101,
    ])
    // The odd name must not cost any shop its place: all three are still there, with 101 in the
    // first group.
    expect(
      Object.values(groups)
        .flat()
        .map((x: any) => x.id),
    ).toEqual([101, 102, 103])
  })

  it.each(names)('reads the dispatch type %s of an order text as no dispatch type', async (name) => {
    const reply = await post(
      plain.url,
      '/admin/UploadOrder/getOrderAiData',
      { orderText: `姓名：张三\n派单类型：${name}`, orderImage: '', type: 1 },
      plain.control.login().token,
    )
    expect(reply.code).toBe(200)
    // An inherited function taken for a table entry would show up in weeks; 0 means none was
    // found, and the name line is still read.
    expect(reply.data.resdata).toMatchObject({ name: '张三', weeks: 0 })
  })
})

describe("a session's end", () => {
  /** How many connections heard a customer's answer to merchant 1. */
  async function customerAnswers(): Promise<number> {
    // Calling this also sends: each call pushes one message to the merchant's bound connections,
    // so the tests use it both as trigger and as count.
    const res = await fetch(plain.url + '/__dev/customer-reply', {
      method: 'POST',
      headers: { 'X-Operator-Key': plain.operatorKey },
      body: JSON.stringify({ sid: 1001, content: '在的' }),
    })
    return ((await res.json()) as { sent: number }).sent
  }

  it.each([
    ['logs out', async (token: string) => void (await post(plain.url, '/admin/Login/logout', {}, token))],
    [
      'goes idle',
      async (token: string) =>
        void (plain.control.db().sessions.get(token)!.lastSeenAt -= SESSION_IDLE_MS + 1),
    ],
    [
      'is the oldest when the account signs in once too often',
      async () => {
        // Together with the session under test this makes one more than the account may have, so
        // the oldest, the one under test, is dropped. The staff session belongs to another account
        // and does not count.
        for (let i = 0; i < SESSIONS_PER_ACCOUNT; i++) plain.control.login()
      },
    ],
  ])("unbinds its connections when it %s; the account's other sessions still hear", async (_label, end) => {
    const ending = plain.control.login().token
    const c = await open(plain, ending)
    const other = await open(plain, plain.control.login('staff').token)
    expect(await customerAnswers()).toBe(2)
    // Wait for the first message to arrive before counting, or it could land after the count and
    // be taken for a later frame.
    await until(() => c.frames.some((f) => f.includes('"type":"message"')))
    const heard = c.frames.length

    await end(ending)
    // In the idle case no request is made between moving the time back and this call, so the
    // sending itself has to notice that the session has run out.
    expect(await customerAnswers()).toBe(1)
    // Once the other connection has its second message, the second push has really gone out.
    await until(() => other.frames.filter((f) => f.includes('"type":"message"')).length === 2)
    expect(plain.control.socketConnections().map((x) => x.token)).not.toContain(ending)
    // frames of one connection arrive in order: the answer to this one comes first, so nothing of the
    // merchant reached the connection after its session ended
    c.send({ type: 'getMessagesCouns', tonek: ending, content: '' })
    // heard is the index of the next frame: had the second message reached this connection, it
    // would stand here instead of the refusal.
    expect(JSON.parse(await c.frame(heard))).toMatchObject({ type: 'getMessagesCouns', status: 0 })
  })
})
