import { defineController } from '../core/controller.ts'
import { ok } from '../core/envelope.ts'

// The platform's two-level business category tree, the same for every merchant.
export default defineController('categoryBusiness', {
  index: (ctx) => ok({ menus: ctx.db.businessCategories }),
})
