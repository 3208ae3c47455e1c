import { load } from '../../request/refusal'
import { buildUrl } from '../../platform/url'

/** One role as `/api/RolePermissions/index` returns it (inside `roles` of the reply's `data`). */
export interface RoleRecord {
  RoleID: number
  RoleName: string
  /** menu node ids joined by ",", grouping nodes included */
  Permissions: string
  permissions_count: number
  admin_count: number
  [field: string]: unknown
}

/**
 * Every role of the merchant, in the server's order (`/api/RolePermissions/index` {web_app: 1}).
 * Resolves with the roles on code 200 and null on any other code; a transport failure or a refusal for
 * rights never resolves ("网络错误!" or the refusal has been shown), so the caller's list stays as it was.
 */
export function loadRoles(): Promise<RoleRecord[] | null> {
  return load<{ roles: RoleRecord[] }>('/api/RolePermissions/index', { web_app: 1 }).then((res) =>
    res.code === 200 ? (res.data?.roles ?? []) : null,
  )
}

/** The role details route; each value is percent-encoded so a name holding "&", "=", "%" arrives whole. */
export function roleDetailsUrl(role: Pick<RoleRecord, 'Permissions' | 'RoleID' | 'RoleName'>): string {
  return buildUrl('/pages/roleDetails/roleDetails', {
    Permissions: role.Permissions ?? '',
    id: role.RoleID,
    RoleName: role.RoleName ?? '',
  })
}
