/** One staff account as `/api/Shop/adminInfo` returns it (`data` inside the reply's `data`). */
export interface StaffAccountInfo {
  admin_info: { username: string; phone: string }
  remark: string
  shop_list: { id: number; shopName: string }[]
  permissions_list: { id: number; menu_name: string }[]
  role_id: number | null
  role_name: string
  [field: string]: unknown
}

/** The body of `/api/AdminShopRole/set`, keys in the order sent. */
export interface AccountRoleAssignment {
  shop_ids: string
  role_id: number | string | null
  permissions: string
  permissions_count: number
  admin_ids: unknown
  web_app: 1
  addAdminRol: 0 | 1
}

export type RoleIdValue = number | string | null | undefined

/** For the confirmation before a new card replaces it: anything but missing, null or the text "null". */
export function hasCurrentRole(v: RoleIdValue): boolean {
  return v !== undefined && v !== null && v !== 'null'
}

/** For "下一步": a role id that can be looked up (not missing, empty, 0, null or "null"). */
export function isUsableRoleId(v: RoleIdValue): boolean {
  return hasCurrentRole(v) && v !== '' && v !== 0 && v !== '0'
}

export function sameRole(a: RoleIdValue, b: RoleIdValue): boolean {
  return hasCurrentRole(a) && hasCurrentRole(b) && a !== '' && b !== '' && Number(a) === Number(b)
}

/** The value of the "角色权限" cell: prefix and "—" (only with a prefix), the role name, the count. */
export function roleLine(prefix: string, roleName: string, count: number): string {
  return (prefix ? prefix + '—' : '') + (roleName ?? '') + '（' + count + '个权限）'
}

/**
 * The managed shops to list: from the shop list last confirmed in the account shop picker when the
 * hand-over holds one, else from the account as loaded; in both cases only those whose id is one of
 * the pieces of `shop_ids`.
 */
export function managedShops<S extends { id: number | string }>(
  shopinfo: unknown,
  shopIds: string,
  loaded: S[] | undefined,
): S[] {
  const pieces = new Set(String(shopIds ?? '').split(','))
  const source = Array.isArray(shopinfo) && shopinfo.length > 0 ? (shopinfo as S[]) : (loaded ?? [])
  return source.filter((s) => pieces.has(String(s.id)))
}

/** The starting role: the `RoleID` of the account row handed over by the staff list, if it holds one. */
export function startingRoleId(shopinfo: unknown): RoleIdValue {
  if (!shopinfo || Array.isArray(shopinfo) || typeof shopinfo !== 'object') return undefined
  const id = (shopinfo as { RoleID?: unknown }).RoleID
  if (id === undefined || id === null || id === '') return undefined
  const n = Number(id)
  return Number.isNaN(n) ? undefined : n
}
