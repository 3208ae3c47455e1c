import type { Db, MenuNode, User } from './model.ts'
import { findMenuNode, nodeUsableBy, REVIEWER_RIGHTS } from '../fixtures/menus.ts'

// Which menu right each endpoint needs. A right is a menu item, named by its api_name
// (fixtures/menus.ts); an account reaches an endpoint when it holds one of the items whose screens
// call it. An empty list: every signed-in account needs it (its own profile, the menus, shortcuts,
// unread counts and chat, articles, shop switching, the upload policy, the lab and the stress test
// that every account opens from its own tab). The merchant's owner holds every right.
//
// Public actions (login, registration, SMS codes, logout) take no session and so no right. An
// endpoint missing here is refused to everybody but the owner, so a new one cannot slip through
// unguarded.

export const RIGHT = {
  staff: 'AdminUser/index',
  roles: 'AdminRole/index',
  onboarding: 'Shop/addShop',
  shopAudit: 'Shop/auditList',
  branchShop: 'Shop/addBranchShop',
  shopInfo: 'Shop/adminIndex',
  businessStatus: 'Shop/setStatusBusiness',
  orderIntake: 'WorkOrder/add',
  orderHistory: 'WorkOrder/getInputOdreAdminList',
  dispatch: 'WorkOrder/dispatch',
  takeOrders: 'WorkOrder/takeOrders',
  categories: 'MaintenanceCategory/index',
  skills: 'Skills/index',
  sources: 'OrderSource/index',
  rooms: 'ChessCardRoom/getRoomSpecList',
  roomSpecs: 'ChessCardRoom/roomSpecifications',
  setMenus: 'SetMenu/index',
  coupons: 'Coupons/index',
  members: 'MemberUser/getMemberList',
  memberTypes: 'MemberType/index',
  bills: 'Bill/index',
  claims: 'Reimbursement/index',
  approval: 'Approval/index',
} as const

type Right = (typeof RIGHT)[keyof typeof RIGHT]

const R = RIGHT
const NONE: readonly Right[] = []

