// Shared reads of the work-order controllers: the reference trees, the masters, and the rows in the
// shapes the screens read; and the one way an order is sent to a master. Exports no controller.
import { chinaDateTime } from '../core/chinaTime.ts'
import { chosenRecord } from '../core/controller.ts'
import type { Db, User } from '../core/model.ts'
import {
  ORDER_STATE,
  type DepositPayment,
  type MasterDispatch,
  type WaitingDispatch,
  type WorkOrder,
} from '../fixtures/workOrders.ts'
import { countOf, scalarText } from '../core/fields.ts'

/**
 * A main category and its sub-categories share this shape. The main level carries the optional
 * `merchant_id` that pickMerchant reads.
 */
export interface CategoryNodeLike {
  id: number
  category: string
  skills_id?: number | string | null
  children?: CategoryNodeLike[]
}
export interface SkillNodeLike {
  id: number
  menu_name: string
  children?: SkillNodeLike[]
}
export interface SourceLike {
  id: number
  name: string
  merchant_id?: number
}

/**
 * Lets the tree readers ask for keys the `Db` type may not declare; what comes back is `unknown`,
 * so pickMerchant checks its shape at run time.
 */
type Loose = Record<string, unknown>

/** The merchant's maintenance-category tree (the master-data controllers own it). */
export function categoryTree(db: Db, merchantId: number): CategoryNodeLike[] {
  const d = db as unknown as Loose
  // `??` falls through only on null or undefined, so an empty `maintenanceCategories` still wins
  // over `categories`.
  const raw = d.maintenanceCategories ?? d.categories
  return pickMerchant<CategoryNodeLike>(raw, merchantId)
}

export function skillTree(db: Db, merchantId: number): SkillNodeLike[] {
  const raw = (db as unknown as Loose).skills
  return pickMerchant<SkillNodeLike>(raw, merchantId)
}

export function orderSources(db: Db, merchantId: number): SourceLike[] {
  const d = db as unknown as Loose
  return pickMerchant<SourceLike>(d.orderSources ?? d.sources, merchantId)
}

/** A tree kept as a list with `merchant_id` per top node, or as a map by merchant. */
function pickMerchant<T>(raw: unknown, merchantId: number): T[] {
  if (raw instanceof Map) return (raw.get(merchantId) as T[]) ?? []
  if (Array.isArray(raw)) {
    // A top node without `merchant_id` is shared by every merchant. Only top nodes are tested;
    // children come along with their parent unchecked.
    return raw.filter((n: Loose) => n.merchant_id === undefined || n.merchant_id === merchantId) as T[]
  }
  // A plain object keyed by merchant id; a merchant without an entry gets an empty list, as with
  // the Map above.
  if (raw && typeof raw === 'object') return ((raw as Record<number, T[]>)[merchantId] as T[]) ?? []
  return []
}

export function findCategory(tree: CategoryNodeLike[], id: number): CategoryNodeLike | undefined {
  for (const n of tree) {
    if (Number(n.id) === id) return n
    const hit = findCategory(n.children ?? [], id)
    if (hit) return hit
  }
  return undefined
}

/**
 * The category an order form chose (`category_id` its main, `category_mid` its sub), each undefined
 * when not chosen; one deleted since the form loaded the tree is a gone choice of its field.
 */
export function chosenCategory(
  tree: CategoryNodeLike[],
  body: { category_id?: unknown; category_mid?: unknown },
): { main?: CategoryNodeLike; sub?: CategoryNodeLike } {
  const main = chosenRecord(body.category_id, (n) => tree.find((m) => Number(m.id) === n), 'category_id', '维修类目')
  const sub = chosenRecord(body.category_mid, (n) => findCategory(tree, n), 'category_mid', '维修类目')
  return { main, sub }
}

/** The order source an order form chose; one deleted since the form loaded the list is gone. */
export function chosenSource(db: Db, merchantId: number, id: unknown): SourceLike | undefined {
  return chosenRecord(id, (n) => orderSources(db, merchantId).find((s) => s.id === n), 'source_id', '订单来源')
}

/**
 * Looks exactly one level down: the id of a main category itself, or of a deeper node, gives
 * undefined.
 */
export function mainOf(tree: CategoryNodeLike[], subId: number): CategoryNodeLike | undefined {
  return tree.find((m) => (m.children ?? []).some((c) => Number(c.id) === subId))
}

