/*
 * Describes one staff account to the caller, turning its stored role and menu ids into names. The
 * wrapper supplies the caller and the account to the handler.
 */
import { defineController } from '../core/controller.ts'
import { ok } from '../core/envelope.ts'
import { findMenuNode } from '../fixtures/menus.ts'
import { accountShopList, merchantRoles, onStaffAccount } from './staffAccess.ts'

export default defineController('Shop', {
  // One staff account of the caller's merchant: who it is, its shops, role and permissions.
  adminInfo: onStaffAccount((ctx, user, account) => {
    // An account with no role, or one whose role is not among the merchant's, is sent with a null
    // id and an empty name.
    const role =
      account.role_id === null
        ? undefined
        : merchantRoles(ctx.db, user.merchant_id).find((r) => r.RoleID === account.role_id)
    // Ids without a menu node are dropped, so the list can be shorter than the stored permissions.
    const permissions_list = account.permissions.flatMap((id) => {
      const node = findMenuNode(ctx.db.menus, id)
      return node ? [{ id: node.id, menu_name: node.menu_name }] : []
    })
    return ok(
      {
        data: {
          admin_info: { username: account.username, phone: account.phone },
          remark: account.remark,
          shop_list: accountShopList(ctx.db, user, account),
          permissions_list,
          role_id: role ? role.RoleID : null,
          role_name: role?.RoleName ?? '',
          addAdminRol: account.add_admin,
        },
      },
      '获取成功',
    )
  }),
})
