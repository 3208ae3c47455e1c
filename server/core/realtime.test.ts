// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { FrameClient, until } from '../testing.ts'
import { defineSocketHandler } from './controller.ts'
import type { SocketEntry } from './journal.ts'

// Probe handlers: one replies through hub.reply, one reaches the user through sendToUser.
const echo = defineSocketHandler('probeEcho', (ctx) => {
  // The status mirrors whether the frame was tied to a user, so a test can read the binding from
  // the reply alone.
  ctx.hub.reply(ctx.conn, 'probeEcho', ctx.user ? 1 : 0, 'data', {
    content: ctx.frame.content,
    user: ctx.user?.account ?? null,
  })
})
/**
 * Without a user there is no id to address, so an unbound connection triggers nothing at all.
 */
const fanout = defineSocketHandler('probeFanout', (ctx) => {
  if (ctx.user) ctx.hub.sendToUser(ctx.user.id, { type: 'probeFanout', status: 1, data: ctx.frame.content })
})
/**
 * Throws on purpose, to show that a failing handler neither answers nor stops later frames on the
 * same connection from being handled.
 */
const broken = defineSocketHandler('probeBroken', () => {
  throw new Error('handler fault')
})

let s: StandIn
const clients: FrameClient[] = []
const open = async (path: string) => {
  const c = await FrameClient.open(s.url.replace('http', 'ws') + path, { ignoreTypes: ['login'] })
  clients.push(c)
  return c
}
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so s.url is known only after the start. The probe
  // handlers are registered here because no test can reach them otherwise.
  s = await startServer({ port: 0, testMode: true, definitions: [echo, fanout, broken] })
})
afterAll(() => s.close())
afterEach(() => {
  // splice(0) empties the shared list while handing out its clients, so the next test starts with
  // none and no client is closed twice.
  clients.splice(0).forEach((c) => c.close())
  s.control.reset()
})

