import type { Db } from './model.ts'

// Limits on guessing: password logins per account, SMS codes per phone. All the limits live here,
// and every time they read comes from `attemptClock`, which a test moves instead of sleeping.

export const LIMITS = {
  /** wrong passwords in a row after which an account's password logins are refused */
  loginFailures: 5,
  /** how long they are refused, counted from the last wrong password */
  loginLockMs: 15 * 60_000,
  /** one SMS code per phone per this long (the app's own countdown) */
  smsResendMs: 60_000,
  /** and no more than this many codes per phone in an hour */
  smsPerHour: 10,
  smsHourMs: 60 * 60_000,
  /** entries kept per kind: the oldest goes first, so a flood of made-up names cannot fill memory */
  maxTracked: 50_000,
} as const

export const attemptClock = { now: (): number => Date.now() }

export const MSG_LOCKED = '密码错误次数过多，请稍后再试'
export const MSG_SMS_TOO_SOON = '验证码发送过于频繁，请稍后再试'
export const MSG_SMS_TOO_MANY = '验证码发送次数过多，请一小时后再试'

interface Failures {
  count: number
  last: number
}

interface State {
  /** by account name as typed (lower case), known or not, so a refusal tells nothing about existence */
  failures: Map<string, Failures>
  sms: Map<string, SmsIssued>
}

interface SmsIssued {
  /** times of the codes issued to the phone within the last hour, oldest first */
  times: number[]
  /** the last code was used: whoever asks again holds the phone, so the next one need not wait */
  used: boolean
}

const byDb = new WeakMap<Db, State>()

function state(db: Db): State {
  let st = byDb.get(db)
  if (!st) byDb.set(db, (st = { failures: new Map(), sms: new Map() }))
  return st
}

/** Sets a key as the newest entry of the map, dropping the oldest beyond the cap. */
function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key)
  map.set(key, value)
  while (map.size > LIMITS.maxTracked) map.delete(map.keys().next().value!)
}

const accountKey = (account: string) => account.toLowerCase()

/** Whether password logins of this account are refused now. */
export function loginLocked(db: Db, account: string): boolean {
  const f = state(db).failures.get(accountKey(account))
  if (!f || f.count < LIMITS.loginFailures) return false
  if (attemptClock.now() - f.last < LIMITS.loginLockMs) return true
  state(db).failures.delete(accountKey(account))
  return false
}

/** Counts a wrong password; a lock that has run out starts the count afresh. */
export function loginFailed(db: Db, account: string): void {
  const failures = state(db).failures
  const key = accountKey(account)
  const now = attemptClock.now()
  const f = failures.get(key)
  const stale = !f || now - f.last >= LIMITS.loginLockMs
  remember(failures, key, { count: stale ? 1 : f.count + 1, last: now })
}

export function loginSucceeded(db: Db, account: string): void {
  state(db).failures.delete(accountKey(account))
}

/**
 * Takes one SMS code for the phone if its limits allow it now: null when a code may go out (and
 * counts it), else the message of the refusal.
 */
export function takeSmsSlot(db: Db, phone: string): string | null {
  const sms = state(db).sms
  const now = attemptClock.now()
  const issued = sms.get(phone)
  const recent = (issued?.times ?? []).filter((t) => now - t < LIMITS.smsHourMs)
  const last = recent.at(-1)
  if (last !== undefined && !issued?.used && now - last < LIMITS.smsResendMs) return MSG_SMS_TOO_SOON
  if (recent.length >= LIMITS.smsPerHour) return MSG_SMS_TOO_MANY
  recent.push(now)
  remember(sms, phone, { times: recent, used: false })
  return null
}

/** The phone's code was used: the next one may go out at once (the hourly count still holds). */
export function smsCodeUsed(db: Db, phone: string): void {
  const issued = state(db).sms.get(phone)
  if (issued) issued.used = true
}
