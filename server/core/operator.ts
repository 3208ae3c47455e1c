import { randomBytes, timingSafeEqual } from 'node:crypto'
import { openSync, readFileSync, rmSync, writeSync, closeSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// The operator key guards the simulated outside events (/__dev/push, /__dev/customer-reply): only
// someone who can read the key file, i.e. the user running the stand-in, can send them. The key is
// made at every start and lives in a file beside the stand-in's port in the temp folder, readable
// by its owner only; server/cli.ts reads it from there.

export const OPERATOR_HEADER = 'x-operator-key'

export function newOperatorKey(): string {
  return randomBytes(32).toString('hex')
}

export function operatorKeyPath(port: number): string {
  return join(tmpdir(), `velmora-standin-${port}.operator-key`)
}

/**
 * Writes the key for the port. A file left by an earlier run is removed first and the new one made
 * exclusively, so nobody else's file (or a link planted in its place) is ever written through.
 */
export function writeOperatorKey(port: number, key: string): string {
  const path = operatorKeyPath(port)
  rmSync(path, { force: true })
  const fd = openSync(path, 'wx', 0o600)
  try {
    writeSync(fd, key)
  } finally {
    closeSync(fd)
  }
  return path
}

/** Removes the key file, unless another stand-in on the same port has written its own since. */
export function removeOperatorKey(port: number, key: string): void {
  const path = operatorKeyPath(port)
  try {
    if (readFileSync(path, 'utf8') === key) rmSync(path, { force: true })
  } catch {
    // already gone
  }
}

/** The key of the stand-in on the port, as its own user reads it; null without a file. */
export function readOperatorKey(port: number): string | null {
  try {
    return readFileSync(operatorKeyPath(port), 'utf8').trim() || null
  } catch {
    return null
  }
}

export function carriesOperatorKey(req: IncomingMessage, key: string): boolean {
  const sent = req.headers[OPERATOR_HEADER]
  if (typeof sent !== 'string') return false
  const a = Buffer.from(sent)
  const b = Buffer.from(key)
  return a.length === b.length && timingSafeEqual(a, b)
}
