import { defineController } from '../core/controller.ts'
import { ok } from '../core/envelope.ts'
import { managedShopIds } from './workOrderRows.ts'

export default defineController('Approval', {
  // the shops the caller manages, for the shop choices of the order and bill screens
  getStoreListg: (ctx) => {
    const ids = managedShopIds(ctx.db, ctx.user!)
    const data = ctx.db.shops
      .filter((s) => ids.includes(s.id))
      .map((s) => ({ id: s.id, shopName: s.shopName, head_img: s.head_img }))
    return ok({ data })
  },
})
