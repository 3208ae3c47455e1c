import { chinaDateTime } from './chinaTime.ts'
import type { Db, User } from './model.ts'

// Chat between a merchant and its customers, and each user's conversation with the AI assistant.
// Customer conversations belong to the merchant (every staff member of the merchant sees the same
// one); the AI conversation (partner uid 0) belongs to one user.

export interface ChatCustomer {
  /** the customer's uid, the app's `sid`; never 0 (0 is the AI assistant) */
  id: number
  merchant_id: number
  username: string
  avatar: string
  socket_key_data: string
}

export interface StoredChatMessage {
  /** unique and increasing over the whole store, so also within each conversation */
  id: number
  merchant_id: number
  /** the customer's uid; 0 for the AI conversation */
  customer_id: number
  /** the merchant user who wrote an own message, or whose AI conversation it is; 0 on customer messages */
  user_id: number
  /** 'partner': the customer or the assistant wrote it; 'merchant': the merchant's user did */
  from: 'partner' | 'merchant'
  content: string
  product_id: number
  /** ms since the epoch */
  created: number
  /** the merchant has read a partner message */
  read_by_merchant: boolean
  /** the partner has read an own message */
  read_by_partner: boolean
}

export interface ChatState {
  customers: ChatCustomer[]
  messages: StoredChatMessage[]
  nextId: number
}

/** A message as the conversation screens read it. */
export interface ChatMessageView {
  id: number
  s_r: 's' | 'r'
  created_at: string
  content: string
  product_id: number
  status: number
}

export interface ChatPartnerView {
  id: number
  username: string
  avatar: string
  socket_key_data: string
}

export interface RecentSenderView {
  userinfo: ChatPartnerView
  message: {
    newmgs: { content: string; created_at: string; s_uid: number }
    count: number
  }
}

export const AI_SID = 0
export const CHAT_PAGE_SIZE = 10
/** newer messages come in one reply up to this many, so a burst never leaves a gap */
export const CHAT_NEWER_LIMIT = 50
export const CHAT_MAX_LENGTH = 1000

/** The display text of a message time, to the minute: equal labels are what the screens blank. */
export function formatChatTime(ms: number): string {
  return chinaDateTime(ms)
}

export function viewOf(m: StoredChatMessage): ChatMessageView {
  return {
    id: m.id,
    s_r: m.from === 'partner' ? 's' : 'r',
    created_at: formatChatTime(m.created),
    content: m.content,
    product_id: m.product_id,
    status: m.from === 'merchant' && m.read_by_partner ? 1 : 0,
  }
}

export function partnerView(c: ChatCustomer): ChatPartnerView {
  return { id: c.id, username: c.username, avatar: c.avatar, socket_key_data: c.socket_key_data }
}

/** The customer of `sid` when it belongs to the user's merchant. */
export function customerOf(db: Db, user: User, sid: number): ChatCustomer | null {
  return db.chat.customers.find((c) => c.id === sid && c.merchant_id === user.merchant_id) ?? null
}

export function customerByKey(db: Db, user: User, key: string): ChatCustomer | null {
  return (
    db.chat.customers.find((c) => c.socket_key_data === key && c.merchant_id === user.merchant_id) ?? null
  )
}

/** The stored messages of one conversation of the user, oldest first. */
export function conversation(db: Db, user: User, sid: number): StoredChatMessage[] {
  return db.chat.messages
    .filter((m) =>
      sid === AI_SID
        ? m.customer_id === AI_SID && m.user_id === user.id
        : m.customer_id === sid && m.merchant_id === user.merchant_id,
    )
    .sort((a, b) => a.id - b.id)
}

export function storeChatMessage(
  db: Db,
  m: Omit<StoredChatMessage, 'id' | 'created' | 'read_by_merchant' | 'read_by_partner'> &
    Partial<Pick<StoredChatMessage, 'created' | 'read_by_merchant' | 'read_by_partner'>>,
): StoredChatMessage {
  const stored: StoredChatMessage = {
    created: Date.now(),
    read_by_merchant: m.from === 'merchant',
    read_by_partner: m.from === 'partner',
    ...m,
    id: db.chat.nextId++,
  }
  db.chat.messages.push(stored)
  return stored
}

/** The merchant has read the partner's messages of a conversation; returns how many changed. */
export function markReadByMerchant(db: Db, user: User, sid: number): number {
  let n = 0
  for (const m of conversation(db, user, sid)) {
    if (m.from === 'partner' && !m.read_by_merchant) {
      m.read_by_merchant = true
      n++
    }
  }
  return n
}

/** The customer has read the merchant's messages of its conversation; returns how many changed. */
export function markReadByCustomer(db: Db, customer: ChatCustomer): number {
  let n = 0
  for (const m of db.chat.messages) {
    if (
      m.customer_id === customer.id &&
      m.merchant_id === customer.merchant_id &&
      m.from === 'merchant' &&
      !m.read_by_partner
    ) {
      m.read_by_partner = true
      n++
    }
  }
  return n
}

/** Unread customer messages of the user's merchant: the customer-chat count of the unread poll. */
export function unreadCustomerMessages(db: Db, user: User): number {
  return db.chat.messages.filter(
    (m) =>
      m.customer_id !== AI_SID &&
      m.merchant_id === user.merchant_id &&
      m.from === 'partner' &&
      !m.read_by_merchant,
  ).length
}

/** One conversation's row of the recent-sender list, or null when it holds no message yet. */
export function recentSenderOf(db: Db, user: User, customer: ChatCustomer): RecentSenderView | null {
  const msgs = conversation(db, user, customer.id)
  const last = msgs[msgs.length - 1]
  if (!last) return null
  return {
    userinfo: partnerView(customer),
    message: {
      newmgs: {
        content: last.content,
        created_at: formatChatTime(last.created),
        s_uid: last.from === 'partner' ? customer.id : last.user_id,
      },
      count: msgs.filter((m) => m.from === 'partner' && !m.read_by_merchant).length,
    },
  }
}

/** Every conversation of the user's merchant that holds a message, latest message first. */
export function recentSenders(db: Db, user: User): RecentSenderView[] {
  return db.chat.customers
    .filter((c) => c.merchant_id === user.merchant_id)
    .map((c) => ({ c, last: conversation(db, user, c.id).at(-1) }))
    .filter((e): e is { c: ChatCustomer; last: StoredChatMessage } => !!e.last)
    .sort((a, b) => b.last.created - a.last.created || b.last.id - a.last.id)
    .map((e) => recentSenderOf(db, user, e.c)!)
}
