import { randomBytes } from 'node:crypto'
import type { Db, SessionUser, User } from './model.ts'

export function newToken(): string {
  return randomBytes(32).toString('hex')
}

export function createSession(db: Db, user: User): string {
  const token = newToken()
  db.sessions.set(token, { token, userId: user.id, createdAt: Date.now() })
  return token
}

export function endSession(db: Db, token: string): void {
  db.sessions.delete(token)
}

export function userOfToken(db: Db, token: string | undefined | null): User | null {
  if (!token) return null
  const session = db.sessions.get(token)
  if (!session) return null
  return db.users.find((u) => u.id === session.userId) ?? null
}

export function findAccount(db: Db, account: string): User | null {
  return db.users.find((u) => u.account === account) ?? null
}

/**
 * The record a login hands to the app. The shop is copied, so a caller that edits the reply does not
 * edit the stored shop.
 */
export function sessionUserOf(db: Db, user: User, token: string): SessionUser {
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
