// Pure rules of the repair work-order screens: tree lookups, the recognition trigger, tab counts,
// card texts and the local row patches. No Vue in here.

/** A node of the maintenance-category tree (two levels; sub-categories carry the linked skill). */
export interface CategoryNode {
  id: number | string
  category: string
  icon?: string
  skills_id?: number | string | null
  children?: CategoryNode[]
}

/** An order source channel (`menus` of `/api/OrderSource/index`). */
export interface OrderSourceItem {
  id: number
  name: string
}

/** A shop the signed-in account manages (`data` of `/api/Approval/getStoreListg`). */
export interface ManagedShop {
  id: number
  shopName: string
  head_img?: string
}

/** A node of the two-level skill tree. */
export interface SkillTreeNode {
  id: number | string
  menu_name: string
  icon?: string
  children?: SkillTreeNode[]
}

/** Empty texts and missing values stand for "no id": they never match a node. */
function idNumber(id: unknown): number | null {
  if (id === '' || id === null || id === undefined) return null
  const n = Number(id)
  return Number.isFinite(n) ? n : null
}

function findNode(tree: CategoryNode[] | null | undefined, id: unknown): CategoryNode | undefined {
  const want = idNumber(id)
  if (want === null || !Array.isArray(tree)) return undefined
  for (const node of tree) {
    if (idNumber(node.id) === want) return node
    const inChildren = findNode(node.children, want)
    if (inChildren) return inChildren
  }
  return undefined
}

/** The `category` of the first node (depth first, a node before its children) with that id. */
export function findNameById(tree: CategoryNode[] | null | undefined, id: unknown): string | undefined {
  return findNode(tree, id)?.category
}

/** The linked skill of the node with that id; an empty or 0 link means no skill. */
export function findSkillsId(
  tree: CategoryNode[] | null | undefined,
  id: unknown,
): number | string | undefined {
  const skill = findNode(tree, id)?.skills_id
  if (skill === '' || skill === null || skill === undefined || Number(skill) === 0) return undefined
  return skill
}

/** The names of the second-level skills among the comma-joined ids, in tree order, joined by ";". */
export function getSkillNamesById(tree: SkillTreeNode[] | null | undefined, skills: unknown): string {
  if (!Array.isArray(tree) || skills === null || skills === undefined) return ''
  const ids = new Set(
    String(skills)
      .split(',')
      .filter((p) => p.trim() !== '')
      .map(Number),
  )
  const names: string[] = []
  for (const main of tree) {
    for (const sub of main.children ?? []) {
      if (ids.has(Number(sub.id))) names.push(sub.menu_name)
    }
  }
  return names.join(';')
}

/** The category row's text: main name, "/", sub name (either empty when not found). */
export function categoryText(
  tree: CategoryNode[] | null | undefined,
  mainId: unknown,
  subId: unknown,
): string {
  return (findNameById(tree, mainId) ?? '') + '/' + (findNameById(tree, subId) ?? '')
}

/** Where a record keeps its chosen categories: the main category and the sub-category. */
export interface CategoryChoice {
  category_id?: unknown
  category_mid?: unknown
}

/** A tap on a main category chooses it; its sub-category is to be chosen again. */
export function tapMainCategory(record: CategoryChoice, node: CategoryNode): void {
  record.category_id = node.id
  record.category_mid = ''
}

/**
 * A tap on a sub-category chooses it together with the main category that holds it, so that the
 * two always belong together.
 */
export function tapSubCategory(
  tree: CategoryNode[] | null | undefined,
  record: CategoryChoice,
  node: CategoryNode,
): void {
  const main = (tree ?? []).find((m) => (m.children ?? []).some((c) => c.id === node.id))
  if (main) record.category_id = main.id
  record.category_mid = node.id
}

/** The category row of a record: its main and sub names once a main category is chosen, else "". */
export function chosenCategoryText(tree: CategoryNode[] | null | undefined, record: CategoryChoice): string {
  const main = record.category_id
  return main === '' || main === undefined || main === null
    ? ''
    : categoryText(tree, main, record.category_mid)
}

/** A picked order source fills the record's source name and id. */
export function chooseSource(record: { source?: unknown; source_id?: unknown }, item: OrderSourceItem): void {
  record.source = item.name
  record.source_id = item.id
}

