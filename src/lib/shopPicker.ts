/**
 * The rules shared by the two shop pickers: the list with its all entry, pre-selection from a stored
 * id set, the change rule after a tap, the local search and the id set handed back on confirm.
 */

/** One shop of /api/Shop/getStoreListg, with the client fields the pickers add. */
export interface ShopOption {
  id: number
  shopName: string
  /** 1 head shop, anything else a branch */
  branch?: number
  /** visible under the current search */
  show: boolean
  disabled: boolean
  /** the all entry only: 0 nothing chosen, 1 everything chosen, 2 a partial choice */
  state?: AllState
  [field: string]: unknown
}

export type AllState = 0 | 1 | 2

export const ALL_SHOPS = '全部门店'

export interface Selection {
  /** ids of the ticked rows, 0 included exactly while state is 1 */
  checked: number[]
  state: AllState
  /** the number of chosen shops, the all entry not counted */
  count: number
}

/** The all entry followed by the server's rows, every row visible and enabled. */
export function buildShopList(rows: readonly Record<string, unknown>[]): ShopOption[] {
  const all: ShopOption = { shopName: ALL_SHOPS, id: 0, show: true, disabled: false, state: 0 }
  return [all, ...rows.map((r) => ({ ...r, show: true, disabled: false }) as ShopOption)]
}

/** Shops in the list, the all entry not counted. */
function shopIds(list: readonly ShopOption[]): number[] {
  return list.filter((r) => r.id !== 0).map((r) => r.id)
}

/**
 * Ticks from a stored id set. The all-or-partial decision is by count alone: a stored id no longer
 * listed stays ticked (ticking no row) until the next tap.
 */
export function preselect(stored: string, list: readonly ShopOption[]): Selection {
  if (stored === '') return { checked: [], state: 0, count: 0 }
  const ids = stored.split(',').map(Number)
  const n = shopIds(list).length
  if (ids.length === n) return { checked: [0, ...ids], state: 1, count: n }
  return { checked: ids, state: 2, count: ids.length }
}

/**
 * The change rule after one tap. `ticked` is the ticked set after the tap, in any order; it is taken
 * in list order and limited to listed rows first.
 */
export function applyChange(
  list: readonly ShopOption[],
  ticked: readonly number[],
  before: AllState,
): Selection {
  const has = new Set(ticked)
  const t = list.filter((r) => has.has(r.id)).map((r) => r.id)
  const shops = shopIds(list)
  const n = shops.length
  const with0 = t.includes(0)
  let checked: number[]
  let state: AllState
  if ((with0 && t.length === 1) || (with0 && before === 2) || (!with0 && t.length === n && before === 2)) {
    checked = [...shops, 0]
    state = 1
  } else if (!with0 && t.length === n && before === 1) {
    checked = []
    state = 0
  } else {
    checked = t.filter((id) => id !== 0)
    state = 2
  }
  return { checked, state, count: state === 1 ? checked.length - 1 : checked.length }
}

/** A tap on one row: toggles it in the ticked set, then the change rule. */
export function tapShop(list: readonly ShopOption[], sel: Selection, id: number): Selection {
  const ticked = sel.checked.includes(id) ? sel.checked.filter((x) => x !== id) : [...sel.checked, id]
  return applyChange(list, ticked, sel.state)
}

/**
 * The local search: a row shows while its name contains the text exactly (case counts); an empty
 * text shows every row. With `allEntry`, the row with id 0 shows only while the text is empty.
 * Rows are hidden, never removed, so their ticks stay.
 */
export function searchf<T extends { show: boolean; id?: unknown }>(
  list: T[],
  text: string,
  nameOf: (row: T) => string,
  allEntry = false,
): void {
  for (const row of list) {
    row.show = allEntry && row.id === 0 ? text === '' : nameOf(row).includes(text)
  }
}

/** The id set handed back: ticked ids without 0, in ticked order, joined by ",". */
export function confirmedIds(checked: readonly number[]): string {
  return checked.filter((id) => id !== 0).join(',')
}

/** The row label of the shop filter picker. */
export function filterPickerLabel(row: ShopOption): string {
  if (row.id === 0) return row.shopName
  return row.shopName + (row.branch === 1 ? ' 总店' : ' 分店')
}