export const ENDPOINT_RIGHTS: Readonly<Record<string, readonly Right[]>> = {
  // staff accounts and roles
  'AdminRemark/remark': [R.staff],
  'AdminShopRole/del': [R.staff],
  'AdminShopRole/set': [R.staff],
  'AdminSkills/set': [R.staff],
  'Shop/adminIndex': [R.staff],
  'Shop/adminInfo': [R.staff],
  'Shop/getStoreListDel': [R.staff],
  'Shop/getStoreListg': [R.staff],
  // the staff list filters by role; the role screens manage them
  'RolePermissions/index': [R.staff, R.roles],
  'RolePermissions/create': [R.roles],
  'RolePermissions/update': [R.roles],
  'RolePermissions/delete': [R.roles],

  // shops
  'Shop/getShopInfo': [R.onboarding, R.branchShop, R.shopInfo],
  'categoryBusiness/index': [R.onboarding, R.branchShop],
  'Shop/submitAudit': [R.onboarding],
  'Shop/revocationAudit': [R.onboarding],
  'Shop/getShopList': [R.shopAudit],
  'Shop/shopAudit': [R.shopAudit],
  'Shop/addBranchShop': [R.branchShop],
  'Shop/shopModification': [R.shopInfo],
  'Shop/setStatusBusiness': [R.businessStatus],

  // work orders and their master data
  'UploadOrder/upload': [R.orderIntake],
  'UploadOrder/getOrderAiData': [R.orderIntake],
  'UploadOrder/getInputOdreAdminList': [R.orderIntake, R.dispatch],
  'UploadOrder/index': [R.orderHistory],
  'SheetOfDelivery/index': [R.dispatch],
  'SheetOfDelivery/sheetOfDelivery': [R.dispatch],
  'SheetOfDelivery/modification': [R.dispatch],
  'OrderRemarks/add': [R.dispatch, R.takeOrders],
  'TakeOrders/index': [R.takeOrders],
  'TakeOrders/yesorder': [R.takeOrders],
  'TakeOrders/onorder': [R.takeOrders],
  'TakeOrders/churndataorder': [R.takeOrders],
  'TakeOrders/waitingorder': [R.takeOrders],
  'NumberPrivacyProtections/bindAx': [R.takeOrders],
  'Pay/actionPaySign': [R.takeOrders],
  'MaintenanceCategory/maintenanceCategories': [R.orderIntake, R.dispatch, R.categories],
  'MaintenanceCategory/add': [R.categories],
  'MaintenanceCategory/update': [R.categories],
  'MaintenanceCategory/delete': [R.categories],
  'Skills/index': [R.orderIntake, R.dispatch, R.categories, R.skills, R.staff],
  'Skills/add': [R.skills],
  'Skills/update': [R.skills],
  'Skills/delete': [R.skills],
  'OrderSource/index': [R.orderIntake, R.dispatch, R.sources],
  'OrderSource/add': [R.sources],
  'OrderSource/update': [R.sources],
  'OrderSource/delete': [R.sources],

  // rooms, set menus, coupons and members
  'ChessCardRoom/getRoomSpecList': [R.rooms, R.coupons],
  'ChessCardRoom/add': [R.rooms],
  'ChessCardRoom/updateRoomSpec': [R.rooms],
  'MemberMoney/updateMemberMoney': [R.rooms],
  'MemberType/getCommodityMemberList': [R.rooms],
  'ChessRoomType/getRoomSpecList': [R.rooms, R.roomSpecs, R.setMenus],
  'ChessRoomType/add': [R.roomSpecs],
  'ChessRoomType/updateRoomSpec': [R.roomSpecs],
  'ChessRoomType/deleteRoomSpec': [R.roomSpecs],
  'ChessCardSetmenu/getSetmenuList': [R.setMenus],
  'ChessCardSetmenu/add': [R.setMenus],
  'ChessCardSetmenu/update': [R.setMenus],
  'ChessCardSetmenu/updateState': [R.setMenus],
  'Coupons/getList': [R.coupons],
  'Coupons/add': [R.coupons],
  'CouponsRecord/add': [R.coupons],
  'MemberUser/getMemberList': [R.members],
  'MemberUser/addMember': [R.members],
  'MemberUser/update': [R.members],
  'MemberUser/updateState': [R.members],
  'MemberUser/delmedber': [R.members],
  'MemberUser/topup': [R.members],
  'MemberType/getMemberList': [R.members, R.memberTypes],
  'MemberType/add': [R.memberTypes],
  'MemberType/updateMember': [R.memberTypes],
  'MemberType/deleteMember': [R.memberTypes],

  // bills, expense claims and their approval
  'StatisticalBill/getStabilData': [R.bills],
  'StatisticalBill/rimbursemetIndex': [R.bills],
  'StatisticalBill/revenueIndex': [R.bills],
  'Revenue/getRevenue': [R.bills],
  'Reimbursement/getReimbursement': [R.bills, R.claims],
  'Reimbursement/index': [R.claims],
  'Reimbursement/add': [R.claims],
  'Reimbursement/update': [R.claims],
  'Reimbursement/resubmit': [R.claims],
  'ReimbursementCategories/index': [R.claims],
  'ReimbursementCategories/add': [R.claims],
  'ReimbursementCategories/update': [R.claims],
  'ReimbursementCategories/getReimbursementCategories': [R.claims],
  'Approval/index': [R.approval],
  'Approval/add': [R.approval],
  // the shop choices of the order, bill and approval screens
  'Approval/getStoreListg': [R.orderIntake, R.dispatch, R.bills, R.approval],

  // what every signed-in account has
  'ApiManage/index': NONE,
  'ShortcutMenu/getShortcutMenuInfo': NONE,
  'ShortcutMenu/upShortcutMenu': NONE,
  'BackgroundUserManagement/update': NONE,
  'BackgroundUserManagement/changePassword': NONE,
  'BackgroundUserManagement/setShop': NONE,
  'Shop/getStoreList': NONE,
  'Login/wechatBinding': NONE,
  'UserApp/add': NONE,
  'Uploadaliyunoss/AliossPolicy': NONE,
  'ChatDialog/getLatestMessages': NONE,
  'ChatDialog/addMessage': NONE,
  'ChatDialog/markAsReadByConditions': NONE,
  'ChatDialog/getRecentSenders': NONE,
  'ChatDialog/updateMgsListUid': NONE,
  'articles/index': NONE,
  'articles/getArticles': NONE,
  'reads/setReads': NONE,
  'CloudHorn/play_voice_cmd': NONE,
  'EweLink/generateAuthUrl': NONE,
  'EweLink/getToken': NONE,
  'EweLink/getStatus': NONE,
  'EweLink/thingStatusOn': NONE,
  'EweLink/thingStatusOff': NONE,
  'EweLink/getValidAccessToken': NONE,
  'Tts/getTtsTokenData': NONE,
  'Tts/unlock': NONE,
  'Tts/lock': NONE,
  'Tts/queryElectricQuantity': NONE,
  'PushApi/index': NONE,
  'StresstextApi/getList': NONE,
  'StresstextApi/add': NONE,
  'StresstextApi/update': NONE,
  'StresstextUser/getList': NONE,
  'StresstextUser/add': NONE,
  'StresstextUser/update': NONE,
}

