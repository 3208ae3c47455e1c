// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import type { MenuNode } from '../core/model.ts'
import { post } from '../testing.ts'

/**
 * Checks the menu tree the server hands out, whole or cut down to a user's permissions, and the
 * shortcut lists built from its nodes. The nested tree is flattened first and then compared with
 * the users and shortcuts in the server's state. Nodes are matched by id throughout, so unique ids
 * are what the other checks rest on. The state is reset after each test.
 */
let s: StandIn
beforeAll(async () => {
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())
afterEach(() => s.control.reset())

/**
 * Flattens the tree into pairs of node and depth, each parent before its children, with the top
 * level at depth 1. An item inside a group inside a module thus comes out with depth 3.
 */
const walk = (nodes: MenuNode[], depth = 1): [MenuNode, number][] =>
  nodes.flatMap((n) => [[n, depth] as [MenuNode, number], ...walk(n.children, depth + 1)])

/**
 * The body decides which tree comes back: `permissions: 1` asks for the account's own menu, and
 * without it the whole tree is returned.
 */
async function menus(account: string, body: object): Promise<MenuNode[]> {
  const reply = await post(s.url, '/admin/ApiManage/index', body, s.control.login(account).token)
  expect(reply.code).toBe(200)
  return reply.data.menus
}

describe('menu tree', () => {
  it('is three levels of complete MenuNodes with unique ids, api_name only on items', async () => {
    const tree = await menus('demo', { web_app: 1 })
    const all = walk(tree)
    // A repeated id would make the set smaller than the list.
    expect(new Set(all.map(([n]) => n.id)).size).toBe(all.length)
    for (const [n, depth] of all) {
      // Sorting makes the order of the keys irrelevant, but a missing or extra key still fails.
      // The second argument names the menu entry in the failure message.
      expect(Object.keys(n).sort(), n.menu_name).toEqual([
        'api_name',
        'children',
        'icon',
        'id',
        'menu_name',
        'remark',
        'view_name',
      ])
      expect(depth).toBeLessThanOrEqual(3)
      expect(Number.isInteger(n.id)).toBe(true)
      expect(n.menu_name).toMatch(/[\u4e00-\u9fff]/)
      // Only the third level holds screens, so only there must a right and a route be present. The
      // levels above are headings, and their `api_name` has to be null, not merely empty.
      if (depth === 3) {
        expect(n.api_name, n.menu_name).toMatch(/^[A-Za-z]+\/[A-Za-z_]+$/)
        expect(n.view_name, n.menu_name).toMatch(/^\/pages\//)
        expect(n.children).toEqual([])
      } else {
        expect(n.api_name, n.menu_name).toBeNull()
      }
    }
    // the layout's empty cases and ids whose text is a prefix of another's
    expect(tree.some((m) => m.children.length === 0)).toBe(true)
    expect(tree.some((m) => m.children.some((g) => g.children.length === 0))).toBe(true)
    const ids = all.map(([n]) => String(n.id))
    // Looks for a pair such as 1 and 12, where one id begins with the text of the other. Such a
    // pair must exist in the data for mistakes in matching ids as text to show up.
    expect(ids.some((a) => ids.some((b) => a !== b && b.startsWith(a)))).toBe(true)
  })

  it('names every module screen route', async () => {
    const views = new Set(walk(await menus('demo', { web_app: 1 })).map(([n]) => n.view_name))
    const routes = [
      'subaccount/subaccount',
      'rolePermissions/rolePermissions',
      'entryOfMerchants/entryOfMerchants',
      'shopAudit/shopAudit',
      'newShop/newShop',
      'shop/shopModification',
      'statusBusiness/statusBusiness',
      'uploadOrder/index',
      'uploadOrder/list',
      'uploadOrder/sheetOfDelivery',
      'uploadOrder/takeOrders',
      'uploadOrder/maintenanceCategory',
      'uploadOrder/skills',
      'uploadOrder/source',
      'chessCards/chessCardRoom',
      'chessCards/room_specifications',
      'chessCards/setMenu',
      'coupons/coupons',
      'member/member',
      'member/member_type',
      'bill/index',
      'reimbursement/list',
      'approval/index',
      'shopping/shopping',
      'customerResource/customerResource',
      'orderForm/orderForm',
      'concern/concern',
      'live_streaming/live_streaming',
      'a_short_play/a_short_play',
      'recommendations/recommendations',
      'menu/service',
      'menu/order',
    ]
    // Compares the list of missing routes with an empty one, so a failure prints the names that
    // are absent. Routes in the tree beyond this list are allowed.
    expect(routes.filter((r) => !views.has(`/pages/${r}`))).toEqual([])
  })

  it('points every icon at an image the stand-in serves', async () => {
    // Entries share icons, and the set has each one fetched only once.
    const icons = new Set(walk(await menus('demo', { web_app: 1 })).map(([n]) => n.icon))
    for (const icon of icons) {
      expect(icon).toMatch(/^\/standin-static\/icons\/[a-z0-9-]+\.svg$/)
      const res = await fetch(s.url + icon)
      expect(res.status, icon).toBe(200)
      // The status alone isn't enough, since a fallback page could answer 200 as well.
      expect(res.headers.get('content-type'), icon).toBe('image/svg+xml')
    }
  })

  it('gives with permissions: 1 exactly the granted nodes and their ancestors', async () => {
    const full = await menus('staff', { web_app: 1 })
    const own = await menus('staff', { web_app: 1, permissions: 1 })
    const granted = new Set(s.control.db().users.find((u) => u.account === 'staff')!.permissions)
    const ownIds = new Set(walk(own).map(([n]) => n.id))
    // Makes sure something was really left out; if staff could see everything, the checks below
    // would prove little.
    expect(ownIds.size).toBeLessThan(walk(full).length)
    // every granted node is there, with the path down to it
    const paths = (nodes: MenuNode[], up: number[] = []): [number, number[]][] =>
      nodes.flatMap((n) => [[n.id, up] as [number, number[]], ...paths(n.children, [...up, n.id])])
    // For each granted id, the node and all its ancestors must be in the own menu. The filter
    // keeps those that aren't, so a failure shows where the path breaks.
    for (const [id, ancestors] of paths(full)) {
      if (granted.has(id))
        expect(
          [id, ...ancestors].filter((a) => !ownIds.has(a)),
          `node ${id}`,
        ).toEqual([])
    }
    // nothing else: every node shown is granted or leads to a granted node
    const leadsToGrant = (n: MenuNode): boolean => granted.has(n.id) || n.children.some(leadsToGrant)
    // The reverse direction: a heading may appear only if something below it, or the heading
    // itself, is granted.
    for (const [n] of walk(own)) expect(leadsToGrant(n), n.menu_name).toBe(true)
  })

  it('gives the demo user the whole tree as its own menu', async () => {
    expect(await menus('demo', { web_app: 1, permissions: 1 })).toEqual(await menus('demo', { web_app: 1 }))
  })

  it('needs a session', async () => {
    expect((await post(s.url, '/admin/ApiManage/index', { web_app: 1 })).code).toBe(401)
  })
})

describe('shortcut menus', () => {
  const info = async (account: string) => {
    const reply = await post(
      s.url,
      '/admin/ShortcutMenu/getShortcutMenuInfo',
      { web_app: 1 },
      s.control.login(account).token,
    )
    expect(reply.code).toBe(200)
    return reply.data.data
  }

  it('returns the stored ids and their nodes in stored order', async () => {
    // The whole tree serves as the reference, so the shortcut nodes must equal the tree's nodes in
    // full, children included.
    const tree = await menus('demo', { web_app: 1 })
    const byId = new Map(walk(tree).map(([n]) => [n.id, n]))
    const got = await info('demo')
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(got)).toEqual([
      'home_menu_ids',
      'home_menu_array',
      'features_page_ids',
      'features_page_array',
    ])
    for (const [ids, list] of [
      [got.home_menu_ids, got.home_menu_array],
      [got.features_page_ids, got.features_page_array],
    ]) {
      // Without this check, two empty lists could agree and the comparison would show nothing.
      expect(list.length).toBeGreaterThan(0)
      expect(list).toEqual(ids.split(',').map((id: string) => byId.get(Number(id))))
    }
  })

  it('keeps the order of the stored text, skips unknown ids in the text and the list, and tells 1 from 12', async () => {
    const demo = s.control.db().users.find((u) => u.account === 'demo')!
    // The text is out of tree order, holds an id that no node has, and contains both 1 and 12. The
    // 999 must vanish from text and list alike, and the rest must keep the order 41, 12, 1.
    s.control.db().shortcuts.set(demo.id, { home_menu_ids: '41,12,999,1', features_page_ids: '' })
    const got = await info('demo')
    expect(got.home_menu_ids).toBe('41,12,1')
    expect(got.home_menu_array.map((n: MenuNode) => n.id)).toEqual([41, 12, 1])
    expect(got.features_page_ids).toBe('')
    expect(got.features_page_array).toEqual([])
  })

  it('answers empty lists for a user without shortcuts, and each user only their own', async () => {
    // The account yunqi has no stored shortcuts; the reply keeps all four fields, so the screen
    // has the same shape to read.
    const other = await info('yunqi')
    expect(other).toEqual({
      home_menu_ids: '',
      home_menu_array: [],
      features_page_ids: '',
      features_page_array: [],
    })
    expect((await info('staff')).home_menu_ids).not.toBe((await info('demo')).home_menu_ids)
  })
})
