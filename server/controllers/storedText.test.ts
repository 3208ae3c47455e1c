// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { post } from '../testing.ts'
import { application, REGION, workOrder } from '../testBodies.ts'
import { stressListsOf } from '../fixtures/stressTest.ts'
import { issuedSmsCode } from './VerifyTheMes.ts'

// What a body's texts may be before anything is stored: a region entry of the right types, each
// text within its cap, no control characters but line breaks and tabs, no lone surrogates; and a
// number, flag or phone sent inside a list or as true is not taken for the value inside it.

let s: StandIn
/**
 * Replaced before each test; `call` reads the variable when it runs, so requests carry the current
 * test's login.
 */
let token: string
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from `s.url`.
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())
beforeEach(() => {
  // The reset comes before the login, so the token belongs to the state the test starts from.
  s.control.reset()
  token = s.control.login().token
})

const call = (path: string, body: unknown) => post(s.url, '/admin' + path, body, token)

/**
 * A body for the shop information that is accepted as it stands. `over` is spread last so that a
 * case replaces one field, and a refusal can then be put down to that field alone.
 */
const shopInfo = (over: Record<string, unknown> = {}) => ({
  ...application(),
  head_img: '',
  ad_img: ['', '', ''],
  latitude: 30.2,
  longitude: 120.1,
  notice: '',
  ...over,
})
/**
 * A claim that is accepted unless `over` spoils it. The payment time is one hour (3600000 ms)
 * before the call, so it lies in the past whenever the tests run.
 */
const claim = (over: Record<string, unknown> = {}) => ({
  pay_time: Date.now() - 3600000,
  money: '12.5',
  remarks: '墨盒',
  images: [],
  category_id: 11,
  category_pid: 1,
  ...over,
})
const order = workOrder

/** The stored state an endpoint writes to, as text, to see that a refusal changed nothing. */
function stored(): string {
  // Turning the state into a string at once freezes it: the same objects may be changed in place
  // later, and a kept reference would then compare equal to itself.
  const db = s.control.db()
  return JSON.stringify([
    db.shops,
    db.applications,
    db.bills.claims,
    db.bills.categories,
    db.workOrders.orders,
  ])
}

/**
 * Far beyond the caps under test; `remarks`, for example, stops at 500 characters.
 */
const LONG = '长'.repeat(100000)

describe('region entries', () => {
  // Each list spoils one entry and leaves the others as they are in `REGION`, so the refusal must
  // come from checking entries one by one, wherever the bad one stands.
  const bad: [string, unknown][] = [
    ['an adcode record', [{ ...REGION[0], adcode: { code: '330000' } }, ...REGION.slice(1)]],
    ['a level list', [REGION[0], { ...REGION[1], level: ['city'] }, REGION[2]]],
    ['an unknown level', [REGION[0], { ...REGION[1], level: 'galaxy' }, REGION[2]]],
    ['a nameless entry', [REGION[0], { adcode: '330100', level: 'city' }, REGION[2]]],
  ]
  it.each(bad)('refuses %s in an application, a new branch and the shop information', async (_, region) => {
    // One snapshot serves all four endpoints: if any of them stored something before refusing, the
    // comparison after the loop fails.
    const before = stored()
    for (const [path, body] of [
      ['/Shop/submitAudit', application({ region_json: region })],
      ['/Shop/addBranchShop', application({ region_json: region })],
      ['/Shop/shopModification', shopInfo({ region_json: region })],
      ['/UploadOrder/upload', order({ region_json: region })],
    ] as const) {
      // The path is passed to `expect` as its message, since a failure inside the loop would not
      // otherwise say which endpoint accepted the list.
      const r = await call(path, body)
      expect(r.code, path).toBe(400)
    }
    expect(stored()).toBe(before)
    // The two snapshots were just found equal, so looking in `before` covers both. This text is
    // what an object becomes when it is forced into a string, as the adcode record would be.
    expect(before).not.toContain('[object Object]')
  })

  it('keeps only the name, the code and the level of an entry, codes sent as numbers as their digits', async () => {
    // The first entry mixes what must be converted with what must go: the number 330000 is to be
    // stored as '330000', while `center` and `extra` are dropped. The second is already in the
    // stored form.
    const region = [
      { name: '浙江省', adcode: 330000, level: 'province', center: '120.1,30.2', extra: { a: 1 } },
      { name: '杭州市', adcode: '330100', level: 'city' },
    ]
    expect((await call('/Shop/shopModification', shopInfo({ region_json: region }))).code).toBe(200)
    const shop = s.control.db().shops.find((x) => x.id === 101)!
    expect(shop.region_json).toEqual([
      { name: '浙江省', adcode: '330000', level: 'province' },
      { name: '杭州市', adcode: '330100', level: 'city' },
    ])
    expect((await call('/UploadOrder/upload', order({ region_json: region }))).code).toBe(200)
    // The new order is read as the last one in the list. Its region must equal the shop's, which
    // was checked in full above, so both endpoints reduce entries in the same way.
    expect(s.control.db().workOrders.orders.at(-1)!.region_json).toEqual(shop.region_json)
  })
})

