/** Shop members and their types: record shapes and the pure rules of the member screens. */

export interface MemberTypeRecord {
  id: number
  name: string
  /** the qualifying amount in yuan, as typed */
  money: string | number
  notes: string
  /** members holding the type; the server counts them */
  user_count: number
}

export interface MemberRecord {
  id: number
  uid: number
  usrinfo?: { username?: string; phone?: string } | null
  membertypeinfo?: { name?: string } | null
  /** the member type's id */
  member_id?: number
  state: number
  money: number
  balance1: number
  balance2: number
  give1: number
  give2: number
  points1: number
  points2: number
  member_code: string
  end_atname: string
}

/**
 * The edit form of a member, filled from its stored record: its type and its expiry day show as
 * stored. The stored day is shown but not sent: `end_at` goes out only once a day is picked (the
 * back office then keeps the stored one), so the type of an expired member can still be changed.
 * A type the list no longer names is not sent either.
 */
export function memberEditForm(row: MemberRecord): Record<string, unknown> {
  const typeName = row.membertypeinfo?.name ?? ''
  return {
    id: row.id,
    name: row.usrinfo?.username ?? '',
    phone: row.usrinfo?.phone ?? '',
    member_id: typeName && row.member_id !== undefined ? row.member_id : '',
    member_name: typeName,
    // held in place (undefined is not sent) so that a picked day goes out before its text
    end_at: undefined,
    end_dateanme: row.end_atname ?? '',
  }
}

/** The state filter's entries; 0 stands for every state. */
export const STATE_ENTRIES = [
  { name: '全部状态', value: 0 },
  { name: '正常', value: 1 },
  { name: '过期', value: 2 },
  { name: '冻结', value: 3 },
] as const

/** The sort entries; "默认排序" and "添加时间" send the same key. */
export const SORT_ENTRIES = [
  { name: '默认排序', key: 'created_at' },
  { name: '添加时间', key: 'created_at' },
  { name: '过期时间', key: 'end_at' },
] as const

export const MEMBER_TYPE_TEXTS = { none: '会员类型', all: '所有类型', unit: '种类型' }

export interface StateLook {
  badge: string
  tone: 'green' | 'orange'
  /** the state button and the state it sets, when the card has one */
  action: { text: string; state: number } | null
}

/** Badge and state button of a member card; an unknown state shows no badge and no button. */
export function stateLook(state: unknown): StateLook | null {
  switch (Number(state)) {
    case 1:
      return { badge: '启用中', tone: 'green', action: { text: '冻结', state: 3 } }
    case 2:
      return { badge: '启用中', tone: 'green', action: null }
    case 3:
      return { badge: '冻结中', tone: 'orange', action: { text: '启用', state: 1 } }
    default:
      return null
  }
}

/**
 * What is left of a total added minus a total taken off, for a card. Sums of money carry binary
 * fractions (0.3 - 0.1), so the result is rounded to cents and shown without trailing zeros.
 */
export function remaining(added: unknown, taken: unknown): number {
  const a = Number(added) || 0
  const b = Number(taken) || 0
  return Math.round((a - b) * 100) / 100
}

/** "YYYY-MM-DD" of a millisecond timestamp, in local time. */
export function dayText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** Unix seconds of a millisecond timestamp held by a form; `none` while no date is held. */
export function toSeconds<T>(ms: unknown, none: T): number | T {
  const n = typeof ms === 'number' ? ms : typeof ms === 'string' && ms !== '' ? Number(ms) : NaN
  return Number.isFinite(n) && n !== 0 ? Math.floor(n / 1000) : none
}

/** The earliest selectable moment of the date pickers: now, to the whole second, in milliseconds. */
export function loadMoment(now = Date.now()): number {
  return Math.floor(now / 1000) * 1000
}

export const TOPUP_KINDS = [
  { name: '余额充值', value: 1 },
  { name: '积分充值', value: 2 },
  { name: '赠送充值', value: 3 },
] as const
