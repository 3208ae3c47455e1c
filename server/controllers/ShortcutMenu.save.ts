/*
 * Saves the caller's shortcuts for both tabs in one go. Each list is parsed and its ids are looked
 * up in the menu tree; the store is written after both lists pass, so a fault in either keeps the
 * earlier choice.
 */
import { defineController } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import { findMenuNode } from '../fixtures/menus.ts'
import { idListOf } from '../core/fields.ts'

// The home tab holds at most 5 shortcuts and the feature tab at most 8.
const LIMITS = { home_menu_ids: 5, features_page_ids: 8 } as const

export default defineController('ShortcutMenu', {
  upShortcutMenu: (ctx) => {
    const saved: Record<keyof typeof LIMITS, string> = { home_menu_ids: '', features_page_ids: '' }
    for (const field of Object.keys(LIMITS) as (keyof typeof LIMITS)[]) {
      const ids = idListOf(ctx.body[field])
      if (ids === null || ids.some((id) => findMenuNode(ctx.db.menus, id) === null))
        return fail(400, '快捷菜单参数错误')
      // Duplicates go before the limit is tested: ids 3, 3, 5 count as two.
      const unique = [...new Set(ids)]
      if (unique.length > LIMITS[field])
        return fail(400, field === 'home_menu_ids' ? '首页快捷菜单不能超过5个' : '功能页快捷菜单不能超过8个')
      saved[field] = unique.join(',')
    }
    ctx.db.shortcuts.set(ctx.user!.id, saved)
    return ok(null, '设置成功')
  },
})
