import { chosenRecord, defineController } from '../core/controller.ts'
import { fail, MSG, ok } from '../core/envelope.ts'
import {
  BEYOND_OWN,
  giveLoginShops,
  grantingIds,
  mayAddAccounts,
  merchantRoles,
  onStaffAccount,
  rightsBeyondOwn,
  shopChangeRefusal,
} from './staffAccess.ts'
import { findMenuNode } from '../fixtures/menus.ts'
import { idListOf, wholeNumberOf } from '../core/fields.ts'

export default defineController('AdminShopRole', {
  // Sets an account's shops, role, permissions and whether it may add sub-accounts. The permission
  // count is the server's own; a caller grants only what it holds itself (the flag to add
  // sub-accounts included) and gives or takes away only shops it manages itself.
  set: onStaffAccount((ctx, user, account) => {
    const shopIds = idListOf(ctx.body.shop_ids)
    const permissionIds = idListOf(ctx.body.permissions)
    if (!shopIds || !permissionIds) return fail(400, MSG.badRequest)
    const refused = shopChangeRefusal(ctx.db, user, account.shop_ids, shopIds)
    if (refused) return refused
    if (permissionIds.some((id) => findMenuNode(ctx.db.menus, id) === null)) return fail(400, '权限参数错误')
    const granted = [...new Set(grantingIds(ctx.db, permissionIds))]
    if (rightsBeyondOwn(ctx.db, user, granted).length > 0) return fail(403, BEYOND_OWN)

    const raw = ctx.body.role_id
    let roleId: number | null = null
    if (raw !== null && raw !== undefined && raw !== '' && raw !== 0 && raw !== '0') {
      roleId = wholeNumberOf(raw)
      if (roleId === null) return fail(400, MSG.badRequest)
      // a role deleted since the editor listed the roles is named gone, as one of another merchant
      chosenRecord(roleId, (n) => merchantRoles(ctx.db, user.merchant_id).find((r) => r.RoleID === n), 'role_id', '角色')
    }
    const flag = wholeNumberOf(ctx.body.addAdminRol ?? 0)
    if (flag === null) return fail(400, MSG.badRequest)
    const addAdmin = flag === 1 ? 1 : 0
    if (addAdmin === 1 && !mayAddAccounts(ctx.db, user)) return fail(403, BEYOND_OWN)

    account.shop_ids = [...new Set(shopIds)]
    account.role_id = roleId
    account.permissions = granted
    account.add_admin = addAdmin
    // the person's own login sees the same shops and permissions
    const login = giveLoginShops(ctx.db, account)
    if (login) {
      login.permissions = [...granted]
      login.role_id = roleId ?? 0
    }
    return ok({ permissions_count: granted.length }, '设置成功')
  }),
})
