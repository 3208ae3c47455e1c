/*
 * Replaces the stored skills of a staff account once every id is found among the merchant's own
 * skills.
 */
import { defineController } from '../core/controller.ts'
import { fail, MSG, ok } from '../core/envelope.ts'
import { idListOf } from '../core/fields.ts'
import { merchantSkillIds, onStaffAccount } from './staffAccess.ts'

export default defineController('AdminSkills', {
  // Replaces an account's skills with the id string; "" clears them.
  set: onStaffAccount((ctx, user, account) => {
    const ids = idListOf(ctx.body.skills)
    if (!ids) return fail(400, MSG.badRequest)
    const known = merchantSkillIds(ctx.db, user.merchant_id)
    if (ids.some((id) => !known.has(id))) return fail(400, '技能不存在')
    // Repeats collapse in first-seen order, so ids 3, 5, 3 are stored as "3,5".
    account.skills = [...new Set(ids)].join(',')
    return ok(null, '设置成功')
  }),
})
