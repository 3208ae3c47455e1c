// The expense claim as the claim, history, approval and bill screens share it: statuses and their
// tags, the status tabs with their counts, the category picker's rules and the time label.

export interface ReceiptEntry {
  image?: string
  url?: string
  thumb?: string
  status?: string
  message?: string
  [field: string]: unknown
}

export interface ReimbursementRecord {
  id?: number | string
  money?: string | number
  moneyz?: string | number
  pay_time?: number | string
  pay_times?: string
  show_time?: string
  created_at?: string
  remarks?: string
  images?: ReceiptEntry[]
  image?: string
  category_pid?: number | string
  category_id?: number | string
  category?: string
  categoryPidname?: { name?: string } | null
  categoryName?: { name?: string; image?: string; color?: string } | null
  shopInfo?: { shopName?: string } | null
  status?: number | string
  approvalInfo?: { created_at?: string; status?: number | string; opinion?: string } | null | ''
  adminPhone?: { phone?: string } | null
  [field: string]: unknown
}

export interface ReimbursementCategory {
  id: number | string
  name: string
  color?: string
  image?: string
  pid?: number | string
  status?: number | string
  checked?: boolean
  [field: string]: unknown
}

export interface CategoryTree {
  mainCategories: MainCategory[]
}
export interface MainCategory {
  id: number | string
  name: string
  subCategories?: { id: number | string; name: string }[]
}

export interface StatusTag {
  text: string
  color: string
}

const COLOURS: Record<number, string> = { 1: '#3c9cff', 2: '#f50', 3: '#55ff7f', 4: '#b5b4ac' }
const HISTORY_TAGS: Record<number, string> = { 1: '待审核', 2: '已驳回', 3: '已报销', 4: '已撤销' }
const APPROVAL_TAGS: Record<number, string> = { 1: '待审核', 2: '已驳回', 3: '已通过' }

/** The tag a claim carries on the claimant's history, or null (deleted claims carry none). */
export function historyTag(status: unknown): StatusTag | null {
  const s = Number(status)
  return HISTORY_TAGS[s] ? { text: HISTORY_TAGS[s], color: COLOURS[s] } : null
}

/** The tag a claim carries on the approver's cards: revoked and deleted claims carry none. */
export function approvalTag(status: unknown): StatusTag | null {
  const s = Number(status)
  return APPROVAL_TAGS[s] ? { text: APPROVAL_TAGS[s], color: COLOURS[s] } : null
}

/** The verdict of a decision: only status 1 passed; anything else reads as rejected. */
export function verdictText(approvalStatus: unknown): string {
  return Number(approvalStatus) === 1 ? '通过' : '驳回'
}

/** A decision record is shown only when there is one (the server sends an empty value otherwise). */
export function hasApproval(rec: ReimbursementRecord): boolean {
  const a = rec.approvalInfo
  return !!a && typeof a === 'object' && !Array.isArray(a)
}

/** Which of the claimant's three buttons a claim's status allows. */
export function historyButtons(status: unknown): { edit: boolean; revoke: boolean; remove: boolean } {
  const s = Number(status)
  return { edit: s === 2 || s === 4, revoke: s === 1, remove: s === 1 || s === 2 || s === 4 }
}

/** The approver decides only pending claims. */
export function canDecide(status: unknown): boolean {
  return Number(status) === 1
}

// ---- status tabs with counts ----

export interface StatusCounts {
  countAll?: number | string
  count1?: number | string
  count2?: number | string
  count3?: number | string
  count4?: number | string
}

export interface StatusTab {
  name: string
  value: number
  /** "" until a reply has brought counts */
  count: number | string
}

type CountOf = (c: StatusCounts) => number | string | undefined

const num = (v: unknown): number => Number(v) || 0
const decided: CountOf = (c) => num(c.count2) + num(c.count3)

interface TabDef {
  name: string
  value: number
  count: CountOf
}

const HISTORY_TABS: TabDef[] = [
  { name: '全部', value: 1, count: (c) => c.countAll },
  { name: '待审核', value: 2, count: (c) => c.count1 },
  { name: '已审核', value: 3, count: decided },
  { name: '被驳回', value: 4, count: (c) => c.count2 },
  { name: '已报销', value: 5, count: (c) => c.count3 },
  { name: '已撤销', value: 6, count: (c) => c.count4 },
]

const APPROVAL_TABS: TabDef[] = [
  { name: '待审核', value: 1, count: (c) => c.count1 },
  { name: '已审核', value: 2, count: decided },
  { name: '已驳回', value: 3, count: (c) => c.count2 },
  { name: '已通过', value: 4, count: (c) => c.count3 },
  { name: '全部', value: 5, count: (c) => c.countAll },
]

