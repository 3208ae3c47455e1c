// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { post } from '../testing.ts'

/**
 * Checks rooms, room sizes, member prices and set menus through their HTTP endpoints, with each
 * login seeing just the shop it works in. The constants room and menu are complete valid forms;
 * tests copy them and change a field, so a refusal can be traced to that field. After the reply,
 * many tests look into s.control.db().rooms to see what was really stored. The server is shared by
 * the tests and its state is reset after each one, which the fixed ids and counts depend on.
 */
let s: StandIn
beforeAll(async () => {
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())
afterEach(() => s.control.reset())

const call = (path: string, body?: unknown, account = 'demo') =>
  post(s.url, '/admin' + path, body, s.control.login(account).token)

const room = {
  name: 'C01',
  type: 1,
  room_type_id: 1,
  state: 1,
  money: '40',
  image: '',
}

describe('rooms of the shop in scope', () => {
  it('lists only the shop in scope, filtered and sorted', async () => {
    // Keeps the server's order, so the expectations below cover sorting as well as filtering.
    const names = async (body: object, account = 'demo') =>
      (await call('/ChessCardRoom/getRoomSpecList', body, account)).data.data.map(
        (r: { name: string }) => r.name,
      )
    expect(await names({})).toEqual(['K01', 'B01', 'A02', 'A01'])
    expect(await names({ order_key: 'updated_at' })).toEqual(['A02', 'K01', 'B01', 'A01'])
    // A02 matches the keyword as well, so it is the state, kind or size filter that leaves it out.
    expect(await names({ state: 1, type: 1, room_type_id: 1, keyword: 'A' })).toEqual(['A01'])
    // a coupon form posted as the filter: only its kind counts
    expect(await names({ name: '八折', type: 2, product_all: 2 })).toEqual(['B01'])
    expect(await names({}, 'yunqi')).toEqual(['Y01'])
  })

  // Each row spoils one part of the valid form. Size 3 exists but belongs to another kind, and is
  // answered like an unfilled choice, unlike a size that is gone. The last picture has the shape
  // of an uploaded file's path, which is not enough: the upload itself must have taken place.
  it.each<[string, object, string]>([
    ['no kind', { type: 0 }, '请选择包间类型'],
    ['a room size of another kind', { room_type_id: 3 }, '请选择包间规格'],
    ['a taken room number', { name: 'A01' }, '包间编号已存在'],
    ['a state the form does not offer', { state: 2 }, '请选择包间状态'],
    ['a price that is not an amount', { money: '12元' }, '请输入正确的包间价格'],
    ['a picture that is not a web address', { image: 'javascript:alert(1)' }, '包间图片地址无效'],
    ['a picture on another site', { image: 'http://evil.example/track.png' }, '包间图片地址无效'],
    ['a picture never uploaded', { image: '/oss/uploads/20260101/never.png' }, '包间图片地址无效'],
  ])('refuses a room with %s', async (_, change, msg) => {
    const reply = await call('/ChessCardRoom/add', { ...room, ...change })
    expect([reply.code, reply.msg]).toEqual([400, msg])
  })

  it('keeps the member prices sent with a new room for that room only', async () => {
    // In moneyarray, id is the member type. The product_id of 1 in the first row points to an
    // existing room and must be ignored in favour of the room being created.
    const reply = await call('/ChessCardRoom/add', {
      ...room,
      moneyarray: [
        { id: 2, money: '33', product_id: 1 },
        { id: 3, money: '' },
      ],
    })
    expect(reply.code).toBe(200)
    // The seed has five rooms, four in this shop and Y01 in the other, so the new one gets id 6.
    const prices = await call('/MemberType/getCommodityMemberList', { product_id: 6 })
    // Member types without a price are still listed, with an empty string; the empty price sent
    // for type 3 ends up the same as type 1, which was not sent.
    expect(prices.data.data).toEqual([
      { id: 1, name: '普通会员', money: '' },
      { id: 2, name: '白银会员', money: '33' },
      { id: 3, name: '黄金会员', money: '' },
    ])
    expect(s.control.db().rooms.memberPrices.filter((p) => p.product_id === 1)).toHaveLength(2)
  })

  it("refuses another shop's room, room size and prices", async () => {
    const update = await call('/ChessCardRoom/updateRoomSpec', { ...room, id: 1 }, 'yunqi')
    // The reply says the room does not exist, not that access is denied, so it reveals nothing
    // about other shops.
    expect([update.code, update.msg]).toEqual([404, '包间不存在'])
    const roomSpec = await call('/ChessRoomType/deleteRoomSpec', { id: 1 }, 'yunqi')
    expect([roomSpec.code, roomSpec.msg]).toEqual([404, '规格不存在'])
    expect((await call('/MemberType/getCommodityMemberList', { product_id: 1 }, 'yunqi')).code).toBe(404)
    // Member type 5 is the caller's own but room 1 is not, so it is the room that gets refused.
    const save = await call(
      '/MemberMoney/updateMemberMoney',
      { meberList: [{ id: 5, money: '1', product_id: 1, member_type_id: 5 }] },
      'yunqi',
    )
    expect([save.code, save.msg]).toEqual([404, '包间不存在'])
  })

  it('saves a price list whole or not at all; an empty price removes it', async () => {
    // The first row alone would be valid and would remove the price of type 2. The second row is
    // negative, so neither may take effect.
    const bad = await call('/MemberMoney/updateMemberMoney', {
      meberList: [
        { id: 2, money: '', product_id: 1, member_type_id: 2 },
        { id: 3, money: '-1', product_id: 1, member_type_id: 3 },
      ],
    })
    expect([bad.code, bad.msg]).toEqual([400, '黄金会员的价格格式不正确'])
    expect(s.control.db().rooms.memberPrices).toHaveLength(2)
    const good = await call('/MemberMoney/updateMemberMoney', {
      meberList: [
        { id: 1, money: '36.5', product_id: 1, member_type_id: 1 },
        { id: 2, money: '', product_id: 1, member_type_id: 2 },
      ],
    })
    expect(good.code).toBe(200)
    // Type 2 was sent empty and is removed, type 3 was not sent and keeps its 30, and type 1 had
    // no price before and is appended. Leaving a row out is therefore not the same as emptying it.
    expect(s.control.db().rooms.memberPrices).toEqual([
      { product_id: 1, member_type_id: 3, money: '30' },
      { product_id: 1, member_type_id: 1, money: '36.5' },
    ])
  })

  it('keeps a room size in use from changing kind or going away', async () => {
    // Name and labels are harmless here; the change from kind 1 to 2 is what the rooms and set
    // menus using this size forbid.
    const move = await call('/ChessRoomType/updateRoomSpec', { id: 1, name: '小包', labels: '', type: 2 })
    expect([move.code, move.msg]).toEqual([400, '该规格已被包间或套餐使用，不能修改包间类型'])
    const del = await call('/ChessRoomType/deleteRoomSpec', { id: 4 })
    expect([del.code, del.msg]).toEqual([400, '该规格下还有包间，不能删除'])
    const dup = await call('/ChessRoomType/add', { name: '大包', labels: '', type: 1 })
    expect([dup.code, dup.msg]).toEqual([400, '该类型下已有同名规格'])
  })
})

/**
 * Despite its name, disabled is true for the days that are chosen. Ids run from 1 for Monday to 7
 * for Sunday, so days([1, 2]) marks Monday and Tuesday.
 */
const days = (chosen: number[]) =>
  ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((name, i) => ({
    name,
    disabled: chosen.includes(i + 1),
    id: i + 1,
  }))
/**
 * Slots are numbered 0 to 23 and are sent in full, with show marking the chosen ones.
 */
const hours = (on: number[]) => Array.from({ length: 24 }, (_, id) => ({ id, show: on.includes(id) }))
/**
 * Months count from 0 in Date, so end_time is local midnight on 31 January 2027. The list must
 * format it in local time too: at UTC+8 that moment is still 30 January in UTC.
 */
const menu = {
  name: '早场',
  type: 1,
  cr_id: 1,
  money: '50',
  time_count: '3',
  end_time: new Date(2027, 0, 31).getTime(),
  week_s: days([1, 2]),
  time_24h: hours([8, 9]),
  holidays_holidays: 1,
  pay_balance: 2,
  state: 1,
}

describe('set menus of the shop in scope', () => {
  it('lists a new set menu with the week flags, day ids and hour slots it was given', async () => {
    expect((await call('/ChessCardSetmenu/add', menu)).code).toBe(200)
    // The new set menu has state 1 and is found with state 0, so 0 does not narrow the list.
    const list = (await call('/ChessCardSetmenu/getSetmenuList', { state: 0, keyword: '早' })).data.data
    expect(list).toHaveLength(1)
    // The chosen days come back in two forms, as flags week_1, week_2 and so on and as the id list
    // week_s, and the two must agree.
    expect(list[0]).toMatchObject({
      name: '早场',
      typename: '棋牌室',
      rooTypeName: '小包',
      end_time: '2027-01-31',
      week_1: 1,
      week_2: 1,
      week_3: 0,
      week_s: [1, 2],
      pay_balance: 2,
    })
    expect(
      list[0].time_24h.filter((s: { show: boolean }) => s.show).map((s: { id: number }) => s.id),
    ).toEqual([8, 9])
    expect(
      (await call('/ChessCardSetmenu/getSetmenuList', {}, 'yunqi')).data.data.map(
        (m: { name: string }) => m.name,
      ),
    ).toEqual(['雅间欢乐3小时'])
  })

  // days([]) and hours([]) still send 7 and 24 entries with none marked, so the check has to look
  // at the marks and not at the length of the list.
  it.each<[string, object, string]>([
    ['no expiry', { end_time: '' }, '请选择到期时间'],
    ['no day', { week_s: days([]) }, '请选择可用时间'],
    ['no hour', { time_24h: hours([]) }, '请选择可用时段'],
    ['no length', { time_count: '0' }, '请输入正确的套餐时长'],
    ['no radio chosen', { pay_balance: undefined }, '请选择支付限制'],
  ])('refuses a set menu with %s', async (_, change, msg) => {
    const reply = await call('/ChessCardSetmenu/add', { ...menu, ...change })
    expect([reply.code, reply.msg]).toEqual([400, msg])
  })

  it("refuses another shop's set menu", async () => {
    for (const path of ['/ChessCardSetmenu/update', '/ChessCardSetmenu/updateState']) {
      const reply = await call(path, { ...menu, id: 1, state: 3 }, 'yunqi')
      expect([reply.code, reply.msg]).toEqual([404, '套餐不存在'])
    }
    // The requests asked for state 3, so a write across shops would be visible here.
    expect(s.control.db().rooms.setMenus[0].state).toBe(1)
  })
})

describe('a chosen record that is gone', () => {
  // 5 is a record of the other merchant's shop: for this shop it does not exist
  it.each<[string, object, string, string]>([
    ['/ChessCardRoom/add', { ...room, room_type_id: 5 }, 'room_type_id', '包间规格'],
    [
      '/ChessCardRoom/updateRoomSpec',
      { ...room, id: 1, name: 'A01', room_type_id: 5 },
      'room_type_id',
      '包间规格',
    ],
    ['/ChessCardRoom/add', { ...room, moneyarray: [{ id: 5, money: '1' }] }, 'member_type_id', '会员类型'],
    ['/ChessCardSetmenu/add', { ...menu, cr_id: 5 }, 'cr_id', '包间规格'],
    ['/ChessCardSetmenu/update', { ...menu, id: 1, cr_id: 5 }, 'cr_id', '包间规格'],
    [
      '/MemberMoney/updateMemberMoney',
      { meberList: [{ product_id: 1, member_type_id: 5, money: '1' }] },
      'member_type_id',
      '会员类型',
    ],
  ])('%s names the gone choice', async (path, body, field, what) => {
    // The snapshot covers the whole rooms branch. That matters for the row with moneyarray, where
    // the room itself is valid: it must not be left behind when its member type is refused.
    const before = JSON.stringify(s.control.db().rooms)
    const reply = await call(path, body)
    expect(reply).toEqual({ code: 404, msg: `所选${what}已不存在`, data: { gone: field } })
    expect(JSON.stringify(s.control.db().rooms)).toBe(before)
  })

  it('is told apart from a form that chose nothing', async () => {
    const added = await call('/ChessRoomType/add', { name: '迷你包', labels: '', type: 1 })
    expect(added.code).toBe(200)
    // The size just added is the last in the list. No room uses it, so the delete below goes
    // through and leaves an id that once existed.
    const id = s.control.db().rooms.specs.at(-1)!.id
    expect((await call('/ChessRoomType/deleteRoomSpec', { id })).code).toBe(200)
    expect((await call('/ChessCardRoom/add', { ...room, room_type_id: id })).msg).toBe('所选包间规格已不存在')
    expect((await call('/ChessCardRoom/add', { ...room, room_type_id: '' })).msg).toBe('请选择包间规格')
  })
})
