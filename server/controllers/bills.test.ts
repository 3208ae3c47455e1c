// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { post } from '../testing.ts'
import { comparisonPeriods, periodOf } from './billRows.ts'
import { chinaMoment } from '../core/chinaTime.ts'

/**
 * Checks the money side of the server: the period arithmetic directly, and claims, approvals,
 * categories and bill statistics through HTTP. A test typically sends a request with call, then
 * compares the reply with the live database reached through s.control. Claims move between
 * numbered statuses: 1 pending, 2 rejected, 3 approved, 4 revoked, 5 deleted. Many expectations
 * rest on seeded claims and categories, so the reset after each test is needed to undo status
 * changes, deletions and replaced tables.
 */
let s: StandIn
beforeAll(async () => {
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())
afterEach(() => s.control.reset())

/**
 * Logs the account in anew for each request, so nothing carries over from one call to the next
 * except what the database holds.
 */
const call = (path: string, body?: unknown, account = 'demo') =>
  post(s.url, '/admin' + path, body, s.control.login(account).token)
/**
 * Sorts by id for checks where only membership matters; tests that care about the order map the
 * ids themselves.
 */
const ids = (rows: { id: number }[]) => rows.map((x) => x.id).sort((a, b) => a - b)
/**
 * Returns the live record, not a copy, so a value needed for a later comparison has to be taken
 * out before the next request.
 */
const claim = (id: number) => s.control.db().bills.claims.find((c) => c.id === id)!
/**
 * A claim form that passes each check: paid an hour ago, and sub-category 11 under main category
 * 1. The picture entry carries status and url as well, which the server is expected to drop.
 * Fields in extra win, so a case can spoil just one thing.
 */
const good = (extra: object = {}) => ({
  pay_time: Date.now() - 3600000,
  money: '12.5',
  remarks: '墨盒',
  images: [
    { image: '/oss/samples/shopping/post-1.png', status: 'success', url: '/oss/samples/shopping/post-1.png' },
  ],
  category_id: 11,
  category_pid: 1,
  ...extra,
})

describe('periods', () => {
  // Ranges are half-open: the day of 7 March ends at the very moment 8 March begins, so a bill at
  // midnight falls into one day only. Expected values are built with chinaMoment too, which keeps
  // the test independent of the host's time zone.
  it('takes the China-time day, month and year of the moment', () => {
    const t = chinaMoment(2025, 3, 7, 15, 30)
    expect(periodOf(1, t)).toEqual([chinaMoment(2025, 3, 7), chinaMoment(2025, 3, 8)])
    expect(periodOf(2, t)).toEqual([chinaMoment(2025, 3, 1), chinaMoment(2025, 4, 1)])
    expect(periodOf(3, t)).toEqual([chinaMoment(2025, 1, 1), chinaMoment(2026, 1, 1)])
    // Yearly comparison has five bars counted back from the moment, 2025 - 4 = 2021 up to 2025,
    // oldest first.
    expect(comparisonPeriods(3, t).map((p) => p.name)).toEqual([
      '2021年',
      '2022年',
      '2023年',
      '2024年',
      '2025年',
    ])
    expect(comparisonPeriods(1, t).at(-1)).toEqual({ name: '3/7', range: periodOf(1, t) })
  })
})

describe('claims', () => {
  it("files a claim in the caller's shop as pending, keeping only the receipts' pictures", async () => {
    const r = await call('/Reimbursement/add', good())
    expect([r.code, r.msg]).toEqual([200, '报销提交成功'])
    const c = s.control.db().bills.claims.at(-1)!
    expect(c).toMatchObject({
      shop_id: 101,
      admin_id: 1,
      status: 1,
      money: '12.5',
      images: [{ image: '/oss/samples/shopping/post-1.png' }],
    })
    // toMatchObject accepts extra properties, also inside array elements, so the dropped upload
    // fields need this exact check of the keys.
    expect(Object.keys(c.images[0])).toEqual(['image'])
  })

  // The messages also pin the order of the checks in claimFields. The empty form breaks several
  // rules but reports the amount, which is tested first, and four receipts are refused by count
  // before any picture is looked at. The old pay time is 92 days back because the server accepts
  // 90 days plus one day of grace; 91 would sit right on the edge.
  it.each([
    ['an empty form', { pay_time: '', money: '', category_id: '', category_pid: '' }, '请输入正确的报销金额'],
    ['a negative amount', { money: '-3' }, '请输入正确的报销金额'],
    ['a sub-category of another main category', { category_id: 21 }, '请选择报销类目'],
    ['no time', { pay_time: '' }, '请选择支出时间'],
    [
      'a receipt still uploading',
      { images: [{ status: 'uploading', message: '上传中' }] },
      '收据发票还在上传中，请稍后提交',
    ],
    ['a script address', { images: [{ image: 'javascript:alert(1)' }] }, '收据发票还在上传中，请稍后提交'],
    [
      'a picture on another site',
      { images: [{ image: 'http://evil.example/track.png' }] },
      '收据发票还在上传中，请稍后提交',
    ],
    [
      'a storage path never uploaded',
      { images: [{ image: '/oss/uploads/20260101/never.png' }] },
      '收据发票还在上传中，请稍后提交',
    ],
    ['remarks that are no text', { remarks: { a: 1 } }, '备注须为文本'],
    ['a pay time in 1970', { pay_time: 1 }, '字段 pay_time 须为2000-01-01至2100-12-31之间的日期'],
    [
      'a pay time older than the picker goes',
      { pay_time: Date.now() - 92 * 86400000 },
      '支出时间只能选择最近90天内',
    ],
    [
      'four receipts',
      { images: Array(4).fill({ image: '/oss/samples/shopping/post-1.png' }) },
      '收据发票最多上传3张',
    ],
  ])('refuses %s', async (_name, extra, msg) => {
    const before = s.control.db().bills.claims.length
    const r = await call('/Reimbursement/add', good(extra))
    expect([r.code, r.msg]).toEqual([400, msg])
    // A refused form must leave no half-made claim behind.
    expect(s.control.db().bills.claims).toHaveLength(before)
  })

  it.each([
    ["another merchant's category", { category_pid: 51, category_id: 52 }, 'category_pid'],
    ['a sub-category deleted meanwhile', { category_id: 11 }, 'category_id'],
  ])('names %s as a gone choice', async (_name, extra, field) => {
    // Category 11 is marked deleted in both cases. The first still names category_pid, because the
    // main category is looked up before the sub-category. A deleted category and one of another
    // merchant get the same answer as an id that does not exist.
    s.control.db().bills.categories.find((c) => c.id === 11)!.status = 2
    const before = s.control.db().bills.claims.length
    const r = await call('/Reimbursement/add', good(extra))
    expect(r).toEqual({ code: 404, msg: '所选报销类目已不存在', data: { gone: field } })
    expect(s.control.db().bills.claims).toHaveLength(before)
  })

  // Tab numbers are not statuses. Tab 3 returns four claims, the three approved ones and the
  // rejected 1005, while count3 counts status 3 alone. The counts ignore the chosen tab: 1 + 1 + 3
  // + 1 = 6.
  it("lists the caller's own claims by tab, with counts of all of them", async () => {
    const r = await call('/Reimbursement/index', { status_g: 3 })
    // rows come newest first; seed times depend on the hour the test runs
    expect(ids(r.data.roles)).toEqual([1001, 1002, 1003, 1005])
    expect(r.data.countarray).toEqual({ countAll: 6, count1: 1, count2: 1, count3: 3, count4: 1 })
    expect(r.data.roles.find((x: any) => x.id === 1001)).toMatchObject({
      category: '办公用品/文具',
      categoryPidname: { name: '办公用品' },
      categoryName: { name: '文具', color: '#73c0de' },
      shopInfo: { shopName: '维尔摩拉西湖总店' },
      approvalInfo: { status: 1, opinion: '同意' },
      adminPhone: { phone: '13800138000' },
    })
    // Tab 1 lists 1008 here, though the pending tab of the approval list leaves it out, so the two
    // screens number their tabs differently.
    const staff = await call('/Reimbursement/index', { status_g: 1 }, 'staff')
    expect(ids(staff.data.roles)).toEqual([1007, 1008])
  })

  // The columns after the name are claim id, requested status, reply code and the status left
  // afterwards. Only a pending claim can be revoked and, of the cases here, only the rejected one
  // can be deleted. Status 3 is refused, so a claimant cannot approve a claim by this route.
  it.each([
    ['revokes a pending claim', 1004, 4, 200, 4],
    ['deletes a rejected claim', 1005, 5, 200, 5],
    ['does not revoke a rejected claim', 1005, 4, 400, 2],
    ['does not delete a paid claim', 1001, 5, 400, 3],
    ['refuses another status', 1004, 3, 400, 1],
  ])('%s', async (_n, id, status, code, after) => {
    // Sends the whole row back with only the status changed, so the display texts in it must not
    // get in the way.
    const row = (await call('/Reimbursement/getReimbursement', { id: String(id) })).data.roles
    const r = await call('/Reimbursement/update', { ...row, status })
    expect(r.code).toBe(code)
    // A deleted claim stays in the table with status 5, which is why it can still be found here.
    expect(claim(id).status).toBe(after)
  })

  // Writing needs the claimant, reading needs only a manager of the shop: demo gets 404 when
  // changing 1007 but 200 when opening it. Claims of another merchant answer 404 in both
  // directions, the same as a missing id.
  it("keeps other people's claims out of reach", async () => {
    expect((await call('/Reimbursement/update', { id: 1007, status: 4 })).code).toBe(404)
    expect((await call('/Reimbursement/getReimbursement', { id: '2001' })).code).toBe(404)
    // a manager reads a claim of a managed shop for the bill detail
    expect((await call('/Reimbursement/getReimbursement', { id: '1007' })).code).toBe(200)
    expect((await call('/Reimbursement/getReimbursement', { id: '1001' }, 'yunqi')).code).toBe(404)
  })

  // The row holds pay_time as display text. claimFields takes text that is not all digits as sent
  // back unchanged and leaves the time out, so the stored moment survives to the millisecond.
  // Parsing the text instead would lose the seconds.
  it('resubmits a rejected claim with the display texts sent back, keeping the stored time', async () => {
    const row = (await call('/Reimbursement/getReimbursement', { id: '1005' })).data.roles
    const before = claim(1005).pay_time
    const r = await call('/Reimbursement/resubmit', {
      ...row,
      money: '32',
      category_id: 21,
      category: 'ignored',
    })
    expect([r.code, claim(1005).status, claim(1005).money, claim(1005).category_id]).toEqual([
      200,
      1,
      '32',
      21,
    ])
    expect(claim(1005).pay_time).toBe(before)
    // The first resubmission made the claim pending again, and a pending claim cannot be
    // corrected, so the same row is refused the second time.
    const again = await call('/Reimbursement/resubmit', { ...row })
    expect([again.code, again.msg]).toEqual([400, '该报销当前不能修改'])
    expect((await call('/Reimbursement/resubmit', { money: '3' })).code).toBe(404)
  })
})

describe('approvals', () => {
  it("lists the managed shops' claims by tab and shop, and decides a pending one once", async () => {
    const pending = await call('/Approval/index', { status_g: 1, shop_id: '' })
    // Compared without sorting, because the newest claim has to come first.
    expect(pending.data.roles.map((x: any) => x.id)).toEqual([1007, 1004])
    expect(pending.data.countarray).toEqual({ countAll: 8, count1: 2, count2: 1, count3: 4, count4: 1 })
    // Tab 5 applies no status filter: of these three claims of shop 102, 1007 is still pending
    // while 1002 and 1008 are approved.
    const shop = await call('/Approval/index', { status_g: 5, shop_id: 102 })
    expect(ids(shop.data.roles)).toEqual([1002, 1007, 1008])
    expect((await call('/Approval/index', { status_g: 1, shop_id: 201 })).code).toBe(403)
    // An opinion that is not text must be refused before anything is written. If the status had
    // changed, the valid rejection that follows would fail as already decided.
    const odd = await call('/Approval/add', { opinion: { text: '票据不全' }, rid: 1007, status: 2 })
    expect([odd.code, odd.msg, claim(1007).status]).toEqual([400, '审批意见须为文本', 1])
    const r = await call('/Approval/add', { opinion: '票据不全', rid: 1007, status: 2 })
    expect([r.code, claim(1007).status, claim(1007).approval?.opinion]).toEqual([200, 2, '票据不全'])
    // The second decision asks for the opposite result and is still refused, so a decision cannot
    // be overturned by this route.
    expect((await call('/Approval/add', { opinion: '', rid: 1007, status: 1 })).msg).toBe(
      '该报销已处理，无需重复审核',
    )
    expect((await call('/Approval/add', { opinion: '', rid: 2001, status: 1 })).code).toBe(404)
  })
})

describe('categories', () => {
  it('adds, edits and deletes within the merchant, and the tree follows', async () => {
    expect(
      (await call('/ReimbursementCategories/add', { name: '耗材', image: '', pid: 1, id: '', color: '#123' }))
        .code,
    ).toBe(200)
    // Category 51 exists but belongs to another merchant, so it is no valid parent here.
    expect((await call('/ReimbursementCategories/add', { name: 'x', pid: 51 })).msg).toBe('主分类不存在')
    expect((await call('/ReimbursementCategories/add', { name: '  ', pid: '' })).msg).toBe('请输入分类名称')
    // These cases send an empty pid, which asks for a main category. The list of four main names
    // further down confirms that none of the refused ones was stored.
    for (const [body, msg] of [
      [{ name: '耗材', color: { r: 1 } }, '分类名称和颜色须为文本'],
      [{ name: ['耗材'] }, '分类名称和颜色须为文本'],
      [{ name: '耗材', image: 'http://evil.example/track.png' }, '分类图标地址错误'],
      [{ name: '耗材', image: '/oss/uploads/20260101/never.png' }, '分类图标地址错误'],
    ] as const)
      expect((await call('/ReimbursementCategories/add', { pid: '', ...body })).msg).toBe(msg)
    const subs = (await call('/ReimbursementCategories/index', { pid: 1 })).data.roles
    expect(subs.map((c: any) => c.name)).toEqual(['文具', '打印耗材', '耗材'])
    await call('/ReimbursementCategories/update', { ...subs[0], status: 2 })
    // The update sends pid 2 along with the new name, yet the tree below still shows 12 under
    // category 1: the name changes and the parent does not.
    await call('/ReimbursementCategories/update', { ...subs[1], name: '打印纸', pid: 2 })
    const tree = (await call('/ReimbursementCategories/getReimbursementCategories')).data.data.mainCategories
    expect(tree[0]).toEqual({
      id: 1,
      name: '办公用品',
      subCategories: [
        { id: 12, name: '打印纸' },
        { id: 100, name: '耗材' },
      ],
    })
    expect(tree.map((m: any) => m.name)).toEqual(['办公用品', '交通出行', '餐饮招待', '维修材料'])
    expect((await call('/ReimbursementCategories/update', { id: 51, name: 'x' })).code).toBe(404)
  })
})

describe('bill statistics', () => {
  // Replaces claims and revenues with a handful of rows on fixed dates, so the totals can be
  // worked out by hand. The rows go straight into the database because the claim form would refuse
  // pay times this old.
  it('sums approved claims and income of the period, by main category and by bar', async () => {
    const db = s.control.db()
    const t = chinaMoment(2025, 3, 7, 12)
    const at = (d: number) => chinaMoment(2025, 3, d, 10)
    db.bills.claims = db.bills.claims.slice(0, 0)
    const base = { merchant_id: 1, admin_id: 1, remarks: '', images: [], created_at: at(7), approval: null }
    // Claims 1 and 2 are approved on 7 March and count for the day. Claim 3 has the same day but
    // is pending, so its 70 must not show up in any total. Claim 4 is approved a day earlier and
    // belongs to the previous bar and to the month.
    db.bills.claims.push(
      {
        ...base,
        id: 1,
        shop_id: 101,
        money: '100',
        pay_time: at(7),
        category_pid: 1,
        category_id: 11,
        status: 3,
      },
      {
        ...base,
        id: 2,
        shop_id: 102,
        money: '50.5',
        pay_time: at(7),
        category_pid: 2,
        category_id: 21,
        status: 3,
      },
      {
        ...base,
        id: 3,
        shop_id: 101,
        money: '70',
        pay_time: at(7),
        category_pid: 1,
        category_id: 12,
        status: 1,
      },
      {
        ...base,
        id: 4,
        shop_id: 101,
        money: '30',
        pay_time: at(6),
        category_pid: 1,
        category_id: 11,
        status: 3,
      },
    )
    db.bills.revenues = [
      {
        id: 9,
        merchant_id: 1,
        shop_id: 101,
        money: '300',
        income_time: at(7),
        order_number: 'N',
        order_created_at: at(7),
        category_pid: 301,
        category_id: 311,
      },
    ]
    const r = await call('/StatisticalBill/getStabilData', {
      shop_id: '',
      time_type: 1,
      pay_type: 1,
      time: t,
    })
    const comp = r.data.expenditureCompositionData
    // Two approved claims give 100 + 50.5 = 150.5, and sums is income minus expenses, 300 - 150.5
    // = 149.5. The shares are 100 / 150.5 = 66.45 percent and 50.5 / 150.5 = 33.55 percent,
    // rounded to two decimals.
    expect([comp.count, comp.sum, comp.sums]).toEqual([2, 150.5, 149.5])
    expect(comp.data.map((d: any) => [d.id, d.name, d.money, d.value])).toEqual([
      [1, '办公用品', 100, 66.45],
      [2, '交通出行', 50.5, 33.55],
    ])
    const bars = r.data.expenditureComparisonData
    // Bars carry their start in seconds, hence the factor of 1000 before comparing with
    // milliseconds.
    expect(bars.slice(-2).map((b: any) => [b.name, b.money, b.start * 1000])).toEqual([
      ['3/6', 30, chinaMoment(2025, 3, 6)],
      ['3/7', 150.5, chinaMoment(2025, 3, 7)],
    ])
    const one = await call('/StatisticalBill/getStabilData', {
      shop_id: 102,
      time_type: 3,
      pay_type: 2,
      time: t,
    })
    // With pay_type 2 the composition covers income, and shop 102 has none. The balance still
    // subtracts that shop's expenses, 0 - 50.5.
    expect(one.data.expenditureCompositionData).toMatchObject({ count: 0, sum: 0, sums: -50.5 })
    expect(
      (await call('/StatisticalBill/getStabilData', { shop_id: 201, time_type: 1, pay_type: 1, time: t }))
        .code,
    ).toBe(400)
    // The filter values arrive as text here and must work like numbers. Over the whole of March,
    // main category 1 holds claims 1 and 4, so the sum is 100 + 30 = 130, with the larger amount
    // first. Within one main category the composition groups by sub-category; both claims are in
    // 11, which therefore takes 100 percent.
    const list = await call('/StatisticalBill/rimbursemetIndex', {
      sorting: 'money',
      category_pid: '1',
      time_type: '2',
      time: String(t),
      shop_id: '',
    })
    expect(list.data.roles.map((x: any) => x.id)).toEqual([1, 4])
    expect(list.data.sum).toBe(130)
    expect(list.data.expenditureStaComposition.data).toEqual([
      { id: 11, name: '文具', image: expect.any(String), color: '#73c0de', money: 130, value: 100 },
    ])
    const income = await call('/StatisticalBill/revenueIndex', {
      sorting: 'created_at',
      category_pid: '301',
      time_type: '1',
      time: String(t),
      shop_id: '101',
    })
    expect(income.data.roles[0]).toMatchObject({
      id: 9,
      money: '300',
      categoryPidname: { name: '维修收入' },
      categoryName: { name: '上门维修' },
    })
    // The detail reply names the main category under menu_name, whereas the list uses name, so the
    // two shapes cannot be swapped.
    const detail = await call('/Revenue/getRevenue', { id: '9' })
    expect(detail.data.roles).toMatchObject({
      moneyz: '300.00',
      categoryPidname: { menu_name: '维修收入' },
      order_number: 'N',
    })
    expect((await call('/Revenue/getRevenue', { id: '9' }, 'yunqi')).code).toBe(404)
  })
})
