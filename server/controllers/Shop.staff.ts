import { defineController } from '../core/controller.ts'
import { fail, MSG, ok } from '../core/envelope.ts'
import type { Db, StaffAccount, User } from '../core/model.ts'
import {
  accountShopList,
  grantingIds,
  merchantRoles,
  merchantShops,
  onStaffAccount,
  pickableShops,
} from './staffAccess.ts'
import { idListOf } from '../core/fields.ts'

function row(db: Db, user: User, a: StaffAccount, shopFilter: Set<number> | null) {
  const names = new Map(merchantShops(db, user.merchant_id).map((s) => [s.id, s.shopName]))
  // the shop named on the row is the first of the account's shops that the filter asked for
  const shown = a.shop_ids.find((id) => names.has(id) && (!shopFilter || shopFilter.has(id)))
  const role =
    a.role_id === null ? undefined : merchantRoles(db, user.merchant_id).find((r) => r.RoleID === a.role_id)
  return {
    id: a.id,
    username: a.username,
    phone: a.phone,
    shop_name: shown === undefined ? '' : names.get(shown)!,
    role_name: role?.RoleName ?? '',
    permissions_count: grantingIds(db, a.permissions).length,
    shop_count: a.shop_ids.filter((id) => names.has(id)).length,
    remark: a.remark,
    skills: a.skills,
    RoleID: a.role_id,
  }
}

export default defineController('Shop', {
  // The shops the caller may hand to an account or filter the staff list by.
  getStoreListg: (ctx) => {
    const data = pickableShops(ctx.db, ctx.user!).map((s) => ({
      id: s.id,
      shopName: s.shopName,
      branch: s.branch,
    }))
    return ok({ data }, '获取成功')
  },

  // The merchant's staff accounts. Filters: shop_ids "" = every shop; role_ids "" or holding 0 =
  // every role; permissions "" = none, else the account holds every granting node of the set.
  adminIndex: (ctx) => {
    const user = ctx.user!
    const shopIds = idListOf(ctx.body.shop_ids)
    const roleIds = idListOf(ctx.body.role_ids)
    const permissionIds = idListOf(ctx.body.permissions)
    if (!shopIds || !roleIds || !permissionIds) return fail(400, MSG.badRequest)
    const own = new Set(merchantShops(ctx.db, user.merchant_id).map((s) => s.id))
    if (shopIds.some((id) => !own.has(id))) return fail(403, '门店不属于本商户')
    const roleFilter = roleIds.length === 0 || roleIds.includes(0) ? null : new Set(roleIds)
    if (roleFilter) {
      const ownRoles = new Set(merchantRoles(ctx.db, user.merchant_id).map((r) => r.RoleID))
      if ([...roleFilter].some((id) => !ownRoles.has(id))) return fail(403, '角色不属于本商户')
    }
    const shopFilter = shopIds.length ? new Set(shopIds) : null
    const wanted = grantingIds(ctx.db, permissionIds)
    const rows = ctx.db.staff
      .filter((a) => a.merchant_id === user.merchant_id)
      .filter((a) => !shopFilter || a.shop_ids.some((id) => shopFilter.has(id)))
      .filter((a) => !roleFilter || (a.role_id !== null && roleFilter.has(a.role_id)))
      .filter((a) => wanted.every((id) => a.permissions.includes(id)))
      .sort((x, y) => x.id - y.id)
      .map((a) => row(ctx.db, user, a, shopFilter))
    return ok({ data: rows, total: rows.length }, '获取成功')
  },

  // The shops one account belongs to, for removing it from some of them.
  getStoreListDel: onStaffAccount((ctx, user, account) =>
    ok({ data: accountShopList(ctx.db, user, account) }, '获取成功'),
  ),
})
