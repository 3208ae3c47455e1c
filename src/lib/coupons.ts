/** Coupons: record shapes and the pure rules of the coupon screen and its distribution popup. */
import { toSeconds } from './members'

export interface CouponRecord {
  id: number
  name: string
  discount_type: number
  discount_value: number | string
  money: number | string
  product_all: number
  product_name?: string
  description?: string
  issue_count: number
  received_count: number
  used_count: number
}

/** The list filter; a field is absent until its control sets it. */
export interface CouponWhere {
  discount_type?: number
  product_all?: number
  order_key?: string
  keyword?: string
}

/**
 * The one form record behind the new-coupon and the distribution popups. It starts with the texts
 * below; a successful add or distribution replaces it by an empty record, so later requests carry
 * only the fields set since.
 */
export type CouponForm = Record<string, any>

export function initialCouponForm(): CouponForm {
  return {
    name: '',
    money: '',
    product_all: '',
    description: '',
    discount_type: '',
    discount_value: '',
    start_date: '',
    end_date: '',
    max_redemptions: '',
    is_active: '',
    start_dateanme: '',
  }
}

export const KIND_ENTRIES = [
  { name: '所有类型', value: 0 },
  { name: '满减券', value: 1 },
  { name: '折扣券', value: 2 },
] as const

export const SCOPE_ENTRIES = [
  { name: '所有情况', value: 0 },
  { name: '通用券', value: 1 },
  { name: '指定商品券', value: 2 },
] as const

export const COUPON_SORT_ENTRIES = [{ name: '默认排序', value: 'created_at' }] as const

export const ISSUE_KINDS = [
  { name: '指定用户', value: 1 },
  { name: '所有用户', value: 2 },
  { name: '指定数量', value: 3 },
] as const

/** The unit after a card's discount: 元 for an amount off, 折 for every other kind. */
export function discountUnit(discountType: unknown): string {
  return Number(discountType) === 1 ? '元' : '折'
}

/** The scope line of a card; nothing for an unknown scope. */
export function scopeText(c: Pick<CouponRecord, 'product_all' | 'product_name'>): string {
  if (Number(c.product_all) === 1) return '通用券'
  if (Number(c.product_all) === 2) return '指定商品券：' + (c.product_name ?? '')
  return ''
}

/** The body of a new coupon: the form with its held dates in Unix seconds (0 for none). */
export function newCouponRequest(form: CouponForm): CouponForm {
  return {
    ...form,
    start_date: toSeconds(form.start_date, 0),
    end_date: toSeconds(form.end_date, 0),
    is_active: 1,
    max_redemptions: 1,
  }
}

/** `count` that goes with a chosen issue kind: one copy for a user or for everybody, typed for kind 3. */
export function countForKind(kind: number): number | string {
  return kind === 3 ? '' : 1
}

const heldMs = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n !== 0 ? n : null
}

/**
 * The refusal of a distribution on the phone, or null. Only two chosen days are compared: a missing
 * expiry day is left to the back office, which asks for it.
 */
export function distributionError(form: CouponForm): string | null {
  const start = heldMs(form.start_date)
  const end = heldMs(form.end_date)
  if (start !== null && end !== null && end <= start) return '生效时间与到期时间不能相同或相反'
  return null
}

/** The body of a distribution: the whole form with its held days in Unix seconds ("" for none). */
export function issueRequest(form: CouponForm): CouponForm {
  return { ...form, start_date: toSeconds(form.start_date, ''), end_date: toSeconds(form.end_date, '') }
}