// ---------------------------------------------------------------------------------------------
// Masters

export interface MasterView {
  /**
   * The login user's id, or the staff account's id when `user_id` is null. The profile map is read
   * by the same id, and dispatches hold it as `master_id`.
   */
  id: number
  phone: string
  real_name: string | null
  /**
   * Skill ids joined by commas, such as "3,5"; empty when none are known.
   */
  skills: string
  notes: string
  /** the login user behind the master, when there is one */
  user_id: number | null
}

/** The merchant's masters: login users marked as masters, and staff accounts with skills but no login. */
export function mastersOf(db: Db, merchantId: number): MasterView[] {
  const profiles = db.workOrders.masters
  const staff = (db.staff ?? []).filter((s) => s.merchant_id === merchantId)
  const out: MasterView[] = []
  for (const u of db.users.filter((x) => x.merchant_id === merchantId && x.is_master)) {
    const p = profiles.get(u.id)
    const account = staff.find((s) => s.user_id === u.id)
    // Skills on the linked staff account outrank those of the profile, but only when filled in:
    // account "3,5" with profile "2" gives "3,5", and account "" gives "2".
    out.push({
      id: u.id,
      phone: u.phone,
      real_name: p ? p.real_name : null,
      skills: account && account.skills !== '' ? account.skills : (p?.skills ?? ''),
      notes: p?.notes ?? '',
      user_id: u.id,
    })
  }
  // Accounts tied to a login are left out, because the loop above covers login users; this keeps
  // one person from being listed twice.
  for (const s of staff.filter((x) => x.user_id === null && x.skills !== '')) {
    const p = profiles.get(s.id)
    // The staff remark stands in for notes only when the profile offers none; a profile with empty
    // notes keeps them empty.
    out.push({
      id: s.id,
      phone: s.phone,
      real_name: p ? p.real_name : null,
      skills: s.skills,
      notes: p?.notes ?? s.remark,
      user_id: null,
    })
  }
  return out
}

export function masterById(db: Db, merchantId: number, id: number): MasterView | undefined {
  return mastersOf(db, merchantId).find((m) => m.id === id)
}

export function holdsSkill(m: MasterView, skillId: unknown): boolean {
  const want = scalarText(skillId)
  // Compares whole entries, so skill 1 doesn't match "12". Entries aren't trimmed. Splitting an
  // empty string yields one empty entry, which the `s !== ''` test keeps from matching an empty
  // skill id.
  return want !== null && m.skills.split(',').some((s) => s !== '' && s === want)
}

/** Dispatches a master has not finished: waiting for acceptance, accepted, appointment. */
export function openOrdersOf(db: Db, masterId: number): number {
  // Counts dispatches, not distinct orders, and drops those whose order is in state 6. A dispatch
  // whose order can't be found has an undefined state and still counts.
  return db.workOrders.dispatches.filter(
    (d) => d.master_id === masterId && [1, 2, 5].includes(d.status) && stateOf(db, d.order_id) !== 6,
  ).length
}

function stateOf(db: Db, orderId: number): number | undefined {
  return db.workOrders.orders.find((o) => o.id === orderId)?.state
}

// ---------------------------------------------------------------------------------------------
// Rows

export function showTime(at: number): string {
  // Leaves out the seconds argument, so the text stops at the minute.
  return chinaDateTime(at)
}

/** Sends an order to a master: a new dispatch that waits for the master's answer. */
export function addDispatch(db: Db, orderId: number, waitingId: number, masterId: number, at: number): void {
  // The counter holds the last id given out: at 7, the new dispatch gets 8. Only the dispatch is
  // written here; the order's state and the waiting record stay as they are.
  const s = db.workOrders
  s.dispatches.push({
    id: ++s.seq.dispatch,
    order_id: orderId,
    waiting_id: waitingId,
    master_id: masterId,
    status: 1,
    reason: '',
    deposit: '',
    note: '',
    created_at: at,
  })
}

/**
 * "Latest" means last in the array, which relies on addDispatch appending. With no dispatch the
 * index is -1 and the result undefined.
 */
export function latestDispatch(db: Db, orderId: number): MasterDispatch | undefined {
  const list = db.workOrders.dispatches.filter((d) => d.order_id === orderId)
  return list[list.length - 1]
}

