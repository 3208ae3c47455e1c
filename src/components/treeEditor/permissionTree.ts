import { load, loadSettled } from '../../request/refusal'
import type { ApiReply } from '../../request/api'
import type { MenuNode } from '../../store/types'

type TreeReply = ApiReply<{ menus: MenuNode[] }>

const treeOf = (res: TreeReply) => (res.code === 200 ? (res.data?.menus ?? []) : null)

/**
 * The whole permission tree, every node offered for choice (`/api/ApiManage/index` {web_app: 1}).
 * Resolves with the modules on code 200 and null on any other code; a transport failure or a refusal
 * for rights never resolves ("网络错误!" or the refusal has been shown).
 */
export function loadPermissionTree(): Promise<MenuNode[] | null> {
  return load<{ menus: MenuNode[] }>('/api/ApiManage/index', { web_app: 1 }).then(treeOf)
}

/** As loadPermissionTree, for a popup that waits for the tree: null also after a transport failure or a refusal. */
export function loadPermissionTreeSettled(): Promise<MenuNode[] | null> {
  return loadSettled<{ menus: MenuNode[] }>('/api/ApiManage/index', { web_app: 1 }).then((res) =>
    res ? treeOf(res) : null,
  )
}
