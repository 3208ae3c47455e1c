/** Records that the stores hold, as the back office sends them. */
export interface CurrentShop {
  id: number
  shopName: string
  status_business: number
  shop_encoding: string
  [field: string]: unknown
}

export interface SessionUser {
  token: string
  adminname: string
  phone: string
  avatar: string
  wx_binding: string | number | null
  shopinfo?: CurrentShop
  [field: string]: unknown
}

export interface MenuNode {
  id: number
  menu_name: string
  api_name: string | null
  icon: string
  view_name: string
  remark: string
  children: MenuNode[]
  /** client-side only, never sent */
  selection?: 'checked' | 'unchecked' | 'indeterminate'
}

export interface ShortcutMenuInfo {
  home_menu_ids?: string
  home_menu_array?: MenuNode[]
  features_page_ids?: string
  features_page_array?: MenuNode[]
}
