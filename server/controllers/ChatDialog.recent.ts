/*
 * Serves the list of the caller's recent conversation partners page by page, and rebuilds one
 * partner's row on request from the same chat helpers.
 */
import { defineController } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import { CHAT_PAGE_SIZE, customerOf, recentSenderOf, recentSenders } from '../core/chat.ts'
import { countOf, positiveIdOf as positiveInt } from '../core/fields.ts'

// The recent-sender list of the merchant's conversations, latest first, and one refreshed row.

export default defineController('ChatDialog', {
  getRecentSenders: (ctx) => {
    const page = countOf('page', ctx.body.page, 'page') ?? 1
    const all = recentSenders(ctx.db, ctx.user!)
    // Pages count from 1, so page 2 starts at index CHAT_PAGE_SIZE; a page past the end gives no
    // rows, while total still counts the whole list.
    const rows = all.slice((page - 1) * CHAT_PAGE_SIZE, page * CHAT_PAGE_SIZE)
    return ok({ data: rows, total: all.length, page }, '获取成功')
  },
  updateMgsListUid: (ctx) => {
    const uid = positiveInt(ctx.body.uid)
    const customer = uid === null ? null : customerOf(ctx.db, ctx.user!, uid)
    const row = customer && recentSenderOf(ctx.db, ctx.user!, customer)
    if (!row) return fail(400, '会话不存在')
    return ok({ data: row }, '获取成功')
  },
})
