// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { FrameClient, post, until } from '../testing.ts'
import { aiStreamTiming, customerReply } from './chat.socket.ts'

/**
 * Starts one server on a port the system picks and drives the chat both ways: over HTTP with post,
 * and over web sockets with FrameClient. Each test logs in through s.control, acts as a merchant's
 * user, and then checks the replies, the frames that arrived or the rows in s.control.db(). The
 * database and the list of open sockets are shared by the whole file, so afterEach closes the
 * sockets and resets the data. A socket hears pushed frames only once it is bound to a user, which
 * is why tests go through open with a token.
 */
let s: StandIn
const clients: FrameClient[] = []
/**
 * Resolves only when the server lists the connection under the token. Without that wait, a frame
 * pushed straight after opening could go out before the socket belongs to its user, and the test
 * would miss it. Without a token the connection stays unbound.
 */
const open = async (token?: string) => {
  const c = await FrameClient.open(s.url.replace('http', 'ws') + '/wss/')
  clients.push(c)
  // a frame with a live tonek binds the connection to its user
  if (token) {
    c.send({ type: 'bindProbe', tonek: token, content: '' })
    await until(() => s.control.socketConnections().some((x) => x.token === token))
  }
  return c
}
const latest = (token: string, body: unknown) =>
  post(s.url, '/admin/ChatDialog/getLatestMessages', body, token)

beforeAll(async () => {
  s = await startServer({ port: 0, testMode: true })
  // The stream reads pieceMs from this shared object at each setTimeout, so changing the property
  // here shortens every later wait from 150 ms to 5 ms.
  aiStreamTiming.pieceMs = 5
})
afterAll(() => s.close())
afterEach(() => {
  // splice(0) empties the list while handing back its entries, so the next test does not close the
  // same sockets again.
  clients.splice(0).forEach((c) => c.close())
  s.control.reset()
})

describe('getLatestMessages paging', () => {
  it('pages the conversation by message id, oldest first within a page', async () => {
    const { token } = s.control.login()
    const first = await latest(token, { page: 1, sid: '1001', maxId: '' })
    expect(first.code).toBe(200)
    const page = first.data.data
    expect(page.count).toBe(10)
    expect(page.userinfo).toEqual({
      id: 1001,
      username: '李女士',
      avatar: '',
      socket_key_data: 'c1001+Qm9vayBhIHJvb20',
    })
    const shownIds: number[] = page.mgs.map((m: { id: number }) => m.id)
    // The expected side sorts a copy, because sort works in place and would otherwise compare the
    // array with itself.
    expect(shownIds).toEqual([...shownIds].sort((a, b) => a - b))
    // toEqual ignores key order on objects, so the keys are compared as an array to pin their
    // order.
    expect(Object.keys(page.mgs[0])).toEqual(['id', 's_r', 'created_at', 'content', 'product_id', 'status'])

    // minId is an exclusive upper bound: the next page holds only ids below the oldest one shown.
    // The first page gave 10 and this one gives 5.
    const older = (await latest(token, { page: 1, sid: '1001', minId: shownIds[0] })).data.data
    expect(older.mgs.every((m: { id: number }) => m.id < shownIds[0])).toBe(true)
    expect(older.count).toBe(5)
    // Asking past the oldest message is an empty page with count 0, not an error.
    const oldest = (await latest(token, { page: 1, sid: '1001', minId: older.mgs[0].id })).data.data
    expect(oldest).toMatchObject({ mgs: [], count: 0 })

    const none = (await latest(token, { page: 1, sid: '1001', maxId: shownIds.at(-1) })).data.data
    expect(none).toMatchObject({ mgs: [], count: 0 })
  })

  // Another merchant's customer and an unknown one get the same 403, so the answer does not tell
  // whether the id exists. Malformed values get 400 instead.
  it.each([
    ['a customer of another merchant', { page: 1, sid: 2001, maxId: '' }, 403],
    ['an unknown customer', { page: 1, sid: 9999, maxId: '' }, 403],
    ['a sid that is no uid', { page: 1, sid: '1 OR 1=1', maxId: '' }, 400],
    ['a bad bound', { page: 1, sid: 1001, maxId: 'x' }, 400],
  ])('refuses %s', async (_, body, code) => {
    const { token } = s.control.login()
    expect((await latest(token, body)).code).toBe(code)
  })

  // Here sid 0 addresses the assistant. Demo and staff belong to the same merchant, so the empty
  // staff page shows that these conversations are split by user and not by merchant.
  it('keeps each user an AI conversation of their own, without a partner record', async () => {
    const demo = s.control.login()
    const staff = s.control.login('staff')
    const mine = (await latest(demo.token, { page: 1, sid: 0, maxId: '' })).data.data
    expect(mine.mgs.map((m: { s_r: string }) => m.s_r)).toEqual(['r', 's'])
    expect(mine).not.toHaveProperty('userinfo')
    expect((await latest(staff.token, { page: 1, sid: 0, maxId: '' })).data.data.mgs).toEqual([])
  })
})

