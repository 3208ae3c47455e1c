/*
 * Stores remarks on work orders. The type in the body picks the access check, an order out of the
 * caller's reach gets the same 404 as one that does not exist, and nothing is stored until the
 * checks have passed.
 */
import { defineController } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import { orderOfCaller } from './workOrderRows.ts'
import { idFieldOf, numberOf, trimmedText } from '../core/fields.ts'

const MAX_REMARK = 500

export default defineController('OrderRemarks', {
  /** A dispatcher's remark (type 2) on a merchant order, or a master's (type 3) on an order sent to them. */
  add: (ctx) => {
    const b = ctx.body
    const user = ctx.user!
    const db = ctx.db
    const type = numberOf(b.type)
    if (type !== 2 && type !== 3) return fail(400, '备注类型不正确')
    const info = trimmedText(b.info)
    if (info === '') return fail(400, '请输入备注内容')
    if (info.length > MAX_REMARK) return fail(400, '备注内容不能超过500字')
    const orderId = idFieldOf('order_id', b.order_id)
    if (orderId === null) return fail(404, '订单不存在')
    if (type === 2) {
      if (!orderOfCaller(db, user, orderId)) return fail(404, '订单不存在')
    } else {
      // One dispatch of the order to this master is enough, not necessarily the latest, so a
      // master can still remark on an order that was later sent to someone else.
      const mine = db.workOrders.dispatches.some((d) => d.order_id === orderId && d.master_id === user.id)
      if (!mine) return fail(404, '订单不存在')
    }
    const s = db.workOrders
    s.remarks.push({
      id: ++s.seq.remark,
      order_id: orderId,
      type,
      info,
      author_id: user.id,
      created_at: Date.now(),
    })
    return ok(null, '备注添加成功')
  },
})
