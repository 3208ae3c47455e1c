import { chinaMoment } from './chinaTime.ts'
import { ICON_PREFIX, iconSvg } from './icons.ts'
import { OSS_PREFIX, type ObjectStorage } from './oss.ts'

// Readers of body fields that several controllers share, so one rule holds wherever the same kind of
// value arrives.

/** An id as the app sends it: a positive whole number or its digits; "", 0 and anything else are none. */
export function positiveIdOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v
  if (typeof v === 'string' && /^\d{1,12}$/.test(v) && Number(v) > 0) return Number(v)
  return null
}

/**
 * An id field of a request, read by the same rule as `positiveIdOf`: null when it is left out ("",
 * 0, "0", null or absent), which the endpoint answers as it must (it asks for one, or takes none);
 * any other spelling (hex, an exponent, a sign, spaces, ".0", a flag, a list) is refused naming the
 * field, so that no id is ever read as another one.
 */
export function idFieldOf(field: string, v: unknown): number | null {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return null
  const id = positiveIdOf(v)
  if (id === null) throw new FieldError(field, `字段 ${field} 须为编号（正整数）`)
  return id
}

/** A text field, trimmed; anything but a string is "". */
export function trimmedText(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

/** A text field that may be left out: "" when absent, the text itself, null for anything but text. */
export function optionalText(v: unknown): string | null {
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : null
}

/** Where a picture address is judged: the storage, and the origins the server serves under. */
export interface PictureScope {
  oss: ObjectStorage
  origins: readonly string[]
}

/**
 * A picture address the app may store: "" (none), or a picture this server serves itself — an
 * object its storage holds (uploaded through a signed policy, or a sample) or one of its icons —
 * as a site path or an address on one of the server's own origins (its listening address, its
 * configured public address). Anything else is null: a foreign address would have every phone that
 * shows the record fetch it, whatever host the request that stored it claimed to have come to, and
 * a path of the storage that was never uploaded shows nothing. An address carries no user info and
 * is written as it parses.
 */
export function pictureOf(scope: PictureScope, v: unknown): string | null {
  if (v === undefined || v === null || v === '') return ''
  if (typeof v !== 'string' || v.length > 500 || /[\s"'<>\\]/.test(v)) return null
  let path = v
  if (!v.startsWith('/')) {
    let url: URL
    try {
      url = new URL(v)
    } catch {
      return null
    }
    if (!/^https?:$/.test(url.protocol) || !scope.origins.includes(url.origin) || url.search || url.hash)
      return null
    // The origin leaves out user info: "http://evil.example@127.0.0.1/..." has this server's
    // origin, reads as another host and loads on no phone. The address is also kept only as it
    // reads back ("http://@host", "http:host", dot segments), so what is stored is what was judged.
    if (url.username || url.password || url.href !== v) return null
    path = url.pathname
  } else if (v.startsWith('//')) return null
  if (path.startsWith(OSS_PREFIX + '/')) return scope.oss.holds(path.slice(OSS_PREFIX.length + 1)) ? v : null
  if (path.startsWith(ICON_PREFIX)) {
    const icon = /^([a-z0-9-]+)\.svg$/.exec(path.slice(ICON_PREFIX.length))
    return icon && iconSvg(icon[1]) !== null ? v : null
  }
  return null
}

// -- every request body, before its handler runs -------------------------------------------------

/** A field the request got wrong; the pipeline answers it with 400 and this message, which names the field. */
export class FieldError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message)
    this.name = 'FieldError'
  }
}

/**
 * The longest text, in characters, that each body field may carry, by field name, wherever it sits
 * in a body (a region entry's `name` as much as a shop's); "record.field" names a field inside one
 * record only, before the plain name. A controller may hold a field tighter (a room number takes
 * 20); none lets one longer through. A field not named here takes DEFAULT_TEXT_CAP.
 */