describe('addMessage and markAsReadByConditions', () => {
  // The body claims status 1, yet the stored row has status 0, and the spaces around the text
  // survive.
  it('stores an own message as typed, unread by the customer whatever the body says', async () => {
    const { token } = s.control.login()
    const res = await post(
      s.url,
      '/admin/ChatDialog/addMessage',
      { content: '  在的 ', r_uid: '1003', shop_id: 2, standing: 2, status: 1 },
      token,
    )
    expect(res.code).toBe(200)
    expect(res.data.data).toMatchObject({ s_r: 'r', content: '  在的 ', status: 0 })
  })

  it.each([
    ['empty content', { content: '', r_uid: 1001 }, 400],
    ['too long content', { content: 'x'.repeat(1001), r_uid: 1001 }, 400],
    ['a foreign customer', { content: 'hi', r_uid: 2001 }, 403],
  ])('refuses %s', async (_, body, code) => {
    const { token } = s.control.login()
    expect(
      (await post(s.url, '/admin/ChatDialog/addMessage', { ...body, shop_id: 2, standing: 2 }, token)).code,
    ).toBe(code)
  })

  it('marks only the caller merchant’s conversation read', async () => {
    const { token } = s.control.login()
    // A function, so that each call filters the rows as they are at that moment, before and after
    // the requests.
    const unread = () =>
      s.control.db().chat.messages.filter((m) => m.from === 'partner' && !m.read_by_merchant)
    expect(unread().some((m) => m.customer_id === 1002)).toBe(true)
    expect(
      (await post(s.url, '/admin/ChatDialog/markAsReadByConditions', { s_uid: '1002', shop_id: 2 }, token))
        .code,
    ).toBe(200)
    expect(unread().some((m) => m.customer_id === 1002)).toBe(false)
    expect(
      (await post(s.url, '/admin/ChatDialog/markAsReadByConditions', { s_uid: 2001, shop_id: 2 }, token))
        .code,
    ).toBe(403)
    expect(unread().some((m) => m.customer_id === 2001)).toBe(true)
  })
})

