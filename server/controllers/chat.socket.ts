import { randomBytes } from 'node:crypto'
import {
  AI_SID,
  customerByKey,
  markReadByCustomer,
  markReadByMerchant,
  storeChatMessage,
  type ChatCustomer,
} from '../core/chat.ts'
import { defineSocketHandler, type SocketCtx } from '../core/controller.ts'
import type { Db } from '../core/model.ts'
import { optionalText, positiveIdOf } from '../core/fields.ts'

// The chat frames of the realtime socket: a stored message announced to the merchant's devices, the
// merchant's read, and the AI assistant's answer streamed in pieces. Replies keep the key order
// type, status, payload that the app's parser relies on.

/** A reply frame as text, its keys in the order the app recognises. */
export function replyFrame(type: string, status: number, payload: unknown): string {
  return JSON.stringify({ type, status, data: payload ?? null })
}

/** Reaches every open connection of one user; returns how many got the frame. */
export type SendToUser = (userId: number, frame: string) => number

/** Every open connection of every user of the merchant. */
function sendToMerchant(db: Db, send: SendToUser, merchantId: number, frame: string): number {
  let sent = 0
  for (const u of db.users) if (u.merchant_id === merchantId) sent += send(u.id, frame)
  return sent
}

function refuse(ctx: SocketCtx, type: string, msg: string): void {
  ctx.hub.reply(ctx.conn, type, 0, 'msg', msg)
}

export const chatMessage = defineSocketHandler('message', (ctx) => {
  if (!ctx.user) return refuse(ctx, 'message', '请先登录')
  const key = optionalText(ctx.frame.socket_key_data) ?? ''
  const customer = customerByKey(ctx.db, ctx.user, key)
  if (!customer) return refuse(ctx, 'message', '会话不存在')
  // only a message that the merchant's user has stored is announced, never the frame's own text
  const stored = ctx.db.chat.messages
    .filter((m) => m.customer_id === customer.id && m.merchant_id === customer.merchant_id)
    .filter((m) => m.from === 'merchant' && m.user_id === ctx.user!.id && m.content === ctx.frame.content)
    .at(-1)
  if (!stored) return refuse(ctx, 'message', '消息未保存')
  // the customer's own app would hear it here; the merchant's devices refresh the conversation
  sendToMerchant(
    ctx.db,
    (u, f) => ctx.hub.sendToUser(u, f),
    customer.merchant_id,
    replyFrame('message', 1, { sid: customer.id, id: stored.id }),
  )
})

export const chatMessagesRead = defineSocketHandler('MessagesRead', (ctx) => {
  if (!ctx.user) return refuse(ctx, 'MessagesRead', '请先登录')
  const key = optionalText(ctx.frame.socket_key_data) ?? ''
  const customer = customerByKey(ctx.db, ctx.user, key)
  if (!customer) return refuse(ctx, 'MessagesRead', '会话不存在')
  // the read is the customer's news (their app would show "已读"); the sender is told nothing, as a
  // "MessagesRead" reply tells its receiver that the partner has read the receiver's messages
  markReadByMerchant(ctx.db, ctx.user, customer.id)
})

// ---- the simulated customer -------------------------------------------------------------------

const CUSTOMER_LINES = [
  '好的，收到，谢谢！',
  '明白了，我晚点到店。',
  '请问还能再便宜一点吗？',
  '那就这么定了。',
]

/** The customer who answers when none is named: the one the latest merchant message went to. */
function defaultCustomer(db: Db): ChatCustomer | null {
  const last = db.chat.messages
    .filter((m) => m.customer_id !== AI_SID && m.from === 'merchant')
    .sort((a, b) => a.id - b.id)
    .at(-1)
  return db.chat.customers.find((c) => c.id === last?.customer_id) ?? db.chat.customers[0] ?? null
}

export interface CustomerReplyResult {
  sid: number
  id: number
  content: string
  /** connections that heard the "message" notice */
  sent: number
}

/**
 * A customer reads the merchant's messages and answers: the merchant's devices hear "MessagesRead"
 * (when something was unread) and then "message". For trying a conversation without a customer app.
 */
