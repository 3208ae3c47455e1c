import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Duplex } from 'node:stream'
import { WebSocketServer } from 'ws'
import { loadControllers, type Ctx, type Definition, type Services } from './core/controller.ts'
import { fail, MSG, type Reply } from './core/envelope.ts'
import { Faults, type FaultSpec } from './core/faults.ts'
import { flatHeaders, pathnameOf, readBody, sendJson, sendText, sleep } from './core/http.ts'
import { Hub, MAX_FRAME_BYTES, type ConnectionInfo } from './core/hub.ts'
import { ICON_PREFIX, iconSvg } from './core/icons.ts'
import { Journal, type JournalEntry } from './core/journal.ts'
import { log } from './core/log.ts'
import type { Db, SessionUser, Settings } from './core/model.ts'
import { OSS_PREFIX, ObjectStorage } from './core/oss.ts'
import { Push } from './core/push.ts'
import { carriesOperatorKey, newOperatorKey, removeOperatorKey, writeOperatorKey } from './core/operator.ts'
import { lacksShop, mayCall } from './core/rights.ts'
import {
  accountAsRead,
  findAccount,
  onSessionEnd,
  sessionLive,
  signInAsRead,
  userOfToken,
} from './core/sessions.ts'
import { DISTRICT_PATH, handleDistrict } from './core/district.ts'
import { defaultSettings, publicOrigin, serverOrigins } from './core/settings.ts'
import { serveApp } from './core/static.ts'
import { buildDb } from './fixtures/index.ts'
import { customerReply } from './controllers/chat.socket.ts'
import { SANDBOX_PREFIX, handleSandbox } from './sandbox/loginProviders.ts'
import { issuedSmsCode } from './controllers/VerifyTheMes.ts'
import { handleSandboxPay } from './sandbox/pay.ts'

/**
 * Paths start from this module's own location, not the working directory, so controllers and the
 * default dist are found wherever the process is started.
 */
const SERVER_DIR = dirname(fileURLToPath(import.meta.url))
const REPO_DIR = resolve(SERVER_DIR, '..')
const API_PREFIX = '/admin/'
/**
 * 2,097,152 bytes. readBody reports a longer body through `tooLarge`, and the caller turns that
 * into a refusal.
 */
const MAX_JSON_BYTES = 2 * 1024 * 1024

/** What a client sent wrong: answered 400 with the reason, not logged as a fault of the server. */
class BadRequest extends Error {}

export interface StartOptions {
  /**
   * Omitted or 0 lets the system choose a free port; the one in use is in StandIn.port.
   */
  port?: number
  host?: string
  /** enables the /__test/ control surface over HTTP */
  testMode?: boolean
  distDir?: string
  /**
   * Laid over defaultSettings() key by key, so a key present with the value undefined also
   * replaces its default.
   */
  env?: Partial<Settings>
  /** definitions registered beside the discovered controllers (tests use it for probe handlers) */
  definitions?: Definition[]
}

export interface Control {
  journal(): JournalEntry[]
  clearJournal(): void
  /** fresh seed data; also drops journal, faults, sessions and stored uploads */
  reset(): void
  /** signs in a seeded account (the demo account by default) exactly as a login would */
  login(account?: string): { token: string; user: SessionUser }
  fault(fault: FaultSpec): void
  clearFaults(): void
  /** target: a user id, a bound session token, or 'all'; returns how many connections got it */
  sendSocket(target: number | string, frame: object | string): number
  /** target: a push client id or 'all'; returns how many clients got it */
  push(target: string, payload: unknown): number
  socketConnections(): ConnectionInfo[]
  /** drops every open socket connection from the server's side; returns how many there were */
  closeSockets(): number
  /** the live state, for assertions and for arranging a test */
  db(): Db
}

export interface StandIn {
  url: string
  port: number
  /** the key /__dev/ requests carry in the X-Operator-Key header, also written to `operatorKeyFile` */
  operatorKey: string
  operatorKeyFile: string
  /**
   * Resolves once the HTTP server has closed, with both kinds of socket closed on the way.
   */
  close(): Promise<void>
  control: Control
}

