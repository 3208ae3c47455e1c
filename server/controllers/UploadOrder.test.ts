// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { post } from '../testing.ts'
import { readOrderText, splitAddress } from './UploadOrder.ts'

/**
 * One server serves every test here; port 0 lets the system pick a free port, so parallel runs
 * don't collide.
 */
let s: StandIn
beforeAll(async () => {
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())
// Tests add orders and delete records in the shared state. Without this reset the fixed ids and
// counts expected in the history tests would depend on which tests ran earlier.
afterEach(() => s.control.reset())

/**
 * Logs in afresh for each request, so a test switches accounts by the last argument alone.
 */
const call = (path: string, body?: unknown, account = 'demo') =>
  post(s.url, '/admin' + path, body, s.control.login(account).token)

/**
 * A complete body that uploads successfully; each case overrides just the fields it is about. An
 * override of undefined also replaces the default, which is how a case leaves out arrrs.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  weeks: 2,
  category: '',
  phone: '13911112222',
  category_id: 1,
  category_mid: 11,
  region_json: {},
  region: '浙江省杭州市西湖区',
  source: '美团',
  source_id: 1,
  dispatcher: '',
  dispatcher_id: '',
  shopname: '维尔摩拉西湖总店',
  shop_id: 101,
  name: '测试客户',
  arrrs: '文三路 1 号',
  ...over,
})

describe('managed shops', () => {
  it.each([
    ['demo', [101, 102, 103]],
    ['staff', [101, 102]],
    ['yunqi', [201, 202]],
  ])('%s manages %j', async (account, ids) => {
    // The demo account has shop 103 and staff does not; the upload test for staff relies on that
    // difference.
    const r = await call('/Approval/getStoreListg', undefined, account)
    expect(r.code).toBe(200)
    expect(r.data.data.map((x: { id: number }) => x.id)).toEqual(ids)
    // Compares the exact keys in order, so an extra field in the answer fails too.
    expect(Object.keys(r.data.data[0])).toEqual(['id', 'shopName', 'head_img'])
  })
})

describe('master candidates', () => {
  it('lists the merchant masters at data.data.data, skilled ones first', async () => {
    const r = await call('/UploadOrder/getInputOdreAdminList', { skill_id: 11 })
    expect(r.code).toBe(200)
    const list = r.data.data.data
    // Asked for skill 11, the master who has it must lead the list.
    expect(list[0]).toMatchObject({ id: 1, rnainfo: { real_name: '林建国' }, skillif: true })
    expect(list[0].orders_count).toBeGreaterThan(0)
    const unverified = list.find((m: { id: number }) => m.id === 2)
    // An unverified master is still offered, just without rnainfo.
    expect(unverified.rnainfo).toBeUndefined()
    expect(unverified.skillif).toBe(false)
    // Master 3 must stay out of the list; the upload tests use the same id as a choice that is
    // gone.
    expect(list.every((m: { id: number }) => m.id !== 3)).toBe(true)
  })

  // Empty text, zero as number or text, and null all mean that no skill is linked.
  it.each([[''], [0], ['0'], [null]])('refuses skill %j', async (skill) => {
    const r = await call('/UploadOrder/getInputOdreAdminList', { skill_id: skill })
    expect(r.code).toBe(400)
    expect(r.msg).toContain('未关联技能')
  })
})

describe('upload', () => {
  it('enters an order that the history and the dispatch board then list', async () => {
    const r = await call('/UploadOrder/upload', entry({ remarks: '尽快' }))
    expect(r).toMatchObject({ code: 200, msg: '录入成功' })
    // A new order is appended, so the last one in the server's state is the one just entered.
    const o = s.control.db().workOrders.orders.at(-1)!
    expect(o).toMatchObject({ shop_id: 101, state: 1, created_type: 1, category_mid: 11, source_id: 1 })
    // region_json is empty in the base entry, so the region text and the detail address are joined
    // whole into building.
    expect(o.addr).toMatchObject({
      building: '浙江省杭州市西湖区文三路 1 号',
      name: '测试客户',
      phone: '13911112222',
    })
    // The order is expected first because the history runs newest first.
    const h = await call('/UploadOrder/index', { status_g: 1, page: 1, limit: 10 })
    expect(h.data.list[0]).toMatchObject({
      addrsInfo: { building: '浙江省杭州市西湖区文三路 1 号', name: '测试客户' },
      categoryidName: { category: '家电维修' },
      categoryidmName: { category: '空调维修' },
      waitingDispatch: { type: 2 },
      orderStatus: { name: '待派单' },
    })
    // No master was named, so the row has no dispatch yet.
    expect(h.data.list[0].dispatch).toBeUndefined()
  })

  it('splits a region path into the address parts', () => {
    const path = [
      { name: '浙江省', adcode: '330000', level: 'province' },
      { name: '杭州市', adcode: '330100', level: 'city' },
      { name: '西湖区', adcode: '330106', level: 'district' },
      { name: '文新街道', adcode: '330106005', level: 'street' },
    ]
    // Province, city and district are cut from the front of the text because they get fields of
    // their own; what is left, the street, is joined to the detail address as '文新街道1 号'.
    expect(splitAddress(path, '浙江省杭州市西湖区文新街道', '1 号')).toEqual({
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      building: '文新街道1 号',
    })
    // Without a path there is nothing to split by, so the three parts stay empty and the full text
    // goes into building.
    expect(splitAddress({}, '浙江省杭州市', '1 号')).toEqual({
      province: '',
      city: '',
      county: '',
      building: '浙江省杭州市1 号',
    })
  })

  it('a designated master gets the order at once', async () => {
    const r = await call('/UploadOrder/upload', entry({ dispatcher_id: 1, dispatcher: '林建国/13800138000' }))
    expect(r.code).toBe(200)
    const db = s.control.db().workOrders
    const o = db.orders.at(-1)!
    // Naming a master skips the waiting stage: the order starts in state 2, not 1.
    expect(o.state).toBe(2)
    // The waiting entry is still made, but already with status 2, and its type is 4 although weeks
    // in the body is still 2.
    expect(db.waiting.find((w) => w.order_id === o.id)).toMatchObject({ status: 2, type: 4 })
    expect(db.dispatches.find((d) => d.order_id === o.id)).toMatchObject({ master_id: 1, status: 1 })
  })

  // Sub-category 11 belongs under category 1, so pairing it with 2 is refused although both ids
  // exist.
  it.each([
    [{ shop_id: '' }, '请选择门店'],
    [{ shop_id: 201 }, '无权为该门店录入订单'],
    [{ phone: '' }, '请输入客户电话'],
    [{ phone: '1234' }, '客户电话格式不正确'],
    [{ region: '', arrrs: undefined }, '请填写上门地址'],
    [{ category_mid: '' }, '请选择维修类目'],
    [{ category_id: 2, category_mid: 11 }, '维修类目不存在，请重新选择'],
    [{ source_id: 'x' }, '订单来源不存在'],
    [{ dispatcher_id: 'x' }, '指定的师傅不存在'],
    [{ weeks: 7 }, '派单类型不正确'],
  ])('refuses %j', async (over, msg) => {
    // The count before and after shows that a refused upload saves nothing.
    const before = s.control.db().workOrders.orders.length
    const r = await call('/UploadOrder/upload', entry(over))
    expect(r.msg).toBe(msg)
    // The cases don't all share one refusal code, so only success is ruled out here.
    expect(r.code).not.toBe(200)
    expect(s.control.db().workOrders.orders.length).toBe(before)
  })

  // A well-formed id without a usable record gets a 404 that names the field, unlike 'x', which
  // gets a plain refusal. The form can tell from gone which choice to clear.
  it.each([
    [{ category_id: 4, category_mid: 41 }, 'category_id', '维修类目'], // another merchant's tree
    [{ category_mid: 99 }, 'category_mid', '维修类目'],
    [{ source_id: 6 }, 'source_id', '订单来源'],
    [{ dispatcher_id: 3 }, 'dispatcher_id', '师傅'],
  ])('names %j as a gone choice', async (over, field, what) => {
    const before = s.control.db().workOrders.orders.length
    const r = await call('/UploadOrder/upload', entry(over))
    expect(r).toEqual({ code: 404, msg: `所选${what}已不存在`, data: { gone: field } })
    expect(s.control.db().workOrders.orders.length).toBe(before)
  })

  it('staff may enter only for their own shops', async () => {
    // Shop 103 belongs to the same merchant, yet staff don't manage it, so the merchant alone
    // isn't enough.
    expect((await call('/UploadOrder/upload', entry({ shop_id: 103 }), 'staff')).code).toBe(403)
    expect((await call('/UploadOrder/upload', entry({ shop_id: 102 }), 'staff')).code).toBe(200)
  })
})

describe('recognition', () => {
  // The cases cover labelled lines, free text and a bare sub-category. The phone loses its spaces,
  // '家电维修/冰箱维修' gives 1 and 12, and '水管疏通' alone gives 21 together with its parent 2.
  it.each([
    [
      '客户姓名：张三\n电话: 139 1111 2222\n地址：文三路 5 号\n维修项目：家电维修/冰箱维修\n来源：大众点评',
      {
        name: '张三',
        phone: '13911112222',
        arrrs: '文三路 5 号',
        category_id: 1,
        category_mid: 12,
        source: '大众点评',
        source_id: 2,
      },
    ],
    ['空调不制冷 联系 13600001111', { phone: '13600001111', name: '', category_id: '' }],
    ['类目：水管疏通\n备注：厨房漏水', { category_id: 2, category_mid: 21, remarks: '厨房漏水', weeks: 0 }],
  ])('reads %j', async (text, fields) => {
    const r = await call('/UploadOrder/getOrderAiData', { orderText: text, orderImage: '', type: 1 })
    expect(r.code).toBe(200)
    expect(r.data.resdata).toMatchObject(fields)
    // The shop is never filled in from the text; the person entering the order has to choose it.
    expect(r.data.resdata.shop_id).toBeUndefined()
  })

  // The type decides which field is needed: 1 reads the text, 2 the picture, and 0 is no type at
  // all.
  it.each([
    [{ orderText: '', orderImage: '', type: 1 }, '请先粘贴订单信息'],
    [
      { orderText: '随便写点什么没有任何信息', orderImage: '', type: 1 },
      '未能识别出订单信息，请检查粘贴的内容',
    ],
    [{ orderText: '', orderImage: '', type: 2 }, '请先上传订单截图'],
    [{ orderText: '', orderImage: 'javascript:alert(1)', type: 2 }, '订单截图地址不正确'],
    [{ orderText: '', orderImage: '', type: 0 }, '识别类型不正确'],
  ])('refuses %j', async (body, msg) => {
    const r = await call('/UploadOrder/getOrderAiData', body)
    expect(r).toMatchObject({ code: 400, msg })
  })

  it('a screenshot reads as the sample order', async () => {
    const r = await call('/UploadOrder/getOrderAiData', {
      orderText: '',
      orderImage: '/oss/samples/shopping/post-1.png',
      type: 2,
    })
    expect(r.data.resdata).toMatchObject({
      name: '周女士',
      category_id: 1,
      category_mid: 11,
      weeks: 2,
      source_id: 1,
    })
  })

  // The second label sits inside the remark, so it stays part of that text; the phone number is
  // still picked up, and toEqual allows no further fields.
  it('labels are read only at the start of a line', () => {
    expect(readOrderText('备注：电话：13800000000')).toEqual({
      remarks: '电话：13800000000',
      phone: '13800000000',
    })
  })
})

describe('history', () => {
  const page = (status_g: number, p = 1, account = 'demo') =>
    call('/UploadOrder/index', { status_g, page: p, limit: 10 }, account)

  it('pages the entered orders by tab with the counts', async () => {
    const r = await page(1)
    expect(r.code).toBe(200)
    // The five tab counts add up to 9 for 7 orders, so one order can count under more than one
    // tab.
    expect(r.data.countarray).toEqual({ countAll: 7, count1: 3, count2: 1, count3: 1, count4: 2, count5: 2 })
    expect(r.data.list).toHaveLength(7)
    // newest first; the customer order 2 and merchant 2's order 9 are not here
    expect(r.data.list.map((x: { id: number }) => x.id)).toEqual([1, 3, 4, 5, 8, 6, 7])
    // All seven rows fit on a page of ten; a page past the end is an empty list, not an error.
    expect((await page(1, 2)).data.list).toEqual([])
    expect((await page(5)).data.list.map((x: { id: number }) => x.id)).toEqual([7])
    expect((await page(3)).data.list.map((x: { id: number }) => x.id)).toEqual([4, 5])
  })

  it('a master without a verified name has no userRealName', async () => {
    // Removes the master's record from the live state. The row keeps its dispatch as an empty
    // object, unlike an order without a master, where the key is absent.
    s.control.db().workOrders.masters.delete(1)
    const r = await page(3)
    expect(r.data.list[0].dispatch).toEqual({})
  })

  // An unknown tab, page 0 and a limit of 500 are refused, not rounded to the nearest allowed
  // value.
  it.each([
    [{ status_g: 9, page: 1, limit: 10 }],
    [{ status_g: 1, page: 0, limit: 10 }],
    [{ status_g: 1, page: 1, limit: 500 }],
  ])('refuses %j', async (body) => {
    expect((await call('/UploadOrder/index', body)).code).toBe(400)
  })
})
