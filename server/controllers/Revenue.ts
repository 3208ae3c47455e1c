/*
 * Looks up a single income bill by id and shapes it for display, with money as text to two
 * decimals and categories and shop given by name.
 */
import { defineController } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import { amountOf, displayTime, incomeCategoryOf } from './billRows.ts'
import { managedShopIds } from './workOrderRows.ts'
import { idFieldOf } from '../core/fields.ts'

// One income bill of a shop the caller manages.
export default defineController('Revenue', {
  getRevenue: (ctx) => {
    const user = ctx.user!
    const id = idFieldOf('id', ctx.body.id)
    const shops = managedShopIds(ctx.db, user)
    // Merchant and shop are part of the search, so a bill outside the caller's shops answers the
    // same 404 as an unknown id.
    const r = ctx.db.bills.revenues.find(
      (x) => x.id === id && x.merchant_id === user.merchant_id && shops.includes(x.shop_id),
    )
    if (!r) return fail(404, '账单不存在')
    // The two category levels are looked up separately. One that is not found leaves its name
    // blank and does not fail the request.
    const main = incomeCategoryOf(ctx.db, r.merchant_id, r.category_pid)
    const sub = incomeCategoryOf(ctx.db, r.merchant_id, r.category_id)
    return ok({
      roles: {
        id: r.id,
        moneyz: amountOf(r.money).toFixed(2),
        icon: main?.icon ?? '',
        categoryPidname: { menu_name: main?.menu_name ?? '' },
        categoryName: { menu_name: sub?.menu_name ?? '' },
        income_time: displayTime(r.income_time),
        order_number: r.order_number,
        new_ord_created_at: displayTime(r.order_created_at),
        shopInfo: { shopName: ctx.db.shops.find((s) => s.id === r.shop_id)?.shopName ?? '' },
      },
    })
  },
})
