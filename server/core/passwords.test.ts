// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords.ts'

const stored = hashPasswordSync('demo123')

describe('password hashing', () => {
  // the event loop keeps turning while a hash is made, so other requests are answered meanwhile
  it.each([
    ['a new hash', () => hashPassword('demo123')],
    ['the right password', () => verifyPassword('demo123', stored)],
    ['a wrong password', () => verifyPassword('demo124', stored)],
  ])('%s is worked out off the event loop', async (_n, work) => {
    let turned = false
    // The callback runs only once the event loop moves on. If the hash were computed
    // synchronously, awaiting the settled promise would take nothing but microtasks, and `turned`
    // would still be false at the last check.
    setImmediate(() => {
      turned = true
    })
    const result = work()
    expect(result).toBeInstanceOf(Promise)
    await result
    expect(turned).toBe(true)
  })

  it('reads hashes made either way, and refuses a malformed one', async () => {
    const fresh = await hashPassword('demo123')
    expect(fresh).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    const cases: [string, string, boolean][] = [
      [fresh, 'demo123', true],
      [stored, 'demo123', true],
      [stored, 'Demo123', false],
      ['bcrypt$x$y', 'demo123', false],
    ]
    // 'bcrypt$x$y' splits into three non-empty parts, so the scheme name alone makes
    // verifyPassword return false.
    for (const [hash, password, good] of cases) expect(await verifyPassword(password, hash)).toBe(good)
  })
})