describe('text caps', () => {
  // each field, filled with 100 000 characters, in a body that is otherwise right
  const cases: [string, string, (v: string) => unknown][] = [
    ['/Shop/submitAudit', 'nameOfCompany', (v) => application({ nameOfCompany: v })],
    ['/Shop/submitAudit', 'name', (v) => application({ name: v })],
    ['/Shop/submitAudit', 'addressRegistration', (v) => application({ addressRegistration: v })],
    ['/Shop/addBranchShop', 'shopContactPerson', (v) => application({ shopContactPerson: v })],
    ['/Shop/addBranchShop', 'shopAddress', (v) => application({ shopAddress: v })],
    ['/Shop/addBranchShop', 'shopAddressInfo', (v) => application({ shopAddressInfo: v })],
    ['/Shop/shopModification', 'shopAddressInfo', (v) => shopInfo({ shopAddressInfo: v })],
    [
      '/Shop/shopModification',
      'region_json[2].name',
      (v) => shopInfo({ region_json: [REGION[0], REGION[1], { ...REGION[2], name: v }] }),
    ],
    [
      '/UploadOrder/upload',
      'region_json[0].name',
      (v) => order({ region_json: [{ ...REGION[0], name: v }] }),
    ],
    ['/UploadOrder/upload', 'region', (v) => order({ region: v })],
    ['/Reimbursement/add', 'remarks', (v) => claim({ remarks: v })],
    ['/ReimbursementCategories/add', 'name', (v) => ({ name: v, color: '#ff0000', image: '' })],
    ['/ReimbursementCategories/add', 'color', (v) => ({ name: '办公', color: v, image: '' })],
  ]
  // The message must contain the field's full path, such as `region_json[2].name`, so that a text
  // nested in a list can be traced to its entry.
  it.each(cases)('%s refuses a long %s, naming it', async (path, field, body) => {
    const before = stored()
    const r = await call(path, body(LONG))
    expect(r.code).toBe(400)
    expect(r.msg).toContain(field)
    expect(stored()).toBe(before)
  })

  it('takes a text of exactly its cap, counted in characters (a character beyond the basic plane is one)', async () => {
    // This character takes two UTF-16 units, so the string has a `length` of 1000 but holds 500
    // characters. A cap measured by `length` would refuse it; counted by characters it just fits,
    // and one more makes 501.
    const atCap = '𠀀'.repeat(500)
    expect((await call('/Reimbursement/add', claim({ remarks: atCap }))).code).toBe(200)
    expect(s.control.db().bills.claims.at(-1)!.remarks).toBe(atCap)
    const r = await call('/Reimbursement/add', claim({ remarks: atCap + '多' }))
    expect([r.code, r.msg]).toEqual([400, '字段 remarks 不能超过500个字'])
  })
})

