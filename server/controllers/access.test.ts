// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { FrameClient, post, until } from '../testing.ts'
import { issuedSmsCode } from './VerifyTheMes.ts'
import { aiStreamTiming } from './chat.socket.ts'
import { application } from '../testBodies.ts'

// Access that ends: shops taken away, rights taken away, shops one does not manage, one's own claim,
// and phones that belong to another merchant.

let s: StandIn
beforeAll(async () => {
  // Port 0 lets the system pick a free port; `s.url` carries the one it got. All tests in this
  // file share this server.
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())
// Tests edit the store directly and several register the same phone, so each one depends on the
// state being reset after the one before.
afterEach(() => s.control.reset())

/**
 * Sends a real HTTP request with the token given, or none. Use it where the test is about one
 * particular session.
 */
const api = (path: string, body?: unknown, token?: string) => post(s.url, '/admin' + path, body, token)
/**
 * Logs the account in anew for each request, so it says nothing about older sessions; tests that
 * follow a session keep a token and use `api`.
 */
const call = (path: string, body?: unknown, account = 'demo') =>
  api(path, body, s.control.login(account).token)
const db = () => s.control.db()
/**
 * The login record in `users`, which holds the permissions and the shop in scope. `account` below
 * reads the separate `staff` list, which holds the shops an account works in.
 */
const staffLogin = () => db().users.find((u) => u.account === 'staff')!
const account = (id: number) => db().staff.find((a) => a.id === id)!

/** The owner's "提交" on an account: its shops, role and permissions. */
const assign = (
  admin_ids: number,
  shop_ids: string,
  permissions: string,
  role_id: number | null,
  as = 'demo',
) =>
  call(
    '/AdminShopRole/set',
    { shop_ids, role_id, permissions, permissions_count: 0, admin_ids, web_app: 1, addAdminRol: 0 },
    as,
  )

describe('a shop taken away ends at once', () => {
  // what a staff member sees and does in the shop in scope, one request per screen
  const inShop: [string, string, object][] = [
    ['rooms', '/ChessCardRoom/getRoomSpecList', {}],
    ['room sizes', '/ChessRoomType/getRoomSpecList', { type: 0 }],
    ['set menus', '/ChessCardSetmenu/getSetmenuList', {}],
    ['coupons', '/Coupons/getList', {}],
    ['members', '/MemberUser/getMemberList', { state: 0 }],
    ['member types', '/MemberType/getMemberList', {}],
    ['shop information', '/Shop/getShopInfo', {}],
  ]

  // Loads each screen with the same token and keeps its data under the screen's label, so two
  // shops can be compared screen by screen.
  const seeEverything = async (token: string) => {
    const out: Record<string, unknown> = {}
    for (const [what, path, body] of inShop) {
      const r = await api(path, body, token)
      // The label is passed as the message, so a failure names the screen that broke.
      expect(r.code, what).toBe(200)
      out[what] = r.data
    }
    return out
  }

  // The removals are functions, so they run when the test calls them and not while the table is
  // built. One names the shop to drop, the other saves a shop list that lacks it.
  it.each([
    ['AdminShopRole/del', () => call('/AdminShopRole/del', { admin_ids: 1001, shop_ids: [101] })],
    ['AdminShopRole/set without it', () => assign(1001, '102', '12,18,22,23,25,32,33,34,36,37,38,44', 1)],
  ])(
    'after %s the staff member works in a shop still held, and the next load shows it',
    async (_n, remove) => {
      // The same permissions that the `set` case saves again, so the shop is the one thing that
      // changes between the two loads.
      staffLogin().permissions = [12, 18, 22, 23, 25, 32, 33, 34, 36, 37, 38, 44]
      const { token } = s.control.login('staff')
      expect((await api('/BackgroundUserManagement/setShop', { shop_id: 102 }, token)).code).toBe(200)
      const in102 = await seeEverything(token)
      // Shop 101 is visited last, so it is the one in scope when it is taken away.
      expect((await api('/BackgroundUserManagement/setShop', { shop_id: 101 }, token)).code).toBe(200)
      const in101 = await seeEverything(token)
      // If a screen looked the same in both shops, the comparison after the removal would prove
      // nothing for it.
      for (const [what] of inShop) expect(in101[what], what).not.toEqual(in102[what])

      expect((await remove()).code).toBe(200)
      // the same session, not a new login: every screen now answers for shop 102
      expect(await seeEverything(token)).toEqual(in102)
      // The body names no shop, so the row's `shop_id` shows which shop the session now writes to.
      const added = await api('/ChessRoomType/add', { name: '新规格', labels: '', type: 1 }, token)
      expect(added.msg).toBe('添加成功')
      expect(db().rooms.specs.at(-1)).toMatchObject({ name: '新规格', shop_id: 102 })
      // The same request was accepted before the removal.
      expect((await api('/BackgroundUserManagement/setShop', { shop_id: 101 }, token)).code).toBe(403)
      // what the app loads next: the shop profile and a new login's shop
      expect((await api('/Shop/getShopInfo', {}, token)).data.data.shopName).toBe('维尔摩拉滨江星光大道分店')
      // A login through the real route must agree with the running session about the shop.
      const again = await api('/Login/login', { username: 'staff', password: 'demo123' })
      expect(again.data.shopinfo.id).toBe(102)
    },
  )

  it('leaves no shop in scope when the last one goes', async () => {
    staffLogin().permissions.push(18)
    const { token } = s.control.login('staff')
    // Both shops go in one request, so there is none left to fall back to.
    expect((await call('/AdminShopRole/del', { admin_ids: 1001, shop_ids: [101, 102] })).code).toBe(200)
    // 0 stands for no shop in scope. The screens then answer with null data, not with an error or
    // some other shop.
    expect(staffLogin().shop_id).toBe(0)
    expect((await api('/Shop/getShopInfo', {}, token)).data.data).toBeNull()
    expect((await api('/Login/login', { username: 'staff', password: 'demo123' })).data.shopinfo).toBeNull()
  })
})

describe('rights that end', () => {
  const homeShortcuts = async (token: string) =>
    (await api('/ShortcutMenu/getShortcutMenuInfo', { web_app: 1 }, token)).data.data

  it('answers only the shortcuts whose right the account holds, also after a new login', async () => {
    // the staff member's home shortcuts: 工单处理 (21) and 包间 (31); 账单 (41) was never theirs
    db().shortcuts.set(staffLogin().id, { home_menu_ids: '21,31,41', features_page_ids: '33,22' })
    // The stored list is filtered when it is read: '21,31,41' comes back as '21,31', and '33,22'
    // as '22'.
    const before = await homeShortcuts(s.control.login('staff').token)
    expect(before.home_menu_array.map((n: { id: number }) => n.id)).toEqual([21, 31])
    expect(before.home_menu_ids).toBe('21,31')
    expect(before.features_page_ids).toBe('22')

    // the owner takes away the room rights (32 rooms, 34 set menus)
    expect((await assign(1001, '101,102', '12,22,23,25,44', 1)).code).toBe(200)
    // Logs in through the route again, so the result cannot rest on the earlier session.
    const login = await api('/Login/login', { username: 'staff', password: 'demo123' })
    const after = await homeShortcuts(login.data.token)
    // 21 is not in the saved permission list either, yet it stays while 31 goes: the rights 22, 23
    // and 25 remain, but the room rights are gone.
    expect(after.home_menu_array.map((n: { id: number }) => n.id)).toEqual([21])
    expect(after.home_menu_ids).toBe('21')
    // the owner reaches every node
    db().shortcuts.set(1, { home_menu_ids: '41,46', features_page_ids: '' })
    expect((await homeShortcuts(s.control.login('demo').token)).home_menu_ids).toBe('41,46')
  })

  it("answers an owner who is no reviewer no shortcut to the reviewers' screen, as his menu offers none", async () => {
    // 16 is "店铺审核"; the owner of merchant 2 (yunqi) reviews nothing
    db().shortcuts.set(3, { home_menu_ids: '16,21', features_page_ids: '16' })
    // Stored '16,21' comes back as '21', and a list holding just 16 as an empty string.
    const got = await homeShortcuts(s.control.login('yunqi').token)
    expect(got.home_menu_ids).toBe('21')
    expect(got.features_page_ids).toBe('')
    // The same stored list for the owner of merchant 1 keeps 16, so being an owner is not what
    // decides it.
    db().shortcuts.set(1, { home_menu_ids: '16,21', features_page_ids: '' })
    expect((await homeShortcuts(s.control.login('demo').token)).home_menu_ids).toBe('16,21')
  })

  // the staff member manages shops 101 and 102 and holds the staff right; 1002 works in 101 and 103
  it.each<[string, () => Promise<{ code: number; msg: string }>, number, string]>([
    [
      'takes a colleague out of a shop it does not manage',
      () => call('/AdminShopRole/del', { admin_ids: 1002, shop_ids: [103] }, 'staff'),
      403,
      '无权管理该门店',
    ],
    [
      'gives a colleague a shop it does not manage',
      () => assign(1003, '102,103', '22', 1, 'staff'),
      403,
      '无权管理该门店',
    ],
    [
      'takes a shop it does not manage away in a save',
      () => assign(1002, '101', '22,23,25', 2, 'staff'),
      403,
      '无权管理该门店',
    ],
    [
      'hands out a shop of another merchant',
      () => assign(1002, '101,103,201', '22,23,25', 2, 'staff'),
      403,
      '门店不属于本商户',
    ],
  ])('a staff manager who %s is refused', async (_n, act, code, msg) => {
    // Kept as text because a change made in place would also show up in a kept reference and go
    // unnoticed.
    const before = JSON.stringify(db().staff)
    expect(await act()).toMatchObject({ code, msg })
    // Some cases mix shops the caller manages with others; a refusal must not leave the permitted
    // half applied.
    expect(JSON.stringify(db().staff)).toBe(before)
  })

  it("lets a staff manager's untouched save through, and changes only the shops it manages", async () => {
    // Reads the account as the staff manager's screen does and posts the same values back, as a
    // save without edits would.
    const info = (await call('/Shop/adminInfo', { web_app: 1, admin_ids: 1002 }, 'staff')).data.data
    const shops = info.shop_list.map((x: { id: number }) => x.id).join(',')
    const permissions = info.permissions_list.map((x: { id: number }) => x.id).join(',')
    // 103 is not managed by the caller but is listed all the same. Were it hidden, an untouched
    // save would drop it.
    expect(shops).toBe('101,103')
    expect((await assign(1002, shops, permissions, info.role_id, 'staff')).msg).toBe('设置成功')
    // Swaps 101 for 102, both managed by the caller, while 103 stays in the list and is therefore
    // no change.
    expect((await assign(1002, '102,103', permissions, info.role_id, 'staff')).msg).toBe('设置成功')
    expect(account(1002).shop_ids).toEqual([102, 103])
    expect((await call('/AdminShopRole/del', { admin_ids: 1002, shop_ids: [102] }, 'staff')).msg).toBe(
      '删除成功',
    )
    // With 102 deleted the colleague keeps 103, the shop that is out of the caller's reach.
    expect(account(1002).shop_ids).toEqual([103])
  })

  it('lets a staff approver decide no claim of his own, and the owner decide his own', async () => {
    // 1004 was filed by the owner, 1007 by the staff member; both are pending
    staffLogin().permissions.push(45)
    // Both decisions are tried, since either one would mean settling one's own claim.
    for (const status of [1, 2]) {
      expect(await call('/Approval/add', { opinion: '', rid: 1007, status }, 'staff')).toMatchObject({
        code: 403,
        msg: '不能审核自己的报销',
      })
    }
    // Still pending after two refused decisions, which lets the owner decide the same claim next.
    expect(db().bills.claims.find((c) => c.id === 1007)!.status).toBe(1)
    expect((await call('/Approval/add', { opinion: '', rid: 1007, status: 1 })).msg).toBe('审核通过')
    expect((await call('/Approval/add', { opinion: '自己的', rid: 1004, status: 1 })).msg).toBe('审核通过')
    // The status of a claim is not the status sent with the decision: sending 1 approves, and the
    // claim then holds 3.
    expect(db().bills.claims.find((c) => c.id === 1004)).toMatchObject({
      status: 3,
      approval: { approver_id: 1, opinion: '自己的' },
    })
  })
})

describe('binding a phone', () => {
  async function codeOf(phone: string): Promise<string> {
    // Sent without a token, because this route is public and the phone may not have an account
    // yet.
    expect((await api('/VerifyTheMes/getVerify', { phone })).code).toBe(200)
    // The answer does not contain the code, so it is read from the server's store; this works
    // because the server runs in the test's own process.
    return issuedSmsCode(db(), phone)!
  }

  /** Registers a person through the app, as the owner of a new merchant; their login's token. */
  async function registered(phone: string, username: string): Promise<string> {
    // `passwords` repeats the password, as the registration form does.
    const form = { username, password: 'abc123', passwords: 'abc123', phone }
    expect(
      (await api('/BackgroundUserManagement/register', { ...form, verify: await codeOf(phone) })).code,
    ).toBe(200)
    return (await api('/Login/login', { username, password: 'abc123' })).data.token
  }

  // Each case gives the new merchant one kind of possession, so every kind has to block the
  // binding by itself.
  it.each<[string, string, object]>([
    ['a shop and its application', '/Shop/submitAudit', application()],
    ['a role', '/RolePermissions/create', { RoleName: '店员', Permissions: '12', Description: '' }],
    ['an order source', '/OrderSource/add', { name: '自有渠道' }],
    ['a skill', '/Skills/add', { main_id: '', main_name: '保洁', image: '' }],
  ])(
    'refuses a registered phone whose merchant holds %s, leaving that account as it was',
    async (_n, path, body) => {
      // 李小萌 registers through the app and her new merchant comes to hold something
      const phone = '13700137010'
      // Registering makes her the owner of a new merchant, and the next request fills it using her
      // own session.
      const token = await registered(phone, 'xiaomeng')
      expect((await api(path, body, token)).code).toBe(200)
      const her = db().users.find((u) => u.phone === phone)!
      // The snapshot is taken after the merchant was filled and before the binding, so it covers
      // what the refused request might alter.
      const mine = JSON.stringify(her)
      const merchants = db().merchants.length
      expect(await call('/AdminRemark/remark', { phone, remark: '' })).toMatchObject({
        code: 400,
        msg: '该手机号已是其他商户的账号，不能绑定',
      })
      // Merchant 1 starts with four staff accounts, so a fifth would mean that a row was added
      // before the refusal.
      expect(db().staff.filter((a) => a.merchant_id === 1)).toHaveLength(4)
      // `her` is still the record found earlier; comparing its text now with the snapshot reveals
      // changes made in place.
      expect([JSON.stringify(her), db().merchants.length]).toEqual([mine, merchants])
      expect((await api('/ApiManage/index', { web_app: 1 }, token)).code).toBe(200)
    },
  )

  // Neither kind of account may be drawn over, and the merchant list must come out unchanged.
  it("refuses the phone of another merchant's staff account or owner", async () => {
    // 云栖前台 and 云栖老板
    for (const phone of ['13900139001', '13900139000'])
      expect(await call('/AdminRemark/remark', { phone, remark: '' })).toMatchObject({
        code: 400,
        msg: '该手机号已是其他商户的账号，不能绑定',
      })
    expect(db().merchants.map((m) => m.id)).toEqual([1, 2])
  })

  it('hires a registered person whose merchant holds nothing, who then signs in with their own password', async () => {
    const phone = '13700137010'
    const old = await registered(phone, 'xiaomeng')
    // Read before the binding, because her record points to merchant 1 afterwards and the old id
    // could no longer be found there.
    const empty = db().users.find((u) => u.phone === phone)!.merchant_id
    const bound = await call('/AdminRemark/remark', { phone, remark: '新店员' })
    expect(bound.msg).toBe('添加成功')
    // shop 102, order history (23) and room sizes (33)
    expect((await assign(bound.data.admin_id, '102', '23,33', null)).code).toBe(200)
    // Her former merchant is removed and not left behind without an owner.
    expect(db().merchants.map((m) => m.id)).not.toContain(empty)
    // the session of the owner she was ends with that merchant
    expect((await api('/ApiManage/index', { web_app: 1 }, old)).code).toBe(401)

    // The user name and password she registered with still work, so her login was carried over and
    // not replaced.
    const login = await api('/Login/login', { username: 'xiaomeng', password: 'abc123' })
    expect(login).toMatchObject({ code: 200, data: { phone, shopinfo: { id: 102 } } })
    const token = login.data.token
    const user = db().users.find((u) => u.phone === phone)!
    // Exactly one user has the phone: the existing record moved to merchant 1 and lost its owner
    // flag, with no second one beside it.
    expect([user.merchant_id, user.is_owner, db().users.filter((u) => u.phone === phone).length]).toEqual([
      1,
      false,
      1,
    ])
    // The shops come grouped in an object of lists, so the groups are flattened before the ids are
    // compared.
    const shops = (await api('/Shop/getStoreList', {}, token)).data.data
    expect(
      Object.values(shops)
        .flat()
        .map((x: any) => x.id),
    ).toEqual([102])
    // Adding a room size succeeds with right 33, which shows that the rights given work and not
    // merely the login.
    expect((await api('/ChessRoomType/add', { name: '新规格', labels: '', type: 1 }, token)).msg).toBe(
      '添加成功',
    )
    // a right not given stays out of reach
    expect(
      (await api('/RolePermissions/create', { RoleName: 'x', Permissions: '', Description: '' }, token)).code,
    ).toBe(403)
    // The owner's staff list must show the same account, with the phone and the remark entered at
    // the binding.
    const staff = (await call('/Shop/adminIndex', { shop_ids: '', role_ids: '', permissions: '' })).data.data
    expect(staff.find((a: { id: number }) => a.id === bound.data.admin_id)).toMatchObject({
      phone,
      remark: '新店员',
    })
  })

  it('hires a person who only asked the AI assistant and chose shortcuts; both go with her', async () => {
    const phone = '13700137010'
    const own = await registered(phone, 'xiaomeng')
    // she asks AI助理 one question: the screen stores it, the socket streams the answer and stores it
    const asked = await api(
      '/ChatDialog/addMessage',
      { content: '周末怎么提高上座率', r_uid: 0, shop_id: 0, standing: 2 },
      own,
    )
    expect(asked.code).toBe(200)
    // Replacing the first 'http' turns the server's address into a socket address; an 'https' one
    // would become 'wss'.
    const socket = await FrameClient.open(s.url.replace('http', 'ws') + '/wss/')
    // This setting belongs to the module and is shared by everything in the process, so it is
    // shortened just for this answer and put back in `finally`, even if the wait fails.
    aiStreamTiming.pieceMs = 1
    try {
      socket.send({ type: 'AiMessagesReply', tonek: own, content: '周末怎么提高上座率' })
      // Waits for the frame that ends the stream; reading the conversation earlier could miss the
      // answer.
      await until(() => socket.frames.some((f) => f.includes('"type":"AiMessageStop"')), 5000)
    } finally {
      aiStreamTiming.pieceMs = 150
      socket.close()
    }
    expect((await api('/ChatDialog/markAsReadByConditions', { s_uid: 0, shop_id: 0 }, own)).code).toBe(200)
    // 23 and 33 are also the rights she is given after the binding. Other ids would be filtered
    // out on reading and look as if they had been lost in the move.
    const shortcuts = { home_menu_ids: '23', features_page_ids: '33' }
    expect((await api('/ShortcutMenu/upShortcutMenu', shortcuts, own)).code).toBe(200)
    const talk = (token: string) => api('/ChatDialog/getLatestMessages', { sid: 0, maxId: '' }, token)
    // The conversation as she saw it while she was still an owner; it must read the same after the
    // move.
    const before = (await talk(own)).data.data.mgs
    expect(before.map((m: { s_r: string }) => m.s_r)).toEqual(['r', 's'])

    const bound = await call('/AdminRemark/remark', { phone, remark: '' })
    expect(bound.msg).toBe('添加成功')
    // shop 102, order history (23) and room sizes (33)
    expect((await assign(bound.data.admin_id, '102', '23,33', null)).code).toBe(200)
    const her = db().users.find((u) => u.phone === phone)!
    // Both messages, the question and the answer, must now carry merchant 1, or they would be left
    // pointing to a merchant that is gone.
    expect(
      db()
        .chat.messages.filter((m) => m.user_id === her.id)
        .map((m) => m.merchant_id),
    ).toEqual([1, 1])

    const token = (await api('/Login/login', { username: 'xiaomeng', password: 'abc123' })).data.token
    // Compares whole messages, so content, order and the other fields must all survive, not just
    // their number.
    expect((await talk(token)).data.data.mgs).toEqual(before)
    expect((await api('/ShortcutMenu/getShortcutMenuInfo', {}, token)).data.data).toMatchObject(shortcuts)
    // her own conversation is hers alone: the owner's stays as it was
    expect((await talk(s.control.login().token)).data.data.mgs).not.toContainEqual(before[0])
  })

  it('gives a phone without an account a staff login of this merchant that signs in by SMS and works', async () => {
    const phone = '13700137011'
    const bound = await call('/AdminRemark/remark', { phone, remark: '新师傅' })
    expect(bound.msg).toBe('添加成功')
    // shop 102, order history (23) and room sizes (33)
    expect((await assign(bound.data.admin_id, '102', '23,33', null)).code).toBe(200)

    // `codeOf` is awaited while the body is being built, so the code has been issued before the
    // login request goes out.
    const login = await api('/Login/login', { phone, verify: await codeOf(phone) })
    expect(login).toMatchObject({ code: 200, data: { adminname: '周师傅', phone, shopinfo: { id: 102 } } })
    const token = login.data.token
    const user = db().users.find((u) => u.phone === phone)!
    // The login belongs to merchant 1 from the start and is no owner; no separate merchant is kept
    // for it.
    expect([user.merchant_id, user.is_owner]).toEqual([1, false])
    // no password signs it in
    expect((await api('/Login/login', { username: phone, password: '' + phone })).code).toBe(400)

    const shops = (await api('/Shop/getStoreList', {}, token)).data.data
    expect(
      Object.values(shops)
        .flat()
        .map((x: any) => x.id),
    ).toEqual([102])
    const orders = await api('/UploadOrder/index', { page: 1, limit: 50, status_g: 1 }, token)
    // Works out the expected orders from the store with the conditions the list itself uses,
    // narrowed to the one shop held.
    const in102 = db().workOrders.orders.filter(
      (o) => o.merchant_id === 1 && o.created_type === 1 && o.shop_id === 102,
    )
    // Guards the next check: with no orders in shop 102, a list that was wrongly empty would pass.
    expect(in102.length).toBeGreaterThan(0)
    // `countAll` is taken before the page is cut, so it holds even if there were more orders than
    // the limit.
    expect(orders.data.countarray.countAll).toBe(in102.length)
    expect((await api('/ChessRoomType/add', { name: '师傅规格', labels: '', type: 1 }, token)).msg).toBe(
      '添加成功',
    )
    // The request named no shop, so 102 must have come from the new login's scope.
    expect(db().rooms.specs.at(-1)).toMatchObject({ shop_id: 102 })
  })
})
