import { defineController } from '../core/controller.ts'
import { ok } from '../core/envelope.ts'
import type { Db, MenuNode, User } from '../core/model.ts'
import { reachesMenuNode } from '../core/rights.ts'
import { findMenuNode } from '../fixtures/menus.ts'

// The stored shortcuts stay as they were saved; what is answered is only what the account reaches
// now, so a shortcut to a screen whose right was taken away drops off the grids (and comes back
// with the right).

function nodesOf(db: Db, user: User, ids: string): MenuNode[] {
  return ids
    .split(',')
    .filter((piece) => /^\d+$/.test(piece))
    .map((piece) => findMenuNode(db.menus, Number(piece)))
    .filter((n): n is MenuNode => n !== null && reachesMenuNode(db, user, n))
    .map((n) => structuredClone(n))
}

export default defineController('ShortcutMenu', {
  getShortcutMenuInfo: (ctx) => {
    const user = ctx.user!
    const ids = ctx.db.shortcuts.get(user.id) ?? { home_menu_ids: '', features_page_ids: '' }
    const home = nodesOf(ctx.db, user, ids.home_menu_ids)
    const features = nodesOf(ctx.db, user, ids.features_page_ids)
    const idsOf = (nodes: MenuNode[]) => nodes.map((n) => n.id).join(',')
    return ok(
      {
        data: {
          home_menu_ids: idsOf(home),
          home_menu_array: home,
          features_page_ids: idsOf(features),
          features_page_array: features,
        },
      },
      '获取成功',
    )
  },
})
