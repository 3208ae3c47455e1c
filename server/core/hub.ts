import type { WebSocket } from 'ws'
import type { Journal } from './journal.ts'
import type { User } from './model.ts'
import { log } from './log.ts'

// The realtime socket at /wss/. The app sends JSON text frames {type, tonek, content}; a frame whose
// `tonek` is a live session binds its connection to that user, so the server can reach the user later,
// until that session ends.

/** The largest frame taken; the app's own stay far below it (a chat message is at most 1000 characters). */
export const MAX_FRAME_BYTES = 64 * 1024

export interface SocketFrame {
  type: string
  tonek?: unknown
  content?: unknown
  [key: string]: unknown
}

export interface SocketConn {
  readonly id: number
  readonly ws: WebSocket
  userId: number | null
  token: string | null
  readonly connectedAt: number
}

export interface ConnectionInfo {
  id: number
  userId: number | null
  token: string | null
  connectedAt: number
}

type Dispatch = (conn: SocketConn, frame: SocketFrame, raw: string, user: User | null) => void | Promise<void>

export class Hub {
  private conns = new Map<number, SocketConn>()
  private nextId = 1

  constructor(
    private journal: Journal,
    private resolveUser: (token: string) => User | null,
    private dispatch: Dispatch,
    /** whether a bound token still names a live session, without counting as a use of it */
    private isLive: (token: string) => boolean = () => true,
  ) {}

  attach(ws: WebSocket): SocketConn {
    const conn: SocketConn = { id: this.nextId++, ws, userId: null, token: null, connectedAt: Date.now() }
    this.conns.set(conn.id, conn)
    ws.on('message', (data, isBinary) => {
      if (isBinary) return
      this.receive(conn, data.toString()).catch((err: unknown) => log.error('socket frame failed:', err))
    })
    ws.on('close', () => this.conns.delete(conn.id))
    ws.on('error', () => this.conns.delete(conn.id))
    return conn
  }

  private async receive(conn: SocketConn, raw: string): Promise<void> {
    this.journal.add({ socket: true, raw, connection: conn.id, time: Date.now() })
    let frame: unknown
    try {
      frame = JSON.parse(raw)
    } catch {
      return
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return
    const f = frame as SocketFrame
    const token = typeof f.tonek === 'string' ? f.tonek : ''
    const user = token ? this.resolveUser(token) : null
    if (user) {
      conn.userId = user.id
      conn.token = token
    }
    if (typeof f.type !== 'string') return
    try {
      await this.dispatch(conn, f, raw, user)
    } catch (err) {
      log.error(`socket handler "${f.type}" failed:`, err)
    }
  }

  /** A reply in the order the app's frame parser expects: type, status, then the payload. */
  reply(conn: SocketConn, type: string, status: number, payloadKey: string, payload: unknown): void {
    const text = `{"type":${JSON.stringify(type)},"status":${JSON.stringify(status)},${JSON.stringify(payloadKey)}:${JSON.stringify(payload ?? null)}}`
    this.send(conn, text)
  }

  send(conn: SocketConn, frame: object | string): boolean {
    if (conn.ws.readyState !== conn.ws.OPEN) return false
    conn.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
    return true
  }

  sendToUser(userId: number, frame: object | string): number {
    return this.sendTo(userId, frame)
  }

  /** A user id, a bound token, or 'all' open connections. Returns how many connections got it. */
  sendTo(target: number | string, frame: object | string): number {
    let sent = 0
    for (const conn of this.conns.values()) {
      const hit =
        target === 'all' ||
        (typeof target === 'number' ? this.boundTo(conn) === target : conn.token === target)
      if (hit && this.send(conn, frame)) sent++
    }
    return sent
  }

  connections(): ConnectionInfo[] {
    return [...this.conns.values()].map(({ id, userId, token, connectedAt }) => ({
      id,
      userId,
      token,
      connectedAt,
    }))
  }

  /** The user a connection is bound to, while the session that bound it lives. */
  private boundTo(conn: SocketConn): number | null {
    if (conn.token !== null && !this.isLive(conn.token)) this.unbind(conn)
    return conn.userId
  }

  private unbind(conn: SocketConn): void {
    conn.userId = null
    conn.token = null
  }

  /** A session has ended: its connections hear nothing more of its user. */
  unbindToken(token: string): void {
    for (const conn of this.conns.values()) if (conn.token === token) this.unbind(conn)
  }

  /** After a reset every session is gone, so no connection may stay bound to one. */
  unbindAll(): void {
    for (const conn of this.conns.values()) this.unbind(conn)
  }

  /** Drops every connection at once, as a lost network would; returns how many there were. */
  closeAll(): number {
    const n = this.conns.size
    for (const conn of this.conns.values()) conn.ws.terminate()
    this.conns.clear()
    return n
  }
}
