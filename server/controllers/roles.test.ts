// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { post } from '../testing.ts'

/**
 * Drives the account, role, skill and shortcut endpoints over HTTP and compares the replies, and
 * often the stored records, with the seeded data. One server serves the whole file and its state
 * is reset after each test, so a test may edit the live database through s.control.db() first.
 * Requests pass through call, which signs the named account in and posts with its token; assign
 * adds a complete assignment form on top. A refusal is usually checked twice: by its reply code or
 * message, and by the records staying as they were.
 */
let s: StandIn
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so s.url is known only after this resolves; the
  // helpers therefore read it at call time.
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())
afterEach(() => s.control.reset())

/**
 * Signs in anew for each request, so one test can switch between merchants and staff by the
 * account name alone.
 */
const call = (path: string, body?: unknown, account = 'demo') =>
  post(s.url, '/admin' + path, body, s.control.login(account).token)
/**
 * The overrides are spread last, so a test names just the fields it cares about. The 99 is a wrong
 * count on purpose: a reply that repeated it would show that the server believed the client.
 */
const assign = (body: object, account = 'demo') =>
  call(
    '/AdminShopRole/set',
    {
      shop_ids: '101',
      role_id: 2,
      permissions: '22',
      permissions_count: 99,
      admin_ids: 1002,
      web_app: 1,
      addAdminRol: 0,
      ...body,
    },
    account,
  )

describe('account assignment', () => {
  it('counts the permissions itself and keeps only granting nodes', async () => {
    // Four ids go in and two come out: 2 and 21 are not kept as permissions, which leaves 22 and
    // 23 and a count of 2, whatever permissions_count said.
    const r = await assign({ permissions: '2,21,22,23', role_id: '1', addAdminRol: 1 })
    expect([r.code, r.msg, r.data]).toEqual([200, '设置成功', { permissions_count: 2 }])
    // Read back through another endpoint, so the assignment must have been stored and not merely
    // echoed.
    const info = await call('/Shop/adminInfo', { web_app: 1, admin_ids: 1002 })
    // Arrays inside toMatchObject must agree in length too, so a leftover shop or permission would
    // fail here.
    expect(info.data.data).toMatchObject({
      shop_list: [{ id: 101, shopName: '维尔摩拉西湖总店' }],
      permissions_list: [
        { id: 22, menu_name: '工单录入' },
        { id: 23, menu_name: '录单记录' },
      ],
      role_id: 1,
      role_name: '前台',
    })
  })

  // Each row gives the title, the overrides, the caller and the code. The staff login manages
  // shops 101 and 102. Account 1003 is in 102, so sending '102,103' would add 103; account 1002 is
  // in 101 and 103, so sending '101' would drop 103. Both touch a shop outside the caller's own
  // and are refused.
  it.each([
    ["another merchant's account", { admin_ids: 2001 }, 'demo', 404],
    ['a shop of another merchant', { shop_ids: '201' }, 'demo', 403],
    ['giving a shop the manager does not manage', { admin_ids: 1003, shop_ids: '102,103' }, 'staff', 403],
    ['taking away a shop the manager does not manage', { shop_ids: '101' }, 'staff', 403],
    ['a permission the manager does not hold', { permissions: '22,33' }, 'staff', 403],
    ['a malformed id string', { permissions: '22, 23' }, 'demo', 400],
  ])('refuses %s', async (_n, body, account, code) => {
    expect((await assign(body, account)).code).toBe(code)
    // The form's default permissions would have turned this list into [22], so a write that
    // slipped through for account 1002 shows up.
    expect(s.control.db().staff.find((a) => a.id === 1002)!.permissions).toEqual([22, 23, 25])
  })

  it.each([
    ['a role of another merchant', 5],
    ['a role deleted meanwhile', 4],
  ])('names %s as a gone choice', async (_n, roleId) => {
    const db = s.control.db()
    // Takes role 4 away behind the server's back, as if it had been deleted while the form was
    // open. Role 5 exists but belongs to the other merchant, and both must give the same reply.
    db.roles = db.roles.filter((r) => r.RoleID !== 4)
    // data.gone carries the name of the form field whose choice no longer exists.
    expect(await assign({ role_id: roleId })).toEqual({ code: 404, msg: '所选角色已不存在', data: { gone: 'role_id' } })
    expect(db.staff.find((a) => a.id === 1002)!.permissions).toEqual([22, 23, 25])
  })

  it('lets a staff manager grant what it holds within its own shops, leaving the others as they were', async () => {
    // Account 1002 already has 101 and 103. Keeping 103 in the list changes nothing there, so the
    // one real change is adding 102, which the caller manages. Leaving 103 out is the refused case
    // in the table above.
    expect((await assign({ shop_ids: '101,102,103', permissions: '22,34' }, 'staff')).code).toBe(200)
    expect(s.control.db().staff.find((a) => a.id === 1002)!.shop_ids).toEqual([101, 102, 103])
  })

  it('shows one account only to its own merchant', async () => {
    expect((await call('/Shop/adminInfo', { web_app: 1, admin_ids: 1002 }, 'yunqi')).code).toBe(404)
  })
})

