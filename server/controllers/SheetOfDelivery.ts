/*
 * Lists orders for dispatching, sends them to masters and corrects their details. An order is
 * dispatched through its waiting entry: the board shows the two as a pair, and sending adds a
 * dispatch and then moves the entry's status and the order's state together. The board's tabs read
 * those same two fields, so they must stay in step. Each change runs its checks first and writes
 * last, so a refused request leaves the order as it was.
 */
import { chosenRecord, defineController } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import type { WaitingDispatch, WorkOrder } from '../fixtures/workOrders.ts'
import { splitAddress } from './UploadOrder.ts'
import {
  addDispatch,
  boardRow,
  byNewest,
  categoryTree,
  chosenCategory,
  chosenSource,
  latestDispatch,
  mainOf,
  managedShopIds,
  masterById,
  orderOfCaller,
  pageOf,
  tabCounts,
  paging,
} from './workOrderRows.ts'
import { idFieldOf, numberOf, regionPathOf } from '../core/fields.ts'

const PHONE = /^1[3-9]\d{9}$/
/**
 * A phone sent as a number is turned into text and can still match PHONE. Values of other types
 * become an empty text.
 */
const str = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''

export default defineController('SheetOfDelivery', {
  /** The dispatch board: the merchant's orders by dispatch state, newest first. */
  index: (ctx) => {
    const p = paging(ctx.body)
    const user = ctx.user!
    const db = ctx.db
    const shops = managedShopIds(db, user)
    const rows: [WorkOrder, WaitingDispatch][] = []
    // The orders are copied before sorting because sort works in place and would reorder the
    // stored array.
    for (const o of [...db.workOrders.orders].sort(byNewest)) {
      if (o.merchant_id !== user.merchant_id || !shops.includes(o.shop_id)) continue
      const w = db.workOrders.waiting.find((x) => x.order_id === o.id)
      // An order without a waiting entry is left off the board and out of its counts.
      if (w) rows.push([o, w])
    }
    // Tabs overlap: an order in state 3 whose entry has status 2 is in tabs 2, 3 and 6. Tab 2
    // needs both fields, while tabs 3 to 5 look at the order's state alone.
    const inTab: Record<number, (r: [WorkOrder, WaitingDispatch]) => boolean> = {
      1: ([, w]) => w.status === 1,
      2: ([o, w]) => w.status === 2 && [2, 3, 8].includes(o.state),
      3: ([o]) => [3, 8].includes(o.state),
      4: ([o]) => o.state === 6,
      5: ([o]) => o.state === 7,
      6: () => true,
    }
    const tab = inTab[numberOf(ctx.body.status_g ?? 1)]
    if (!tab) return fail(400, '状态参数不正确')
    // The count names do not follow the tab numbers: count2 goes with tab 4 and count5 with tab 3.
    const countarray = tabCounts(rows, inTab, {
      countAll: 1,
      count1: 2,
      count2: 4,
      count3: 5,
      count4: 6,
      count5: 3,
    })
    const list = pageOf(rows.filter(tab), p).map(([o, w]) => boardRow(db, o, w))
    return ok({ list, countarray })
  },

  /** Sends an order to a master of the merchant. */
  sheetOfDelivery: (ctx) => {
    const b = ctx.body
    const user = ctx.user!
    const db = ctx.db
    const waitingId = idFieldOf('w_d_id', b.w_d_id)
    const orderId = idFieldOf('order_id', b.order_id)
    const w = db.workOrders.waiting.find((x) => x.id === waitingId)
    const o = w ? orderOfCaller(db, user, w.order_id) : undefined
    // The entry leads to the order, and the order_id sent must name that same order, so a
    // mismatched pair is refused.
    if (!w || !o || orderId !== o.id) return fail(404, '订单不存在')
    if (b.dispatcher_id === '' || b.dispatcher_id === undefined || b.dispatcher_id === null)
      return fail(400, '请选择维修师傅')
    const master = chosenRecord(
      b.dispatcher_id,
      (n) => masterById(db, user.merchant_id, n),
      'dispatcher_id',
      '维修师傅',
    )
    if (!master) return fail(400, '维修师傅不存在')
    if (o.state === 6) return fail(400, '订单已完成，不能派单')
    if (o.state === 7) return fail(400, '订单已流失，不能派单')
    const current = latestDispatch(db, o.id)
    // Only the latest dispatch decides. If its status is not 1, 2 or 5, the order can be sent
    // again although its entry already has status 2.
    if (w.status === 2 && current && [1, 2, 5].includes(current.status))
      return fail(400, '订单已派给师傅，请勿重复派单')
    addDispatch(db, o.id, w.id, master.id, Date.now())
    w.status = 2
    o.state = 2
    return ok(null, '派单成功')
  },

  /** Corrects an order's customer, address, shop, category and source. */
  modification: (ctx) => {
    const b = ctx.body
    const user = ctx.user!
    const db = ctx.db
    const o = orderOfCaller(db, user, idFieldOf('order_id', b.order_id))
    if (!o) return fail(404, '订单不存在')
    if (idFieldOf('addr_id', b.addr_id) !== o.addr.id) return fail(400, '地址与订单不符')
    const shopId = idFieldOf('shop_id', b.shop_id)
    if (shopId === null || !managedShopIds(db, user).includes(shopId))
      return fail(403, '无权将订单改到该门店')
    const name = str(b.name)
    const phone = str(b.phone)
    if (!PHONE.test(phone)) return fail(400, '客户电话格式不正确')
    const tree = categoryTree(db, user.merchant_id)
    const { main, sub } = chosenCategory(tree, b)
    // The sub-category must lie under the chosen main one in the merchant's tree; two valid ids
    // from different branches are refused.
    if (!main || !sub || mainOf(tree, Number(sub.id))?.id !== main.id) return fail(400, '请选择维修类目')
    let source: { id: number; name: string } | undefined
    if (b.source_id !== '' && b.source_id !== null && b.source_id !== undefined) {
      source = chosenSource(db, user.merchant_id, b.source_id)
      if (!source) return fail(400, '订单来源不存在')
    }
    const detail = str(b.addrs)
    if (name.length > 50 || detail.length > 200) return fail(400, '填写内容过长')
    // An empty list means the region was not chosen again, while null means it was sent but could
    // not be read.
    const regionPath =
      b.region_json === undefined || b.region_json === '' || b.region_json === null
        ? []
        : regionPathOf(b.region_json)
    if (regionPath === null) return fail(400, '所在地区格式错误')

    // Writing starts here. A new check belongs above this line, or a refusal could leave the order
    // half changed.
    o.shop_id = shopId
    if (regionPath.length > 0) {
      Object.assign(o.addr, splitAddress(regionPath, str(b.region), detail))
      o.region_json = regionPath
    } else {
      // the region was not chosen again: it stays, and the detail may have been typed anew
      o.addr.building = detail
    }
    o.addr.name = name
    o.addr.phone = phone
    o.category_id = Number(main.id)
    o.category_name = main.category
    o.category_mid = Number(sub.id)
    o.category_mid_name = sub.category
    if (source) {
      o.source_id = source.id
      o.source_name = source.name
    }
    return ok(null, '修改成功')
  },
})
