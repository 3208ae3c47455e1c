/*
 * Lists, adds, edits, freezes, removes and tops up a shop's members. Expiry is worked out from
 * end_at whenever a row is filtered or shown; the handlers themselves write only 1 (active) or 3
 * (frozen) as the state. Each balance is a pair of running totals, added and taken, and what is
 * available is their difference. Handlers that change a member find it within the caller's shop
 * first and finish their checks before writing, so a refusal leaves the member untouched.
 */
import { chinaDate } from '../core/chinaTime.ts'
import { chosenRecord, defineController, type Ctx } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import type { MemberRow } from '../fixtures/members.ts'
import { amountOf } from './Coupons.ts'
import { countOf, dateOf, positiveIdOf as idOf, numberOf, trimmedText } from '../core/fields.ts'

// The members of the caller's shop in scope. State, totals and member numbers are the server's: a
// body names a member by `id` (or by `uid` for a top-up) and says what to change, nothing more.

const DAY = 86400

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Frozen stays frozen; otherwise a member whose last day has passed is expired (2). */
function stateOf(m: MemberRow, now = nowSeconds()): 1 | 2 | 3 {
  if (m.state === 3) return 3
  // The last day itself still counts, hence the added DAY: with end_at 1000000 the member is
  // active up to 1086399 and expired from 1086400.
  return m.end_at + DAY <= now ? 2 : 1
}

function dayText(seconds: number): string {
  return chinaDate(seconds * 1000)
}

/**
 * Rounds away binary fraction noise, which would otherwise build up in the totals: 0.1 + 0.2 gives
 * 0.30000000000000004, stored as 0.3.
 */
const cents = (n: number) => Math.round(n * 100) / 100

/**
 * A member of another shop gives undefined, just like an unknown id, so callers answer both with
 * the same 404.
 */
function own(ctx: Ctx, id: unknown): MemberRow | undefined {
  const n = idOf(id)
  return n === null
    ? undefined
    : ctx.db.members.members.find((m) => m.id === n && m.shop_id === ctx.user!.shop_id)
}

/** The member type the form chose: none without an id, ChoiceGone when it is gone. */
function chosenType(ctx: Ctx, id: unknown) {
  return chosenRecord(
    id,
    (n) => ctx.db.memberTypes.find((t) => t.id === n && t.shop_id === ctx.user!.shop_id),
    'member_id',
    '会员类型',
  )
}

function view(ctx: Ctx, m: MemberRow) {
  const customer = ctx.db.members.customers.find((c) => c.id === m.uid)
  const type = ctx.db.memberTypes.find((t) => t.id === m.member_id)
  // The spread has to come before the computed fields: the state from stateOf then replaces the
  // stored one, so a member stored as 1 whose last day has passed is shown as 2.
  const { shop_id: _shop, ...rest } = m
  return {
    ...rest,
    state: stateOf(m),
    usrinfo: { username: customer?.username ?? '', phone: customer?.phone ?? '' },
    membertypeinfo: { name: type?.name ?? '' },
    end_atname: dayText(m.end_at),
  }
}

/** The type filter: null for every type, else the chosen ids (0, the all entry, stands for every type). */
function typeFilter(v: unknown): Set<number> | null | 'bad' {
  if (v === undefined || v === null) return null
  if (!Array.isArray(v)) return 'bad'
  // Unfit entries become NaN so that one of them refuses the whole filter: [3, 5] gives a set of
  // two, [0, 5] and [] give null, and [1, "2"] is bad.
  const ids = v.map((x) => (typeof x === 'number' && Number.isInteger(x) && x >= 0 ? x : NaN))
  if (ids.some((x) => Number.isNaN(x))) return 'bad'
  if (ids.length === 0 || ids.includes(0)) return null
  return new Set(ids)
}

/**
 * For each top-up type: the total that adding raises, the total that taking raises, and the
 * message when too little is left.
 */
const TOTALS = {
  1: ['balance1', 'balance2', '余额不足'],
  2: ['points1', 'points2', '积分不足'],
  3: ['give1', 'give2', '赠送余额不足'],
} as const

