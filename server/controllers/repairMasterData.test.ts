// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { post } from '../testing.ts'

/**
 * Filled in beforeAll and shared by the tests below, so call and tree work only inside a running
 * test or hook, not while the cases are being collected.
 */
let s: StandIn
beforeAll(async () => {
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())
// The tests write to shared data. The first two rows of the add table both create 灯具维修 and expect
// 200; without the reset the second would meet the name left by the first.
afterEach(() => s.control.reset())

/**
 * Logs in again on each call, so a test picks whose data it sees just by naming the account.
 */
const call = (path: string, body?: unknown, account = 'demo') =>
  post(s.url, '/admin' + path, body, s.control.login(account).token)
const tree = async (account = 'demo') =>
  (await call('/MaintenanceCategory/maintenanceCategories', undefined, account)).data.menus
const names = (nodes: { category: string }[]) => nodes.map((n) => n.category)

describe('maintenance categories', () => {
  it('keeps one tree per merchant', async () => {
    expect(names(await tree())).toEqual(['家电维修', '水电维修', '门锁维修'])
    expect((await tree())[0].children[0]).toEqual({
      id: 11,
      category: '空调维修',
      icon: '',
      skills_id: 11,
      children: [],
    })
    expect(names(await tree('yunqi'))).toEqual(['棋牌设备'])
  })

  it.each<[string, object, number, string]>([
    [
      'a new main alone',
      { main_name: '灯具维修', main_id: '', image: '/oss/samples/shopping/post-1.png' },
      200,
      '添加成功',
    ],
    [
      'a new main with a child',
      { main_name: '灯具维修', main_id: '', child_name: '吊灯', skills: '', skills_id: '' },
      200,
      '添加成功',
    ],
    [
      'a child under an existing main',
      { main_name: '门锁维修', main_id: 3, child_name: '指纹锁' },
      200,
      '添加成功',
    ],
    ['an empty main name', { main_name: '  ', main_id: '' }, 400, '请输入维修主分类'],
    ['a main name already taken', { main_name: '家电维修', main_id: '' }, 400, '维修主分类已存在'],
    ['a duplicate child', { main_id: '1', child_name: '空调维修' }, 400, '该维修子分类已存在'],
    [
      'a script address as icon',
      { main_name: 'x', main_id: '', image: 'javascript:alert(1)' },
      400,
      '图标地址无效',
    ],
    [
      'an icon on another site',
      { main_name: 'x', main_id: '', image: 'http://evil.example/track.png' },
      400,
      '图标地址无效',
    ],
  ])('add: %s', async (_n, body, code, msg) => {
    const r = await call('/MaintenanceCategory/add', body)
    expect([r.code, r.msg]).toEqual([code, msg])
  })

  it.each([
    ["another merchant's main", { main_name: '棋牌设备', main_id: 4, child_name: 'x' }, 'main_id', '维修主分类'],
    ['a main deleted meanwhile', { main_name: '门锁维修', main_id: 3, child_name: 'x' }, 'main_id', '维修主分类'],
    ['a link to a main skill', { main_id: 1, child_name: '指纹锁', skills_id: 1 }, 'skills_id', '技能点'],
    ["a link to another merchant's skill", { main_id: 1, child_name: '指纹锁', skills_id: '42' }, 'skills_id', '技能点'],
  ])('add names %s as a gone choice', async (_n, body, field, what) => {
    s.control.db().maintenanceCategories.get(1)!.splice(2, 1)
    const before = JSON.stringify(await tree())
    const r = await call('/MaintenanceCategory/add', body)
    expect(r).toEqual({ code: 404, msg: `所选${what}已不存在`, data: { gone: field } })
    expect(JSON.stringify(await tree())).toBe(before)
  })

  // The link goes in as the string '21' and must come back as the number 21. The picture belongs
  // to the child when one is sent, so the new main keeps an empty icon.
  it('adds a child with its link and icon, and a new main with a child gets fresh unique ids', async () => {
    const r = await call('/MaintenanceCategory/add', {
      main_name: '灯具维修',
      main_id: '',
      child_name: '吊灯',
      skills_id: '21',
      image: '/oss/samples/shopping/post-1.png',
    })
    expect(r.msg).toBe('添加成功')
    // Relies on a new main being appended after the existing ones.
    const added = (await tree()).at(-1)
    expect(added).toMatchObject({
      category: '灯具维修',
      icon: '',
      children: [{ category: '吊灯', icon: '/oss/samples/shopping/post-1.png', skills_id: 21 }],
    })
    // 41 is an id this account may not touch (see the 404s below), so new ids are drawn above
    // other merchants' nodes too, not just the caller's own. The child's id must in turn exceed
    // its parent's.
    expect(added.id).toBeGreaterThan(41)
    expect(added.children[0].id).toBeGreaterThan(added.id)
  })

  it('updates and deletes only nodes of the caller, keeping a stale link as it is', async () => {
    // Writes straight into the store, past the check that add makes on links. The third child of
    // the first main is node 13, so the update below sends back the link it already has and must
    // be accepted.
    s.control.db().maintenanceCategories.get(1)![0].children[2].skills_id = 99999
    const r = await call('/MaintenanceCategory/update', {
      upname: '洗衣机修理',
      image: '',
      id: 13,
      child_name: '洗衣机维修',
      skills_id: 99999,
    })
    expect(r.code).toBe(200)
    expect((await tree())[0].children[2]).toMatchObject({ category: '洗衣机修理', skills_id: 99999 })
    expect((await call('/MaintenanceCategory/update', { upname: 'x', id: 41 })).code).toBe(404)
    expect((await call('/MaintenanceCategory/delete', { id: 41 })).code).toBe(404)
    // Main 1 still has children and is refused. Node 13 is a child and main 3 has none beneath it,
    // so both can go, which leaves two mains in the final list.
    expect((await call('/MaintenanceCategory/delete', { id: 1 })).msg).toBe('请先删除该主类下的子分类')
    expect((await call('/MaintenanceCategory/delete', { id: 13 })).code).toBe(200)
    expect((await call('/MaintenanceCategory/delete', { id: 3 })).code).toBe(200)
    expect(names(await tree())).toEqual(['家电维修', '水电维修'])
  })
})

describe('order sources', () => {
  const sources = async (account = 'demo') =>
    (await call('/OrderSource/index', undefined, account)).data.menus

  it('lists, adds, renames and deletes within the merchant', async () => {
    expect((await sources()).map((x: { name: string }) => x.name)).toEqual([
      '美团',
      '大众点评',
      '电话报修',
      '微信小程序',
      'Shop 到店',
    ])
    // Compares the exact keys in order, so an extra field in the reply, such as an owner id, would
    // fail here.
    expect(Object.keys((await sources())[0])).toEqual(['id', 'name'])
    // The spaces around the name must be trimmed before storing, as the next read expects the bare
    // name.
    expect((await call('/OrderSource/add', { name: ' 快手 ' })).code).toBe(200)
    const added = (await sources()).at(-1)
    expect(added.name).toBe('快手')
    expect((await call('/OrderSource/update', { id: added.id, name: '快手直播' })).code).toBe(200)
    expect((await call('/OrderSource/delete', { id: added.id })).code).toBe(200)
    // Back to the five starting entries, which shows that the delete removed the added row and
    // nothing else.
    expect(await sources()).toHaveLength(5)
  })

  // The action serves twice: it fills the first %s of the title and completes the path. Entry 6
  // lies outside this merchant's five and is answered as not found.
  it.each<[string, string, object, number, string]>([
    ['add', 'an empty name', {}, 400, '请输入渠道名称'],
    ['add', 'a taken name', { name: '美团' }, 400, '渠道名称已存在'],
    ['update', "another merchant's entry", { id: 6, name: 'x' }, 404, '渠道不存在'],
    ['delete', "another merchant's entry", { id: 6 }, 404, '渠道不存在'],
  ])('%s refuses %s', async (action, _n, body, code, msg) => {
    const r = await call('/OrderSource/' + action, body)
    expect([r.code, r.msg]).toEqual([code, msg])
  })
})

describe('business categories', () => {
  it('serves the two-level tree with ids unique across it', async () => {
    const menus = (await call('/categoryBusiness/index')).data.menus
    expect(menus[0]).toMatchObject({ id: 1, category: '休闲娱乐' })
    expect(menus[0].children[0]).toEqual({ id: 11, category: '棋牌室' })
    // Puts parent and child ids into one list, such as 1, 11 and so on. A Set drops repeats, so
    // equal sizes mean that no id occurs twice on either level or across them.
    const ids = menus.flatMap((m: any) => [m.id, ...m.children.map((c: any) => c.id)])
    expect(new Set(ids).size).toBe(ids.length)
  })
})