export function customerReply(
  db: Db,
  send: SendToUser,
  opts: { sid?: unknown; content?: unknown } = {},
): CustomerReplyResult | { error: string } {
  const named = opts.sid !== undefined && opts.sid !== null && opts.sid !== ''
  const sid = named ? positiveIdOf(opts.sid) : null
  const customer = !named ? defaultCustomer(db) : (db.chat.customers.find((c) => c.id === sid) ?? null)
  if (!customer) return { error: '客户不存在' }
  const own = db.chat.messages.filter(
    (m) => m.customer_id === customer.id && m.merchant_id === customer.merchant_id,
  )
  const content =
    typeof opts.content === 'string' && opts.content.trim() !== ''
      ? opts.content.slice(0, 1000)
      : CUSTOMER_LINES[own.length % CUSTOMER_LINES.length]
  if (markReadByCustomer(db, customer) > 0) {
    sendToMerchant(db, send, customer.merchant_id, replyFrame('MessagesRead', 1, { sid: customer.id }))
  }
  const stored = storeChatMessage(db, {
    merchant_id: customer.merchant_id,
    customer_id: customer.id,
    user_id: 0,
    from: 'partner',
    content,
    product_id: 0,
  })
  const sent = sendToMerchant(
    db,
    send,
    customer.merchant_id,
    replyFrame('message', 1, { sid: customer.id, id: stored.id }),
  )
  return { sid: customer.id, id: stored.id, content, sent }
}

// ---- the AI assistant -------------------------------------------------------------------------

/** Time between two pieces of a streamed answer. */
export const aiStreamTiming = { pieceMs: 150, pieceChars: 6 }

export function aiAnswerFor(question: string): string {
  const topic = question.trim().slice(0, 20)
  return `关于“${topic}”：建议先看近七天的订单和到店高峰，把空闲时段做成限时优惠，再通过会员消息提醒老客户。`
}

/** One piece of the answer in the assistant's event-stream form; `data:` carries the JSON record. */
export function aiPiece(n: number, requestId: string, text: string, finish: 'null' | 'stop'): string {
  const data = {
    output: { session_id: requestId, finish_reason: finish, text },
    usage: { models: [{ output_tokens: n, model_id: 'standin-assistant', input_tokens: 12 }] },
    request_id: requestId,
  }
  return [`id:${n}`, 'event:result', ':HTTP_STATUS/200', `data:${JSON.stringify(data)}`].join('\n')
}

export const aiMessagesReply = defineSocketHandler('AiMessagesReply', (ctx) => {
  const user = ctx.user
  if (!user) return refuse(ctx, 'AiMessagesReply', '请先登录')
  const question = optionalText(ctx.frame.content) ?? ''
  if (question.trim() === '') return refuse(ctx, 'AiMessagesReply', '问题不能为空')
  const answer = aiAnswerFor(question)
  const requestId = randomBytes(8).toString('hex')
  const parts: string[] = []
  for (let i = 0; i < answer.length; i += aiStreamTiming.pieceChars)
    parts.push(answer.slice(i, i + aiStreamTiming.pieceChars))
  const { db, hub, conn } = ctx
  const steps: (() => void)[] = [
    // the assistant is thinking: a piece without text
    () => hub.reply(conn, 'AiMessagesReply', 1, 'data', aiPiece(1, requestId, '', 'null')),
    ...parts.map(
      (p, i) => () => hub.reply(conn, 'AiMessagesReply', 1, 'data', aiPiece(i + 2, requestId, p, 'null')),
    ),
    () => {
      // stored before the last piece, so the screen's fetch after "stop" finds the whole answer
      storeChatMessage(db, {
        merchant_id: user.merchant_id,
        customer_id: AI_SID,
        user_id: user.id,
        from: 'partner',
        content: answer,
        product_id: 0,
      })
      hub.reply(conn, 'AiMessagesReply', 1, 'data', aiPiece(parts.length + 2, requestId, '', 'stop'))
      hub.reply(conn, 'AiMessageStop', 1, 'data', requestId)
    },
  ]
  const next = (): void => {
    const step = steps.shift()
    if (!step) return
    step()
    if (steps.length) setTimeout(next, aiStreamTiming.pieceMs).unref()
  }
  setTimeout(next, aiStreamTiming.pieceMs).unref()
})