export function latestRemark(db: Db, orderId: number, type: number): { info: string } | undefined {
  const list = db.workOrders.remarks.filter((r) => r.order_id === orderId && r.type === type)
  const last = list[list.length - 1]
  return last ? { info: last.info } : undefined
}

/**
 * Current names from the trees come first, so a renamed category shows on old orders too; the
 * names stored on the order serve when the entry is gone.
 */
function names(db: Db, o: WorkOrder) {
  const tree = categoryTree(db, o.merchant_id)
  const main = findCategory(tree, o.category_id)
  const sub = findCategory(tree, o.category_mid)
  const source =
    o.source_id === null ? undefined : orderSources(db, o.merchant_id).find((s) => s.id === o.source_id)
  return {
    main: main?.category ?? o.category_name,
    sub: sub?.category ?? o.category_mid_name,
    skills_id: sub ? (sub.skills_id ?? '') : '',
    source: source?.name ?? o.source_name,
  }
}

function masterRealName(
  db: Db,
  o: WorkOrder,
  d: MasterDispatch | undefined,
): Record<string, unknown> | undefined {
  // Three outcomes: undefined when the order was never sent, {} when it was but no name is known,
  // else the nested name. As {} is truthy, callers set `dispatch` in the last two cases.
  if (!d) return undefined
  const m = masterById(db, o.merchant_id, d.master_id)
  return m?.real_name ? { userRealName: { real_name: m.real_name } } : {}
}

function shopOf(db: Db, o: WorkOrder) {
  const shop = db.shops.find((s) => s.id === o.shop_id)
  return { id: o.shop_id, shopName: shop?.shopName ?? '' }
}

/** The entered-orders history row: sub-records nested once. */
export function historyRow(db: Db, o: WorkOrder): Record<string, unknown> {
  const w = db.workOrders.waiting.find((x) => x.order_id === o.id)
  const n = names(db, o)
  const a = o.addr
  // The screens get one joined address in `building`, without separators; dispatchRowBase keeps
  // the parts apart.
  const row: Record<string, unknown> = {
    id: o.id,
    status: o.state,
    show_time: showTime(o.created_at),
    addrsInfo: { building: a.province + a.city + a.county + a.building, name: a.name, phone: a.phone },
    shopInfo: { shopName: shopOf(db, o).shopName },
    categoryidName: { category: n.main },
    categoryidmName: { category: n.sub },
    sourceInfo: { name: n.source },
    waitingDispatch: { type: w?.type ?? 0 },
  }
  const dispatch = masterRealName(db, o, latestDispatch(db, o.id))
  if (dispatch) row.dispatch = dispatch
  row.orderStatus = { name: ORDER_STATE[o.state] ?? '' }
  return row
}

function orderInfo(o: WorkOrder) {
  return {
    id: o.id,
    order_number: o.order_number,
    created_type: o.created_type,
    statusInfo: { value: o.state, name: ORDER_STATE[o.state] ?? '' },
  }
}

/** The common part of the dispatch board's and the order-taking screen's rows: nested twice. */
function dispatchRowBase(
  db: Db,
  o: WorkOrder,
  id: number,
  status: number,
  at: number,
): Record<string, unknown> {
  // `id` and `status` come from the caller's waiting record or dispatch; the order's own id and
  // state are in `order_id` and `orderInfo`.
  const n = names(db, o)
  const a = o.addr
  const row: Record<string, unknown> = {
    id,
    order_id: o.id,
    status,
    show_time: showTime(at),
    orderInfo: orderInfo(o),
    addrsInfo: {
      addrsInfo: {
        id: a.id,
        province: a.province,
        city: a.city,
        county: a.county,
        building: a.building,
        name: a.name,
        phone: a.phone,
      },
    },
    shopInfo: { shopInfo: shopOf(db, o) },
    categoryidName: { categoryidName: { id: o.category_id, category: n.main } },
    categoryidmName: { categoryidmName: { id: o.category_mid, category: n.sub, skills_id: n.skills_id } },
    sourceInfo: { sourceInfo: { id: o.source_id ?? '', name: n.source } },
  }
  // Without a remark of this type the key is absent rather than null.
  const r1 = latestRemark(db, o.id, 1)
  if (r1) row.orderRemark1 = r1
  const r2 = latestRemark(db, o.id, 2)
  if (r2) row.orderRemark2 = r2
  row.images = o.images.map((image) => ({ image }))
  row.remarks = o.remarks
  return row
}