describe('roles', () => {
  it("lists the merchant's roles with server counts, and creates and updates them", async () => {
    const list = async (account = 'demo') =>
      (await call('/RolePermissions/index', { web_app: 1 }, account)).data.roles
    // admin_count is the number of accounts holding the role: 1001 and 1003 hold role 1, account
    // 1002 holds role 2, and nobody holds 3 or 4.
    expect((await list()).map((r: any) => [r.RoleID, r.permissions_count, r.admin_count])).toEqual([
      [1, 7, 2],
      [2, 3, 1],
      [3, 7, 0],
      [4, 3, 0],
    ])
    expect((await list('yunqi')).map((r: any) => r.RoleName)).toEqual(['云栖店员'])
    expect(
      (await call('/RolePermissions/create', { Description: '', Permissions: '1,11,12', RoleName: '前台' }))
        .msg,
    ).toBe('角色名称已存在')
    expect(
      (await call('/RolePermissions/create', { Description: '', Permissions: '9999', RoleName: '新' })).code,
    ).toBe(400)
    // A role without permissions is allowed. The name is still free because the attempt before it
    // was refused.
    expect(
      (await call('/RolePermissions/create', { Description: 'd', Permissions: '', RoleName: '新' })).code,
    ).toBe(200)
    // Role 1 belongs to the demo merchant, so the other merchant cannot rewrite it by sending its
    // id.
    expect(
      (await call('/RolePermissions/update', { Permissions: '12', RoleID: '1', RoleName: '前台' }, 'yunqi'))
        .code,
    ).toBe(400)
    expect(
      (
        await call('/RolePermissions/update', {
          Permissions: '12,13',
          RoleID: '3',
          RoleName: '店长&助理 A=B',
        })
      ).code,
    ).toBe(200)
    // The count follows the new permission string: '12,13' gives 2, where the seeded role had 7.
    expect((await list()).find((r: any) => r.RoleID === 3)).toMatchObject({
      Permissions: '12,13',
      permissions_count: 2,
    })
  })

  it("keeps a role that accounts hold, and deletes only the merchant's own", async () => {
    expect((await call('/RolePermissions/delete', { web_app: 1, id: 1 })).msg).toBe(
      '该角色下还有账号，无法删除',
    )
    // The foreign attempt has to come before the owner's own delete; afterwards role 4 would be
    // missing anyway and the refusal would prove nothing about ownership.
    expect((await call('/RolePermissions/delete', { web_app: 1, id: 4 }, 'yunqi')).code).toBe(400)
    expect((await call('/RolePermissions/delete', { web_app: 1, id: 4 })).code).toBe(200)
  })
})

