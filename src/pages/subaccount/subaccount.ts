/** Labels and the list query of the staff sub-account list. */
import { filteredItems, type SelectableNode } from '../../lib/cascadeSelection'

export const ALL_SHOPS_LABEL = '全部门店'

/** The body of /api/Shop/adminIndex, in this key order. */
export interface StaffAccountQuery {
  web_app: 1
  shop_ids: string
  role_ids: string
  permissions: string
}

export function staffAccountQuery(shopIds: string, roleIds: string, permissions: string): StaffAccountQuery {
  return { web_app: 1, shop_ids: shopIds, role_ids: roleIds, permissions }
}

/** The stored shop filter as text; a missing key reads "". */
export function storedShopFilter(value: unknown): string {
  return value === '' || value === null || value === undefined ? '' : String(value)
}

/** The shop label: the name alone for one piece (also for "" = no filter), else "<name>等<n>家门店". */
export function getShopCount(filter: string, name: string): string {
  const n = filter.split(',').length
  return n > 1 ? name + '等' + n + '家门店' : name
}

/**
 * The shop label's name after a load that returned rows: the first row's shop when a filter is
 * stored, else the all-shops text.
 */
export function shopLabelName(filter: string, firstRowShop: string): string {
  return filter.split(',')[0] !== '' ? firstRowShop : ALL_SHOPS_LABEL
}

/** The permission label from the tree's current ticks. */
export function getPermissionsCount(tree: SelectableNode[]): string {
  const granted = filteredItems(tree)
  if (granted.length === 1) return String(granted[0].menu_name ?? '')
  if (granted.length > 1) return '已选' + granted.length + '项权限'
  return '权限'
}
