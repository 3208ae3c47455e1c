// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { post } from '../testing.ts'
import { stressListsOf } from '../fixtures/stressTest.ts'
import { application, claim, orderEdit } from '../testBodies.ts'

// Every id a body carries is a whole number or its digits, read by the one id reader: any other
// spelling that a plain Number() would take for the same id is refused with 400 naming the field,
// and nothing is done.

let s: StandIn
beforeAll(async () => {
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())

const call = (path: string, body: unknown) => post(s.url, '/admin' + path, body, s.control.login().token)

/** Everything the stand-in keeps but its sessions, which every request touches. */
function stored() {
  const db = s.control.db()
  const { sessions: _sessions, ...rest } = db
  return structuredClone({ ...rest, stress: stressListsOf(db, 1) })
}

/** What Number() reads as the id n, and no id reader may. */
const spellings = (n: number): unknown[] => [
  `0x${n.toString(16)}`,
  `${n / 10}e1`,
  `+${n}`,
  ` ${n} `,
  `${n}.0`,
  true,
  [n],
]

const modification = orderEdit()
const statsOf = (over: Record<string, unknown>) => ({
  shop_id: 101,
  time_type: 3,
  pay_type: 1,
  time: Date.now(),
  ...over,
})

// endpoint, a body the demo account's request is taken with, the id field and the id it carries
const IDS: [string, Record<string, unknown>, string][] = [
  ['/CouponsRecord/add', { co_id: 3, type: 3, count: 2, end_date: 4102444800 }, 'co_id'],
  ['/BackgroundUserManagement/setShop', { shop_id: 102 }, 'shop_id'],
  ['/TakeOrders/yesorder', { id: 703, order_id: 3 }, 'id'],
  ['/TakeOrders/yesorder', { id: 703, order_id: 3 }, 'order_id'],
  ['/TakeOrders/onorder', { id: 703, order_id: 3, info: '太远' }, 'id'],
  ['/TakeOrders/churndataorder', { id: 704, order_id: 4, info: '客户取消' }, 'order_id'],
  ['/TakeOrders/waitingorder', { id: 704, order_id: 4, info: '周日下午', money: '80' }, 'id'],
  ['/SheetOfDelivery/sheetOfDelivery', { order_id: 1, dispatcher_id: 1, w_d_id: 301 }, 'w_d_id'],
  ['/SheetOfDelivery/sheetOfDelivery', { order_id: 1, dispatcher_id: 1, w_d_id: 301 }, 'order_id'],
  ['/SheetOfDelivery/sheetOfDelivery', { order_id: 1, dispatcher_id: 1, w_d_id: 301 }, 'dispatcher_id'],
  ['/SheetOfDelivery/modification', modification, 'order_id'],
  ['/SheetOfDelivery/modification', modification, 'addr_id'],
  ['/SheetOfDelivery/modification', modification, 'shop_id'],
  ['/SheetOfDelivery/modification', modification, 'category_id'],
  ['/SheetOfDelivery/modification', modification, 'category_mid'],
  ['/SheetOfDelivery/modification', modification, 'source_id'],
  ['/OrderRemarks/add', { type: 2, info: '备注', order_id: 1 }, 'order_id'],
  ['/StresstextApi/update', { id: 3, url: '/api/Shop/adminIndex', postdata: { name: '', vale: '' } }, 'id'],
  ['/Reimbursement/add', claim(), 'category_pid'],
  ['/Reimbursement/add', claim(), 'category_id'],
  ['/Reimbursement/update', { id: 1004, status: 4 }, 'id'],
  ['/Reimbursement/resubmit', claim({ id: 1005 }), 'id'],
  ['/Reimbursement/getReimbursement', { id: 1001 }, 'id'],
  ['/Approval/add', { rid: 1007, status: 1, opinion: '' }, 'rid'],
  ['/ReimbursementCategories/index', { pid: 1 }, 'pid'],
  ['/ReimbursementCategories/add', { name: '新分类', color: '#ff0000', image: '', pid: 1 }, 'pid'],
  ['/ReimbursementCategories/update', { id: 11, name: '改名', color: '#00ff00', image: '' }, 'id'],
  ['/StatisticalBill/getStabilData', statsOf({}), 'shop_id'],
  ['/StatisticalBill/rimbursemetIndex', statsOf({ category_pid: 1 }), 'category_pid'],
  ['/StatisticalBill/revenueIndex', statsOf({ category_pid: 1 }), 'category_pid'],
  ['/Revenue/getRevenue', { id: 5001 }, 'id'],
  ['/Shop/addBranchShop', application({ category_pid: 2 }), 'category_pid'],
  ['/Shop/addBranchShop', application(), 'category_nid'],
  ['/UploadOrder/getInputOdreAdminList', { skill_id: 11 }, 'skill_id'],
  ['/ChatDialog/addMessage', { content: '您好', r_uid: 1001, shop_id: 0, standing: 2 }, 'r_uid'],
  ['/ChatDialog/getLatestMessages', { sid: 1001, maxId: '' }, 'sid'],
  ['/ChatDialog/markAsReadByConditions', { s_uid: 1001, shop_id: 0 }, 's_uid'],
]

describe('an id field', () => {
  it.each(IDS.map(([path, body, field]) => ({ path, body, field })))(
    '$path reads $field as a number or its digits only',
    async ({ path, body, field }) => {
      const id = body[field] as number
      for (const v of [id, String(id)]) {
        s.control.reset()
        const r = await call(path, { ...body, [field]: v })
        expect([r.code, r.msg], `${field} ${JSON.stringify(v)}`).toEqual([200, expect.any(String)])
      }
      s.control.reset()
      const before = stored()
      for (const v of spellings(id)) {
        const r = await call(path, { ...body, [field]: v })
        expect([r.code, r.msg], `${field} ${JSON.stringify(v)}`).toEqual([
          400,
          expect.stringContaining(field),
        ])
      }
      expect(stored()).toEqual(before)
    },
  )
})