describe('control characters and broken characters', () => {
  const texts: [string, string][] = [
    ['NUL', 'a\u0000b'],
    ['escape', '\u001b[31m红'],
    ['backspace', 'a\bb'],
    ['DEL', 'a\u007fb'],
    ['a C1 control', 'a\u0085b'],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate', '\udc00b'],
  ]
  const fields: [string, string, (v: string) => unknown][] = [
    ['/Shop/submitAudit', 'shopName', (v) => application({ shopName: v })],
    ['/Reimbursement/add', 'remarks', (v) => claim({ remarks: v })],
    ['/ReimbursementCategories/add', 'name', (v) => ({ name: v, color: '#ff0000', image: '' })],
    ['/OrderSource/add', 'name', (v) => ({ name: v })],
    ['/MemberType/add', 'notes', (v) => ({ name: '银卡', money: '100', notes: v })],
    ['/ChatDialog/addMessage', 'content', (v) => ({ r_uid: 0, content: v })],
    [
      '/UploadOrder/upload',
      'region_json[1].name',
      (v) => order({ region_json: [REGION[0], { ...REGION[1], name: v }] }),
    ],
  ]
  // Crosses every text with every field: 7 texts by 7 fields give 49 cases. The bodies can be
  // built here, while the tests are being collected, because none of them needs the running
  // server.
  const table = texts.flatMap(([what, text]) =>
    fields.map(([path, field, body]) => [what, path, field, body(text)] as const),
  )
  it.each(table)('%s is refused by %s in %s', async (_, path, field, body) => {
    const before = stored()
    const r = await call(path, body)
    expect(r.code).toBe(400)
    expect(r.msg).toContain(field)
    expect(stored()).toBe(before)
  })

  it('takes line breaks, tabs and characters beyond the basic plane', async () => {
    // The counterpart to the refusals above: \r\n and \t are control characters that stay allowed,
    // and the last two characters are whole surrogate pairs. The stored text must be identical,
    // with its line break not rewritten.
    const text = '第一行\r\n第二行\t制表 😀𠀀'
    expect((await call('/Reimbursement/add', claim({ remarks: text }))).code).toBe(200)
    expect(s.control.db().bills.claims.at(-1)!.remarks).toBe(text)
  })
})

