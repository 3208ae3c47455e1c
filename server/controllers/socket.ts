import { defineSocketHandler } from '../core/controller.ts'
import { MSG } from '../core/envelope.ts'
import { unreadCustomerMessages } from '../core/chat.ts'
import type { Db, User } from '../core/model.ts'

// The socket's session binding and the unread counts the app polls every 500 ms. The hub has bound
// the connection already when the frame's tonek names a live session; an unknown one gets status 0,
// which makes the app stop polling until the next login.

/** Unread platform notices per user; two for everyone until a test or a screen says otherwise. */
const noticesByDb = new WeakMap<Db, Map<number, number>>()
export const DEFAULT_UNREAD_NOTICES = 2

export function unreadNotices(db: Db, user: User): number {
  return noticesByDb.get(db)?.get(user.id) ?? DEFAULT_UNREAD_NOTICES
}

export function setUnreadNotices(db: Db, userId: number, n: number): void {
  let m = noticesByDb.get(db)
  if (!m) noticesByDb.set(db, (m = new Map()))
  m.set(userId, n)
}

export const login = defineSocketHandler('login', ({ hub, conn, user }) => {
  if (user) hub.reply(conn, 'login', 1, 'data', { uid: user.id })
  else hub.reply(conn, 'login', 0, 'msg', MSG.expired)
})

export const unreadCounts = defineSocketHandler('getMessagesCouns', ({ hub, conn, user, db }) => {
  if (!user) return hub.reply(conn, 'getMessagesCouns', 0, 'msg', MSG.expired)
  hub.reply(conn, 'getMessagesCouns', 1, 'data', {
    usermgs_count: unreadCustomerMessages(db, user),
    systemmgs_count: unreadNotices(db, user),
  })
})
