import { defineController } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import { claimFields, claimRow, countClaims, managedClaim, newestFirst, ownClaim } from './billRows.ts'
import { idFieldOf, numberOf } from '../core/fields.ts'
import type { Ctx } from '../core/controller.ts'

// The claimant's own expense claims: filing, the history with its status tabs, revoking, deleting and
// resubmitting. Statuses are the server's: a request only asks for a change.

/** history tab number -> the statuses it lists */
const HISTORY_TABS: Record<number, number[]> = {
  1: [1, 2, 3, 4],
  2: [1],
  3: [2, 3],
  4: [2],
  5: [3],
  6: [4],
}

const claimId = (ctx: Ctx) => idFieldOf('id', ctx.body.id)

export default defineController('Reimbursement', {
  index: (ctx) => {
    const mine = ctx.db.bills.claims.filter(
      (c) => c.merchant_id === ctx.user!.merchant_id && c.admin_id === ctx.user!.id,
    )
    const statuses = HISTORY_TABS[numberOf(ctx.body.status_g)] ?? HISTORY_TABS[1]
    const roles = mine
      .filter((c) => statuses.includes(c.status))
      .sort(newestFirst)
      .map((c) => claimRow(ctx.db, c))
    return ok({ roles, countarray: countClaims(mine) })
  },

  // the claimant's own claim, or one of a shop the caller manages (the expense bill detail)
  getReimbursement: (ctx) => {
    const c = ownClaim(ctx.db, ctx.user!, claimId(ctx)) ?? managedClaim(ctx.db, ctx.user!, claimId(ctx))
    if (!c) return fail(404, '报销记录不存在')
    return ok({ roles: claimRow(ctx.db, c) })
  },

  add: (ctx) => {
    const user = ctx.user!
    const fields = claimFields(ctx, null)
    if (typeof fields === 'string') return fail(400, fields)
    const bills = ctx.db.bills
    bills.claims.push({
      id: bills.nextClaimId++,
      merchant_id: user.merchant_id,
      shop_id: user.shop_id,
      admin_id: user.id,
      money: fields.money,
      pay_time: fields.pay_time!,
      remarks: fields.remarks,
      images: fields.images,
      category_pid: fields.category_pid,
      category_id: fields.category_id,
      status: 1,
      created_at: Date.now(),
      approval: null,
    })
    return ok(null, '报销提交成功')
  },

  // revoke (4) a pending claim, or delete (5) a pending, rejected or revoked one
  update: (ctx) => {
    const c = ownClaim(ctx.db, ctx.user!, claimId(ctx))
    if (!c) return fail(404, '报销记录不存在')
    const want = numberOf(ctx.body.status)
    if (want === 4) {
      if (c.status !== 1) return fail(400, '只有待审核的报销可以撤销')
    } else if (want === 5) {
      if (![1, 2, 4].includes(c.status)) return fail(400, '已报销的记录不能删除')
    } else return fail(400, '不支持的操作')
    c.status = want
    return ok(null, want === 4 ? '撤销成功' : '删除成功')
  },

  // a rejected or revoked claim, corrected and sent for review again
  resubmit: (ctx) => {
    const c = ownClaim(ctx.db, ctx.user!, claimId(ctx))
    if (!c) return fail(404, '报销记录不存在')
    if (c.status !== 2 && c.status !== 4) return fail(400, '该报销当前不能修改')
    const fields = claimFields(ctx, c)
    if (typeof fields === 'string') return fail(400, fields)
    c.money = fields.money
    if (fields.pay_time !== undefined) c.pay_time = fields.pay_time
    c.remarks = fields.remarks
    c.images = fields.images
    c.category_pid = fields.category_pid
    c.category_id = fields.category_id
    c.status = 1
    return ok(null, '修改成功，已重新提交审核')
  },
})
