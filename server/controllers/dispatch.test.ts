// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { post } from '../testing.ts'
import { orderEdit, workOrder } from '../testBodies.ts'

/**
 * Takes repair orders through their whole course over HTTP: the dispatch board, the master's
 * order-taking screen, remarks and the deposit payment. Three kinds of id run through the tests:
 * 3xx is a record on the board, 7xx is a dispatch to a master, and small numbers such as 1 or 5
 * are the orders both point to. Requests usually send a row id together with its order id, and the
 * server refuses a pair that does not match. One server serves the file, and its data is reset
 * after each test, so the seeded ids hold at the start of every test.
 */
let s: StandIn
beforeAll(async () => {
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())
afterEach(() => s.control.reset())

/**
 * Logs in as the account for each request, so a test can switch between demo, staff (same
 * merchant) and yunqi (another merchant) by name alone.
 */
const call = (path: string, body?: unknown, account = 'demo') =>
  post(s.url, '/admin' + path, body, s.control.login(account).token)
const board = (status_g: number, account = 'demo') =>
  call('/SheetOfDelivery/index', { status_g, page: 1, limit: 10, type: status_g }, account)
const take = (status_g: number, account = 'demo') =>
  call('/TakeOrders/index', { status_g, page: 1, limit: 10 }, account)
/**
 * Row ids in the order listed, so comparing them checks the sorting too.
 */
const ids = (r: { data: { list: { id: number }[] } }) => r.data.list.map((x) => x.id)
/**
 * w is the board record and order the order it must belong to; master may be '' to stand for
 * nothing chosen.
 */
const dispatch = (w: number, order: number, master: number | string, account = 'demo') =>
  call(
    '/SheetOfDelivery/sheetOfDelivery',
    { order_id: order, dispatcher_id: master, w_d_id: w, name: '', phone: '', index: 0 },
    account,
  )

describe('dispatch board', () => {
  it('lists the merchant orders by tab with rows nested twice', async () => {
    const r = await board(1)
    expect(r.code).toBe(200)
    expect(ids(r)).toEqual([302, 301])
    // countAll is not a total: it counts tab 1, here the two rows just listed. The tests at the
    // end of the file map every count to its tab.
    expect(r.data.countarray).toEqual({ countAll: 2, count1: 4, count2: 1, count3: 1, count4: 8, count5: 2 })
    const row = r.data.list[1]
    expect(row).toMatchObject({
      id: 301,
      order_id: 1,
      status: 1,
      orderInfo: { id: 1, created_type: 1, statusInfo: { value: 1, name: '待派单' } },
      addrsInfo: { addrsInfo: { id: 501, province: '浙江省', name: '周女士' } },
      shopInfo: { shopInfo: { id: 101, shopName: '维尔摩拉西湖总店' } },
      categoryidName: { categoryidName: { id: 1, category: '家电维修' } },
      categoryidmName: { categoryidmName: { id: 11, category: '空调维修', skills_id: 11 } },
      sourceInfo: { sourceInfo: { id: 1, name: '美团' } },
      orderStatus: { statusInfo: { name: '待派单' } },
      orderRemark1: { info: '客户周六上午在家' },
    })
    expect(row.dispatch).toBeUndefined()
    expect(row.orderInfo.order_number).toMatch(/^WO\d{12}$/)
    expect(ids(await board(6, 'yunqi'))).toEqual([309])
    s.control.db().users[1].permissions.push(24) // the dispatch board's right
    expect(ids(await board(6, 'staff'))).not.toContain(304) // shop 103 is not the staff's
  })

  it("a dispatch puts the order on the master's order-taking screen and off the waiting tab", async () => {
    expect(ids(await take(1))).toEqual([703])
    const r = await dispatch(301, 1, 1)
    expect(r).toMatchObject({ code: 200, msg: '派单成功' })
    expect(ids(await board(1))).toEqual([302])
    const mine = await take(1)
    // Two states side by side: the dispatch itself is new to the master (1), while its order has
    // moved on to 2.
    expect(mine.data.list[0]).toMatchObject({
      order_id: 1,
      status: 1,
      orderInfo: { statusInfo: { value: 2 } },
    })
    expect((await board(2)).data.list[0]).toMatchObject({
      id: 301,
      dispatch: { userRealName: { real_name: '林建国' } },
    })
    // a second dispatch of a dispatched order is refused
    expect(await dispatch(301, 1, 2)).toMatchObject({ code: 400, msg: '订单已派给师傅，请勿重复派单' })
  })

  // Each row gives the board record, the order and the master.
  it.each([
    [[301, 1, ''], '请选择维修师傅'],
    [[301, 2, 1], '订单不存在'], // the order does not match the record
    [[309, 9, 1], '订单不存在'], // another merchant's order
    [[306, 6, 1], '订单已完成，不能派单'],
  ])('refuses %j', async ([w, o, m], msg) => {
    expect((await dispatch(w as number, o as number, m)).msg).toBe(msg)
  })

  it('names a master gone meanwhile (or never of this merchant) as a gone choice', async () => {
    // A choice that no longer exists gets 404 with the form field's name in data.gone, unlike the
    // plain refusals above, so a caller can tell which choice to renew.
    expect(await dispatch(301, 1, 3)).toEqual({ code: 404, msg: '所选维修师傅已不存在', data: { gone: 'dispatcher_id' } })
  })

  const edit = (over: Record<string, unknown> = {}, account = 'demo') =>
    call('/SheetOfDelivery/modification', orderEdit(over), account)

  // The first edit sends no new region and the province and county stay. The second sends
  // region_json, which replaces those parts, while the building typed earlier is kept.
  it('saves an edit; a region chosen anew replaces the address parts', async () => {
    expect(await edit()).toMatchObject({ code: 200, msg: '修改成功' })
    const o = s.control.db().workOrders.orders[0]
    expect(o).toMatchObject({ shop_id: 102, category_mid: 21, source_id: 2 })
    expect(o.addr).toMatchObject({
      province: '浙江省',
      county: '西湖区',
      building: '文三路 1 号',
      name: '周女士改',
    })
    const path = [
      { name: '上海市', adcode: '310000', level: 'province' },
      { name: '上海市', adcode: '310100', level: 'city' },
      { name: '浦东新区', adcode: '310115', level: 'district' },
    ]
    expect((await edit({ region: '上海市上海市浦东新区', region_json: path })).code).toBe(200)
    expect(s.control.db().workOrders.orders[0].addr).toMatchObject({
      province: '上海市',
      county: '浦东新区',
      building: '文三路 1 号',
    })
  })

  it.each([
    [{ order_id: 9 }, '订单不存在'],
    [{ addr_id: 502 }, '地址与订单不符'],
    [{ shop_id: 201 }, '无权将订单改到该门店'],
    [{ phone: '12' }, '客户电话格式不正确'],
    [{ category_mid: '' }, '请选择维修类目'],
    [{ category_mid: 11 }, '请选择维修类目'],
  ])('refuses the edit %j', async (over, msg) => {
    // A deep copy, because an edit may change the row in place, and a kept reference would then
    // equal itself whatever had happened.
    const before = structuredClone(s.control.db().workOrders.orders[0])
    expect((await edit(over)).msg).toBe(msg)
    expect(s.control.db().workOrders.orders[0]).toEqual(before)
  })

  // These ids are not on offer any more, so the answer is the 404 form with the field. Category 11
  // in the table above does exist (order 1 carries it) and gets a plain message instead.
  it.each([
    [{ category_id: 4, category_mid: 41 }, 'category_id', '维修类目'],
    [{ category_mid: 99 }, 'category_mid', '维修类目'],
    [{ source_id: 6 }, 'source_id', '订单来源'],
  ])('names the edit %j as a gone choice', async (over, field, what) => {
    const before = structuredClone(s.control.db().workOrders.orders[0])
    expect(await edit(over)).toEqual({ code: 404, msg: `所选${what}已不存在`, data: { gone: field } })
    expect(s.control.db().workOrders.orders[0]).toEqual(before)
  })
})

describe('remarks', () => {
  // The type says who speaks: 2 is the dispatcher and 3 the master. It also picks the field the
  // remark comes back in, orderRemark2 or orderRemark3.
  const remark = (type: number, order_id: number, info = '记得带配件', account = 'demo') =>
    call('/OrderRemarks/add', { show: true, info, tiele: '', order_id, type, index: 0 }, account)

  it('a dispatcher remark shows on the board, a master remark on the order-taking screen', async () => {
    expect(await remark(2, 1)).toMatchObject({ code: 200, msg: '备注添加成功' })
    expect((await board(1)).data.list[1].orderRemark2).toEqual({ info: '记得带配件' })
    expect(await remark(3, 3, '客户要求上午')).toMatchObject({ code: 200 })
    expect((await take(1)).data.list[0].orderRemark3).toEqual({ info: '客户要求上午' })
  })

  // A master remark needs a dispatch of that order to the caller, so order 3 works for demo but
  // not for staff. A text of spaces counts as empty.
  it.each([
    [2, 9, '记得', 'demo', '订单不存在'],
    [3, 1, '记得', 'demo', '订单不存在'], // order 1 was not sent to the demo master
    [3, 3, '记得', 'staff', '订单不存在'],
    [2, 1, '  ', 'demo', '请输入备注内容'],
    [4, 1, '记得', 'demo', '备注类型不正确'],
  ])('refuses type %s on order %s', async (type, order, info, account, msg) => {
    expect((await remark(type, order, info, account)).msg).toBe(msg)
  })
})

describe('order taking', () => {
  // Fills in the fields the dialog sends along; body is spread last, so a test's own info replaces
  // the empty one.
  const action = (name: string, body: Record<string, unknown>, account = 'demo') =>
    call('/TakeOrders/' + name, { show: true, info: '', tiele: '', index: 0, ...body }, account)

  it("lists the caller's dispatches by tab with the counts", async () => {
    const r = await take(7)
    expect(ids(r)).toEqual([703, 704, 705, 706, 707])
    // Tab 7 lists every dispatch of the caller, and count6 belongs to it: the other counts, 1 + 1
    // + 1 + 1 + 0 + 1, add up to its 5.
    expect(r.data.countarray).toEqual({
      countAll: 1,
      count1: 1,
      count2: 1,
      count3: 1,
      count4: 0,
      count5: 1,
      count6: 5,
    })
    expect(ids(await take(3))).toEqual([705])
    expect(ids(await take(7, 'staff'))).toEqual([])
  })

  // The order of the steps matters: a loss is refused while the dispatch is still unanswered, so
  // 703 is accepted first. The appointment moves it to tab 3 and keeps the typed deposit as text.
  it('accept, appointment and loss move the dispatch and the order', async () => {
    expect(await call('/TakeOrders/yesorder', { id: 703, order_id: 3 })).toMatchObject({
      code: 200,
      msg: '接单成功',
    })
    expect(
      await action('waitingorder', { id: 703, order_id: 3, info: '周日下午', money: '80' }),
    ).toMatchObject({ code: 200 })
    expect(ids(await take(3))).toEqual([703, 705])
    expect(s.control.db().workOrders.dispatches.find((d) => d.id === 703)).toMatchObject({
      status: 5,
      deposit: '80',
    })
    expect(await action('churndataorder', { id: 703, order_id: 3, info: '客户取消' })).toMatchObject({
      code: 200,
    })
    expect(s.control.db().workOrders.orders.find((o) => o.id === 3)?.state).toBe(7)
  })

  it('a refusal sends the order back to the dispatch board', async () => {
    expect(await action('onorder', { id: 703, order_id: 3, info: '太远' })).toMatchObject({
      code: 200,
      msg: '已拒接该订单',
    })
    // Looked up by order and not by record id, as only the order number is known here; w.id then
    // serves for the new dispatch.
    const w = (await board(1)).data.list.find((r: { order_id: number }) => r.order_id === 3)
    // The record is back to status 1, so it shows on the waiting tab, but its status name tells
    // that a master refused it.
    expect(w).toMatchObject({ status: 1, orderStatus: { statusInfo: { name: '师傅拒接' } } })
    expect(ids(await take(6))).toEqual([703])
    // A refusal does not bar the master: the same one may be given the order again.
    expect((await dispatch(w.id, 3, 1)).code).toBe(200)
  })

  // 703 is still unanswered and 704 already accepted. So accepting 704 and losing 703 both fail on
  // the state, while the rows for 704 with a missing text or a bad amount fail on the input.
  it.each([
    ['yesorder', { id: 703, order_id: 3 }, 'staff', '订单不存在'], // not the staff's dispatch
    ['yesorder', { id: 703, order_id: 4 }, 'demo', '订单不存在'],
    ['yesorder', { id: 704, order_id: 4 }, 'demo', '订单状态已变化，请刷新后重试'],
    ['onorder', { id: 703, order_id: 3, info: '' }, 'demo', '请填写拒接原因'],
    ['churndataorder', { id: 703, order_id: 3, info: '走了' }, 'demo', '订单状态已变化，请刷新后重试'],
    ['churndataorder', { id: 704, order_id: 4, info: '' }, 'demo', '请填写流失原因'],
    ['waitingorder', { id: 704, order_id: 4, info: '' }, 'demo', '请填写预约备注'],
    ['waitingorder', { id: 704, order_id: 4, info: '周六', money: '1e3' }, 'demo', '预付金额格式不正确'],
    ['waitingorder', { id: 706, order_id: 6, info: '周六' }, 'demo', '订单状态已变化，请刷新后重试'],
  ])('%s %j by %s is refused', async (name, body, account, msg) => {
    expect((await action(name, body, account)).msg).toBe(msg)
  })

  it('gives a master a privacy number and nobody else', async () => {
    const r = await call('/NumberPrivacyProtections/bindAx', {})
    expect(r.code).toBe(200)
    expect(r.msg).toMatch(/^隐私号码170 0571 \d{4}已生成/)
    expect((await call('/NumberPrivacyProtections/bindAx', {}, 'yunqi')).code).toBe(403)
  })
})

describe('deposit payment', () => {
  // Read from the database at each call, since the number belongs to the seeded order 5 and is not
  // fixed in the test.
  const number = () => s.control.db().workOrders.orders.find((o) => o.id === 5)!.order_number
  // The sandbox answers with plain HTTP statuses and not with the code envelope of the admin
  // endpoints, so the status is returned beside the body.
  const sandbox = async (body: unknown) => {
    const res = await fetch(s.url + '/sandbox/pay', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    return { status: res.status, body: await res.json() }
  }

  // Signs for alipay (apay_type 2) unless over says otherwise; 3 stands for wxpay.
  const sign = (over: Record<string, unknown> = {}, account = 'demo') =>
    call('/Pay/actionPaySign', { order: number(), apay_type: 2, money: '23.45', ...over }, account)
  // Signing already leaves a payment row; only a row with paid_at set has been charged.
  const paidCount = () => s.control.db().workOrders.payments.filter((p) => p.paid_at !== null).length

  it('signs an order that the sandbox pays once', async () => {
    // without a typed amount the deposit stored with the appointment is paid
    const r = await call('/Pay/actionPaySign', { order: number(), apay_type: 2 })
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ out_trade_no: number(), total_amount: '50.00', provider: 'alipay' })
    expect(await sandbox({ provider: 'alipay', orderInfo: r.data })).toMatchObject({
      status: 200,
      body: { ok: true },
    })
    expect(s.control.db().workOrders.payments[0].paid_at).not.toBeNull()
    // The same signed data a second time: the signature still holds, so it is the paid state that
    // stops it.
    expect(await sandbox({ provider: 'alipay', orderInfo: r.data })).toMatchObject({
      status: 400,
      body: { error: 'already paid' },
    })
  })

  // All rows are signed for wxpay. The first changes the amount after signing, the second sends
  // intact data under the other provider, and the third shows that a null order is answered with a
  // 400.
  it.each([
    [
      'a changed amount',
      (o: any) => ({ provider: 'wxpay', orderInfo: { ...o, total_amount: '0.01' } }),
      'invalid signature',
    ],
    ['another provider', (o: any) => ({ provider: 'alipay', orderInfo: o }), 'provider mismatch'],
    ['no order', () => ({ provider: 'wxpay', orderInfo: null }), 'invalid signature'],
  ])('refuses %s', async (_n, make, error) => {
    const r = await call('/Pay/actionPaySign', { order: number(), apay_type: 3 })
    expect(await sandbox(make(r.data))).toMatchObject({ status: 400, body: { error } })
  })

  // In the second row the order is unknown as well, yet the message is about the payment method,
  // so the method is checked before the order is looked up.
  it.each([
    [{ order: 'WO000', apay_type: 2 }, '支付订单不存在'],
    [{ order: 'x', apay_type: 1 }, '支付方式不正确'],
  ])('refuses to sign %j', async (body, msg) => {
    expect((await call('/Pay/actionPaySign', body)).msg).toBe(msg)
  })

  // The amount is signed with two decimals whatever was typed: '23.4' becomes '23.40', ' 8 '
  // becomes '8.00' and the number 0.5 becomes '0.50'.
  it.each([
    ['23.45', '23.45'],
    ['23.4', '23.40'],
    [' 8 ', '8.00'],
    [0.5, '0.50'],
  ])('signs and pays exactly the deposit typed: %j', async (money, amount) => {
    const r = await sign({ money, apay_type: 3 })
    expect(r.data).toMatchObject({ out_trade_no: number(), total_amount: amount, provider: 'wxpay' })
    expect(await sandbox({ provider: 'wxpay', orderInfo: r.data })).toMatchObject({
      status: 200,
      body: { total_amount: amount },
    })
    // The paid amount also shows on the master's row, in the same two-decimal form.
    const row = (await take(3)).data.list.find((x: { order_id: number }) => x.order_id === 5)
    expect(row.depositPaid).toEqual({ money: amount })
  })

  // Leaving money out pays the stored deposit, as tested above, but an empty or null money is
  // refused and does not fall back to it. '12.345' has too many decimals and '1234567' too many
  // digits.
  it.each([
    ['', '请填写预付金额'],
    [null, '请填写预付金额'],
    ['0', '预付金额须大于0'],
    ['0.00', '预付金额须大于0'],
    ['1e3', '预付金额格式不正确'],
    ['-5', '预付金额格式不正确'],
    ['12.345', '预付金额格式不正确'],
    ['1234567', '预付金额格式不正确'],
    [true, '预付金额格式不正确'],
  ])('refuses the deposit %j before anything is signed', async (money, msg) => {
    expect(await sign({ money })).toMatchObject({ code: 400, msg })
    // Not even an unpaid row may remain after a refusal.
    expect(s.control.db().workOrders.payments).toEqual([])
  })

  // The refusal carries the paid amount, so a screen that has not refreshed can still show it.
  // Staff is given right 24 to get as far as the payment check.
  it('a paid deposit is never signed again, from any session or provider', async () => {
    const r = await sign()
    expect((await sandbox({ provider: 'alipay', orderInfo: r.data })).status).toBe(200)
    expect(await sign({ apay_type: 3 })).toMatchObject({
      code: 400,
      msg: '预付金已支付',
      data: { depositPaid: { money: '23.45' } },
    })
    s.control.db().users[1].permissions.push(24)
    expect(await sign({}, 'staff')).toMatchObject({ code: 400, msg: '预付金已支付' })
    expect(paidCount()).toBe(1)
  })

  // Both signatures are granted because nothing is paid yet, so the paying step has to let just
  // one through. Either may win, hence the test counts successes without naming the provider.
  it('two payments started at the same moment charge the deposit once', async () => {
    const signed = await Promise.all([sign(), sign({ apay_type: 3 })])
    expect(signed.map((r) => r.code)).toEqual([200, 200])
    const paid = await Promise.all([
      sandbox({ provider: 'alipay', orderInfo: signed[0].data }),
      sandbox({ provider: 'wxpay', orderInfo: signed[1].data }),
    ])
    expect(paid.filter((p) => p.status === 200)).toHaveLength(1)
    expect(paidCount()).toBe(1)
    expect((await sign()).msg).toBe('预付金已支付')
  })

  it('a payment signed but never completed may be tried again', async () => {
    expect((await sign({ money: '30' })).code).toBe(200)
    const again = await sign()
    expect(again.data.total_amount).toBe('23.45')
    expect((await sandbox({ provider: 'alipay', orderInfo: again.data })).status).toBe(200)
    // toMatchObject also compares array length, so this proves that the second signing replaced
    // the unpaid row of 30 and did not add another.
    expect(s.control.db().workOrders.payments).toMatchObject([{ amount: '23.45' }])
  })

  // Once paid, the deposit is fixed: a different amount is refused, while the same amount or an
  // empty one is taken. The empty one must not wipe the stored value, which is what the last check
  // reads.
  it('an appointment keeps the deposit that was paid', async () => {
    const r = await sign()
    await sandbox({ provider: 'alipay', orderInfo: r.data })
    const appoint = (money: string) =>
      call('/TakeOrders/waitingorder', {
        show: true,
        info: '周日',
        tiele: '',
        order_id: 5,
        id: 705,
        index: 0,
        money,
      })
    expect(await appoint('60')).toMatchObject({ code: 400, msg: '预付金已支付，金额不能修改' })
    expect((await appoint('23.45')).code).toBe(200)
    expect((await appoint('')).code).toBe(200)
    expect(s.control.db().workOrders.dispatches.find((d) => d.id === 705)?.deposit).toBe('23.45')
  })

  it("refuses another merchant's order", async () => {
    // The same message as for an unknown number, so the answer does not reveal that the order
    // exists.
    expect((await call('/Pay/actionPaySign', { order: number(), apay_type: 2 }, 'yunqi')).msg).toBe(
      '支付订单不存在',
    )
  })
})

