import { defineController } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import { idFieldOf, numberOf, optionalText, wholeNumberOf } from '../core/fields.ts'
import { claimRow, countClaims, managedClaim, newestFirst } from './billRows.ts'
import { managedShopIds } from './workOrderRows.ts'

// The approver's side of expense claims: the claims of the shops the caller manages, and decisions.
// A staff approver never decides his own claim; the owner decides every claim of his merchant, his
// own included, or the claims of a shop he runs alone could never be decided.

/** approval tab number -> the statuses it lists */
const APPROVAL_TABS: Record<number, number[]> = {
  1: [1],
  2: [2, 3],
  3: [2],
  4: [3],
  5: [1, 2, 3, 4],
}

export default defineController('Approval', {
  index: (ctx) => {
    const user = ctx.user!
    const managed = managedShopIds(ctx.db, user)
    const raw = ctx.body.shop_id
    const id = wholeNumberOf(raw)
    const all = raw === '' || raw === undefined || raw === null || id === 0
    if (!all && (id === null || !managed.includes(id))) return fail(403, '无权查看该门店的报销')
    const shops = all || id === null ? managed : [id]
    const inScope = ctx.db.bills.claims.filter(
      (c) => c.merchant_id === user.merchant_id && shops.includes(c.shop_id),
    )
    const statuses = APPROVAL_TABS[numberOf(ctx.body.status_g)] ?? APPROVAL_TABS[1]
    const roles = inScope
      .filter((c) => statuses.includes(c.status))
      .sort(newestFirst)
      .map((c) => claimRow(ctx.db, c))
    return ok({ roles, countarray: countClaims(inScope) })
  },

  add: (ctx) => {
    const c = managedClaim(ctx.db, ctx.user!, idFieldOf('rid', ctx.body.rid))
    if (!c) return fail(404, '报销记录不存在')
    if (c.admin_id === ctx.user!.id && !ctx.user!.is_owner) return fail(403, '不能审核自己的报销')
    const verdict = wholeNumberOf(ctx.body.status)
    if (verdict !== 1 && verdict !== 2) return fail(400, '请选择通过或驳回')
    if (c.status !== 1) return fail(400, '该报销已处理，无需重复审核')
    const opinion = optionalText(ctx.body.opinion)
    if (opinion === null) return fail(400, '审批意见须为文本')
    c.status = verdict === 1 ? 3 : 2
    c.approval = { created_at: Date.now(), status: verdict, opinion, approver_id: ctx.user!.id }
    return ok(null, verdict === 1 ? '审核通过' : '已驳回')
  },
})
