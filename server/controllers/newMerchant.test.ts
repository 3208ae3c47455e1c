// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { MSG } from '../core/envelope.ts'
import type { MenuNode } from '../core/model.ts'
import { ENDPOINT_RIGHTS } from '../core/rights.ts'
import { post } from '../testing.ts'
import { application } from '../testBodies.ts'
import { issuedSmsCode } from './VerifyTheMes.ts'

// A merchant's first day: registered through the app, it sees the menus its role can use, and it
// applies to join with the shop it means to open.

let s: StandIn
beforeAll(async () => {
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())
// Resets before each test, so every one can register the same account and phone anew.
beforeEach(() => s.control.reset())

const PHONE = '13500135000'

/** Registers an account as the registration screen does, and signs it in; answers its token. */
async function registerAndSignIn(account = 'newshop1'): Promise<string> {
  // The order is fixed: the code has to be requested before it can be read from the state, and
  // registering needs it. The sign-in afterwards goes by password, so it doesn't need a second
  // code.
  expect((await post(s.url, '/admin/VerifyTheMes/getVerify', { phone: PHONE })).code).toBe(200)
  const verify = issuedSmsCode(s.control.db(), PHONE)!
  const reg = await post(s.url, '/admin/BackgroundUserManagement/register', {
    username: account,
    password: 'abc123',
    passwords: 'abc123',
    phone: PHONE,
    verify,
  })
  expect([reg.code, reg.msg]).toEqual([200, '注册成功'])
  const login = await post(s.url, '/admin/Login/login', { username: account, password: 'abc123' })
  expect(login.code).toBe(200)
  return login.data.token
}

/**
 * Collects the nodes that carry an `api_name` and drops the headings above them. It doesn't look
 * below a node once it has been taken.
 */
const items = (nodes: MenuNode[]): MenuNode[] => nodes.flatMap((n) => (n.api_name ? [n] : items(n.children)))

async function ownMenu(token: string): Promise<MenuNode[]> {
  const r = await post(s.url, '/admin/ApiManage/index', { web_app: 1, permissions: 1 }, token)
  expect(r.code).toBe(200)
  return items(r.data.menus)
}

describe("a new account's menus", () => {
  it("are the owner's menus without the reviewers' own, and the rights guard lets it use exactly those", async () => {
    const token = await registerAndSignIn()
    const menu = await ownMenu(token)
    const names = menu.map((n) => n.menu_name)
    expect(names).not.toContain('店铺审核')
    // `arrayContaining` asks only that these three are present, in any order; other entries may
    // stand beside them.
    expect(names).toEqual(expect.arrayContaining(['商户入驻', '新建分店', '子账号管理']))
    const rights = new Set(menu.map((n) => n.api_name))
    // every endpoint behind a right: allowed exactly when the menu offers a screen that calls it
    for (const [endpoint, needs] of Object.entries(ENDPOINT_RIGHTS)) {
      // An endpoint that needs no right is open whatever the menu shows, so it says nothing about
      // the match.
      if (needs.length === 0) continue
      // The body is empty, so many allowed calls may still be refused for their content. Only the
      // message about missing rights counts as a refusal by the guard.
      const r = await post(s.url, '/admin/' + endpoint, {}, token)
      // One of the listed rights is enough, because several screens may call the same endpoint.
      const offered = needs.some((right) => rights.has(right))
      expect(r.msg === MSG.noRight, endpoint).toBe(!offered)
    }
    const list = await post(
      s.url,
      '/admin/Shop/getShopList',
      { search_field: 'status', search_value: 2 },
      token,
    )
    // The review list is checked by name as well, with the code 403 beside the message.
    expect([list.code, list.msg]).toEqual([403, MSG.noRight])
  })

  // Both accounts are owners and may apply to join, but only demo reviews applications, so the
  // role of owner alone must not bring the review screen.
  it.each([
    ['yunqi', false],
    ['demo', true],
  ])('of the seeded owner %s hold the review screen only for a reviewer (%s)', async (account, reviewer) => {
    const menu = await ownMenu(s.control.login(account).token)
    expect(menu.some((n) => n.menu_name === '店铺审核')).toBe(reviewer)
    expect(menu.some((n) => n.menu_name === '商户入驻')).toBe(true)
  })
})

describe('a merchant without a shop', () => {
  const form = () => application({ status: 0, shopName: '新商户的店' })

  it('applies, the application reaches the reviewer, and it can withdraw and apply again', async () => {
    const token = await registerAndSignIn()
    const none = await post(s.url, '/admin/Shop/getShopInfo', {}, token)
    // Having no shop is a normal state and not an error: the code is 200 and the data is null.
    expect([none.code, none.data.data]).toEqual([200, null])

    const sent = await post(s.url, '/admin/Shop/submitAudit', form(), token)
    expect([sent.code, sent.msg]).toEqual([200, '提交成功，请等待审核'])
    const profile = await post(s.url, '/admin/Shop/getShopInfo', {}, token)
    expect(profile.data.data).toMatchObject({
      shopName: '新商户的店',
      status: 2,
      nameOfCompany: '杭州测试有限公司',
    })
    // The first application is still pending, so a repeated tap is turned away.
    const again = await post(s.url, '/admin/Shop/submitAudit', form(), token)
    expect([again.code, again.msg]).toEqual([400, '申请正在审核中，请勿重复提交'])

    // This is the live state, not a snapshot, so the later checks through `db` see what the
    // following requests change.
    const db = s.control.db()
    const me = db.users.find((u) => u.account === 'newshop1')!
    const shop = db.shops.find((x) => x.merchant_id === me.merchant_id)!
    expect(shop).toMatchObject({ branch: 1, status_business: 3, shopName: '新商户的店' })
    // Submitting also ties the account to the new shop, both as its current shop and as the only
    // one in its list.
    expect([me.shop_id, me.shop_ids]).toEqual([shop.id, [shop.id]])
    // one shop and one application, whatever was tapped twice
    expect(db.shops.filter((x) => x.merchant_id === me.merchant_id)).toHaveLength(1)
    // The refused second submission must not have left a record behind.
    expect(db.applications.filter((a) => a.merchant_id === me.merchant_id)).toHaveLength(1)

    const reviewer = s.control.login('demo').token
    const pending = await post(
      s.url,
      '/admin/Shop/getShopList',
      { search_field: 'status', search_value: 2, shop_name: '' },
      reviewer,
    )
    // The row is found by shop name, since the reviewer's list may hold other merchants'
    // applications. Its id is used again for the approval further down.
    const row = pending.data.data.find((r: { shopName: string }) => r.shopName === '新商户的店')
    expect(row).toMatchObject({
      status: 2,
      nameOfCompany: '杭州测试有限公司',
      category_nidname: expect.any(String),
    })

    const back = await post(s.url, '/admin/Shop/revocationAudit', undefined, token)
    expect([back.code, back.msg]).toEqual([200, '已撤销审核'])
    // The status goes from 2 while pending to 7 once withdrawn, which allows a new submission, and
    // ends at 3 after approval.
    expect((await post(s.url, '/admin/Shop/getShopInfo', {}, token)).data.data.status).toBe(7)
    expect((await post(s.url, '/admin/Shop/submitAudit', form(), token)).code).toBe(200)
    // Applying again reuses the shop made the first time.
    expect(db.shops.filter((x) => x.merchant_id === me.merchant_id)).toHaveLength(1)

    // Approves with the id read before the withdrawal. That the merchant then sees status 3 shows
    // the id still stands for the application after it was sent again.
    const pass = await post(
      s.url,
      '/admin/Shop/shopAudit',
      { noticeRejection: '', id: row.id, index: 0, type: 'yes' },
      reviewer,
    )
    expect(pass.code).toBe(200)
    expect((await post(s.url, '/admin/Shop/getShopInfo', {}, token)).data.data.status).toBe(3)
  })

  it('makes no shop for a refused form', async () => {
    const token = await registerAndSignIn()
    // The empty `creditCode` comes after the spread, so it replaces the valid one and is the only
    // thing wrong with the form.
    const r = await post(s.url, '/admin/Shop/submitAudit', { ...form(), creditCode: '' }, token)
    expect([r.code, r.msg]).toEqual([400, '请填写正确的统一社会信用代码'])
    const me = s.control.db().users.find((u) => u.account === 'newshop1')!
    // Checking the reply alone would miss a shop created before the form was validated. The
    // `shop_id` of 0 is the mark of an account without a shop.
    expect(s.control.db().shops.some((x) => x.merchant_id === me.merchant_id)).toBe(false)
    expect(me.shop_id).toBe(0)
  })

  it('is still refused for a staff account out of every shop: only the owner opens a shop', async () => {
    const db = s.control.db()
    const staff = db.users.find((u) => u.account === 'staff')!
    // Takes the staff account out of its shops directly in the state, so that it looks like a
    // newcomer except that it isn't the owner.
    staff.shop_ids = []
    staff.shop_id = 0
    const r = await post(s.url, '/admin/Shop/submitAudit', form(), s.control.login('staff').token)
    expect(r.code).not.toBe(200)
    // The exact refusal is left open, so this makes sure that no application without a shop was
    // stored for the merchant.
    expect(db.applications.some((a) => a.merchant_id === staff.merchant_id && a.shop_id === 0)).toBe(false)
  })
})
