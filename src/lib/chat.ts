/**
 * Rules of the chat screens (conversation, AI assistant, recent-sender rows), free of Vue so that
 * they can be tested as tables.
 */
import type { Query } from '../platform/url'

/** One stored message as /api/ChatDialog/getLatestMessages returns it. */
export interface ChatMessage {
  id: number
  /** "s": the partner sent it; every other value is an own message */
  s_r: string
  created_at: string
  content: string
  product_id?: number | string | null
  status?: number | string
  [field: string]: unknown
}

export interface ChatPartner {
  id: number | string
  username?: string
  avatar?: string
  socket_key_data?: string
}

/** The payload at data.data of /api/ChatDialog/getLatestMessages. */
export interface ChatHistoryReply {
  mgs?: ChatMessage[]
  count?: number
  userinfo?: ChatPartner | null
}

/** One entry of the recent-sender list. */
export interface RecentSenderRow {
  userinfo: ChatPartner
  message?: {
    newmgs?: { content?: string | null; created_at?: string; s_uid?: unknown }
    count?: number | string | null
  }
}

/** Longer texts become their first `limit` UTF-16 units and "..."; an absent text is "". */
export function truncateText(text: string | null | undefined, limit = 30): string {
  if (text === null || text === undefined) return ''
  const s = String(text)
  return s.length > limit ? s.slice(0, limit) + '...' : s
}

/** The customer wrote last and no unread count is shown: the row says "待回复". */
export function awaitsReply(row: RecentSenderRow): boolean {
  const count = row.message?.count
  if (count !== 0 && count !== '' && count !== null && count !== undefined) return false
  return row.userinfo?.id === row.message?.newmgs?.s_uid
}

/** The unread count a row shows as its badge, or null when it shows none. */
export function unreadBadge(row: RecentSenderRow): number | null {
  const n = Number(row.message?.count ?? 0)
  return Number.isFinite(n) && n !== 0 ? n : null
}

/** The socket key from the query: absent is "", and the first blank (a "+" decoded as a blank) is "+" again. */
export function socketKeyOf(raw: unknown): string {
  if (raw === undefined || raw === null) return ''
  return String(raw).replace(' ', '+')
}

/** Leaving a conversation refreshes its row only for a real customer: a non-zero numeric uid. */
export function isCustomerSid(sid: unknown): boolean {
  if (sid === '' || sid === null || sid === undefined) return false
  const n = Number(sid)
  return !Number.isNaN(n) && n !== 0
}

export const isOwn = (m: ChatMessage): boolean => m.s_r !== 's'
export const hasProduct = (m: ChatMessage): boolean =>
  m.product_id !== undefined && m.product_id !== null && m.product_id !== '' && Number(m.product_id) !== 0
export const isRead = (m: ChatMessage): boolean => m.status === 1 || m.status === '1'

/**
 * Newer messages after the shown list. Returns the new list, or null when the reply adds nothing:
 * an empty list takes the page whatever its count; otherwise the page is appended only when it
 * begins after the last shown id (overlapping replies never add a page twice), and its first label
 * is blanked when a shown message carries the same one.
 */
export function mergeNewer(list: readonly ChatMessage[], reply: ChatHistoryReply): ChatMessage[] | null {
  const mgs = Array.isArray(reply.mgs) ? reply.mgs : []
  if (list.length === 0) return [...mgs]
  const last = list[list.length - 1]
  if (!((reply.count ?? 0) >= 1) || mgs.length === 0 || !(mgs[0].id > last.id)) return null
  const first = mgs[0]
  const repeated = list.some((m) => m.created_at === first.created_at)
  return [...list, repeated ? { ...first, created_at: '' } : first, ...mgs.slice(1)]
}

/**
 * Older messages before the shown list. Returns the new list, or null when nothing is put in front:
 * the page must be non-empty and begin at an id other than the first shown one. When the page holds
 * the first shown message's label, that message's label is blanked; the page keeps its own.
 */
export function mergeOlder(list: readonly ChatMessage[], reply: ChatHistoryReply): ChatMessage[] | null {
  const mgs = Array.isArray(reply.mgs) ? reply.mgs : []
  if (list.length === 0) return null
  const first = list[0]
  if ((reply.count ?? 0) === 0 || mgs.length === 0 || mgs[0].id === first.id) return null
  const repeated = mgs.some((m) => m.created_at === first.created_at)
  return [...mgs, repeated ? { ...first, created_at: '' } : first, ...list.slice(1)]
}

/** Marks every own message ("r") read, in place; returns whether anything changed. */
export function markOwnRead(list: ChatMessage[]): boolean {
  let changed = false
  for (const m of list) {
    if (m.s_r === 'r' && !isRead(m)) {
      m.status = 1
      changed = true
    }
  }
  return changed
}

/** A text the user sent from this screen, until its stored copy is among the shown messages. */
export interface ChatSend {
  text: string
  /** the last shown id when it went out: its stored copy can only come after it */
  afterId: number | undefined
}

/**
 * The stored copy of a send: an own message with the same text that came after the send went out
 * and is not the copy of another send. The back office stores no key of the app's, so the text and
 * the place in the list are what tell it (a send whose reply was lost may be stored all the same).
 */
export function storedCopyOf(
  list: readonly ChatMessage[],
  send: ChatSend,
  taken: ReadonlySet<number> = new Set(),
): ChatMessage | undefined {
  return list.find(
    (m) =>
      isOwn(m) &&
      !taken.has(m.id) &&
      // a back office may store the text without its surrounding blanks
      String(m.content ?? '').trim() === send.text.trim() &&
      (send.afterId === undefined || m.id > send.afterId),
  )
}

