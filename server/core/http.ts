import type { IncomingMessage, ServerResponse } from 'node:http'

export interface BodyText {
  text: string
  tooLarge: boolean
}

/** Reads the whole body; past the limit it keeps draining so the client still gets its answer. */
export function readBody(req: IncomingMessage, limit: number): Promise<BodyText> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let tooLarge = false
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) tooLarge = true
      else chunks.push(chunk)
    })
    req.on('end', () => resolve({ text: tooLarge ? '' : Buffer.concat(chunks).toString('utf8'), tooLarge }))
    req.on('error', reject)
  })
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(text)
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(text),
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(text)
}

export function flatHeaders(req: IncomingMessage): Record<string, string> {
  // header names are the client's: no name may reach the object's prototype
  const out: Record<string, string> = Object.create(null)
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value
  }
  return out
}

/** The path of a request's URL; null for one that is not a URL (`//[`), which the caller refuses. */
export function pathnameOf(url: string | undefined): string | null {
  try {
    return new URL(url ?? '/', 'http://stand-in').pathname
  } catch {
    return null
  }
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
