// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { post } from '../testing.ts'
import { application, REGION } from '../testBodies.ts'

let s: StandIn
beforeAll(async () => {
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())
// Withdrawals, decisions and the removed application below change shared records; later tests
// expect application 501 to be pending again.
afterEach(() => s.control.reset())

const call = (path: string, body?: unknown, account = 'demo') =>
  post(s.url, '/admin' + path, body, s.control.login(account).token)

describe('shop profile', () => {
  it("answers the profile of the caller's shop in scope, in the app's field order", async () => {
    const r = await call('/Shop/getShopInfo')
    expect(r.code).toBe(200)
    // Compares names and order together, so adding, dropping or moving a field in the reply fails
    // here.
    expect(Object.keys(r.data.data)).toEqual([
      'nameOfCompany',
      'creditCode',
      'name',
      'addressRegistration',
      'businessLicense',
      'IdCardPictureA',
      'IdCardPictureB',
      'shopName',
      'shopContactPerson',
      'ContactPersonPhone',
      'isEntities',
      'categoryClasses',
      'category_pid',
      'category_nid',
      'shopAddress',
      'shopAddressInfo',
      'region_json',
      'latitude',
      'longitude',
      'head_img',
      'ad_img',
      'notice',
      'status',
      'noticeRejection',
      'radiovalue',
    ])
    // The three advertising places are present even when no picture is set, because a place is
    // known by its position.
    expect(r.data.data).toMatchObject({
      shopName: '维尔摩拉西湖总店',
      nameOfCompany: '维尔摩拉（杭州）网络科技有限公司',
      status: 2,
      ad_img: ['', '', ''],
    })
    expect((await call('/Shop/getShopInfo', undefined, 'yunqi')).data.data).toMatchObject({
      shopName: '云栖棋牌拱墅店',
      category_pid: 1,
    })
  })

  it('answers an empty application for a shop that never applied', async () => {
    // Removes the application of the demo shop directly in the store. The shop record stays, which
    // is why its name is still answered while the application fields fall back to empty values.
    s.control.db().applications.splice(0, 1)
    const r = await call('/Shop/getShopInfo')
    expect(r.data.data).toMatchObject({
      nameOfCompany: '',
      isEntities: '',
      category_pid: '',
      status: 0,
      radiovalue: 0,
      shopName: '维尔摩拉西湖总店',
    })
  })
})

describe('business status', () => {
  // The last column is what the store holds afterwards. Shop 101 starts at 1, so a refused value
  // leaves 1, and the string '2' has to be stored as a number because toBe is strict.
  it.each<[unknown, number, number]>([
    [0, 200, 0],
    ['2', 200, 2],
    [5, 400, 1],
    ['x', 400, 1],
  ])('status_business %j', async (value, code, stored) => {
    const r = await call('/Shop/setStatusBusiness', { status_business: value })
    expect(r.code).toBe(code)
    expect(s.control.db().shops.find((x) => x.id === 101)!.status_business).toBe(stored)
  })
})

describe('branch shops', () => {
  it('creates a branch pending review for the owner, never taking status from the body', async () => {
    const r = await call('/Shop/addBranchShop', application())
    expect([r.code, r.msg]).toEqual([200, '分店已提交，请等待平台审核'])
    // Relies on new shops and applications being appended, so the last entry of each list is the
    // one just created.
    const shop = s.control.db().shops.at(-1)!
    expect(shop).toMatchObject({ merchant_id: 1, shopName: '测试分店', branch: 0, region_json: REGION })
    // The application points to the new shop by id and starts as 2, the pending status that the
    // review tests further down act on.
    expect(s.control.db().applications.at(-1)).toMatchObject({
      shop_id: shop.id,
      status: 2,
      category_pid: 2,
      category_nid: 21,
    })
    // users[0] is the owner's login; the new shop has to be added to its list of shops as well as
    // to the merchant.
    expect(s.control.db().users[0].shop_ids).toContain(shop.id)
  })

  // Category 21 is fine under parent 2, as the test above shows, so the row with parent 1 fails on
  // the pairing alone. A missing licence and a bad picture address get different messages.
  it.each<[string, Record<string, unknown>, string]>([
    ['no legal name', { name: '' }, '请填写法人姓名'],
    ['a bad credit code', { creditCode: '123' }, '请填写正确的统一社会信用代码'],
    ['a bad phone', { ContactPersonPhone: '12345' }, '请填写正确的联系人手机号'],
    ['no physical-shop choice', { isEntities: '' }, '请选择是否为实体店'],
    ['a child of another parent', { category_pid: 1, category_nid: 21 }, '请选择经营类目'],
    ['no region', { region_json: {} }, '请选择店铺地址'],
    ['a script picture', { businessLicense: 'javascript:alert(1)' }, '图片地址无效'],
    ['a licence on another site', { businessLicense: 'http://evil.example/track.png' }, '图片地址无效'],
    [
      'an identity card never uploaded',
      { IdCardPictureA: '/oss/uploads/20260101/never.png' },
      '图片地址无效',
    ],
    ['no licence picture', { businessLicense: '' }, '请上传营业执照'],
  ])('refuses %s', async (_n, over, msg) => {
    const r = await call('/Shop/addBranchShop', application(over))
    expect([r.code, r.msg]).toEqual([400, msg])
  })

  it('is refused to a staff member', async () => {
    // The same body is accepted from the owner, so the refusal rests on the account and not on the
    // content.
    expect((await call('/Shop/addBranchShop', application(), 'staff')).code).toBe(403)
  })
})

describe('shop information', () => {
  // Builds a form that is accepted as it stands; over replaces single fields. The middle
  // advertising place is filled and its neighbours are empty, to show that positions survive
  // saving.
  const info = (over: Record<string, unknown> = {}) => ({
    head_img: '/oss/samples/shopping/post-1.png',
    ad_img: ['', '/oss/samples/shopping/post-2.png', ''],
    shopName: '西湖总店',
    shopContactPerson: '店长',
    ContactPersonPhone: '13800138000',
    shopAddress: '浙江省杭州市西湖区',
    shopAddressInfo: '1 楼',
    region_json: REGION,
    latitude: 30.25,
    longitude: 120.13,
    notice: '今日营业',
    ...over,
  })
  it('saves the display part of the shop in scope', async () => {
    expect((await call('/Shop/shopModification', info())).code).toBe(200)
    expect((await call('/Shop/getShopInfo')).data.data).toMatchObject({
      shopName: '西湖总店',
      ad_img: ['', '/oss/samples/shopping/post-2.png', ''],
      latitude: 30.25,
      notice: '今日营业',
    })
  })
  // An empty place is allowed but a missing one is not, so two entries fail. Latitude ends at 90,
  // which makes 91 invalid, and a name of one space counts as no name.
  it.each<[string, Record<string, unknown>, string]>([
    ['two ad places', { ad_img: ['', ''] }, '图片地址无效'],
    ['a data URL', { head_img: 'data:image/png;base64,AAAA' }, '图片地址无效'],
    ['a shop picture on another site', { head_img: 'http://evil.example/track.png' }, '图片地址无效'],
    ['an ad picture never uploaded', { ad_img: ['', '/oss/uploads/20260101/never.png', ''] }, '图片地址无效'],
    ['a latitude out of range', { latitude: 91 }, '门店坐标无效'],
    ['no shop name', { shopName: ' ' }, '请填写店铺名称'],
  ])('refuses %s', async (_n, over, msg) => {
    expect((await call('/Shop/shopModification', info(over))).msg).toBe(msg)
  })
})

describe('applications and their review', () => {
  // Looks into the store instead of asking the server, so the check does not depend on what a
  // reply chooses to show.
  const status = (id: number) => s.control.db().applications.find((a) => a.id === id)!.status

  it('moves 2 → 7 on withdrawal, 7 → 2 on submission, refusing a second submission while pending', async () => {
    // Application 501 starts out pending, so submitting is refused until the withdrawal below has
    // moved it to 7. The steps have to run in this order.
    expect((await call('/Shop/submitAudit', application())).msg).toBe('申请正在审核中，请勿重复提交')
    expect((await call('/Shop/revocationAudit')).code).toBe(200)
    expect(status(501)).toBe(7)
    // The status is now 7 and no longer pending, so there is nothing left to withdraw.
    expect((await call('/Shop/revocationAudit')).msg).toBe('当前没有审核中的申请')
    // Sends status 3, the value an approval gives, and expects 2 to be stored: the sender cannot
    // approve their own application.
    const r = await call(
      '/Shop/submitAudit',
      application({ status: 3, shopName: '西湖总店（新）', radiovalue: 1 }),
    )
    expect(r.code).toBe(200)
    // The same record 501 is filled in again and returns to pending, keeping its id.
    expect(s.control.db().applications.find((a) => a.id === 501)).toMatchObject({
      status: 2,
      radiovalue: 1,
      creditCode: '91330106MA2KTEST9X',
    })
    // The shop takes over the new name on submission, before any decision has been made.
    expect(s.control.db().shops.find((x) => x.id === 101)!.shopName).toBe('西湖总店（新）')
  })

  it('lists applications for a reviewer only, by status and shop name, with the row fields', async () => {
    // Asks for pending applications with no name filter by default; a case overrides only what it
    // tests.
    const list = (body: Record<string, unknown>, account = 'demo') =>
      call('/Shop/getShopList', { search_field: 'status', search_value: 2, shop_name: '', ...body }, account)
    const pending = await list({})
    // 501 and 601 belong to different merchants: a reviewer sees applications across merchants,
    // unlike the other lists, which stay within one.
    expect(pending.data.data.map((r: { id: number }) => r.id)).toEqual([501, 601])
    expect(pending.data.total).toBe(2)
    expect(pending.data.data[0]).toMatchObject({
      id: 501,
      category_pidname: '生活服务',
      category_nidname: '家电维修',
      urls: [expect.any(String)],
    })
    // A search value of 0 turns the status filter off and gives the full five. With a shop name
    // added, both applications of that merchant appear, whatever their status.
    expect((await list({ search_value: 0 })).data.total).toBe(5)
    expect(
      (await list({ search_value: 0, shop_name: '云栖' })).data.data.map((r: { id: number }) => r.id),
    ).toEqual([601, 602])
    expect((await list({ search_field: 'shopName' })).code).toBe(400)
    expect((await list({}, 'staff')).code).toBe(403)
  })

  it('decides a pending application found by its id, whatever index is sent', async () => {
    // The index defaults to 0 and is sent as 7 in the first case, which fits neither record; the
    // id alone has to select the application.
    const decide = (body: Record<string, unknown>, account = 'demo') =>
      call('/Shop/shopAudit', { noticeRejection: '', index: 0, ...body }, account)
    expect((await decide({ id: 601, type: 'no', noticeRejection: '照片模糊', index: 7 })).code).toBe(200)
    expect(s.control.db().applications.find((a) => a.id === 601)).toMatchObject({
      status: 4,
      noticeRejection: '照片模糊',
    })
    // The refusal above moved 601 to status 4, so a second decision comes too late, even with the
    // opposite answer.
    expect((await decide({ id: 601, type: 'yes' })).msg).toBe('该申请已处理')
    expect((await decide({ id: 501, type: 'yes' }, 'staff')).code).toBe(403)
    expect((await decide({ id: 999, type: 'yes' })).code).toBe(404)
    expect((await decide({ id: 501, type: 'maybe' })).code).toBe(400)
    // The approval comes last because the refused attempts before it need 501 to be still pending;
    // only then do their codes reflect the account or the unknown type.
    expect((await decide({ id: 501, type: 'yes' })).code).toBe(200)
    expect(status(501)).toBe(3)
  })
})
