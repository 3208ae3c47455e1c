// Helpers for the stand-in's own tests: plain HTTP and socket clients, nothing the server uses.
import { request } from 'node:http'
import { connect } from 'node:net'
import WebSocket from 'ws'
import type { Reply } from './core/envelope.ts'

export async function post(base: string, path: string, body?: unknown, token?: string): Promise<Reply<any>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token !== undefined) headers.Authorization = token
  const res = await fetch(base + path, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  })
  if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`)
  return (await res.json()) as Reply<any>
}

/**
 * As `post`, with the `Host` header the request claims (fetch always sends the real one): what a
 * request says about where it came to, against what the server knows of itself.
 */
export function postWithHost(
  base: string,
  path: string,
  host: string,
  body: unknown,
  token: string,
): Promise<Reply<any>> {
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = request(
      base + path,
      {
        method: 'POST',
        headers: { Host: host, 'Content-Type': 'application/json', Authorization: token },
        setHost: false,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`HTTP ${res.statusCode} for ${path}`))
          else resolve(JSON.parse(Buffer.concat(chunks).toString()) as Reply<any>)
        })
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

function typeOf(text: string): string {
  try {
    const v = JSON.parse(text) as { type?: unknown }
    return typeof v?.type === 'string' ? v.type : ''
  } catch {
    return ''
  }
}

/** A socket client that queues every text frame it receives. */
export class FrameClient {
  readonly frames: string[] = []
  private waiters: (() => void)[] = []

  private constructor(
    readonly ws: WebSocket,
    private readonly ignoreTypes: string[] = [],
  ) {
    ws.on('message', (data) => {
      const text = data.toString()
      // replies of the business handlers (the binding's "login" answer) are not what a hub test watches
      if (this.ignoreTypes.length && this.ignoreTypes.includes(typeOf(text))) return
      this.frames.push(text)
      this.waiters.splice(0).forEach((w) => w())
    })
  }

  static open(url: string, opts: { ignoreTypes?: string[] } = {}): Promise<FrameClient> {
    const ws = new WebSocket(url)
    const client = new FrameClient(ws, opts.ignoreTypes)
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(client))
      ws.once('error', reject)
    })
  }

  send(frame: object | string): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  /** Resolves with the n-th frame (counted from 0) once it has arrived. */
  async frame(n: number, timeoutMs = 2000): Promise<string> {
    const deadline = Date.now() + timeoutMs
    while (this.frames.length <= n) {
      const left = deadline - Date.now()
      if (left <= 0) throw new Error(`frame ${n} did not arrive (got ${this.frames.length})`)
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left)
        this.waiters.push(() => {
          clearTimeout(t)
          resolve()
        })
      })
    }
    return this.frames[n]
  }

  close(): void {
    this.ws.close()
  }
}

export async function until(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 10))
  }
}

/**
 * Sends bytes as they stand over a plain TCP connection (no client library tidies them up) and
 * resolves with everything the server wrote until it closed the connection.
 */
export function rawExchange(port: number, bytes: string, timeoutMs = 3000): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes))
    const chunks: Buffer[] = []
    const timer = setTimeout(() => {
      socket.destroy()
      reject(
        new Error(
          `the server neither answered nor closed; got ${JSON.stringify(Buffer.concat(chunks).toString())}`,
        ),
      )
    }, timeoutMs)
    socket.on('data', (chunk) => chunks.push(chunk))
    socket.on('error', () => {})
    socket.on('close', () => {
      clearTimeout(timer)
      resolve(Buffer.concat(chunks).toString('latin1'))
    })
  })
}