describe('socket hub', () => {
  it('binds a connection to the user of a valid tonek and journals every frame', async () => {
    const { token } = s.control.login('staff')
    const c = await open('/wss/')
    const frames = [
      'not json',
      '{"type":"login","tonek":"0000","content":""}',
      JSON.stringify({ type: 'login', tonek: token, content: '' }),
    ]
    frames.forEach((f) => c.send(f))
    // Sending does not wait for the server, so the test polls until all three frames are recorded.
    // The exact count relies on the reset after each test; the unparsable frame and the one with
    // an unknown tonek count too.
    await until(() => s.control.journal().length === 3)
    expect(s.control.journal().map((e) => (e as SocketEntry).raw)).toEqual(frames)
    expect(s.control.journal().every((e) => e.socket === true)).toBe(true)
    await until(() => s.control.socketConnections()[0]?.userId !== null)
    const staff = s.control.db().users.find((u) => u.account === 'staff')!
    expect(s.control.socketConnections()).toEqual([expect.objectContaining({ userId: staff.id, token })])
  })

  it('leaves a connection unbound when the tonek names no session', async () => {
    const c = await open('/wss/')
    // The tonek has 64 characters but was never issued. The handler still runs, only with no user,
    // hence status 0 and a null account in the reply.
    c.send({ type: 'probeEcho', tonek: 'a'.repeat(64), content: 'x' })
    expect(JSON.parse(await c.frame(0))).toEqual({
      type: 'probeEcho',
      status: 0,
      data: { content: 'x', user: null },
    })
    expect(s.control.socketConnections()[0].userId).toBeNull()
  })

  it('dispatches by type, replying with type, status and payload in that order', async () => {
    const { token } = s.control.login()
    const c = await open('/wss/')
    // Four frames that must go unanswered come first: an unknown type, broken JSON, a throwing
    // handler and a missing type. The valid one goes last, so its reply arriving as frame 0 shows
    // that the others produced nothing before it.
    c.send({ type: 'noSuchType', tonek: token })
    c.send('{"type":')
    c.send({ type: 'probeBroken', tonek: token })
    c.send({ content: 'no type', tonek: token })
    c.send({ type: 'probeEcho', tonek: token, content: '你好' })
    const raw = await c.frame(0)
    // Compared as text rather than parsed, since toEqual on objects would not notice a change in
    // key order.
    expect(raw).toBe('{"type":"probeEcho","status":1,"data":{"content":"你好","user":"demo"}}')
    expect(c.frames).toHaveLength(1) // ignored frames answered nothing
  })

  it('reaches every connection of a user, and a user only', async () => {
    const { token } = s.control.login()
    const other = s.control.login('yunqi').token
    const [a, b, stranger] = [await open('/wss/'), await open('/wss/'), await open('/wss/')]
    a.send({ type: 'login', tonek: token })
    b.send({ type: 'login', tonek: token })
    stranger.send({ type: 'login', tonek: other })
    // All three must be bound before the fan-out. Otherwise b could miss the frame, and the
    // stranger's silence would prove nothing about users being kept apart.
    await until(() => s.control.socketConnections().every((c) => c.userId !== null))
    a.send({ type: 'probeFanout', tonek: token, content: 7 })
    expect(JSON.parse(await a.frame(0))).toEqual({ type: 'probeFanout', status: 1, data: 7 })
    expect(JSON.parse(await b.frame(0))).toEqual({ type: 'probeFanout', status: 1, data: 7 })
    // A frame that should not come cannot be awaited, so a stray one gets 100 ms to show up.
    await new Promise((r) => setTimeout(r, 100))
    expect(stranger.frames).toEqual([])
  })

  it('sends frames from the control surface by user id, by token or to all', async () => {
    const demo = s.control.login()
    const yunqi = s.control.login('yunqi')
    // The third connection never logs in. That is why the wait below stops at 2 bound connections
    // while 'all' reaches 3.
    const [a, b, loose] = [await open('/wss/'), await open('/wss/'), await open('/wss/')]
    a.send({ type: 'login', tonek: demo.token })
    b.send({ type: 'login', tonek: yunqi.token })
    await until(() => s.control.socketConnections().filter((c) => c.userId !== null).length === 2)
    const demoId = s.control.db().users.find((u) => u.account === 'demo')!.id
    expect(s.control.sendSocket(demoId, { type: 'n', status: 1, data: 'by id' })).toBe(1)
    // A string target is matched as a token here, where the numeric one above is a user id. The
    // frame may also be ready-made text, which arrives unchanged.
    expect(s.control.sendSocket(yunqi.token, '{"type":"n","status":1,"data":"by token"}')).toBe(1)
    expect(s.control.sendSocket('all', { type: 'n', status: 1, data: 'all' })).toBe(3)
    // Waiting for the second frame first guarantees that the first is already in `frames` when the
    // next line reads it.
    expect(await a.frame(1)).toBe('{"type":"n","status":1,"data":"all"}')
    expect(a.frames[0]).toBe('{"type":"n","status":1,"data":"by id"}')
    expect(await b.frame(1)).toBe('{"type":"n","status":1,"data":"all"}')
    expect(b.frames[0]).toBe('{"type":"n","status":1,"data":"by token"}')
    expect(await loose.frame(0)).toBe('{"type":"n","status":1,"data":"all"}')
  })

  it('unbinds every connection on reset', async () => {
    const { token } = s.control.login()
    const c = await open('/wss/')
    c.send({ type: 'login', tonek: token })
    await until(() => s.control.socketConnections()[0]?.userId !== null)
    s.control.reset()
    // The list still holds one entry: reset clears the binding but leaves the socket connected.
    expect(s.control.socketConnections()).toEqual([expect.objectContaining({ userId: null, token: null })])
  })

  it('refuses socket upgrades on other paths', async () => {
    await expect(FrameClient.open(s.url.replace('http', 'ws') + '/elsewhere/')).rejects.toThrow()
  })
})

describe('push channel', () => {
  it('greets each client with its own id and delivers pushes to one or all', async () => {
    const [a, b] = [await open('/push/'), await open('/push/')]
    // The greeting takes frame 0 on every push connection, so the first push a client receives is
    // its frame 1.
    const cidA = JSON.parse(await a.frame(0))
    const cidB = JSON.parse(await b.frame(0))
    expect(Object.keys(cidA)).toEqual(['type', 'clientId'])
    expect(cidA.type).toBe('cid')
    expect(cidA.clientId).toMatch(/^[0-9a-f]{32}$/)
    expect(cidB.clientId).not.toBe(cidA.clientId)

    expect(s.control.push(cidA.clientId, { title: '接单通知', content: '维修订单' })).toBe(1)
    expect(await a.frame(1)).toBe('{"type":"push","payload":{"title":"接单通知","content":"维修订单"}}')
    expect(s.control.push('all', 'x')).toBe(2)
    // Since 'x' is b's first frame after the greeting, this also shows that the earlier push,
    // addressed to a, did not reach b.
    expect(await b.frame(1)).toBe('{"type":"push","payload":"x"}')
    expect(s.control.push('nobody', 'x')).toBe(0)
  })

  it('takes a push from the dev command of a running stand-in', async () => {
    const a = await open('/push/')
    // Push.attach registers the client before it sends the greeting, so once this frame is in, the
    // push below is sure to find it.
    await a.frame(0)
    const res = await fetch(`${s.url}/__dev/push`, {
      method: 'POST',
      headers: { 'X-Operator-Key': s.operatorKey },
      body: JSON.stringify({ payload: '新工单' }),
    })
    expect(await res.json()).toEqual({ sent: 1 })
    expect(JSON.parse(await a.frame(1))).toEqual({ type: 'push', payload: '新工单' })
  })
})
