/*
 * Takes work orders entered in the back office from form to store, and lists them afterwards.
 * Pasted text runs through `readOrderText` into plain fields, and `entryOf` resolves these against
 * the merchant's categories and sources into a form prefill; that step stores nothing. `upload`
 * then checks the submitted form from scratch, whether or not it was prefilled, and writes the
 * order, its waiting row, an optional remark and an optional dispatch. The handlers share
 * `ctx.db.workOrders`, whose `seq` counters hand out the row ids.
 */
import { chosenRecord, defineController } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import type { Db, User } from '../core/model.ts'
import { newOrderNumber, type WorkOrder } from '../fixtures/workOrders.ts'
import {
  addDispatch,
  byNewest,
  categoryTree,
  chosenCategory,
  chosenSource,
  historyRow,
  holdsSkill,
  mainOf,
  managedShopIds,
  masterById,
  mastersOf,
  openOrdersOf,
  orderSources,
  pageOf,
  tabCounts,
  paging,
  type CategoryNodeLike,
} from './workOrderRows.ts'
import {
  idFieldOf,
  numberOf,
  optionalText,
  pictureOf,
  positiveIdOf,
  regionPathOf,
  scalarText,
  trimmedText,
} from '../core/fields.ts'

const PHONE = /^1[3-9]\d{9}$/
/**
 * Bounds both the remarks of an order and the pasted text; the refusal in `getOrderAiData` spells
 * out 1000, so change the two together.
 */
const MAX_TEXT = 1000

const str = (v: unknown): string => trimmedText(scalarText(v))
/** null when left out, NaN when it is not an id */
const idOrNull = (v: unknown): number | null => {
  // A blank form field arrives as '', so it counts as left out, just like null.
  if (v === '' || v === null || v === undefined) return null
  // NaN keeps a malformed id apart from a missing one. It passes a `=== null` test, so callers
  // need `Number.isNaN` as well.
  return positiveIdOf(v) ?? NaN
}

interface Region {
  province: string
  city: string
  county: string
  street: string
}

/** The region path split by level; a path that is not a list of districts gives nothing. */
function regionOf(json: unknown): Region | null {
  // `entryOf` sends `region_json` as [], so a prefilled form without a picked region ends here and
  // `splitAddress` falls back to the region text.
  if (!Array.isArray(json) || json.length === 0) return null
  const r: Region = { province: '', city: '', county: '', street: '' }
  for (const node of json) {
    // One bad node discards the whole path, so an address is not built from half of it.
    if (!node || typeof node !== 'object') return null
    const { name, level } = node as { name?: unknown; level?: unknown }
    if (typeof name !== 'string') return null
    // A level without a node stays '', an unknown level is skipped, and if a level occurs twice
    // the later name wins.
    if (level === 'province') r.province = name
    else if (level === 'city') r.city = name
    else if (level === 'district') r.county = name
    else if (level === 'street') r.street = name
  }
  // a municipality repeats itself as its city
  return r
}

/** Splits an entered address into the parts the order keeps. */
export function splitAddress(regionJson: unknown, regionText: string, detail: string) {
  const r = regionOf(regionJson)
  // The street has no field of its own, so it leads the building: street '文三路' and detail '478 号'
  // give '文三路478 号'. `regionText` is ignored here.
  if (r) return { province: r.province, city: r.city, county: r.county, building: r.street + detail }
  // Without a path the levels stay blank and the region text goes in front of the detail, so
  // nothing entered is lost.
  return { province: '', city: '', county: '', building: regionText + detail }
}

// -- recognition -----------------------------------------------------------------------------

const LABELS: [RegExp, string][] = [
  [/^(客户姓名|姓名|联系人|收货人|客户)$/, 'name'],
  [/^(客户电话|电话|手机|手机号|联系电话|联系方式)$/, 'phone'],
  [/^(所在地区|地区|省市区|区域)$/, 'region'],
  [/^(详细地址|上门地址|地址)$/, 'arrrs'],
  [/^(维修类目|维修项目|类目|项目|服务项目)$/, 'category'],
  [/^(订单备注|备注|故障描述|故障|问题描述)$/, 'remarks'],
  [/^(订单来源|来源|渠道)$/, 'source'],
  [/^(派单类型)$/, 'weeks'],
]
// looked up by the pasted text, so a Map: "__proto__" or "constructor" is no dispatch type
const WEEKS = new Map<string, number>([
  ['自己维修', 1],
  ['客服派单', 2],
  ['系统派单', 3],
])

