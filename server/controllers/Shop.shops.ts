/*
 * Runs a shop from application to review, and its daily settings. Onboarding and new branches go
 * through the same form check, which yields data or the first error text, and then openShop adds
 * the shop that the application refers to. An application waits in status 2, from which the
 * reviewer moves it to 3 or 4 and the applicant to 7; from 4 or 7 it can be submitted again.
 * Methods for the caller's own shop start with inScope, whose result is either the shop or a
 * finished refusal.
 */
import { chinaDateTime } from '../core/chinaTime.ts'
import { defineController, type Ctx } from '../core/controller.ts'
import { fail, MSG, ok, type Reply } from '../core/envelope.ts'
import type { Db, Shop, User } from '../core/model.ts'
import type { ShopApplication } from '../fixtures/shopProfiles.ts'
import { applicationOf, profileOf, shopInScope } from './Shop.profile.ts'
import {
  idFieldOf,
  optionalText,
  pictureOf,
  trimmedText as text,
  regionPathOf as regionOf,
} from '../core/fields.ts'

// Business status, branch shops, shop information, merchant applications and their review. Server-owned
// fields (review status, ids, times) are set here and never taken from a body.

const PHONE = /^1[3-9]\d{9}$/
/**
 * Lower-case letters would fail here, so readApplication converts the code to upper case before
 * testing it.
 */
const CREDIT_CODE = /^[0-9A-Z]{18}$/
const BUSINESS_STATUS = new Set([0, 1, 2, 3])

/**
 * Gives null for anything that is not a plain number, so a blank field is not read as 0 as
 * Number('') would do. For example, ' 2.5 ' gives 2.5, while '' and '1e3' give null.
 */
function numberOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) return Number(v)
  return null
}

function nowText(): string {
  return chinaDateTime(Date.now(), true)
}

/**
 * The checked form, split by where it is stored: licence goes to the application, shop to the shop
 * record, and the remaining fields to the application again.
 */
interface ApplicationInput {
  licence: Pick<
    ShopApplication,
    | 'nameOfCompany'
    | 'creditCode'
    | 'name'
    | 'addressRegistration'
    | 'businessLicense'
    | 'IdCardPictureA'
    | 'IdCardPictureB'
  >
  shop: Pick<
    Shop,
    | 'shopName'
    | 'shopContactPerson'
    | 'ContactPersonPhone'
    | 'shopAddress'
    | 'shopAddressInfo'
    | 'region_json'
  >
  isEntities: number
  category_pid: number
  category_nid: number
  radiovalue: number
}

/** Checks an application form (onboarding or a new branch); the first fault is answered. */
function readApplication(ctx: Ctx, b: Record<string, unknown>): ApplicationInput | string {
  const { db } = ctx
  const nameOfCompany = text(b.nameOfCompany)
  if (!nameOfCompany) return '请填写公司或个体户名称'
  const creditCode = text(b.creditCode).toUpperCase()
  if (!CREDIT_CODE.test(creditCode)) return '请填写正确的统一社会信用代码'
  const name = text(b.name)
  if (!name) return '请填写法人姓名'
  const addressRegistration = text(b.addressRegistration)
  if (!addressRegistration) return '请填写注册地址'
  // The order of these keys matters, since the results are used by position below. Null marks a
  // picture that was refused; an empty one passes for the two ID card sides but not for the
  // licence.
  const pictures = ['businessLicense', 'IdCardPictureA', 'IdCardPictureB'].map((k) => pictureOf(ctx, b[k]))
  if (pictures.some((p) => p === null)) return '图片地址无效'
  if (!pictures[0]) return '请上传营业执照'
  const shopName = text(b.shopName)
  if (!shopName) return '请填写店铺名称'
  if (shopName.length > 50) return '店铺名称过长'
  const ContactPersonPhone = text(b.ContactPersonPhone)
  if (!PHONE.test(ContactPersonPhone)) return '请填写正确的联系人手机号'
  const isEntities = numberOf(b.isEntities)
  if (isEntities !== 0 && isEntities !== 1) return '请选择是否为实体店'
  const pid = idFieldOf('category_pid', b.category_pid)
  const nid = idFieldOf('category_nid', b.category_nid)
  const parent = db.businessCategories.find((c) => c.id === pid)
  // The sub-category must be a child of the chosen parent. Passing this also shows that both ids
  // matched a record, which is why pid and nid are used as non-null below.
  if (!parent || !parent.children.some((c) => c.id === nid)) return '请选择经营类目'
  const shopAddress = text(b.shopAddress)
  const region = regionOf(b.region_json)
  if (!shopAddress || !region || region.length === 0) return '请选择店铺地址'
  return {
    licence: {
      nameOfCompany,
      creditCode,
      name,
      addressRegistration,
      businessLicense: pictures[0]!,
      IdCardPictureA: pictures[1]!,
      IdCardPictureB: pictures[2]!,
    },
    shop: {
      shopName,
      shopContactPerson: text(b.shopContactPerson),
      ContactPersonPhone,
      shopAddress,
      shopAddressInfo: text(b.shopAddressInfo),
      region_json: region,
    },
    isEntities,
    category_pid: pid!,
    category_nid: nid!,
    radiovalue: numberOf(b.radiovalue) ? 1 : 0,
  }
}

