import {
  AI_SID,
  CHAT_MAX_LENGTH,
  CHAT_NEWER_LIMIT,
  CHAT_PAGE_SIZE,
  conversation,
  customerOf,
  markReadByMerchant,
  partnerView,
  storeChatMessage,
  viewOf,
} from '../core/chat.ts'
import { defineController, type Ctx } from '../core/controller.ts'
import { fail, MSG, ok, type Reply } from '../core/envelope.ts'
import { idFieldOf, optionalText } from '../core/fields.ts'

// The stored messages of a conversation: paged by message id, written by the merchant's user, marked
// read. The recent-sender list of the same controller lives in ChatDialog.recent.ts.

/**
 * A uid as the app sends it: an id, or its digits (the conversation screen sends the query text);
 * 0 is the assistant. null when left out; any other spelling is refused naming the field.
 */
function uidOf(field: string, v: unknown): number | null {
  if (v === 0 || v === '0') return AI_SID
  return idFieldOf(field, v)
}

/** An id bound of the paging: a message id (0 before the first), or "" for none. */
function boundOf(field: string, v: unknown): number | '' | null {
  if (v === undefined || v === '' || v === null) return ''
  return uidOf(field, v)
}

/** The conversation partner of `sid` for the caller, or the refusal to send. */
function partnerOf(ctx: Ctx, sid: number | null): Reply | { sid: number } {
  if (sid === null) return fail(400, MSG.badRequest)
  if (sid === AI_SID) return { sid }
  if (!customerOf(ctx.db, ctx.user!, sid)) return fail(403, '无权查看该会话')
  return { sid }
}

const isReply = (v: Reply | { sid: number }): v is Reply => 'code' in v

export default defineController('ChatDialog', {
  getLatestMessages: (ctx) => {
    const who = partnerOf(ctx, uidOf('sid', ctx.body.sid))
    if (isReply(who)) return who
    const older = 'minId' in ctx.body
    const bound = older ? boundOf('minId', ctx.body.minId) : boundOf('maxId', ctx.body.maxId)
    if (bound === null) return fail(400, MSG.badRequest)
    const all = conversation(ctx.db, ctx.user!, who.sid)
    let page
    if (older) {
      // the page just before the first shown message; without a bound there is nothing before it
      page = bound === '' ? [] : all.filter((m) => m.id < bound).slice(-CHAT_PAGE_SIZE)
    } else if (bound === '') {
      page = all.slice(-CHAT_PAGE_SIZE)
    } else {
      // the oldest ones after the last shown message, so nothing between them is skipped
      page = all.filter((m) => m.id > bound).slice(0, CHAT_NEWER_LIMIT)
    }
    const customer = who.sid === AI_SID ? null : customerOf(ctx.db, ctx.user!, who.sid)
    return ok(
      {
        data: {
          mgs: page.map(viewOf),
          count: page.length,
          ...(customer ? { userinfo: partnerView(customer) } : {}),
        },
      },
      '获取成功',
    )
  },

  addMessage: (ctx) => {
    const content = optionalText(ctx.body.content)
    const who = partnerOf(ctx, uidOf('r_uid', ctx.body.r_uid))
    if (isReply(who)) return who
    if (!content) return fail(400, '消息内容不能为空')
    if (content.length > CHAT_MAX_LENGTH) return fail(400, `消息内容不能超过${CHAT_MAX_LENGTH}个字`)
    // read state and sender are the server's: a question to the assistant is read at once, a message
    // to a customer stays unread until the customer reads it
    const stored = storeChatMessage(ctx.db, {
      merchant_id: ctx.user!.merchant_id,
      customer_id: who.sid,
      user_id: ctx.user!.id,
      from: 'merchant',
      content,
      product_id: 0,
      read_by_partner: who.sid === AI_SID,
    })
    return ok({ data: viewOf(stored) }, '发送成功')
  },

  markAsReadByConditions: (ctx) => {
    const who = partnerOf(ctx, uidOf('s_uid', ctx.body.s_uid))
    if (isReply(who)) return who
    const changed = markReadByMerchant(ctx.db, ctx.user!, who.sid)
    return ok({ data: { count: changed } }, '操作成功')
  },
})