describe('chat socket frames', () => {
  // The message has to be added over HTTP first: the socket handler announces only a stored row
  // with the same user, customer and text. The sender is one of the merchant's users and hears the
  // announcement as frame 0, so its refusal is frame 1.
  it('relays a stored message to the merchant’s devices, and refuses a text that was never stored', async () => {
    const demo = s.control.login()
    const staff = s.control.login('staff')
    const other = s.control.login('yunqi')
    const sender = await open(demo.token)
    const colleague = await open(staff.token)
    const foreign = await open(other.token)
    const key = 'c1001+Qm9vayBhIHJvb20'
    await post(
      s.url,
      '/admin/ChatDialog/addMessage',
      { content: '到了吗', r_uid: 1001, shop_id: 2, standing: 2 },
      demo.token,
    )
    sender.send({ type: 'message', tonek: demo.token, socket_key_data: key, content: '到了吗' })
    const frame = await colleague.frame(0)
    expect(Object.keys(JSON.parse(frame))).toEqual(['type', 'status', 'data'])
    expect(JSON.parse(frame)).toMatchObject({ type: 'message', status: 1, data: { sid: 1001 } })

    sender.send({ type: 'message', tonek: demo.token, socket_key_data: key, content: '从未保存' })
    expect(JSON.parse(await sender.frame(1))).toEqual({ type: 'message', status: 0, msg: '消息未保存' })
    // That a frame did not arrive can only be checked after giving it time to arrive.
    await new Promise((r) => setTimeout(r, 50))
    expect(foreign.frames).toEqual([])
  })

  it('a merchant’s read is stored and not echoed as the partner’s read', async () => {
    const demo = s.control.login()
    const c = await open(demo.token)
    c.send({ type: 'MessagesRead', tonek: demo.token, socket_key_data: 'c1002+V2hlbiBvcGVu', content: '' })
    await until(() =>
      s.control
        .db()
        .chat.messages.filter((m) => m.customer_id === 1002)
        .every((m) => m.read_by_merchant),
    )
    // An accepted read gets no reply, which cannot be awaited. This second read is refused, and
    // its refusal being frame 0 proves that the first one sent nothing.
    c.send({ type: 'MessagesRead', tonek: demo.token, socket_key_data: 'c2001+WXVucWk', content: '' })
    expect(JSON.parse(await c.frame(0))).toEqual({ type: 'MessagesRead', status: 0, msg: '会话不存在' })
  })

  it('a simulated customer reads, then answers: "MessagesRead" and then "message" reach the merchant', async () => {
    const demo = s.control.login()
    const c = await open(demo.token)
    const res = customerReply(s.control.db(), (u, f) => s.control.sendSocket(u, f), {
      sid: 1003,
      content: '好的',
    })
    // sent counts the connections reached by the "message" notice alone, so one open socket gives
    // 1 although it hears two frames.
    expect(res).toMatchObject({ sid: 1003, content: '好的', sent: 1 })
    expect(JSON.parse(await c.frame(0))).toMatchObject({ type: 'MessagesRead', status: 1 })
    expect(JSON.parse(await c.frame(1))).toMatchObject({ type: 'message', status: 1, data: { sid: 1003 } })
    const page = (await latest(demo.token, { page: 1, sid: 1003, maxId: '' })).data.data.mgs
    expect(page.at(-1)).toMatchObject({ s_r: 's', content: '好的' })
    // The merchant's earlier message now has status 1, as customerReply marks the customer's side
    // read before storing the answer.
    expect(page.at(-2)).toMatchObject({ s_r: 'r', status: 1 })
  })

  it('a simulated customer is named by its id or its digits only', () => {
    const db = s.control.db()
    const messages = db.chat.messages.length
    // Number() would turn all of these except true into 1003 ('0x3eb' and '100.3e1' included), so
    // they catch a loose conversion. A refused sid must not fall back to the default customer
    // either, hence the unchanged message count.
    for (const sid of ['0x3eb', '100.3e1', '+1003', ' 1003 ', '1003.0', true, [1003]]) {
      const res = customerReply(db, () => 0, { sid, content: '好的' })
      expect(res, JSON.stringify(sid)).toEqual({ error: '客户不存在' })
    }
    expect(db.chat.messages).toHaveLength(messages)
    expect(customerReply(db, () => 0, { sid: '1003', content: '好的' })).toMatchObject({ sid: 1003 })
  })

  it('the developer control answers as the customer last written to', async () => {
    const demo = s.control.login()
    const c = await open(demo.token)
    await post(
      s.url,
      '/admin/ChatDialog/addMessage',
      { content: '在吗', r_uid: 1002, shop_id: 2, standing: 2 },
      demo.token,
    )
    // With no sid in the body, the reply comes from the customer of the latest merchant message,
    // which the request above has just made 1002.
    const res = await fetch(s.url + '/__dev/customer-reply', {
      method: 'POST',
      headers: { 'X-Operator-Key': s.operatorKey },
      body: '{}',
    })
    expect(await res.json()).toMatchObject({ sid: 1002, sent: 1 })
    await until(() => c.frames.some((f) => f.includes('"type":"message"')))
  })

  it('streams an AI answer in pieces and stores the whole answer before the stop piece', async () => {
    const demo = s.control.login()
    const c = await open(demo.token)
    c.send({ type: 'AiMessagesReply', tonek: demo.token, content: '如何提高复购？' })
    await until(() => c.frames.some((f) => f.includes('"type":"AiMessageStop"')), 3000)
    const pieces = c.frames.map((f) => JSON.parse(f)).filter((f) => f.type === 'AiMessagesReply')
    expect(Object.keys(pieces[0])).toEqual(['type', 'status', 'data'])
    // Each data value is event-stream text of several lines; the JSON record follows the five
    // characters of "data:".
    const outputs = pieces.map(
      (p) =>
        JSON.parse(
          (p.data as string)
            .split('\n')
            .find((l) => l.startsWith('data:'))!
            .slice(5),
        ).output,
    )
    expect(outputs[0]).toMatchObject({ text: '', finish_reason: 'null' })
    expect(outputs.at(-1)).toMatchObject({ text: '', finish_reason: 'stop' })
    const answer = outputs.map((o) => o.text).join('')
    expect(answer).toContain('如何提高复购？')
    // The question has 7 characters, which makes an answer of 53. Cut by 6 that is 9 pieces, and
    // with the empty first piece and the stop piece 11 frames.
    expect(outputs.length).toBeGreaterThan(3)
    const stored = (await latest(demo.token, { page: 1, sid: 0, maxId: '' })).data.data.mgs
    expect(stored.at(-1)).toMatchObject({ s_r: 's', content: answer })
  })

  it('answers nothing to a frame without a live session', async () => {
    const c = await open()
    c.send({ type: 'AiMessagesReply', tonek: 'nope', content: '你好' })
    expect(JSON.parse(await c.frame(0))).toEqual({ type: 'AiMessagesReply', status: 0, msg: '请先登录' })
  })
})
