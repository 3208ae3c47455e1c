/*
 * Lets a master list the orders sent to them and accept, refuse, lose or schedule one. A dispatch
 * and its work order each carry a status, and every action sets both. Actions run through act,
 * which finds the caller's own pair, checks that the change is allowed from the present status,
 * and only then calls the action's callback. The list reads the same pairs and sorts them into
 * tabs.
 */
import { defineController, type Ctx } from '../core/controller.ts'
import { fail, ok, type Reply } from '../core/envelope.ts'
import type { MasterDispatch, WorkOrder } from '../fixtures/workOrders.ts'
import { byNewest, depositText, pageOf, paging, paidDeposit, tabCounts, takeRow } from './workOrderRows.ts'
import { idFieldOf, trimmedText as textOf, numberOf, scalarText } from '../core/fields.ts'

const MAX_TEXT = 500

/** The dispatch record of the body, only when it was sent to the caller. */
function ownDispatch(ctx: Ctx): { d: MasterDispatch; o: WorkOrder } | null {
  const id = idFieldOf('id', ctx.body.id)
  const orderId = idFieldOf('order_id', ctx.body.order_id)
  const d = ctx.db.workOrders.dispatches.find((x) => x.id === id)
  if (!d || d.master_id !== ctx.user!.id) return null
  const o = ctx.db.workOrders.orders.find((x) => x.id === d.order_id)
  // The order_id sent must also match the dispatch's order, so a mixed-up pair of ids is treated
  // as not found.
  if (!o || o.merchant_id !== ctx.user!.merchant_id || orderId !== o.id) return null
  return { d, o }
}

/** A change of a dispatch that is allowed only from some statuses. */
function act(
  ctx: Ctx,
  from: number[],
  apply: (d: MasterDispatch, o: WorkOrder) => Reply | void,
  msg: string,
): Reply {
  const own = ownDispatch(ctx)
  if (!own) return fail(404, '订单不存在')
  // The order can block a change even when the dispatch status fits: in state 6 or 7 no action
  // goes through.
  if (!from.includes(own.d.status) || own.o.state === 6 || own.o.state === 7)
    return fail(400, '订单状态已变化，请刷新后重试')
  // A callback refuses by returning a reply, and there is no rollback, so it must finish its
  // checks before its first assignment.
  const refused = apply(own.d, own.o)
  return refused ?? ok(null, msg)
}

export default defineController('TakeOrders', {
  /** The orders sent to the caller, by tab, newest first. */
  index: (ctx) => {
    const p = paging(ctx.body)
    const user = ctx.user!
    const db = ctx.db
    const rows: [WorkOrder, MasterDispatch][] = []
    // Copied first because sort works in place and would reorder the stored dispatches.
    for (const d of [...db.workOrders.dispatches].sort(byNewest)) {
      if (d.master_id !== user.id) continue
      const o = db.workOrders.orders.find((x) => x.id === d.order_id)
      if (o && o.merchant_id === user.merchant_id) rows.push([o, d])
    }
    // Some tabs look at both records: a dispatch with status 2 whose order is in state 6 leaves
    // tab 2 and shows under tab 4. Tab 7 takes every row.
    const inTab: Record<number, (r: [WorkOrder, MasterDispatch]) => boolean> = {
      1: ([, d]) => d.status === 1,
      2: ([o, d]) => d.status === 2 && o.state !== 6,
      3: ([o, d]) => d.status === 5 && o.state !== 6,
      4: ([o]) => o.state === 6,
      5: ([, d]) => d.status === 4,
      6: ([, d]) => d.status === 3,
      7: () => true,
    }
    // Without status_g tab 3 is shown; a number outside 1 to 7 finds no test and is refused.
    const tab = inTab[numberOf(ctx.body.status_g ?? 3)]
    if (!tab) return fail(400, '状态参数不正确')
    // The count names don't follow the tab numbers: countAll is tab 1, count1 is tab 2 and count5
    // is tab 3. They are given all the rows, not just the current page.
    const countarray = tabCounts(rows, inTab, {
      countAll: 1,
      count1: 2,
      count2: 4,
      count3: 5,
      count4: 6,
      count5: 3,
      count6: 7,
    })
    const list = pageOf(rows.filter(tab), p).map(([o, d]) => takeRow(db, o, d))
    return ok({ list, countarray })
  },

  yesorder: (ctx) =>
    act(
      ctx,
      [1],
      (d, o) => {
        d.status = 2
        o.state = 3
      },
      '接单成功',
    ),

  /** Refusal: the order goes back to the dispatch board. */
  onorder: (ctx) =>
    act(
      ctx,
      [1],
      (d, o) => {
        const reason = textOf(ctx.body.info)
        if (reason === '') return fail(400, '请填写拒接原因')
        if (reason.length > MAX_TEXT) return fail(400, '拒接原因不能超过500字')
        d.status = 3
        d.reason = reason
        o.state = 9
        // Giving the waiting entry status 1 again puts it back on the board; if the entry is gone,
        // the refusal still stands.
        const w = ctx.db.workOrders.waiting.find((x) => x.id === d.waiting_id)
        if (w) w.status = 1
      },
      '已拒接该订单',
    ),

  churndataorder: (ctx) =>
    act(
      ctx,
      [2, 5],
      (d, o) => {
        const reason = textOf(ctx.body.info)
        if (reason === '') return fail(400, '请填写流失原因')
        if (reason.length > MAX_TEXT) return fail(400, '流失原因不能超过500字')
        d.status = 4
        d.reason = reason
        // State 7 also makes act turn down any later action on this order.
        o.state = 7
      },
      '已标记为流失',
    ),

  waitingorder: (ctx) =>
    act(
      ctx,
      [2, 5],
      (d, o) => {
        const note = textOf(ctx.body.info)
        const money = depositText(ctx.body.money)
        if (note === '') return fail(400, '请填写预约备注')
        if (note.length > MAX_TEXT) return fail(400, '预约备注不能超过500字')
        if (money === null) return fail(400, '预付金额格式不正确')
        // a paid deposit is what the appointment keeps
        const paid = paidDeposit(ctx.db, o.id)
        // Blank money is accepted after payment, and so is the same amount; a different one is
        // refused before anything changes.
        if (paid && money !== '' && money !== paid.amount) return fail(400, '预付金已支付，金额不能修改')
        d.status = 5
        d.note = note
        // A paid amount wins over the body. With '50.00' paid, a blank field still stores '50.00';
        // with nothing paid, blank stores '' and an accepted ' 30 ' is stored as '30'.
        d.deposit = paid ? paid.amount : money === '' ? '' : (scalarText(ctx.body.money) ?? '').trim()
        o.state = 8
      },
      '预约设置成功',
    ),
})