export default defineController('MemberUser', {
  getMemberList: (ctx) => {
    const b = ctx.body
    // An unknown state becomes 0 and filters nothing, whereas a malformed type list is refused.
    const state = [1, 2, 3].includes(numberOf(b.state)) ? numberOf(b.state) : 0
    const types = typeFilter(b.member_ids)
    if (types === 'bad') return fail(400, '会员类型参数错误')
    const keyword = trimmedText(b.keyword)
    const byEnd = b.order_key === 'end_at'
    // Read once, so that every row is filtered against the same second.
    const now = nowSeconds()
    const rows = ctx.db.members.members
      .filter((m) => {
        if (m.shop_id !== ctx.user!.shop_id) return false
        // Compares the worked-out state, so asking for active members leaves out those whose time
        // has run out.
        if (state && stateOf(m, now) !== state) return false
        if (types && !types.has(m.member_id)) return false
        if (!keyword) return true
        // The keyword may match the phone, the name or the member code, but only for a member
        // whose customer record exists.
        const c = ctx.db.members.customers.find((x) => x.id === m.uid)
        return (
          !!c &&
          (c.phone.includes(keyword) || c.username.includes(keyword) || m.member_code.includes(keyword))
        )
      })
      // soonest expiry first, else newest first
      .sort((a, b2) => (byEnd ? a.end_at - b2.end_at : b2.created_at - a.created_at) || b2.id - a.id)
    return ok({ data: rows.map((m) => view(ctx, m)) })
  },

  addMember: (ctx) => {
    const b = ctx.body
    const shopId = ctx.user!.shop_id
    const phone = trimmedText(b.phone)
    if (!phone) return fail(400, '请输入手机号')
    const customer = ctx.db.members.customers.find((c) => c.phone === phone)
    if (!customer) return fail(400, '该手机号用户不存在')
    const type = chosenType(ctx, b.member_id)
    if (!type) return fail(400, '请选择会员类型')
    const end = dateOf('end_at', b.end_at, 's')
    if (!end) return fail(400, '请选择有效期限')
    // Midnight of the current day still passes, since that day has not ended.
    if (end + DAY <= nowSeconds()) return fail(400, '有效期限不能早于今天')
    const state = ctx.db.members
    // One membership per customer and shop. topup finds the member by uid and depends on this, as
    // a second row would make its choice ambiguous.
    if (state.members.some((m) => m.shop_id === shopId && m.uid === customer.id))
      return fail(400, '该用户已是本店会员')
    // Taken before the push because the member code is built from it: id 42 gives VM000042. Ids
    // beyond six digits are not cut, the code just grows.
    const id = state.nextMemberId++
    state.members.push({
      id,
      shop_id: shopId,
      uid: customer.id,
      member_id: type.id,
      state: 1,
      money: 0,
      balance1: 0,
      balance2: 0,
      give1: 0,
      give2: 0,
      points1: 0,
      points2: 0,
      member_code: 'VM' + String(id).padStart(6, '0'),
      end_at: end,
      created_at: nowSeconds(),
    })
    return ok(null, '添加成功')
  },

  // the edit form sends its expiry day in milliseconds
  update: (ctx) => {
    const b = ctx.body
    const member = own(ctx, b.id)
    if (!member) return fail(404, '会员不存在')
    // Type and expiry can each be left out, but not both; whichever is missing keeps its stored
    // value.
    const hasType = b.member_id !== undefined && b.member_id !== ''
    const ms = dateOf('end_at', b.end_at, 'ms')
    if (!hasType && ms === null) return fail(400, '请选择会员类型或有效期限')
    const type = hasType ? chosenType(ctx, b.member_id) : undefined
    if (hasType && !type) return fail(400, '会员类型不存在')
    // The row holds seconds, so the milliseconds are divided down before the expiry check and the
    // save.
    const end = ms === null ? null : Math.floor(ms / 1000)
    if (end !== null && end + DAY <= nowSeconds()) return fail(400, '有效期限不能早于今天')
    if (type) member.member_id = type.id
    if (end !== null) member.end_at = end
    return ok(null, '修改成功')
  },

  updateState: (ctx) => {
    const member = own(ctx, ctx.body.id)
    if (!member) return fail(404, '会员不存在')
    const state = numberOf(ctx.body.state)
    // Expired (2) cannot be set, as it follows from end_at. Enabling a frozen member whose last
    // day has passed therefore shows it as expired until the date is moved.
    if (state !== 1 && state !== 3) return fail(400, '会员状态不正确')
    member.state = state
    return ok(null, state === 1 ? '已启用' : '已冻结')
  },

  delmedber: (ctx) => {
    const member = own(ctx, ctx.body.id)
    if (!member) return fail(404, '会员不存在')
    const list = ctx.db.members.members
    // Only the member row goes; movements already logged for it stay.
    list.splice(list.indexOf(member), 1)
    return ok(null, '删除成功')
  },

  topup: (ctx) => {
    const b = ctx.body
    const uid = idOf(b.uid)
    const member =
      uid === null
        ? undefined
        : ctx.db.members.members.find((m) => m.uid === uid && m.shop_id === ctx.user!.shop_id)
    if (!member) return fail(404, '会员不存在')
    const type = numberOf(b.type)
    if (type !== 1 && type !== 2 && type !== 3) return fail(400, '请选择充值类型')
    const direction = numberOf(b.transaction_type)
    if (direction !== 1 && direction !== 2) return fail(400, '请选择增加或减少')
    // points are counted, balances are amounts
    const quantity = type === 2 ? countOf('quantity', b.quantity, 'points') : amountOf(b.quantity)
    if (quantity === null || quantity <= 0) return fail(400, '请输入正确的充值额度')
    const [added, taken, short] = TOTALS[type]
    // Without rounding, float noise could refuse a deduction that is fully covered: 0.3 - 0.1
    // comes out just under 0.2. Taking exactly what is left is allowed.
    if (direction === 2 && cents(member[added] - member[taken]) < quantity) return fail(400, short)
    // Taking raises the second total and leaves the first alone: with 100 added and 30 taken, a
    // deduction of 20 makes taken 50 and leaves 50 available.
    if (direction === 1) member[added] = cents(member[added] + quantity)
    else member[taken] = cents(member[taken] + quantity)
    const state = ctx.db.members
    // The quantity is logged as a positive number in both directions; transaction_type tells
    // adding from taking.
    state.movements.push({
      id: state.nextMovementId++,
      member_id: member.id,
      shop_id: member.shop_id,
      type,
      transaction_type: direction,
      quantity,
      operator_id: ctx.user!.id,
      created_at: nowSeconds(),
    })
    return ok(null, direction === 1 ? '充值成功' : '扣减成功')
  },
})