/** Answers an upgrade that is not taken with a plain HTTP refusal and closes the socket. */
function refuseUpgrade(socket: Duplex, status: string): void {
  // A peer that has already gone leaves nothing to write to, so the socket is only destroyed.
  if (!socket.writable) return void socket.destroy()
  // The empty line ends the headers and the zero length says no body follows. Destroying in the
  // callback lets the refusal go out first.
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy())
}

/**
 * Starts the reply and breaks the connection halfway through its body. A connection broken before
 * any reply byte would be retried by the browser itself, so the request would be carried out twice.
 */
function cutReply(res: ServerResponse, reply: Reply): void {
  const text = JSON.stringify(reply)
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  })
  res.write(text.slice(0, Math.floor(text.length / 2)), () => res.destroy())
}

export async function startServer(opts: StartOptions = {}): Promise<StandIn> {
  const settings: Settings = { ...defaultSettings(), ...opts.env }
  const distDir = resolve(opts.distDir ?? join(REPO_DIR, 'dist'))
  const testMode = opts.testMode ?? false
  const registry = await loadControllers(join(SERVER_DIR, 'controllers'), opts.definitions)

  // requests are kept for the tests to read only where the test controls are on
  const journal = new Journal(testMode)
  const faults = new Faults()
  const oss = new ObjectStorage(() => settings)
  const push = new Push()
  let db = buildDb(settings)
  const hub: Hub = new Hub(
    journal,
    (token) => userOfToken(db, token),
    async (conn, frame, raw, user) => {
      const handler = registry.socket.get(frame.type)
      if (handler) await handler({ ...services(), conn, frame, raw, user })
    },
    (token) => sessionLive(db, token),
  )
  // a connection hears its user only while the session that bound it lives
  const stopSessionEnd = onSessionEnd((ended, token) => {
    if (ended === db) hub.unbindToken(token)
  })
  // known once the port is bound; a wrong public address stops the start before that
  if (settings.publicUrl) publicOrigin(settings.publicUrl)
  let origins: string[] = []
  const services = (): Services => ({ db, hub, push, oss, settings, origins })
  const operatorKey = newOperatorKey()

  const control: Control = {
    journal: () => journal.list(),
    clearJournal: () => journal.clear(),
    reset() {
      db = buildDb(settings)
      journal.clear()
      faults.clear()
      oss.clear()
      hub.unbindAll()
    },
    login(account = settings.demoAccount) {
      const user = findAccount(db, account)
      if (!user) throw new Error(`no seeded account ${account}`)
      const made = signInAsRead(db, accountAsRead(user))
      if (typeof made === 'string') throw new Error(`account ${account} is ${made}`)
      return made
    },
    fault: (f) => faults.add(f),
    clearFaults: () => faults.clear(),
    sendSocket: (target, frame) => hub.sendTo(target, frame),
    push: (target, payload) => push.send(target, payload),
    socketConnections: () => hub.connections(),
    closeSockets: () => hub.closeAll(),
    db: () => db,
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const { text: raw, tooLarge } = await readBody(req, MAX_JSON_BYTES)
    const api = '/api/' + path.slice(API_PREFIX.length)
    let body: unknown = null
    let unparsable = false
    if (raw.trim() !== '') {
      try {
        body = JSON.parse(raw)
      } catch {
        unparsable = true
      }
    }
    const headers = flatHeaders(req)
    journal.add({ path, api, headers, raw, body, time: Date.now() })

    const forced = faults.take(api)
    if (forced) {
      if (forced.delayMs) await sleep(forced.delayMs)
      if (forced.drop) {
        req.socket.destroy()
        return
      }
      if (forced.malformed) return sendText(res, 200, '<html>oops', 'text/html; charset=utf-8')
      if (forced.code !== undefined || forced.msg !== undefined || forced.data !== undefined) {
        const code = forced.code ?? 200
        return sendJson(
          res,
          200,
          fail(code, forced.msg ?? (code === 200 ? MSG.ok : '操作失败'), forced.data ?? null),
        )
      }
    }

    const reply = await answer(req, path, api, raw, body, unparsable, tooLarge)
    if (forced?.cut) return cutReply(res, reply)
    if (!testMode) log.info(`${path} -> ${reply.code}`)
    sendJson(res, 200, reply)
  }

  async function answer(
    req: IncomingMessage,
    path: string,
    api: string,
    raw: string,
    body: unknown,
    unparsable: boolean,
    tooLarge: boolean,
  ): Promise<Reply> {
    if (req.method !== 'POST') return fail(405, MSG.method)
    const [controllerName, actionName, ...rest] = path.slice(API_PREFIX.length).split('/')
    const action = rest.length === 0 ? registry.controllers.get(controllerName)?.get(actionName) : undefined
    if (!action) return fail(404, MSG.notFound)
    if (tooLarge) return fail(400, MSG.tooLarge)
    if (unparsable) return fail(400, MSG.malformed)
    if (body !== null && (typeof body !== 'object' || Array.isArray(body))) return fail(400, MSG.badRequest)
    const token = typeof req.headers.authorization === 'string' ? req.headers.authorization : ''
    const user = userOfToken(db, token)
    if (!action.public && !user) return fail(401, MSG.expired)
    if (!action.public && !mayCall(db, user!, `${controllerName}/${actionName}`))
      return fail(403, MSG.noRight)
    if (!action.public && lacksShop(db, user!, `${controllerName}/${actionName}`))
      return fail(403, MSG.noShop)
    const ctx: Ctx = {
      ...services(),
      body: (body as Record<string, unknown> | null) ?? {},
      raw,
      user,
      token,
      headers: req.headers,
      api,
    }
    try {
      return await action.handler(ctx)
    } catch (err) {
      log.error(`${api} failed:`, err)
      return fail(500, MSG.server)
    }
  }

  /** The JSON object of a control request's body; anything else is refused with 400. */
  async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
    const { text, tooLarge } = await readBody(req, MAX_JSON_BYTES)
    if (tooLarge) throw new BadRequest('body too large')
    if (!text.trim()) return {}
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      throw new BadRequest('body is not JSON')
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
      throw new BadRequest('expected a JSON object')
    return parsed as Record<string, unknown>
  }

  async function handleTest(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const route = `${req.method} ${path.slice('/__test'.length)}`
    try {
      switch (route) {
        case 'GET /journal':
          return sendJson(res, 200, control.journal())
        case 'POST /journal/clear':
          control.clearJournal()
          return sendJson(res, 200, { ok: true })
        case 'POST /reset':
          control.reset()
          return sendJson(res, 200, { ok: true })
        case 'POST /login': {
          const { account } = await readJson(req)
          return sendJson(res, 200, control.login(typeof account === 'string' ? account : undefined))
        }
        case 'POST /fault':
          control.fault((await readJson(req)) as unknown as FaultSpec)
          return sendJson(res, 200, { ok: true })
        case 'POST /faults/clear':
          control.clearFaults()
          return sendJson(res, 200, { ok: true })
        case 'POST /socket': {
          const { target, frame } = await readJson(req)
          if (
            (typeof target !== 'number' && typeof target !== 'string') ||
            frame === undefined ||
            frame === null
          ) {
            return sendJson(res, 400, { error: 'target and frame are required' })
          }
          return sendJson(res, 200, { sent: control.sendSocket(target, frame as object | string) })
        }
        case 'POST /push': {
          const { target = 'all', payload } = await readJson(req)
          return sendJson(res, 200, { sent: control.push(String(target), payload) })
        }
        case 'GET /sockets':
          return sendJson(res, 200, control.socketConnections())
        case 'POST /sockets/close':
          return sendJson(res, 200, { closed: control.closeSockets() })
        case 'POST /sms': {
          // the live SMS code of a phone, as the developer reads it on the console
          const { phone } = await readJson(req)
          return sendJson(res, 200, { code: issuedSmsCode(control.db(), String(phone ?? '')) })
        }
        default:
          return sendJson(res, 404, { error: 'unknown test command' })
      }
    } catch (err) {
      return sendJson(res, 400, { error: err instanceof Error ? err.message : String(err) })
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = pathnameOf(req.url)
    if (path === null) return sendText(res, 400, 'bad request\n')
    if (path.startsWith(API_PREFIX)) return handleApi(req, res, path)
    if ((path === OSS_PREFIX || path === OSS_PREFIX + '/') && req.method === 'POST')
      return oss.handleUpload(req, res)
    if (path.startsWith(OSS_PREFIX + '/') && (req.method === 'GET' || req.method === 'HEAD')) {
      return oss.handleGet(path.slice(OSS_PREFIX.length + 1), res, req.method === 'HEAD')
    }
    if (path === DISTRICT_PATH) return handleDistrict(req, res, journal)
    if (path === '/sandbox/pay' && req.method === 'POST') return handleSandboxPay(req, res, db)
    if (path.startsWith(SANDBOX_PREFIX)) return handleSandbox(req, res, path, db, settings)
    if (path === '/__test' || path.startsWith('/__test/')) {
      if (!testMode) return sendText(res, 404, 'not found\n')
      return handleTest(req, res, path)
    }
    if (path.startsWith('/__dev/') && !carriesOperatorKey(req, operatorKey)) {
      // anything that reaches the port could otherwise speak for customers or push to every client
      return sendJson(res, 403, { error: 'operator key required (X-Operator-Key, see server/README.md)' })
    }
    if (path === '/__dev/customer-reply' && req.method === 'POST') {
      // a customer answers the merchant, so a conversation can be tried without a customer app
      const reply = customerReply(db, (userId, frame) => hub.sendToUser(userId, frame), await readJson(req))
      return sendJson(res, 'error' in reply ? 404 : 200, reply)
    }
    if (path === '/__dev/push' && req.method === 'POST') {
      const { payload } = await readJson(req)
      return sendJson(res, 200, { sent: push.send('all', payload) })
    }
    if (path.startsWith(ICON_PREFIX)) {
      const svg = /^([a-z0-9-]+)\.svg$/.exec(path.slice(ICON_PREFIX.length))
      const text = svg ? iconSvg(svg[1]) : null
      if (!text) return sendText(res, 404, 'not found\n')
      res.writeHead(200, {
        'Content-Type': 'image/svg+xml',
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
        'Cache-Control': 'public, max-age=86400',
      })
      return void res.end(req.method === 'HEAD' ? undefined : text)
    }
    return serveApp(distDir, path, req, res)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      // a client that went away mid-request (a broken chunk, a reset) is no fault of the server
      if (req.socket.destroyed) return
      if (err instanceof BadRequest) {
        if (!res.headersSent) return sendJson(res, 400, { error: err.message })
      } else log.error('request failed:', err)
      if (!res.headersSent) sendText(res, 400, 'bad request\n')
      else res.destroy()
    })
  })

  // a longer frame closes its connection with 1009 (message too big)
  const hubServer = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const pushServer = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  hubServer.on('connection', (ws) => hub.attach(ws))
  pushServer.on('connection', (ws) => push.attach(ws))
  server.on('upgrade', (req, socket, head) => {
    // the HTTP server lets go of an upgraded socket: from here on its errors are ours to take
    socket.on('error', () => socket.destroy())
    const path = pathnameOf(req.url)
    if (path === null) return refuseUpgrade(socket, '400 Bad Request')
    const target =
      path === '/wss/' || path === '/wss'
        ? hubServer
        : path === '/push/' || path === '/push'
          ? pushServer
          : null
    if (!target) return refuseUpgrade(socket, '404 Not Found')
    try {
      // refuses a handshake with wrong headers itself (400)
      target.handleUpgrade(req, socket, head, (ws) => target.emit('connection', ws, req))
    } catch (err) {
      log.error('socket upgrade failed:', err)
      refuseUpgrade(socket, '400 Bad Request')
    }
  })

  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
      server.off('error', reject)
      resolvePromise()
    })
  })
  const { port } = server.address() as AddressInfo
  origins = serverOrigins(settings, opts.host ?? '127.0.0.1', port)
  const operatorKeyFile = writeOperatorKey(port, operatorKey)

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    operatorKey,
    operatorKeyFile,
    control,
    close: () =>
      new Promise<void>((resolveClose) => {
        removeOperatorKey(port, operatorKey)
        stopSessionEnd()
        hub.closeAll()
        push.closeAll()
        hubServer.close()
        pushServer.close()
        server.close(() => resolveClose())
        server.closeAllConnections()
      }),
  }
}
