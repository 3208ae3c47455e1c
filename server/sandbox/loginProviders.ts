import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { sendJson } from '../core/http.ts'
import { log } from '../core/log.ts'
import type { Db, Settings } from '../core/model.ts'

// The browser's stand-ins for the phone's login SDKs: the carrier's one-click login, the WeChat
// authorisation and the shell's login code. Each result is issued here, lives 10 minutes and can be
// used once, so the login endpoints can tell an issued result from a made-up one.

export const SANDBOX_PREFIX = '/sandbox/'
const LIFETIME_MS = 10 * 60_000

interface Issued {
  kind: 'univerify' | 'weixin' | 'code'
  /** the phone number the carrier vouches for (one-click login only) */
  phone: string
  expires: number
}

// keyed by the state, so a reset of the data forgets every issued result
const issuedByDb = new WeakMap<Db, Map<string, Issued>>()

function issued(db: Db): Map<string, Issued> {
  let m = issuedByDb.get(db)
  if (!m) issuedByDb.set(db, (m = new Map()))
  return m
}

const random = (bytes: number): string => randomBytes(bytes).toString('hex')

function issue(db: Db, key: string, entry: Issued): void {
  const m = issued(db)
  const now = Date.now()
  for (const [k, v] of m) if (v.expires < now) m.delete(k)
  m.set(key, entry)
}

function take(db: Db, key: string, kind: Issued['kind']): Issued | null {
  const m = issued(db)
  const hit = m.get(key)
  if (!hit || hit.kind !== kind) return null
  m.delete(key)
  return hit.expires >= Date.now() ? hit : null
}

/** The phone number of an issued carrier result, once; null for anything not issued here. */
export function takeCarrierResult(db: Db, openid: string, accessToken: string): string | null {
  return take(db, `univerify:${openid}:${accessToken}`, 'univerify')?.phone ?? null
}

export function takeWeixinCode(db: Db, code: string): boolean {
  return take(db, `weixin:${code}`, 'weixin') !== null
}

export function takeLoginCode(db: Db, code: string): boolean {
  return take(db, `code:${code}`, 'code') !== null
}

/** POST /sandbox/login/univerify | weixin | code */
export function handleSandbox(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  db: Db,
  settings: Settings,
): void {
  const kind = path.slice(SANDBOX_PREFIX.length)
  if (req.method !== 'POST') return sendJson(res, 405, { error: 'POST only' })
  const expires = Date.now() + LIFETIME_MS
  switch (kind) {
    case 'login/univerify': {
      // the device's own number, as the carrier would read it from the SIM
      const result = { openid: random(8), access_token: random(24) }
      issue(db, `univerify:${result.openid}:${result.access_token}`, {
        kind: 'univerify',
        phone: settings.demoPhone,
        expires,
      })
      return sendJson(res, 200, result)
    }
    case 'login/weixin': {
      const code = random(12)
      issue(db, `weixin:${code}`, { kind: 'weixin', phone: '', expires })
      return sendJson(res, 200, { code })
    }
    case 'login/code': {
      const code = random(12)
      issue(db, `code:${code}`, { kind: 'code', phone: '', expires })
      return sendJson(res, 200, { code })
    }
    default:
      log.info(`sandbox: unknown provider ${kind}`)
      return sendJson(res, 404, { error: 'unknown provider' })
  }
}
