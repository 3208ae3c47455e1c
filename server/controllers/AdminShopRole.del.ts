import { defineController } from '../core/controller.ts'
import { fail, MSG, ok } from '../core/envelope.ts'
import { idOf, mayManageStaff, staffAccountOf } from './staffAccess.ts'

export default defineController('AdminShopRole', {
  // Takes an account out of some of its shops; shop_ids is a JSON list of ids.
  del: (ctx) => {
    const user = ctx.user!
    if (!mayManageStaff(ctx.db, user)) return fail(403, MSG.forbidden)
    const account = staffAccountOf(ctx.db, user, ctx.body.admin_ids)
    if (!account) return fail(404, '账号不存在')
    const list = ctx.body.shop_ids
    if (!Array.isArray(list)) return fail(400, MSG.badRequest)
    const ids = list.map(idOf)
    if (ids.some((id) => id === null)) return fail(400, MSG.badRequest)
    if (ids.length === 0) return fail(400, '请选择要删除的门店')
    const remove = new Set(ids as number[])
    if ([...remove].some((id) => !account.shop_ids.includes(id))) return fail(400, '该账号不在所选门店')
    account.shop_ids = account.shop_ids.filter((id) => !remove.has(id))
    // the person's own login sees the same shops
    const login = account.user_id === null ? undefined : ctx.db.users.find((u) => u.id === account.user_id)
    if (login) login.shop_ids = login.shop_ids.filter((id) => !remove.has(id))
    return ok(null, '删除成功')
  },
})
