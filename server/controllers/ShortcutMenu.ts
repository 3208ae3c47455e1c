import { defineController } from '../core/controller.ts'
import { ok } from '../core/envelope.ts'
import type { MenuNode } from '../core/model.ts'
import { findMenuNode } from '../fixtures/menus.ts'

function nodesOf(menus: MenuNode[], ids: string): MenuNode[] {
  return ids
    .split(',')
    .filter((piece) => /^\d+$/.test(piece))
    .map((piece) => findMenuNode(menus, Number(piece)))
    .filter((n): n is MenuNode => n !== null)
    .map((n) => structuredClone(n))
}

export default defineController('ShortcutMenu', {
  getShortcutMenuInfo: (ctx) => {
    const ids = ctx.db.shortcuts.get(ctx.user!.id) ?? { home_menu_ids: '', features_page_ids: '' }
    return ok(
      {
        data: {
          home_menu_ids: ids.home_menu_ids,
          home_menu_array: nodesOf(ctx.db.menus, ids.home_menu_ids),
          features_page_ids: ids.features_page_ids,
          features_page_array: nodesOf(ctx.db.menus, ids.features_page_ids),
        },
      },
      '获取成功',
    )
  },
})
