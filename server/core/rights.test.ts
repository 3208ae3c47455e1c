// @vitest-environment node
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { post } from '../testing.ts'
import { loadControllers } from './controller.ts'
import { MSG } from './envelope.ts'
import { ENDPOINT_RIGHTS, SHOP_SCOPED } from './rights.ts'
import { allMenuIds, findMenuNode, REVIEWER_RIGHTS, seedMenus } from '../fixtures/menus.ts'

/**
 * Resolved from this file's own place, so the test finds the controllers whatever folder it is
 * started from.
 */
const CONTROLLERS = join(dirname(fileURLToPath(import.meta.url)), '..', 'controllers')
const menus = seedMenus()
/**
 * Turns a right's name into the id of the first menu node carrying it. The `!` hides an undefined
 * for an unknown name, which the first test below catches for every right in the table.
 */
const nodeOf = (right: string) => allMenuIds(menus).find((id) => findMenuNode(menus, id)?.api_name === right)!

let s: StandIn
beforeAll(async () => {
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())

/** Calls an endpoint as the seeded staff login holding exactly `permissions`, or as the owner holding none. */
async function callAs(endpoint: string, who: 'staff' | 'owner', permissions: number[]) {
  // This is the running server's own record, so the change takes effect without a request. It also
  // stays until the next call or reset, hence every call sets the permissions it needs.
  const user = s.control.db().users.find((u) => u.account === (who === 'staff' ? 'staff' : 'demo'))!
  user.permissions = permissions
  return post(s.url, '/admin/' + endpoint, {}, s.control.login(user.account).token)
}

describe('menu rights', () => {
  it('names every endpoint that takes a session, and only those', async () => {
    const registry = await loadControllers(CONTROLLERS)
    // Flattens the controllers and their actions into "Controller/action" names, leaving out the
    // public ones. Comparing both sorted lists makes a new endpoint without an entry fail, and
    // equally an entry whose endpoint is gone.
    const guarded = [...registry.controllers].flatMap(([c, actions]) =>
      [...actions].filter(([, a]) => !a.public).map(([name]) => `${c}/${name}`),
    )
    expect(Object.keys(ENDPOINT_RIGHTS).sort()).toEqual(guarded.sort())
    for (const rights of Object.values(ENDPOINT_RIGHTS))
      for (const right of rights) expect(nodeOf(right), right).toBeGreaterThan(0)
  })

  // every endpoint of the table × (no right, each right that leads to it, the owner without rights)
  it.each(Object.entries(ENDPOINT_RIGHTS))('%s is held to its rights', async (endpoint, rights) => {
    const bare = await callAs(endpoint, 'staff', [])
    if (rights.length > 0) expect([bare.code, bare.msg], 'without a right').toEqual([403, MSG.noRight])
    else expect(bare.msg, 'needs no right').not.toBe(MSG.noRight)
    // The rights of an endpoint are alternatives, so each is tried as the only one held.
    for (const right of rights) {
      // a reviewers' right counts only for a reviewer
      const staff = s.control.db().users.find((u) => u.account === 'staff')!
      // Tried first without the reviewer flag, where the right must count for nothing, and only
      // then with it.
      if (REVIEWER_RIGHTS.has(right)) {
        const unused = await callAs(endpoint, 'staff', [nodeOf(right)])
        expect(unused.msg, `holding ${right}, no reviewer`).toBe(MSG.noRight)
        staff.is_reviewer = true
      }
      const held = await callAs(endpoint, 'staff', [nodeOf(right)])
      // Switched off before the checks, so a failing one does not leave a reviewer behind for the
      // endpoints that follow.
      staff.is_reviewer = false
      // The body is empty, so the handler may still turn the call down for other reasons; what
      // matters is that the refusal is not about rights. The 401 check keeps a lost session from
      // passing as success.
      expect(held.msg, `holding ${right}`).not.toBe(MSG.noRight)
      expect(held.code, `holding ${right}`).not.toBe(401)
    }
    expect((await callAs(endpoint, 'owner', [])).msg, 'the owner').not.toBe(MSG.noRight)
  })

  it('refuses before the handler runs: a claim is not approved, a shop not renamed nor its licence shown', async () => {
    // The table test above overwrote the staff permissions and ran many handlers, so this one
    // needs the seeded state again.
    s.control.reset()
    const db = s.control.db()
    const { token } = s.control.login('staff')
    const cases: [string, object][] = [
      ['Approval/add', { rid: 1007, status: 1, opinion: '' }],
      ['Shop/shopModification', { shopName: '改名' }],
      ['Shop/getShopInfo', {}],
      ['StatisticalBill/getStabilData', {}],
    ]
    // Kept as text, because a handler would change these same objects in place and a kept
    // reference would change with them.
    const before = JSON.stringify([db.bills.claims, db.shops])
    for (const [endpoint, body] of cases) {
      const r = await post(s.url, '/admin/' + endpoint, body, token)
      expect([r.code, r.msg, r.data], endpoint).toEqual([403, MSG.noRight, null])
    }
    expect(JSON.stringify([db.bills.claims, db.shops])).toBe(before)
  })
})

describe('the shops an account holds', () => {
  // the front desk keeps every right but is taken out of every shop; the new merchant opened none
  const shopless = {
    staff: () => {
      const staff = s.control.db().users.find((u) => u.account === 'staff')!
      // With every menu right granted, a refusal can only come from the missing shop.
      staff.permissions = allMenuIds(menus)
      staff.shop_ids = []
      return s.control.login('staff').token
    },
    'a new merchant': () => {
      const db = s.control.db()
      const owner = db.users.find((u) => u.account === 'yunqi')!
      // Here the merchant's shops themselves are gone, whereas the staff case leaves them in place
      // and only empties the account's list.
      db.shops = db.shops.filter((x) => x.merchant_id !== owner.merchant_id)
      return s.control.login('yunqi').token
    },
  }

  it('lists only endpoints that take a session', () => {
    for (const endpoint of SHOP_SCOPED) expect(ENDPOINT_RIGHTS[endpoint], endpoint).toBeDefined()
  })

  it.each(Object.entries(shopless))(
    'tells %s that holds no shop so, on every endpoint working in one',
    async (_, tokenOf) => {
      s.control.reset()
      const token = tokenOf()
      // Taken after the setup and login, so only the calls below can make a difference. Maps such
      // as `sessions` turn into `{}` in JSON, so a session's moving `lastSeenAt` does not disturb
      // the comparison.
      const before = JSON.stringify(s.control.db())
      for (const endpoint of SHOP_SCOPED) {
        // One body with several endpoints' ids serves all of them, since the refusal must come
        // before any of it is used.
        const r = await post(s.url, '/admin/' + endpoint, { id: 1, uid: 5001, rid: 1004, shop_id: '' }, token)
        expect([r.code, r.msg, r.data], endpoint).toEqual([403, MSG.noShop, null])
      }
      expect(JSON.stringify(s.control.db())).toBe(before)
      s.control.reset()
    },
  )

  it('answers as before once the account holds a shop again', async () => {
    s.control.reset()
    const token = shopless.staff()
    // The shop is given back after the login and the old token is used on, so the check has to
    // read the account at each request, not remember what it held at login.
    s.control.db().users.find((u) => u.account === 'staff')!.shop_ids = [101]
    const r = await post(s.url, '/admin/MemberUser/getMemberList', { state: 0 }, token)
    expect(r.code).toBe(200)
    expect(r.data.data.length).toBeGreaterThan(0)
    s.control.reset()
  })
})
