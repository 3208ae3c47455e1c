import { api } from '../../request/api'
import type { MenuNode } from '../../store/types'

/**
 * The whole permission tree, every node offered for choice (`/api/ApiManage/index` {web_app: 1}).
 * Resolves with the modules on code 200 and null on any other code; a transport failure never resolves
 * (the request function has shown "网络错误!").
 */
export function loadPermissionTree(): Promise<MenuNode[] | null> {
  return api<{ menus: MenuNode[] }>('/api/ApiManage/index', { web_app: 1 }).then((res) =>
    res.code === 200 ? (res.data?.menus ?? []) : null,
  )
}
