import { load } from '../../request/refusal'
import type { MenuNode } from '../../store/types'

/**
 * The whole permission tree, every node offered for choice (`/api/ApiManage/index` {web_app: 1}).
 * Resolves with the modules on code 200 and null on any other code; a transport failure or a refusal
 * for rights never resolves ("网络错误!" or the refusal has been shown).
 */
export function loadPermissionTree(): Promise<MenuNode[] | null> {
  return load<{ menus: MenuNode[] }>('/api/ApiManage/index', { web_app: 1 }).then((res) =>
    res.code === 200 ? (res.data?.menus ?? []) : null,
  )
}