describe("no grant beyond one's own", () => {
  // the staff login (account 1001, no flag to add sub-accounts) also holds the role screen's right here
  const staffWith = (addAdmin: number) => {
    const db = s.control.db()
    // The rights are read from the login's user record, whereas the flag below sits on its staff
    // account, so both records need preparing.
    db.users[1].permissions.push(13)
    db.staff.find((a) => a.id === 1001)!.add_admin = addAdmin
  }
  // A string snapshot, because the database objects are live: a kept reference would change along
  // with them and compare equal to itself.
  const state = () => JSON.stringify([s.control.db().staff, s.control.db().roles])
  const newAccount = { phone: '13700137010', remark: '新店员' }

  // 101 and 103 are the shops account 1002 already has, so the shop rules have nothing to object
  // to and the flag alone decides the outcome.
  const setFlag = { admin_ids: 1002, shop_ids: '101,103', permissions: '22', role_id: 2, addAdminRol: 1 }
  const role = (Permissions: string) => ({ RoleName: '新', Permissions, Description: '' })
  const rewrite = (Permissions: string) => ({ RoleID: 2, RoleName: '维修师傅', Permissions })

  // [what, endpoint, body, whether the caller's account carries the flag, reply code]
  it.each<[string, string, object, number, number]>([
    ['the flag to add sub-accounts, lacking it', '/AdminShopRole/set', setFlag, 0, 403],
    ['the flag, holding it', '/AdminShopRole/set', setFlag, 1, 200],
    ['a new sub-account, lacking the flag', '/AdminRemark/remark', newAccount, 0, 403],
    ['a new sub-account, holding the flag', '/AdminRemark/remark', newAccount, 1, 200],
    ['a new role holding a right it lacks', '/RolePermissions/create', role('22,45'), 0, 403],
    ['a new role of rights it holds', '/RolePermissions/create', role('2,21,22,23'), 0, 200],
    ['a role rewritten with a right it lacks', '/RolePermissions/update', rewrite('22,33'), 0, 403],
    ['a role rewritten with rights it holds', '/RolePermissions/update', rewrite('22,25'), 0, 200],
  ])('a staff manager granting %s', async (_n, path, body, flag, code) => {
    staffWith(flag)
    // Taken after staffWith, which itself changes the accounts.
    const before = state()
    const r = await call(path, body, 'staff')
    expect(r.code).toBe(code)
    expect(r.msg).not.toBe('')
    if (code !== 200) expect(state()).toBe(before)
  })

  it('lets the owner add sub-accounts and grant the flag without holding it on any account', async () => {
    expect((await call('/AdminRemark/remark', newAccount)).code).toBe(200)
    expect((await assign({ addAdminRol: 1 })).code).toBe(200)
    expect(s.control.db().staff.find((a) => a.id === 1002)!.add_admin).toBe(1)
  })
})

describe('skills and shortcuts', () => {
  it("keeps each merchant's skill tree apart", async () => {
    expect((await call('/Skills/index', undefined, 'yunqi')).data.menus.map((m: any) => m.id)).toEqual([41])
    expect((await call('/Skills/update', { upname: 'x', image: '', id: 11 }, 'yunqi')).code).toBe(400)
    expect((await call('/Skills/add', { main_name: '家电维修', main_id: '' })).code).toBe(400)
    // Skill 41 exists, but in the other merchant's tree, so for this caller it counts as a choice
    // that is gone.
    expect(await call('/Skills/add', { main_id: 41, child_name: 'x' })).toEqual({
      code: 404,
      msg: '所选技能主分类已不存在',
      data: { gone: 'main_id' },
    })
    expect(
      (
        await call('/Skills/add', {
          main_name: '家电维修',
          main_id: 1,
          child_name: '电视',
          image: 'javascript:alert(1)',
        })
      ).code,
    ).toBe(400)
    // The same form as the one before with just the image changed: an ordinary http address is
    // refused too when it points to another site.
    expect(
      (
        await call('/Skills/add', {
          main_name: '家电维修',
          main_id: 1,
          child_name: '电视',
          image: 'http://evil.example/track.png',
        })
      ).msg,
    ).toBe('技能图标地址无效')
  })

  // The first two rows are one over the limit, six ids against 5 and nine against 8. The third is
  // within the limit but holds an id that is refused.
  it.each([
    [{ home_menu_ids: '11,21,31,41,14,26' }, '首页快捷菜单不能超过5个'],
    [{ features_page_ids: '11,14,21,26,31,35,41,43,51' }, '功能页快捷菜单不能超过8个'],
    [{ home_menu_ids: '11,9999' }, '快捷菜单参数错误'],
  ])('refuses shortcut ids %j', async (body, msg) => {
    const r = await call('/ShortcutMenu/upShortcutMenu', {
      web_app: 1,
      home_menu_ids: '',
      features_page_ids: '',
      ...body,
    })
    expect([r.code, r.msg]).toEqual([400, msg])
  })
})
