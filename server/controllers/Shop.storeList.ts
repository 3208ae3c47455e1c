import { defineController } from '../core/controller.ts'
import { ok } from '../core/envelope.ts'

export default defineController('Shop', {
  // The shops the caller may make current, grouped by district in the order of the caller's shops.
  getStoreList: (ctx) => {
    const user = ctx.user!
    // district names are the merchants' own texts: grouped in a Map, so "__proto__" or "toString" is
    // a name like any other
    const groups = new Map<string, unknown[]>()
    for (const id of user.shop_ids) {
      const shop = ctx.db.shops.find((s) => s.id === id && s.merchant_id === user.merchant_id)
      if (!shop) continue
      const label = shop.region_json.at(-1)?.name || '其他'
      const group = groups.get(label) ?? []
      group.push(structuredClone(shop))
      groups.set(label, group)
    }
    return ok({ data: Object.fromEntries(groups) }, '获取成功')
  },
})