export type TabKind = 'history' | 'approval'

const defsOf = (kind: TabKind): TabDef[] => (kind === 'history' ? HISTORY_TABS : APPROVAL_TABS)

export function statusTabs(kind: TabKind): StatusTab[] {
  return defsOf(kind).map((d) => ({ name: d.name, value: d.value, count: '' }))
}

/**
 * Sets every tab's count from a reply's `countarray`, whatever the reply's code; a reply without one
 * leaves the counts as they were. Counts are never cleared otherwise.
 */
export function fillTabCounts(kind: TabKind, tabs: StatusTab[], countarray: unknown): void {
  if (!countarray || typeof countarray !== 'object') return
  const c = countarray as StatusCounts
  for (const d of defsOf(kind)) {
    const tab = tabs.find((t) => t.value === d.value)
    if (tab) tab.count = d.count(c) ?? ''
  }
}

/** The tab's name, with its count in parentheses unless the count is empty or 0. */
export function tabLabel(tab: { name: string; count: number | string | undefined | null }): string {
  const c = tab.count
  if (c === '' || c === undefined || c === null || Number(c) === 0) return tab.name
  return `${tab.name}(${c})`
}

// ---- the claim category picker ----

export interface PickerColumns {
  mains: MainCategory[]
  subs: { id: number | string; name: string }[]
}

function subsOf(m: MainCategory | undefined): { id: number | string; name: string }[] {
  return Array.isArray(m?.subCategories) ? m.subCategories : []
}

/** The two columns as the tree fills them: every main category, and the first one's sub-categories. */
export function categoryColumns(tree: unknown): PickerColumns {
  const mains = Array.isArray((tree as CategoryTree | null)?.mainCategories)
    ? (tree as CategoryTree).mainCategories
    : []
  return { mains, subs: subsOf(mains[0]) }
}

/** Column 1 after column 0 moved to position `index`. */
export function subsForMain(mains: MainCategory[], index: number): { id: number | string; name: string }[] {
  return subsOf(mains[index])
}

export interface CategoryChoice {
  label: string
  category_pid: number | string
  category_id: number | string
}

/** The pair confirmed at the two positions; null while either column has nothing there. */
export function confirmCategory(
  cols: PickerColumns,
  mainIndex: number,
  subIndex: number,
): CategoryChoice | null {
  const m = cols.mains[mainIndex]
  const s = cols.subs[subIndex]
  if (!m || !s) return null
  return { label: `${m.name}/${s.name}`, category_pid: m.id, category_id: s.id }
}

// ---- time ----

/** The claim forms' time label in local time: 2025年3月5日 09:07. */
export function getYmdhi(ms: number): string {
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The picker's lowest moment: 90 days before the screen was created. */
export const CLAIM_WINDOW_MS = 7776000000

/** The fields of a new claim, in the order they are sent. */
export function emptyClaim(): Record<string, unknown> {
  return { pay_time: '', money: '', remarks: '', images: [], category_id: '', category_pid: '' }
}

/** Receipts as the upload control shows them: a loaded receipt has its picture in `thumb` only. */
export function receiptPreview(list: ReceiptEntry[]): ReceiptEntry[] {
  return list.map((e) => (e.url ? e : { ...e, url: String(e.thumb ?? e.image ?? ''), isImage: true }))
}

/** Loaded receipts, each given `thumb` so that the upload control shows its picture. */
export function loadedReceipts(images: unknown): ReceiptEntry[] {
  if (!Array.isArray(images)) return []
  return images.filter((e) => e && typeof e === 'object').map((e: ReceiptEntry) => ({ ...e, thumb: e.image }))
}

// ---- the categories screen ----

/** Chooses every entry of that name (names may repeat) and unchooses the rest; returns the chosen. */
export function chooseByName<T extends { name: string; checked?: boolean }>(list: T[], name: string): T[] {
  for (const e of list) e.checked = e.name === name
  return list.filter((e) => e.checked)
}

/** The entry with the record's id takes over every field of the record; false when none has it. */
export function patchById<T extends { id: unknown }>(list: T[], record: Record<string, unknown>): boolean {
  const entry = list.find((e) => String(e.id) === String(record.id))
  if (!entry) return false
  Object.assign(entry, record)
  return true
}

export function emptyCategoryForm(): {
  name: string
  image: string
  pid: number | string
  id: number | string
  color: string
} {
  return { name: '', image: '', pid: '', id: '', color: '' }
}
