/*
 * Takes shops away from a staff account: the ids are checked as a whole, and the account changes
 * only when shopChangeRefusal has no objection to the shops that would remain.
 */
import { defineController } from '../core/controller.ts'
import { fail, MSG, ok } from '../core/envelope.ts'
import { wholeNumberOf as idOf } from '../core/fields.ts'
import { giveLoginShops, onStaffAccount, shopChangeRefusal } from './staffAccess.ts'

export default defineController('AdminShopRole', {
  // Takes an account out of some of its shops; shop_ids is a JSON list of ids.
  del: onStaffAccount((ctx, user, account) => {
    const list = ctx.body.shop_ids
    if (!Array.isArray(list)) return fail(400, MSG.badRequest)
    const ids = list.map(idOf)
    if (ids.some((id) => id === null)) return fail(400, MSG.badRequest)
    if (ids.length === 0) return fail(400, '请选择要删除的门店')
    const remove = new Set(ids as number[])
    // One id the account lacks refuses the whole request: with shops 1 and 2, asking for 2 and 3
    // removes nothing.
    if ([...remove].some((id) => !account.shop_ids.includes(id))) return fail(400, '该账号不在所选门店')
    const kept = account.shop_ids.filter((id) => !remove.has(id))
    const refused = shopChangeRefusal(ctx.db, user, account.shop_ids, kept)
    if (refused) return refused
    account.shop_ids = kept
    giveLoginShops(ctx.db, account)
    return ok(null, '删除成功')
  }),
})
