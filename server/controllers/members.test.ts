// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { post } from '../testing.ts'

/**
 * Checks that members, member types and coupons stay within the caller's shop, and that counts,
 * states and balances come from the server, whatever a body says. Requests go over HTTP as demo or
 * yunqi, while some results are read, and some situations set up, directly in the server's state.
 * That state is shared by the tests and reset after each one.
 */
let s: StandIn
beforeAll(async () => {
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())
afterEach(() => s.control.reset())

// demo works in shop 101, yunqi in shop 201
const call = (path: string, body?: unknown, account = 'demo') =>
  post(s.url, '/admin' + path, body, s.control.login(account).token)
/**
 * Whole seconds since the epoch, not milliseconds: `later(3)` lies 259200 seconds ahead.
 */
const later = (days: number) => Math.floor(Date.now() / 1000) + days * 86400

describe('the caller shop scope', () => {
  it.each([
    ['/MemberType/updateMember', { id: 5, name: '抢来的', money: '1', notes: '' }, 404, '会员类型不存在'],
    ['/MemberType/deleteMember', { id: 5 }, 404, '会员类型不存在'],
    ['/MemberUser/update', { id: 9101, member_id: 1 }, 404, '会员不存在'],
    ['/MemberUser/updateState', { id: 9101, state: 3 }, 404, '会员不存在'],
    ['/MemberUser/delmedber', { state: 0, id: 9101 }, 404, '会员不存在'],
    ['/MemberUser/topup', { uid: 5004, type: 1, transaction_type: 1, quantity: '10' }, 404, '会员不存在'],
    [
      '/MemberUser/addMember',
      { phone: '13600136006', member_id: 5, end_at: later(3) },
      404,
      '所选会员类型已不存在',
    ],
    ['/MemberUser/update', { id: 9001, member_id: 5 }, 404, '所选会员类型已不存在'],
    ['/CouponsRecord/add', { co_id: 4, type: 2, end_date: later(3) }, 404, '优惠券不存在'],
    [
      '/Coupons/add',
      { name: 'x', product_all: 2, product_id: 5, money: '0', discount_type: 1, discount_value: '1' },
      404,
      '所选商品已不存在',
    ],
  ])('%s refuses another shop record', async (path, body, code, msg) => {
    const r = await call(path, body)
    expect([r.code, r.msg]).toEqual([code, msg])
  })

  it('lists only the shop own members, types and coupons', async () => {
    const members = await call('/MemberUser/getMemberList', { state: 0 }, 'yunqi')
    // The ids refused to demo above do exist: their own shop sees 9101, type 5 and coupon 4, and
    // nothing else.
    expect(members.data.data.map((m: { id: number }) => m.id)).toEqual([9101])
    const types = await call('/MemberType/getMemberList', undefined, 'yunqi')
    expect(types.data.data).toEqual([
      { id: 5, name: '云栖会员', money: '300', notes: '充值满300元', user_count: 1 },
    ])
    const coupons = await call('/Coupons/getList', {}, 'yunqi')
    expect(coupons.data.data.map((c: { id: number }) => c.id)).toEqual([4])
  })
})

describe('server-owned values', () => {
  it('counts members and copies itself and ignores counts sent in a body', async () => {
    // The 99 must have no effect; the count read back is still 1, the number of members who hold
    // the type.
    await call('/MemberType/updateMember', {
      id: 2,
      name: '白银会员',
      money: '500',
      notes: '',
      user_count: 99,
    })
    const types = await call('/MemberType/getMemberList')
    expect(types.data.data.find((t: { id: number }) => t.id === 2).user_count).toBe(1)
    // Five copies are asked for, as text, next to an `issue_count` of 0. The total of 6 read back
    // includes the five new copies and ignores the 0.
    const r = await call('/CouponsRecord/add', {
      co_id: 2,
      type: 3,
      count: '5',
      issue_count: 0,
      end_date: later(5),
    })
    expect(r.code).toBe(200)
    const coupons = await call('/Coupons/getList', {})
    expect(coupons.data.data.find((c: { id: number }) => c.id === 2)).toMatchObject({
      issue_count: 6,
      received_count: 1,
      used_count: 0,
    })
  })

  it('reads the state from the expiry and the frozen flag; a top-up never takes off more than is there', async () => {
    const rows = (await call('/MemberUser/getMemberList', { state: 2 })).data.data
    expect(rows.map((m: { id: number; state: number }) => [m.id, m.state])).toEqual([[9002, 2]])
    // The amount is 0.01 more than the 100 that can be taken, so it is refused whole. The next
    // call takes exactly 100 and passes, which fixes the boundary.
    const short = await call('/MemberUser/topup', {
      uid: 5002,
      type: 1,
      transaction_type: 2,
      quantity: '100.01',
    })
    expect([short.code, short.msg]).toEqual([400, '余额不足'])
    const all = await call('/MemberUser/topup', { uid: 5002, type: 1, transaction_type: 2, quantity: '100' })
    expect(all.code).toBe(200)
    // The top-up addresses this member by `uid` 5002, whereas the state and the list know the
    // record by `id` 9002.
    const m = s.control.db().members.members.find((x) => x.id === 9002)!
    expect([m.balance1, m.balance2]).toEqual([150, 150])
    // Only the accepted top-up is recorded; the refused one leaves no movement.
    expect(s.control.db().members.movements).toHaveLength(1)
  })

  it('refuses a type that members still hold, and takes its room prices along when it goes', async () => {
    const held = await call('/MemberType/deleteMember', { id: 3 })
    expect([held.code, held.msg]).toEqual([400, '该类型下还有会员，无法删除'])
    // Takes the holders away directly in the state, so that the same deletion can now succeed.
    s.control.db().members.members = []
    expect((await call('/MemberType/deleteMember', { id: 3 })).code).toBe(200)
    expect(s.control.db().rooms.memberPrices.some((p) => p.member_type_id === 3)).toBe(false)
  })
})