/** The first own message labelled "未读", from where the stored read state is asked for again. */
export function firstUnreadOwn(list: readonly ChatMessage[]): ChatMessage | undefined {
  return list.find((m) => isOwn(m) && !hasProduct(m) && !isRead(m))
}

/**
 * Takes the read state of stored messages over the shown ones of the same id, in place; returns
 * whether anything changed. A read is never taken back, so a reply that left before a read notice
 * came cannot undo it.
 */
export function takeReadState(list: ChatMessage[], stored: readonly ChatMessage[]): boolean {
  const read = new Set(stored.filter(isRead).map((m) => m.id))
  let changed = false
  for (const m of list) {
    if (isOwn(m) && !isRead(m) && read.has(m.id)) {
      m.status = 1
      changed = true
    }
  }
  return changed
}

/** Accepts a tap, then refuses every further one for `ms`. */
export function createSendGuard(ms = 1000, now: () => number = Date.now): () => boolean {
  let lockedUntil = -Infinity
  return () => {
    const t = now()
    if (t < lockedUntil) return false
    lockedUntil = t + ms
    return true
  }
}

// ---- the AI assistant's streamed answer ------------------------------------------------------

export interface AiOutput {
  text?: string
  finish_reason?: string
  [field: string]: unknown
}

/** One piece of the streamed answer, parsed: `data` from its "data:" line, other "key:value" lines as text. */
export interface AiReplyChunk {
  data?: unknown
  [field: string]: unknown
}

/**
 * Parses one piece. A "data:" line's JSON becomes `data` (a later one wins; one that does not parse
 * is reported through `onError` and skipped). Other lines are `key:value[:dropped]`; both parts must
 * be non-empty before trimming.
 */
export function parseString(piece: string, onError: (err: unknown) => void = () => {}): AiReplyChunk {
  const chunk: AiReplyChunk = {}
  for (const line of String(piece).split('\n')) {
    if (line.startsWith('data:')) {
      try {
        chunk.data = JSON.parse(line.slice(5))
      } catch (err) {
        onError(err)
      }
      continue
    }
    const parts = line.split(':')
    if (parts.length < 2) continue
    const [key, value] = parts
    if (key === '' || value === '') continue
    chunk[key.trim()] = value.trim()
  }
  return chunk
}

/** The `output` record of a chunk, when its data holds one. */
export function outputOf(chunk: AiReplyChunk): AiOutput | null {
  const data = chunk.data
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const output = (data as { output?: unknown }).output
  if (!output || typeof output !== 'object' || Array.isArray(output)) return null
  return output as AiOutput
}

export const AI_PROCESSING = 'Ai问题处理中...'

export interface AiLiveState {
  ai_mgs: string
  ai_mgs_g: string
}

/**
 * The live answer after one piece, and whether the piece ends the answer; null when the piece
 * carries no usable output and nothing changes.
 */
export function applyAiPiece(
  state: AiLiveState,
  chunk: AiReplyChunk,
): { state: AiLiveState; stop: boolean } | null {
  const output = outputOf(chunk)
  if (!output) return null
  const stop = output.finish_reason === 'stop'
  const text = typeof output.text === 'string' ? output.text : output.text == null ? '' : String(output.text)
  if (text !== '' || stop) return { state: { ai_mgs: state.ai_mgs + text, ai_mgs_g: '' }, stop }
  return { state: { ai_mgs: state.ai_mgs, ai_mgs_g: AI_PROCESSING }, stop }
}

/**
 * The questions of the shown AI conversation that no answer follows and none is on its way to (a
 * question held for a connection when its session ended, or asked before the app was restarted), so
 * that none is left looking asked. `awaited` are the texts this phone still expects an answer for:
 * the newest question of each such text is on its way. Of the others, each answer goes with the
 * nearest question before it that has none yet; the questions left over have no answer.
 */
export function questionsLeftUnanswered(
  list: readonly ChatMessage[],
  awaited: readonly string[],
): ChatMessage[] {
  const coming = awaited.map((t) => t.trim())
  const left: ChatMessage[] = []
  let answers = 0
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i]
    if (!isOwn(m)) {
      answers++
      continue
    }
    // a blank question is stored but never put to the assistant
    if (hasProduct(m) || String(m.content ?? '').trim() === '') continue
    const on = coming.indexOf(String(m.content ?? '').trim())
    if (on >= 0) coming.splice(on, 1)
    else if (answers > 0) answers--
    else left.unshift(m)
  }
  return left
}

// ---- the recent-senders page's modal settings ---------------------------------------------------

export interface ModalSettings {
  title: string
  content: string
  /** taken from the query as its text */
  input: boolean | string
  inputContent: string
  align: string
  cancelText: string
  confirmText: string
  showCancel: boolean
  src: string
}

export function defaultModalSettings(): ModalSettings {
  return {
    title: '',
    content: '',
    input: false,
    inputContent: '',
    align: 'center',
    cancelText: '取消',
    confirmText: '确定',
    showCancel: true,
    src: '',
  }
}

/** The settings a query carries, over the defaults; only the known settings are read. */
export function modalSettingsFrom(query: Query, base: ModalSettings = defaultModalSettings()): ModalSettings {
  const out: ModalSettings = { ...base }
  for (const name of Object.keys(base) as (keyof ModalSettings)[]) {
    if (!Object.prototype.hasOwnProperty.call(query, name)) continue
    const v = query[name]
    if (typeof v !== 'string') continue
    if (name === 'showCancel') {
      // the text "false" means false; anything that is not a JSON boolean keeps the default
      if (v === 'true' || v === 'false') out.showCancel = v === 'true'
    } else {
      ;(out as unknown as Record<string, unknown>)[name] = v
    }
  }
  return out
}
