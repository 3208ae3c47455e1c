import { randomBytes } from 'node:crypto'
import type { Db, Session, SessionUser, User } from './model.ts'
import { heldShopIds } from './rights.ts'

export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/** A session not used for this long is gone; the app then signs in again. */
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000
/** The newest sessions an account keeps; a login beyond them ends the account's oldest. */
export const SESSIONS_PER_ACCOUNT = 200

const idle = (session: Session, now: number) => now - session.lastSeenAt > SESSION_IDLE_MS

type SessionEndListener = (db: Db, token: string) => void
const sessionEndListeners = new Set<SessionEndListener>()

/**
 * Told of every session that ends: logout, idle expiry, an account's oldest going for a new login.
 * Returns the function that stops telling.
 */
export function onSessionEnd(listener: SessionEndListener): () => void {
  sessionEndListeners.add(listener)
  return () => void sessionEndListeners.delete(listener)
}

function drop(db: Db, token: string): void {
  if (db.sessions.delete(token)) for (const listener of sessionEndListeners) listener(db, token)
}

function createSession(db: Db, user: User): string {
  const token = newToken()
  const now = Date.now()
  // Sessions are kept in the order they were made, so the account's first ones are its oldest.
  // Idle ones of every account go at the same time, so nothing piles up behind accounts that
  // never sign in again.
  const own: string[] = []
  for (const [t, session] of db.sessions) {
    if (idle(session, now)) drop(db, t)
    else if (session.userId === user.id) own.push(t)
  }
  for (const t of own.slice(0, Math.max(0, own.length - SESSIONS_PER_ACCOUNT + 1))) drop(db, t)
  db.sessions.set(token, { token, userId: user.id, createdAt: now, lastSeenAt: now })
  return token
}

/**
 * The account as a sign-in read it before its checks: the record, the merchant it belonged to and the
 * password hash the password is checked against.
 */
export interface AccountAsRead {
  user: User
  merchantId: number
  passwordHash: string
}

export function accountAsRead(user: User): AccountAsRead {
  return { user, merchantId: user.merchant_id, passwordHash: user.password_hash }
}

/**
 * The one way a sign-in makes its session: only when the account still stands as the sign-in read
 * it — still there, under the same merchant, with the hash its password was checked against. A
 * password check waits off the event loop, and a password change, a deletion or a hire that lands
 * meanwhile has already ended the sessions it found; a session made after it would outlive it.
 * 'gone' when the account is no more, 'changed' when it is not the account that was checked.
 */
export function signInAsRead(
  db: Db,
  read: AccountAsRead,
): { token: string; user: SessionUser } | 'gone' | 'changed' {
  const { user } = read
  if (db.users.find((u) => u.id === user.id) !== user) return 'gone'
  if (user.merchant_id !== read.merchantId || user.password_hash !== read.passwordHash) return 'changed'
  const token = createSession(db, user)
  return { token, user: sessionUserOf(db, user, token) }
}

export function endSession(db: Db, token: string): void {
  drop(db, token)
}

/**
 * Ends every session of the account but `except`: after a password change only the session that
 * made it stays signed in, so a phone that knew the old password is out at its next request.
 */
export function endSessionsOf(db: Db, userId: number, except = ''): void {
  for (const [token, session] of db.sessions)
    if (session.userId === userId && token !== except) drop(db, token)
}

/** Whether the token names a live session, without counting as a use of it. */
export function sessionLive(db: Db, token: string): boolean {
  const session = db.sessions.get(token)
  if (session && idle(session, Date.now())) drop(db, token)
  return db.sessions.has(token)
}

export function userOfToken(db: Db, token: string | undefined | null): User | null {
  if (!token) return null
  const session = db.sessions.get(token)
  if (!session) return null
  const now = Date.now()
  if (idle(session, now)) {
    drop(db, token)
    return null
  }
  session.lastSeenAt = now
  const user = db.users.find((u) => u.id === session.userId) ?? null
  // every request and socket frame works in the shop in scope: it must be one the account still holds
  if (user) settleCurrentShop(db, user)
  return user
}

export function findAccount(db: Db, account: string): User | null {
  return db.users.find((u) => u.account === account) ?? null
}

/**
 * The record a login hands to the app. The shop is copied, so a caller that edits the reply does not
 * edit the stored shop.
 */
export function sessionUserOf(db: Db, user: User, token: string): SessionUser {
  settleCurrentShop(db, user)
  const shop = db.shops.find((s) => s.id === user.shop_id)
  return {
    token,
    adminname: user.adminname,
    phone: user.phone,
    avatar: user.avatar,
    wx_binding: user.wx_binding,
    shopinfo: shop ? structuredClone(shop) : null,
  }
}

/**
 * Keeps the account's shop in scope one that it still holds. A shop taken away moves it to the first
 * shop the account still holds, in the order it was given them, or to none (0).
 */
export function settleCurrentShop(db: Db, user: User): void {
  const held = heldShopIds(db, user)
  if (held.includes(user.shop_id)) return
  user.shop_id = user.shop_ids.find((id) => held.includes(id)) ?? held[0] ?? 0
}