/** A picked shop fills the record's shop name and id. */
export function chooseShop(record: { shopname?: unknown; shop_id?: unknown }, shop: ManagedShop): void {
  record.shopname = shop.shopName
  record.shop_id = shop.id
}

/** The children of the main category with that id (loose comparison), or undefined. */
export function childrenOfMain(
  tree: CategoryNode[] | null | undefined,
  mainId: unknown,
): CategoryNode[] | undefined {
  if (!Array.isArray(tree)) return undefined
  // loose on purpose: a number and a text of the same digits are the same id
  const main = tree.find(
    (n) => n.id == (mainId as any) && mainId !== '' && mainId !== null && mainId !== undefined,
  )
  return main ? (main.children ?? []) : undefined
}

// ---------------------------------------------------------------------------------------------
// Recognition

/**
 * Whether a change of the pasted text starts a recognition: the length (UTF-16 code units) jumps by
 * 10 or more and the new text is longer than 10.
 */
export function startsRecognition(
  oldText: string | null | undefined,
  newText: string | null | undefined,
): boolean {
  const before = (oldText ?? '').length
  const after = (newText ?? '').length
  return Math.abs(after - before) >= 10 && after > 10
}

const SOURCE_FIELDS = ['source_id', 'source'] as const

/**
 * The choices of the intake form a reply may name gone, each with the fields that show it: either
 * half of the category takes the whole category with it (the two are picked together).
 */
export const INTAKE_CHOICES = (() => {
  const category = ['category_id', 'category_mid', 'category'] as const
  return {
    category_id: category,
    category_mid: category,
    source_id: SOURCE_FIELDS,
    dispatcher_id: ['dispatcher_id', 'dispatcher'],
  } as const
})()

/** The choices of an order's edit a reply may name gone; the category's skill goes with it. */
export const EDIT_CHOICES = (() => {
  const category = ['category_id', 'category_mid', 'skills_id'] as const
  return { category_id: category, category_mid: category, source_id: SOURCE_FIELDS } as const
})()

/** The intake record as the screen holds it: the thirteen fields first, typed ones behind them. */
export type WorkOrderEntry = Record<string, unknown>