function matchCategory(
  tree: CategoryNodeLike[],
  text: string,
): { main?: CategoryNodeLike; sub?: CategoryNodeLike } {
  // Accepts the half-width and the full-width slash: '家电维修/空调维修' gives main '家电维修' and sub '空调维修'.
  // Without a slash `subName` is undefined.
  const [mainName, subName] = text.split(/[/／]/).map((s) => s.trim())
  if (subName !== undefined) {
    const main = tree.find((m) => m.category === mainName)
    const sub = (main?.children ?? []).find((c) => c.category === subName)
    // A known main ends the search even if its sub is unknown, so the sub is not borrowed from
    // another main category.
    if (main) return { main, sub }
  }
  // The first hit in tree order wins. A part of a name is enough from two characters on; a single
  // character must be the full name.
  for (const main of tree) {
    const sub = (main.children ?? []).find(
      (c) => c.category === text || (text.length >= 2 && c.category.includes(text)),
    )
    if (sub) return { main, sub }
  }
  // A main category alone leaves the sub open, and `upload` refuses the form until one is picked.
  const main = tree.find((m) => m.category === text)
  return { main }
}

function entryOf(db: Db, user: User, fields: Record<string, string>): Record<string, unknown> {
  const tree = categoryTree(db, user.merchant_id)
  const cat = fields.category ? matchCategory(tree, fields.category) : {}
  const source = fields.source
    ? orderSources(db, user.merchant_id).find((s) => s.name === fields.source)
    : undefined
  // Names that match nothing leave their ids as ''. The category text is passed on as read, while
  // an unknown source is blanked along with its id.
  return {
    weeks: WEEKS.get(fields.weeks ?? '') ?? 0,
    category: fields.category ?? '',
    phone: fields.phone ?? '',
    category_id: cat.main?.id ?? '',
    category_mid: cat.sub?.id ?? '',
    region_json: [],
    region: fields.region ?? '',
    source: source?.name ?? '',
    source_id: source?.id ?? '',
    dispatcher: '',
    dispatcher_id: '',
    name: fields.name ?? '',
    arrrs: fields.arrrs ?? '',
    remarks: fields.remarks ?? '',
  }
}

/** Labelled lines ("姓名：张三") become fields; a phone number is found anywhere. */
export function readOrderText(text: string): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    // The label ends at the first colon, so a value may contain more of them: '备注：时间: 9点' gives
    // '时间: 9点'.
    const m = /^\s*([^:：]{1,8})\s*[:：]\s*(.*?)\s*$/.exec(line)
    if (!m) continue
    const label = LABELS.find(([re]) => re.test(m[1].trim()))
    // The first filled line for a field wins. An empty value does not claim the field, so a later
    // line can still supply it.
    if (label && m[2] !== '' && fields[label[1]] === undefined) fields[label[1]] = m[2]
  }
  if (fields.phone) {
    // '138-0000-0000' becomes '13800000000'. If the result is still no mobile number, the text
    // stays as typed for the user to correct.
    const digits = fields.phone.replace(/[\s-]/g, '')
    if (PHONE.test(digits)) fields.phone = digits
  } else {
    // Separators are removed from the whole text first, so a number written in groups is found
    // too.
    const phone = /1[3-9]\d{9}/.exec(text.replace(/[\s-]/g, ''))
    if (phone) fields.phone = phone[0]
  }
  return fields
}

// a screenshot always reads as this order: the recognition of pictures is not simulated
const SCREENSHOT_ORDER = {
  name: '周女士',
  phone: '13912345678',
  region: '浙江省杭州市西湖区',
  arrrs: '文三路 478 号华星时代广场 A 座 1203',
  category: '家电维修/空调维修',
  remarks: '空调不制冷，外机有异响，希望周六上午上门',
  source: '美团',
  weeks: '客服派单',
}