export function boardRow(db: Db, o: WorkOrder, w: WaitingDispatch): Record<string, unknown> {
  // Dated by the order's creation, whereas takeRow uses the time of the dispatch.
  const row = dispatchRowBase(db, o, w.id, w.status, o.created_at)
  const dispatch = masterRealName(db, o, latestDispatch(db, o.id))
  if (dispatch) row.dispatch = dispatch
  // One level deeper than the `orderStatus` of historyRow, so the two shapes aren't
  // interchangeable.
  row.orderStatus = { statusInfo: { name: ORDER_STATE[o.state] ?? '' } }
  return row
}

export function takeRow(db: Db, o: WorkOrder, d: MasterDispatch): Record<string, unknown> {
  const row = dispatchRowBase(db, o, d.id, d.status, d.created_at)
  const r3 = latestRemark(db, o.id, 3)
  if (r3) row.orderRemark3 = r3
  // a paid deposit travels with its order, whoever the order is sent to
  const paid = paidDeposit(db, o.id)
  if (paid) row.depositPaid = { money: paid.amount }
  return row
}

// ---------------------------------------------------------------------------------------------
// Deposits

/**
 * A deposit as typed: "" when none was typed, null when it is no amount (more than six whole digits,
 * more than two decimals, a sign or an exponent), else the amount written with two decimals.
 */
export function depositText(v: unknown): string | null {
  if (v === undefined || v === null) return ''
  const t = scalarText(v)?.trim()
  if (t === undefined) return null
  if (t === '') return ''
  return /^\d{1,6}(\.\d{1,2})?$/.test(t) ? Number(t).toFixed(2) : null
}

/** The order's deposit payment that went through; an order's deposit is paid once. */
export function paidDeposit(db: Db, orderId: number): DepositPayment | undefined {
  return db.workOrders.payments.find((p) => p.order_id === orderId && p.paid_at !== null)
}

// ---------------------------------------------------------------------------------------------
// Access

/** Shops the caller manages (the owner manages every shop of the merchant). */
export function managedShopIds(db: Db, user: User): number[] {
  const own = db.shops.filter((s) => s.merchant_id === user.merchant_id)
  if (user.is_owner) return own.map((s) => s.id)
  // Starting from the merchant's own shops means a listed id belonging to another merchant grants
  // nothing.
  return own.filter((s) => user.shop_ids.includes(s.id)).map((s) => s.id)
}

/** An order of the caller's merchant in one of the shops the caller manages; null names none. */
export function orderOfCaller(db: Db, user: User, id: number | null): WorkOrder | undefined {
  if (id === null) return undefined
  const o = db.workOrders.orders.find((x) => x.id === id)
  if (!o || o.merchant_id !== user.merchant_id || !managedShopIds(db, user).includes(o.shop_id))
    return undefined
  return o
}

/** Page and limit of a list body, each within its cap (page 1 and 10 rows when left out). */
export function paging(body: Record<string, unknown>): { page: number; limit: number } {
  return { page: countOf('page', body.page, 'page') ?? 1, limit: countOf('limit', body.limit, 'limit') ?? 10 }
}

/**
 * The `countarray` of a tabbed work-order list: each count is the number of rows its tab's own filter
 * lists (all pages), never a sum of other tabs. `fields` names the tab that each count stands for.
 */
export function tabCounts<R>(
  rows: R[],
  inTab: Record<number, (r: R) => boolean>,
  fields: Record<string, number>,
): Record<string, number> {
  const out: Record<string, number> = {}
  for (const [field, tab] of Object.entries(fields)) out[field] = rows.filter(inTab[tab]).length
  return out
}

export function pageOf<T>(list: T[], p: { page: number; limit: number }): T[] {
  // Pages count from 1: page 2 with limit 10 takes indexes 10 to 19. A page past the end is empty.
  return list.slice((p.page - 1) * p.limit, p.page * p.limit)
}

/**
 * Equal times fall back to the higher id, which keeps the order stable from one page to the next.
 */
export const byNewest = (a: { created_at: number; id: number }, b: { created_at: number; id: number }) =>
  b.created_at - a.created_at || b.id - a.id