export const TEXT_CAPS: Readonly<Record<string, number>> = {
  // names and search texts
  name: 50,
  username: 50,
  admin: 50,
  nameOfCompany: 50,
  shopName: 50,
  shopContactPerson: 50,
  shop_name: 50,
  RoleName: 50,
  main_name: 50,
  child_name: 50,
  upname: 50,
  keyword: 50,
  // phones, codes, passwords and other short values
  phone: 20,
  phone_v: 20,
  ContactPersonPhone: 20,
  verify: 20,
  creditCode: 20,
  adcode: 20,
  level: 20,
  color: 20,
  search_field: 20,
  order_key: 20,
  password: 64,
  passwords: 64,
  newPassword: 64,
  order: 64,
  code: 128,
  openid: 128,
  access_token: 128,
  push_clientid: 128,
  app_id: 128,
  // addresses
  shopAddress: 200,
  shopAddressInfo: 200,
  addressRegistration: 200,
  region: 200,
  arrrs: 200,
  addrs: 200,
  // remarks, notes and opinions
  remark: 200,
  Description: 200,
  description: 200,
  notes: 200,
  noticeRejection: 200,
  opinion: 200,
  labels: 200,
  text: 200,
  door_text: 200,
  remarks: 500,
  notice: 500,
  info: 500,
  // picture and page addresses
  image: 500,
  images: 500,
  head_img: 500,
  avatar: 500,
  ad_img: 500,
  businessLicense: 500,
  IdCardPictureA: 500,
  IdCardPictureB: 500,
  orderImage: 500,
  url: 512,
  // the longer texts: a chat message, an order text to be read by the assistant
  content: 1000,
  orderText: 1000,
  // a stress-test entry's request parameter
  'postdata.name': 128,
  'postdata.vale': 128,
}

/** The cap of a text field that TEXT_CAPS does not name (id lists, stress-test parameters). */
export const DEFAULT_TEXT_CAP = 1000

/** How deep a body may nest records and lists; the app's deepest (a region entry in a form) is 2. */
export const MAX_BODY_DEPTH = 8

// C0 and C1 control characters and DEL, but for tab, line feed and carriage return
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

function codePoints(s: string): number {
  let n = 0
  for (const _ of s) n++
  return n
}

/** The cap of a text at `key` within the record at `parent` (a list's items take their list's name). */
export function capOf(key: string, parent = ''): number {
  const qualified = `${parent}.${key}`
  if (parent && Object.hasOwn(TEXT_CAPS, qualified)) return TEXT_CAPS[qualified]
  return Object.hasOwn(TEXT_CAPS, key) ? TEXT_CAPS[key] : DEFAULT_TEXT_CAP
}

/** Refuses a text field with control characters, lone surrogates or more characters than its cap. */
export function checkText(field: string, s: string, key = field, parent = ''): void {
  if (CONTROL.test(s)) throw new FieldError(field, `字段 ${field} 含有不允许的控制字符`)
  if (LONE_SURROGATE.test(s)) throw new FieldError(field, `字段 ${field} 含有无效的字符`)
  const cap = capOf(key, parent)
  if (s.length > cap && codePoints(s) > cap) throw new FieldError(field, `字段 ${field} 不能超过${cap}个字`)
}

/**
 * Checks every text of a parsed body, at every depth, before any handler reads it, so that no
 * endpoint stores a control character or an over-long text whatever its own reading does. A record
 * whose own keys shadow `toString` or `valueOf` is refused as well: such a record throws as soon as
 * anything turns it into a text or a number, and no field the app sends is one.
 */
export function checkBody(body: unknown): void {
  // field: the path shown in a refusal; key: the name the cap goes by; parent: the record's own name
  const walk = (v: unknown, field: string, key: string, parent: string, depth: number): void => {
    if (typeof v === 'string') return checkText(field, v, key, parent)
    if (v === null || typeof v !== 'object') return
    if (depth > MAX_BODY_DEPTH) throw new FieldError(field, '请求数据嵌套过深')
    if (Array.isArray(v)) {
      v.forEach((item, i) => walk(item, `${field}[${i}]`, key, parent, depth + 1))
      return
    }
    if (Object.hasOwn(v, 'toString') || Object.hasOwn(v, 'valueOf'))
      throw new FieldError(field, `字段 ${field} 格式错误`)
    for (const [k, item] of Object.entries(v)) walk(item, field ? `${field}.${k}` : k, k, key, depth + 1)
  }
  walk(body, '', '', '', 0)
}

// -- readers of single values ------------------------------------------------------------------

/** A number as the app sends it (a number, or its text as Number reads it); NaN for records and lists. */
export function numberOf(v: unknown): number {
  return v !== null && typeof v === 'object' ? NaN : Number(v)
}

/** A value that is a text or a number, as text; null for anything else (records, lists, flags). */
export function scalarText(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return null
}

/**
 * A whole number as the app sends it: an integer, or its decimal digits; null for anything else
 * (flags, records, lists, "", fractions), so that `true` or `[1]` never pass for 1.
 */