describe('values of the wrong kind where a number, a flag or a phone belongs', () => {
  /** What these endpoints change: logins, staff accounts, claims, stress-test users and issued SMS codes. */
  function state(): string {
    const db = s.control.db()
    // These are the two phones the first cases send inside a list. Had a list been unwrapped, a
    // code would have been issued for one of them and would show up here.
    const codes = ['13800138000', '13800138001'].map((p) => issuedSmsCode(db, p))
    return JSON.stringify([
      db.users,
      db.staff,
      db.bills.claims,
      db.workOrders.orders,
      stressListsOf(db, 1),
      codes,
    ])
  }
  // Fetches a new login code from the sandbox route, which is outside /admin and is called without
  // a token. With a valid code in the body, the refusal has to come from `weixin`.
  const weixinCode = async (): Promise<string> =>
    ((await (await fetch(`${s.url}/sandbox/login/weixin`, { method: 'POST' })).json()) as { code: string })
      .code
  // Only `addAdminRol` varies. The remaining fields are accepted as they stand, which the last
  // test shows by sending the same body with '1'.
  const access = (addAdminRol: unknown) => ({
    shop_ids: '101,103',
    role_id: 2,
    permissions: '22,23,25',
    admin_ids: 1002,
    addAdminRol,
  })
  // each was taken as the number or text inside it (Number([1]) is 1, Number(true) is 1, String(['1…']))
  const cases: [string, string, () => Promise<unknown>, [number, string]][] = [
    [
      'a phone in a list',
      '/VerifyTheMes/getVerify',
      async () => ({ phone: ['13800138000'] }),
      [400, '手机号不正确'],
    ],
    [
      'a phone_v in a list',
      '/VerifyTheMes/getVerify',
      async () => ({ phone_v: ['13800138001'] }),
      [400, '手机号不正确'],
    ],
    [
      'weixin [1]',
      '/Login/wechatBinding',
      async () => ({ code: await weixinCode(), weixin: [1] }),
      [400, '参数错误'],
    ],
    [
      'weixin true',
      '/Login/wechatBinding',
      async () => ({ code: await weixinCode(), weixin: true }),
      [400, '参数错误'],
    ],
    ['addAdminRol [1]', '/AdminShopRole/set', async () => access([1]), [400, '参数错误']],
    ['addAdminRol true', '/AdminShopRole/set', async () => access(true), [400, '参数错误']],
    [
      'a verdict [1]',
      '/Approval/add',
      async () => ({ rid: 1007, status: [1], opinion: '' }),
      [400, '请选择通过或驳回'],
    ],
    [
      'a verdict true',
      '/Approval/add',
      async () => ({ rid: 1007, status: true, opinion: '' }),
      [400, '请选择通过或驳回'],
    ],
    [
      'a shop_id [102]',
      '/Approval/index',
      async () => ({ shop_id: [102], status_g: 1 }),
      [403, '无权查看该门店的报销'],
    ],
    [
      'a stress user id [1]',
      '/StresstextUser/update',
      async () => ({ id: [1], admin: 'x1', password: 'p' }),
      [404, '测试账号不存在'],
    ],
    [
      'a stress user id true',
      '/StresstextUser/update',
      async () => ({ id: true, admin: 'x1', password: 'p' }),
      [404, '测试账号不存在'],
    ],
    [
      'a shop_id [101]',
      '/UploadOrder/upload',
      async () => order({ shop_id: [101] }),
      [403, '无权为该门店录入订单'],
    ],
    [
      'a category_id true',
      '/UploadOrder/upload',
      async () => order({ category_id: true }),
      [400, '请选择维修类目'],
    ],
    [
      'a source_id true',
      '/UploadOrder/upload',
      async () => order({ source_id: true }),
      [400, '订单来源不存在'],
    ],
  ]
  it.each(cases)('%s is refused by %s, changing nothing', async (_, path, body, reply) => {
    // The body is built before the snapshot is taken, so whatever fetching a login code does to
    // the state is not counted as a change made by the refused call.
    const sent = await body()
    const before = state()
    const r = await call(path, sent)
    // Ids of the wrong kind give the same answer as ids that match nothing: 403 or 404 for a shop
    // or test user, not a general parameter error.
    expect([r.code, r.msg]).toEqual(reply)
    expect(state()).toBe(before)
  })

  // Guards against checks that are too strict: a number, or a string of its digits, must still be
  // accepted in the fields that refuse lists and true.
  it('the same values as a number or its digits still go through', async () => {
    expect((await call('/VerifyTheMes/getVerify', { phone: 13800138000 })).code).toBe(200)
    expect((await call('/Login/wechatBinding', { code: await weixinCode(), weixin: '1' })).code).toBe(200)
    expect((await call('/AdminShopRole/set', access('1'))).code).toBe(200)
    // The flag was sent as the string '1' but must be stored as the number 1, because
    // `mayAddAccounts` compares it with `=== 1`.
    expect(s.control.db().staff.find((a) => a.id === 1002)!.add_admin).toBe(1)
    // The message tells approval from rejection, so it shows that '1' was read as the verdict to
    // pass and not merely accepted.
    expect((await call('/Approval/add', { rid: 1007, status: '1', opinion: '' })).msg).toBe('审核通过')
    expect((await call('/Approval/index', { shop_id: '102', status_g: 3 })).code).toBe(200)
    expect((await call('/StresstextUser/update', { id: '1', admin: 'x1', password: 'p' })).code).toBe(200)
    // Shop 101 and category 1 are the values refused above as `[101]` and `true`; as digits they
    // name the same records and go through.
    expect((await call('/UploadOrder/upload', order({ shop_id: '101', category_id: '1' }))).code).toBe(200)
  })
})