/**
 * Callers must pass the result through isReply and return it if it is a reply, before touching any
 * shop field.
 */
function inScope(ctx: Ctx): Shop | Reply {
  return shopInScope(ctx.db, ctx.user!) ?? fail(403, MSG.noShop)
}
/**
 * A reply is told from a shop by its code and msg keys, so a shop record must never carry both of
 * those names.
 */
const isReply = (v: unknown): v is Reply => !!v && typeof v === 'object' && 'code' in v && 'msg' in v

/**
 * A new shop of the caller's merchant from an application, waiting for its review and not yet open;
 * the caller works in it from now on. `branch`: 1 for the merchant's head shop, 0 for a branch.
 */
function openShop(db: Db, user: User, input: ApplicationInput, branch: 0 | 1): Shop {
  // One above the highest id in use across all merchants: shops 1, 2 and 5 give 6, and an empty
  // table gives 1.
  const id = db.shops.reduce((m, s) => Math.max(m, s.id), 0) + 1
  const head = db.shops.find((s) => s.merchant_id === user.merchant_id && s.branch === 1)
  // shop_encoding joins the first two characters of the head shop's code (VM without one), six
  // characters of the last region's adcode and the id padded to three digits. With VM, adcode
  // 330106 and id 7 it is VM330106007.
  const shop: Shop = {
    id,
    merchant_id: user.merchant_id,
    status_business: 3,
    shop_encoding: `${(head?.shop_encoding ?? 'VM').slice(0, 2)}${input.shop.region_json.at(-1)?.adcode.slice(0, 6) ?? '000000'}${String(id).padStart(3, '0')}`,
    branch,
    status: 2,
    ...input.shop,
    latitude: 0,
    longitude: 0,
    head_img: '',
    ad_img: ['', '', ''],
    notice: '',
  }
  db.shops.push(shop)
  if (!user.shop_ids.includes(id)) user.shop_ids.push(id)
  return shop
}

function nextApplicationId(db: Db): number {
  // Starting the search at 500 makes 501 the first id when there are no applications.
  return db.applications.reduce((m, a) => Math.max(m, a.id), 500) + 1
}

/**
 * Joins application, shop and category names into one row for the reviewer. A category that is no
 * longer found gives a blank name, and pictures that were not uploaded are left out of urls.
 */
function rowOf(db: Db, app: ShopApplication, shop: Shop) {
  const parent = db.businessCategories.find((c) => c.id === app.category_pid)
  const child = parent?.children.find((c) => c.id === app.category_nid)
  return {
    id: app.id,
    created_at: app.created_at,
    ...profileOf(shop, app),
    urls: [app.businessLicense, app.IdCardPictureA, app.IdCardPictureB].filter((u) => u !== ''),
    category_pidname: parent?.category ?? '',
    category_nidname: child?.category ?? '',
  }
}

