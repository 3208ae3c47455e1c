import { defineController } from '../core/controller.ts'
import { ok } from '../core/envelope.ts'
import { accountMenus } from '../fixtures/menus.ts'
import { numberOf } from '../core/fields.ts'

export default defineController('ApiManage', {
  // With permissions: 1 the caller's own menu (what it holds and may use: the same rule as the rights
  // guard); without it the whole tree, which the permission editors and the shortcut settings offer
  // for choice.
  index: (ctx) => {
    const tree = numberOf(ctx.body.permissions) === 1 ? accountMenus(ctx.db.menus, ctx.user!) : ctx.db.menus
    return ok({ menus: structuredClone(tree) }, '获取成功')
  },
})
