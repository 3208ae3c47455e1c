import { defineController } from '../core/controller.ts'
import { fail, MSG, ok } from '../core/envelope.ts'
import { findMenuNode } from '../fixtures/menus.ts'
import { mayManageStaff, merchantRoles, merchantShops, staffAccountOf } from './staffAccess.ts'

export default defineController('Shop', {
  // One staff account of the caller's merchant: who it is, its shops, role and permissions.
  adminInfo: (ctx) => {
    const user = ctx.user!
    if (!mayManageStaff(ctx.db, user)) return fail(403, MSG.forbidden)
    const account = staffAccountOf(ctx.db, user, ctx.body.admin_ids)
    if (!account) return fail(404, '账号不存在')
    const names = new Map(merchantShops(ctx.db, user.merchant_id).map((s) => [s.id, s.shopName]))
    const role =
      account.role_id === null
        ? undefined
        : merchantRoles(ctx.db, user.merchant_id).find((r) => r.RoleID === account.role_id)
    const permissions_list = account.permissions.flatMap((id) => {
      const node = findMenuNode(ctx.db.menus, id)
      return node ? [{ id: node.id, menu_name: node.menu_name }] : []
    })
    return ok(
      {
        data: {
          admin_info: { username: account.username, phone: account.phone },
          remark: account.remark,
          shop_list: account.shop_ids
            .filter((id) => names.has(id))
            .map((id) => ({ id, shopName: names.get(id)! })),
          permissions_list,
          role_id: role ? role.RoleID : null,
          role_name: role?.RoleName ?? '',
          addAdminRol: account.add_admin,
        },
      },
      '获取成功',
    )
  },
})
