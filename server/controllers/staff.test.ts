// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { post } from '../testing.ts'

/**
 * Covers the staff list with its filters, the shops, skills and remarks of an account, and binding
 * a person by phone. The expectations lean on the seed: accounts 1001 to 1004 belong to the demo
 * merchant and 2001 to the other. Tests post through call or through list, which fills in an empty
 * filter form, and then compare the reply or the stored staff records. The closing group runs one
 * set of endpoints through the same two refusals, so the access rules are held to be equal across
 * them.
 */
let s: StandIn
beforeAll(async () => {
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())
afterEach(() => s.control.reset())

const call = (path: string, body?: unknown, account = 'demo') =>
  post(s.url, '/admin' + path, body, s.control.login(account).token)
/**
 * Blank filters do not narrow the list, so list({}) gives the caller's full set of accounts.
 */
const list = (body: object, account = 'demo') =>
  call('/Shop/adminIndex', { web_app: 1, shop_ids: '', role_ids: '', permissions: '', ...body }, account)

describe('staff list', () => {
  it('lists only the caller merchant accounts, with the row fields the app reads', async () => {
    const r = await list({})
    expect(r.code).toBe(200)
    expect(r.data.total).toBe(4)
    expect(r.data.data.map((a: { id: number }) => a.id)).toEqual([1001, 1002, 1003, 1004])
    // Compares the exact keys in order, so an extra field leaking into the row fails as well as a
    // missing one.
    expect(Object.keys(r.data.data[0])).toEqual([
      'id',
      'username',
      'phone',
      'shop_name',
      'role_name',
      'permissions_count',
      'shop_count',
      'remark',
      'skills',
      'RoleID',
    ])
    expect(r.data.data[0]).toMatchObject({
      shop_name: '维尔摩拉西湖总店',
      shop_count: 2,
      permissions_count: 7,
      RoleID: 1,
    })
    // An account without a role has null as its id but an empty string as the name.
    expect(r.data.data[3]).toMatchObject({ RoleID: null, role_name: '' })
    const other = await list({}, 'yunqi')
    expect(other.data.data.map((a: { id: number }) => a.id)).toEqual([2001])
  })

  // Shops match on any of the ids: '103' finds 1002 and 1004, and '102,103' finds all four.
  // Permissions must all be held: 1002 has 22 but not 44, so '22,44' leaves just 1001. A role id
  // of 0 lifts the role filter even next to another id, which is why '0,1' still returns 1002 with
  // its role 2.
  it.each([
    [{ shop_ids: '103' }, [1002, 1004]],
    [{ shop_ids: '102,103' }, [1001, 1002, 1003, 1004]],
    [{ role_ids: '0' }, [1001, 1002, 1003, 1004]],
    [{ role_ids: '0,1' }, [1001, 1002, 1003, 1004]],
    [{ permissions: '12' }, [1001, 1003]],
    // modules and groups of the set grant nothing themselves and do not narrow the list
    [{ permissions: '1,11,12' }, [1001, 1003]],
    [{ permissions: '22,44' }, [1001]],
  ])('filters %j', async (filter, ids) => {
    const r = await list(filter)
    expect(r.code).toBe(200)
    expect(r.data.data.map((a: { id: number }) => a.id)).toEqual(ids)
  })

  it('names on each row the first of its shops that the filter asked for', async () => {
    // Account 1002 is in 101 and 103; unfiltered its first shop would be 101, but the row has to
    // show the one that was asked for.
    const r = await list({ shop_ids: '103' })
    expect(r.data.data.map((a: { shop_name: string }) => a.shop_name)).toEqual([
      '维尔摩拉余杭未来科技城店',
      '维尔摩拉余杭未来科技城店',
    ])
  })

  // A foreign shop is an error here and not an empty result, and a space after the comma is enough
  // to make the string malformed.
  it.each([
    ['a foreign shop', { shop_ids: '201' }, 403],
    ['a malformed id string', { shop_ids: '101, 102' }, 400],
  ])('refuses %s', async (_, filter, code) => {
    expect((await list(filter)).code).toBe(code)
  })

  it('offers the merchant shops to pick, and refuses a caller without staff management', async () => {
    const r = await call('/Shop/getStoreListg')
    expect(r.data.data).toEqual([
      { id: 101, shopName: '维尔摩拉西湖总店', branch: 1 },
      { id: 102, shopName: '维尔摩拉滨江星光大道分店', branch: 0 },
      { id: 103, shopName: '维尔摩拉余杭未来科技城店', branch: 0 },
    ])
    // users[1] is the staff login; with 22 as its sole permission it no longer has staff
    // management.
    s.control.db().users[1].permissions = [22]
    expect((await call('/Shop/getStoreListg', undefined, 'staff')).code).toBe(403)
  })
})

describe('removing an account from shops', () => {
  it('lists its shops, removes the listed ones and keeps its login in step', async () => {
    const shops = await call('/Shop/getStoreListDel', { admin_ids: 1001 })
    expect(shops.data.data).toEqual([
      { id: 101, shopName: '维尔摩拉西湖总店' },
      { id: 102, shopName: '维尔摩拉滨江星光大道分店' },
    ])
    // This endpoint takes a real array, while the assignment endpoint takes a comma-joined string.
    const r = await call('/AdminShopRole/del', { admin_ids: 1001, shop_ids: [101] })
    expect([r.code, r.msg]).toEqual([200, '删除成功'])
    expect(s.control.db().staff.find((a) => a.id === 1001)!.shop_ids).toEqual([102])
    // The shops are held twice, on staff account 1001 and on its login, user 2. Updating one alone
    // would let the login go on working in a shop it was removed from.
    expect(s.control.db().users.find((u) => u.id === 2)!.shop_ids).toEqual([102])
  })

  it.each([
    ['a foreign account', { admin_ids: 2001, shop_ids: [201] }, 404],
    ['a shop the account is not in', { admin_ids: 1001, shop_ids: [103] }, 400],
    ['a joined id string instead of a list', { admin_ids: 1001, shop_ids: '101' }, 400],
    ['an empty list', { admin_ids: 1001, shop_ids: [] }, 400],
  ])('refuses %s and changes nothing', async (_, body, code) => {
    expect((await call('/AdminShopRole/del', body)).code).toBe(code)
    // Compares the shops of all five accounts, so a change to the wrong account is noticed too.
    expect(s.control.db().staff.map((a) => a.shop_ids)).toEqual([[101, 102], [101, 103], [102], [103], [201]])
  })

  it('does not show a foreign account its shops', async () => {
    expect((await call('/Shop/getStoreListDel', { admin_ids: 2001 })).code).toBe(404)
  })
})

describe('skills and binding by phone', () => {
  it('sets and clears skills of an own account only', async () => {
    // An empty string is valid and clears the skills; it is not treated as a missing field.
    expect((await call('/AdminSkills/set', { admin_ids: 1002, skills: '' })).msg).toBe('设置成功')
    expect((await call('/AdminSkills/set', { admin_ids: 2001, skills: '' })).code).toBe(404)
    expect((await call('/AdminSkills/set', { admin_ids: 1002, skills: '1,x' })).code).toBe(400)
  })

  it('binds a registered person as a new account and returns its admin id', async () => {
    const r = await call('/AdminRemark/remark', { phone: '13700137010', remark: '新店员' })
    expect([r.code, r.msg]).toEqual([200, '添加成功'])
    const added = s.control.db().staff.find((a) => a.id === r.data.admin_id)!
    // The name comes from the registered person. The account starts with no shops and no role,
    // which have to be assigned separately.
    expect(added).toMatchObject({
      merchant_id: 1,
      username: '李小萌',
      remark: '新店员',
      shop_ids: [],
      role_id: null,
    })
  })

  it('saves the remark of an account already bound', async () => {
    // The same endpoint as for binding: a phone that already has an account here returns that
    // account's id and just updates the remark.
    const r = await call('/AdminRemark/remark', { phone: '13700137001', remark: '空调专修' })
    expect([r.code, r.data]).toEqual([200, { admin_id: 1002 }])
    expect(s.control.db().staff.find((a) => a.id === 1002)!.remark).toBe('空调专修')
  })

  it.each([
    ['', '请输入手机号'],
    ['1370013701', '手机号格式不正确'],
    ['13700137999', '该手机号未注册平台账号'],
    ['13800138000', '不能添加商户负责人'],
  ])('refuses the phone %j with %s', async (phone, msg) => {
    const r = await call('/AdminRemark/remark', { phone, remark: '' })
    expect([r.code, r.msg]).toEqual([400, msg])
    // Five is the seeded number over both merchants, so no account was added.
    expect(s.control.db().staff).toHaveLength(5)
  })
})

describe('checks against the seeded roles and skills', () => {
  it('filters by an own role and refuses a foreign one', async () => {
    expect((await list({ role_ids: '2' })).data.data.map((a: { id: number }) => a.id)).toEqual([1002])
    // As a filter a foreign role is refused with 403, whereas assigning one is answered with 404
    // and the name of the field.
    expect((await list({ role_ids: '5' })).code).toBe(403)
  })

  it('names the role on each row', async () => {
    const r = await list({})
    expect(r.data.data.map((a: { role_name: string }) => a.role_name)).toEqual([
      '前台',
      '维修师傅',
      '前台',
      '',
    ])
  })

  it('accepts only the merchant skills', async () => {
    expect((await call('/AdminSkills/set', { admin_ids: 1002, skills: '1,11,3' })).code).toBe(200)
    // Stored as the string that was sent, in the same order.
    expect(s.control.db().staff.find((a) => a.id === 1002)!.skills).toBe('1,11,3')
    expect((await call('/AdminSkills/set', { admin_ids: 1002, skills: '41' })).code).toBe(400)
  })
})

describe('every endpoint on one staff account', () => {
  // The bodies leave out admin_ids; each test adds its own, so the account is what varies.
  const endpoints = [
    ['/Shop/adminInfo', { web_app: 1 }],
    ['/Shop/getStoreListDel', {}],
    ['/AdminShopRole/set', { shop_ids: '101', permissions: '', role_id: '', addAdminRol: 0 }],
    ['/AdminShopRole/del', { shop_ids: [101] }],
    ['/AdminSkills/set', { skills: '' }],
  ] as const

  it.each(endpoints)(
    '%s refuses a caller without staff management and changes nothing',
    async (path, body) => {
      s.control.db().users[1].permissions = [22]
      const before = JSON.stringify(s.control.db().staff)
      // Account 1001 is the caller's own, so even acting on oneself requires the staff management
      // right.
      expect((await call(path, { ...body, admin_ids: 1001 }, 'staff')).code).toBe(403)
      expect(JSON.stringify(s.control.db().staff)).toBe(before)
    },
  )

  it.each(endpoints)('%s finds no account of another merchant or a malformed id', async (path, body) => {
    const before = JSON.stringify(s.control.db().staff)
    // Another merchant's account, a malformed id and a missing one get the same 404, so the reply
    // does not tell whether an account exists elsewhere.
    for (const admin_ids of [2001, 'x', undefined])
      expect((await call(path, { ...body, admin_ids })).code).toBe(404)
    expect(JSON.stringify(s.control.db().staff)).toBe(before)
  })
})
