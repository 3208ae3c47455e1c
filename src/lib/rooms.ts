/** Room kinds, room states and the fixed filter rows of the room business screens. */

export interface NamedValue<V = number | string> {
  name: string
  value: V
}

/** The kind picker's names; a kind's value is its position + 1. */
export const ROOM_KIND_NAMES = ['棋牌室', '台球室', 'KTV包间'] as const

export const ALL_KINDS: NamedValue<number>[] = [
  { name: '所有类型', value: 0 },
  ...ROOM_KIND_NAMES.map((name, i) => ({ name, value: i + 1 })),
]

export const ROOM_STATE_ROWS: NamedValue<number>[] = [
  { name: '全部状态', value: 0 },
  { name: '空闲中', value: 1 },
  { name: '保洁中', value: 2 },
  { name: '维修中', value: 3 },
  { name: '不可用', value: 4 },
]

/** The room list's filter with every choice at "all": the room screen's start, the coupon picker's only one. */
export function allRoomsFilter() {
  return { state: 0, type: 0, room_type_id: 0 as number | string, order_key: 'created_at', keyword: '' }
}

export const ROOM_SORT_ROWS: NamedValue<string>[] = [
  { name: '默认排序', value: 'created_at' },
  { name: '修改时间', value: 'updated_at' },
]

/**
 * The badge colour of a room state: green when free, orange while being cleaned, red from 3 up
 * (under repair, unavailable), none below 1 or for a state that is not a number.
 */
export function stateColor(state: unknown): string | null {
  const n = typeof state === 'number' ? state : Number.NaN
  if (!(n >= 1)) return null
  if (n === 1) return '#5f0'
  if (n === 2) return '#fa0'
  if (n >= 3) return 'red'
  // between 1 and 3 but neither: a state this screen does not know
  return null
}

/** A picker's confirm: the picked position of its only column, or null on an empty column. */
export function pickedIndex(e: { selectedIndexes?: number[]; selectedOptions?: unknown[] }): number | null {
  const option = e.selectedOptions?.[0]
  const index = e.selectedIndexes?.[0]
  if (option === undefined || option === null || typeof index !== 'number' || index < 0) return null
  return index
}
