/**
 * The route table: every screen of the app with its window options. Paths are written without a
 * leading "/"; navigation requests carry one. The first route is the entry route.
 */
export interface WindowOptions {
  /** 'kept': the shell draws a title bar with a title and back arrow; 'custom': the screen draws its own */
  titleBar: 'kept' | 'custom'
  titleText: string
  pullDownRefresh: boolean
  /** the transparent, fade-in modal page */
  modal: boolean
  tab: boolean
}

export interface RouteEntry extends WindowOptions {
  path: string
}

/** Shown by the two placeholder screens that keep the shell's title bar without a title of their own. */
export const defaultTitle = 'Velmora后台'

const plain: WindowOptions = { titleBar: 'custom', titleText: '', pullDownRefresh: false, modal: false, tab: false }

const paths = [
  // app shell, session and home
  'pages/index/index',
  'pages/feature/feature',
  'pages/mine/mine',
  'pages/login/login',
  'pages/newAnAccount/newAnAccount',
  'pages/settings/settings',
  'pages/accountChange/accountChange',
  'pages/changePassword/changePassword',
  'pages/shopSelection/shopSelection',
  'pages/shortcutMenu/shortcutMenu',
  'pages/articles/articles',
  // shops, staff accounts and roles
  'pages/subaccount/subaccount',
  'pages/createAnAccount/createAnAccount',
  'pages/storeSelection/storeSelection',
  'pages/storeSelectionS/storeSelectionS',
  'pages/rolePermissions/rolePermissions',
  'pages/roleDetails/roleDetails',
  'pages/newRole/newRole',
  'pages/accountPermissionSelection/accountPermissionSelection',
  'pages/accountDetails/accountDetails',
  'pages/editAccount/editAccount',
  'pages/entryOfMerchants/entryOfMerchants',
  'pages/shopAudit/shopAudit',
  'pages/newShop/newShop',
  'pages/shop/shopModification',
  'pages/statusBusiness/statusBusiness',
  // repair work orders
  'pages/uploadOrder/index',
  'pages/uploadOrder/list',
  'pages/uploadOrder/sheetOfDelivery',
  'pages/uploadOrder/takeOrders',
  'pages/uploadOrder/maintenanceCategory',
  'pages/uploadOrder/skills',
  'pages/uploadOrder/source',
  // rooms, set menus, coupons and members
  'pages/chessCards/chessCardRoom',
  'pages/chessCards/room_specifications',
  'pages/chessCards/setMenu',
  'pages/coupons/coupons',
  'pages/member/member',
  'pages/member/member_type',
  // bills, reimbursements and approvals
  'pages/bill/index',
  'pages/bill/list',
  'pages/bill/info',
  'pages/bill/infos',
  'pages/reimbursement/index',
  'pages/reimbursement/list',
  'pages/reimbursement/editing',
  'pages/reimbursement/add',
  'pages/approval/index',
  // messaging and AI assistant
  'pages/message/message',
  'pages/dialog_box/dialog_box',
  'pages/ai/ai',
  'components/kiv-showModal/index',
  'pages/messageList/messageList',
  'pages/messageDetails/messageDetails',
  // mock-up and test screens
  'pages/experiment/experiment',
  'pages/stressTest/index',
  'pages/shopping/shopping',
  'pages/customerResource/customerResource',
  'pages/orderForm/orderForm',
  'pages/editUserData/editUserData',
  'pages/userDataInfo/userDataInfo',
  'pages/address/address',
  'pages/address/add_addres',
  'pages/statistical_chart/statistical_chart',
  'pages/pieChart/pieChart',
  'pages/lineChart/lineChart',
  'pages/barChart/barChart',
  'pages/concern/concern',
  'pages/live_streaming/live_streaming',
  'pages/a_short_play/a_short_play',
  'pages/recommendations/recommendations',
  'pages/menu/service',
  'pages/menu/order',
] as const

export type RoutePath = (typeof paths)[number]

const overrides: Partial<Record<RoutePath, Partial<WindowOptions>>> = {
  'pages/statistical_chart/statistical_chart': { titleBar: 'kept', titleText: 'chart示例' },
  'pages/pieChart/pieChart': { titleBar: 'kept', titleText: '饼图' },
  'pages/lineChart/lineChart': { titleBar: 'kept', titleText: '折线图' },
  'pages/barChart/barChart': { titleBar: 'kept', titleText: '柱状图' },
  'pages/settings/settings': { titleBar: 'kept', titleText: '设置' },
  'pages/login/login': { titleBar: 'kept', titleText: '' },
  'pages/menu/service': { titleBar: 'kept', titleText: defaultTitle },
  'pages/menu/order': { titleBar: 'kept', titleText: defaultTitle },
  'pages/dialog_box/dialog_box': { pullDownRefresh: true },
  'components/kiv-showModal/index': { modal: true },
  'pages/index/index': { tab: true },
  'pages/feature/feature': { tab: true },
  'pages/message/message': { tab: true },
  'pages/mine/mine': { tab: true },
}

export const routes: RouteEntry[] = paths.map((path) => ({ path, ...plain, ...overrides[path] }))

export const entryRoute: RoutePath = paths[0]

const byPath = new Map<string, RouteEntry>(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path)
}
