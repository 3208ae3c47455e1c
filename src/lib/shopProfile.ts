/**
 * The shop profile (a shop with its merchant's application data and review state), the business
 * category tree and the pure rules the shop screens share. No Vue here.
 */
import type { DistrictNode } from './region'

/** Review status of an application. */
export type ShopAuditStatus = 0 | 2 | 3 | 4 | 7

export interface ShopProfile {
  nameOfCompany: string
  creditCode: string
  name: string
  addressRegistration: string
  businessLicense?: string
  IdCardPictureA?: string
  IdCardPictureB?: string
  shopName: string
  shopContactPerson: string
  ContactPersonPhone: string
  isEntities: number | string
  categoryClasses: number | string
  category_pid: number | string
  category_nid: number | string
  shopAddress: string
  shopAddressInfo: string
  region_json: DistrictNode[] | Record<string, never>
  latitude?: number
  longitude?: number
  head_img?: string
  ad_img?: string[]
  notice?: string
  status: ShopAuditStatus | number
  noticeRejection?: string
  radiovalue?: number
  [field: string]: unknown
}

/** A row of the reviewer's application list. */
export interface ShopApplicationRow extends ShopProfile {
  id: number
  created_at: string
  urls: string[]
  category_pidname: string
  category_nidname: string
}

export interface BusinessCategory {
  id: number | string
  category: string
  children?: { id: number | string; category: string }[]
}

/**
 * The fields a shop application is entered with, empty, in the order a new form sends them; each
 * screen adds its own after them.
 */
export function emptyApplication() {
  return {
    nameOfCompany: '',
    creditCode: '',
    name: '',
    addressRegistration: '',
    shopName: '',
    shopContactPerson: '',
    ContactPersonPhone: '',
    isEntities: '',
    categoryClasses: '',
    shopAddress: '',
    shopAddressInfo: '',
    region_json: {},
  }
}

/** The category class every shop application carries. */
export const CATEGORY_CLASSES = 17

const isNone = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0'

/**
 * The onboarding screen's category label, worked out from the tree and the record's two ids (compared
 * as values, so 2 and "2" match): "parent / child", the parent alone when no child matches, and empty
 * while the tree holds fewer than two entries, an id is unset or no parent matches.
 */
export function categoryLabel(tree: readonly BusinessCategory[], pid: unknown, nid: unknown): string {
  if (tree.length < 2 || isNone(pid) || isNone(nid)) return ''
  const parent = tree.find((p) => String(p.id) === String(pid))
  if (!parent) return ''
  const child = (parent.children ?? []).find((c) => String(c.id) === String(nid))
  return child ? `${parent.category} / ${child.category}` : parent.category
}

export interface AuditView {
  notice: { type: 'warning' | 'success' | 'error'; title: string; text: string } | null
  button: '提交审核' | '撤销审核' | null
}

/** The onboarding screen's notice and button for a review status. */
export function auditView(status: unknown, noticeRejection?: unknown): AuditView {
  switch (Number(status === '' ? NaN : status)) {
    case 0:
    case 7:
      return { notice: null, button: '提交审核' }
    case 2:
      return { notice: { type: 'warning', title: '审核进度', text: '审核中' }, button: '撤销审核' }
    case 3:
      return { notice: { type: 'success', title: '', text: '审核通过' }, button: null }
    case 4:
      return {
        notice: {
          type: 'error',
          title: '审核进度',
          text: '审核驳回:' + (noticeRejection ? String(noticeRejection) : ''),
        },
        button: '提交审核',
      }
    default:
      return { notice: null, button: null }
  }
}

/** The reviewer's status tag of an application row. */
export function auditTag(status: unknown): { text: string; color: string } | null {
  const tags: Record<number, { text: string; color: string }> = {
    2: { text: '待审核', color: '#ff5500' },
    4: { text: '已驳回', color: '#ff0000' },
    7: { text: '用户撤销', color: '#0000ff' },
    3: { text: '审核通过', color: '#5ac725' },
  }
  return tags[Number(status)] ?? null
}

/** A licence slot's field, by slot name. */
export const LICENCE_SLOTS = [
  ['1', 'businessLicense', '营业执照'],
  ['2', 'IdCardPictureA', '法人身份证(正面)'],
  ['3', 'IdCardPictureB', '法人身份证(反面)'],
] as const

/** The licence picture places of a record: slot, label, and the record's picture ("" for none). */
export function licencePlaces(
  record: Record<string, unknown>,
): { slot: string; label: string; current: string }[] {
  return LICENCE_SLOTS.map(([slot, field, label]) => ({
    slot,
    label,
    current: record[field] ? String(record[field]) : '',
  }))
}

/** Each slot whose first entry has a stored picture gives it to the slot's field. */
export function takeSlotPictures(
  record: Record<string, unknown>,
  lists: Record<string, unknown>,
  slots: readonly (readonly [string, string, ...unknown[]])[] = LICENCE_SLOTS,
): void {
  for (const [slot, field] of slots) {
    const first = (lists['fileList' + slot] as { image?: unknown }[] | undefined)?.[0]
    if (first?.image) record[field] = first.image
  }
}