describe('tab counts', () => {
  // the tab (status_g) each count stands for, per list
  const screens: [string, Record<string, number>][] = [
    ['/UploadOrder/index', { countAll: 1, count1: 2, count5: 3, count2: 4, count3: 5 }],
    ['/SheetOfDelivery/index', { countAll: 1, count1: 2, count5: 3, count2: 4, count3: 5, count4: 6 }],
    ['/TakeOrders/index', { countAll: 1, count1: 2, count5: 3, count2: 4, count3: 5, count4: 6, count6: 7 }],
  ]
  // Adds up the rows page by page until one holds fewer than 10. Twelve rows are read as 10 and 2;
  // exactly ten need a second, empty page to end the loop. The counts come from the last answer.
  const listed = async (path: string, status: number) => {
    let n = 0
    for (let page = 1; ; page++) {
      const r = await call(path, { status_g: status, page, limit: 10, type: status })
      n += r.data.list.length
      if (r.data.list.length < 10) return { n, counts: r.data.countarray }
    }
  }

  it('after intake, dispatch, taking, refusal and loss, each tab counts the rows it lists', async () => {
    const db = s.control.db().workOrders
    for (let i = 0; i < 12; i++) expect((await call('/UploadOrder/upload', workOrder())).code).toBe(200)
    // Takes the six newest records still waiting, which relies on new ones being appended.
    const fresh = db.waiting.filter((w) => w.status === 1).slice(-6)
    for (const w of fresh) expect((await dispatch(w.id, w.order_id, 1)).code).toBe(200)
    const sent = db.dispatches.slice(-6)
    const act = (name: string, d: (typeof sent)[number], more: Record<string, unknown> = {}) =>
      call('/TakeOrders/' + name, {
        show: true,
        info: '原因',
        tiele: '',
        order_id: d.order_id,
        id: d.id,
        index: 0,
        ...more,
      })
    // Spreads the six over the states: 0 to 3 are accepted, 4 is refused and 5 stays unanswered.
    // Then 0 is lost and 1 gets an appointment, which leaves 2 and 3 merely accepted.
    for (const d of sent.slice(0, 4)) expect((await act('yesorder', d)).code).toBe(200)
    expect((await act('onorder', sent[4])).code).toBe(200)
    expect((await act('churndataorder', sent[0])).code).toBe(200)
    expect((await act('waitingorder', sent[1], { money: '' })).code).toBe(200)
    for (const [path, fields] of screens) {
      for (const [field, tab] of Object.entries(fields)) {
        const { n, counts } = await listed(path, tab)
        // Path and field sit on both sides only so that a failure names the screen and the count
        // that disagree.
        expect([path, field, counts[field]]).toEqual([path, field, n])
      }
    }
  })
})