export default defineController('UploadOrder', {
  /** Masters of the merchant for a skill; the ones that hold it first. */
  getInputOdreAdminList: (ctx) => {
    const skill = idFieldOf('skill_id', ctx.body.skill_id)
    if (skill === null) {
      return fail(400, '该维修类目未关联技能，请先在维修类目中设置对应技能')
    }
    const masters = mastersOf(ctx.db, ctx.user!.merchant_id)
    const data = masters
      .map((m) => {
        // `rnainfo` and `AdminSkillsInfo` are added just for masters that have a name or skills,
        // so a client must expect them to be absent.
        const c: Record<string, unknown> = { id: m.id, phone: m.phone }
        if (m.real_name) c.rnainfo = { real_name: m.real_name }
        c.orders_count = openOrdersOf(ctx.db, m.id)
        c.skillif = holdsSkill(m, skill)
        if (m.skills !== '') c.AdminSkillsInfo = { skills: m.skills }
        c.notes = m.notes
        return c
      })
      .sort((a, b) => numberOf(b.skillif) - Number(a.skillif))
    return ok({ data: { data } })
  },

  // Every refusal comes before the first counter is raised, so a refused form leaves no rows and
  // no gaps in the ids.
  upload: (ctx) => {
    const b = ctx.body
    const user = ctx.user!
    const db = ctx.db
    const shopId = idOrNull(b.shop_id)
    if (shopId === null) return fail(400, '请选择门店')
    // A malformed id is NaN by now; it matches no managed shop and is refused here as well.
    if (!managedShopIds(db, user).includes(shopId)) return fail(403, '无权为该门店录入订单')
    const name = str(b.name)
    const phone = str(b.phone)
    if (phone === '') return fail(400, '请输入客户电话')
    // Separators are not removed here, unlike in `readOrderText`, so '138-0000-0000' is refused.
    if (!PHONE.test(phone)) return fail(400, '客户电话格式不正确')
    const region = str(b.region)
    const detail = str(b.arrrs)
    if (region === '' && detail === '') return fail(400, '请填写上门地址')
    const tree = categoryTree(db, user.merchant_id)
    const mainId = idOrNull(b.category_id)
    const subId = idOrNull(b.category_mid)
    if (mainId === null || subId === null || Number.isNaN(mainId) || Number.isNaN(subId))
      return fail(400, '请选择维修类目')
    const { main, sub } = chosenCategory(tree, b)
    // Both ids may exist and still not belong together, so the sub's own main must be the chosen
    // one.
    if (!main || !sub || mainOf(tree, subId)?.id !== main.id) return fail(400, '维修类目不存在，请重新选择')
    const sourceId = idOrNull(b.source_id)
    // A left-out source is null and passes; the order is then stored with a null source id and an
    // empty name.
    if (Number.isNaN(sourceId)) return fail(400, '订单来源不存在')
    const source = chosenSource(db, user.merchant_id, b.source_id)
    const weeks = numberOf(b.weeks ?? 0)
    if (![0, 1, 2, 3].includes(weeks)) return fail(400, '派单类型不正确')
    if (Number.isNaN(idOrNull(b.dispatcher_id))) return fail(400, '指定的师傅不存在')
    const master = chosenRecord(b.dispatcher_id, (n) => masterById(db, user.merchant_id, n), 'dispatcher_id', '师傅')
    const remarks = str(b.remarks)
    // the picker's path as it chose it; a new form's empty record (or none) is no path
    const regionPath = b.region_json === undefined || b.region_json === '' ? [] : regionPathOf(b.region_json)
    // null means a malformed path, while [] is a valid answer meaning that no region was picked.
    if (regionPath === null) return fail(400, '所在地区格式错误')
    if (name.length > 50 || detail.length > 200 || remarks.length > MAX_TEXT) return fail(400, '填写内容过长')

    const s = db.workOrders
    // One timestamp serves the order, its number, the remark and the dispatch.
    const now = Date.now()
    const id = ++s.seq.order
    const order: WorkOrder = {
      id,
      merchant_id: user.merchant_id,
      shop_id: shopId,
      order_number: newOrderNumber(id, now),
      created_type: 1,
      state: master ? 2 : 1,
      created_at: now,
      entered_by: user.id,
      addr: { id: ++s.seq.addr, ...splitAddress(regionPath, region, detail), name, phone },
      region_json: regionPath,
      category_id: mainId,
      category_name: main.category,
      category_mid: subId,
      category_mid_name: sub.category,
      source_id: source?.id ?? null,
      source_name: source?.name ?? '',
      remarks,
      images: [],
    }
    s.orders.push(order)
    // A chosen master overrides the dispatch type: `weeks` 3 with a master is stored as type 4,
    // status 2; without one as type 3, status 1.
    const waiting = { id: ++s.seq.waiting, order_id: id, status: master ? 2 : 1, type: master ? 4 : weeks }
    s.waiting.push(waiting)
    if (remarks !== '')
      s.remarks.push({
        id: ++s.seq.remark,
        order_id: id,
        type: 1,
        info: remarks,
        author_id: user.id,
        created_at: now,
      })
    // Needs the id of the waiting row, so it has to follow that row's creation.
    if (master) addDispatch(db, id, waiting.id, master.id, now)
    return ok(null, '录入成功')
  },

  getOrderAiData: (ctx) => {
    const b = ctx.body
    const type = numberOf(b.type)
    const text = optionalText(b.orderText) ?? ''
    // the screenshot is read from where it lies: only a picture this server holds
    const image = pictureOf(ctx, b.orderImage)
    if (text.length > MAX_TEXT) return fail(400, '订单信息不能超过1000字')
    if (type === 1) {
      if (text.trim() === '') return fail(400, '请先粘贴订单信息')
      const fields = readOrderText(text)
      // No field at all means no known label with a value and no phone number anywhere in the
      // text.
      if (Object.keys(fields).length === 0) return fail(400, '未能识别出订单信息，请检查粘贴的内容')
      return ok({ resdata: entryOf(ctx.db, ctx.user!, fields) }, '识别成功')
    }
    if (type === 2) {
      if (image === '') return fail(400, '请先上传订单截图')
      // '' stands for no picture given and null for one that was not accepted, hence two messages.
      if (image === null) return fail(400, '订单截图地址不正确')
      return ok({ resdata: entryOf(ctx.db, ctx.user!, SCREENSHOT_ORDER) }, '识别成功')
    }
    return fail(400, '识别类型不正确')
  },

  /** The orders entered in the back office, by state tab, newest first. */
  index: (ctx) => {
    const p = paging(ctx.body)
    const user = ctx.user!
    const shops = managedShopIds(ctx.db, user)
    // `created_type` 1 is what `upload` writes. `filter` makes a new array, so sorting it leaves
    // the stored order alone.
    const mine = ctx.db.workOrders.orders
      .filter((o) => o.merchant_id === user.merchant_id && o.created_type === 1 && shops.includes(o.shop_id))
      .sort(byNewest)
    const inTab: Record<number, (o: WorkOrder) => boolean> = {
      1: () => true,
      2: (o) => [1, 2, 9].includes(o.state),
      3: (o) => [3, 8].includes(o.state),
      4: (o) => o.state === 6,
      5: (o) => o.state === 7,
    }
    // Without `status_g` the first tab, which holds everything, is shown; an unknown number finds
    // no entry and is refused.
    const tab = inTab[numberOf(ctx.body.status_g ?? 1)]
    if (!tab) return fail(400, '状态参数不正确')
    const countarray = tabCounts(mine, inTab, {
      countAll: 1,
      count1: 2,
      count2: 4,
      count3: 5,
      count4: 3,
      count5: 3,
    })
    // Filter first, then cut the page, then build rows, so `historyRow` runs just for the orders
    // shown. The counts above use the unfiltered list and do not change with the tab.
    const list = pageOf(mine.filter(tab), p).map((o) => historyRow(ctx.db, o))
    return ok({ list, countarray })
  },
})
