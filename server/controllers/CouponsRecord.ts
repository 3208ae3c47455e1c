/*
 * Issues copies of one coupon. The chosen scope is first resolved to a list of holders, then a
 * single loop writes one copy per entry. All checks end before that loop, so a refused request
 * issues nothing.
 */
import { defineController } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import { countOf, dateOf, idFieldOf, numberOf, scalarText } from '../core/fields.ts'

// Issuing copies of one of the shop's coupons: to one customer by phone, to every member of the
// shop, or a number of copies waiting to be received.

export default defineController('CouponsRecord', {
  add: (ctx) => {
    const b = ctx.body
    const shopId = ctx.user!.shop_id
    const state = ctx.db.coupons
    const coId = idFieldOf('co_id', b.co_id)
    const coupon = state.coupons.find((c) => c.id === coId && c.shop_id === shopId)
    if (!coupon) return fail(404, '优惠券不存在')
    const kind = numberOf(b.type)
    if (kind !== 1 && kind !== 2 && kind !== 3) return fail(400, '请选择发放范围')
    const start = dateOf('start_date', b.start_date, 's')
    const end = dateOf('end_date', b.end_date, 's')
    if (!end) return fail(400, '请选择到期时间')
    const now = Math.floor(Date.now() / 1000)
    // An open start means now. Comparing the end with this value also refuses an end already past
    // when no start was given.
    const from = start || now
    if (end <= from) return fail(400, '生效时间与到期时间不能相同或相反')

    let holders: (number | null)[]
    if (kind === 1) {
      const phone = (scalarText(b.phone ?? '') ?? '').trim()
      if (!phone) return fail(400, '请输入用户电话')
      // The search covers all customers, so the person need not be a member of this shop.
      const customer = ctx.db.members.customers.find((c) => c.phone === phone)
      if (!customer) return fail(400, '该手机号用户不存在')
      holders = [customer.id]
    } else if (kind === 2) {
      // The Set gives a customer one copy even if several member rows share the uid.
      holders = [...new Set(ctx.db.members.members.filter((m) => m.shop_id === shopId).map((m) => m.uid))]
      if (holders.length === 0) return fail(400, '暂无可发放的用户')
    } else {
      const count = countOf('count', b.count, 'count')
      if (count === null) return fail(400, '请输入正确的发放数量')
      // A null holder marks a copy nobody has yet: a count of 3 gives three nulls, stored as three
      // copies in state 0.
      holders = Array.from({ length: count }, () => null)
    }
    for (const uid of holders) {
      state.copies.push({
        id: state.nextCopyId++,
        coupon_id: coupon.id,
        shop_id: shopId,
        uid,
        state: uid === null ? 0 : 1,
        start_date: from,
        end_date: end,
        created_at: now,
      })
    }
    return ok(null, '发放成功')
  },
})
