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

/** The role details route; each value is percent-encoded so a name holding "&", "=", "%" arrives whole. */
export function roleDetailsUrl(role: Pick<RoleRecord, 'Permissions' | 'RoleID' | 'RoleName'>): string {
  return buildUrl('/pages/roleDetails/roleDetails', {
    Permissions: role.Permissions ?? '',
    id: role.RoleID,
    RoleName: role.RoleName ?? '',
  })
}
