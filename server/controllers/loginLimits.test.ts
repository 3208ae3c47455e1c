// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { post } from '../testing.ts'
import { attemptClock, LIMITS } from '../core/attempts.ts'
import { issuedSmsCode } from './VerifyTheMes.ts'

// Limits on guessing passwords and SMS codes. The limits read `attemptClock`, which these tests move
// instead of waiting.

let s: StandIn
/**
 * Milliseconds by which the limits' clock runs ahead of real time.
 */
let ahead = 0
beforeAll(async () => {
  s = await startServer({ port: 0 })
  // The function reads `ahead` on every call, so a test only has to assign the variable for the
  // server to see the new time. This works because the server runs in the same process.
  attemptClock.now = () => Date.now() + ahead
})
afterAll(() => {
  attemptClock.now = () => Date.now()
  return s.close()
})
// Both are needed: the clock goes back to the present, and the reset clears the failures and codes
// counted so far.
afterEach(() => {
  ahead = 0
  s.control.reset()
})

const login = (username: string, password: string) =>
  post(s.url, '/admin/Login/login', { username, password })
const sms = (phone: string) => post(s.url, '/admin/VerifyTheMes/getVerify', { phone })
const LOCKED = '密码错误次数过多，请稍后再试'

describe('password guessing', () => {
  it('refuses every login of an account for a while after five wrong passwords in a row', async () => {
    // The failures up to the limit still get the ordinary message; the lock shows only from the
    // next attempt on, and then even for the right password.
    for (let i = 0; i < LIMITS.loginFailures; i++)
      expect((await login('demo', 'guess' + i)).msg).toBe('账号或密码错误')
    for (const password of ['demo123', 'guess'])
      expect(await login('demo', password)).toMatchObject({ code: 400, msg: LOCKED })
    // another account is not touched; the account name is matched as typed in any case
    expect((await login('staff', 'demo123')).code).toBe(200)
    expect((await login('DEMO', 'demo123')).msg).toBe(LOCKED)
    // Still a second short of the end, counted from real time, so the lock must hold. The attempts
    // refused during the lock don't prolong it, or the login at exactly `loginLockMs` would fail.
    ahead = LIMITS.loginLockMs - 1000
    expect((await login('demo', 'demo123')).msg).toBe(LOCKED)
    ahead = LIMITS.loginLockMs
    expect((await login('demo', 'demo123')).code).toBe(200)
  })

  it('starts counting afresh after a success', async () => {
    for (let round = 0; round < 3; round++) {
      // Stays one below the limit in each round. Over three rounds the failures add up to more
      // than the limit, so the last logins pass only if a success clears the count.
      for (let i = 0; i < LIMITS.loginFailures - 1; i++) await login('demo', 'guess')
      expect((await login('demo', 'demo123')).code).toBe(200)
    }
  })

  it('locks guesses sent all at once, the right password among them, and unknown accounts alike', async () => {
    // The requests overlap, so a check that looked only at failures already finished would let
    // them all through. The right password comes last, behind 20 wrong ones, and must not get in.
    const replies = await Promise.all([
      ...Array.from({ length: 20 }, (_, i) => login('demo', 'guess' + i)),
      login('demo', 'demo123'),
    ])
    expect(replies.filter((r) => r.code === 200)).toHaveLength(0)
    expect((await login('demo', 'demo123')).msg).toBe(LOCKED)
    for (let i = 0; i < LIMITS.loginFailures; i++) await login('ghost', 'guess')
    expect((await login('ghost', 'guess')).msg).toBe(LOCKED)
  })

  it('lets one account log in many times at once with its right password', async () => {
    // Logins still in progress must not be left standing as failures, or the 50 at once would lock
    // the account.
    const replies = await Promise.all(Array.from({ length: 50 }, () => login('demo', 'demo123')))
    expect(replies.every((r) => r.code === 200 && !!r.data.token)).toBe(true)
  })
})

describe('SMS codes', () => {
  const phone = '13800138000'

  it('issues one code per phone a minute, and a few an hour', async () => {
    expect((await sms(phone)).code).toBe(200)
    const first = issuedSmsCode(s.control.db(), phone)
    expect(await sms(phone)).toMatchObject({ code: 400, msg: '验证码发送过于频繁，请稍后再试' })
    // the refused request left the first code as it was, and another phone is not touched
    expect(issuedSmsCode(s.control.db(), phone)).toBe(first)
    expect((await sms('13800138001')).code).toBe(200)
    // Starts at 1 because one code has already been sent. Each step waits out the resend pause, so
    // only the hourly count can stop the loop.
    for (let i = 1; i < LIMITS.smsPerHour; i++) {
      ahead += LIMITS.smsResendMs
      expect((await sms(phone)).code, `code ${i + 1}`).toBe(200)
    }
    ahead += LIMITS.smsResendMs
    expect(await sms(phone)).toMatchObject({ code: 400, msg: '验证码发送次数过多，请一小时后再试' })
    // Assigned, not added: it is measured from real time and puts the first code just over an hour
    // back, which frees room for another.
    ahead = LIMITS.smsHourMs + 1000
    expect((await sms(phone)).code).toBe(200)
  })

  it('lets a phone whose code was used have the next one at once, within the hourly count', async () => {
    for (let i = 0; i < LIMITS.smsPerHour; i++) {
      expect((await sms(phone)).code, `code ${i + 1}`).toBe(200)
      const verify = issuedSmsCode(s.control.db(), phone)!
      // Logging in uses up the code and lifts the one-minute wait, so the loop runs without moving
      // the clock. The hourly count still goes up, as the refusal after the loop shows.
      expect((await post(s.url, '/admin/Login/login', { phone, verify })).code).toBe(200)
    }
    expect((await sms(phone)).msg).toBe('验证码发送次数过多，请一小时后再试')
  })

  it('gives no fresh tries by asking again: five wrong guesses end the code, and the next comes a minute later', async () => {
    await sms(phone)
    const code = issuedSmsCode(s.control.db(), phone)!
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await post(s.url, '/admin/Login/login', { phone, verify: wrong })
    // Spending the tries, unlike using the code, doesn't lift the wait, so a guesser can't trade
    // five misses for a new code straight away.
    expect((await sms(phone)).code).toBe(400)
    expect((await post(s.url, '/admin/Login/login', { phone, verify: code })).code).toBe(400)
  })
})
