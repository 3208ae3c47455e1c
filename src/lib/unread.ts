/** Rules of the unread counts and the recent-sender list, without Vue or the shell. */

export interface ChatPartner {
  id: number
  username: string
  avatar: string
  socket_key_data: string
  [field: string]: unknown
}

export interface RecentSender {
  userinfo?: ChatPartner
  message?: {
    newmgs?: { content: string; created_at: string; s_uid: number | string }
    count?: number
  }
  [field: string]: unknown
}

export interface UnreadCounts {
  usermgs_count: number
  systemmgs_count: number
}

/** The three routes on which a count change raises no ball event. */
export const MESSAGE_ROUTES = [
  'pages/message/message',
  'pages/dialog_box/dialog_box',
  'components/kiv-showModal/index',
]

/** A count as a whole number; an empty or unreadable value counts as 0. */
export function toCount(v: unknown): number {
  if (v === '' || v === null || v === undefined) return 0
  const n = Number(v)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

export function countsDiffer(
  stored: { usermgs_count: unknown; systemmgs_count: unknown },
  arriving: Record<string, unknown>,
): boolean {
  return (
    toCount(stored.usermgs_count) !== toCount(arriving.usermgs_count) ||
    toCount(stored.systemmgs_count) !== toCount(arriving.systemmgs_count)
  )
}

/** The message tab's badge: the decimal sum, or null to remove it. */
export function badgeText(all: unknown): string | null {
  const n = toCount(all)
  return n === 0 ? null : String(n)
}

/**
 * Replaces the top-level fields of every entry that belongs to the same partner (same id value of the
 * same type); entries without a partner are never touched.
 */
export function mergeSender(list: RecentSender[], record: RecentSender | null | undefined): RecentSender[] {
  const id = record?.userinfo?.id
  if (!record || id === undefined || id === null) return list
  return list.map((entry) => (entry.userinfo && entry.userinfo.id === id ? { ...entry, ...record } : entry))
}

/** The rows of a recent-sender reply (`data.data`), or null when it holds none. */
export function rowsOf(reply: { code: number; data?: any }): RecentSender[] | null {
  if (reply.code !== 200) return null
  const rows = reply.data?.data
  return Array.isArray(rows) ? rows : null
}
