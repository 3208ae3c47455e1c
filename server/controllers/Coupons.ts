/*
 * Lists a shop's coupons with live counts and creates new ones. A list request passes the filters,
 * is sorted, and each remaining row becomes a view that looks up its room and tallies its copies.
 * Creation checks the body field by field and stores the coupon only after the last check, so a
 * refusal leaves the state as it was. The amount parser is exported because member top-ups read
 * their amounts with it too.
 */
import { chosenRecord, defineController, type Ctx } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import type { CouponRow, CouponState } from '../fixtures/coupons.ts'
import { countOf, dateOf, numberOf, trimmedText } from '../core/fields.ts'

// The coupons of the caller's shop in scope. Counts come from the issued copies and the product name
// from the shop's own room; neither is ever read from a body.

const MAX_NAME = 30
const MAX_DESCRIPTION = 200

/** A decimal amount as a number (number or decimal text, at most two places), or null. */
export function amountOf(v: unknown): number | null {
  // The number goes through its text form so that one pattern judges both kinds of input: 12.5 and
  // "12.50" give 12.5, while -3, NaN, "1.234" and "1e3" give null.
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,9}(\.\d{1,2})?$/.test(s) ? Number(s) : null
}

/**
 * Copy states only climb in these tallies: a used copy (2) also counts as received. Copies in
 * states 0, 1 and 2 give issued 3, received 2, used 1.
 */
export function couponCounts(state: CouponState, couponId: number) {
  const copies = state.copies.filter((c) => c.coupon_id === couponId)
  return {
    issue_count: copies.length,
    received_count: copies.filter((c) => c.state >= 1).length,
    used_count: copies.filter((c) => c.state === 2).length,
  }
}

function listRow(ctx: Ctx, c: CouponRow) {
  // Only a coupon tied to one room (product_all 2) has a name to look up. If that room is gone,
  // the row still appears, with an empty product name.
  const room =
    c.product_all === 2
      ? ctx.db.rooms.rooms.find((r) => r.id === c.product_id && r.shop_id === c.shop_id)
      : undefined
  const { shop_id: _shop, ...rest } = c
  return { ...rest, product_name: room?.name ?? '', ...couponCounts(ctx.db.coupons, c.id) }
}

/**
 * Anything but 1 or 2 becomes 0, which getList reads as "no filter", so an odd filter value widens
 * the list instead of refusing the request.
 */
const filterValue = (v: unknown): number => (v === 1 || v === 2 || v === '1' || v === '2' ? Number(v) : 0)

export default defineController('Coupons', {
  getList: (ctx) => {
    const kind = filterValue(ctx.body.discount_type)
    const scope = filterValue(ctx.body.product_all)
    const keyword = trimmedText(ctx.body.keyword)
    // filter returns a new array, so the sort leaves the stored order alone. Creation times are
    // whole seconds, hence the id as tie-break.
    const rows = ctx.db.coupons.coupons
      .filter(
        (c) =>
          c.shop_id === ctx.user!.shop_id &&
          (!kind || c.discount_type === kind) &&
          (!scope || c.product_all === scope) &&
          (!keyword || c.name.includes(keyword)),
      )
      // newest first, also when no order is chosen
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    return ok({ data: rows.map((c) => listRow(ctx, c)) })
  },

  add: (ctx) => {
    const b = ctx.body
    const shopId = ctx.user!.shop_id
    const name = trimmedText(b.name)
    if (!name) return fail(400, '请输入券名称')
    if (name.length > MAX_NAME) return fail(400, '券名称不能超过30个字')
    const scope = numberOf(b.product_all)
    if (scope !== 1 && scope !== 2) return fail(400, '请选择适用情况')
    // Stays 0 for a shop-wide coupon, whatever product_id the body carries.
    let productId = 0
    if (scope === 2) {
      const room = chosenRecord(
        b.product_id,
        (id) => ctx.db.rooms.rooms.find((r) => r.id === id && r.shop_id === shopId),
        'product_id',
        '商品',
      )
      if (!room) return fail(400, '请选择商品')
      productId = room.id
    }
    // A condition of 0 is accepted, unlike the discount value below, which must be above zero.
    if (b.money === '' || b.money === undefined) return fail(400, '请输入满减条件')
    const money = amountOf(b.money)
    if (money === null) return fail(400, '满减条件格式不正确')
    const kind = numberOf(b.discount_type)
    if (kind !== 1 && kind !== 2) return fail(400, '请选择折扣类型')
    const value = amountOf(b.discount_value)
    if (value === null || value <= 0) return fail(400, '请输入正确的折扣值')
    // Kind 2 is counted in tenths of the price: 8.5 means paying 85%, and 10 would be no discount.
    if (kind === 2 && value >= 10) return fail(400, '百分比折扣应小于10折')
    const description = trimmedText(b.description)
    if (description.length > MAX_DESCRIPTION) return fail(400, '券说明不能超过200个字')
    // 0 for a date left open
    const start = dateOf('start_date', b.start_date, 's') ?? 0
    const end = dateOf('end_date', b.end_date, 's') ?? 0
    // Compared only when both are set: an open end is 0 and would otherwise look earlier than
    // every start.
    if (start && end && end <= start) return fail(400, '生效时间与到期时间不能相同或相反')
    const redemptions = countOf('max_redemptions', b.max_redemptions, 'max_redemptions') ?? 1
    const state = ctx.db.coupons
    state.coupons.push({
      id: state.nextCouponId++,
      shop_id: shopId,
      name,
      discount_type: kind,
      discount_value: value,
      money,
      product_all: scope,
      product_id: productId,
      description,
      start_date: start,
      end_date: end,
      is_active: numberOf(b.is_active) === 1 ? 1 : 0,
      max_redemptions: redemptions,
      created_at: Math.floor(Date.now() / 1000),
    })
    return ok(null, '添加成功')
  },
})
