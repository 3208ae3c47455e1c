import { randomInt } from 'node:crypto'
import { attemptClock, smsCodeUsed, takeSmsSlot } from '../core/attempts.ts'
import { defineController } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import { log } from '../core/log.ts'
import type { Db } from '../core/model.ts'
import { scalarText } from '../core/fields.ts'

// SMS verification codes. Nothing is sent: the code is printed on the stand-in's console for the
// developer. A code lives 5 minutes, is used once, and dies after 5 wrong tries; a phone gets one
// code a minute and a few an hour (core/attempts.ts), so new codes bring no fresh tries to guess with.

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
const LIFETIME_MS = 5 * 60_000
const MAX_TRIES = 5

interface SmsCode {
  code: string
  expires: number
  tries: number
}

const codesByDb = new WeakMap<Db, Map<string, SmsCode>>()

function codes(db: Db): Map<string, SmsCode> {
  let m = codesByDb.get(db)
  if (!m) codesByDb.set(db, (m = new Map()))
  return m
}

/** The live code of a phone, for tests and the developer. */
export function issuedSmsCode(db: Db, phone: string): string | null {
  const c = codes(db).get(phone)
  return c && c.expires >= attemptClock.now() ? c.code : null
}

/** True once for the right code; a wrong one counts as a try. */
export function takeSmsCode(db: Db, phone: string, code: string): boolean {
  const m = codes(db)
  const c = m.get(phone)
  if (!c || c.expires < attemptClock.now()) return false
  if (c.code !== code) {
    if (++c.tries >= MAX_TRIES) m.delete(phone)
    return false
  }
  m.delete(phone)
  smsCodeUsed(db, phone)
  return true
}

export default defineController('VerifyTheMes', {
  // the login, registration, account and password screens post their whole form; only phone counts
  // (the password screen names it phone_v)
  getVerify: {
    public: true,
    handler: (ctx) => {
      const phone = scalarText(ctx.body.phone ?? ctx.body.phone_v ?? '') ?? ''
      if (!PHONE_PATTERN.test(phone)) return fail(400, '手机号不正确')
      const refused = takeSmsSlot(ctx.db, phone)
      if (refused) return fail(400, refused)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      codes(ctx.db).set(phone, { code, expires: attemptClock.now() + LIFETIME_MS, tries: 0 })
      log.info(`短信验证码 ${phone.slice(0, 3)}****${phone.slice(7)}: ${code}`)
      return ok(null, '验证码已发送')
    },
  },
})