// The endpoints that work in the shops the account holds: its shop in scope (rooms, room sizes, set
// menus, coupons, members and their types and prices, filing a claim, the shop's own profile) or the
// shops it manages (approvals, bills, work order intake, history and dispatch). An account that holds
// no shop (taken out of every shop, a staff member before his first shop, a merchant that has opened
// none) is answered MSG.noShop by the pipeline, before the handler runs: a handler would otherwise
// answer that the record it looked for in shop 0 is gone, or list nothing as if the shop had nothing.
export const SHOP_SCOPED: ReadonlySet<string> = new Set([
  'ChessCardRoom/getRoomSpecList',
  'ChessCardRoom/add',
  'ChessCardRoom/updateRoomSpec',
  'MemberMoney/updateMemberMoney',
  'MemberType/getCommodityMemberList',
  'ChessRoomType/getRoomSpecList',
  'ChessRoomType/add',
  'ChessRoomType/updateRoomSpec',
  'ChessRoomType/deleteRoomSpec',
  'ChessCardSetmenu/getSetmenuList',
  'ChessCardSetmenu/add',
  'ChessCardSetmenu/update',
  'ChessCardSetmenu/updateState',
  'Coupons/getList',
  'Coupons/add',
  'CouponsRecord/add',
  'MemberUser/getMemberList',
  'MemberUser/addMember',
  'MemberUser/update',
  'MemberUser/updateState',
  'MemberUser/delmedber',
  'MemberUser/topup',
  'MemberType/getMemberList',
  'MemberType/add',
  'MemberType/updateMember',
  'MemberType/deleteMember',
  'Reimbursement/add',
  'Shop/setStatusBusiness',
  'Shop/shopModification',
  'Shop/revocationAudit',
  'Approval/index',
  'Approval/add',
  'Approval/getStoreListg',
  'StatisticalBill/getStabilData',
  'StatisticalBill/rimbursemetIndex',
  'StatisticalBill/revenueIndex',
  'Revenue/getRevenue',
  'UploadOrder/upload',
  'UploadOrder/index',
  'SheetOfDelivery/index',
  'SheetOfDelivery/sheetOfDelivery',
  'SheetOfDelivery/modification',
])

/** Whether the endpoint needs a shop the account does not hold (the one guard of SHOP_SCOPED). */
export function lacksShop(db: Db, user: User, endpoint: string): boolean {
  return SHOP_SCOPED.has(endpoint) && !heldShopIds(db, user).includes(user.shop_id)
}

/** Whether the account holds the menu item that grants this right (a reviewers' right only for a reviewer). */
export function holdsRight(db: Db, user: User, right: string): boolean {
  if (REVIEWER_RIGHTS.has(right) && !user.is_reviewer) return false
  return user.is_owner || user.permissions.some((id) => findMenuNode(db.menus, id)?.api_name === right)
}

/** The one guard of every endpoint that takes a session: `endpoint` is "Controller/action". */
export function mayCall(db: Db, user: User, endpoint: string): boolean {
  const needs = ENDPOINT_RIGHTS[endpoint]
  if (user.is_owner) return !needs || needs.length === 0 || needs.some((right) => holdsRight(db, user, right))
  if (!needs) return false
  return needs.length === 0 || needs.some((right) => holdsRight(db, user, right))
}

/** The shops an account works in: every shop of its merchant for the owner, else those it was given. */
export function heldShopIds(db: Db, user: User): number[] {
  const own = db.shops.filter((s) => s.merchant_id === user.merchant_id).map((s) => s.id)
  if (user.is_owner) return own
  const given = new Set(user.shop_ids)
  return own.filter((id) => given.has(id))
}

/**
 * Whether the account reaches a menu node: the owner every node, anyone else a node that is, or
 * leads to, a menu item whose right the account holds. Modules and groups grant nothing themselves.
 */
export function reachesMenuNode(db: Db, user: User, node: MenuNode): boolean {
  // a reviewers' screen is no one else's, the owner's included
  const reviewersOnly = (n: MenuNode) => !nodeUsableBy(n, user)
  if (reviewersOnly(node)) return false
  if (user.is_owner) return true
  const held = new Set(user.permissions)
  const reaches = (n: MenuNode): boolean =>
    (held.has(n.id) && !!n.api_name && !reviewersOnly(n)) || n.children.some(reaches)
  return reaches(node)
}
