import { defineController, type Ctx } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import type { Role } from '../core/model.ts'
import { findMenuNode } from '../fixtures/menus.ts'
import { BEYOND_OWN, grantingIds, rightsBeyondOwn } from './staffAccess.ts'
import { idListOf, optionalText, wholeNumberOf as idOf } from '../core/fields.ts'

// The merchant's roles. Counts are the server's own: permissions are the granting nodes of the set,
// accounts the merchant's staff that hold the role.

function ownRole(ctx: Ctx, value: unknown): Role | undefined {
  const id = idOf(value)
  return id === null
    ? undefined
    : ctx.db.roles.find((r) => r.RoleID === id && r.merchant_id === ctx.user!.merchant_id)
}

export function permissionsCount(ctx: Pick<Ctx, 'db'>, role: Role): number {
  return grantingIds(ctx.db, idListOf(role.Permissions) ?? []).length
}

function view(ctx: Ctx, role: Role) {
  return {
    RoleID: role.RoleID,
    RoleName: role.RoleName,
    Permissions: role.Permissions,
    Description: role.Description,
    permissions_count: permissionsCount(ctx, role),
    admin_count: ctx.db.staff.filter((a) => a.merchant_id === role.merchant_id && a.role_id === role.RoleID)
      .length,
  }
}

/** A permission set of existing menu nodes, without repeats; null when a piece is not one. */
function permissionsOf(ctx: Ctx, value: unknown): number[] | null {
  const ids = idListOf(value)
  if (ids === null || ids.some((id) => findMenuNode(ctx.db.menus, id) === null)) return null
  return [...new Set(ids)]
}

function nameOf(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const name = value.trim()
  return name.length > 0 && name.length <= 30 ? name : null
}

export default defineController('RolePermissions', {
  index: (ctx) => {
    const roles = ctx.db.roles
      .filter((r) => r.merchant_id === ctx.user!.merchant_id)
      .sort((a, b) => a.RoleID - b.RoleID)
    return ok({ roles: roles.map((r) => view(ctx, r)) }, '获取成功')
  },

  create: (ctx) => {
    const name = nameOf(ctx.body.RoleName)
    if (name === null) return fail(400, '请输入角色名称（1到30个字）')
    const permissions = permissionsOf(ctx, ctx.body.Permissions)
    if (permissions === null) return fail(400, '角色权限参数错误')
    // a role carries only rights its maker holds, or it would hand them on to whoever gets it
    if (rightsBeyondOwn(ctx.db, ctx.user!, permissions).length > 0) return fail(403, BEYOND_OWN)
    const mine = ctx.db.roles.filter((r) => r.merchant_id === ctx.user!.merchant_id)
    if (mine.some((r) => r.RoleName === name)) return fail(400, '角色名称已存在')
    const description = (optionalText(ctx.body.Description) ?? '').slice(0, 200)
    const RoleID = Math.max(0, ...ctx.db.roles.map((r) => r.RoleID)) + 1
    ctx.db.roles.push({
      RoleID,
      merchant_id: ctx.user!.merchant_id,
      RoleName: name,
      Permissions: permissions.join(','),
      Description: description,
    })
    return ok(null, '创建成功')
  },

  update: (ctx) => {
    const role = ownRole(ctx, ctx.body.RoleID)
    if (!role) return fail(400, '角色不存在')
    const permissions = permissionsOf(ctx, ctx.body.Permissions)
    if (permissions === null) return fail(400, '角色权限参数错误')
    // a role carries only rights its maker holds, or it would hand them on to whoever gets it
    if (rightsBeyondOwn(ctx.db, ctx.user!, permissions).length > 0) return fail(403, BEYOND_OWN)
    if (ctx.body.RoleName !== undefined) {
      const name = nameOf(ctx.body.RoleName)
      if (name === null) return fail(400, '请输入角色名称（1到30个字）')
      const clash = ctx.db.roles.some(
        (r) => r !== role && r.merchant_id === role.merchant_id && r.RoleName === name,
      )
      if (clash) return fail(400, '角色名称已存在')
      role.RoleName = name
    }
    role.Permissions = permissions.join(',')
    return ok(null, '修改成功')
  },

  // A role that accounts still hold stays: they would be left pointing at nothing.
  delete: (ctx) => {
    const role = ownRole(ctx, ctx.body.id)
    if (!role) return fail(400, '角色不存在')
    if (ctx.db.staff.some((a) => a.merchant_id === role.merchant_id && a.role_id === role.RoleID))
      return fail(400, '该角色下还有账号，无法删除')
    ctx.db.roles.splice(ctx.db.roles.indexOf(role), 1)
    return ok(null, '删除成功')
  },
})
