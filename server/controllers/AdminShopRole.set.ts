import { defineController } from '../core/controller.ts'
import { fail, MSG, ok } from '../core/envelope.ts'
import {
  BEYOND_OWN,
  grantingIds,
  idListOf,
  idOf,
  loginOf,
  mayAddAccounts,
  merchantRoles,
  onStaffAccount,
  pickableShops,
  rightsBeyondOwn,
} from './staffAccess.ts'
import { findMenuNode } from '../fixtures/menus.ts'

export default defineController('AdminShopRole', {
  // Sets an account's shops, role, permissions and whether it may add sub-accounts. The permission
  // count is the server's own; a caller grants only what it holds itself (the flag to add
  // sub-accounts included) and hands out only shops it may pick from.
  set: onStaffAccount((ctx, user, account) => {
    const shopIds = idListOf(ctx.body.shop_ids)
    const permissionIds = idListOf(ctx.body.permissions)
    if (!shopIds || !permissionIds) return fail(400, MSG.badRequest)
    const pickable = new Set(pickableShops(ctx.db, user).map((s) => s.id))
    if (shopIds.some((id) => !pickable.has(id))) return fail(403, '门店不属于本商户')
    if (permissionIds.some((id) => findMenuNode(ctx.db.menus, id) === null)) return fail(400, '权限参数错误')
    const granted = [...new Set(grantingIds(ctx.db, permissionIds))]
    if (rightsBeyondOwn(ctx.db, user, granted).length > 0) return fail(403, BEYOND_OWN)

    const raw = ctx.body.role_id
    let roleId: number | null = null
    if (raw !== null && raw !== undefined && raw !== '' && raw !== 0 && raw !== '0') {
      roleId = idOf(raw)
      if (roleId === null) return fail(400, MSG.badRequest)
      if (!merchantRoles(ctx.db, user.merchant_id).some((r) => r.RoleID === roleId))
        return fail(400, '角色不存在')
    }
    const addAdmin = Number(ctx.body.addAdminRol) === 1 ? 1 : 0
    if (addAdmin === 1 && !mayAddAccounts(ctx.db, user)) return fail(403, BEYOND_OWN)

    account.shop_ids = [...new Set(shopIds)]
    account.role_id = roleId
    account.permissions = granted
    account.add_admin = addAdmin
    // the person's own login sees the same shops and permissions
    const login = loginOf(ctx.db, account)
    if (login) {
      login.shop_ids = [...account.shop_ids]
      login.permissions = [...granted]
      login.role_id = roleId ?? 0
    }
    return ok({ permissions_count: granted.length }, '设置成功')
  }),
})