export function wholeNumberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && /^\d+$/.test(v)) {
    const n = Number(v)
    return Number.isSafeInteger(n) ? n : null
  }
  return null
}

// -- dates, counts and limits: one reader each, within a stated range -----------------------------

/** The first and the last day, China time, that a date field may name. */
export const DATE_RANGE = ['2000-01-01', '2100-12-31'] as const
const DATE_FROM_MS = chinaMoment(2000, 1, 1)
const DATE_UNTIL_MS = chinaMoment(2101, 1, 1)

/** The unit a date field travels and is kept in: Unix seconds or milliseconds. */
export type DateUnit = 's' | 'ms'

/**
 * A date or moment field, in the unit it is kept in: a whole number (or its digits) on a day within
 * DATE_RANGE. null when it is left out ("", 0, null or absent), which each endpoint answers as it
 * must; anything else is the caller's fault, refused naming the field, so that every stored date
 * reads back as a real day.
 */
export function dateOf(field: string, v: unknown, unit: DateUnit): number | null {
  if (v === undefined || v === null || v === '') return null
  const n = wholeNumberOf(v)
  if (n === 0) return null
  const ms = n === null ? NaN : unit === 's' ? n * 1000 : n
  if (!(ms >= DATE_FROM_MS && ms < DATE_UNTIL_MS))
    throw new FieldError(field, `字段 ${field} 须为${DATE_RANGE[0]}至${DATE_RANGE[1]}之间的日期`)
  return n
}

/**
 * The least and the most every count and limit may be, by the name its cap goes by (the field's
 * own name unless the reader is told another).
 */
export const COUNT_CAPS: Readonly<
  Record<'max_redemptions' | 'count' | 'points' | 'page' | 'limit', readonly [number, number]>
> = {
  // how many times one coupon may be redeemed
  max_redemptions: [1, 10000],
  // coupon copies issued at once
  count: [1, 1000],
  // points added or taken in one top-up
  points: [1, 1000000],
  // a list page, and rows on a page
  page: [1, 100000],
  limit: [1, 50],
}

/**
 * A count or limit: a whole number (or its digits) within its cap in COUNT_CAPS. null when it is left
 * out ("", null or absent); anything else (fractions, Infinity, past the cap, flags, lists) is
 * refused naming the field.
 */
export function countOf(field: string, v: unknown, cap: keyof typeof COUNT_CAPS): number | null {
  if (v === undefined || v === null || v === '') return null
  const n = wholeNumberOf(typeof v === 'string' ? v.trim() : v)
  const [least, most] = COUNT_CAPS[cap]
  if (n === null || n < least || n > most)
    throw new FieldError(field, `字段 ${field} 须为${least}至${most}之间的整数`)
  return n
}

/** An id list as text ("1,2,3"); "" and none are the empty list; a malformed piece makes it null. */
export function idListOf(v: unknown): number[] | null {
  if (v === undefined || v === null || v === '') return []
  if (typeof v !== 'string') return null
  const ids = v.split(',').map(wholeNumberOf)
  return ids.every((id): id is number => id !== null) ? ids : null
}

export interface RegionNode {
  name: string
  adcode: string
  level: string
}

const REGION_LEVELS = new Set(['', 'country', 'province', 'city', 'district', 'street'])

/**
 * A region path as the region picker sends it: a list of at most four district entries, each with a
 * name, its digits of `adcode` and its level; the empty record of a new form is the empty path.
 * Only those three fields are kept. null when it is not one (an entry's code or level of another
 * type, an unknown level).
 */
export function regionPathOf(v: unknown): RegionNode[] | null {
  if (v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length === 0) return []
  if (!Array.isArray(v) || v.length > 4) return null
  const out: RegionNode[] = []
  for (const e of v) {
    if (!e || typeof e !== 'object' || Array.isArray(e)) return null
    const { name, adcode, level } = e as Record<string, unknown>
    const code = adcode === undefined || adcode === null ? '' : scalarText(adcode)
    const lvl = level === undefined || level === null ? '' : level
    if (typeof name !== 'string' || !name.trim() || code === null || !/^\d{0,12}$/.test(code)) return null
    if (typeof lvl !== 'string' || !REGION_LEVELS.has(lvl)) return null
    out.push({ name: name.trim(), adcode: code, level: lvl })
  }
  return out
}
