import type { ChatState } from './chat.ts'
import type { MaintenanceCategoryNode, OrderSource } from '../fixtures/repairMasterData.ts'
import type { BusinessCategory, ShopApplication } from '../fixtures/shopProfiles.ts'

// Record shapes of the stand-in's in-memory state. Field names follow what the app reads and sends.

export interface Merchant {
  id: number
  name: string
  owner_id: number
}

export interface Shop {
  id: number
  merchant_id: number
  shopName: string
  /** BusinessStatus: 1 营业中, 0 休息中, 2 停业, 3 即将开业 */
  status_business: number
  shop_encoding: string
  /** 1 head shop, 0 branch */
  branch: number
  /** review status of the shop's application */
  status: number
  shopContactPerson: string
  ContactPersonPhone: string
  shopAddress: string
  shopAddressInfo: string
  region_json: { name: string; adcode: string; level: string }[]
  latitude: number
  longitude: number
  head_img: string
  ad_img: string[]
  notice: string
}

export interface User {
  id: number
  merchant_id: number
  account: string
  /** "scrypt$<salt hex>$<hash hex>"; the clear password is never kept */
  password_hash: string
  phone: string
  adminname: string
  avatar: string
  wx_binding: string
  /** the shop in scope */
  shop_id: number
  /** shops the user manages */
  shop_ids: number[]
  role_id: number
  is_owner: boolean
  is_master: boolean
  is_reviewer: boolean
  /** granted menu node ids */
  permissions: number[]
}

export interface MenuNode {
  id: number
  menu_name: string
  api_name: string | null
  icon: string
  view_name: string
  remark: string
  children: MenuNode[]
}

export interface ShortcutIds {
  home_menu_ids: string
  features_page_ids: string
}

export interface Session {
  token: string
  userId: number
  createdAt: number
  /** the last request or socket frame that named the session */
  lastSeenAt: number
}

/**
 * A staff sub-account: a person bound to a merchant by phone. `id` is the admin id the app sends as
 * `admin_ids`; `user_id` links the person's own login account when they have one in `users`.
 */
export interface StaffAccount {
  id: number
  merchant_id: number
  user_id: number | null
  username: string
  phone: string
  /** shops the account belongs to, in the order they were given */
  shop_ids: number[]
  /** null while the account has no role */
  role_id: number | null
  /** granted menu node ids */
  permissions: number[]
  remark: string
  /** skill ids joined by "," */
  skills: string
  /** 1 when the account may add sub-accounts of its own */
  add_admin: number
}

/** A person registered on the platform whom a merchant can bind as staff by phone. */
export interface Person {
  id: number
  username: string
  phone: string
}

/** A merchant's role: a named permission set given to staff accounts. */
export interface Role {
  RoleID: number
  merchant_id: number
  RoleName: string
  /** menu node ids joined by ",", grouping nodes included, as the permission tree collects them */
  Permissions: string
  Description: string
}

/** A node of a merchant's two-level skill tree. */
export interface SkillNode {
  id: number
  menu_name: string
  icon: string
  children: SkillNode[]
}

export interface Db {
  merchants: Merchant[]
  shops: Shop[]
  users: User[]
  menus: MenuNode[]
  /** keyed by user id */
  shortcuts: Map<number, ShortcutIds>
  /** keyed by token */
  sessions: Map<string, Session>
  /** customers, their conversations and the AI conversations (core/chat.ts) */
  chat: ChatState
  staff: StaffAccount[]
  people: Person[]
  /** every merchant's roles (fixtures/roles.ts) */
  roles: Role[]
  /** skill trees keyed by merchant id (fixtures/skills.ts) */
  skills: Map<number, SkillNode[]>
  /** repair categories, keyed by merchant id */
  maintenanceCategories: Map<number, MaintenanceCategoryNode[]>
  orderSources: OrderSource[]
  businessCategories: BusinessCategory[]
  /** shop applications (licence data and review state), one per shop */
  applications: ShopApplication[]
  /** orders, dispatches, remarks, deposit payments and masters (fixtures/workOrders.ts) */
  workOrders: import('../fixtures/workOrders.ts').WorkOrderState
  /** room room sizes, rooms, member prices per room and set menus (fixtures/rooms.ts) */
  rooms: import('../fixtures/rooms.ts').RoomBusiness
  /** every shop's member types (fixtures/memberTypes.ts) */
  memberTypes: import('../fixtures/memberTypes.ts').MemberTypeRecord[]
  /** claim categories, expense claims and income bills (fixtures/bills.ts) */
  bills: import('../fixtures/bills.ts').BillState
  /** platform customers, shop members and their balance movements (fixtures/members.ts) */
  members: import('../fixtures/members.ts').MemberState
  /** coupons and the copies issued (fixtures/coupons.ts) */
  coupons: import('../fixtures/coupons.ts').CouponState
}

/** What the login reply carries and the app stores as its session record. */
export interface SessionUser {
  token: string
  adminname: string
  phone: string
  avatar: string
  wx_binding: string
  shopinfo: Shop | null
}

export interface Settings {
  demoAccount: string
  demoPassword: string
  demoPhone: string
  /** HMAC key of upload policies; random per start unless configured */
  ossSecret: string
  ossAccessId: string
  /**
   * The address the app reaches this server under from outside (behind a proxy or on a public
   * name), e.g. "https://velmora.example"; "" when the app comes straight to the listening address
   */
  publicUrl: string
}