export function initialEntry(): WorkOrderEntry {
  return {
    weeks: 0,
    category: '',
    phone: '',
    category_id: '',
    category_mid: '',
    region_json: {},
    region: '',
    source: '',
    source_id: '',
    dispatcher: '',
    dispatcher_id: '',
    shopname: '',
    shop_id: '',
  }
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/**
 * The record after a recognition: the reply's fields in the reply's order, the shop kept as it was,
 * and a value the user typed kept where the reply has nothing for that field.
 */
export function applyRecognition(current: WorkOrderEntry, resdata: WorkOrderEntry): WorkOrderEntry {
  // the reply's keys are the back office's data: collected in a Map and read as own keys only, so a
  // key like "__proto__" or "constructor" is a field like any other
  const next = new Map<string, unknown>()
  const typed = (k: string) => (Object.hasOwn(current, k) ? current[k] : undefined)
  for (const [k, v] of Object.entries(resdata)) {
    if (k === 'shop_id' || k === 'shopname') continue
    next.set(k, hasValue(v) ? v : hasValue(typed(k)) ? typed(k) : v)
  }
  for (const [k, v] of Object.entries(current)) {
    if (k === 'shop_id' || k === 'shopname' || next.has(k)) continue
    if (hasValue(v)) next.set(k, v)
  }
  next.set('shop_id', current.shop_id ?? '')
  next.set('shopname', current.shopname ?? '')
  return Object.fromEntries(next)
}

// ---------------------------------------------------------------------------------------------
// Masters

export interface MasterCandidate {
  id: number
  phone: string
  rnainfo?: { real_name?: string } | null
  orders_count?: number
  skillif?: boolean
  AdminSkillsInfo?: { skills?: string } | null
  notes?: string
}

export function masterName(m: MasterCandidate): string {
  return m.rnainfo ? (m.rnainfo.real_name ?? '') : '未认证'
}

/** How the intake shows a designated master: real name "/" phone, or the phone alone. */
export function dispatcherText(m: MasterCandidate): string {
  return m.rnainfo ? `${m.rnainfo.real_name ?? ''}/${m.phone}` : String(m.phone ?? '')
}

// ---------------------------------------------------------------------------------------------
// Tabs and counts

/**
 * The counts a work-order list reply carries, each the number of orders one tab lists, counted by the
 * back office. `count5` is the tab of orders under repair (scheduled, on the order-taking screen),
 * `count6` the order-taking screen's "全部".
 */
export interface StatusCounts {
  countAll?: number | string | null
  count1?: number | string | null
  count2?: number | string | null
  count3?: number | string | null
  count4?: number | string | null
  count5?: number | string | null
  count6?: number | string | null
}

export interface TabDef {
  name: string
  status: number
  /**
   * the one count of the reply that stands for this tab's rows; a tab's figure is never made up from
   * other tabs' counts, and a reply without it leaves the bare name
   */
  count?: keyof StatusCounts
}

/** A tab's label: the name, and "(n)" behind it while the count is set and not 0. */
export function countLabel(name: string, count: unknown): string {
  if (count === undefined || count === null || count === '' || Number(count) === 0) return name
  return `${name}(${count})`
}

export const HISTORY_TABS: TabDef[] = [
  { name: '全部', status: 1, count: 'countAll' },
  { name: '派单中', status: 2, count: 'count1' },
  { name: '维修中', status: 3, count: 'count5' },
  { name: '已完成', status: 4, count: 'count2' },
  { name: '已流失', status: 5, count: 'count3' },
]

export const DISPATCH_TABS: TabDef[] = [
  { name: '待派单', status: 1, count: 'countAll' },
  { name: '已派单', status: 2, count: 'count1' },
  { name: '维修中', status: 3, count: 'count5' },
  { name: '已完成', status: 4, count: 'count2' },
  { name: '已流失', status: 5, count: 'count3' },
  { name: '所有', status: 6, count: 'count4' },
]

export const TAKE_TABS: TabDef[] = [
  { name: '待接单', status: 1, count: 'countAll' },
  { name: '已接单', status: 2, count: 'count1' },
  { name: '预约单', status: 3, count: 'count5' },
  { name: '已完成', status: 4, count: 'count2' },
  { name: '已流失', status: 5, count: 'count3' },
  { name: '拒接', status: 6, count: 'count4' },
  { name: '全部', status: 7, count: 'count6' },
]

// ---------------------------------------------------------------------------------------------
// Card texts

/**
 * The dispatch types, named as the intake's radio names them; every screen that shows a type reads its
 * name here. The intake offers the first three; 4 is the back office's own, for an order entered with
 * a designated master.
 */
export const DISPATCH_TYPES = [
  { value: 1, name: '自己维修' },
  { value: 2, name: '客服派单' },
  { value: 3, name: '系统派单' },
  { value: 4, name: '录入指定' },
] as const

/** The types the intake's "派单类型" radio offers. */
export const INTAKE_DISPATCH_TYPES = DISPATCH_TYPES.filter((t) => t.value !== 4)

/** The history's "派单类型" text; another value shows nothing. */
export function dispatchTypeText(type: unknown): string {
  return DISPATCH_TYPES.find((t) => t.value === Number(type))?.name ?? ''
}

/** "下单类型": 0 "用户下单", 1 "后台录入", anything else empty. */
export function createdTypeText(type: unknown): string {
  if (type === 0 || type === '0') return '用户下单'
  if (type === 1 || type === '1') return '后台录入'
  return ''
}

/** Reads a sub-record that the back office nests under its own name (`addrsInfo.addrsInfo`). */
export function nested<T = Record<string, any>>(row: Record<string, any> | null | undefined, key: string): T {
  const outer = row?.[key]
  const inner = outer && typeof outer === 'object' ? outer[key] : undefined
  return (inner && typeof inner === 'object' ? inner : {}) as T
}

export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** A card's repair item as the row names it: main category "/" sub-category. */
export function rowItemText(row: Record<string, any> | null | undefined): string {
  return text(nested(row, 'categoryidName').category) + '/' + text(nested(row, 'categoryidmName').category)
}