export default defineController('Shop', {
  setStatusBusiness: (ctx) => {
    const shop = inScope(ctx)
    if (isReply(shop)) return shop
    const value = numberOf(ctx.body.status_business)
    if (value === null || !BUSINESS_STATUS.has(value)) return fail(400, '营业状态错误')
    shop.status_business = value
    return ok(null, '设置成功')
  },

  addBranchShop: (ctx) => {
    const user = ctx.user!
    if (!user.is_owner) return fail(403, MSG.forbidden)
    const input = readApplication(ctx, ctx.body)
    if (typeof input === 'string') return fail(400, input)
    // The shop is opened first because the application needs its id. Both come after the form
    // check, so a refused form leaves no shop behind.
    const { id } = openShop(ctx.db, user, input, 0)
    ctx.db.applications.push({
      id: nextApplicationId(ctx.db),
      merchant_id: user.merchant_id,
      shop_id: id,
      created_at: nowText(),
      ...input.licence,
      isEntities: input.isEntities,
      categoryClasses: 17,
      category_pid: input.category_pid,
      category_nid: input.category_nid,
      status: 2,
      noticeRejection: '',
      radiovalue: input.radiovalue,
    })
    return ok(null, '分店已提交，请等待平台审核')
  },

  shopModification: (ctx) => {
    const shop = inScope(ctx)
    if (isReply(shop)) return shop
    const b = ctx.body
    const shopName = text(b.shopName)
    if (!shopName) return fail(400, '请填写店铺名称')
    if (shopName.length > 50) return fail(400, '店铺名称过长')
    const phone = text(b.ContactPersonPhone)
    // The phone may be left blank here, unlike in an application, but one that is given must be
    // valid.
    if (phone && !PHONE.test(phone)) return fail(400, '请填写正确的联系人手机号')
    const head = pictureOf(ctx, b.head_img)
    // Exactly three entries are required, matching the three slots openShop creates. A list of any
    // other length is refused, not padded or cut.
    const ads =
      Array.isArray(b.ad_img) && b.ad_img.length === 3 ? b.ad_img.map((a) => pictureOf(ctx, a)) : null
    if (head === null || !ads || ads.some((a) => a === null)) return fail(400, '图片地址无效')
    const region = regionOf(b.region_json)
    // Only an unreadable region is refused. An empty list passes here, whereas an application must
    // name a region.
    if (!region) return fail(400, '店铺地址无效')
    const lat = numberOf(b.latitude)
    const lng = numberOf(b.longitude)
    if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      return fail(400, '门店坐标无效')
    const notice = optionalText(b.notice) ?? ''
    if (notice.length > 500) return fail(400, '门店告示不能超过500字')
    Object.assign(shop, {
      head_img: head,
      ad_img: ads as string[],
      shopName,
      shopContactPerson: text(b.shopContactPerson),
      ContactPersonPhone: phone,
      shopAddress: text(b.shopAddress),
      shopAddressInfo: text(b.shopAddressInfo),
      region_json: region,
      latitude: lat,
      longitude: lng,
      notice,
    })
    return ok(null, '修改成功')
  },

  // A merchant that has no shop yet (just registered) applies with the shop it means to open: the
  // shop is made with the application, so that the review and a withdrawal have it in scope.
  submitAudit: (ctx) => {
    const user = ctx.user!
    // An owner whose merchant has no shop would be refused by inScope, so that case skips it and
    // the shop is made further down.
    const first = user.is_owner && !ctx.db.shops.some((s) => s.merchant_id === user.merchant_id)
    const current = first ? undefined : inScope(ctx)
    if (isReply(current)) return current
    const existing = current && applicationOf(ctx.db, current)
    // Statuses 2 and 3 stop a new submission. A rejected (4) or withdrawn (7) application gets
    // past both checks and is reused below.
    if (existing?.status === 2) return fail(400, '申请正在审核中，请勿重复提交')
    if (existing?.status === 3) return fail(400, '店铺已审核通过，无需再次提交')
    const input = readApplication(ctx, ctx.body)
    if (typeof input === 'string') return fail(400, input)
    // Opening the shop waits until the form has passed, since it changes the shop table and the
    // user's shop list.
    const shop = current ?? openShop(ctx.db, user, input, 1)
    // shopInScope goes by user.shop_id, so without this the owner could not withdraw the
    // application or edit the new shop.
    if (!current) user.shop_id = shop.id
    // The blank date, status 0 and radiovalue 0 are only starting values; the assignment below
    // overwrites them before the reply.
    const app: ShopApplication = existing ?? {
      id: nextApplicationId(ctx.db),
      merchant_id: shop.merchant_id,
      shop_id: shop.id,
      created_at: '',
      ...input.licence,
      isEntities: input.isEntities,
      categoryClasses: 17,
      category_pid: input.category_pid,
      category_nid: input.category_nid,
      status: 0,
      noticeRejection: '',
      radiovalue: 0,
    }
    if (!existing) ctx.db.applications.push(app)
    // A repeat submission refreshes the same record, keeping its id and shop. It goes back to
    // status 2 with a new date, and the earlier rejection text is cleared.
    Object.assign(app, input.licence, {
      created_at: nowText(),
      isEntities: input.isEntities,
      categoryClasses: 17,
      category_pid: input.category_pid,
      category_nid: input.category_nid,
      radiovalue: input.radiovalue,
      status: 2,
      noticeRejection: '',
    })
    // Brings an existing shop in line with the corrected form. Its pictures, coordinates and
    // notice are not part of the form and stay as they are.
    Object.assign(shop, input.shop)
    return ok(null, '提交成功，请等待审核')
  },

  revocationAudit: (ctx) => {
    const shop = inScope(ctx)
    if (isReply(shop)) return shop
    const app = applicationOf(ctx.db, shop)
    if (!app || app.status !== 2) return fail(400, '当前没有审核中的申请')
    // Status 7 takes the application out of the reviewer's reach, as shopAudit accepts only status
    // 2, and lets submitAudit accept the form again.
    app.status = 7
    return ok(null, '已撤销审核')
  },

  getShopList: (ctx) => {
    if (!ctx.user!.is_reviewer) return fail(403, MSG.forbidden)
    const b = ctx.body
    if (b.search_field !== 'status') return fail(400, '不支持的查询字段')
    const status = numberOf(b.search_value)
    // 0 is not an application's review result but asks for all statuses; the filter below lets
    // every row through for it.
    if (status === null || ![0, 2, 3, 4, 7].includes(status)) return fail(400, MSG.badRequest)
    if (b.shop_name !== undefined && typeof b.shop_name !== 'string') return fail(400, MSG.badRequest)
    const name = text(b.shop_name)
    // Applications whose shop cannot be found are dropped, and total counts only the rows left.
    // Dates are compared as text, newest first, so created_at needs a format whose text order is
    // its time order.
    const rows = ctx.db.applications
      .filter((a) => status === 0 || a.status === status)
      .map((a) => ({ a, shop: ctx.db.shops.find((s) => s.id === a.shop_id) }))
      .filter(
        (x): x is { a: ShopApplication; shop: Shop } => !!x.shop && (!name || x.shop.shopName.includes(name)),
      )
      .sort((x, y) => (x.a.created_at < y.a.created_at ? 1 : x.a.created_at > y.a.created_at ? -1 : 0))
      .map(({ a, shop }) => rowOf(ctx.db, a, shop))
    return ok({ data: rows, total: rows.length })
  },

  shopAudit: (ctx) => {
    if (!ctx.user!.is_reviewer) return fail(403, MSG.forbidden)
    const b = ctx.body
    const id = idFieldOf('id', b.id)
    const app = id === null ? undefined : ctx.db.applications.find((a) => a.id === id)
    if (!app) return fail(404, '申请不存在')
    if (b.type !== 'yes' && b.type !== 'no') return fail(400, MSG.badRequest)
    const opinion = text(b.noticeRejection)
    if (opinion.length > 200) return fail(400, '审核意见不能超过200字')
    // Only a waiting application can be decided, so a second verdict, or one given after a
    // withdrawal, is refused and the first outcome stands.
    if (app.status !== 2) return fail(400, '该申请已处理')
    app.status = b.type === 'yes' ? 3 : 4
    // An approval discards any opinion sent with it. A rejection keeps the opinion, which may be
    // empty, and the applicant sees it in the shop profile.
    app.noticeRejection = b.type === 'yes' ? '' : opinion
    return ok(null, b.type === 'yes' ? '审核已通过' : '已驳回申请')
  },
})
